/**
 * The payment app (Alipay) as the renewal page uses it: whether it is installed, and a payment
 * with the order text the maker's server made, which ends with the app's result map. Only
 * "resultStatus" and "memo" are read; the app reports the status as text, but the page takes a
 * number as well.
 */

/** The payment app's result, as it hands it back. */
export type PayResultMap = Readonly<Record<string, unknown>>;

export interface PayApp {
  isInstalled(): Promise<boolean>;
  /** Pays in the production environment; never rejects (a failure is a result code of its own). */
  pay(orderText: string): Promise<PayResultMap>;
}

/** The result code the payment app gives when it could not be reached at all. */
export const PAY_UNREACHABLE_STATUS = '6002';
