/**
 * Strict readers and writers for the fields of JSON records exchanged with the cloud, the MQTT
 * broker and the local settings.
 *
 * Rules shared by every record:
 * - every field is optional: a missing key and a JSON null both read as `undefined`;
 * - a value of the wrong type fails the whole read with a `JsonFieldError` naming the key (with
 *   its path for nested records), so a record is either read completely or not at all;
 * - JSON has one number type, so an integer field takes any whole number within the safe-integer
 *   range (larger values would silently lose digits) and a real field takes any finite number;
 * - writers emit every key of a record, absent fields as null, and refuse a value the reader
 *   would refuse, so whatever is stored can always be read back.
 */

export type JsonRecord = Record<string, unknown>;

/** A field (or a whole record) did not have the JSON type it must have. */
export class JsonFieldError extends Error {
  /** Dotted path of the offending key inside the outermost record read; empty for the record itself. */
  readonly path: string;
  /** Name of the outermost record being read or written, when known. */
  readonly record: string;
  readonly expected: string;
  readonly got: string;

  constructor(path: string, expected: string, got: string, record = '') {
    const where = path === '' ? 'value' : `field "${path}"`;
    super(`${record === '' ? '' : `${record}: `}${where} must be ${expected}, got ${got}`);
    this.name = 'JsonFieldError';
    this.path = path;
    this.record = record;
    this.expected = expected;
    this.got = got;
  }

  /** The same error seen from the record that holds `key`. */
  under(key: string): JsonFieldError {
    const path = this.path === '' ? key : `${key}.${this.path}`;
    return new JsonFieldError(path, this.expected, this.got);
  }

  /** The same error labelled with the record that was being read or written. */
  inRecord(record: string): JsonFieldError {
    return new JsonFieldError(this.path, this.expected, this.got, record);
  }
}

/**
 * Short description of a value for error messages: its kind only, never the value itself, since a
 * mistyped member may be a key or a password and error messages end up in logs.
 */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      if (Number.isNaN(value)) return 'NaN';
      if (!Number.isFinite(value)) return 'an infinite number';
      if (!Number.isInteger(value)) return 'a number with a fraction';
      return Number.isSafeInteger(value) ? 'a whole number' : 'a whole number beyond the safe range';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

/** True for a plain JSON object (not null, not a list). */
export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a record is read from; anything else throws. */
export function asRecord(json: unknown, record = ''): JsonRecord {
  if (!isJsonRecord(json)) throw new JsonFieldError('', 'a JSON object', describeJson(json), record);
  return json;
}

// ---------------------------------------------------------------------------------------------
// Field kinds: one reader and one writer check per JSON type.

/** How one field is read from JSON and written back. Both throw `JsonFieldError` (path '' = this field). */
export interface FieldKind<V> {
  /** Reads a present, non-null member. */
  read(value: unknown): V;
  /** Writes a present, non-null field. */
  write(value: unknown): unknown;
}

const MAX_INT = Number.MAX_SAFE_INTEGER;

function checkInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFieldError('', 'a whole number', describeJson(value));
  }
  if (!Number.isSafeInteger(value)) {
    throw new JsonFieldError('', `a whole number between -${MAX_INT} and ${MAX_INT}`, describeJson(value));
  }
  return value;
}

function checkReal(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFieldError('', 'a number', describeJson(value));
  }
  return value;
}

function checkText(value: unknown): string {
  if (typeof value !== 'string') throw new JsonFieldError('', 'a text', describeJson(value));
  return value;
}

function checkBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new JsonFieldError('', 'a boolean', describeJson(value));
  return value;
}

/** Integer field: a whole number in the safe-integer range; 85.5 is refused. */
export const INT: FieldKind<number> = { read: checkInt, write: checkInt };
/** Real field: any finite number. */
export const REAL: FieldKind<number> = { read: checkReal, write: checkReal };
export const TEXT: FieldKind<string> = { read: checkText, write: checkText };
export const BOOL: FieldKind<boolean> = { read: checkBool, write: checkBool };
/** Any JSON value, stored and written back unchanged (as a copy, so records share nothing). */
export const ANY: FieldKind<unknown> = { read: copyJson, write: copyJson };

