/**
 * The adjustment page as data: one card per parameter group, each with its rows (value, choice,
 * switch), their gates, choice sheets, code tables and number formats, and the group's save
 * (its layout, its empty twin and its writer). The page draws every card from this table, and
 * the save builds every group's frame from it; no card is written out by hand.
 *
 * Texts are the system's own. A label, a card title and a sheet message marked `translated`
 * go through the translation lookup (the text itself when the tables have no entry); value
 * texts, code labels, option labels, "请选择" and "取消" are shown as written.
 */
import type { VarnelDialogMember } from '../../common/extension/varnel_param_dialogs';
import type { KestorSendDataStruct } from '../../common/varnel_data_struct/kestor_send_data_struct';
import type { GroupLayout } from '../../common/varnel_data_struct/layout_codec';
import { Interaction } from '../../common/varnel_data_struct/interaction';
import {
  ADVANCED_TCS_LAYOUT,
  AUTO_FLUX_WEAKENING_LAYOUT,
  CR_LAYOUT,
  EBS_LAYOUT,
  HAH_LAYOUT,
  HDC_LAYOUT,
  KICK_STAND_LAYOUT,
  ONE_KEY_START_LAYOUT,
  REVERSE_LAYOUT,
  SPEED_CALIBRATION_LAYOUT,
  SPEED_LIMIT_LAYOUT,
  TCS_LAYOUT,
  THREE_SPEED_LAYOUT,
} from '../../common/varnel_data_struct/function_groups';
import {
  ACC_THROTTLE_LAYOUT,
  CONTROLLER_MODE_LAYOUT,
  CURRENT_LAYOUT,
  DEC_THROTTLE_LAYOUT,
  MOTOR_LAYOUT,
  THROTTLE_LAYOUT,
  VOLTAGE_LAYOUT,
} from '../../common/varnel_data_struct/parameter_groups';
import type { FieldsOfType, ParamGroupKey } from './varnel_param_index_state';

export type BoolField = FieldsOfType<'bool'>;
export type NumberField = FieldsOfType<'int'> | FieldsOfType<'real'>;

/** A text and whether it goes through the translation lookup. */
export interface PageText {
  readonly text: string;
  readonly translated: boolean;
}

/** A row that acts only while its group's enable switch is on; otherwise its toast shows. */
export interface Gate {
  readonly switchField: BoolField;
  readonly toast: PageText;
}

/** The labels of a field's codes, and what any other value shows. */
export interface CodeTable {
  readonly labels: ReadonlyArray<readonly [code: number, label: string]>;
  readonly fallback: string;
}

/** One option of a choice sheet: its label (shown as written) and the fields it sets, in order. */
export interface ChoiceOption {
  readonly label: string;
  readonly sets: ReadonlyArray<readonly [field: NumberField, value: number]>;
}

/** The sheet of a choice row: its message and its options, in order. */
export interface ChoiceSheet {
  readonly message: PageText;
  readonly options: readonly ChoiceOption[];
}

/** What a choice row shows: the label of its field's code, or the field's number and a unit. */
export type ChoiceShows = { readonly codes: CodeTable } | { readonly format: NumberFormat; readonly suffix: string };

/** int: decimal; real: the shortest form that reads back, ".0" after a whole number. */
export type NumberFormat = 'int' | 'real';

interface RowBase {
  /** Test id of the row, unique on the page. */
  readonly id: string;
  readonly label: PageText;
  readonly gate?: Gate;
}

/** A range the row's dialog value must lie in, beside what its field can carry; else its toast (a warning). */
export interface ValueRange {
  readonly min: number;
  readonly max: number;
  /** The upper end itself is outside the range. */
  readonly maxExcluded?: true;
  readonly toast: PageText;
}

export interface ValueRow extends RowBase {
  readonly kind: 'value';
  readonly field: NumberField;
  readonly format: NumberFormat;
  readonly dialog: VarnelDialogMember;
  readonly suffix?: string;
  readonly range?: ValueRange;
}

export interface ChoiceRow extends RowBase {
  readonly kind: 'choice';
  readonly field: NumberField;
  readonly shows: ChoiceShows;
  readonly sheet: ChoiceSheet;
}

export interface SwitchRow extends RowBase {
  readonly kind: 'switch';
  /** A flag field, or an integer field that is on exactly at 1 and set to 1 or 0. */
  readonly field: BoolField | FieldsOfType<'int'>;
  readonly onInt?: true;
}

export type AdjustRow = ValueRow | ChoiceRow | SwitchRow;

/** How a group goes to the controller: its layout, an empty twin, and its writer. */
export interface GroupSave {
  readonly layout: GroupLayout;
  readonly twin: () => object;
  readonly write: (twin: never) => KestorSendDataStruct;
}

