/**
 * A fake of react-native-ble-manager's JavaScript API for a phone whose Bluetooth is off: the
 * calls the phone's central makes, with the library's shapes, none of which finds a peripheral.
 * The central's own tests drive it over the simulated radio (devkit/ble/fake_ble_manager.ts).
 */
import type { BleManagerApi } from '../../../src/platform/ble/native_ble_central';

// Only `remove` of React Native's subscription is used by the central.
const subscription = { remove: () => undefined } as ReturnType<BleManagerApi['onStopScan']>;
const refused = (what: string) => () => Promise.reject(`${what}: Bluetooth is off`);

const bleManager: BleManagerApi = {
  start: async () => undefined,
  checkState: async () => 'off' as Awaited<ReturnType<BleManagerApi['checkState']>>,
  scan: refused('scan'),
  stopScan: async () => undefined,
  connect: refused('connect'),
  disconnect: async () => undefined,
  getConnectedPeripherals: async () => [],
  retrieveServices: refused('retrieveServices'),
  startNotification: refused('startNotification'),
  stopNotification: async () => undefined,
  write: refused('write'),
  writeWithoutResponse: refused('writeWithoutResponse'),
  requestMTU: refused('requestMTU'),
  getMaximumWriteValueLengthForWithoutResponse: refused('getMaximumWriteValueLengthForWithoutResponse'),
  onDidUpdateState: () => subscription,
  onDiscoverPeripheral: () => subscription,
  onStopScan: () => subscription,
  onDisconnectPeripheral: () => subscription,
  onDidUpdateValueForCharacteristic: () => subscription,
};

export default bleManager;
