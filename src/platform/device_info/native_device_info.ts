/**
 * The phone's device information through react-native-device-info. The app reads the Android
 * form (brand and the build's display text); on iOS the read fails as it does on any platform
 * without it, and the callers take that road.
 */
import { getApiLevel, getBrand, getDisplay, getModel, getSystemName, getSystemVersion } from 'react-native-device-info';
import { DeviceInfoUnavailableError, type AndroidDeviceInfo, type DeviceInfoSource } from './device_info';

export interface DeviceInfoLibrary {
  getSystemName: typeof getSystemName;
  getBrand: typeof getBrand;
  getModel: typeof getModel;
  getDisplay: typeof getDisplay;
  getSystemVersion: typeof getSystemVersion;
  getApiLevel: typeof getApiLevel;
}

const LIBRARY: DeviceInfoLibrary = { getSystemName, getBrand, getModel, getDisplay, getSystemVersion, getApiLevel };

export function nativeDeviceInfo(lib: DeviceInfoLibrary = LIBRARY): DeviceInfoSource {
  let read: Promise<AndroidDeviceInfo> | null = null;
  const readOnce = async (): Promise<AndroidDeviceInfo> => {
    const system = lib.getSystemName();
    if (system !== 'Android') throw new DeviceInfoUnavailableError(system);
    const [display, sdkInt] = await Promise.all([lib.getDisplay(), lib.getApiLevel()]);
    return { brand: lib.getBrand(), model: lib.getModel(), display, release: lib.getSystemVersion(), sdkInt };
  };
  return {
    // Nothing of it changes while the app runs: read once, and again only after a failed read.
    androidInfo() {
      read ??= readOnce().catch((err: unknown) => {
        read = null;
        throw err;
      });
      return read;
    },
  };
}