export interface AdjustCard {
  readonly key: ParamGroupKey;
  readonly title: string;
  readonly icon: string;
  /** The number in the subtitle: the card's rows, fixed per card. */
  readonly count: number;
  readonly expandedField: BoolField;
  /** Shown only while this flag is true. */
  readonly shownWhile?: 'showTcsCell' | 'showAdvancedTcsCell';
  /** One or two panels of rows, top to bottom; empty while the section is still to come. */
  readonly panels: ReadonlyArray<readonly AdjustRow[]>;
  /** The save button's text goes through the lookup (only the advanced traction card's does). */
  readonly saveTranslated: boolean;
  readonly save: GroupSave;
}

// ── page texts ───────────────────────────────────────────────────────────────────────────────

export const SUBTITLE_TEMPLATE = '{num}个配置参数';
export const SAVE_BUTTON_TEXT = '保存参数';
export const FACTORY_RESET_TEXT = '恢复出厂设置';
export const FACTORY_RESET_CONFIRM_TEXT = '确定需要恢复出厂设置？';
export const SHEET_TITLE = '请选择';
export const SHEET_CANCEL = '取消';
export const ARROW_IMAGE = 'bind_back.png';

// ── colours (32-bit ARGB) ────────────────────────────────────────────────────────────────────

export interface AdjustColours {
  readonly page: number;
  readonly card: number;
  readonly title: number;
  readonly subtitle: number;
  readonly arrow: number;
  readonly panel: number;
  readonly rowText: number;
  readonly resetBackground: number;
}

export const ADJUST_DARK: AdjustColours = {
  page: 0xff2a2c36,
  card: 0xff3a3f4c,
  title: 0xffffffff,
  subtitle: 0xffaaaaaa,
  arrow: 0xff888cae,
  panel: 0xff4d5364,
  rowText: 0xffffffff,
  resetBackground: 0xff4e5464,
};
export const ADJUST_LIGHT: AdjustColours = {
  page: 0xfff1f1f1,
  card: 0xffffffff,
  title: 0xff333333,
  subtitle: 0xffbfbfbf,
  arrow: 0xff666666,
  panel: 0xfff1f1f1,
  rowText: 0xff666666,
  resetBackground: 0xffff4500,
};
/** The same in both schemes. */
export const ADJUST_FIXED = {
  divider: 0xff8c8e94,
  saveText: 0xff2c77ec,
  saveBackground: 0xffd0e5fd,
  resetText: 0xffffffff,
  trackOn: 0xff0060ff,
  trackOff: 0xff8a98a2,
  knobOn: 0xffffffff,
} as const;

export const adjustColours = (darkMode: boolean): AdjustColours => (darkMode ? ADJUST_DARK : ADJUST_LIGHT);

// ── formats ──────────────────────────────────────────────────────────────────────────────────

