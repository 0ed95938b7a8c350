// The phone's BLE central over the fake of react-native-ble-manager, on a simulated radio.
import { FakeBleManager, type FakeBleManagerOptions } from '../../devkit/ble/fake_ble_manager';
import { NativeBleCentral } from '../../src/platform/ble/native_ble_central';
import type { SimAir } from '../../src/platform/ble/sim_air';

export interface PhoneRadio {
  manager: FakeBleManager;
  central: NativeBleCentral;
}

export function phoneRadio(air: SimAir, options: FakeBleManagerOptions = {}): PhoneRadio {
  const manager = new FakeBleManager(air, options);
  return { manager, central: new NativeBleCentral(manager, { os: options.os ?? 'android' }) };
}
