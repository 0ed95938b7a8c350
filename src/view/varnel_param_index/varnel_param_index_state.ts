/**
 * The controller tool's one observable state, shared by the tool's shell, its four pages and the
 * value dialogs' callbacks. Every field is declared once, in `VARNEL_PARAM_FIELDS`: its name,
 * kind (observable value, observable list or plain member), value type, initial value, the
 * usage-record section that reports it, and where a reply copies it from. The state class, its
 * MobX annotations, the link-loss reset, the monitor copy, the walk-end copy and the usage-record
 * sections are all made from that table, so a field cannot be declared in one of them and
 * forgotten in another.
 *
 * Most field names are keys of the usage record read by the statistics service: they must not
 * change.
 */
import { observable, runInAction, type AnnotationsMap } from 'mobx';
import { CURVE_FIELDS } from '../../common/varnel_data_struct/parameter_groups';
import { FAULT_FLAGS } from '../../common/varnel_data_struct/monitor_records';
import { Globalvariable } from '../../common/varnel_data_struct/globalvariable';
import type { KestorSendDataStruct } from '../../common/varnel_data_struct/kestor_send_data_struct';
import type { Cancellable } from '../../common/util/disposables';
import { DateUtil } from '../../common/util/date_util';
import { tr, type I18nKey } from '../../common/i18n/i18n_message';
import { makeCheckedObservable } from '../../common/util/checked_observable';

/** One sample of the monitor chart. */
export interface ChartSample {
  /** Local time of the sample, "mm:ss.SSS". */
  readonly date: string;
  /** Translated caption of the series. */
  readonly name: string;
  readonly points: number;
}

/** The chart's five series, in the order each tick appends them. */
export const CHART_SERIES: ReadonlyArray<{ readonly caption: I18nKey; readonly color: string }> = [
  { caption: '母线电压', color: '#5C90F8' },
  { caption: '母线电流', color: '#9EC97D' },
  { caption: '相线电流', color: '#F2CA6A' },
  { caption: 'MOS温度', color: '#DE6E6A' },
  { caption: '电机温度', color: '#84BDDB' },
];

export const CHART_SAMPLE_PATTERN = 'mm:ss.SSS';

/** One sample per series at `at`, each with its value. */
export function chartSamplesAt(at: Date, values: readonly number[]): ChartSample[] {
  const date = DateUtil.formatDate(at, CHART_SAMPLE_PATTERN);
  return CHART_SERIES.map((s, i) => ({ date, name: tr(s.caption), points: values[i] ?? 0 }));
}

/** The learning button's caption at the start of a run. */
export const STOP_LEARNING_TEXT = '停止自学习(60秒后自动停止)';

/**
 * One-shot delayed steps of the tool's pages (the start chain of a learning run, the queries
 * after a stop, the tab switch's delays), all cancellable at once.
 */
export class DelayedSteps {
  private readonly _handles = new Set<ReturnType<typeof setTimeout>>();

  get size(): number {
    return this._handles.size;
  }

  later(ms: number, step: () => void): void {
    const handle = setTimeout(() => {
      this._handles.delete(handle);
      step();
    }, ms);
    this._handles.add(handle);
  }

  cancelAll(): void {
    for (const h of this._handles) clearTimeout(h);
    this._handles.clear();
  }
}

/** A one-shot timer of the state. */
export function after(ms: number, fn: () => void): Cancellable {
  const handle = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(handle) };
}

/** A periodic timer of the state. */
export function periodic(ms: number, tick: () => void): Cancellable {
  const handle = setInterval(tick, ms);
  return { cancel: () => clearInterval(handle) };
}

// ── the field table ────────────────────────────────────────────────────────────────────────

/** What each value type holds. */
interface ValueTypes {
  bool: boolean;
  int: number;
  real: number;
  text: string;
  samples: ChartSample[];
  subscription: Cancellable | null;
  timer: Cancellable | null;
  slot: KestorSendDataStruct | null;
  page: number;
  optText: string | null;
  optReal: number | null;
  steps: DelayedSteps;
}
export type ValueType = keyof ValueTypes;

/** observable: a value that notifies when it changes; list: notifies at every change; plain: watched by no view. */
export type FieldKind = 'observable' | 'list' | 'plain';

