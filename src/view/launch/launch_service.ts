/**
 * The first page's logic: one second with the logo, then on to sign-in, the splash advertisement
 * or the home page. Meanwhile it fetches the splash configuration and, for a signed-in rider,
 * reports the phone to the maker's API.
 */
import { AppCache } from '../../common/cache/app_cache';
import { AppConfig } from '../../common/constant/app_config';
import { appNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import { DevicePluginUtil } from '../../common/util/device_plugin_util';
import { HttpUtil } from '../../common/util/http_util';
import { JPushUtil } from '../../common/util/jpush_util';
import { LogUtil } from '../../common/util/log_util';
import { errorMessage } from '../../common/util/error_text';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import type { SplashAdArgs } from '../splash_ad/splash_ad_service';
import { LaunchState } from './launch_state';

/** How long the logo stays before the app moves on. */
export const LAUNCH_DELAY_MS = 1000;
export const SPLASH_CONFIG_PATH = 'splash_ad/splash_ad.json';

/** `base` and `path` joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The phone's brand, or "" where the platform cannot tell (the report then goes on without it). */
export async function phoneBrandOrEmpty(): Promise<string> {
  try {
    return await DevicePluginUtil.instance.getPhoneBrand();
  } catch (err) {
    LogUtil.instance.i(`phone brand not available: ${errorMessage(err)}`);
    return '';
  }
}

/**
 * Where the phone is: its last fix, or before the first fix the IP geolocation service's guess
 * with its region and city (empty when the fix was used or the guess failed).
 */
export async function phonePositionOrIpGuess(): Promise<{ latitude: number; longitude: number; region: string; city: string }> {
  const [latitude, longitude] = AppConfig.phonePositionPoint;
  if (latitude === 0.0) {
    const geo = await HttpUtil.instance.get(appSettings().ipGeolocationUrl);
    if (geo.status === 'success') return { latitude: geo.lat ?? 0.0, longitude: geo.lon ?? 0.0, region: geo.regionName ?? '', city: geo.city ?? '' };
  }
  return { latitude, longitude, region: '', city: '' };
}

export class LaunchService {
  readonly state = new LaunchState();

  async onReady(): Promise<void> {
    void this.getSplashAdConfig();
    // Only a missing token means signed out; an empty stored text still counts as signed in.
    const token = AppCache.instance.getToken();
    if (token === null) {
      this._leaveAfterDelay(() => appNavigator().offAll('/login'));
      JPushUtil.instance.setAuthEnable(false);
      return;
    }
    this._leaveAfterDelay(() => {
      const s = this.state;
      if (s.adShowSwitch) {
        const args: SplashAdArgs = { adTitle: s.adTitle, adImgUrl: s.adImgUrl, adContentUrl: s.adContentUrl, adShowTime: s.adShowTime };
        appNavigator().offAll('/splash_ad', args);
      } else {
        appNavigator().offAll('/index');
      }
    });
    await this._reportPhone();
  }

  onClose(): void {
    // A launch page removed before its second is up must not navigate from the grave.
    if (this.state.leaveTimer !== null) clearTimeout(this.state.leaveTimer);
    this.state.leaveTimer = null;
  }

  async getSplashAdConfig(): Promise<void> {
    const reply = await HttpUtil.instance.get(joinUrl(appSettings().fileHostBase, SPLASH_CONFIG_PATH));
    if (reply.result !== true) {
      LogUtil.instance.i(`splash configuration not used: ${reply.message ?? 'result not true'}`);
      return;
    }
    const s = this.state;
    s.adTitle = reply.adTitle ?? 'Kestor';
    s.adImgUrl = reply.adImgUrl ?? '';
    s.adContentUrl = reply.adContentUrl ?? '';
    s.adShowTime = reply.adShowTime ?? 2;
    s.adShowSwitch = reply.adShowSwitch ?? false;
  }

  private _leaveAfterDelay(go: () => void): void {
    this.state.leaveTimer = setTimeout(() => {
      this.state.leaveTimer = null;
      go();
    }, LAUNCH_DELAY_MS);
  }

  private async _reportPhone(): Promise<void> {
    const { latitude, longitude } = await phonePositionOrIpGuess();
    const body = {
      phoneType: 0,
      appVersion: PackageInfoUtil.instance.version,
      phoneSystem: await phoneBrandOrEmpty(),
      phoneLatitude: latitude,
      phoneLongitude: longitude,
    };
    const reply = await HttpUtil.instance.post('user/modifyUser', { params: body });
    if (reply.success === true) LogUtil.instance.i('phone report accepted');
  }
}
