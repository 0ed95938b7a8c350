/**
 * The JSON text of a record whose exact form a peer reads: members in a fixed order, each
 * written by its kind. JSON has one number type, so `JSON.stringify` cannot tell a whole-valued
 * real from an integer; here a real field is written with one decimal when it is whole (72.0,
 * 0.0) and in the shortest form that reads back otherwise, an integer field in decimal. Texts
 * carry escapes only for the quotation mark, the backslash and control characters, so Chinese
 * text stays as it is. An absent value (null, undefined, or a number that is not finite) is null.
 */

export type TypedJsonKind = 'int' | 'real' | 'text' | 'bool';

/** One member: its key, its kind and how it is read from the record. */
export type TypedJsonRow<T> = readonly [key: string, kind: TypedJsonKind, read: (record: T) => unknown];

/** The rows of a record whose members are read by key, from a table of each key's kind. */
export function typedJsonRows<T>(
  kinds: ReadonlyArray<readonly [keyof T & string, TypedJsonKind]>,
): readonly TypedJsonRow<T>[] {
  return kinds.map(([key, kind]) => [key, kind, (r: T) => r[key]] as const);
}

/** The JSON form of one value of `kind`. */
export function typedJsonValue(kind: TypedJsonKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : 'null';
    case 'real': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'null';
      const text = String(value);
      // String() already gives "1e+21" and "1e-7" for the far ends; only plain whole values need the ".0".
      return /^-?\d+$/.test(text) ? `${text}.0` : text;
    }
    case 'text':
      return typeof value === 'string' ? JSON.stringify(value) : 'null';
    case 'bool':
      return typeof value === 'boolean' ? String(value) : 'null';
  }
}

/** The record as one JSON object, members in the order of `rows`. */
export function typedJsonObject<T>(rows: readonly TypedJsonRow<T>[], record: T): string {
  return `{${rows.map(([key, kind, read]) => `${JSON.stringify(key)}:${typedJsonValue(kind, read(record))}`).join(',')}}`;
}
