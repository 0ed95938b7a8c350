/**
 * Readers of route arguments. An argument of an unexpected type is the opener's mistake; the
 * readers turn it into "none" instead of letting a page fail on it.
 */

/** A whole number, else null. */
export function readIntArg(args: unknown): number | null {
  return typeof args === 'number' && Number.isInteger(args) ? args : null;
}

/** A text, else null. */
export function readTextArg(args: unknown): string | null {
  return typeof args === 'string' ? args : null;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map argument: the given keys that are present, else null when the argument is no map. */
export function readMapArg(args: unknown, keys: readonly string[]): Record<string, unknown> | null {
  if (!isPlainObject(args)) return null;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(args, k)) out[k] = args[k];
  return out;
}

/** A record handed as an argument (a record object or its JSON map), else null. */
export function readRecordArg(args: unknown): Record<string, unknown> | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const withJson = args as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') {
    try {
      const j = withJson.toJson();
      if (isPlainObject(j)) return j;
    } catch {
      return null;
    }
  }
  return isPlainObject(args) ? { ...args } : null;
}

/** The text value of a map key, or "" when it is absent or no text. */
export function textOf(map: Record<string, unknown> | null, key: string): string {
  const v = map?.[key];
  return typeof v === 'string' ? v : '';
}
