/**
 * The payment app of this platform. No payment SDK is part of this build, so every build pays
 * through the devkit's stand-in (`DevkitPayApp`); a phone build puts the SDK's module here.
 */
import { DevkitPayApp } from './devkit_pay_app';
import type { PayApp } from './pay_types';

export { SimulatedPayApp, PAY_UNREACHABLE_STATUS, type PayApp, type PayResultMap } from './pay_types';

let current: PayApp | null = null;

export function payApp(): PayApp {
  return (current ??= new DevkitPayApp());
}

/** Tests put a stand-in here; null restores the platform's on next use. */
export function setPayApp(next: PayApp | null): void {
  current = next;
}
