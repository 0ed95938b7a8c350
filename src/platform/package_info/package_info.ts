/** The app's package information as the platform reports it. */
import { version as packageVersion } from '../../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const APP_NAME = 'Kestor';
export const PACKAGE_NAME = 'com.kestor.rider';
/** The web build has no store build counter; it reports build 1 of its version. */
export const BUILD_NUMBER = '1';

/** The web build's package information: the name above and the version of the app's package. */
export const webPackageInfoSource: PackageInfoSource = {
  async read(): Promise<PackageInfo> {
    return { appName: APP_NAME, packageName: PACKAGE_NAME, version: packageVersion, buildNumber: BUILD_NUMBER };
  },
};

/** A source that answers with fixed values and counts how often it was asked (tests). */
export class FixedPackageInfoSource implements PackageInfoSource {
  reads = 0;
  constructor(private readonly _info: PackageInfo) {}
  async read(): Promise<PackageInfo> {
    this.reads += 1;
    return { ...this._info };
  }
}
