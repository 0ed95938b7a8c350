/** A payment app played in memory, for tests (never part of an app build). */
import type { PayApp, PayResultMap } from './pay_types';

/** Answers each payment with a fixed result, or holds it until the test lets go. */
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
