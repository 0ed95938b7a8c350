/**
 * The controller's capability word (group 100): a 32-bit little-endian word in data bytes 5–8,
 * read unsigned, one bit per optional function. Bits 20, 24 and 26–31 carry nothing.
 */
import { GROUP_DATA_OFFSET, replyDataBytes } from './layout_codec';

/** Flag, function code and bit of the word, in the order the flags are set. */
export const CAPABILITY_FLAGS = [
  ['ebsSupported', 103, 0],
  ['speedLimitSupported', 104, 1],
  ['cruiseSupported', 105, 2],
  ['threeSpeedSupported', 106, 3],
  ['autoFluxWeakeningSupported', 107, 4],
  ['reverseSupported', 108, 5],
  ['busCurrentAccelerationSupported', 109, 6],
  ['oneKeyStartSupported', 110, 7],
  ['chargeProtectionSupported', 111, 8],
  ['kickStandSupported', 112, 9],
  ['carGearSupported', 113, 10],
  ['speedIndicationSupported', 114, 11],
  ['softStartSupported', 115, 12],
  ['altBatterySelectionSupported', 116, 13],
  ['autoParkingSupported', 117, 14],
  ['hdcSupported', 118, 15],
  ['hahSupported', 119, 16],
  ['powerGearSupported', 120, 17],
  ['batteryTemperatureSupported', 121, 18],
  ['socTemperatureSupported', 122, 19],
  ['tcsSupported', 123, 21],
  ['phaseCurrentAccelerationSupported', 124, 22],
  ['throttleSpeedTableSupported', 125, 23],
  ['advancedTcsSupported', 133, 25],
] as const;

export type CapabilityFlag = (typeof CAPABILITY_FLAGS)[number][0];

export const CAPABILITY_GROUP_ID = 100;
const WORD_BYTES = 4;

/** The 24 capability flags, all false until a capability reply sets them. */
export class FunctionEnabledOrDisabled {
  constructor() {
    for (const [flag] of CAPABILITY_FLAGS) this[flag] = false;
  }
}
// The flags are declared from the table above.
export interface FunctionEnabledOrDisabled extends Record<CapabilityFlag, boolean> {}

const FLAG_OF_CODE: ReadonlyMap<number, CapabilityFlag> = new Map(CAPABILITY_FLAGS.map(([flag, code]) => [code, flag]));

/** The word of a capability reply (unsigned: bit 31 alone is 2147483648), or null when short. */
export function readCapabilityWord(frame: ArrayLike<number>, count: number): number | null {
  if (replyDataBytes(frame, count) < WORD_BYTES) return null;
  const at = GROUP_DATA_OFFSET;
  return (frame[at]! | (frame[at + 1]! << 8) | (frame[at + 2]! << 16) | (frame[at + 3]! << 24)) >>> 0;
}

/**
 * Sets every flag from a capability reply, in table order, telling `onFlag` each one as it is
 * set. A reply with fewer than four data bytes leaves the flags and gives false.
 */
export function readCapabilities(
  flags: FunctionEnabledOrDisabled,
  frame: ArrayLike<number>,
  count: number,
  onFlag?: (code: number, enabled: boolean) => void,
): boolean {
  const word = readCapabilityWord(frame, count);
  if (word === null) return false;
  for (const [flag, code, bit] of CAPABILITY_FLAGS) {
    flags[flag] = ((word >>> bit) & 1) === 1;
    onFlag?.(code, flags[flag]);
  }
  return true;
}

/** The flag of a function code; false for a code without one. */
export function isFunctionSupported(flags: FunctionEnabledOrDisabled, code: number): boolean {
  const flag = FLAG_OF_CODE.get(code);
  return flag !== undefined && flags[flag];
}
