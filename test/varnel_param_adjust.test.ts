// The adjustment page's card table, and the group save and factory reset against a stub write
// and the reply dispatcher's result codes.
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyCode, ReplyResult } from '../src/common/cmd/varnel/varnel_replies';
import { isI18nKey } from '../src/common/i18n/i18n_message';
import { HexUtil } from '../src/common/util/hex_util';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import type { KestorSendDataStruct } from '../src/common/varnel_data_struct/kestor_send_data_struct';
import { copyIntoTwin, encodeField, GroupValueError } from '../src/common/varnel_data_struct/layout_codec';
import { VARNEL_PARAM_DIALOGS } from '../src/common/extension/varnel_param_dialogs';
import {
  AdjustSaver,
  SAVE_REFUSED_TEXT,
  SAVED_TEXT,
  type AdjustSaveHost,
  type SaveReply,
} from '../src/view/varnel_param_index/varnel_param_adjust_save';
import {
  ADJUST_CARDS,
  adjustCard,
  choiceText,
  formatValue,
  inRange,
  rowsOf,
  type ChoiceRow,
  type ValueRow,
} from '../src/view/varnel_param_index/varnel_param_adjust_table';
import {
  FIELD_SPECS,
  PARAM_GROUP_KEYS,
  VarnelParamIndexState,
} from '../src/view/varnel_param_index/varnel_param_index_state';
import { installTestServices } from './support/test_services';

/**
 * Only the first length bytes of the buffer belong to the frame, so anything behind them is left
 * out of the text.
 */
const hex = (f: KestorSendDataStruct) => HexUtil.uint8ListToHex(f.data!.subarray(0, f.length));
/**
 * Searches the rows of all cards by id alone. The cast is not checked: an unknown id gives
 * undefined, and the id of another kind of row would pass unnoticed until its sheet is used.
 */
const choice = (id: string) => ADJUST_CARDS.flatMap(rowsOf).find((r) => r.id === id) as ChoiceRow;

