/** The phone's central: the BLE radio through react-native-ble-manager. The web build has its own twin. */
import BleManager from 'react-native-ble-manager';
import { Platform } from 'react-native';
import type { BleCentral } from './ble_central';
import { NativeBleCentral } from './native_ble_central';

export function createPlatformBleCentral(): BleCentral {
  return new NativeBleCentral(BleManager, { os: Platform.OS === 'ios' ? 'ios' : 'android' });
}
