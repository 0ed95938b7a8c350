/*
 * Checks a table of named state fields, the state class that holds them, and the functions that
 * fill or reset that state. Data runs one way: the tests write into records held on the shared
 * `Globalvariable`, `copyWalkEnd` and `copyMonitorRecord` carry those values into a
 * `VarnelParamIndexState`, and `resetOnLinkLoss` then clears part of the state. Because the
 * records are shared, they are reset before each test. The table itself drives many checks, so
 * field names, sections and order count as behaviour here, and a few fields are also compared by
 * their literal names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { tr, type I18nKey } from '../src/common/i18n/i18n_message';
import { FAULT_FLAGS } from '../src/common/varnel_data_struct/monitor_records';
import {
  copyMonitorRecord,
  copyWalkEnd,
  FIELD_SPECS,
  PARAM_GROUP_KEYS,
  recordSections,
  resetOnLinkLoss,
  STATE_SUBSCRIPTIONS,
  STATE_TIMERS,
  VARNEL_PARAM_FIELDS,
  VarnelParamIndexState,
  type FieldSpec,
} from '../src/view/varnel_param_index/varnel_param_index_state';

/**
 * Widening the rows to `FieldSpec` lets the tests read `from`, `section` and `type` on any row
 * without narrowing it first. `names` keeps the table's order, which the position checks below
 * depend on.
 */
const fields = VARNEL_PARAM_FIELDS as readonly FieldSpec[];
const names = fields.map((f) => f.name);
/**
 * Reads a field by a name known only at run time. A name the state lacks gives undefined instead
 * of a compile error, so callers compare with a definite value or null.
 */
const get = (s: VarnelParamIndexState, name: string): unknown => (s as unknown as Record<string, unknown>)[name];

/** Fields of each group on the adjustment page, as the groups' table counts them. */
const GROUP_SIZES: Record<string, number> = {
  motorParam: 15,
  controllerMode: 2,
  voltageParam: 7,
  currentParam: 3,
  throttleParam: 60,
  accParam: 8,
  decParam: 8,
  threeSpeedFunction: 25,
  autoFwFunction: 4,
  reverseFunction: 8,
  ebsFunction: 13,
  speedLimitFunction: 8,
  cruiseFunction: 12,
  startKeyFunction: 4,
  kickStandFunction: 3,
  meterSpeedCalibrationFunction: 4,
  hdcFunction: 4,
  hahFunction: 4,
  tcsFunction: 7,
  advancedTCSFunction: 5,
};

// Several tests leave marks, NaN or fault flags in the shared records. Without this reset those
// values would flow into the next test's copy.
beforeEach(() => Globalvariable.resetForTest());

