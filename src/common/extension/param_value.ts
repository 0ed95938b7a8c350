/**
 * The value kinds of the one-field input dialogs and how a typed text becomes a value.
 * Numbers use decimal notation, except the controller's whole numbers, which also take hex;
 * blanks around the text are allowed.
 */
export type ParamValueKind = 'text' | 'textOrUnknown' | 'integer' | 'decimal' | 'controllerInteger' | 'bondPassword';

/** What the customer-code dialog hands over for an empty field (as written, not translated). */
export const UNKNOWN_TEXT = '未知';

export type ParsedValue<T> = { ok: true; value: T } | { ok: false };

const INTEGER = /^[+-]?\d+$/;
const CONTROLLER_INTEGER = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const BOND_PASSWORD = /^[0-9]{6}$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A whole number in decimal notation with an optional sign. Whole numbers must be exact here, so
 * a value beyond JavaScript's safe-integer range (about ±9.007e15) is refused.
 */
export function parseWholeNumber(text: string): ParsedValue<number> {
  const t = text.trim();
  if (!INTEGER.test(t)) return { ok: false };
  const v = Number(t);
  if (!Number.isSafeInteger(v)) return { ok: false };
  return { ok: true, value: v === 0 ? 0 : v };
}

/** A decimal number (optional sign, decimal point and exponent); infinities are refused. */
export function parseDecimalNumber(text: string): ParsedValue<number> {
  const t = text.trim();
  if (!DECIMAL.test(t)) return { ok: false };
  const v = Number(t);
  if (!Number.isFinite(v)) return { ok: false };
  return { ok: true, value: v === 0 ? 0 : v };
}

/**
 * A controller parameter's whole number: an optional sign, then decimal digits or 0x (either
 * case) and hexadecimal digits; blanks around it are allowed. Every value must be exact, so one
 * beyond the safe-integer range (inside the signed 64-bit range or not, decimal or hex) is refused
 * rather than rounded.
 */
export function parseControllerInteger(text: string): ParsedValue<number> {
  const m = CONTROLLER_INTEGER.exec(text.trim());
  if (m === null) return { ok: false };
  const [, sign, dec, hex] = m;
  const magnitude = dec !== undefined ? BigInt(dec) : BigInt(`0x${hex}`);
  const v = sign === '-' ? -magnitude : magnitude;
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) return { ok: false };
  const n = Number(v);
  return { ok: true, value: n === 0 ? 0 : n };
}

/** The bond password: exactly six ASCII digits, handed over as the characters typed (leading zeros kept). */
export function parseBondPassword(text: string): ParsedValue<string> {
  const t = text.trim();
  return BOND_PASSWORD.test(t) ? { ok: true, value: t } : { ok: false };
}

/** The value a kind gives for the field's text; `ok: false` keeps the dialog open. */
export function parseParamValue(kind: 'text' | 'textOrUnknown' | 'bondPassword', text: string): ParsedValue<string>;
export function parseParamValue(kind: 'integer' | 'decimal' | 'controllerInteger', text: string): ParsedValue<number>;
export function parseParamValue(kind: ParamValueKind, text: string): ParsedValue<string | number>;
export function parseParamValue(kind: ParamValueKind, text: string): ParsedValue<string | number> {
  switch (kind) {
    case 'text':
      return { ok: true, value: text };
    case 'textOrUnknown':
      return { ok: true, value: text.length === 0 ? UNKNOWN_TEXT : text };
    case 'integer':
      return parseWholeNumber(text);
    case 'decimal':
      return parseDecimalNumber(text);
    case 'controllerInteger':
      return parseControllerInteger(text);
    case 'bondPassword':
      return parseBondPassword(text);
  }
}
