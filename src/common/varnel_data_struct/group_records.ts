/**
 * The group records as the controller state holds them, and the dispatch of a group reply
 * (0x42 read, 0x43 write answer) by its group id (the selector byte) to the group's parser.
 */
import { ReplyResult } from '../cmd/varnel/varnel_replies';
import { CAPABILITY_GROUP_ID, FunctionEnabledOrDisabled, readCapabilities } from './capability';
import {
  ADVANCED_TCS_LAYOUT,
  AUTO_FLUX_WEAKENING_LAYOUT,
  CR_LAYOUT,
  deriveRestoreTorque,
  EBS_LAYOUT,
  HAH_LAYOUT,
  HDC_LAYOUT,
  KestorReceiveDataStructAdvancedTCSFunction,
  KestorReceiveDataStructAutoFluxWeakening,
  KestorReceiveDataStructCR,
  KestorReceiveDataStructEBSFunction,
  KestorReceiveDataStructHAHFunction,
  KestorReceiveDataStructHDCFunction,
  KestorReceiveDataStructKickStand,
  KestorReceiveDataStructOneKeyStart,
  KestorReceiveDataStructReverseFunction,
  KestorReceiveDataStructSpeedCalibration,
  KestorReceiveDataStructSpeedLimit,
  KestorReceiveDataStructTCSFunction,
  KestorReceiveDataStructThreeSpeed,
  KICK_STAND_LAYOUT,
  ONE_KEY_START_LAYOUT,
  REVERSE_LAYOUT,
  SPEED_CALIBRATION_LAYOUT,
  SPEED_LIMIT_LAYOUT,
  TCS_LAYOUT,
  THREE_SPEED_LAYOUT,
} from './function_groups';
import { type GroupLayout, readGroup } from './layout_codec';
import {
  ACC_THROTTLE_LAYOUT,
  ALT_BATTERY_VOLTAGE_LAYOUT,
  CONTROLLER_MODE_LAYOUT,
  CONTROLLER_TEMPERATURE_LAYOUT,
  CURRENT_LAYOUT,
  DEC_THROTTLE_LAYOUT,
  KestorReceiveDataStructAccThrottle,
  KestorReceiveDataStructAltBatteryVoltageParameters,
  KestorReceiveDataStructControllerMode,
  KestorReceiveDataStructControllerTemperatureParameters,
  KestorReceiveDataStructCurrentParameters,
  KestorReceiveDataStructDecThrottle,
  KestorReceiveDataStructMotor,
  KestorReceiveDataStructMotorTemperatureParameters,
  KestorReceiveDataStructThrottleParameters,
  KestorReceiveDataStructVoltageParameters,
  MOTOR_LAYOUT,
  MOTOR_TEMPERATURE_LAYOUT,
  THROTTLE_LAYOUT,
  VOLTAGE_LAYOUT,
} from './parameter_groups';

/** Every group record and the capability flags, under their controller-state names. */
export interface GroupRecords {
  motorParameter: KestorReceiveDataStructMotor;
  controllerMode: KestorReceiveDataStructControllerMode;
  voltageParameters: KestorReceiveDataStructVoltageParameters;
  altBatteryVoltageParameters: KestorReceiveDataStructAltBatteryVoltageParameters;
  currentParameters: KestorReceiveDataStructCurrentParameters;
  controllerTemperatureParameters: KestorReceiveDataStructControllerTemperatureParameters;
  motorTemperatureParameters: KestorReceiveDataStructMotorTemperatureParameters;
  throttleParameters: KestorReceiveDataStructThrottleParameters;
  accThrottle: KestorReceiveDataStructAccThrottle;
  decThrottle: KestorReceiveDataStructDecThrottle;
  functionEnableOrDisable: FunctionEnabledOrDisabled;
  ebsFunction: KestorReceiveDataStructEBSFunction;
  speedLimit: KestorReceiveDataStructSpeedLimit;
  crFunction: KestorReceiveDataStructCR;
  threeSpeedFunction: KestorReceiveDataStructThreeSpeed;
  autoFluxWeakening: KestorReceiveDataStructAutoFluxWeakening;
  reverseFunction: KestorReceiveDataStructReverseFunction;
  oneKeyStart: KestorReceiveDataStructOneKeyStart;
  kickStand: KestorReceiveDataStructKickStand;
  speedCalibrations: KestorReceiveDataStructSpeedCalibration;
  hdcFunction: KestorReceiveDataStructHDCFunction;
  hahFunction: KestorReceiveDataStructHAHFunction;
  tcsFunction: KestorReceiveDataStructTCSFunction;
  advancedTCSFunction: KestorReceiveDataStructAdvancedTCSFunction;
}

