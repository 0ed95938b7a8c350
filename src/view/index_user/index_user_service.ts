/**
 * Logic of the user tab: the profile from the cached vehicle record (read again on
 * "refresh_index"), the app version with the new-version check made once per creation of the
 * tab, the version row's tap, and the double back that leaves the app.
 */
import type { DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { failureText } from '../../common/api/api_result';
import { getLatestVersion } from '../../common/api/version_api';
import { AppCache } from '../../common/cache/app_cache';
import { AppNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { tr, type TrText } from '../../common/i18n/i18n_message';
import { compareAppVersions } from '../../common/util/app_version';
import { Disposables } from '../../common/util/disposables';
import { DoubleBackExit } from '../../common/util/double_back_exit';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { IndexUserState } from './index_user_state';

/** Shown when the version row is tapped without a newer release. */
export const LATEST_VERSION_TEXT = '当前已经是最新版本';
/** The hotline list page on the maker's shop host. */
export const HOTLINE_PAGE_PATH = '/h5/1.html#/pages/index/main?id=242';

export type IndexUserUi = Pick<
  typeof DialogExt,
  'showSuccessToast' | 'showToast' | 'showErrorToast' | 'showAppUpgradeDialog'
>;

export interface IndexUserDeps {
  ui: IndexUserUi;
  navigate?: Navigate;
  /** Pushes the in-app web page with an address and a title. */
  openWebPage: (url: string, title: string) => void;
  exitApp?: () => void;
  now?: () => number;
}

export function hotlinePageUrl(shopWebBase: string = appSettings().shopWebBase): string {
  return shopWebBase.replace(/\/+$/, '') + HOTLINE_PAGE_PATH;
}

export class IndexUserService implements PageService {
  readonly state = new IndexUserState();
  readonly scope = new Disposables();
  /** The system back of the tab; lives as long as the tab page. */
  readonly back: DoubleBackExit;
  private readonly _navigate: Navigate;
  /** Why the last version check failed; null once one answered. */
  private _checkFailure: TrText | null = null;

  constructor(private readonly _deps: IndexUserDeps) {
    this._navigate = _deps.navigate ?? ((route, ...args) => void AppNavigator.instance.to(route, ...args));
    this.back = new DoubleBackExit({
      showToast: (text) => _deps.ui.showToast(text),
      exitApp: _deps.exitApp ?? (() => appLifecycle.exitApp(0)),
      now: _deps.now,
    });
  }

  onReady(): void {
    this._readProfile();
    runInAction(() => {
      this.state.appVersion = PackageInfoUtil.instance.version;
    });
    const s = this.state;
    s.eventSubscription?.cancel();
    s.eventSubscription = this.scope.own(
      EventBusUtil.instance.getEvent(String).listen((text) => {
        if (text === 'refresh_index') this._readProfile();
      }),
    );
    void this.getLatestVersionDots();
  }

  onClose(): void {
    this.state.eventSubscription?.cancel();
    this.state.eventSubscription = null;
  }

  /**
   * Asks for the latest release and sets the new-version dot; a failure or an incomparable
   * version changes nothing. A failure says why: without the dot the rider would take the app
   * for up to date.
   */
  async getLatestVersionDots(): Promise<void> {
    const result = await getLatestVersion();
    if (this.scope.closed) return;
    if (!result.ok || result.value === null) {
      this._checkFailure = failureText(result.ok ? null : result.message);
      this._deps.ui.showErrorToast(this._checkFailure);
      return;
    }
    this._checkFailure = null;
    const bean = result.value;
    const verdict = compareAppVersions(PackageInfoUtil.instance.version, bean.androidVersion);
    runInAction(() => {
      this.state.appVersionBean = bean;
      if (verdict !== null) this.state.hasNewVersion = verdict.hasNewVersion;
    });
  }

  /**
   * The version row: the upgrade dialog when a newer release exists, else the "latest" toast. No
   * request. After a failed check nothing is known, so the row says the check failed instead.
   */
  getLatestVersionDialog(): void {
    const bean = this.state.appVersionBean;
    if (this.state.hasNewVersion && bean !== null) this._deps.ui.showAppUpgradeDialog(bean);
    else if (this._checkFailure !== null) this._deps.ui.showErrorToast(this._checkFailure);
    else this._deps.ui.showSuccessToast(LATEST_VERSION_TEXT);
  }

  openUserSetting(): void {
    this._navigate('/user_setting');
  }

  openRow(route: '/vehicle_setting' | '/ota_list' | '/feedback_apply'): void {
    this._navigate(route);
  }

  openHotline(): void {
    this._deps.openWebPage(hotlinePageUrl(), tr('热线电话列表'));
  }

  /** The tab refuses the system back: every press shows the toast, a second within 1 s leaves the app. */
  exitOnDoubleBack(): boolean {
    return this.back.onBack();
  }

  private _readProfile(): void {
    const user = AppCache.instance.getIndexBean()?.user;
    runInAction(() => {
      this.state.userPic = user?.userPic ?? '';
      this.state.userNick = user?.userNick ?? '';
      this.state.sex = typeof user?.sex === 'number' ? user.sex : 2;
    });
  }
}
