/**
 * Records of debug mode and self-learning: the debug scale factors (reply 0x60), the FOC monitor
 * snapshot with its fault word (0x62), the self-learning reply (0x73) and learning state (0x75),
 * and the self-learning start frame (command 0x33). These replies have no selector: their data
 * begins at frame offset 4 and ends before the sum. Multi-byte values are little-endian.
 */
import { buildVarnelFrame, VarnelCommand } from '../cmd/varnel/varnel_frame';

export class KestorReceiveDataStructIntoMotorDebugParameters {
  /** Multiplies the phase-current amplitude; divides the self-learning current. */
  isScale = 0;
  /** Divides the bus current. */
  idcScale = 0;
  /** Divides the bus voltage. */
  vdcScale = 0;
}

/** Fault flags of the monitor record with the bits of the fault word that raise each. */
export const FAULT_FLAGS = [
  ['currentSamplingCircuitOffsetVoltageFault', [0]],
  ['currentSamplingCircuitGainFault', [1]],
  ['currentSamplingCircuitMissCalibration', [2]],
  ['currentSamplingCircuitFault', [0, 1, 2]],
  ['eEPromGUIParametersFault', [3]],
  ['mOSFETFault', [4]],
  ['motorMissPhaseFault', [5]],
  ['fOCRunningSoftwareFault', [6]],
  ['fOCBootFault', [7]],
  ['eEPromFault', [8]],
  ['controllerOverCurrentFault', [9]],
  ['motorPositionSensorFault', [10, 11, 26]],
  ['motorStartupFault', [12]],
  ['motorBlockedFault', [13]],
  ['throttleFault', [14]],
  ['motorOverHeatingFault', [15]],
  ['controllerOverHeatingFault', [16]],
  ['controllerOverVoltageFault', [17]],
  ['controllerWeakVoltageFault', [18, 23, 24]],
  ['controller15VPowerFault', [19]],
  ['brakeFault', [20]],
  ['motorOverSpeedFault', [21]],
  ['motorOverloadFault', [22]],
  ['motorSelfLearningFault', [25]],
] as const;

export type FaultFlag = (typeof FAULT_FLAGS)[number][0];

export class KestorReceiveDataStructFOCOperationMonitor {
  /** rpm. */
  motorSpeed = 0;
  /** Phase-current amplitude. */
  Is = 0;
  /** Bus voltage, three decimals; infinite or NaN while the scale is 0. */
  Vdc = 0;
  /** Bus current, three decimals; infinite or NaN while the scale is 0. */
  Idc = 0;
  ecuTemperature = 0;
  motorTemperature = 0;
  /** The fault word, unsigned 32 bits. */
  faultInfo = 0;
  /** How many of the fault flags are raised (flags, not bits). */
  faultCount = 0;
  currentSamplingCircuitOffsetVoltageFault = false;
  currentSamplingCircuitGainFault = false;
  currentSamplingCircuitMissCalibration = false;
  currentSamplingCircuitFault = false;
  eEPromGUIParametersFault = false;
  mOSFETFault = false;
  motorMissPhaseFault = false;
  fOCRunningSoftwareFault = false;
  fOCBootFault = false;
  eEPromFault = false;
  controllerOverCurrentFault = false;
  motorPositionSensorFault = false;
  motorStartupFault = false;
  motorBlockedFault = false;
  throttleFault = false;
  motorOverHeatingFault = false;
  controllerOverHeatingFault = false;
  controllerOverVoltageFault = false;
  controllerWeakVoltageFault = false;
  controller15VPowerFault = false;
  brakeFault = false;
  motorOverSpeedFault = false;
  motorOverloadFault = false;
  motorSelfLearningFault = false;
}

export class KestorReceiveDataStructMotorSelfLearning {
  /** The reply's first four data bytes, unsigned. */
  learnedValue = 0;
}

export const SENSOR_MODE_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'HALL'],
  [2, 'Encoder'],
  [3, 'SC60370 Encoder'],
]);

/** The controller's state byte of a successful learning. */
export const LEARNING_SUCCEEDED = 0x11;

export class KestorReceiveDataStructMotorSelfLearningStateQuery {
  sensorMode = 0;
  theta = 0;
  hallState_1 = 0;
  hallState_2 = 0;
  hallState_3 = 0;
  hallState_4 = 0;
  hallState_5 = 0;
  hallState_6 = 0;
  /** 1 for the controller's success byte, 0 for any other state. */
  selfLearningStatus = 0;
  /** Keeps its last name through replies of another sensor mode. */
  sensorModeName = '';
}

/** The debug-mode and self-learning records as `Globalvariable` holds them. */
export interface MonitorRecords {
  intoMotorDebugParameters: KestorReceiveDataStructIntoMotorDebugParameters;
  focOperationMonitor: KestorReceiveDataStructFOCOperationMonitor;
  motorSelfLearning: KestorReceiveDataStructMotorSelfLearning;
  motorSelfLearningStateQuery: KestorReceiveDataStructMotorSelfLearningStateQuery;
}

export function emptyMonitorRecords(): MonitorRecords {
  return {
    intoMotorDebugParameters: new KestorReceiveDataStructIntoMotorDebugParameters(),
    focOperationMonitor: new KestorReceiveDataStructFOCOperationMonitor(),
    motorSelfLearning: new KestorReceiveDataStructMotorSelfLearning(),
    motorSelfLearningStateQuery: new KestorReceiveDataStructMotorSelfLearningStateQuery(),
  };
}

/** Data bytes each reply must carry, the sum not counted. */
export const MONITOR_DATA_LENGTHS = { enterDebug: 11, focMonitor: 18, selfLearning: 11, learningState: 10 } as const;

