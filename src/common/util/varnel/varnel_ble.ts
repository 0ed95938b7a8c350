/** What the controller's links share: the controller's BLE name prefix and the disconnect sweep. */
import type { BleCentral } from '../../../platform/ble/ble_central';

export const VARNEL_NAME_PREFIX = 'VNMC';

/**
 * Disconnects, one after another, every device the phone reports as connected whose platform
 * name begins with "VNMC" (no known name counts as ""). A library error ends it with that error.
 */
export async function disconnectVarnelDevices(central: BleCentral): Promise<void> {
  const devices = await central.connectedDevices();
  for (const d of devices) {
    if ((d.platformName ?? '').startsWith(VARNEL_NAME_PREFIX)) await central.disconnect(d.remoteId);
  }
}
