/**
 * What the renewal page makes of the payment app's result: one row per result code. The code
 * may come as text or as a number; both mean the same.
 */

export type PayOutcome =
  /** Paid: the page says so and the bound vehicle is loaded again (its service period grew). */
  | 'paid'
  /** The payment app is still confirming: the rider is told to look again later. */
  | 'processing'
  /** The rider left the payment: the app's own memo is shown. */
  | 'cancelled'
  /** Anything else: an error. */
  | 'failed';

const OUTCOMES: Readonly<Record<string, PayOutcome>> = {
  '9000': 'paid',
  '8000': 'processing',
  '6001': 'cancelled',
};

/** The result code as text ("9000" for 9000 or " 9000 "), or null when there is none. */
export function resultCode(status: unknown): string | null {
  if (typeof status === 'number' && Number.isFinite(status)) return String(status);
  if (typeof status === 'string' && status.trim() !== '') return status.trim();
  return null;
}

export interface PayReading {
  readonly outcome: PayOutcome;
  readonly code: string | null;
  /** The app's memo, "" when it gave none. */
  readonly memo: string;
}

export function readPayResult(result: Readonly<Record<string, unknown>> | null | undefined): PayReading {
  const code = resultCode(result?.resultStatus);
  const memo = typeof result?.memo === 'string' ? result.memo : '';
  return { outcome: (code !== null ? OUTCOMES[code] : undefined) ?? 'failed', code, memo };
}
