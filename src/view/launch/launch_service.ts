/**
 * The first page's logic: one second with the logo, then on to sign-in, the splash advertisement
 * or the home page. Meanwhile it fetches the splash configuration and, for a signed-in rider,
 * reports the phone to the maker's API.
 */
import { modifyUser } from '../../common/api/account_api';
import { getSplashAdConfig } from '../../common/api/file_host_api';
import { AppCache } from '../../common/cache/app_cache';
import { appNavigator } from '../../common/constant/app_navigator';
import type { SplashAdArgs } from '../../common/constant/route_args';
import { Disposables } from '../../common/util/disposables';
import { JPushUtil } from '../../common/util/jpush_util';
import { LogUtil } from '../../common/util/log_util';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import { phoneBrandOrEmpty, phonePositionOrIpGuess } from '../../common/util/phone_facts';
import { LaunchState } from './launch_state';

/** How long the logo stays before the app moves on. */
export const LAUNCH_DELAY_MS = 1000;

export class LaunchService {
  readonly state = new LaunchState();
  /** The one-shot timer that leaves the launch page. */
  readonly scope = new Disposables();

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
        const args: SplashAdArgs = {
          adTitle: s.adTitle,
          adImgUrl: s.adImgUrl,
          adContentUrl: s.adContentUrl,
          adShowTime: s.adShowTime,
        };
        appNavigator().offAll('/splash_ad', args);
      } else {
        appNavigator().offAll('/index');
      }
    });
    await this._reportPhone();
  }

  onClose(): void {
    // A launch page removed before its second is up must not navigate from the grave.
    this.scope.close();
  }

  async getSplashAdConfig(): Promise<void> {
    const reply = await getSplashAdConfig();
    if (!reply.ok) {
      LogUtil.instance.i(`splash configuration not used: ${reply.message ?? 'result not true'}`);
      return;
    }
    const s = this.state;
    const ad = reply.value;
    s.adTitle = ad.adTitle;
    s.adImgUrl = ad.adImgUrl;
    s.adContentUrl = ad.adContentUrl;
    s.adShowTime = ad.adShowTime;
    s.adShowSwitch = ad.adShowSwitch;
  }

  private _leaveAfterDelay(go: () => void): void {
    this.scope.timeout(go, LAUNCH_DELAY_MS);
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
    const reply = await modifyUser(body);
    if (reply.ok) LogUtil.instance.i('phone report accepted');
  }
}