/** The minimal shape of a record class for nesting. */
export interface RecordClass<T> {
  readonly name: string;
  fromJson(json: unknown): T;
  prototype: T;
}

/** Nested record field: a JSON object read and written by the part's own reader and writer. */
export function nested<T extends { toJson(): JsonRecord }>(cls: RecordClass<T>): FieldKind<T> {
  return {
    read(value) {
      if (!isJsonRecord(value)) throw new JsonFieldError('', 'an object', describeJson(value));
      return cls.fromJson(value);
    },
    write(value) {
      if (!(value instanceof (cls as unknown as abstract new () => T))) {
        throw new JsonFieldError('', `a ${cls.name} record`, describeJson(value));
      }
      return value.toJson();
    },
  };
}

/**
 * A deep copy of a JSON value. Refuses anything JSON cannot hold (NaN, functions, cycles, ...),
 * so an any-field always writes back exactly what it holds. Keys such as "__proto__" stay plain
 * data keys of the copy.
 */
export function copyJson(value: unknown): unknown {
  return copyJsonAt(value, new Set());
}

/**
 * How deep lists and objects may nest in a value the readers take. Nothing the app exchanges
 * comes near it; a peer's reply nested deeper is refused like any other bad value, before the
 * copy could run out of stack.
 */
export const MAX_JSON_DEPTH = 64;

/** `open` holds the lists and objects being copied, outermost first: its size is the depth. */
function copyJsonAt(value: unknown, open: Set<object>): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonFieldError('', 'a JSON value', describeJson(value));
    return value;
  }
  if (typeof value !== 'object' || value === undefined) {
    throw new JsonFieldError('', 'a JSON value', describeJson(value));
  }
  if (open.has(value)) throw new JsonFieldError('', 'a JSON value', 'a value that contains itself');
  if (open.size >= MAX_JSON_DEPTH)
    throw new JsonFieldError('', `a JSON value nested at most ${MAX_JSON_DEPTH} deep`, 'a deeper value');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((v, i) => {
        try {
          return copyJsonAt(v, open);
        } catch (e) {
          throw rethrowUnder(e, String(i));
        }
      });
    }
    const out: JsonRecord = {};
    for (const [k, v] of Object.entries(value)) {
      let copied: unknown;
      try {
        copied = copyJsonAt(v, open);
      } catch (e) {
        throw rethrowUnder(e, k);
      }
      Object.defineProperty(out, k, { value: copied, enumerable: true, writable: true, configurable: true });
    }
    return out;
  } finally {
    open.delete(value);
  }
}

function rethrowUnder(e: unknown, key: string): unknown {
  return e instanceof JsonFieldError ? e.under(key) : e;
}

// ---------------------------------------------------------------------------------------------
// Single-field readers (for envelopes and records that are not table-driven).

function readMember<V>(json: JsonRecord, key: string, kind: FieldKind<V>): V | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  try {
    return kind.read(value);
  } catch (e) {
    throw rethrowUnder(e, key);
  }
}

export function optInt(json: JsonRecord, key: string): number | undefined {
  return readMember(json, key, INT);
}
export function optReal(json: JsonRecord, key: string): number | undefined {
  return readMember(json, key, REAL);
}
export function optText(json: JsonRecord, key: string): string | undefined {
  return readMember(json, key, TEXT);
}
export function optBool(json: JsonRecord, key: string): boolean | undefined {
  return readMember(json, key, BOOL);
}
/** Any JSON value under `key`, as a copy; null reads as absent. */
export function optAny(json: JsonRecord, key: string): unknown {
  return readMember(json, key, ANY);
}
/** A nested object read by `read`; errors inside it carry the key as prefix. */
export function optRecord<T>(json: JsonRecord, key: string, read: (value: JsonRecord) => T): T | undefined {
  return readMember(json, key, {
    read(value) {
      if (!isJsonRecord(value)) throw new JsonFieldError('', 'an object', describeJson(value));
      return read(value);
    },
    write: copyJson,
  });
}

/** Reads every item of a JSON list with `readItem`; a non-list or a bad item throws (path "[i]" style). */
export function readList<T>(value: unknown, readItem: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFieldError('', 'a list', describeJson(value));
  return value.map((v, i) => {
    try {
      return readItem(v);
    } catch (e) {
      throw rethrowUnder(e, String(i));
    }
  });
}