type RecordMember = Exclude<keyof GroupRecords, 'functionEnableOrDisable'>;

/** One group of the dispatch: where its record lives, its parser's name and its layout. */
export interface GroupEntry<M extends RecordMember = RecordMember> {
  readonly id: number;
  readonly member: M;
  /** The name of the group's parser in the controller state. */
  readonly parser: string;
  readonly layout: GroupLayout;
  readonly make: () => GroupRecords[M];
  /** Fields derived after the table's fields are read. */
  readonly afterRead?: (record: GroupRecords[M]) => void;
}

const entry = <M extends RecordMember>(e: GroupEntry<M>): GroupEntry => e as unknown as GroupEntry;

/** Parameter groups 0–9, then the function groups, in id order. */
export const GROUP_ENTRIES: readonly GroupEntry[] = [
  entry({
    id: 0,
    member: 'motorParameter',
    parser: 'implParseMotorControlType',
    layout: MOTOR_LAYOUT,
    make: () => new KestorReceiveDataStructMotor(),
  }),
  entry({
    id: 1,
    member: 'controllerMode',
    parser: 'implParseMotorControlMode',
    layout: CONTROLLER_MODE_LAYOUT,
    make: () => new KestorReceiveDataStructControllerMode(),
  }),
  entry({
    id: 2,
    member: 'voltageParameters',
    parser: 'implParseMotorVoltageParameter',
    layout: VOLTAGE_LAYOUT,
    make: () => new KestorReceiveDataStructVoltageParameters(),
  }),
  entry({
    id: 3,
    member: 'altBatteryVoltageParameters',
    parser: 'implParseAltBatteryMotorVoltageParameter',
    layout: ALT_BATTERY_VOLTAGE_LAYOUT,
    make: () => new KestorReceiveDataStructAltBatteryVoltageParameters(),
  }),
  entry({
    id: 4,
    member: 'currentParameters',
    parser: 'implParseMotorCurrentParameter',
    layout: CURRENT_LAYOUT,
    make: () => new KestorReceiveDataStructCurrentParameters(),
  }),
  entry({
    id: 5,
    member: 'controllerTemperatureParameters',
    parser: 'implParseControllerTemperatureParameter',
    layout: CONTROLLER_TEMPERATURE_LAYOUT,
    make: () => new KestorReceiveDataStructControllerTemperatureParameters(),
  }),
  entry({
    id: 6,
    member: 'motorTemperatureParameters',
    parser: 'implParseMotorTemperatureParameter',
    layout: MOTOR_TEMPERATURE_LAYOUT,
    make: () => new KestorReceiveDataStructMotorTemperatureParameters(),
  }),
  entry({
    id: 7,
    member: 'throttleParameters',
    parser: 'implParseThrottleParameter',
    layout: THROTTLE_LAYOUT,
    make: () => new KestorReceiveDataStructThrottleParameters(),
  }),
  entry({
    id: 8,
    member: 'accThrottle',
    parser: 'implParseThrottleAcc',
    layout: ACC_THROTTLE_LAYOUT,
    make: () => new KestorReceiveDataStructAccThrottle(),
  }),
  entry({
    id: 9,
    member: 'decThrottle',
    parser: 'implParseThrottleDec',
    layout: DEC_THROTTLE_LAYOUT,
    make: () => new KestorReceiveDataStructDecThrottle(),
  }),
  entry({
    id: 103,
    member: 'ebsFunction',
    parser: 'implParseEBSFunction',
    layout: EBS_LAYOUT,
    make: () => new KestorReceiveDataStructEBSFunction(),
  }),
  entry({
    id: 104,
    member: 'speedLimit',
    parser: 'implParseSpeedLimitationFunction',
    layout: SPEED_LIMIT_LAYOUT,
    make: () => new KestorReceiveDataStructSpeedLimit(),
  }),
  entry({
    id: 105,
    member: 'crFunction',
    parser: 'implParseCRFunction',
    layout: CR_LAYOUT,
    make: () => new KestorReceiveDataStructCR(),
  }),
  entry({
    id: 106,
    member: 'threeSpeedFunction',
    parser: 'implParseThreeSpeed',
    layout: THREE_SPEED_LAYOUT,
    make: () => new KestorReceiveDataStructThreeSpeed(),
  }),
  entry({
    id: 107,
    member: 'autoFluxWeakening',
    parser: 'implParseAutoFluxWeakening',
    layout: AUTO_FLUX_WEAKENING_LAYOUT,
    make: () => new KestorReceiveDataStructAutoFluxWeakening(),
  }),
  entry({
    id: 108,
    member: 'reverseFunction',
    parser: 'implParseReverseFunction',
    layout: REVERSE_LAYOUT,
    make: () => new KestorReceiveDataStructReverseFunction(),
  }),
  entry({
    id: 110,
    member: 'oneKeyStart',
    parser: 'implParseOneKeyStart',
    layout: ONE_KEY_START_LAYOUT,
    make: () => new KestorReceiveDataStructOneKeyStart(),
  }),
  entry({
    id: 112,
    member: 'kickStand',
    parser: 'implParseKickStand',
    layout: KICK_STAND_LAYOUT,
    make: () => new KestorReceiveDataStructKickStand(),
  }),
  entry({
    id: 114,
    member: 'speedCalibrations',
    parser: 'implParseSpeedCalibration',
    layout: SPEED_CALIBRATION_LAYOUT,
    make: () => new KestorReceiveDataStructSpeedCalibration(),
  }),
  entry({
    id: 118,
    member: 'hdcFunction',
    parser: 'implParseHdcFunction',
    layout: HDC_LAYOUT,
    make: () => new KestorReceiveDataStructHDCFunction(),
  }),
  entry({
    id: 119,
    member: 'hahFunction',
    parser: 'implParseHahFunction',
    layout: HAH_LAYOUT,
    make: () => new KestorReceiveDataStructHAHFunction(),
  }),
  entry({
    id: 123,
    member: 'tcsFunction',
    parser: 'implParseTCSFunction',
    layout: TCS_LAYOUT,
    make: () => new KestorReceiveDataStructTCSFunction(),
  }),
  entry({
    id: 133,
    member: 'advancedTCSFunction',
    parser: 'implParseAdvancedTCSFunction',
    layout: ADVANCED_TCS_LAYOUT,
    make: () => new KestorReceiveDataStructAdvancedTCSFunction(),
    afterRead: deriveRestoreTorque,
  }),
];

