/** The payment app of the phone build: the Alipay SDK's native module (`AlipayPayApp`). */
import { AlipayPayApp } from './alipay_pay_app';
import type { PayApp } from './pay_types';

export { PAY_UNREACHABLE_STATUS, type PayApp, type PayResultMap } from './pay_types';

let current: PayApp | null = null;

export function payApp(): PayApp {
  return (current ??= new AlipayPayApp());
}

/** Tests put a stand-in here; null restores the platform's on next use. */
export function setPayApp(next: PayApp | null): void {
  current = next;
}