/** A list under `key`, each item read by `readItem`; null items are refused like any other mismatch. */
export function optList<T>(json: JsonRecord, key: string, readItem: (item: unknown) => T): T[] | undefined {
  return readMember(json, key, { read: (v) => readList(v, readItem), write: copyJson });
}
export function optIntList(json: JsonRecord, key: string): number[] | undefined {
  return optList(json, key, INT.read);
}
export function optTextList(json: JsonRecord, key: string): string[] | undefined {
  return optList(json, key, TEXT.read);
}
/** A list of objects, each read by `read` (for example `Ubd.fromJson`). */
export function optRecordList<T>(json: JsonRecord, key: string, read: (value: JsonRecord) => T): T[] | undefined {
  return optList(json, key, (v) => {
    if (!isJsonRecord(v)) throw new JsonFieldError('', 'an object', describeJson(v));
    return read(v);
  });
}

// ---------------------------------------------------------------------------------------------
// Table-driven records.

type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** The data fields of a record class, for constructors: `new Ubd({ deviceNo: 'X' })`. */
export type RecordInit<T> = { [K in DataKeys<T>]?: T[K] };

/**
 * One row of a record's table: JSON key, field name, kind. A row with `null` as field name is a
 * key that the record never reads and always writes as null.
 */
export type FieldRow<T> =
  | { [K in DataKeys<T>]: readonly [key: string, field: K, kind: FieldKind<Exclude<T[K], undefined>>] }[DataKeys<T>]
  | readonly [key: string, field: null];

/** Fills `target` from `json` by the table; throws (labelled with `record`) without touching the caller's data. */
export function readFields<T extends object>(
  target: T,
  rows: readonly FieldRow<T>[],
  json: unknown,
  record: string,
): T {
  const obj = asRecord(json, record);
  const values: [keyof T, unknown][] = [];
  try {
    for (const row of rows) {
      const [key, field] = row;
      if (field === null) continue;
      const kind = (row as readonly [string, keyof T, FieldKind<unknown>])[2];
      const value = readMember(obj, key, kind);
      if (value !== undefined) values.push([field as keyof T, value]);
    }
  } catch (e) {
    throw e instanceof JsonFieldError && e.record === '' ? e.inRecord(record) : e;
  }
  for (const [field, value] of values) (target as Record<keyof T, unknown>)[field] = value;
  return target;
}

/**
 * Fills `target` from `json` by the table, leaving out each field whose value has the wrong type
 * (a value that is not an object leaves every field out), and returns what was left out. For
 * records whose place in a list means something, where one bad field must not cost the whole
 * record its place.
 */
export function readFieldsSkipping<T extends object>(
  target: T,
  rows: readonly FieldRow<T>[],
  json: unknown,
  record: string,
): JsonFieldError[] {
  if (!isJsonRecord(json)) return [new JsonFieldError('', 'a JSON object', describeJson(json), record)];
  const skipped: JsonFieldError[] = [];
  for (const row of rows) {
    const [key, field] = row;
    if (field === null) continue;
    const kind = (row as readonly [string, keyof T, FieldKind<unknown>])[2];
    try {
      const value = readMember(json, key, kind);
      if (value !== undefined) (target as Record<keyof T, unknown>)[field as keyof T] = value;
    } catch (e) {
      if (!(e instanceof JsonFieldError)) throw e;
      skipped.push(e.inRecord(record));
    }
  }
  return skipped;
}

/** A new JSON object with every key of the table in order; absent fields as null. */
export function writeFields<T extends object>(source: T, rows: readonly FieldRow<T>[], record: string): JsonRecord {
  const out: JsonRecord = {};
  for (const row of rows) {
    const [key, field] = row;
    let written: unknown = null;
    if (field !== null) {
      const value = (source as Record<keyof T, unknown>)[field as keyof T];
      if (value !== undefined && value !== null) {
        const kind = (row as readonly [string, keyof T, FieldKind<unknown>])[2];
        try {
          written = kind.write(value);
        } catch (e) {
          const err = e instanceof JsonFieldError ? e.under(key) : e;
          throw err instanceof JsonFieldError && err.record === '' ? err.inRecord(record) : err;
        }
      }
    }
    Object.defineProperty(out, key, { value: written, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
