/** The web build reaches the devkit's simulated BLE devices through its bridge. */
import { appSettings } from '../../common/constant/app_settings';
import type { BleCentral } from './ble_central';
import { BridgeBleCentral } from './bridge_ble_central';

export function createPlatformBleCentral(): BleCentral {
  return new BridgeBleCentral({ url: appSettings().bleBridgeUrl });
}
