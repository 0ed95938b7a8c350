/** Device sweeps every link makes of the phone's connected devices. */
import type { BleCentral } from '../../../platform/ble/ble_central';

/**
 * Disconnects, one after another, every device the phone reports as connected whose platform
 * name begins with `prefix` (no known name counts as ""). A library error ends it with that error.
 */
export async function disconnectDevicesNamed(central: BleCentral, prefix: string): Promise<void> {
  const devices = await central.connectedDevices();
  for (const d of devices) {
    if ((d.platformName ?? '').startsWith(prefix)) await central.disconnect(d.remoteId);
  }
}