/** The twenty parameter groups, under their usage-record keys, in declaration order. */
export const PARAM_GROUP_KEYS = [
  'motorParam',
  'controllerMode',
  'voltageParam',
  'currentParam',
  'throttleParam',
  'accParam',
  'decParam',
  'threeSpeedFunction',
  'autoFwFunction',
  'reverseFunction',
  'ebsFunction',
  'speedLimitFunction',
  'cruiseFunction',
  'startKeyFunction',
  'kickStandFunction',
  'meterSpeedCalibrationFunction',
  'hdcFunction',
  'hahFunction',
  'tcsFunction',
  'advancedTCSFunction',
] as const;
export type ParamGroupKey = (typeof PARAM_GROUP_KEYS)[number];

/** Where the usage record's details report a field: one of its sections, or a parameter group. */
export type RecordSection = 'monitor' | 'selfLearning' | 'info' | ParamGroupKey;

/** The controller-state record a field is copied from, and when. */
export interface CopySource {
  /** monitor: every monitor reply while the monitor command loops; walkEnd: the end of a queue walk. */
  readonly on: 'monitor' | 'walkEnd';
  /** A member of `Globalvariable` holding a record. */
  readonly record: string;
  readonly field: string;
  /** How the value is taken: as it is, as text with two decimals, or only while below 20000. */
  readonly rule?: 'twoDecimals' | 'belowSpeedLimit';
}

export interface FieldSpec<N extends string = string, T extends ValueType = ValueType> {
  readonly name: N;
  readonly kind: FieldKind;
  readonly type: T;
  /** The value a new state holds (a list is copied for each state). */
  readonly initial: ValueTypes[T] | (() => ValueTypes[T]);
  /** null: not reported by the usage record. */
  readonly section: RecordSection | null;
  readonly from?: CopySource;
  /** A lost link puts it back to its initial value. */
  readonly resetOnLinkLoss?: true;
}

type Extra = { section?: RecordSection | null; from?: CopySource; resetOnLinkLoss?: true };

function field<const N extends string, const T extends ValueType>(
  name: N,
  kind: FieldKind,
  type: T,
  initial: ValueTypes[T] | (() => ValueTypes[T]),
  extra: Extra = {},
): FieldSpec<N, T> {
  return {
    name,
    kind,
    type,
    initial,
    section: extra.section ?? null,
    from: extra.from,
    resetOnLinkLoss: extra.resetOnLinkLoss,
  };
}

const plain = <const N extends string, const T extends ValueType>(name: N, type: T, initial: ValueTypes[T]) =>
  field(name, 'plain', type, initial);
const value = <const N extends string, const T extends ValueType>(
  name: N,
  type: T,
  initial: ValueTypes[T],
  extra: Extra = {},
) => field(name, 'observable', type, initial, extra);

const monitorValue = <const N extends string, const T extends ValueType>(
  name: N,
  type: T,
  initial: ValueTypes[T],
  rule?: CopySource['rule'],
) =>
  value(name, type, initial, {
    section: 'monitor',
    from: { on: 'monitor', record: 'focOperationMonitor', field: name, rule },
    resetOnLinkLoss: true,
  });

const learned = <const N extends string, const T extends ValueType>(name: N, type: T, initial: ValueTypes[T]) =>
  value(name, type, initial, {
    section: 'selfLearning',
    from: { on: 'walkEnd', record: 'motorSelfLearningStateQuery', field: name },
  });

const infoText = <const N extends string>(name: N, record: string, from: string) =>
  value(name, 'text', '', { section: 'info', from: { on: 'walkEnd', record, field: from } });

/** A parameter field copied by name from its group's read record. */
function groupFields<
  const K extends ParamGroupKey,
  const R extends string,
  const F extends ReadonlyArray<readonly [string, ValueType, unknown?]>,
>(key: K, record: R, fields: F) {
  return fields.map(([name, type, initial]) =>
    value(name, type, (initial ?? (type === 'bool' ? false : 0)) as never, {
      section: key,
      from: { on: 'walkEnd', record, field: name },
    }),
  ) as unknown as { [I in keyof F]: FieldSpec<F[I][0], F[I][1]> };
}

/** The section's expansion on the adjustment page: kept by the page, never copied. */
const expanded = <const N extends string>(name: N, key: ParamGroupKey) => value(name, 'bool', false, { section: key });

