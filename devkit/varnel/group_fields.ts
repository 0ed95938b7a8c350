/**
 * The simulated controller's stored groups read as named values, for its console: a person at
 * the bench (or a browser test) compares what the tool shows with what the controller holds.
 * The store itself keeps raw bytes; this is a read-only view over them, with a field list of its
 * own per group (widths, signs and scales as the controller's group tables give them), so it
 * shares no code with the app's codec.
 */
import { type ControllerGroupStore, MODEL_GROUPS } from './groups_model';

/**
 * How a field is stored: one or two bytes, unsigned or signed (little-endian); `x10` and `x100`
 * travel as the value × 10 or × 100; `flag` is a byte that means on exactly at 1.
 */
type Kind = 'u8' | 'u16' | 'i16' | 'u8x10' | 'u16x10' | 'i16x10' | 'flag';

const WIDTH: Readonly<Record<Kind, number>> = { u8: 1, u16: 2, i16: 2, u8x10: 1, u16x10: 2, i16x10: 2, flag: 1 };

type FieldList = ReadonlyArray<readonly [name: string, kind: Kind]>;

const gear = (p: string): FieldList => [
  [`${p}Ratio`, 'u8'],
  [`${p}BusCurrentRatio`, 'u8'],
  [`${p}WmCurrent`, 'i16x10'],
];
const ramp = (p: 'acc' | 'dec'): FieldList => [
  [`${p}Stp1`, 'u8'],
  [`${p}Stp2`, 'u8'],
  [`${p}Stp3`, 'u8'],
  [`${p}Time1`, 'u16'],
  [`${p}Time2`, 'u16'],
  [`${p}Time3`, 'u16'],
  [`${p}Time4`, 'u16'],
];
/** Five custom throttle curves of five points, each a voltage byte then an output byte. */
const curves = (): FieldList =>
  [1, 2, 3, 4, 5].flatMap((c) =>
    [1, 2, 3, 4, 5].flatMap(
      (k) =>
        [
          [`CV_${c}_V${k}`, 'u8'],
          [`CV_${c}_P${k}`, 'u8'],
        ] as const,
    ),
  );