const ENTRY_OF_ID: ReadonlyMap<number, GroupEntry> = new Map(GROUP_ENTRIES.map((e) => [e.id, e]));
const ENTRY_OF_MEMBER: ReadonlyMap<string, GroupEntry> = new Map(GROUP_ENTRIES.map((e) => [e.member, e]));

/** The entry of a group id, or undefined for an id outside the dispatch. */
export const groupEntry = (id: number): GroupEntry | undefined => ENTRY_OF_ID.get(id);

/** Every group record and the flags in their empty state. */
export function emptyGroupRecords(): GroupRecords {
  const records: Record<string, unknown> = { functionEnableOrDisable: new FunctionEnabledOrDisabled() };
  for (const e of GROUP_ENTRIES) records[e.member] = e.make();
  return records as unknown as GroupRecords;
}

/**
 * Decodes a group reply into the holder's record of its group, in place: the updated record, or
 * null when the reply carries less data than the group's layout (the record keeps its values).
 */
export function parseGroupInto<M extends RecordMember>(
  holder: GroupRecords,
  member: M,
  frame: ArrayLike<number>,
  count: number,
): GroupRecords[M] | null {
  const e = ENTRY_OF_MEMBER.get(member)!;
  const record = holder[member];
  if (!readGroup(e.layout, record, frame, count)) return null;
  e.afterRead?.(record);
  return record;
}

/**
 * A group reply (the frame from its 0xAA, `count` its bytes): the group id at offset 4 picks the
 * parser. 1 when the group's record (or the capability flags) took the reply; 255 for an id
 * outside the dispatch, and for a reply shorter than its group's layout, which changes nothing.
 * `onFlag` hears every capability flag as it is set.
 */
export function parseCustomerParameter(
  holder: GroupRecords,
  frame: ArrayLike<number>,
  count: number,
  onFlag?: (code: number, enabled: boolean) => void,
): number {
  if (Math.min(count, frame.length) < 5) return ReplyResult.bad;
  const id = frame[4]!;
  if (id === CAPABILITY_GROUP_ID) {
    return readCapabilities(holder.functionEnableOrDisable, frame, count, onFlag)
      ? ReplyResult.groupParsed
      : ReplyResult.bad;
  }
  const e = ENTRY_OF_ID.get(id);
  if (!e) return ReplyResult.bad;
  return parseGroupInto(holder, e.member, frame, count) ? ReplyResult.groupParsed : ReplyResult.bad;
}