const capability = <const N extends string>(name: N, flag: string, key: ParamGroupKey, initial: boolean) =>
  value(name, 'bool', initial, {
    section: key,
    from: { on: 'walkEnd', record: 'functionEnableOrDisable', field: flag },
  });

const faultFlags = FAULT_FLAGS.map(([name]) =>
  value(name, 'bool', false, {
    section: 'monitor',
    from: { on: 'monitor', record: 'focOperationMonitor', field: name },
  }),
) as unknown as ReadonlyArray<FieldSpec<(typeof FAULT_FLAGS)[number][0], 'bool'>>;

const curveFields = CURVE_FIELDS.map(({ name }) =>
  value(name, 'int', 0, {
    section: 'throttleParam',
    from: { on: 'walkEnd', record: 'throttleParameters', field: name },
  }),
) as unknown as ReadonlyArray<FieldSpec<(typeof CURVE_FIELDS)[number]['name'], 'int'>>;

const initialSamples = (): ChartSample[] => chartSamplesAt(new Date(), [0, 0, 0, 0, 0]);

/** Every field of the state, in declaration order. */
export const VARNEL_PARAM_FIELDS = [
  // connection and link control
  plain('bleMessageSubscription', 'subscription', null),
  plain('bleStateSubscription', 'subscription', null),
  plain('bleConnectSubscription', 'subscription', null),
  plain('bondReplySubscription', 'subscription', null),
  plain('initLibrarySubscription', 'subscription', null),
  value('preCmdShouldLoop', 'bool', false, { resetOnLinkLoss: true }),
  plain('preCommand', 'slot', null),
  value('lastParseCode', 'int', 0),
  plain('handshakeTimer', 'timer', null),
  plain('halfFrameTimer', 'timer', null),
  plain('loopQuietTimer', 'timer', null),
  field('chartPoints', 'list', 'samples', initialSamples),
  field('dataTriggerFinished', 'plain', 'bool', false, { resetOnLinkLoss: true }),
  value('bleConnected', 'bool', false),
  plain('pageController', 'page', 0),
  plain('lastPage', 'page', 0),
  plain('currentPage', 'page', 0),
  plain('savePending', 'bool', false),
  // The tab switch's delays and a stop's result and queries: they run whatever page is shown,
  // and only the teardown ends them.
  field('delayedSteps', 'plain', 'steps', () => new DelayedSteps()),
  // A learning run's start chain: a tab switch ends it, so no run starts on a page left behind.
  field('startChain', 'plain', 'steps', () => new DelayedSteps()),
  // monitor values
  monitorValue('motorSpeed', 'int', 0, 'belowSpeedLimit'),
  monitorValue('Vdc', 'text', '0.00', 'twoDecimals'),
  monitorValue('Idc', 'text', '0.00', 'twoDecimals'),
  monitorValue('Is', 'real', 0.0),
  monitorValue('ecuTemperature', 'int', 0),
  monitorValue('motorTemperature', 'int', 0),
  value('faultInfo', 'int', 0, {
    section: 'monitor',
    from: { on: 'monitor', record: 'focOperationMonitor', field: 'faultInfo' },
  }),
  monitorValue('faultCount', 'int', 0),
  // fault flags
  value('faultAlarmRaised', 'bool', false),
  ...faultFlags,
  // chart timer
  plain('chartTimer', 'timer', null),
  // self-learning
  value('IsLearning', 'int', 30, { section: 'selfLearning' }),
  value('IsRampTime', 'int', 2000, { section: 'selfLearning' }),
  value('speedFinal', 'int', 500, { section: 'selfLearning' }),
  value('speedAcc', 'int', 110, { section: 'selfLearning' }),
  value('slMode', 'int', 1, { section: 'selfLearning' }),
  value('inSelfLearning', 'bool', false, { section: 'selfLearning', resetOnLinkLoss: true }),
  plain('learningCountdownTimer', 'timer', null),
  value('stopLearningText', 'text', STOP_LEARNING_TEXT),
  value('selfLearningSeconds', 'int', 0, { section: 'selfLearning' }),
  plain('learningQueryTimer', 'timer', null),
  value('queryLearningTag', 'int', 0, { section: 'selfLearning', resetOnLinkLoss: true }),
  value('showSelfLearningFeedback', 'bool', false, { section: 'selfLearning', resetOnLinkLoss: true }),
  learned('selfLearningStatus', 'int', 3),
  learned('sensorMode', 'int', 0),
  learned('sensorModeName', 'text', ''),
  learned('theta', 'int', 0),
  learned('hallState_1', 'int', 0),
  learned('hallState_2', 'int', 0),
  learned('hallState_3', 'int', 0),
  learned('hallState_4', 'int', 0),
  learned('hallState_5', 'int', 0),
  learned('hallState_6', 'int', 0),
  // the twenty parameter groups
  ...groupFields('motorParam', 'motorParameter', [
    ['motorType', 'int'],
    ['sensorType', 'int'],
    ['sensorHallType', 'int'],
    ['sensorPlaceAngle', 'int'],
    ['rs', 'real'],
    ['ld', 'int'],
    ['lq', 'int'],
    ['backEMFConstant', 'real'],
    ['maxRpm', 'int'],
    ['polarLogarithm', 'int'],
    ['motorPhaseLineConnection', 'int'],
    ['motorHallConnection', 'int'],
    ['motorReverse', 'int'],
    ['motorEncodeTimeSequence', 'int'],
  ]),
  expanded('motorCellExpanded', 'motorParam'),
  ...groupFields('controllerMode', 'controllerMode', [['controllerMode', 'int']]),
  expanded('controllerModeCellExpanded', 'controllerMode'),
  ...groupFields('voltageParam', 'voltageParameters', [
    ['batteryVoltage', 'real', 72.0],
    ['overVoltage', 'real', 90.0],
    ['exitOverVoltage', 'real', 88.0],
    ['underVoltage', 'real', 63.0],
    ['exitUnderVoltage', 'real', 65.0],
    ['lowestWorkingVoltage', 'real', 30.0],
  ]),
  expanded('voltageCellExpanded', 'voltageParam'),
  ...groupFields('currentParam', 'currentParameters', [
    ['maxPhaseCurrent', 'real'],
    ['defaultLimitBatteryCurrent', 'real'],
  ]),
  expanded('currentCellExpanded', 'currentParam'),
  ...groupFields('throttleParam', 'throttleParameters', [
    ['throttleVStart', 'real'],
    ['throttleVEnd', 'real'],
    ['throttleVMin', 'real'],
    ['throttleVMax', 'real'],
    ['throttleVHysteresis', 'real'],
    ['throttleEnable', 'bool'],
    ['V_R_Start', 'real'],
    ['V_R_End', 'real'],
    ['ThrottleCharacter', 'int'],
  ]),
  ...curveFields,
  expanded('throttleCellExpanded', 'throttleParam'),
  ...groupFields('accParam', 'accThrottle', [
    ['accStp1', 'int'],
    ['accStp2', 'int'],
    ['accStp3', 'int'],
    ['accTime1', 'int'],
    ['accTime2', 'int'],
    ['accTime3', 'int'],
    ['accTime4', 'int'],
  ]),
  expanded('accCellExpanded', 'accParam'),
  ...groupFields('decParam', 'decThrottle', [
    ['decStp1', 'int'],
    ['decStp2', 'int'],
    ['decStp3', 'int'],
    ['decTime1', 'int'],
    ['decTime2', 'int'],
    ['decTime3', 'int'],
    ['decTime4', 'int'],
  ]),
  expanded('decCellExpanded', 'decParam'),
  ...groupFields('threeSpeedFunction', 'threeSpeedFunction', [
    ['threeSpeedSwitch', 'bool'],
    ['threeSpeedMode', 'int'],
    ['gpio1Mode', 'int'],
    ['gpio2Mode', 'int'],
    ['threeSpeed_sequence', 'int'],
    ['threeSpeed_show_enable', 'bool'],
    ['lowSpeedRatio', 'int'],
    ['lowSpeedBusCurrentRatio', 'int'],
    ['lowSpeedWmCurrent', 'real'],
    ['mediumSpeedRatio', 'int'],
    ['mediumSpeedBusCurrentRatio', 'int'],
    ['mediumSpeedWmCurrent', 'real'],
    ['highSpeedRatio', 'int'],
    ['highSpeedBusCurrentRatio', 'int'],
    ['highSpeedWmCurrent', 'real'],
    ['altBatteryLowSpeedRatio', 'int'],
    ['altBatteryLowSpeedBusCurrentRatio', 'int'],
    ['altBatteryLowSpeedWmCurrent', 'real'],
    ['altBatteryMediumSpeedRatio', 'int'],
    ['altBatteryMediumSpeedBusCurrentRatio', 'int'],
    ['altBatteryMediumSpeedWmCurrent', 'real'],
    ['altBatteryHighSpeedRatio', 'int'],
    ['altBatteryHighSpeedBusCurrentRatio', 'int'],
    ['altBatteryHighSpeedWmCurrent', 'real'],
  ]),
  expanded('threeSpeedCellExpanded', 'threeSpeedFunction'),
  ...groupFields('autoFwFunction', 'autoFluxWeakening', [
    ['autoFwSwitch', 'bool'],
    ['autoFwRatio', 'real'],
    ['fwCurrentDefault', 'real'],
  ]),
  expanded('autoFwCellExpanded', 'autoFwFunction'),
  ...groupFields('reverseFunction', 'reverseFunction', [
    ['reverseSwitch', 'bool'],
    ['reverseGpioChoose', 'int'],
    ['reverseMaxOutputRatio', 'int'],
    ['reverseMinSpeed', 'int'],
    ['speedModeSwitch', 'bool'],
    ['speedModeMaxSpdRatio', 'int'],
    ['throttleCurve', 'int'],
  ]),
  expanded('reverseCellExpanded', 'reverseFunction'),
  ...groupFields('ebsFunction', 'ebsFunction', [
    ['ebsFunSwitch', 'bool'],
    ['ebsActiveMode', 'int'],
    ['ebsGpioChoose', 'int'],
    ['ebsGpioBrake', 'int'],
    ['ebsTorqueMode', 'int'],
    ['maxBrakeTorque', 'int'],
    ['ebsMaxCharge', 'real'],
    ['ebsDcBus', 'real'],
    ['altBatteryMaxRecharge', 'real'],
    ['altBatteryDcBus', 'real'],
    ['ebsInSpeed', 'int'],
    ['ebsOutSpeed', 'int'],
  ]),
  expanded('ebsCellExpanded', 'ebsFunction'),
  ...groupFields('speedLimitFunction', 'speedLimit', [
    ['speedLimitSwitch', 'bool'],
    ['speedLimitMode', 'int'],
    ['limitGpioChoose', 'int'],
    ['threeSpeedIsValid', 'bool'],
    ['speedLimitRatio', 'int'],
    ['altBatteryRatio', 'int'],
    ['busCurrentRatio', 'int'],
  ]),
  expanded('speedLimitCellExpanded', 'speedLimitFunction'),
  // crAutoGPIO is copied like the others, so a save sends back what the controller holds.
  ...groupFields('cruiseFunction', 'crFunction', [
    ['crEnabled', 'bool'],
    ['autoCREnabled', 'bool'],
    ['autoCRSelectionMode', 'int'],
    ['crAutoGPIO', 'int'],
    ['autoCRActivatedInterval', 'int'],
    ['manualEnabled', 'bool'],
    ['crManualGPIO', 'int'],
    ['threeSpeedEnabledWhileInCRMode', 'bool'],
    ['speedModeEnabledWhileInCRMode', 'bool'],
    ['minSpeedRatioInCrMode', 'int'],
    ['minThrottleRatioInCrMode', 'int'],
  ]),
  expanded('crCellExpanded', 'cruiseFunction'),
  ...groupFields('startKeyFunction', 'oneKeyStart', [
    ['startKeySwitch', 'bool'],
    ['startKeyGpioChoose', 'int'],
    ['startKeyModeChoose', 'int'],
  ]),
  expanded('startKeyCellExpanded', 'startKeyFunction'),
  ...groupFields('kickStandFunction', 'kickStand', [
    ['kickStandSwitch', 'bool'],
    ['kickStandInputChoose', 'int'],
  ]),
  expanded('kickStandCellExpanded', 'kickStandFunction'),
  ...groupFields('meterSpeedCalibrationFunction', 'speedCalibrations', [
    ['meterSpeedCalibrationSwitch', 'bool'],
    ['speedRatio', 'int'],
    ['maxPhaseAltBatteryVoltagePWM', 'int'],
  ]),
  expanded('meterSpeedCellExpanded', 'meterSpeedCalibrationFunction'),
  ...groupFields('hdcFunction', 'hdcFunction', [
    ['hdcSwitch', 'bool'],
    ['activeSpeed', 'int'],
    ['strength', 'int'],
  ]),
  expanded('hdcCellExpanded', 'hdcFunction'),
  ...groupFields('hahFunction', 'hahFunction', [
    ['hahSwitch', 'bool'],
    ['hahInputChoose', 'int'],
    ['hahAutoHoldDelayTime', 'int'],
  ]),
  expanded('hahCellExpanded', 'hahFunction'),
  ...groupFields('tcsFunction', 'tcsFunction', [
    ['tcsSwitch', 'bool'],
    ['tcsMode', 'int'],
    ['speedUpSensitivity', 'int'],
    ['gearRing', 'int'],
    ['exitTime', 'int'],
  ]),
  capability('showTcsCell', 'tcsSupported', 'tcsFunction', true),
  expanded('tcsCellExpanded', 'tcsFunction'),
  ...groupFields('advancedTCSFunction', 'advancedTCSFunction', [
    ['advancedTCSSwitch', 'bool'],
    ['advancedTCSSensitive', 'int'],
    ['advancedTCSRestoreTorque', 'int'],
  ]),
  // The controller's own restore-torque word (hundredths of a percent): held so that a save of
  // an untouched percent sends back exactly that word. Not a field of the usage record.
  value('advancedTCSRestoreTorqueRaw', 'int', 0, {
    from: { on: 'walkEnd', record: 'advancedTCSFunction', field: 'advancedTCSRestoreTorqueRaw' },
  }),
  capability('showAdvancedTcsCell', 'advancedTcsSupported', 'advancedTCSFunction', false),
  expanded('advancedTCSCellExpanded', 'advancedTCSFunction'),
  // information and modes
  infoText('ecuVersion', 'ecuVersion', 'ecuVersion'),
  infoText('softwareVersion', 'softwareVersion', 'softwareVersion'),
  infoText('hardwareVersion', 'controllerHardwareVersion', 'hardwareVersion'),
  infoText('softwareGenerateDateTime', 'softwareGenDate', 'softwareGenerateDateTime'),
  infoText('customerCode', 'programmerCodeInformation', 'customerCode'),
  infoText('programCode', 'programmerCodeInformation', 'programCode'),
  value('calibrationValue', 'text', '', { section: 'info' }),
  value('workingMode', 'text', '', { section: 'info' }),
  value('enabledStatus', 'bool', false, { section: 'info' }),
  value('dispatcherDateTime', 'text', '', { section: 'info' }),
  value('btPassword', 'text', '', { section: 'info' }),
  value('isWhiteListMember', 'bool', false, { section: 'info' }),
  value('darkMode', 'bool', false, { section: 'info' }),
  value('muteMode', 'bool', false, { section: 'info' }),
  // position, for the usage record's own keys
  plain('province', 'optText', null),
  plain('city', 'optText', null),
  plain('latitude', 'optReal', null),
  plain('longitude', 'optReal', null),
] as const;

