/**
 * Phone brand and OS version, read from the platform's Android device information. On a
 * platform without it the calls fail; callers that must not fail catch that themselves.
 */
import { platformDeviceInfoSource, type DeviceInfoSource } from '../../platform/device_info/device_info';

export class DevicePluginUtil {
  private static _singletonInstance: DevicePluginUtil | null = null;
  private static _deviceInfoPlugin: DeviceInfoSource | null = null;

  static get instance(): DevicePluginUtil {
    return (DevicePluginUtil._singletonInstance ??= new DevicePluginUtil());
  }

  static get _singleton(): DevicePluginUtil {
    return DevicePluginUtil.instance;
  }

  /** Test-only: forget the instance and put another device-information reader in place. */
  static resetForTest(source: DeviceInfoSource | null = null): void {
    DevicePluginUtil._singletonInstance = null;
    DevicePluginUtil._deviceInfoPlugin = source;
  }

  private static get _plugin(): DeviceInfoSource {
    return (DevicePluginUtil._deviceInfoPlugin ??= platformDeviceInfoSource());
  }

  async getPhoneBrand(): Promise<string> {
    return (await DevicePluginUtil._plugin.androidInfo()).brand;
  }

  /** The build's display text, which the app reports as the phone's OS version. */
  async getPhoneOSVersion(): Promise<string> {
    return (await DevicePluginUtil._plugin.androidInfo()).display;
  }
}
