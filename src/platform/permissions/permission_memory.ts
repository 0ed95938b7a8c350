/**
 * Where the simulated phone keeps the answers its rider gave, so that a permission granted once
 * stays granted across starts, as on a phone. The phone build has the system's own memory: none.
 */
import type { PermissionStatusStore } from './permissions';

export function platformPermissionMemory(): PermissionStatusStore | null {
  return null;
}
