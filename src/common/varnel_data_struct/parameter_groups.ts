/**
 * The controller's parameter groups 0–9: one layout table each, the record a reply fills and the
 * editable twin a write is built from. Groups 3, 5 and 6 are read and nothing of them is kept.
 */
import { groupLayout, groupRecord, groupTwin } from './layout_codec';

/**
 * The fourteen entries fill 20 data bytes, so the write frame is 26 bytes. Order matters:
 * groupLayout checks each offset against the end of the previous field and throws while this
 * module loads if they differ. Entries without a scale accept whole numbers only, so an angle of
 * 1.5 is refused rather than rounded.
 */
export const MOTOR_LAYOUT = groupLayout(0, [
  { name: 'motorType', offset: 5, codec: 'uint8' },
  { name: 'sensorType', offset: 6, codec: 'uint8' },
  { name: 'sensorHallType', offset: 7, codec: 'uint8' },
  /** Position-sensor phase shift, degrees. */
  { name: 'sensorPlaceAngle', offset: 8, codec: 'int16' },
  { name: 'rs', offset: 10, codec: 'uint16', scale: 10 },
  { name: 'ld', offset: 12, codec: 'uint16' },
  { name: 'lq', offset: 14, codec: 'uint16' },
  /** Line voltage, Vrms/krpm. */
  { name: 'backEMFConstant', offset: 16, codec: 'uint16', scale: 10 },
  /** rpm. */
  { name: 'maxRpm', offset: 18, codec: 'uint16' },
  /** Pole pairs. */
  { name: 'polarLogarithm', offset: 20, codec: 'uint8' },
  { name: 'motorPhaseLineConnection', offset: 21, codec: 'uint8' },
  { name: 'motorHallConnection', offset: 22, codec: 'uint8' },
  { name: 'motorReverse', offset: 23, codec: 'uint8' },
  { name: 'motorEncodeTimeSequence', offset: 24, codec: 'uint8' },
]);
export class KestorReceiveDataStructMotor extends groupRecord(MOTOR_LAYOUT.fields) {}
/**
 * The base constructor creates the fields from the table as own properties, which copyIntoTwin
 * relies on when it walks the twin's keys.
 */
export class InteractiveKestorReceiveDataStructMotor extends groupTwin(MOTOR_LAYOUT.fields) {}

/** 0 speed control, 1 torque control, 2 voltage control. */
export const CONTROLLER_MODE_LAYOUT = groupLayout(1, [{ name: 'controllerMode', offset: 5, codec: 'uint8' }]);
export class KestorReceiveDataStructControllerMode extends groupRecord(CONTROLLER_MODE_LAYOUT.fields) {}
/**
 * The writer accepts any whole number from 0 to 255 here, so keeping to the three modes is up to
 * whoever fills the twin.
 */
export class InteractiveKestorReceiveDataStructControllerMode extends groupTwin(CONTROLLER_MODE_LAYOUT.fields) {}

/** Volts. */
export const VOLTAGE_LAYOUT = groupLayout(2, [
  { name: 'batteryVoltage', offset: 5, codec: 'uint16', scale: 10 },
  { name: 'overVoltage', offset: 7, codec: 'uint16', scale: 10 },
  { name: 'exitOverVoltage', offset: 9, codec: 'uint16', scale: 10 },
  { name: 'underVoltage', offset: 11, codec: 'uint16', scale: 10 },
  { name: 'exitUnderVoltage', offset: 13, codec: 'uint16', scale: 10 },
  { name: 'lowestWorkingVoltage', offset: 15, codec: 'uint16', scale: 10 },
]);
export class KestorReceiveDataStructVoltageParameters extends groupRecord(VOLTAGE_LAYOUT.fields) {}
/**
 * Digits beyond the first decimal are dropped, not rounded: 52.37 goes out as 523 and reads back
 * as 52.3. The largest value that fits is 6553.5.
 */
export class InteractiveKestorReceiveDataStructVoltageParameters extends groupTwin(VOLTAGE_LAYOUT.fields) {}

/**
 * With no fields, dataBytes is 0, so readGroup accepts a reply of any length and changes nothing
 * in the record.
 */
export const ALT_BATTERY_VOLTAGE_LAYOUT = groupLayout(3, []);
export class KestorReceiveDataStructAltBatteryVoltageParameters {}

/** Amperes: the maximum phase current and the maximum bus current. */
export const CURRENT_LAYOUT = groupLayout(4, [
  { name: 'maxPhaseCurrent', offset: 5, codec: 'int16', scale: 10 },
  { name: 'defaultLimitBatteryCurrent', offset: 7, codec: 'int16', scale: 10 },
]);
/**
 * Currents are signed: a raw word of 0xFF9C is −100 and is read as −10 A.
 */
export class KestorReceiveDataStructCurrentParameters extends groupRecord(CURRENT_LAYOUT.fields) {}
/**
 * Values outside −3276.8 to 3276.7 are refused with that range in amperes; 4000 would need raw
 * 40000, above the int16 limit of 32767.
 */
export class InteractiveKestorReceiveDataStructCurrentParameters extends groupTwin(CURRENT_LAYOUT.fields) {}

