/**
 * Device information of the phone. The app reads the Android form only (brand and the build's
 * display text, used as the OS version); a platform without it fails the read.
 */
import { appSettings } from '../../common/constant/app_settings';

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The build's display text ("UKQ1.230924.001 test-keys" and the like). */
  display: string;
  /** The Android release ("14"). */
  release: string;
  sdkInt: number;
}

export interface DeviceInfoSource {
  /** Rejects on a platform that is not Android. */
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** Thrown by a source on a platform without Android device information. */
export class DeviceInfoUnavailableError extends Error {
  constructor(platform: string) {
    super(`no Android device information on ${platform}`);
    this.name = 'DeviceInfoUnavailableError';
  }
}

/**
 * The web build plays an Android phone whose brand and build text are settings, so the demo and
 * the devkit see stable values.
 */
export class SimulatedAndroidDeviceInfo implements DeviceInfoSource {
  reads = 0;
  constructor(private readonly _fixed: Partial<AndroidDeviceInfo> = {}) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.reads += 1;
    const s = appSettings();
    return {
      brand: this._fixed.brand ?? s.simulatedPhoneBrand,
      model: this._fixed.model ?? s.simulatedPhoneModel,
      display: this._fixed.display ?? s.simulatedPhoneOsBuild,
      release: this._fixed.release ?? '14',
      sdkInt: this._fixed.sdkInt ?? 34,
    };
  }
}

/** A source for a platform that has no Android information (tests of that road). */
export const noAndroidDeviceInfo: DeviceInfoSource = {
  androidInfo: () => Promise.reject(new DeviceInfoUnavailableError('this platform')),
};
