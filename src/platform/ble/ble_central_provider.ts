/**
 * The phone's one BLE central, shared by every link (VCU, controller, controller bootloader).
 * Made on first use by the platform's factory; start-up or a test may install another first.
 */
import type { BleCentral } from './ble_central';
import { createPlatformBleCentral } from './ble_central_platform';

let current: BleCentral | null = null;

export function bleCentral(): BleCentral {
  return (current ??= createPlatformBleCentral());
}

/** Installs the central (start-up, tests); null goes back to the platform's on next use. */
export function setBleCentral(next: BleCentral | null): void {
  current = next;
}
