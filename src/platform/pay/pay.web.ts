/**
 * The payment app of the web build: a browser cannot reach the payment SDK, so it pays through
 * the devkit's stand-in (`DevkitPayApp`).
 */
import { DevkitPayApp } from './devkit_pay_app';
import type { PayApp } from './pay_types';

export { PAY_UNREACHABLE_STATUS, type PayApp, type PayResultMap } from './pay_types';

let current: PayApp | null = null;

export function payApp(): PayApp {
  return (current ??= new DevkitPayApp());
}

/** Tests put a stand-in here; null restores the platform's on next use. */
export function setPayApp(next: PayApp | null): void {
  current = next;
}