type Fields = (typeof VARNEL_PARAM_FIELDS)[number];
/** The state's fields with their types, as the table declares them. */
export type VarnelParamFields = { -readonly [F in Fields as F['name']]: ValueTypes[F['type']] };
export type VarnelParamFieldName = keyof VarnelParamFields;
/** The names of the fields of one value type. */
export type FieldsOfType<T extends ValueType> = Extract<Fields, { type: T }>['name'];

export const FIELD_SPECS: ReadonlyMap<string, FieldSpec> = new Map(
  VARNEL_PARAM_FIELDS.map((f) => [f.name, f as FieldSpec]),
);

const initialOf = (f: FieldSpec): unknown =>
  typeof f.initial === 'function' ? (f.initial as () => unknown)() : f.initial;

// The class gets the table's fields by merging with this interface; the constructor sets them.
export interface VarnelParamIndexState extends VarnelParamFields {}

export class VarnelParamIndexState {
  constructor() {
    const self = this as unknown as Record<string, unknown>;
    const annotations: Record<string, unknown> = {};
    const plainNames: string[] = [];
    for (const f of VARNEL_PARAM_FIELDS as readonly FieldSpec[]) {
      self[f.name] = initialOf(f);
      // A list notifies at every change of it as well: both kinds are observable.
      if (f.kind === 'plain') plainNames.push(f.name);
      else annotations[f.name] = observable;
    }
    makeCheckedObservable(this, annotations as AnnotationsMap<this, never>, plainNames as (keyof this)[]);
  }
}