const u16 = (d: Uint8Array, k: number): number => d[k]! | (d[k + 1]! << 8);
const i16 = (d: Uint8Array, k: number): number => (u16(d, k) << 16) >> 16;
const u32 = (d: Uint8Array, k: number): number =>
  (d[k]! | (d[k + 1]! << 8) | (d[k + 2]! << 16) | (d[k + 3]! << 24)) >>> 0;
/** Half up to three decimals; infinities and NaN pass through. */
const round3 = (x: number): number => (Number.isFinite(x) ? Math.floor(x * 1000 + 0.5) / 1000 : x);

/** Each parser gets the reply's data (frame offset 4 up to the sum) and refuses a short one. */
export function parseEnterDebugMode(data: Uint8Array, r: KestorReceiveDataStructIntoMotorDebugParameters): boolean {
  if (data.length < MONITOR_DATA_LENGTHS.enterDebug) return false;
  r.isScale = u16(data, 0);
  r.idcScale = u16(data, 4);
  r.vdcScale = u16(data, 6);
  return true;
}

export function parseEnterFOCMonitor(
  data: Uint8Array,
  r: KestorReceiveDataStructFOCOperationMonitor,
  scales: KestorReceiveDataStructIntoMotorDebugParameters,
): boolean {
  if (data.length < MONITOR_DATA_LENGTHS.focMonitor) return false;
  r.motorSpeed = i16(data, 0);
  r.Is = (Math.sqrt(u32(data, 2)) * scales.isScale) / 1024;
  r.Vdc = round3(u16(data, 6) / scales.vdcScale);
  r.Idc = round3(i16(data, 8) / scales.idcScale);
  r.ecuTemperature = i16(data, 10);
  r.motorTemperature = i16(data, 12);
  r.faultInfo = u32(data, 14);
  r.faultCount = 0;
  for (const [flag, bits] of FAULT_FLAGS) {
    const raised = bits.some((b) => ((r.faultInfo >>> b) & 1) === 1);
    r[flag] = raised;
    if (raised) r.faultCount++;
  }
  return true;
}

export function parserMotorSelfLearning(data: Uint8Array, r: KestorReceiveDataStructMotorSelfLearning): boolean {
  if (data.length < MONITOR_DATA_LENGTHS.selfLearning) return false;
  r.learnedValue = u32(data, 0);
  return true;
}

export function parserMotorSelfLearningStateQuery(
  data: Uint8Array,
  r: KestorReceiveDataStructMotorSelfLearningStateQuery,
): boolean {
  if (data.length < MONITOR_DATA_LENGTHS.learningState) return false;
  r.sensorMode = data[0]!;
  r.theta = i16(data, 1);
  r.hallState_1 = data[3]!;
  r.hallState_2 = data[4]!;
  r.hallState_3 = data[5]!;
  r.hallState_4 = data[6]!;
  r.hallState_5 = data[7]!;
  r.hallState_6 = data[8]!;
  r.selfLearningStatus = data[9] === LEARNING_SUCCEEDED ? 1 : 0;
  r.sensorModeName = SENSOR_MODE_NAMES.get(r.sensorMode) ?? r.sensorModeName;
  return true;
}

/** The editable record of a self-learning start. */
export class InteractiveKestorReceiveDataStructMotorSelfLearning {
  /** Phase-current amplitude, A. */
  IsLearning = 0;
  /** Phase-current ramp time, ms. */
  IsRampTime = 0;
  /** Target speed, rpm. */
  speedFinal = 0;
  /** Acceleration, rpm/s. */
  speedAcc = 0;
  /** Learning mode. */
  slMode = 0;
}

/**
 * A start frame that cannot be built: the caller shows the message and sends nothing. `field`
 * names the value that does not fit its field (for the current, its scaled code), null when
 * there is no scale to build the current's code with.
 */
export class SelfLearningFrameError extends Error {
  constructor(
    message: string,
    readonly field: string | null,
  ) {
    super(message);
    this.name = 'SelfLearningFrameError';
  }
}

function unsigned(name: string, value: number, bits: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 2 ** bits - 1) {
    throw new SelfLearningFrameError(`${name} ${value} does not fit ${bits} unsigned bits`, name);
  }
  return value;
}

/**
 * AA 55 0D 33 | current code (u32) | ramp time (u16) | target speed (u16) | acceleration (u16) |
 * mode (u8) | sum. The current code is IsLearning × 2^20 / isScale, truncated toward zero. A
 * value that does not fit its field, and a scale that gives no finite code (no enter-debug reply
 * yet), throw `SelfLearningFrameError`.
 */
export function selfLearningStartFrame(
  r: InteractiveKestorReceiveDataStructMotorSelfLearning,
  isScale: number,
): Uint8Array {
  const code = Math.trunc((r.IsLearning * 1048576) / isScale);
  if (!Number.isFinite(code)) throw new SelfLearningFrameError('no current scale from the controller yet', null);
  const current = unsigned('IsLearning', code, 32);
  const ramp = unsigned('IsRampTime', r.IsRampTime, 16);
  const speed = unsigned('speedFinal', r.speedFinal, 16);
  const acc = unsigned('speedAcc', r.speedAcc, 16);
  const mode = unsigned('slMode', r.slMode, 8);
  return buildVarnelFrame(VarnelCommand.startSelfLearning, [
    current & 0xff,
    (current >>> 8) & 0xff,
    (current >>> 16) & 0xff,
    (current >>> 24) & 0xff,
    ramp & 0xff,
    ramp >> 8,
    speed & 0xff,
    speed >> 8,
    acc & 0xff,
    acc >> 8,
    mode,
  ]);
}