describe('the controller tool state table', () => {
  it('holds each field once, the twenty groups between hallState_6 and ecuVersion', () => {
    // A Set drops repeats, so a name listed twice would make its size smaller than the list's
    // length.
    expect(new Set(names).size).toBe(names.length);
    const groupNames = fields
      .filter((f) => f.section !== null && (PARAM_GROUP_KEYS as readonly string[]).includes(f.section))
      .map((f) => f.name);
    // 204 is the sum of `GROUP_SIZES`, from 15 for `motorParam` down to 5 for
    // `advancedTCSFunction`; a field added to a group has to change both numbers.
    expect(groupNames).toHaveLength(204);
    const first = names.indexOf(groupNames[0]!);
    const last = names.indexOf(groupNames[groupNames.length - 1]!);
    // The rows just outside the first and last group field are looked up by position, so moving a
    // section across either edge of the groups breaks this even when the counts still match.
    expect(names[first - 1]).toBe('hallState_6');
    expect(names[last + 1]).toBe('ecuVersion');
  });

  it('reports the usage record sections with the Part counts and order', () => {
    // The result maps a section key to its field names. Array equality compares order as well as
    // content, so reordering rows in the table changes what is reported and fails here.
    const sections = recordSections();
    expect(sections.get('monitor')).toHaveLength(32);
    expect(sections.get('monitor')!.slice(0, 8)).toEqual([
      'motorSpeed',
      'Vdc',
      'Idc',
      'Is',
      'ecuTemperature',
      'motorTemperature',
      'faultInfo',
      'faultCount',
    ]);
    expect(sections.get('selfLearning')).toEqual([
      'IsLearning',
      'IsRampTime',
      'speedFinal',
      'speedAcc',
      'slMode',
      'inSelfLearning',
      'selfLearningSeconds',
      'queryLearningTag',
      'showSelfLearningFeedback',
      'selfLearningStatus',
      'sensorMode',
      'sensorModeName',
      'theta',
      'hallState_1',
      'hallState_2',
      'hallState_3',
      'hallState_4',
      'hallState_5',
      'hallState_6',
    ]);
    expect(sections.get('info')).toEqual([
      'ecuVersion',
      'softwareVersion',
      'hardwareVersion',
      'softwareGenerateDateTime',
      'customerCode',
      'programCode',
      'calibrationValue',
      'workingMode',
      'enabledStatus',
      'dispatcherDateTime',
      'btPassword',
      'isWhiteListMember',
      'darkMode',
      'muteMode',
    ]);
    // Pairing the key with the length makes a failure name its group. A group absent from the map
    // gives undefined, which fails against the expected size.
    for (const key of PARAM_GROUP_KEYS) expect([key, sections.get(key)?.length]).toEqual([key, GROUP_SIZES[key]]);
    expect(sections.get('throttleParam')!.slice(9, 12)).toEqual(['CV_1_V1', 'CV_1_P1', 'CV_1_V2']);
    expect(sections.get('throttleParam')!.at(-2)).toBe('CV_5_P5');
    // The controller's raw restore-torque word is held but not reported.
    expect(FIELD_SPECS.get('advancedTCSRestoreTorqueRaw')?.section).toBeNull();
    // A null section keeps a field in the state but out of the report. A name with no row at all
    // would give undefined, which is not null, so this also proves that the rows exist.
    for (const k of ['faultAlarmRaised', 'stopLearningText', 'bleConnected', 'chartPoints', 'province'])
      expect(FIELD_SPECS.get(k)?.section).toBeNull();
  });

  it('starts a state at the initial values of the Parts', () => {
    const s = new VarnelParamIndexState();
    expect([s.bleConnected, s.currentPage, s.lastPage, s.pageController]).toEqual([false, 0, 0, 0]);
    // Since a missing field reads as undefined, the null check also proves that both lists name
    // real fields of the state.
    for (const t of [...STATE_TIMERS, ...STATE_SUBSCRIPTIONS]) expect(get(s, t)).toBeNull();
    expect(STATE_TIMERS).toEqual([
      'handshakeTimer',
      'halfFrameTimer',
      'loopQuietTimer',
      'chartTimer',
      'learningCountdownTimer',
      'learningQueryTimer',
    ]);
    expect(STATE_SUBSCRIPTIONS).toHaveLength(5);
    expect(s.chartPoints.map((p) => [p.name, p.points])).toEqual(
      ['母线电压', '母线电流', '相线电流', 'MOS温度', '电机温度'].map((k) => [tr(k as I18nKey), 0]),
    );
    // The five points of one state carry the same time text, so the chart lines start at a common
    // moment.
    expect(s.chartPoints.map((p) => p.date)).toEqual(Array(5).fill(s.chartPoints[0]!.date));
    expect(s.chartPoints[0]!.date).toMatch(/^\d\d:\d\d\.\d{3}$/);
    expect([s.selfLearningStatus, s.stopLearningText]).toEqual([3, '停止自学习(60秒后自动停止)']);
    expect([s.IsLearning, s.IsRampTime, s.speedFinal, s.speedAcc, s.slMode]).toEqual([30, 2000, 500, 110, 1]);
    // `Vdc` and `Idc` are held as text with two decimals, while `Is` and `motorSpeed` are numbers.
    // The monitor copy and the link-loss reset keep to the same split.
    expect([s.Vdc, s.Idc, s.Is, s.motorSpeed]).toEqual(['0.00', '0.00', 0, 0]);
    expect([
      s.batteryVoltage,
      s.overVoltage,
      s.exitOverVoltage,
      s.underVoltage,
      s.exitUnderVoltage,
      s.lowestWorkingVoltage,
    ]).toEqual([72, 90, 88, 63, 65, 30]);
    expect([s.showTcsCell, s.showAdvancedTcsCell]).toEqual([true, false]);
    // Every other parameter field starts at 0 or false.
    const presets = new Set([
      'batteryVoltage',
      'overVoltage',
      'exitOverVoltage',
      'underVoltage',
      'exitUnderVoltage',
      'lowestWorkingVoltage',
      'showTcsCell',
    ]);
    // Rows outside the twenty groups and the seven presets are skipped. What remains must be false
    // for a 'bool' row and 0 for the others.
    for (const f of fields) {
      if (f.section === null || !(PARAM_GROUP_KEYS as readonly string[]).includes(f.section) || presets.has(f.name))
        continue;
      expect([f.name, get(s, f.name)]).toEqual([f.name, f.type === 'bool' ? false : 0]);
    }
    expect([s.province, s.city, s.latitude, s.longitude]).toEqual([null, null, null, null]);
    expect([s.ecuVersion, s.btPassword, s.sensorModeName]).toEqual(['', '', '']);
  });

  it('gives every visit a state of its own', () => {
    const a = new VarnelParamIndexState();
    // The arguments are spread before the push, so this array grows from 5 points to 10. If
    // instances shared one array, the second state would show 10 as well.
    a.chartPoints.push(...a.chartPoints);
    a.maxRpm = 6000;
    const b = new VarnelParamIndexState();
    expect([b.chartPoints.length, b.maxRpm]).toEqual([5, 0]);
  });

  it('notifies a reader once for a value set twice', () => {
    const s = new VarnelParamIndexState();
    let runs = 0;
    // A MobX reaction does not run its effect when created, only when the tracked value changes.
    // The first write goes from false to true and counts; the second leaves it true and does not.
    const stop = reaction(
      () => s.faultAlarmRaised,
      () => runs++,
    );
    runInAction(() => {
      s.faultAlarmRaised = true;
    });
    runInAction(() => {
      s.faultAlarmRaised = true;
    });
    stop();
    expect(runs).toBe(1);
  });
});