// ── the copies made from the table ─────────────────────────────────────────────────────────

/** A value of a record fits a field only when it has the field's type; anything else is dropped. */
function fits(type: ValueType, v: unknown): boolean {
  switch (type) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    default:
      return false;
  }
}

/** Speeds of this many rpm or more are not taken: the controller reports them between samples. */
export const MOTOR_SPEED_LIMIT = 20000;

function taken(f: FieldSpec, source: CopySource, v: unknown): { ok: true; value: unknown } | { ok: false } {
  if (source.rule === 'twoDecimals') {
    return { ok: true, value: typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : '0.00' };
  }
  if (source.rule === 'belowSpeedLimit' && !(typeof v === 'number' && v < MOTOR_SPEED_LIMIT)) return { ok: false };
  return fits(f.type, v) ? { ok: true, value: v } : { ok: false };
}

type RecordHolder = Record<string, Record<string, unknown> | undefined>;

function copyFrom(state: VarnelParamIndexState, on: CopySource['on'], holder: RecordHolder): void {
  const self = state as unknown as Record<string, unknown>;
  runInAction(() => {
    for (const f of VARNEL_PARAM_FIELDS as readonly FieldSpec[]) {
      const source = f.from;
      if (source?.on !== on) continue;
      const record = holder[source.record];
      if (record === undefined || record === null) continue;
      const t = taken(f, source, record[source.field]);
      if (t.ok) self[f.name] = t.value;
    }
  });
}

