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

/** A payment app played in memory, for tests: answers each payment from a queue or a fixed result. */
export class SimulatedPayApp implements PayApp {
  readonly orders: string[] = [];
  installed = true;
  result: PayResultMap = { resultStatus: '9000', memo: '', result: '' };
  /** Resolved by the test when set: the payment waits until then. */
  hold: Promise<void> | null = null;

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderText: string): Promise<PayResultMap> {
    this.orders.push(orderText);
    if (this.hold !== null) await this.hold;
    return this.result;
  }
}