export const CONTROLLER_TEMPERATURE_LAYOUT = groupLayout(5, []);
export class KestorReceiveDataStructControllerTemperatureParameters {}

export const MOTOR_TEMPERATURE_LAYOUT = groupLayout(6, []);
export class KestorReceiveDataStructMotorTemperatureParameters {}

/**
 * Fixes the curve and point numbers at compile time, so it has to change together with the two
 * counts below.
 */
type Digit = 1 | 2 | 3 | 4 | 5;
/** An entry of the custom throttle curves: curve c, point k, voltage (V) or output (P). */
export type CurveField = `CV_${Digit}_${'V' | 'P'}${Digit}`;
export const THROTTLE_CURVES = 5;
export const THROTTLE_CURVE_POINTS = 5;
/**
 * Must be the byte right after ThrottleCharacter (offset 13), or building THROTTLE_LAYOUT throws.
 */
const CURVE_OFFSET = 14;

/** Curve by curve, point by point, V before P: CV_c_Vk at 14 + 10·(c − 1) + 2·(k − 1). */
export const CURVE_FIELDS: ReadonlyArray<{
  readonly name: CurveField;
  readonly offset: number;
  /**
   * Curve entries have no scale, so both V and P are whole numbers from 0 to 255, unlike the
   * voltages in tenths ahead of them.
   */
  readonly codec: 'uint8';
}> = Array.from({ length: THROTTLE_CURVES * THROTTLE_CURVE_POINTS * 2 }, (_, i) => {
  // Each curve takes ten consecutive indexes. For i = 27, c is 3, k is 4 and the odd index selects
  // P, giving CV_3_P4 at offset 41.
  const c = Math.floor(i / (2 * THROTTLE_CURVE_POINTS)) + 1;
  const k = (Math.floor(i / 2) % THROTTLE_CURVE_POINTS) + 1;
  return {
    name: `CV_${c}_${i % 2 === 0 ? 'V' : 'P'}${k}` as CurveField,
    offset: CURVE_OFFSET + i,
    codec: 'uint8' as const,
  };
});

/** Volts except the switch, the curve choice (0 linear) and the curve table. 65-byte write. */
export const THROTTLE_LAYOUT = groupLayout(7, [
  { name: 'throttleVStart', offset: 5, codec: 'uint8', scale: 10 },
  { name: 'throttleVEnd', offset: 6, codec: 'uint8', scale: 10 },
  { name: 'throttleVMin', offset: 7, codec: 'uint8', scale: 10 },
  { name: 'throttleVMax', offset: 8, codec: 'uint8', scale: 10 },
  { name: 'throttleVHysteresis', offset: 9, codec: 'uint8', scale: 10 },
  /** Directional throttle. */
  { name: 'throttleEnable', offset: 10, codec: 'switch' },
  { name: 'V_R_Start', offset: 11, codec: 'uint8', scale: 10 },
  { name: 'V_R_End', offset: 12, codec: 'uint8', scale: 10 },
  { name: 'ThrottleCharacter', offset: 13, codec: 'uint8' },
  ...CURVE_FIELDS,
]);
export class KestorReceiveDataStructThrottleParameters extends groupRecord(THROTTLE_LAYOUT.fields) {}
/**
 * throttleEnable stays a boolean in the twin because its entry has no twinInt; the writer refuses
 * a numeric 1.
 */
export class InteractiveKestorReceiveDataStructThrottleParameters extends groupTwin(THROTTLE_LAYOUT.fields) {}

/** Output set points STP1–3 in %, times T1–T4 in ms. */
function rampFields<const P extends 'acc' | 'dec'>(p: P) {
  // The const assertion keeps the prefixed names as literal types, from which the record and twin
  // classes get their typed fields. Three single bytes and four words make 11 data bytes, a
  // 17-byte write frame.
  return [
    { name: `${p}Stp1`, offset: 5, codec: 'uint8' },
    { name: `${p}Stp2`, offset: 6, codec: 'uint8' },
    { name: `${p}Stp3`, offset: 7, codec: 'uint8' },
    { name: `${p}Time1`, offset: 8, codec: 'uint16' },
    { name: `${p}Time2`, offset: 10, codec: 'uint16' },
    { name: `${p}Time3`, offset: 12, codec: 'uint16' },
    { name: `${p}Time4`, offset: 14, codec: 'uint16' },
  ] as const;
}

export const ACC_THROTTLE_LAYOUT = groupLayout(8, rampFields('acc'));
export class KestorReceiveDataStructAccThrottle extends groupRecord(ACC_THROTTLE_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructAccThrottle extends groupTwin(ACC_THROTTLE_LAYOUT.fields) {}

/**
 * Differs from group 8 only in id and name prefix. The prefix lets one source object hold both
 * ramps, since copyIntoTwin matches by name.
 */
export const DEC_THROTTLE_LAYOUT = groupLayout(9, rampFields('dec'));
export class KestorReceiveDataStructDecThrottle extends groupRecord(DEC_THROTTLE_LAYOUT.fields) {}
export class InteractiveKestorReceiveDataStructDecThrottle extends groupTwin(DEC_THROTTLE_LAYOUT.fields) {}