/** A value row's text: integers in decimal, reals with ".0" after a whole number. */
export function formatValue(value: number, format: NumberFormat): string {
  if (format === 'int') return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The label of a code, or the table's fallback. */
export function codeLabel(codes: CodeTable, value: number): string {
  return codes.labels.find(([code]) => code === value)?.[1] ?? codes.fallback;
}

/** Whether a dialog's number lies in the row's own range (a row without one takes any). */
export function inRange(row: ValueRow, n: number): boolean {
  const r = row.range;
  if (!r) return true;
  return n >= r.min && (r.maxExcluded ? n < r.max : n <= r.max);
}

/** The right-hand text of a choice row for the field's value. */
export function choiceText(row: ChoiceRow, value: number): string {
  return 'codes' in row.shows
    ? codeLabel(row.shows.codes, value)
    : formatValue(value, row.shows.format) + row.shows.suffix;
}

/** The rows of a card, panels in order. */
export const rowsOf = (card: AdjustCard): readonly AdjustRow[] => card.panels.flat();

// ── table helpers ────────────────────────────────────────────────────────────────────────────

const t = (text: string): PageText => ({ text, translated: true });
const asWritten = (text: string): PageText => ({ text, translated: false });

const codes = (labels: ReadonlyArray<readonly [number, string]>, fallback: string): CodeTable => ({ labels, fallback });
/** A table whose last label stands for every other value. */
const codesLastForRest = (labels: ReadonlyArray<readonly [number, string]>): CodeTable =>
  codes(labels, labels[labels.length - 1]![1]);

function save<T extends object>(
  layout: GroupLayout,
  twin: () => T,
  write: (twin: T) => KestorSendDataStruct,
): GroupSave {
  return { layout, twin, write: write as (twin: never) => KestorSendDataStruct };
}

function card(
  key: ParamGroupKey,
  title: string,
  icon: string,
  count: number,
  expandedField: BoolField,
  groupSave: GroupSave,
  panels: ReadonlyArray<readonly AdjustRow[]> = [],
  extra: { shownWhile?: AdjustCard['shownWhile']; saveTranslated?: boolean } = {},
): AdjustCard {
  return {
    key,
    title,
    icon,
    count,
    expandedField,
    panels,
    save: groupSave,
    shownWhile: extra.shownWhile,
    saveTranslated: extra.saveTranslated ?? false,
  };
}

/** A choice row on a code table whose sheet offers the given codes, each labelled from the table. */
function codeChoice(
  id: string,
  label: PageText,
  field: NumberField,
  table: CodeTable,
  message: PageText,
  offered: readonly number[],
  gate?: Gate,
): ChoiceRow {
  const options = offered.map((code) => ({ label: codeLabel(table, code), sets: [[field, code]] as const }));
  return { id, kind: 'choice', label, field, shows: { codes: table }, sheet: { message, options }, gate };
}

const WIRING = codesLastForRest([
  [0, '黄-绿-蓝'],
  [1, '黄-蓝-绿'],
]);

// ── the sections ─────────────────────────────────────────────────────────────────────────────

const MOTOR_ROWS: readonly AdjustRow[] = [
  codeChoice(
    'motorType',
    t('电机类型'),
    'motorType',
    codes(
      [
        [0, 'SPM'],
        [1, 'SPM_NEW'],
        [2, 'IPM'],
      ],
      '未知',
    ),
    asWritten('电机类型'),
    [0, 1, 2],
  ),
  // 4 is shown when the controller reports it, but not offered.
  codeChoice(
    'sensorType',
    t('传感器类型'),
    'sensorType',
    codes(
      [
        [0, '请选择'],
        [1, '霍尔'],
        [2, 'GMR'],
        [3, 'Sensorless'],
        [4, 'SC60370'],
      ],
      '未知',
    ),
    asWritten('传感器类型'),
    [0, 1, 2, 3],
  ),
  codeChoice(
    'sensorHallType',
    t('霍尔传感器相序类型'),
    'sensorHallType',
    codesLastForRest([
      [0, '霍尔-120'],
      [1, '霍尔-60'],
      [2, '霍尔-240'],
      [3, '霍尔-300'],
      [4, '霍尔自学习相序'],
    ]),
    asWritten('霍尔传感器相序类型'),
    [0, 1, 2, 3, 4],
  ),
  {
    id: 'sensorPlaceAngle',
    kind: 'value',
    label: t('位置传感器相移角(°)'),
    field: 'sensorPlaceAngle',
    format: 'int',
    dialog: 'showSensorPlaceAngleDialog',
  },
  {
    id: 'backEMFConstant',
    kind: 'value',
    label: t('反电动势常数(线电压)\n(Vrms/krpm)'),
    field: 'backEMFConstant',
    format: 'real',
    dialog: 'showBackEMFConstantDialog',
  },
  {
    id: 'maxRpm',
    kind: 'value',
    label: t('最高转速(rpm)'),
    field: 'maxRpm',
    format: 'int',
    dialog: 'showMaxRpmDialog',
  },
  {
    id: 'polarLogarithm',
    kind: 'value',
    label: t('极对数'),
    field: 'polarLogarithm',
    format: 'int',
    dialog: 'showPolarLogarithmDialog',
  },
  codeChoice(
    'motorPhaseLineConnection',
    t('电机相线连接设置'),
    'motorPhaseLineConnection',
    WIRING,
    asWritten('电机相线连接设置'),
    [0, 1],
  ),
  codeChoice(
    'motorHallConnection',
    t('电机霍尔连接设置'),
    'motorHallConnection',
    WIRING,
    asWritten('电机霍尔连接设置'),
    [0, 1],
  ),
  { id: 'motorReverse', kind: 'switch', label: t('电机正方向置反'), field: 'motorReverse', onInt: true },
  codeChoice(
    'motorEncodeTimeSequence',
    t('编码器A/B相序'),
    'motorEncodeTimeSequence',
    codesLastForRest([
      [0, 'A-LEAD-B'],
      [1, 'B-LEAD-A'],
    ]),
    asWritten('编码器A/B相序'),
    [0, 1],
  ),
];

const CONTROLLER_MODE_ROWS: readonly AdjustRow[] = [
  codeChoice(
    'controllerMode',
    t('控制模式'),
    'controllerMode',
    codes(
      [
        [0, '速度控制模式'],
        [1, '扭矩控制模式'],
        [2, '电压控制模式'],
      ],
      '未知控制模式',
    ),
    t('控制模式'),
    [0, 1, 2],
  ),
];

const value = (
  id: NumberField,
  label: string,
  format: NumberFormat,
  dialog: VarnelDialogMember,
  gate?: Gate,
): ValueRow => ({ id, kind: 'value', label: t(label), field: id, format, dialog, gate });

/** Each battery voltage preset sets the nominal voltage and its five thresholds, in this order. */
const VOLTAGE_FIELDS = [
  'batteryVoltage',
  'overVoltage',
  'exitOverVoltage',
  'underVoltage',
  'exitUnderVoltage',
  'lowestWorkingVoltage',
] as const;
export const BATTERY_PRESETS: ReadonlyArray<readonly [label: string, values: readonly number[]]> = [
  ['48V', [48.0, 60.0, 58.0, 42.0, 44.0, 30.0]],
  ['60V', [60.0, 74.0, 72.0, 52.0, 54.0, 30.0]],
  ['72V', [72.0, 90.0, 88.0, 63.0, 65.0, 30.0]],
];

const VOLTAGE_ROWS: readonly AdjustRow[] = [
  {
    id: 'batteryVoltage',
    kind: 'choice',
    label: t('电池电压类型'),
    field: 'batteryVoltage',
    shows: { format: 'real', suffix: 'V' },
    sheet: {
      message: t('电池电压类型'),
      options: BATTERY_PRESETS.map(([label, values]) => ({
        label,
        sets: VOLTAGE_FIELDS.map((f, i) => [f, values[i]!] as const),
      })),
    },
  },
  value('overVoltage', '过压阈值(V)', 'real', 'showOverVoltageDialog'),
  value('exitOverVoltage', '退出过压阈值(V)', 'real', 'showExitOverVoltageDialog'),
  value('underVoltage', '欠压阈值(V)', 'real', 'showUnderVoltageDialog'),
  value('exitUnderVoltage', '退出欠压阈值(V)', 'real', 'showExitUnderVoltageDialog'),
  value('lowestWorkingVoltage', '最小工作电压(V)', 'real', 'showLowestWorkingVoltageDialog'),
];

const CURRENT_ROWS: readonly AdjustRow[] = [
  value('maxPhaseCurrent', '相线电流最大值(A)', 'real', 'showMaxPhaseCurrentDialog'),
  value('defaultLimitBatteryCurrent', '最大母线电流值(A)', 'real', 'showDefaultLimitBatteryCurrentDialog'),
];

const DIRECTIONAL_GATE: Gate = { switchField: 'throttleEnable', toast: asWritten('请先开启方向性油门使能') };

const THROTTLE_ROWS: readonly AdjustRow[] = [
  value('throttleVStart', '转把有效起始电压(V)', 'real', 'showThrottleVStartDialog'),
  value('throttleVEnd', '转把有效终点电压(V)', 'real', 'showThrottleVEndDialog'),
  value('throttleVMin', '转把下限故障电压阈值(V)', 'real', 'showThrottleVMinDialog'),
  value('throttleVMax', '转把上限故障电压阈值(V)', 'real', 'showThrottleVMaxDialog'),
  value('throttleVHysteresis', '转把故障退出电压阈值(V)', 'real', 'showThrottleVHysteresisDialog'),
  { id: 'throttleEnable', kind: 'switch', label: t('方向性油门使能'), field: 'throttleEnable' },
  value('V_R_Start', '油门有效起始电压(V)', 'real', 'showVRStartDialog', DIRECTIONAL_GATE),
  value('V_R_End', '油门有效终点电压(V)', 'real', 'showVREndDialog', DIRECTIONAL_GATE),
  codeChoice(
    'ThrottleCharacter',
    t('转把特性曲线选择'),
    'ThrottleCharacter',
    codesLastForRest([
      [0, '线性'],
      [1, '自定义曲线'],
    ]),
    t('转把特性曲线'),
    [0, 1],
    DIRECTIONAL_GATE,
  ),
];

const THREE_SPEED_GATE: Gate = { switchField: 'threeSpeedSwitch', toast: asWritten('请先开启三速功能使能') };

/** Each gear: its ratio, bus-current limit and flux-weakening current, all gated by the section's switch. */
function gearRows(gear: 'low' | 'medium' | 'high', name: '低速' | '中速' | '高速'): readonly AdjustRow[] {
  const cap = gear[0]!.toUpperCase() + gear.slice(1);
  const g = THREE_SPEED_GATE;
  return [
    value(
      `${gear}SpeedRatio` as NumberField,
      `${name}比例(%)`,
      'int',
      `show${cap}SpeedRatioDialog` as VarnelDialogMember,
      g,
    ),
    value(
      `${gear}SpeedBusCurrentRatio` as NumberField,
      `${name}母线电流限值(%)`,
      'int',
      `show${cap}SpeedBusCurrentRatioDialog` as VarnelDialogMember,
      g,
    ),
    value(
      `${gear}SpeedWmCurrent` as NumberField,
      `${name}弱磁电流(A)`,
      'real',
      `show${cap}SpeedWmCurrentDialog` as VarnelDialogMember,
      g,
    ),
  ];
}

const THREE_SPEED_PANELS: ReadonlyArray<readonly AdjustRow[]> = [
  [
    { id: 'threeSpeedSwitch', kind: 'switch', label: t('三速功能使能'), field: 'threeSpeedSwitch' },
    codeChoice(
      'threeSpeedMode',
      t('三速模式选择'),
      'threeSpeedMode',
      codes(
        [
          [0, '拨动三挡'],
          [1, '加减三挡'],
          [2, '点动三挡'],
          [3, '加减两挡'],
          [4, '点动两挡'],
          [5, '定制模式'],
        ],
        '未知模式',
      ),
      t('三速模式'),
      [0, 1, 2, 3, 4, 5],
      THREE_SPEED_GATE,
    ),
    codeChoice(
      'threeSpeed_sequence',
      t('开机默认挡位'),
      'threeSpeed_sequence',
      codes(
        [
          [0, '低速'],
          [1, '中速'],
          [2, '高速'],
        ],
        '未知',
      ),
      t('开机默认挡位'),
      [0, 1, 2],
      THREE_SPEED_GATE,
    ),
  ],
  [
    {
      id: 'threeSpeed_show_enable',
      kind: 'switch',
      label: t('三速显示功能使能'),
      field: 'threeSpeed_show_enable',
      gate: THREE_SPEED_GATE,
    },
    ...gearRows('low', '低速'),
    ...gearRows('medium', '中速'),
    ...gearRows('high', '高速'),
  ],
];

const AUTO_FW_GATE: Gate = { switchField: 'autoFwSwitch', toast: asWritten('请先开启自动弱磁功能使能') };

const AUTO_FW_ROWS: readonly AdjustRow[] = [
  { id: 'autoFwSwitch', kind: 'switch', label: t('自动弱磁功能使能'), field: 'autoFwSwitch' },
  value('autoFwRatio', '自动弱磁相电压参考值比例(%)', 'real', 'showAutoFwRatioDialog', AUTO_FW_GATE),
  value('fwCurrentDefault', '弱磁电流缺省值(A)', 'real', 'showFwCurrentDefaultDialog', AUTO_FW_GATE),
];

const REVERSE_GATE: Gate = { switchField: 'reverseSwitch', toast: asWritten('请先开启倒车功能使能') };
const SPEED_MODE_GATE: Gate = { switchField: 'speedModeSwitch', toast: asWritten('请先开启速度模式使能') };

/** Reversing, then the speed mode: two panels, each gated by its own switch. */
const REVERSE_PANELS: ReadonlyArray<readonly AdjustRow[]> = [
  [
    { id: 'reverseSwitch', kind: 'switch', label: t('倒车功能使能'), field: 'reverseSwitch' },
    value('reverseMaxOutputRatio', '倒车的最大输出比例(%)', 'int', 'showReverseMaxOutputRatioDialog', REVERSE_GATE),
    value('reverseMinSpeed', '允许倒车的最小速度阈值(rpm)', 'int', 'showReverseMinSpeedDialog', REVERSE_GATE),
  ],
  [
    { id: 'speedModeSwitch', kind: 'switch', label: t('速度模式使能'), field: 'speedModeSwitch' },
    value(
      'speedModeMaxSpdRatio',
      '速度模式使能时的最大速度比例(%)',
      'int',
      'showSpeedModeMaxSpdRatioDialog',
      SPEED_MODE_GATE,
    ),
    value('throttleCurve', '加速曲线选择(0～5)', 'int', 'showThrottleCurveDialog', SPEED_MODE_GATE),
  ],
];

const EBS_GATE: Gate = { switchField: 'ebsFunSwitch', toast: asWritten('请先开启EBS功能使能') };

const EBS_ROWS: readonly AdjustRow[] = [
  { id: 'ebsFunSwitch', kind: 'switch', label: t('EBS功能使能'), field: 'ebsFunSwitch' },
  codeChoice(
    'ebsActiveMode',
    t('EBS激活方式选择'),
    'ebsActiveMode',
    codes(
      [
        [0, '刹车激活'],
        [1, '自动EBS'],
        [2, '定制模式'],
      ],
      '未知',
    ),
    t('EBS激活方式选择'),
    [0, 1, 2],
    EBS_GATE,
  ),
  codeChoice(
    'ebsTorqueMode',
    t('EBS的刹车扭矩控制类型'),
    'ebsTorqueMode',
    codes(
      [
        [0, '固定扭矩'],
        [1, '线性扭矩'],
      ],
      '未知扭矩',
    ),
    t('EBS的刹车扭矩控制类型'),
    [0, 1],
    EBS_GATE,
  ),
  value('maxBrakeTorque', '最大刹车扭矩比例(%)', 'int', 'showMaxBrakeTorqueDialog', EBS_GATE),
  {
    ...value('ebsMaxCharge', 'EBS最大充电电流值(A)', 'real', 'showEbsMaxChargeDialog', EBS_GATE),
    // A charge current flows back into the battery: negative, at most 50 A.
    range: { min: -50, max: 0, maxExcluded: true, toast: asWritten('电流i的取值范围为：[-50, 0)，i∈R') },
  },
  value('ebsDcBus', 'EBS最大反充电压(V)', 'real', 'showEbsDcBusDialog', EBS_GATE),
  value('ebsInSpeed', 'EBS进入的速度阈值(rpm)', 'int', 'showEbsInSpeedDialog', EBS_GATE),
  value('ebsOutSpeed', 'EBS退出的速度阈值(rpm)', 'int', 'showEbsOutSpeedDialog', EBS_GATE),
];

const SPEED_LIMIT_GATE: Gate = { switchField: 'speedLimitSwitch', toast: asWritten('请先开启限速功能使能') };

const SPEED_LIMIT_ROWS: readonly AdjustRow[] = [
  { id: 'speedLimitSwitch', kind: 'switch', label: t('限速功能使能'), field: 'speedLimitSwitch' },
  codeChoice(
    'speedLimitMode',
    t('限速激活方式选择'),
    'speedLimitMode',
    codes(
      [
        [0, '开关限速'],
        [1, '密码限速'],
      ],
      '未知限速',
    ),
    t('限速激活方式'),
    [0, 1],
    SPEED_LIMIT_GATE,
  ),
  {
    id: 'threeSpeedIsValid',
    kind: 'switch',
    label: t('限速时三速有效'),
    field: 'threeSpeedIsValid',
    gate: SPEED_LIMIT_GATE,
  },
  value('speedLimitRatio', '限速比例(%)', 'int', 'showSpeedLimitRatioDialog', SPEED_LIMIT_GATE),
  // The alternate battery's limit applies whether the speed limit is on or not.
  value('altBatteryRatio', '备选电池限速比例(%)', 'int', 'showAltBatteryRatioDialog'),
  value('busCurrentRatio', '母线电流限流比例(%)', 'int', 'showBusCurrentRatioDialog', SPEED_LIMIT_GATE),
];

const CR_GATE: Gate = { switchField: 'crEnabled', toast: asWritten('请先开启巡航功能使能') };
const crSwitch = (id: BoolField, label: string): SwitchRow => ({
  id,
  kind: 'switch',
  label: t(label),
  field: id,
  gate: CR_GATE,
});

/** The selection mode and both inputs have no row; the save sends back what the controller holds. */
const CR_ROWS: readonly AdjustRow[] = [
  { id: 'crEnabled', kind: 'switch', label: t('巡航功能使能'), field: 'crEnabled' },
  crSwitch('autoCREnabled', '自动巡航使能'),
  value('autoCRActivatedInterval', '自动巡航激活持续时间(毫秒)', 'int', 'showAutoCRActivatedInterval', CR_GATE),
  crSwitch('manualEnabled', '按键手动巡航使能'),
  crSwitch('threeSpeedEnabledWhileInCRMode', '巡航时三速功能切换使能'),
  crSwitch('speedModeEnabledWhileInCRMode', '巡航时速度模式使能'),
  value('minSpeedRatioInCrMode', '巡航进入最小速度比例(%)', 'int', 'showMinSpeedRatioInCrModeDialog', CR_GATE),
  value('minThrottleRatioInCrMode', '巡航进入最小油门比例(%)', 'int', 'showMinThrottleRatioInCrModeDialog', CR_GATE),
];

const START_KEY_ROWS: readonly AdjustRow[] = [
  { id: 'startKeySwitch', kind: 'switch', label: t('按键启动功能使能'), field: 'startKeySwitch' },
  codeChoice(
    'startKeyModeChoose',
    t('模式选择'),
    'startKeyModeChoose',
    codesLastForRest([
      [0, '按键启动'],
      [1, '按键+刹车启动'],
      [2, '按键P档'],
      [3, '刹车解P档，不能再进入P档'],
      [4, '用户自定义P档'],
    ]),
    t('启动模式'),
    [0, 1, 2, 3, 4],
    { switchField: 'startKeySwitch', toast: asWritten('请先开启按键启动功能使能') },
  ),
];

/** The input assignment has no row; the save sends back what the controller holds. */
const KICK_STAND_ROWS: readonly AdjustRow[] = [
  { id: 'kickStandSwitch', kind: 'switch', label: t('单撑保护功能使能'), field: 'kickStandSwitch' },
];

const SPEED_CALIBRATION_ROWS: readonly AdjustRow[] = [
  {
    id: 'meterSpeedCalibrationSwitch',
    kind: 'switch',
    label: t('仪表速度校正使能'),
    field: 'meterSpeedCalibrationSwitch',
  },
  value('speedRatio', '速度系数(%)', 'int', 'showSpeedRatioDialog', {
    switchField: 'meterSpeedCalibrationSwitch',
    toast: asWritten('请先开启仪表速度校正使能'),
  }),
];

const HDC_GATE: Gate = { switchField: 'hdcSwitch', toast: asWritten('请先开启陡坡缓降功能使能') };
const HDC_ROWS: readonly AdjustRow[] = [
  { id: 'hdcSwitch', kind: 'switch', label: t('陡坡缓降功能使能'), field: 'hdcSwitch' },
  value('activeSpeed', '激活转速(rpm)', 'int', 'showSpeedActiveDialog', HDC_GATE),
  value('strength', '强度(%)', 'int', 'showStrengthDialog', HDC_GATE),
];

const HAH_GATE: Gate = { switchField: 'hahSwitch', toast: asWritten('请先开启驻坡功能使能') };
const HAH_ROWS: readonly AdjustRow[] = [
  { id: 'hahSwitch', kind: 'switch', label: t('HAH(驻坡)功能使能'), field: 'hahSwitch' },
  value('hahInputChoose', '驻坡功能输入选择', 'int', 'showHahInputChooseDialog', HAH_GATE),
  value('hahAutoHoldDelayTime', '驻坡最大持续时间(秒)', 'int', 'showAutoHoldDelayTimeDialog', HAH_GATE),
];

/** The traction cards share the switch label and the gate text, each on its own switch. */
const tcsGate = (switchField: BoolField): Gate => ({ switchField, toast: asWritten('请先开启TCS功能使能') });
const NOT_NEGATIVE: ValueRange = { min: 0, max: Number.POSITIVE_INFINITY, toast: asWritten('数值不能为负数') };
const countValue = (id: NumberField, label: string, dialog: VarnelDialogMember, gate: Gate): ValueRow => ({
  ...value(id, label, 'int', dialog, gate),
  range: NOT_NEGATIVE,
});

const TCS_GATE = tcsGate('tcsSwitch');
const TCS_ROWS: readonly AdjustRow[] = [
  { id: 'tcsSwitch', kind: 'switch', label: t('TCS功能使能'), field: 'tcsSwitch' },
  codeChoice(
    'tcsMode',
    t('TCS类型'),
    'tcsMode',
    codes(
      [
        [0, '无轮速传感器'],
        [1, '有轮速传感器'],
      ],
      '未知',
    ),
    t('TCS类型'),
    [0, 1],
    TCS_GATE,
  ),
  countValue('speedUpSensitivity', '退出灵敏度', 'showExitSensitivityDialog', TCS_GATE),
  countValue('gearRing', '齿圈数量', 'showGearRingNumDialog', TCS_GATE),
  countValue('exitTime', '进入灵敏度', 'showEnterSensitivityDialog', TCS_GATE),
];

const ADVANCED_TCS_GATE = tcsGate('advancedTCSSwitch');
const ADVANCED_TCS_ROWS: readonly AdjustRow[] = [
  { id: 'advancedTCSSwitch', kind: 'switch', label: t('TCS功能使能'), field: 'advancedTCSSwitch' },
  countValue('advancedTCSSensitive', 'TCS触发加速度', 'showAdvancedTCSSensitiveDialog', ADVANCED_TCS_GATE),
  countValue('advancedTCSRestoreTorque', 'TCS恢复扭矩百分比', 'showAdvancedTCSRestoreTorqueDialog', ADVANCED_TCS_GATE),
];

/** The two ramp cards are twins: three set points, then four times named after the ramp. */
function rampRows(prefix: 'acc' | 'dec', time: '加速时间' | '减速时间'): readonly AdjustRow[] {
  const member = (name: string) => `show${prefix === 'acc' ? 'Acc' : 'Dec'}${name}Dialog` as VarnelDialogMember;
  return [
    ...[1, 2, 3].map((n) =>
      value(`${prefix}Stp${n}` as NumberField, `输出量设置点STP${n}(%)`, 'int', member(`Stp${n}`)),
    ),
    ...[1, 2, 3, 4].map((n) =>
      value(`${prefix}Time${n}` as NumberField, `${time}T${n}(毫秒)`, 'int', member(`Time${n}`)),
    ),
  ];
}

/** The page's cards, in page order; the factory-reset button follows them. */
export const ADJUST_CARDS: readonly AdjustCard[] = [
  card(
    'motorParam',
    '电机参数',
    'motor.png',
    11,
    'motorCellExpanded',
    save(
      MOTOR_LAYOUT,
      Interaction.getAnKestorMotorParameterForSyncing,
      Interaction.getKestorMotorParameterForSyncingContent,
    ),
    [MOTOR_ROWS],
  ),
  card(
    'controllerMode',
    '控制模式',
    'ctrl.png',
    1,
    'controllerModeCellExpanded',
    save(
      CONTROLLER_MODE_LAYOUT,
      () => Interaction.getAnKestorControllerModeForSyncing(),
      Interaction.getKestorControllerModeParametersForSyncingContent,
    ),
    [CONTROLLER_MODE_ROWS],
  ),
  card(
    'voltageParam',
    '电压参数',
    'voltage.png',
    6,
    'voltageCellExpanded',
    save(
      VOLTAGE_LAYOUT,
      Interaction.getAnKestorVoltageParameterForSyncing,
      Interaction.getKestorVoltageParametersForSyncingContent,
    ),
    [VOLTAGE_ROWS],
  ),
  card(
    'currentParam',
    '电流参数',
    'current.png',
    2,
    'currentCellExpanded',
    save(
      CURRENT_LAYOUT,
      Interaction.getAnKestorCurrentParameterForSyncing,
      Interaction.getKestorCurrentParametersForSyncingContent,
    ),
    [CURRENT_ROWS],
  ),
  card(
    'throttleParam',
    '转把参数',
    'spin.png',
    9,
    'throttleCellExpanded',
    save(
      THROTTLE_LAYOUT,
      Interaction.getAnKestorThrottleParameterForSyncing,
      Interaction.getKestorThrottleParameterForSyncingContent,
    ),
    [THROTTLE_ROWS],
  ),
  card(
    'accParam',
    '油门加速度',
    'add_blue.png',
    7,
    'accCellExpanded',
    save(
      ACC_THROTTLE_LAYOUT,
      Interaction.getAnKestorAccThrottleForSyncing,
      Interaction.getKestorAccThrottleForSyncingContent,
    ),
    [rampRows('acc', '加速时间')],
  ),
  card(
    'decParam',
    '油门减速度',
    'reduce.png',
    7,
    'decCellExpanded',
    save(
      DEC_THROTTLE_LAYOUT,
      Interaction.getAnKestorDecThrottleForSyncing,
      Interaction.getKestorDecThrottleForSyncingContent,
    ),
    [rampRows('dec', '减速时间')],
  ),
  card(
    'threeSpeedFunction',
    '三速功能',
    'triangle.png',
    13,
    'threeSpeedCellExpanded',
    save(
      THREE_SPEED_LAYOUT,
      Interaction.getAnKestorThreeSpeedForSyncing,
      Interaction.getKestorThreeSpeedForSyncingContent,
    ),
    THREE_SPEED_PANELS,
  ),
  card(
    'autoFwFunction',
    '自动弱磁功能',
    'ruoci.png',
    3,
    'autoFwCellExpanded',
    save(
      AUTO_FLUX_WEAKENING_LAYOUT,
      Interaction.getAnKestorAutoFluxWeakeningForSyncing,
      Interaction.getKestorAutoFluxWeakeningForSyncingContent,
    ),
    [AUTO_FW_ROWS],
  ),
  card(
    'reverseFunction',
    '倒车功能',
    'return.png',
    6,
    'reverseCellExpanded',
    save(
      REVERSE_LAYOUT,
      Interaction.getAnKestorReverseFunctionForSyncing,
      Interaction.getKestorReverseForSyncingContent,
    ),
    REVERSE_PANELS,
  ),
  card(
    'ebsFunction',
    'EBS功能',
    'ebs.png',
    8,
    'ebsCellExpanded',
    save(EBS_LAYOUT, Interaction.getAnKestorEBSFunctionForSyncing, Interaction.getKestorEBSForSyncingContent),
    [EBS_ROWS],
  ),
  card(
    'speedLimitFunction',
    '限速功能',
    'limit.png',
    6,
    'speedLimitCellExpanded',
    save(
      SPEED_LIMIT_LAYOUT,
      Interaction.getAnKestorSpeedLimitForSyncing,
      Interaction.getKestorSpeedLimitForSyncingContent,
    ),
    [SPEED_LIMIT_ROWS],
  ),
  card(
    'cruiseFunction',
    '巡航功能',
    'speed.png',
    8,
    'crCellExpanded',
    save(CR_LAYOUT, Interaction.getAnKestorInteractiveCRForSyncing, Interaction.getKestorCRForSyncingContent),
    [CR_ROWS],
  ),
  card(
    'startKeyFunction',
    '按键启动功能',
    'start.png',
    2,
    'startKeyCellExpanded',
    save(
      ONE_KEY_START_LAYOUT,
      Interaction.getAnKestorInteractiveOneKeyStartForSyncing,
      Interaction.getKestorOneKeyStartForSyncingContent,
    ),
    [START_KEY_ROWS],
  ),
  card(
    'kickStandFunction',
    '单撑保护功能',
    'protect.png',
    1,
    'kickStandCellExpanded',
    save(
      KICK_STAND_LAYOUT,
      Interaction.getAnKestorKickStandForSyncing,
      Interaction.getKestorKickStandForSyncingContent,
    ),
    [KICK_STAND_ROWS],
  ),
  card(
    'meterSpeedCalibrationFunction',
    '速度校正',
    'aiming.png',
    2,
    'meterSpeedCellExpanded',
    save(
      SPEED_CALIBRATION_LAYOUT,
      Interaction.getAnKestorSpeedCalibrationForSyncing,
      Interaction.getKestorSpeedCalibrationForSyncingContent,
    ),
    [SPEED_CALIBRATION_ROWS],
  ),
  card(
    'hdcFunction',
    '陡坡缓降功能',
    'doupohuanjiang.png',
    3,
    'hdcCellExpanded',
    save(HDC_LAYOUT, Interaction.getAnKestorHDCFunctionForSyncing, Interaction.getKestorHDCForSyncingContent),
    [HDC_ROWS],
  ),
  card(
    'hahFunction',
    '驻坡功能',
    'zhupo.png',
    3,
    'hahCellExpanded',
    save(HAH_LAYOUT, Interaction.getAnKestorHAHFunctionForSyncing, Interaction.getKestorHAHForSyncingContent),
    [HAH_ROWS],
  ),
  card(
    'tcsFunction',
    '低级版TCS功能',
    'tcs.png',
    5,
    'tcsCellExpanded',
    save(TCS_LAYOUT, Interaction.getAnKestorTCSFunctionForSyncing, Interaction.getKestorTCSForSyncingContent),
    [TCS_ROWS],
    { shownWhile: 'showTcsCell' },
  ),
  card(
    'advancedTCSFunction',
    '高级版TCS功能',
    'tcs.png',
    3,
    'advancedTCSCellExpanded',
    save(ADVANCED_TCS_LAYOUT, Interaction.getAnKestorAdvancedTCSFunctionForSyncing, (tw) =>
      Interaction.getKestorAdvancedTCSForSyncingContent(tw),
    ),
    [ADVANCED_TCS_ROWS],
    { shownWhile: 'showAdvancedTcsCell', saveTranslated: true },
  ),
];

export const adjustCard = (key: ParamGroupKey): AdjustCard => ADJUST_CARDS.find((c) => c.key === key)!;
