/**
 * The controller's AA 55 frame, requests and replies alike:
 *
 *   AA 55 | L | command (reply code) | [selector] | data … | sum
 *
 * L counts the bytes after itself, the sum included, so a frame is L + 3 bytes; the sum is the
 * low 8 bits of every byte before it. Commands 01, 02, 03 (and the replies carrying an index,
 * a group id or an error code) have a selector byte at offset 4. Multi-byte values are
 * little-endian.
 */

export const FRAME_HEAD = 0xaa;
export const FRAME_HEAD_2 = 0x55;
/** AA 55 L command sum. */
export const MIN_FRAME_LENGTH = 5;
/** L is one byte. */
export const MAX_FRAME_LENGTH = 0xff + 3;

/** Request command bytes. A successful reply carries the command plus 0x40. */
export const VarnelCommand = {
  readInfo: 0x01,
  readGroup: 0x02,
  writeGroup: 0x03,
  factoryReset: 0x04,
  clearFault: 0x06,
  save: 0x07,
  connect: 0x10,
  enterDebug: 0x20,
  enterStatic: 0x21,
  focMonitor: 0x22,
  debugSetup: 0x32,
  startSelfLearning: 0x33,
  switchDirection: 0x34,
  learningStateQuery: 0x35,
  stopSelfLearning: 0x36,
  stopMotor: 0x3a,
  clearEcuFault: 0x3c,
} as const;

export class Globaltool {
  /** Low 8 bits of the sum of the first n bytes. */
  static calculateCheckSum(bytes: ArrayLike<number>, n: number): number {
    let sum = 0;
    const end = Math.min(n, bytes.length);
    for (let i = 0; i < end; i++) sum += bytes[i]! & 0xff;
    return sum & 0xff;
  }
}

/** AA 55 L command body… sum; the body holds the selector, when there is one, and the data. */
export function buildVarnelFrame(command: number, body: ArrayLike<number> = []): Uint8Array {
  if (body.length > MAX_FRAME_LENGTH - MIN_FRAME_LENGTH) throw new RangeError(`frame body of ${body.length} bytes`);
  const frame = new Uint8Array(body.length + MIN_FRAME_LENGTH);
  frame[0] = FRAME_HEAD;
  frame[1] = FRAME_HEAD_2;
  frame[2] = frame.length - 3;
  frame[3] = command;
  frame.set(Uint8Array.from(body), 4);
  frame[frame.length - 1] = Globaltool.calculateCheckSum(frame, frame.length - 1);
  return frame;
}

/**
 * Where the first frame of a byte stream stands:
 * - `frame`: a whole frame with a good sum at `start`, `end` exclusive;
 * - `incomplete`: a header at `start` whose frame has not all arrived;
 * - `badSum`: a header at `start` whose sum is wrong (or whose L cannot be a frame's);
 * - `none`: no AA 55 pair at all.
 */
export type FrameScan =
  | { kind: 'frame'; start: number; end: number }
  | { kind: 'incomplete'; start: number }
  | { kind: 'badSum'; start: number }
  | { kind: 'none' };

/** The first AA 55 pair at or after `from`, or -1. */
export function findHeader(bytes: ArrayLike<number>, count: number, from = 0): number {
  for (let i = from; i + 1 < count; i++) if (bytes[i] === FRAME_HEAD && bytes[i + 1] === FRAME_HEAD_2) return i;
  return -1;
}

/**
 * The completeness rule over the first `count` bytes. A header waits at most for its own L + 3
 * bytes: then its sum decides, so a false header can hold later replies back by one frame's
 * length at most.
 */
export function scanFrame(bytes: ArrayLike<number>, count: number): FrameScan {
  const start = findHeader(bytes, count);
  if (start < 0) return count < MIN_FRAME_LENGTH ? { kind: 'incomplete', start: -1 } : { kind: 'none' };
  if (count - start < 3) return { kind: 'incomplete', start };
  const l = bytes[start + 2]!;
  // A frame has at least its command and its sum after L.
  if (l < 2) return { kind: 'badSum', start };
  const end = start + l + 3;
  if (count < end) return { kind: 'incomplete', start };
  if (Globaltool.calculateCheckSum(sliceOf(bytes, start, end - 1), l + 2) !== bytes[end - 1])
    return { kind: 'badSum', start };
  return { kind: 'frame', start, end };
}

function sliceOf(bytes: ArrayLike<number>, from: number, to: number): ArrayLike<number> {
  return bytes instanceof Uint8Array ? bytes.subarray(from, to) : Array.prototype.slice.call(bytes, from, to);
}
