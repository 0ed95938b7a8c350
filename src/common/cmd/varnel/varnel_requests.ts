/**
 * The request frames that are not group writes: the read sweep, the debug and static queues,
 * the connect frame and the one-shot commands.
 */
import { buildVarnelFrame, VarnelCommand } from './varnel_frame';

/** The nine information items, read with command 01 and the index as selector. */
export const INFO_ITEM_COUNT = 9;
/** Parameter groups 0–9, read with command 02. */
export const PARAMETER_GROUP_COUNT = 10;
/**
 * The capability word (100) and the function groups, in sweep order. Reverse (108) is read a
 * second time after one-key start; its second answer overwrites the first with the same values.
 */
export const SWEEP_FUNCTION_IDS: readonly number[] = [
  100, 103, 104, 105, 106, 107, 108, 110, 108, 112, 114, 118, 119, 123, 133,
];

export const readInfoFrame = (index: number): Uint8Array => buildVarnelFrame(VarnelCommand.readInfo, [index]);
export const readGroupFrame = (id: number): Uint8Array => buildVarnelFrame(VarnelCommand.readGroup, [id]);

/** The 34 frames of the read sweep, slot by slot. */
export function readSweepFrames(): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < INFO_ITEM_COUNT; i++) frames.push(readInfoFrame(i));
  for (let id = 0; id < PARAMETER_GROUP_COUNT; id++) frames.push(readGroupFrame(id));
  for (const id of SWEEP_FUNCTION_IDS) frames.push(readGroupFrame(id));
  return frames;
}

/** The debug queue: enter debug mode, debug set-up (one data byte 0x44), the looping FOC monitor. */
export const DEBUG_QUEUE: ReadonlyArray<{ frame: Uint8Array; shouldLoop: boolean }> = [
  { frame: buildVarnelFrame(VarnelCommand.enterDebug), shouldLoop: false },
  { frame: buildVarnelFrame(VarnelCommand.debugSetup, [0x44]), shouldLoop: false },
  { frame: buildVarnelFrame(VarnelCommand.focMonitor), shouldLoop: true },
];

export const enterStaticFrame = (): Uint8Array => buildVarnelFrame(VarnelCommand.enterStatic);
export const saveFrame = (): Uint8Array => buildVarnelFrame(VarnelCommand.save);

/** The 9-byte connect frame around the controller's four fixed connect bytes. */
export function connectFrame(payload: ArrayLike<number>): Uint8Array {
  if (payload.length !== 4 || !Array.from(payload).every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff)) {
    throw new RangeError('the connect payload setting must be four bytes');
  }
  return buildVarnelFrame(VarnelCommand.connect, payload);
}