/** Gives every field of every read record a distinct value of its own type. */
function markRecords(): Map<string, unknown> {
  const marks = new Map<string, unknown>();
  let n = 1;
  const g = Globalvariable as unknown as Record<string, Record<string, unknown>>;
  for (const f of fields) {
    // Rows without a record source, and rows copied at another moment than the end of the walk,
    // get no mark, so the size of the map equals the number of walk-end copies.
    if (!f.from || f.from.on !== 'walkEnd') continue;
    const record = g[f.from.record]!;
    const old = record[f.from.field];
    // The record's present value decides the type, and the table only separates reals from whole
    // numbers. With n = 4 a boolean becomes false, a string 't4', a real 4.5 and another number 4.
    // The half shows that a copied fraction is kept.
    const v =
      typeof old === 'boolean' ? n % 2 === 1 : typeof old === 'string' ? `t${n}` : f.type === 'real' ? n + 0.5 : n;
    record[f.from.field] = v;
    // The key is the state's field name while the value sits under the record's field name, so the
    // two may differ.
    marks.set(f.name, v);
    n++;
  }
  return marks;
}

describe('the copies made from the table', () => {
  it('copies every walk-end field by name, crAutoGPIO and curve 5 from their own record fields', () => {
    const s = new VarnelParamIndexState();
    // Expansion flags belong to the page and have no record source. Setting one before the copy
    // shows that the copy leaves it alone.
    s.motorCellExpanded = true;
    const marks = markRecords();
    copyWalkEnd(s);
    for (const [name, v] of marks) expect([name, get(s, name)]).toEqual([name, v]);
    // the group fields but the 20 expansion flags, the raw word, 10 learning and 6 information fields
    expect(marks.size).toBe(184 + 1 + 10 + 6);
    // The marks were placed by following the table's own `from`, so a row aimed at the wrong
    // record field would still pass the loop above. These lines name both ends themselves.
    expect(s.crAutoGPIO).toBe(Globalvariable.crFunction.crAutoGPIO);
    expect(s.CV_5_V1).toBe(Globalvariable.throttleParameters.CV_5_V1);
    expect(s.CV_5_V1).not.toBe(s.CV_4_V1);
    expect(s.motorCellExpanded).toBe(true);
    expect(s.showTcsCell).toBe(Globalvariable.functionEnableOrDisable.tcsSupported);
    expect(s.advancedTCSRestoreTorqueRaw).toBe(Globalvariable.advancedTCSFunction.advancedTCSRestoreTorqueRaw);
  });

  it('drops a record value of the wrong type instead of taking it', () => {
    const s = new VarnelParamIndexState();
    const g = Globalvariable as unknown as Record<string, Record<string, unknown>>;
    g.motorParameter!.maxRpm = 'x';
    // NaN still has typeof 'number', so a plain type check would let it in. The field keeps its
    // preset of 72, just as `maxRpm` keeps 0 when offered text.
    g.voltageParameters!.batteryVoltage = Number.NaN;
    copyWalkEnd(s);
    expect([s.maxRpm, s.batteryVoltage]).toEqual([0, 72]);
  });

  // The limit is exclusive at 20000: 19999 is taken, while 20000 leaves the earlier reading of 7
  // in place. Negative speeds are taken with their sign.
  it.each([
    [19999, 19999],
    [20000, 7],
    [-120, -120],
  ])('takes a monitor speed of %d as %d', (speed, shown) => {
    const s = new VarnelParamIndexState();
    s.motorSpeed = 7;
    Globalvariable.focOperationMonitor.motorSpeed = speed;
    copyMonitorRecord(s);
    expect(s.motorSpeed).toBe(shown);
  });

  it('takes the monitor values and flags as the reply handler does', () => {
    const s = new VarnelParamIndexState();
    const m = Globalvariable.focOperationMonitor;
    // Covers the two voltage and current texts: 72.456 is rounded to '72.46', and an infinite
    // value becomes '0.00'. `Is` passes through unrounded as 3.456.
    Object.assign(m, {
      Vdc: 72.456,
      Idc: Number.POSITIVE_INFINITY,
      Is: 3.456,
      ecuTemperature: 41,
      motorTemperature: 38,
      faultInfo: 0x11,
      faultCount: 2,
    });
    m.mOSFETFault = true;
    m.brakeFault = true;
    copyMonitorRecord(s);
    expect([s.Vdc, s.Idc, s.Is, s.ecuTemperature, s.motorTemperature, s.faultInfo, s.faultCount]).toEqual([
      '72.46',
      '0.00',
      3.456,
      41,
      38,
      0x11,
      2,
    ]);
    // Collecting the names of all raised flags catches a flag raised by mistake as well as one
    // that was missed.
    expect(FAULT_FLAGS.filter(([f]) => get(s, f) === true).map(([f]) => f)).toEqual(['mOSFETFault', 'brakeFault']);
    // The walk-end copy does not touch the monitor values.
    Globalvariable.focOperationMonitor.Is = 9;
    copyWalkEnd(s);
    expect(s.Is).toBe(3.456);
  });

  it('resets the live values and run flags on a lost link and keeps the rest', () => {
    const s = new VarnelParamIndexState();
    // The values meant to survive differ from their starting ones, such as `selfLearningStatus` 1
    // against 3 and `IsLearning` 40 against 30, so a reset that rebuilt the whole state would be
    // noticed.
    Object.assign(s, {
      queryLearningTag: 1,
      showSelfLearningFeedback: true,
      inSelfLearning: true,
      dataTriggerFinished: true,
      preCmdShouldLoop: true,
      motorSpeed: 300,
      Is: 2.5,
      Vdc: '72.00',
      Idc: '3.00',
      ecuTemperature: 40,
      motorTemperature: 35,
      faultCount: 2,
      faultInfo: 5,
      mOSFETFault: true,
      faultAlarmRaised: true,
      selfLearningStatus: 1,
      maxRpm: 6000,
      ecuVersion: 'V1',
      IsLearning: 40,
    });
    resetOnLinkLoss(s);
    expect([
      s.queryLearningTag,
      s.showSelfLearningFeedback,
      s.inSelfLearning,
      s.dataTriggerFinished,
      s.preCmdShouldLoop,
    ]).toEqual([0, false, false, false, false]);
    expect([s.motorSpeed, s.Is, s.Vdc, s.Idc, s.ecuTemperature, s.motorTemperature, s.faultCount]).toEqual([
      0,
      0,
      '0.00',
      '0.00',
      0,
      0,
      0,
    ]);
    // `faultCount` goes to 0 but the fault word, the flags and the raised alarm stay, as do the
    // parameters already read.
    expect([
      s.faultInfo,
      s.mOSFETFault,
      s.faultAlarmRaised,
      s.selfLearningStatus,
      s.maxRpm,
      s.ecuVersion,
      s.IsLearning,
    ]).toEqual([5, true, true, 1, 6000, 'V1', 40]);
    expect(s.chartPoints).toHaveLength(5);
  });
});
