/** The app's package information as the phone reports it, through react-native-device-info. */
import { getApplicationName, getBuildNumber, getBundleId, getVersion } from 'react-native-device-info';
import type { PackageInfo, PackageInfoSource } from './package_info';

/**
 * Each member takes its signature from the library's own function, so a substitute object passed
 * to `nativePackageInfo` must match those types.
 */
export interface PackageInfoLibrary {
  getApplicationName: typeof getApplicationName;
  getBundleId: typeof getBundleId;
  getVersion: typeof getVersion;
  getBuildNumber: typeof getBuildNumber;
}

const LIBRARY: PackageInfoLibrary = { getApplicationName, getBundleId, getVersion, getBuildNumber };

/**
 * Creating the source reads nothing; each `read()` calls the four getters again and keeps no copy.
 */
export function nativePackageInfo(lib: PackageInfoLibrary = LIBRARY): PackageInfoSource {
  return {
    // Being `async`, it turns a getter's throw into a rejected promise.
    async read(): Promise<PackageInfo> {
      return {
        appName: lib.getApplicationName(),
        packageName: lib.getBundleId(),
        version: lib.getVersion(),
        buildNumber: lib.getBuildNumber(),
      };
    },
  };
}