describe('card table', () => {
  it('holds the twenty groups in page order, each with its expanded-state field', () => {
    // Comparing arrays pins the page order, so moving a card is a change this test notices.
    expect(ADJUST_CARDS.map((c) => c.key)).toEqual([...PARAM_GROUP_KEYS]);
    // These are the row counts the subtitles announce, in the same order as the keys; the next
    // test compares them with the rows really drawn.
    expect(ADJUST_CARDS.map((c) => c.count)).toEqual([11, 1, 6, 2, 9, 7, 7, 13, 3, 6, 8, 6, 8, 2, 1, 2, 3, 3, 5, 3]);
    for (const c of ADJUST_CARDS) expect(FIELD_SPECS.get(c.expandedField)?.type).toBe('bool');
    // Only the two traction control cards depend on a state field to be shown at all; the others
    // have no such condition.
    expect(ADJUST_CARDS.filter((c) => c.shownWhile).map((c) => [c.key, c.shownWhile])).toEqual([
      ['tcsFunction', 'showTcsCell'],
      ['advancedTCSFunction', 'showAdvancedTcsCell'],
    ]);
    expect(ADJUST_CARDS.filter((c) => c.saveTranslated).map((c) => c.key)).toEqual(['advancedTCSFunction']);
  });

  it('every drawn card has as many rows as its subtitle says, each on a field of the state', () => {
    // Ids must be unique across the whole page and not just within a card, because the lookups
    // here search all cards at once and take the first match.
    const ids = new Set<string>();
    // A card without panels has no rows to compare with its count, so it is passed over.
    for (const c of ADJUST_CARDS.filter((x) => x.panels.length > 0)) {
      const rows = rowsOf(c);
      expect(rows.length, c.key).toBe(c.count);
      for (const r of rows) {
        // The field must belong to the section of its own card. A save sends only that card's
        // group, so a field from another section would be edited here but never sent.
        expect(FIELD_SPECS.get(r.field)?.section, r.id).toBe(c.key);
        expect(ids.has(r.id)).toBe(false);
        ids.add(r.id);
        if (r.kind === 'value') {
          // The row and its input dialog are joined by the dialog's member name. Both must point
          // at the same field, or the dialog would edit a value other than the one the row shows.
          const dialog = VARNEL_PARAM_DIALOGS.find((d) => d.member === r.dialog)!;
          expect(dialog.field, r.id).toBe(r.field);
          // The number format follows the type of the state field, and the kind of dialog follows
          // the format, so a real is never edited with an integer dialog.
          expect(r.format).toBe(FIELD_SPECS.get(r.field)!.type === 'real' ? 'real' : 'int');
          expect(dialog.kind).toBe(r.format === 'real' ? 'dec' : 'int');
        }
        if (r.kind === 'choice') {
          // One option may set several fields, as the battery voltages do, and all of them must
          // lie in this card's section. The label check applies to code tables only: the battery
          // row is offered as '48V' but shows '48.0V'.
          for (const o of r.sheet.options)
            for (const [f] of o.sets) expect(FIELD_SPECS.get(f)?.section, `${r.id} ${o.label}`).toBe(c.key);
          // An option of a code table is labelled as the row shows its code.
          if ('codes' in r.shows)
            for (const o of r.sheet.options) expect(choiceText(r, o.sets[0]![1]), r.id).toBe(o.label);
        }
      }
    }
  });

  it('the ramp twins: the same set-point labels, their own times and fields', () => {
    // For a row that is not a value row, the last entry would be false instead of a dialog name,
    // so a row of the wrong kind shows up in the comparison.
    const labels = (key: 'accParam' | 'decParam') =>
      rowsOf(adjustCard(key)).map((r) => [r.field, r.label.text, r.kind === 'value' && r.dialog]);
    expect(labels('accParam')).toEqual([
      ['accStp1', '输出量设置点STP1(%)', 'showAccStp1Dialog'],
      ['accStp2', '输出量设置点STP2(%)', 'showAccStp2Dialog'],
      ['accStp3', '输出量设置点STP3(%)', 'showAccStp3Dialog'],
      ['accTime1', '加速时间T1(毫秒)', 'showAccTime1Dialog'],
      ['accTime2', '加速时间T2(毫秒)', 'showAccTime2Dialog'],
      ['accTime3', '加速时间T3(毫秒)', 'showAccTime3Dialog'],
      ['accTime4', '加速时间T4(毫秒)', 'showAccTime4Dialog'],
    ]);
    // The dialog names are dropped here; the point is that both ramps share their set-point labels
    // while the time labels differ.
    expect(labels('decParam').map(([f, l]) => [f, l])).toEqual([
      ['decStp1', '输出量设置点STP1(%)'],
      ['decStp2', '输出量设置点STP2(%)'],
      ['decStp3', '输出量设置点STP3(%)'],
      ['decTime1', '减速时间T1(毫秒)'],
      ['decTime2', '减速时间T2(毫秒)'],
      ['decTime3', '减速时间T3(毫秒)'],
      ['decTime4', '减速时间T4(毫秒)'],
    ]);
  });

  it('formats integers and reals as the page shows them', () => {
    // A whole real gets one decimal, so 3 becomes '3.0', while 12.37 keeps both of its digits.
    // Integers never get a decimal point.
    expect([
      formatValue(3, 'int'),
      formatValue(-3, 'int'),
      formatValue(3, 'real'),
      formatValue(60, 'real'),
      formatValue(0.5, 'real'),
      formatValue(12.37, 'real'),
    ]).toEqual(['3', '-3', '3.0', '60.0', '0.5', '12.37']);
  });

  // Codes outside a table matter most here, since a controller can report them. Some rows fall
  // back to an unknown text. Others take their last choice: motorHallConnection -1,
  // startKeyModeChoose 9 and sensorHallType 7 all show a normal label. The battery voltage is no
  // code but a number, shown with one decimal.
  it.each([
    ['sensorType', 0, '请选择'],
    ['sensorType', 4, 'SC60370'],
    ['sensorType', 5, '未知'],
    ['motorType', 3, '未知'],
    ['sensorHallType', 7, '霍尔自学习相序'],
    ['motorEncodeTimeSequence', 2, 'B-LEAD-A'],
    ['motorPhaseLineConnection', 2, '黄-蓝-绿'],
    ['motorHallConnection', -1, '黄-蓝-绿'],
    ['controllerMode', 0, '速度控制模式'],
    ['controllerMode', 2, '电压控制模式'],
    ['controllerMode', 3, '未知控制模式'],
    ['batteryVoltage', 72, '72.0V'],
    ['batteryVoltage', 52, '52.0V'],
    ['batteryVoltage', 58.6, '58.6V'],
    ['threeSpeedMode', 5, '定制模式'],
    ['threeSpeedMode', 7, '未知模式'],
    ['threeSpeed_sequence', 2, '高速'],
    ['threeSpeed_sequence', 3, '未知'],
    ['ebsActiveMode', 0, '刹车激活'],
    ['ebsActiveMode', 3, '未知'],
    ['ebsTorqueMode', 1, '线性扭矩'],
    ['ebsTorqueMode', 2, '未知扭矩'],
    ['speedLimitMode', 1, '密码限速'],
    ['speedLimitMode', 2, '未知限速'],
    ['startKeyModeChoose', 3, '刹车解P档，不能再进入P档'],
    ['startKeyModeChoose', 4, '用户自定义P档'],
    ['startKeyModeChoose', 9, '用户自定义P档'],
    ['ThrottleCharacter', 0, '线性'],
    ['ThrottleCharacter', 1, '自定义曲线'],
    ['ThrottleCharacter', 2, '自定义曲线'],
  ])('%s %i shows %s', (id, value, label) => {
    expect(choiceText(choice(id), value)).toBe(label);
  });

  // Gives each option as its label followed by the values it sets, in the order of its sets,
  // leaving out the field names.
  const offered = (id: string) => choice(id).sheet.options.map((o) => [o.label, ...o.sets.map(([, v]) => v)]);
  // A sheet can offer fewer codes than the row can show: sensorType 4 has a label but no option. A
  // battery option carries six values: the nominal voltage, the overvoltage limit and its exit,
  // the undervoltage limit and its exit, and the lowest working voltage.
  it.each([
    [
      'motorType',
      false,
      [
        ['SPM', 0],
        ['SPM_NEW', 1],
        ['IPM', 2],
      ],
    ],
    [
      'sensorType',
      false,
      [
        ['请选择', 0],
        ['霍尔', 1],
        ['GMR', 2],
        ['Sensorless', 3],
      ],
    ],
    [
      'sensorHallType',
      false,
      [
        ['霍尔-120', 0],
        ['霍尔-60', 1],
        ['霍尔-240', 2],
        ['霍尔-300', 3],
        ['霍尔自学习相序', 4],
      ],
    ],
    [
      'motorPhaseLineConnection',
      false,
      [
        ['黄-绿-蓝', 0],
        ['黄-蓝-绿', 1],
      ],
    ],
    [
      'motorEncodeTimeSequence',
      false,
      [
        ['A-LEAD-B', 0],
        ['B-LEAD-A', 1],
      ],
    ],
    [
      'controllerMode',
      true,
      [
        ['速度控制模式', 0],
        ['扭矩控制模式', 1],
        ['电压控制模式', 2],
      ],
    ],
    [
      'batteryVoltage',
      true,
      [
        ['48V', 48, 60, 58, 42, 44, 30],
        ['60V', 60, 74, 72, 52, 54, 30],
        ['72V', 72, 90, 88, 63, 65, 30],
      ],
    ],
    [
      'ThrottleCharacter',
      true,
      [
        ['线性', 0],
        ['自定义曲线', 1],
      ],
    ],
    [
      'threeSpeedMode',
      true,
      [
        ['拨动三挡', 0],
        ['加减三挡', 1],
        ['点动三挡', 2],
        ['加减两挡', 3],
        ['点动两挡', 4],
        ['定制模式', 5],
      ],
    ],
    [
      'threeSpeed_sequence',
      true,
      [
        ['低速', 0],
        ['中速', 1],
        ['高速', 2],
      ],
    ],
    [
      'ebsActiveMode',
      true,
      [
        ['刹车激活', 0],
        ['自动EBS', 1],
        ['定制模式', 2],
      ],
    ],
    [
      'ebsTorqueMode',
      true,
      [
        ['固定扭矩', 0],
        ['线性扭矩', 1],
      ],
    ],
    [
      'speedLimitMode',
      true,
      [
        ['开关限速', 0],
        ['密码限速', 1],
      ],
    ],
    [
      'startKeyModeChoose',
      true,
      [
        ['按键启动', 0],
        ['按键+刹车启动', 1],
        ['按键P档', 2],
        ['刹车解P档，不能再进入P档', 3],
        ['用户自定义P档', 4],
      ],
    ],
  ])('the %s sheet (message translated: %s)', (id, translated, options) => {
    expect(offered(id)).toEqual(options);
    expect(choice(id).sheet.message.translated).toBe(translated);
  });

  it('the throttle sheet has a message of its own; the directional rows are gated with a toast shown as written', () => {
    expect(choice('ThrottleCharacter').sheet.message.text).toBe('转把特性曲线');
    const gated = rowsOf(adjustCard('throttleParam'))
      .filter((r) => r.gate)
      .map((r) => [r.id, r.gate!.switchField, r.gate!.toast]);
    // A toast marked as not translated is shown in exactly these words, whatever the language, so
    // its text needs no entry in the translation tables.
    const toast = { text: '请先开启方向性油门使能', translated: false };
    // Only the three directional rows carry a gate; the other rows of the throttle card stay
    // editable while the switch is off.
    expect(gated).toEqual([
      ['V_R_Start', 'throttleEnable', toast],
      ['V_R_End', 'throttleEnable', toast],
      ['ThrottleCharacter', 'throttleEnable', toast],
    ]);
    expect(choice('threeSpeedMode').sheet.message.text).toBe('三速模式');
  });

  it('the three-speed card: two panels, every row but its switch gated by it', () => {
    const c = adjustCard('threeSpeedFunction');
    // 3 and 10 make the 13 rows announced in the subtitle.
    expect(c.panels.map((p) => p.length)).toEqual([3, 10]);
    const rows = rowsOf(c);
    expect(rows.filter((r) => !r.gate).map((r) => r.id)).toEqual(['threeSpeedSwitch']);
    // Skipping the first row works because the switch leads the card, which the line above
    // confirms by finding it as the only ungated row.
    for (const r of rows.slice(1))
      expect(r.gate).toEqual({
        switchField: 'threeSpeedSwitch',
        toast: { text: '请先开启三速功能使能', translated: false },
      });
    // The kind is tested again inside map because the filter does not narrow the row type for the
    // compiler, and only value rows have a format.
    expect(rows.filter((r) => r.kind === 'value').map((r) => r.kind === 'value' && [r.field, r.format])).toEqual([
      ['lowSpeedRatio', 'int'],
      ['lowSpeedBusCurrentRatio', 'int'],
      ['lowSpeedWmCurrent', 'real'],
      ['mediumSpeedRatio', 'int'],
      ['mediumSpeedBusCurrentRatio', 'int'],
      ['mediumSpeedWmCurrent', 'real'],
      ['highSpeedRatio', 'int'],
      ['highSpeedBusCurrentRatio', 'int'],
      ['highSpeedWmCurrent', 'real'],
    ]);
  });

  it('automatic flux weakening: both values gated by its switch', () => {
    const toast = { text: '请先开启自动弱磁功能使能', translated: false };
    expect(rowsOf(adjustCard('autoFwFunction')).map((r) => [r.id, r.kind, r.gate ?? null])).toEqual([
      ['autoFwSwitch', 'switch', null],
      ['autoFwRatio', 'value', { switchField: 'autoFwSwitch', toast }],
      ['fwCurrentDefault', 'value', { switchField: 'autoFwSwitch', toast }],
    ]);
  });

  it("reverse and speed mode: two panels, each value gated by its own panel's switch", () => {
    const gate = (r: { gate?: { switchField: string; toast: { text: string } } }) =>
      r.gate ? [r.gate.switchField, r.gate.toast.text] : null;
    // The panels are kept apart here instead of being flattened, since the gate has to match the
    // switch at the head of the same panel. A row gated by the other panel's switch would lock and
    // unlock with the wrong function.
    expect(adjustCard('reverseFunction').panels.map((p) => p.map((r) => [r.id, gate(r)]))).toEqual([
      [
        ['reverseSwitch', null],
        ['reverseMaxOutputRatio', ['reverseSwitch', '请先开启倒车功能使能']],
        ['reverseMinSpeed', ['reverseSwitch', '请先开启倒车功能使能']],
      ],
      [
        ['speedModeSwitch', null],
        ['speedModeMaxSpdRatio', ['speedModeSwitch', '请先开启速度模式使能']],
        ['throttleCurve', ['speedModeSwitch', '请先开启速度模式使能']],
      ],
    ]);
    // The escape is the full-width tilde, written as a code because it is easily confused with
    // similar characters. Index 5 is the last row, throttleCurve.
    expect(rowsOf(adjustCard('reverseFunction'))[5]!.label.text).toBe('加速曲线选择(0\uFF5E5)');
  });

  it('braking: every row but its switch gated; the charge current only in [-50, 0)', () => {
    const rows = rowsOf(adjustCard('ebsFunction'));
    // Seven of the card's eight rows; the one left over is the switch, which must stay reachable
    // or the section could never be turned on.
    expect(
      rows.filter((r) => r.gate?.switchField === 'ebsFunSwitch' && r.gate.toast.text === '请先开启EBS功能使能').length,
    ).toBe(7);
    const charge = rows.find((r) => r.id === 'ebsMaxCharge') as ValueRow;
    // The range is closed at -50 and open at 0. So -50 passes, 0 does not, and -0.05 is still
    // accepted although it is very close to the open end.
    expect([-50, -0.5, -0.05, 0, 3, -50.5].map((n) => inRange(charge, n))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(charge.range!.toast).toEqual({ text: '电流i的取值范围为：[-50, 0)，i∈R', translated: false });
  });

  it('speed limit: its switch gates all but itself and the alternate battery ratio', () => {
    // The alternate battery ratio has no gate, so it can be edited while the speed limit is off.
    expect(
      rowsOf(adjustCard('speedLimitFunction'))
        .filter((r) => !r.gate)
        .map((r) => r.id),
    ).toEqual(['speedLimitSwitch', 'altBatteryRatio']);
    expect(choice('speedLimitMode').sheet.message.text).toBe('限速激活方式');
  });

  it('cruise: its switch gates the seven other rows, switches included', () => {
    const rows = rowsOf(adjustCard('cruiseFunction'));
    // The four switches below crEnabled are gated just like the values, so the gate cannot be tied
    // to value rows alone.
    expect(rows.map((r) => [r.id, r.kind, r.gate?.switchField ?? null])).toEqual([
      ['crEnabled', 'switch', null],
      ['autoCREnabled', 'switch', 'crEnabled'],
      ['autoCRActivatedInterval', 'value', 'crEnabled'],
      ['manualEnabled', 'switch', 'crEnabled'],
      ['threeSpeedEnabledWhileInCRMode', 'switch', 'crEnabled'],
      ['speedModeEnabledWhileInCRMode', 'switch', 'crEnabled'],
      ['minSpeedRatioInCrMode', 'value', 'crEnabled'],
      ['minThrottleRatioInCrMode', 'value', 'crEnabled'],
    ]);
  });

  it('key start: the mode gated by its switch, with a sheet message of its own; the kickstand a lone switch', () => {
    expect(choice('startKeyModeChoose').gate).toEqual({
      switchField: 'startKeySwitch',
      toast: { text: '请先开启按键启动功能使能', translated: false },
    });
    expect(choice('startKeyModeChoose').sheet.message.text).toBe('启动模式');
    expect(rowsOf(adjustCard('kickStandFunction')).map((r) => [r.id, r.kind, r.gate ?? null])).toEqual([
      ['kickStandSwitch', 'switch', null],
    ]);
  });

  it('no other section has gated rows yet', () => {
    // This list has to grow with the page: a gate added to a section not named here makes the test
    // fail, which is a reminder to test that section's gates as well.
    const withGates = new Set([
      'throttleParam',
      'threeSpeedFunction',
      'autoFwFunction',
      'reverseFunction',
      'ebsFunction',
      'speedLimitFunction',
      'cruiseFunction',
      'startKeyFunction',
      'meterSpeedCalibrationFunction',
      'hdcFunction',
      'hahFunction',
      'tcsFunction',
      'advancedTCSFunction',
    ]);
    expect(
      ADJUST_CARDS.filter((c) => !withGates.has(c.key))
        .flatMap(rowsOf)
        .filter((r) => r.gate),
    ).toEqual([]);
  });

  it('titles, row labels and translated sheet messages have entries in the translation tables', () => {
    for (const c of ADJUST_CARDS) expect(isI18nKey(c.title), c.title).toBe(true);
    for (const r of ADJUST_CARDS.flatMap(rowsOf)) {
      // Row labels must be marked as translated and also have an entry; either one alone would
      // leave the text untranslated.
      expect(r.label.translated && isI18nKey(r.label.text), r.label.text).toBe(true);
      // Messages marked as shown as written are skipped, because they are not looked up in the
      // tables.
      if (r.kind === 'choice' && r.sheet.message.translated)
        expect(isI18nKey(r.sheet.message.text), r.sheet.message.text).toBe(true);
    }
  });
});

/**
 * Like choice, but for a row of either kind; the caller casts it when it needs a range or a sheet.
 */
const rowOf = (id: string) => ADJUST_CARDS.flatMap(rowsOf).find((r) => r.id === id)!;
/**
 * A missing gate becomes null, so that an ungated row is stated in the expected list and not
 * simply absent.
 */
const gateOf = (key: Parameters<typeof adjustCard>[0]) =>
  rowsOf(adjustCard(key)).map((r) => [r.id, r.kind, r.gate ?? null]);
const asWritten = (text: string) => ({ text, translated: false });
/** Whether the group's frame can carry the number in the row's field. */
const fits = (key: Parameters<typeof adjustCard>[0], field: string, n: number) => {
  // Runs the real field encoder and looks only at whether it throws; the bytes are not compared.
  // The layout comes from the card's own save entry, so the limits tested are the ones a save
  // would meet.
  const layout = adjustCard(key).save.layout;
  try {
    encodeField(
      layout,
      layout.fields.find((f) => f.name === field)!,
      n,
    );
    return true;
  } catch (err) {
    // Only the error for a value that does not fit counts as a no. Anything else, such as the
    // failure caused by a misspelled field name, is thrown on, so that it cannot pass as an
    // expected refusal.
    if (err instanceof GroupValueError) return false;
    throw err;
  }
};

describe('speed calibration section', () => {
  it('a switch, and the coefficient gated by it with a toast shown as written', () => {
    const gate = { switchField: 'meterSpeedCalibrationSwitch', toast: asWritten('请先开启仪表速度校正使能') };
    expect(gateOf('meterSpeedCalibrationFunction')).toEqual([
      ['meterSpeedCalibrationSwitch', 'switch', null],
      ['speedRatio', 'value', gate],
    ]);
    expect(rowOf('speedRatio')).toMatchObject({
      label: { text: '速度系数(%)', translated: true },
      format: 'int',
      dialog: 'showSpeedRatioDialog',
    });
    // The page can display a negative coefficient, although the next test shows that the frame
    // cannot carry one.
    expect(formatValue(-5, 'int')).toBe('-5');
  });

  it('a coefficient the byte cannot carry is refused, not wrapped', () => {
    // The field is one unsigned byte. Without the refusal, 300 would be sent as 44 and -1 as 255.
    expect([0, 100, 255, 256, 300, -1].map((n) => fits('meterSpeedCalibrationFunction', 'speedRatio', n))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('hill descent section', () => {
  it('a switch gating the activation speed and the strength', () => {
    const gate = { switchField: 'hdcSwitch', toast: asWritten('请先开启陡坡缓降功能使能') };
    expect(gateOf('hdcFunction')).toEqual([
      ['hdcSwitch', 'switch', null],
      ['activeSpeed', 'value', gate],
      ['strength', 'value', gate],
    ]);
    expect([rowOf('activeSpeed').label.text, rowOf('strength').label.text]).toEqual(['激活转速(rpm)', '强度(%)']);
  });

  it('the speed takes 16 bits, the strength 8, neither a negative number', () => {
    // 65535 is the last value that fits the speed and 255 the last for the strength. There is no
    // range on the page for these in this test; the limits are those of the frame.
    expect([0, 65535, 65536, -5].map((n) => fits('hdcFunction', 'activeSpeed', n))).toEqual([true, true, false, false]);
    expect([30, 255, 300, -1].map((n) => fits('hdcFunction', 'strength', n))).toEqual([true, true, false, false]);
  });
});

describe('hill hold section', () => {
  it('a switch gating the input and the hold time', () => {
    const gate = { switchField: 'hahSwitch', toast: asWritten('请先开启驻坡功能使能') };
    expect(gateOf('hahFunction')).toEqual([
      ['hahSwitch', 'switch', null],
      ['hahInputChoose', 'value', gate],
      ['hahAutoHoldDelayTime', 'value', gate],
    ]);
    expect(rowOf('hahSwitch').label.text).toBe('HAH(驻坡)功能使能');
  });

  it('the input takes 8 bits, the hold time 16', () => {
    // 258 is a telling case: cut to a byte it would become 2, a perfectly ordinary input number,
    // and nobody would see the mistake.
    expect([2, 255, 258, -1].map((n) => fits('hahFunction', 'hahInputChoose', n))).toEqual([true, true, false, false]);
    expect([300, 65535, 65536, -1].map((n) => fits('hahFunction', 'hahAutoHoldDelayTime', n))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('basic traction control section', () => {
  const gate = { switchField: 'tcsSwitch', toast: asWritten('请先开启TCS功能使能') };
  it('every row but its switch gated by it', () => {
    expect(gateOf('tcsFunction')).toEqual([
      ['tcsSwitch', 'switch', null],
      ['tcsMode', 'choice', gate],
      ['speedUpSensitivity', 'value', gate],
      ['gearRing', 'value', gate],
      ['exitTime', 'value', gate],
    ]);
    // The labels are pinned field by field, since the field names alone do not tell which text a
    // row shows.
    expect(['speedUpSensitivity', 'gearRing', 'exitTime'].map((id) => rowOf(id).label.text)).toEqual([
      '退出灵敏度',
      '齿圈数量',
      '进入灵敏度',
    ]);
  });

  it('the type sheet: two sensors, its message translated; any other code unknown', () => {
    expect(choice('tcsMode').sheet).toEqual({
      message: { text: 'TCS类型', translated: true },
      options: [
        { label: '无轮速传感器', sets: [['tcsMode', 0]] },
        { label: '有轮速传感器', sets: [['tcsMode', 1]] },
      ],
    });
    // Codes on both sides of the table, 2 and -1, give the unknown text and not the nearest
    // option.
    expect([0, 1, 2, -1].map((n) => choiceText(choice('tcsMode'), n))).toEqual([
      '无轮速传感器',
      '有轮速传感器',
      '未知',
      '未知',
    ]);
  });

  it.each(['speedUpSensitivity', 'gearRing', 'exitTime'])(
    '%s: a negative number warns, above a byte is refused',
    (id) => {
      const row = rowOf(id) as ValueRow;
      expect(row.range!.toast).toEqual(asWritten('数值不能为负数'));
      // The page and the encoder check different things. 300 passes the page's range, which only
      // rules out negative numbers, and is refused later when the frame is built. Both checks are
      // needed for a number to be limited on both sides.
      expect([-1, 0, 7, 300].map((n) => inRange(row, n))).toEqual([false, true, true, true]);
      expect([0, 255, 256, 300].map((n) => fits('tcsFunction', id, n))).toEqual([true, true, false, false]);
    },
  );
});

describe('advanced traction control section', () => {
  const gate = { switchField: 'advancedTCSSwitch', toast: asWritten('请先开启TCS功能使能') };
  it("its own switch, with the basic card's label, gates both values", () => {
    expect(gateOf('advancedTCSFunction')).toEqual([
      ['advancedTCSSwitch', 'switch', null],
      ['advancedTCSSensitive', 'value', gate],
      ['advancedTCSRestoreTorque', 'value', gate],
    ]);
    // Both cards show the same switch label although they use different state fields, so a row
    // must be identified by its id and not by its text.
    expect(rowOf('advancedTCSSwitch').label).toEqual(rowOf('tcsSwitch').label);
  });

  it.each(['advancedTCSSensitive', 'advancedTCSRestoreTorque'])(
    '%s: a negative number warns; no upper limit on the page',
    (id) => {
      const row = rowOf(id) as ValueRow;
      expect(row.range!.toast).toEqual(asWritten('数值不能为负数'));
      // 700 passes on the page although it is more than the wire word can hold; the writer deals
      // with the upper end.
      expect([-3, 0, 20, 700].map((n) => inRange(row, n))).toEqual([false, true, true, true]);
    },
  );

  it('the trigger acceleration is limited to a byte by the writer, not refused', () => {
    // For the other byte fields above, 300 raises an error. Here it does not, and the limits
    // example further down shows the byte going out as FF.
    expect(fits('advancedTCSFunction', 'advancedTCSSensitive', 300)).toBe(true);
  });
});

describe('writer example frames', () => {
  // Interaction is shared by all cases, so it is reset to keep the values of one example from
  // reaching the frame of the next.
  beforeEach(() => Interaction.resetForTest());
  // A write frame is AA55, the length, 03, the group id, the data and the checksum. Numbers go low
  // byte first and many are in tenths: 150.0 is 1500, 0x05DC, sent as DC05. Surplus decimals are
  // cut toward zero, so -12.35 becomes -123, sent as 85FF. Fields the page does not edit go back
  // as they were read, such as the kickstand input 2. A null in the values column means the
  // starting state, and a null frame means that only part of the output is checked.
  it.each([
    ['control mode 0 before any read', 'controllerMode', null, 'AA550403010007'],
    ['control mode 3 sent back unchanged', 'controllerMode', { controllerMode: 3 }, 'AA55040301030A'],
    ['voltage, the 72 V starting values', 'voltageParam', null, 'AA550F0302D0028403700376028A022C0110'],
    [
      'voltage after choosing 60V',
      'voltageParam',
      {
        batteryVoltage: 60,
        overVoltage: 74,
        exitOverVoltage: 72,
        underVoltage: 52,
        exitUnderVoltage: 54,
        lowestWorkingVoltage: 30,
      },
      'AA550F03025802E402D00208021C022C017A',
    ],
    ['current before any read', 'currentParam', null, 'AA55070304000000000D'],
    [
      'current 150.0 and 60.0',
      'currentParam',
      { maxPhaseCurrent: 150, defaultLimitBatteryCurrent: 60 },
      'AA55070304DC05580248',
    ],
    [
      'current -20.0 and 35.5',
      'currentParam',
      { maxPhaseCurrent: -20, defaultLimitBatteryCurrent: 35.5 },
      'AA5507030438FF6301A8',
    ],
    [
      'acceleration ramp',
      'accParam',
      { accStp1: 30, accStp2: 60, accStp3: 90, accTime1: 500, accTime2: 1000, accTime3: 1500, accTime4: 2000 },
      'AA550E03081E3C5AF401E803DC05D00764',
    ],
    [
      'deceleration ramp',
      'decParam',
      { decStp1: 30, decStp2: 60, decStp3: 90, decTime1: 500, decTime2: 1000, decTime3: 1500, decTime4: 2000 },
      'AA550E03091E3C5AF401E803DC05D00765',
    ],
    [
      'three-speed with the switch off: the whole group, the switch byte 0',
      'threeSpeedFunction',
      { threeSpeedMode: 7, lowSpeedRatio: 30, lowSpeedWmCurrent: -1.5, highSpeedWmCurrent: 12 },
      'AA5521036A' + '00' + '07000000' + '00' + '1E00F1FF' + '00000000' + '00007800' + '00000000'.repeat(3) + '1A',
    ],
    ['flux weakening, the starting values', 'autoFwFunction', null, 'AA5508036B000000000075'],
    [
      'flux weakening on, 85.0 and 30.0',
      'autoFwFunction',
      { autoFwSwitch: true, autoFwRatio: 85, fwCurrentDefault: 30 },
      'AA5508036B0152032C01F8',
    ],
    [
      'flux weakening on, 92.5 and -10.0',
      'autoFwFunction',
      { autoFwSwitch: true, autoFwRatio: 92.5, fwCurrentDefault: -10 },
      'AA5508036B019D039CFFB1',
    ],
    [
      'reverse and speed mode example',
      'reverseFunction',
      {
        reverseSwitch: true,
        reverseGpioChoose: 0,
        reverseMaxOutputRatio: 50,
        reverseMinSpeed: 300,
        speedModeSwitch: true,
        speedModeMaxSpdRatio: 80,
        throttleCurve: 2,
      },
      'AA550B036C0100322C010150022C',
    ],
    [
      'braking with the switch off and -12.35 A',
      'ebsFunction',
      { ebsMaxCharge: -12.35, ebsDcBus: 84, ebsInSpeed: 300 },
      'AA5515036700000000000085FF4803000000002C0100007A',
    ],
    [
      'speed limit off, mode 2 kept',
      'speedLimitFunction',
      { speedLimitMode: 2, threeSpeedIsValid: true, speedLimitRatio: 80, altBatteryRatio: 60, busCurrentRatio: 100 },
      'AA550A036800020001503C6467',
    ],
    [
      'cruise example',
      'cruiseFunction',
      {
        crEnabled: true,
        autoCREnabled: true,
        autoCRActivatedInterval: 3000,
        threeSpeedEnabledWhileInCRMode: true,
        minSpeedRatioInCrMode: 20,
        minThrottleRatioInCrMode: 30,
      },
      'AA550F036901010000B80B00000100141E72',
    ],
    [
      "cruise keeps the controller's automatic input",
      'cruiseFunction',
      { crAutoGPIO: 3 },
      'AA550F03690000000300000000000000007D',
    ],
    ['key start on, mode 2', 'startKeyFunction', { startKeySwitch: true, startKeyModeChoose: 2 }, 'AA5506036E01000279'],
    [
      'key start off, input 3 as read, mode 4',
      'startKeyFunction',
      { startKeyGpioChoose: 3, startKeyModeChoose: 4 },
      'AA5506036E0003047D',
    ],
    ['kickstand on', 'kickStandFunction', { kickStandSwitch: true }, 'AA55050370010078'],
    ['kickstand off', 'kickStandFunction', null, 'AA55050370000077'],
    [
      'kickstand on, input 2 as read',
      'kickStandFunction',
      { kickStandSwitch: true, kickStandInputChoose: 2 },
      'AA5505037001027A',
    ],
    [
      'speed calibration on, 100 %',
      'meterSpeedCalibrationFunction',
      { meterSpeedCalibrationSwitch: true, speedRatio: 100 },
      'AA55060372016400DF',
    ],
    ['speed calibration off, 100 %', 'meterSpeedCalibrationFunction', { speedRatio: 100 }, 'AA55060372006400DE'],
    [
      "speed calibration keeps the controller's PWM value",
      'meterSpeedCalibrationFunction',
      { meterSpeedCalibrationSwitch: true, speedRatio: 100, maxPhaseAltBatteryVoltagePWM: 5 },
      'AA55060372016405E4',
    ],
    [
      'hill descent on, 1500 rpm, 30 %',
      'hdcFunction',
      { hdcSwitch: true, activeSpeed: 1500, strength: 30 },
      'AA5507037601DC051E7F',
    ],
    ['hill descent off, the same values', 'hdcFunction', { activeSpeed: 1500, strength: 30 }, 'AA5507037600DC051E7E'],
    [
      'hill hold on, input 2, 300 s',
      'hahFunction',
      { hahSwitch: true, hahInputChoose: 2, hahAutoHoldDelayTime: 300 },
      'AA5507037701022C01B0',
    ],
    [
      'hill hold off, the same values',
      'hahFunction',
      { hahInputChoose: 2, hahAutoHoldDelayTime: 300 },
      'AA5507037700022C01AF',
    ],
    [
      'basic traction example',
      'tcsFunction',
      { tcsSwitch: true, tcsMode: 1, speedUpSensitivity: 5, gearRing: 40, exitTime: 3 },
      'AA5508037B0101052803B7',
    ],
    ['basic traction before any read', 'tcsFunction', null, 'AA5508037B000000000085'],
    [
      'advanced traction, 20 and 50 % as 5000',
      'advancedTCSFunction',
      { advancedTCSSwitch: true, advancedTCSSensitive: 20, advancedTCSRestoreTorque: 50 },
      'AA55070385011488133E',
    ],
    [
      'advanced traction limits 300 and 700 %',
      'advancedTCSFunction',
      { advancedTCSSwitch: true, advancedTCSSensitive: 300, advancedTCSRestoreTorque: 700 },
      'AA5507038501FFFFFF8C',
    ],
    [
      "advanced traction keeps the controller's word for an untouched percent",
      'advancedTCSFunction',
      {
        advancedTCSSwitch: true,
        advancedTCSSensitive: 20,
        advancedTCSRestoreTorque: 50,
        advancedTCSRestoreTorqueRaw: 5050,
      },
      'AA550703850114BA1370',
    ],
    [
      'advanced traction: a changed percent replaces the word',
      'advancedTCSFunction',
      {
        advancedTCSSwitch: true,
        advancedTCSSensitive: 20,
        advancedTCSRestoreTorque: 60,
        advancedTCSRestoreTorqueRaw: 5050,
      },
      'AA55070385011470172A',
    ],
    ['current 150.04 truncated', 'currentParam', { maxPhaseCurrent: 150.04 }, null],
    [
      'throttle example',
      'throttleParam',
      {
        throttleVStart: 1.1,
        throttleVEnd: 4.2,
        throttleVMin: 0.5,
        throttleVMax: 4.6,
        throttleVHysteresis: 0.8,
        throttleEnable: true,
        V_R_Start: 1.0,
        V_R_End: 4.0,
        ThrottleCharacter: 1,
      },
      'AA553E03070B2A052E08010A2801' + '00'.repeat(50) + 'EB',
    ],
  ] as const)('%s', (_name, key, values, frame) => {
    // The state as the page holds it: starting values, then the edits.
    const state = Object.assign(new VarnelParamIndexState(), values ?? {});
    // The write function, the layout and the twin all come from the card, so each example runs
    // through the same parts that a save of that card uses.
    const c = adjustCard(key);
    // The copy carries the fields of this layout from the page state into a new twin, and the
    // writer encodes the twin. For advanced traction, 50 % is sent as 5000, 0x1388. If the word
    // read was 5050 and the percentage is still 50, 5050 goes out unchanged; at 60 % the word is
    // replaced by 6000. 700 % would be 70000 and is limited to FFFF.
    const out = hex(c.save.write(copyIntoTwin(c.save.layout, state, c.save.twin()) as never));
    // Characters 10 to 13 are the first two data bytes, after five bytes of two characters each.
    // 150.04 gives 1500.4, cut to 1500, which is DC05.
    if (frame !== null) expect(out).toBe(frame);
    else expect(out.slice(10, 14)).toBe('DC05');
  });

  it('motor: the back-EMF constant goes out as tenths, truncated', () => {
    const c = adjustCard('motorParam');
    // The twin is filled directly, without a page state, so every field except the constant keeps
    // its starting value.
    const f = c.save.write(Object.assign(c.save.twin(), { backEMFConstant: 12.37 }) as never);
    expect(f.length).toBe(26);
    // 12.37 in tenths is 123.7. Truncation gives 123 where rounding would give 124. Bytes 16 and
    // 17 of the frame are the low and the high byte.
    expect([f.data![16], f.data![17]]).toEqual([123, 0]);
  });
});

/**
 * Stands in for the page: it holds the state and the link flag that a save reads, and records
 * frames and sounds in the order they come. Nothing is answered by itself, so each test plays the
 * controller by passing replies to the saver.
 */
class Host implements AdjustSaveHost {
  state = new VarnelParamIndexState();
  bleUtil = { connected: true };
  frames: string[] = [];
  sounds: string[] = [];
  writeDataToBluetooth(frame: KestorSendDataStruct) {
    // The frame is turned into text at once, so a later change to its buffer cannot alter what was
    // recorded.
    this.frames.push(hex(frame));
    // Returning true reports the write as handed over, which is why no test here covers a write
    // refused by the link layer.
    return true;
  }
  play(name: string) {
    this.sounds.push(name);
  }
}

describe('group save and factory reset', () => {
  let host: Host;
  let toasts: string[];
  let saver: AdjustSaver;
  // Builds what the dispatcher would report for one reply. When no result is given it equals the
  // reply code, and with no code either it is incomplete. The selector is the group number, or
  // null for replies that name none.
  const reply = (
    replyCode: number | null,
    selector: number | null = null,
    result = replyCode ?? ReplyResult.incomplete,
  ): SaveReply => ({ result, replyCode, selector });

  beforeEach(() => {
    // Fake timers are installed before the saver is built, so no real clock runs during a case;
    // they are put back afterwards.
    vi.useFakeTimers();
    installTestServices();
    Globalvariable.resetForTest();
    Interaction.resetForTest();
    // The library is set up after both resets, since resetting later would undo it. The tests
    // compare a sent frame with the store command held there.
    Globalvariable.initLibrary();
    host = new Host();
    toasts = [];
    saver = new AdjustSaver(host, {
      showErrorToast: (t) => toasts.push(`error ${t}`),
      showWarnToast: (t) => toasts.push(`warn ${t}`),
      showSuccessToast: (t) => toasts.push(`ok ${t}`),
      // The dialog is recorded and then confirmed at once, as if the user had agreed, so a factory
      // reset runs through in one call. There is no case here for a user who declines.
      showConfirmDialog: (t, o) => {
        toasts.push(`confirm ${shown(t)}`);
        o?.confirm?.();
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  it('a save is answered by its own write reply, then reported on the store reply', () => {
    host.state.controllerMode = 2;
    // A save takes two rounds: the group is written and answered, then a store command is sent and
    // answered. The save stays pending through both, and the user hears of it only at the end.
    saver.saveGroup(adjustCard('controllerMode'));
    expect(host.frames).toEqual(['AA550403010209']);
    expect(host.state.savePending).toBe(true);
    expect(toasts).toEqual([]);
    expect(saver.onReply(reply(ReplyCode.groupWrite, 0, ReplyResult.groupParsed))).toBe(false); // another group's answer
    // The return value tells whether the saver took the reply as its own. A reset reply does not
    // belong to a waiting save and changes nothing.
    expect(saver.onReply(reply(ReplyCode.factoryReset))).toBe(false);
    expect(saver.onReply(reply(ReplyCode.groupWrite, 1, ReplyResult.groupParsed))).toBe(true);
    // The store command goes out only after the controller has confirmed the group; sending it
    // earlier could store the old values.
    expect(host.frames[1]).toBe(hex(Globalvariable.saveSettingsStruct));
    expect([host.state.savePending, toasts]).toEqual([true, []]);
    // The same write reply a second time is not taken, because the saver is now waiting for the
    // store reply. Otherwise a repeated answer would send the store command again.
    expect(saver.onReply(reply(ReplyCode.groupWrite, 1, ReplyResult.groupParsed))).toBe(false);
    expect(saver.onReply(reply(ReplyCode.save))).toBe(true);
    expect([host.state.savePending, toasts, host.sounds]).toEqual([
      false,
      [`ok ${SAVED_TEXT}`],
      ['audios/mc_set_success.mp3'],
    ]);
    // Once the result is reported nothing is pending, so a second store reply does not bring a
    // second toast.
    expect(saver.onReply(reply(ReplyCode.save))).toBe(false);
  });

  // These cases fail in the second round. The write reply is passed first, so what is refused is
  // the storing and not the group itself.
  it.each([
    ['a refused store', ReplyCode.saveFailed, ReplyCode.saveFailed],
    ['an unsupported function', null, ReplyResult.notSupported],
    ['an error', null, ReplyResult.bad],
  ])('%s reports a failed save', (_n, code, result) => {
    saver.saveGroup(adjustCard('motorParam'));
    saver.onReply(reply(ReplyCode.groupWrite, 0, ReplyResult.groupParsed));
    expect(saver.onReply(reply(code, null, result))).toBe(true);
    // A failed save shows the error toast and plays no sound, and it must clear the pending flag
    // or the page would keep waiting.
    expect([host.state.savePending, toasts, host.sounds]).toEqual([false, [`error ${SAVE_REFUSED_TEXT}`], []]);
  });

  // The last column says whether the reply ends the wait. Motor is group 0, so a refusal that
  // names 0 is its answer and one that names 110 is not. Replies that name no group, such as busy
  // or a damaged frame, end the wait as well. The 0x72 reply has a bad result too and is still
  // ignored, so the code must be looked at and not just the result.
  it.each([
    ['a general refusal (0x83)', ReplyCode.generalError, 0x03, ReplyResult.bad, true],
    ['a busy controller (0xB5)', ReplyCode.busy, null, ReplyResult.bad, true],
    ['a write refusal naming the group', ReplyCode.functionWriteError, 0, ReplyResult.notSupported, true],
    ['an unreadable answer of the group', ReplyCode.groupWrite, 0, ReplyResult.bad, true],
    ['a damaged frame', null, null, ReplyResult.bad, true],
    ['a write refusal naming another group', ReplyCode.functionWriteError, 110, ReplyResult.notSupported, false],
    ['a read refusal of a sweep', ReplyCode.functionError, 110, ReplyResult.notSupported, false],
    ['a monitor reply the dispatch does not know (0x72)', ReplyCode.debugSetup, null, ReplyResult.bad, false],
  ])('while a write waits, %s answers it: %s', (_n, code, selector, result, answers) => {
    saver.saveGroup(adjustCard('motorParam'));
    expect(saver.onReply(reply(code, selector, result))).toBe(answers);
    // A reply that belongs to something else must leave the save waiting, with no toast, so the
    // real answer can still arrive.
    expect(host.state.savePending).toBe(!answers);
    expect(toasts).toEqual(answers ? [`error ${SAVE_REFUSED_TEXT}`] : []);
  });

  it('the link down: a toast and the sound, nothing sent, nothing pending', () => {
    // The link is checked before anything is sent or marked as pending; a flag set first would
    // never be cleared, since no reply could come.
    host.bleUtil.connected = false;
    saver.saveGroup(adjustCard('motorParam'));
    expect([host.frames, host.state.savePending, toasts.length, host.sounds]).toEqual([
      [],
      false,
      1,
      ['audios/mc_connect_ble_first.mp3'],
    ]);
  });

  it('a value that does not fit its field is refused with a warning and nothing sent', () => {
    // 70000 does not fit the 16-bit speed field, whose limit of 65535 appears in the warning.
    host.state.maxRpm = 70000;
    saver.saveGroup(adjustCard('motorParam'));
    expect(host.frames).toEqual([]);
    expect(toasts).toEqual(['warn 数值超出范围：0～65535']);
    // The speed is put back in range first, so that the second refusal can only come from the NaN.
    host.state.maxRpm = 3000;
    host.state.rs = Number.NaN;
    saver.saveGroup(adjustCard('motorParam'));
    expect([host.frames, host.state.savePending]).toEqual([[], false]);
  });

  it('a lost link drops the pending save, and a later reply answers nothing', () => {
    saver.saveGroup(adjustCard('motorParam'));
    // After drop, the late write reply finds nothing waiting. The single frame at the end proves
    // that it did not set off a store command.
    saver.drop();
    expect(host.state.savePending).toBe(false);
    expect(saver.onReply(reply(ReplyCode.groupWrite, 0, ReplyResult.groupParsed))).toBe(false);
    expect(host.frames).toHaveLength(1);
  });

  it("a save keeps the other sections' unsaved edits and sends only its own group", () => {
    // Edits in two sections, but only the control mode is saved. The motor type must survive the
    // save untouched, because the page still shows it as an unsaved change.
    host.state.motorType = 2;
    host.state.controllerMode = 1;
    saver.saveGroup(adjustCard('controllerMode'));
    saver.onReply(reply(ReplyCode.groupWrite, 1, ReplyResult.groupParsed));
    saver.onReply(reply(ReplyCode.save));
    expect(host.state.motorType).toBe(2);
    expect(host.frames[0]).toBe('AA550403010108');
  });

  it('the factory reset: confirmed, sent, and its sound and result only after its reply', () => {
    saver.factoryReset();
    // The reset command has neither a group id nor data, so its length byte is 2, for the command
    // and the checksum.
    expect(host.frames).toEqual(['AA55020405']);
    // No sound yet: sending the command is not a success, and the controller may still refuse it.
    expect(host.sounds).toEqual([]);
    // A reset waits for its own reply code; a group write answer that arrives meanwhile is left
    // alone.
    expect(saver.onReply(reply(ReplyCode.groupWrite, 0, ReplyResult.groupParsed))).toBe(false);
    expect(saver.onReply(reply(ReplyCode.factoryReset))).toBe(true);
    // The sound and the toast are checked after both replies, the one to the reset and the one to
    // the store, and each appears for the whole operation and not per reply.
    saver.onReply(reply(ReplyCode.save));
    expect(host.sounds).toEqual(['audios/mc_set_success.mp3']);
    expect(toasts.at(-1)).toBe(`ok ${SAVED_TEXT}`);
  });
});
