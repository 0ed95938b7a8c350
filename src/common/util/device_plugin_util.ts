/**
 * Phone brand and OS version, read from the platform's Android device information. On a
 * platform without it the calls fail; callers that must not fail catch that themselves.
 */
import { appServices, type AppServices } from '../app_services';
import { DeviceInfoSource } from '../../platform/platform_services';

export class DevicePluginUtil {
  private _deviceInfoPlugin: DeviceInfoSource | null;

  constructor(source: DeviceInfoSource | null = null) {
    this._deviceInfoPlugin = source;
  }

  /** The instance of the app's service root. */
  static get instance(): DevicePluginUtil {
    return appServices().get(DevicePluginUtil);
  }

  static fromRoot(root: AppServices): DevicePluginUtil {
    return new DevicePluginUtil(root.platform.get('deviceInfo'));
  }

  static get _singleton(): DevicePluginUtil {
    return DevicePluginUtil.instance;
  }

  private get _plugin(): DeviceInfoSource {
    return (this._deviceInfoPlugin ??= DeviceInfoSource.instance);
  }

  async getPhoneBrand(): Promise<string> {
    return (await this._plugin.androidInfo()).brand;
  }

  /** The build's display text, which the app reports as the phone's OS version. */
  async getPhoneOSVersion(): Promise<string> {
    return (await this._plugin.androidInfo()).display;
  }
}
