/**
 * The one codec of the controller's parameter and function groups. Every group is declared once
 * as a layout table (field, offset, codec, scale); one reader turns a reply into the group's
 * record and one writer turns its editable twin into the group's write frame:
 *
 *   AA 55 | L | 03 | group id | data (offset 5 on) | sum
 *
 * Reply and write carry the data alike. Multi-byte values are little-endian. A decimal travels
 * as its value × scale, truncated toward zero on writing, so a value read from a reply is written
 * back as exactly the integer it was read from. The writer refuses, with a `GroupValueError`, a
 * value that is not finite or does not fit its field's width and sign: it never wraps a value
 * into the low bits of its field. A field marked `clamp` is limited to its range instead.
 */
import { buildVarnelFrame, VarnelCommand } from '../cmd/varnel/varnel_frame';

/** Wire form of a field. A switch is one byte, true only for exactly 1, written as 1 or 0. */
export type Codec = 'uint8' | 'uint16' | 'int16' | 'switch';

/** Bytes and range of each codec's raw integer. */
export const CODECS: Readonly<Record<Codec, { bytes: number; min: number; max: number }>> = {
  uint8: { bytes: 1, min: 0, max: 0xff },
  uint16: { bytes: 2, min: 0, max: 0xffff },
  int16: { bytes: 2, min: -0x8000, max: 0x7fff },
  switch: { bytes: 1, min: 0, max: 1 },
};

export interface FieldLayout {
  readonly name: string;
  /** From the frame's first byte; the data begins at 5. */
  readonly offset: number;
  readonly codec: Codec;
  /** A decimal: the record holds raw / scale, the wire raw = value × scale truncated. */
  readonly scale?: number;
  /** A switch that the editable twin carries as the integer 1 or 0 (written as one byte). */
  readonly twinInt?: true;
  /** The writer limits the value to the field's range instead of refusing it. */
  readonly clamp?: true;
}

/** The data of a group's write frame starts here (after AA 55 L 03 id). */
export const GROUP_DATA_OFFSET = 5;

type FieldValue<F extends FieldLayout> = F['codec'] extends 'switch' ? boolean : number;
type TwinValue<F extends FieldLayout> = F['codec'] extends 'switch'
  ? F extends { twinInt: true }
    ? number
    : boolean
  : number;

/** The record fields a layout declares. */
export type RecordOf<L extends readonly FieldLayout[]> = { -readonly [F in L[number] as F['name']]: FieldValue<F> };
/** The editable twin's fields: as the record, except the switches carried as integers. */
export type TwinOf<L extends readonly FieldLayout[]> = { -readonly [F in L[number] as F['name']]: TwinValue<F> };

/** A field value as the reader and writer handle it. */
type Values = Record<string, number | boolean>;

export interface GroupLayout<L extends readonly FieldLayout[] = readonly FieldLayout[]> {
  readonly id: number;
  readonly fields: L;
  /** Data bytes of reply and write. */
  readonly dataBytes: number;
  /** Bytes of the whole write frame (dataBytes + 6); L is frameBytes − 3. */
  readonly frameBytes: number;
}

/**
 * A group's layout from its table. The fields must tile the data from offset 5 without a gap
 * or an overlap: a slip in a table fails at start-up, not on the controller.
 */
export function groupLayout<const L extends readonly FieldLayout[]>(id: number, fields: L): GroupLayout<L> {
  let next = GROUP_DATA_OFFSET;
  for (const f of fields) {
    if (f.offset !== next) throw new Error(`group ${id}: ${f.name} at ${f.offset}, expected ${next}`);
    next += CODECS[f.codec].bytes;
  }
  const dataBytes = next - GROUP_DATA_OFFSET;
  return { id, fields, dataBytes, frameBytes: dataBytes + 6 };
}

/** A class whose fields are those of the layout, all 0 or false to begin with. */
function fieldsClass<T>(fields: readonly FieldLayout[], asTwin: boolean): new () => T {
  return class {
    constructor() {
      for (const f of fields) {
        (this as unknown as Values)[f.name] = f.codec === 'switch' && !(asTwin && f.twinInt) ? false : 0;
      }
    }
  } as unknown as new () => T;
}

/** Base class of a group's record (what a reply fills). */
export function groupRecord<const L extends readonly FieldLayout[]>(fields: L): new () => RecordOf<L> {
  return fieldsClass<RecordOf<L>>(fields, false);
}

/** Base class of a group's editable twin (what a write is built from). */
export function groupTwin<const L extends readonly FieldLayout[]>(fields: L): new () => TwinOf<L> {
  return fieldsClass<TwinOf<L>>(fields, true);
}

/** Data bytes a reply frame carries (between the selector and the sum), by its L byte. */
export function replyDataBytes(frame: ArrayLike<number>, count: number): number {
  const n = Math.min(count, frame.length);
  if (n < GROUP_DATA_OFFSET + 1) return 0;
  const frameLength = Math.min(frame[2]! + 3, n);
  return Math.max(0, frameLength - GROUP_DATA_OFFSET - 1);
}

