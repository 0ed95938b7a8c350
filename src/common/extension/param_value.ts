/**
 * The value kinds of the one-field input dialogs and how a typed text becomes a value.
 * Numbers use decimal notation only; blanks around the text are allowed.
 */
export type ParamValueKind = 'text' | 'textOrUnknown' | 'integer' | 'decimal';

/** What the customer-code dialog hands over for an empty field (as written, not translated). */
export const UNKNOWN_TEXT = '未知';

export type ParsedValue<T> = { ok: true; value: T } | { ok: false };

const INTEGER = /^[+-]?\d+$/;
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

/** The value a kind gives for the field's text; `ok: false` keeps the dialog open. */
export function parseParamValue(kind: 'text' | 'textOrUnknown', text: string): ParsedValue<string>;
export function parseParamValue(kind: 'integer' | 'decimal', text: string): ParsedValue<number>;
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
  }
}
