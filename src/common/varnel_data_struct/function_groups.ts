/**
 * The controller's optional function groups (ids 103–133): one layout table each, the record a
 * reply fills and the editable twin a write is built from. Fields the adjustment page has no row
 * for (input assignments, alternate-battery settings) are read, kept and written back unchanged.
 *
 * Advanced TCS is the one group with rules of its own: its writer limits the trigger
 * acceleration to one byte, and its restore torque travels in hundredths of a percent but is
 * shown in whole percent, so the record keeps the controller's raw word as well and an untouched
 * value is written back as that raw word.
 */
import { groupLayout, groupRecord, groupTwin, GroupValueError } from './layout_codec';

export const EBS_LAYOUT = groupLayout(103, [
  { name: 'ebsFunSwitch', offset: 5, codec: 'switch' },
  { name: 'ebsActiveMode', offset: 6, codec: 'uint8' },
  { name: 'ebsGpioChoose', offset: 7, codec: 'uint8' },
  { name: 'ebsGpioBrake', offset: 8, codec: 'uint8' },
  { name: 'ebsTorqueMode', offset: 9, codec: 'uint8' },
  /** %. */
  { name: 'maxBrakeTorque', offset: 10, codec: 'uint8' },
  /** A; signed, unlike the alternate-battery twin at 15. */
  { name: 'ebsMaxCharge', offset: 11, codec: 'int16', scale: 10 },
  /** V. */
  { name: 'ebsDcBus', offset: 13, codec: 'uint16', scale: 10 },
  { name: 'altBatteryMaxRecharge', offset: 15, codec: 'uint16', scale: 10 },
  { name: 'altBatteryDcBus', offset: 17, codec: 'uint16', scale: 10 },
  /** rpm. */
  { name: 'ebsInSpeed', offset: 19, codec: 'uint16' },
  { name: 'ebsOutSpeed', offset: 21, codec: 'uint16' },
]);
export class KestorReceiveDataStructEBSFunction extends groupRecord(EBS_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructEBSFunction extends groupTwin(EBS_LAYOUT.fields) {}

/** Ratios in %. */
export const SPEED_LIMIT_LAYOUT = groupLayout(104, [
  { name: 'speedLimitSwitch', offset: 5, codec: 'switch' },
  { name: 'speedLimitMode', offset: 6, codec: 'uint8' },
  { name: 'limitGpioChoose', offset: 7, codec: 'uint8' },
  { name: 'threeSpeedIsValid', offset: 8, codec: 'switch' },
  { name: 'speedLimitRatio', offset: 9, codec: 'uint8' },
  { name: 'altBatteryRatio', offset: 10, codec: 'uint8' },
  { name: 'busCurrentRatio', offset: 11, codec: 'uint8' },
]);
export class KestorReceiveDataStructSpeedLimit extends groupRecord(SPEED_LIMIT_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructSpeedLimit extends groupTwin(SPEED_LIMIT_LAYOUT.fields) {}

/** Cruise. The two "allowed while cruising" switches are integers 1/0 in the twin. */
export const CR_LAYOUT = groupLayout(105, [
  { name: 'crEnabled', offset: 5, codec: 'switch' },
  { name: 'autoCREnabled', offset: 6, codec: 'switch' },
  { name: 'autoCRSelectionMode', offset: 7, codec: 'uint8' },
  { name: 'crAutoGPIO', offset: 8, codec: 'uint8' },
  /** ms. */
  { name: 'autoCRActivatedInterval', offset: 9, codec: 'uint16' },
  { name: 'manualEnabled', offset: 11, codec: 'switch' },
  { name: 'crManualGPIO', offset: 12, codec: 'uint8' },
  { name: 'threeSpeedEnabledWhileInCRMode', offset: 13, codec: 'switch', twinInt: true },
  { name: 'speedModeEnabledWhileInCRMode', offset: 14, codec: 'switch', twinInt: true },
  /** %. */
  { name: 'minSpeedRatioInCrMode', offset: 15, codec: 'uint8' },
  { name: 'minThrottleRatioInCrMode', offset: 16, codec: 'uint8' },
]);
export class KestorReceiveDataStructCR extends groupRecord(CR_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructCR extends groupTwin(CR_LAYOUT.fields) {}

/** One gear's block: speed ratio %, bus-current ratio %, flux-weakening current A. */
function gearBlock<const P extends string>(p: P, offset: number) {
  return [
    { name: `${p}Ratio`, offset, codec: 'uint8' },
    { name: `${p}BusCurrentRatio`, offset: offset + 1, codec: 'uint8' },
    { name: `${p}WmCurrent`, offset: offset + 2, codec: 'int16', scale: 10 },
  ] as const;
}

export const THREE_SPEED_LAYOUT = groupLayout(106, [
  { name: 'threeSpeedSwitch', offset: 5, codec: 'switch' },
  { name: 'threeSpeedMode', offset: 6, codec: 'uint8' },
  { name: 'gpio1Mode', offset: 7, codec: 'uint8' },
  { name: 'gpio2Mode', offset: 8, codec: 'uint8' },
  /** Gear at power-on. */
  { name: 'threeSpeed_sequence', offset: 9, codec: 'uint8' },
  { name: 'threeSpeed_show_enable', offset: 10, codec: 'switch' },
  ...gearBlock('lowSpeed', 11),
  ...gearBlock('mediumSpeed', 15),
  ...gearBlock('highSpeed', 19),
  ...gearBlock('altBatteryLowSpeed', 23),
  ...gearBlock('altBatteryMediumSpeed', 27),
  ...gearBlock('altBatteryHighSpeed', 31),
]);
export class KestorReceiveDataStructThreeSpeed extends groupRecord(THREE_SPEED_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructThreeSpeed extends groupTwin(THREE_SPEED_LAYOUT.fields) {}

export const AUTO_FLUX_WEAKENING_LAYOUT = groupLayout(107, [
  { name: 'autoFwSwitch', offset: 5, codec: 'switch' },
  /** Phase-voltage reference ratio, %. */
  { name: 'autoFwRatio', offset: 6, codec: 'uint16', scale: 10 },
  /** Default flux-weakening current, A. */
  { name: 'fwCurrentDefault', offset: 8, codec: 'int16', scale: 10 },
]);
export class KestorReceiveDataStructAutoFluxWeakening extends groupRecord(AUTO_FLUX_WEAKENING_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructAutoFluxWeakening extends groupTwin(AUTO_FLUX_WEAKENING_LAYOUT.fields) {}

/** Reverse and speed mode; the speed-mode switch is an integer 1/0 in the twin. */
export const REVERSE_LAYOUT = groupLayout(108, [
  { name: 'reverseSwitch', offset: 5, codec: 'switch' },
  { name: 'reverseGpioChoose', offset: 6, codec: 'uint8' },
  /** %. */
  { name: 'reverseMaxOutputRatio', offset: 7, codec: 'uint8' },
  /** rpm. */
  { name: 'reverseMinSpeed', offset: 8, codec: 'uint16' },
  { name: 'speedModeSwitch', offset: 10, codec: 'switch', twinInt: true },
  /** %. */
  { name: 'speedModeMaxSpdRatio', offset: 11, codec: 'uint8' },
  /** Acceleration curve choice. */
  { name: 'throttleCurve', offset: 12, codec: 'uint8' },
]);
export class KestorReceiveDataStructReverseFunction extends groupRecord(REVERSE_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructReverseFunction extends groupTwin(REVERSE_LAYOUT.fields) {}

export const ONE_KEY_START_LAYOUT = groupLayout(110, [
  { name: 'startKeySwitch', offset: 5, codec: 'switch' },
  { name: 'startKeyGpioChoose', offset: 6, codec: 'uint8' },
  { name: 'startKeyModeChoose', offset: 7, codec: 'uint8' },
]);
export class KestorReceiveDataStructOneKeyStart extends groupRecord(ONE_KEY_START_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructOneKeyStart extends groupTwin(ONE_KEY_START_LAYOUT.fields) {}

export const KICK_STAND_LAYOUT = groupLayout(112, [
  { name: 'kickStandSwitch', offset: 5, codec: 'switch' },
  { name: 'kickStandInputChoose', offset: 6, codec: 'uint8' },
]);
export class KestorReceiveDataStructKickStand extends groupRecord(KICK_STAND_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructKickStand extends groupTwin(KICK_STAND_LAYOUT.fields) {}

export const SPEED_CALIBRATION_LAYOUT = groupLayout(114, [
  { name: 'meterSpeedCalibrationSwitch', offset: 5, codec: 'switch' },
  /** Speed factor, %. */
  { name: 'speedRatio', offset: 6, codec: 'uint8' },
  { name: 'maxPhaseAltBatteryVoltagePWM', offset: 7, codec: 'uint8' },
]);
export class KestorReceiveDataStructSpeedCalibration extends groupRecord(SPEED_CALIBRATION_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructSpeedCalibration extends groupTwin(SPEED_CALIBRATION_LAYOUT.fields) {}

/** Hill descent. */
export const HDC_LAYOUT = groupLayout(118, [
  { name: 'hdcSwitch', offset: 5, codec: 'switch' },
  /** rpm. */
  { name: 'activeSpeed', offset: 6, codec: 'uint16' },
  /** %. */
  { name: 'strength', offset: 8, codec: 'uint8' },
]);
export class KestorReceiveDataStructHDCFunction extends groupRecord(HDC_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructHDCFunction extends groupTwin(HDC_LAYOUT.fields) {}

/** Hill hold. */
export const HAH_LAYOUT = groupLayout(119, [
  { name: 'hahSwitch', offset: 5, codec: 'switch' },
  { name: 'hahInputChoose', offset: 6, codec: 'uint8' },
  /** Longest hold, s. */
  { name: 'hahAutoHoldDelayTime', offset: 7, codec: 'uint16' },
]);
export class KestorReceiveDataStructHAHFunction extends groupRecord(HAH_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructHAHFunction extends groupTwin(HAH_LAYOUT.fields) {}

/** Basic traction control. */
export const TCS_LAYOUT = groupLayout(123, [
  { name: 'tcsSwitch', offset: 5, codec: 'switch' },
  { name: 'tcsMode', offset: 6, codec: 'uint8' },
  { name: 'speedUpSensitivity', offset: 7, codec: 'uint8' },
  /** Gear-ring teeth. */
  { name: 'gearRing', offset: 8, codec: 'uint8' },
  { name: 'exitTime', offset: 9, codec: 'uint8' },
]);
export class KestorReceiveDataStructTCSFunction extends groupRecord(TCS_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructTCSFunction extends groupTwin(TCS_LAYOUT.fields) {}

/**
 * Advanced traction control. On the wire the restore torque is hundredths of a percent; the
 * table holds that raw word, and `advancedTCSRestoreTorque` (whole percent) is derived from it.
 */
export const ADVANCED_TCS_LAYOUT = groupLayout(133, [
  { name: 'advancedTCSSwitch', offset: 5, codec: 'switch' },
  /** Trigger acceleration; limited to one byte, not refused. */
  { name: 'advancedTCSSensitive', offset: 6, codec: 'uint8', clamp: true },
  { name: 'advancedTCSRestoreTorqueRaw', offset: 7, codec: 'uint16' },
]);
/** Hundredths of a percent per percent of restore torque. */
export const RESTORE_TORQUE_SCALE = 100;
const RAW_MAX = 0xffff;

export class KestorReceiveDataStructAdvancedTCSFunction extends groupRecord(ADVANCED_TCS_LAYOUT.fields) {
  /** Restore torque in whole percent: the raw word / 100, truncated toward zero. */
  advancedTCSRestoreTorque = 0;
}
export class InteractiveKestorReceiveDataStructAdvancedTCSFunction extends groupTwin(ADVANCED_TCS_LAYOUT.fields) {
  /** Restore torque in whole percent, as the rider sees it. */
  advancedTCSRestoreTorque = 0;
}

/** After the generic read: the percent shown for the raw word. */
export function deriveRestoreTorque(r: KestorReceiveDataStructAdvancedTCSFunction): void {
  r.advancedTCSRestoreTorque = Math.trunc(r.advancedTCSRestoreTorqueRaw / RESTORE_TORQUE_SCALE);
}

/**
 * The raw word the writer sends for the twin's restore torque: the controller's own word while
 * the percent is the one that word is shown as; otherwise the percent × 100, limited to 0–65535.
 */
export function restoreTorqueWord(t: InteractiveKestorReceiveDataStructAdvancedTCSFunction): number {
  const percent = t.advancedTCSRestoreTorque;
  if (typeof percent !== 'number' || !Number.isFinite(percent)) {
    throw new GroupValueError(ADVANCED_TCS_LAYOUT.id, 'advancedTCSRestoreTorque', percent, { kind: 'notNumber' });
  }
  if (!Number.isInteger(percent)) {
    throw new GroupValueError(ADVANCED_TCS_LAYOUT.id, 'advancedTCSRestoreTorque', percent, { kind: 'notWhole' });
  }
  const raw = t.advancedTCSRestoreTorqueRaw;
  const untouched =
    Number.isInteger(raw) && raw >= 0 && raw <= RAW_MAX && Math.trunc(raw / RESTORE_TORQUE_SCALE) === percent;
  return untouched ? raw : Math.min(RAW_MAX, Math.max(0, percent * RESTORE_TORQUE_SCALE));
}