function readRaw(frame: ArrayLike<number>, at: number, codec: Codec): number {
  const lo = frame[at]! & 0xff;
  if (CODECS[codec].bytes === 1) return lo;
  const word = lo | ((frame[at + 1]! & 0xff) << 8);
  return codec === 'int16' && word >= 0x8000 ? word - 0x10000 : word;
}

/**
 * Decodes the group's fields from a reply frame (starting at its 0xAA) into the record, in place.
 * A reply with less data than the layout leaves the record as it was and gives null.
 */
export function readGroup<R extends object>(
  layout: GroupLayout,
  record: R,
  frame: ArrayLike<number>,
  count: number,
): R | null {
  if (replyDataBytes(frame, count) < layout.dataBytes) return null;
  const values = record as unknown as Values;
  for (const f of layout.fields) {
    const raw = readRaw(frame, f.offset, f.codec);
    values[f.name] = f.codec === 'switch' ? raw === 1 : f.scale ? raw / f.scale : raw;
  }
  return record;
}

/** Why a value cannot go into its field; a range is in the units the value is given in. */
export type ValueProblem =
  | { readonly kind: 'range'; readonly min: number; readonly max: number }
  | { readonly kind: 'notNumber' }
  | { readonly kind: 'notWhole' }
  | { readonly kind: 'notSwitch' };

function describeProblem(p: ValueProblem): string {
  switch (p.kind) {
    case 'range':
      return `is outside ${p.min} to ${p.max}`;
    case 'notNumber':
      return 'is not a finite number';
    case 'notWhole':
      return 'is not a whole number';
    case 'notSwitch':
      return 'is not a switch value';
  }
}

/**
 * A value that cannot go into its field; nothing is built. The message names the field for the
 * log; what the rider is told is made from `problem`.
 */
export class GroupValueError extends Error {
  constructor(
    readonly groupId: number,
    readonly field: string,
    readonly value: unknown,
    readonly problem: ValueProblem,
  ) {
    super(`${field}: ${String(value)} ${describeProblem(problem)}`);
    this.name = 'GroupValueError';
  }
}

/** The raw integer of one field of the twin, or a `GroupValueError`. */
export function encodeField(layout: GroupLayout, f: FieldLayout, value: unknown): number {
  const fail = (problem: ValueProblem): never => {
    throw new GroupValueError(layout.id, f.name, value, problem);
  };
  if (f.codec === 'switch' && (!f.twinInt || typeof value === 'boolean')) {
    if (typeof value !== 'boolean') fail({ kind: 'notSwitch' });
    return value ? 1 : 0;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail({ kind: 'notNumber' });
  let raw = f.scale ? Math.trunc(value * f.scale) : value;
  if (!Number.isFinite(raw)) fail({ kind: 'notNumber' });
  if (!Number.isInteger(raw)) fail({ kind: 'notWhole' });
  // A switch carried as an integer goes out as that integer's byte.
  const { min, max } = CODECS[f.codec === 'switch' ? 'uint8' : f.codec];
  if (f.clamp) raw = Math.min(max, Math.max(min, raw));
  if (raw < min || raw > max) fail({ kind: 'range', min: min / (f.scale ?? 1), max: max / (f.scale ?? 1) });
  return raw === 0 ? 0 : raw; // a truncated −0.05 goes out as 0, not −0
}

/** The group's data bytes encoded from the twin; throws `GroupValueError` before writing any. */
export function encodeGroupData(layout: GroupLayout, twin: object): Uint8Array {
  const values = twin as unknown as Record<string, unknown>;
  const data = new Uint8Array(layout.dataBytes);
  for (const f of layout.fields) {
    const raw = encodeField(layout, f, values[f.name]);
    const at = f.offset - GROUP_DATA_OFFSET;
    data[at] = raw & 0xff;
    if (CODECS[f.codec].bytes === 2) data[at + 1] = (raw >> 8) & 0xff;
  }
  return data;
}

/** The whole write frame AA 55 L 03 id data sum of the twin; throws `GroupValueError`. */
export function buildGroupWriteFrame(layout: GroupLayout, twin: object): Uint8Array {
  const data = encodeGroupData(layout, twin);
  return buildVarnelFrame(VarnelCommand.writeGroup, [layout.id, ...data]);
}

/**
 * Fills a twin by name from a source that holds its fields (a read record, or the tool's state):
 * every field of the twin the source has, a switch carried as an integer becoming 1 or 0.
 */
export function copyIntoTwin<T extends object>(layout: GroupLayout, source: object, twin: T): T {
  const from = source as unknown as Record<string, unknown>;
  const to = twin as unknown as Record<string, unknown>;
  const asInt = new Set(layout.fields.filter((f) => f.twinInt).map((f) => f.name));
  for (const name of Object.keys(to)) {
    if (!(name in from)) continue;
    const v = from[name];
    to[name] = asInt.has(name) && typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  return twin;
}