/** The named fields of every group the tool edits; the read-only groups show their bytes only. */
export const GROUP_FIELDS: ReadonlyMap<number, FieldList> = new Map<number, FieldList>([
  [
    0,
    [
      ['motorType', 'u8'],
      ['sensorType', 'u8'],
      ['sensorHallType', 'u8'],
      ['sensorPlaceAngle', 'i16'],
      ['rs', 'u16x10'],
      ['ld', 'u16'],
      ['lq', 'u16'],
      ['backEMFConstant', 'u16x10'],
      ['maxRpm', 'u16'],
      ['polarLogarithm', 'u8'],
      ['motorPhaseLineConnection', 'u8'],
      ['motorHallConnection', 'u8'],
      ['motorReverse', 'u8'],
      ['motorEncodeTimeSequence', 'u8'],
    ],
  ],
  [1, [['controllerMode', 'u8']]],
  [
    2,
    (
      [
        'batteryVoltage',
        'overVoltage',
        'exitOverVoltage',
        'underVoltage',
        'exitUnderVoltage',
        'lowestWorkingVoltage',
      ] as const
    ).map((n) => [n, 'u16x10'] as const),
  ],
  [
    4,
    [
      ['maxPhaseCurrent', 'i16x10'],
      ['defaultLimitBatteryCurrent', 'i16x10'],
    ],
  ],
  [
    7,
    [
      ['throttleVStart', 'u8x10'],
      ['throttleVEnd', 'u8x10'],
      ['throttleVMin', 'u8x10'],
      ['throttleVMax', 'u8x10'],
      ['throttleVHysteresis', 'u8x10'],
      ['throttleEnable', 'flag'],
      ['V_R_Start', 'u8x10'],
      ['V_R_End', 'u8x10'],
      ['ThrottleCharacter', 'u8'],
      ...curves(),
    ],
  ],
  [8, ramp('acc')],
  [9, ramp('dec')],
  [
    103,
    [
      ['ebsFunSwitch', 'flag'],
      ['ebsActiveMode', 'u8'],
      ['ebsGpioChoose', 'u8'],
      ['ebsGpioBrake', 'u8'],
      ['ebsTorqueMode', 'u8'],
      ['maxBrakeTorque', 'u8'],
      ['ebsMaxCharge', 'i16x10'],
      ['ebsDcBus', 'u16x10'],
      ['altBatteryMaxRecharge', 'u16x10'],
      ['altBatteryDcBus', 'u16x10'],
      ['ebsInSpeed', 'u16'],
      ['ebsOutSpeed', 'u16'],
    ],
  ],
  [
    104,
    [
      ['speedLimitSwitch', 'flag'],
      ['speedLimitMode', 'u8'],
      ['limitGpioChoose', 'u8'],
      ['threeSpeedIsValid', 'flag'],
      ['speedLimitRatio', 'u8'],
      ['altBatteryRatio', 'u8'],
      ['busCurrentRatio', 'u8'],
    ],
  ],
  [
    105,
    [
      ['crEnabled', 'flag'],
      ['autoCREnabled', 'flag'],
      ['autoCRSelectionMode', 'u8'],
      ['crAutoGPIO', 'u8'],
      ['autoCRActivatedInterval', 'u16'],
      ['manualEnabled', 'flag'],
      ['crManualGPIO', 'u8'],
      ['threeSpeedEnabledWhileInCRMode', 'flag'],
      ['speedModeEnabledWhileInCRMode', 'flag'],
      ['minSpeedRatioInCrMode', 'u8'],
      ['minThrottleRatioInCrMode', 'u8'],
    ],
  ],
  [
    106,
    [
      ['threeSpeedSwitch', 'flag'],
      ['threeSpeedMode', 'u8'],
      ['gpio1Mode', 'u8'],
      ['gpio2Mode', 'u8'],
      ['threeSpeed_sequence', 'u8'],
      ['threeSpeed_show_enable', 'flag'],
      ...gear('lowSpeed'),
      ...gear('mediumSpeed'),
      ...gear('highSpeed'),
      ...gear('altBatteryLowSpeed'),
      ...gear('altBatteryMediumSpeed'),
      ...gear('altBatteryHighSpeed'),
    ],
  ],
  [
    107,
    [
      ['autoFwSwitch', 'flag'],
      ['autoFwRatio', 'u16x10'],
      ['fwCurrentDefault', 'i16x10'],
    ],
  ],
  [
    108,
    [
      ['reverseSwitch', 'flag'],
      ['reverseGpioChoose', 'u8'],
      ['reverseMaxOutputRatio', 'u8'],
      ['reverseMinSpeed', 'u16'],
      ['speedModeSwitch', 'flag'],
      ['speedModeMaxSpdRatio', 'u8'],
      ['throttleCurve', 'u8'],
    ],
  ],
  [
    110,
    [
      ['startKeySwitch', 'flag'],
      ['startKeyGpioChoose', 'u8'],
      ['startKeyModeChoose', 'u8'],
    ],
  ],
  [
    112,
    [
      ['kickStandSwitch', 'flag'],
      ['kickStandInputChoose', 'u8'],
    ],
  ],
  [
    114,
    [
      ['meterSpeedCalibrationSwitch', 'flag'],
      ['speedRatio', 'u8'],
      ['maxPhaseAltBatteryVoltagePWM', 'u8'],
    ],
  ],
  [
    118,
    [
      ['hdcSwitch', 'flag'],
      ['activeSpeed', 'u16'],
      ['strength', 'u8'],
    ],
  ],
  [
    119,
    [
      ['hahSwitch', 'flag'],
      ['hahInputChoose', 'u8'],
      ['hahAutoHoldDelayTime', 'u16'],
    ],
  ],
  [
    123,
    [
      ['tcsSwitch', 'flag'],
      ['tcsMode', 'u8'],
      ['speedUpSensitivity', 'u8'],
      ['gearRing', 'u8'],
      ['exitTime', 'u8'],
    ],
  ],
  // The restore torque is kept in hundredths of a percent.
  [
    133,
    [
      ['advancedTCSSwitch', 'flag'],
      ['advancedTCSSensitive', 'u8'],
      ['advancedTCSRestoreTorqueRaw', 'u16'],
    ],
  ],
]);

/** Bytes of a field list; equal to the group's data length for every group listed. */
export const fieldBytes = (fields: FieldList): number => fields.reduce((n, [, kind]) => n + WIDTH[kind], 0);

function readField(data: Uint8Array, at: number, kind: Kind): number | boolean {
  const u16 = () => data[at]! | (data[at + 1]! << 8);
  const i16 = () => (u16() ^ 0x8000) - 0x8000;
  switch (kind) {
    case 'u8':
      return data[at]!;
    case 'u16':
      return u16();
    case 'i16':
      return i16();
    case 'u8x10':
      return data[at]! / 10;
    case 'u16x10':
      return u16() / 10;
    case 'i16x10':
      return i16() / 10;
    case 'flag':
      return data[at] === 1;
  }
}

export type GroupValues = Record<string, number | boolean>;

export interface GroupView {
  readonly id: number;
  readonly name: string;
  /** The stored data bytes, in hexadecimal. */
  readonly bytes: string;
  /** The named values, for the groups the tool edits. */
  readonly values?: GroupValues;
}

/** Every stored group as the console shows it; a function group the controller does not support is left out. */
export function describeGroups(store: ControllerGroupStore): GroupView[] {
  const out: GroupView[] = [];
  for (const g of MODEL_GROUPS) {
    const data = store.read(g.id);
    if (data === null) continue;
    const bytes = Array.from(data, (b) => b.toString(16).padStart(2, '0')).join(' ');
    const fields = GROUP_FIELDS.get(g.id);
    if (!fields) {
      out.push({ id: g.id, name: g.name, bytes });
      continue;
    }
    const values: GroupValues = {};
    let at = 0;
    for (const [name, kind] of fields) {
      values[name] = readField(data, at, kind);
      at += WIDTH[kind];
    }
    out.push({ id: g.id, name: g.name, bytes, values });
  }
  return out;
}