const controllerRecords = (): RecordHolder => Globalvariable as unknown as RecordHolder;

/**
 * A monitor reply: speed (below 20000 only), bus voltage and current as texts with two decimals
 * ("0.00" for a value that is not finite), phase current, temperatures, fault word, fault count
 * and the 24 flags from the controller's monitor record.
 */
export function copyMonitorRecord(state: VarnelParamIndexState, holder: RecordHolder = controllerRecords()): void {
  copyFrom(state, 'monitor', holder);
}

/**
 * The end of a queue walk: the information texts, the learning-state answer and every
 * parameter field from the controller's records, each by its own name (curve 5 and
 * `crAutoGPIO` included); the two traction-control sections from the capability flags. The
 * sections' expansion flags are the page's own and stay.
 */
export function copyWalkEnd(state: VarnelParamIndexState, holder: RecordHolder = controllerRecords()): void {
  copyFrom(state, 'walkEnd', holder);
}

/** A lost link: the live values and the run flags back to their initial values; everything else stays. */
export function resetOnLinkLoss(state: VarnelParamIndexState): void {
  const self = state as unknown as Record<string, unknown>;
  runInAction(() => {
    for (const f of VARNEL_PARAM_FIELDS as readonly FieldSpec[]) if (f.resetOnLinkLoss) self[f.name] = initialOf(f);
  });
}

/** The timers of the state, each cancelled by the teardown. */
export const STATE_TIMERS = VARNEL_PARAM_FIELDS.filter((f) => f.type === 'timer').map(
  (f) => f.name,
) as FieldsOfType<'timer'>[];
/** The event subscriptions of the state, each cancelled by the teardown. */
export const STATE_SUBSCRIPTIONS = VARNEL_PARAM_FIELDS.filter((f) => f.type === 'subscription').map(
  (f) => f.name,
) as FieldsOfType<'subscription'>[];

/** The fields of each section of the usage record's details, in declaration order. */
export function recordSections(): ReadonlyMap<RecordSection, readonly VarnelParamFieldName[]> {
  const sections = new Map<RecordSection, VarnelParamFieldName[]>();
  for (const f of VARNEL_PARAM_FIELDS as readonly FieldSpec[]) {
    if (f.section === null) continue;
    const list = sections.get(f.section) ?? [];
    list.push(f.name as VarnelParamFieldName);
    sections.set(f.section, list);
  }
  return sections;
}
