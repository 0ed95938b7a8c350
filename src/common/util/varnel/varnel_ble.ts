/** What the controller's links share: the controller's BLE name prefix, its UUIDs and the disconnect sweep. */
import type { BleCentral } from '../../../platform/ble/ble_central';
import { disconnectDevicesNamed } from '../ble/ble_devices';

export const VARNEL_NAME_PREFIX = 'VNMC';

/** The controller's BLE module: the data service with its notify and write characteristics, and the command service. */
export const VARNEL_UUIDS = {
  dataService: '0000FFF0-0000-1000-8000-00805F9B34FB',
  notify: '0000FFF1-0000-1000-8000-00805F9B34FB',
  write: '0000FFF2-0000-1000-8000-00805F9B34FB',
  commandService: '0000FFC0-0000-1000-8000-00805F9B34FB',
  command: '0000FFC1-0000-1000-8000-00805F9B34FB',
} as const;

/** Disconnects every connected "VNMC…" device, one after another. A library error ends it with that error. */
export function disconnectVarnelDevices(central: BleCentral): Promise<void> {
  return disconnectDevicesNamed(central, VARNEL_NAME_PREFIX);
}
