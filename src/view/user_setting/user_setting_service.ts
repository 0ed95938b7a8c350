/**
 * Logic of the user settings page: the profile values from the cached vehicle record, the four
 * profile changes (avatar from the gallery with its upload, nickname, sex, age), and logout and
 * account termination.
 *
 * After a successful change the state, the cached record and its stored copy follow, and the
 * user tab is told ("refresh_index") for the avatar, the nickname and the sex. A failed request
 * shows the reply's message and changes nothing.
 */
import { DialogTags, type DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { modifyUser, type ProfileChange } from '../../common/api/account_api';
import { uploadPicture } from '../../common/api/upload_api';
import { AppCache } from '../../common/cache/app_cache';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { asIs } from '../../common/i18n/i18n_message';
import { Disposables } from '../../common/util/disposables';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { NETWORK_FAILURE_KEY } from '../../common/util/http_util';
import { LogUtil } from '../../common/util/log_util';
import { accountTeardownSteps, runTeardown, type TeardownStep } from './account_teardown';
import { UserSettingState } from './user_setting_state';
import { DEFAULT_NICKNAME, MAX_AGE, MAX_NICKNAME_UNITS, MAX_PICTURE_MB, MIN_AGE } from './user_setting_rules';
import { GalleryPicker, Permissions } from '../../platform/platform_services';

/** The picture and age refusals are shown as written in every language; the nickname's is translated. */
export const PICTURE_TOO_LARGE_TEXT = asIs('图片太大了，换个图片或者先对图片进行裁剪');
export const NICKNAME_TOO_LONG_TEXT = '用户昵称不能超过8个字符';
export const AGE_OUT_OF_RANGE_TEXT = asIs('年龄必须在0～150岁之间');
/** How long the loading overlay stays up before the teardown of logout and termination. */
export const TEARDOWN_DELAY_MS = 2000;

export type UserSettingUi = Pick<
  typeof DialogExt,
  | 'showWarnToast'
  | 'showLoading'
  | 'closeLoading'
  | 'showConfirmDialog'
  | 'showModifyUserNickDialog'
  | 'showModifyUserAgeDialog'
  | 'dismiss'
> & {
  /** The sex sheet: "女性" hands 0, "男性" 1, "取消" nothing. */
  showSexSheet(done: (sex: 0 | 1) => void): void;
};

export interface UserSettingDeps {
  ui: UserSettingUi;
  navigate?: Navigate;
  /** Replaces the whole page stack with the destination of logout or termination. */
  offAll?: (route: '/login' | '/index') => void;
  gallery?: () => GalleryPicker;
  permissions?: () => Permissions;
  teardownSteps?: () => TeardownStep[];
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserSettingService implements PageService {
  readonly state = new UserSettingState();
  readonly scope = new Disposables();
  private readonly _ui: UserSettingUi;
  private readonly _navigate: Navigate;
  private readonly _offAll: (route: '/login' | '/index') => void;
  private readonly _gallery: () => GalleryPicker;
  private readonly _permissions: () => Permissions;
  private readonly _teardownSteps: () => TeardownStep[];
  private readonly _delay: (ms: number) => Promise<void>;

  constructor(deps: UserSettingDeps) {
    this._ui = deps.ui;
    this._navigate = deps.navigate ?? ((route, ...args) => void AppNavigator.instance.to(route, ...args));
    this._offAll = deps.offAll ?? ((route) => void AppNavigator.instance.offAll(route));
    this._gallery = deps.gallery ?? (() => GalleryPicker.instance);
    this._permissions = deps.permissions ?? (() => Permissions.instance);
    this._teardownSteps = deps.teardownSteps ?? accountTeardownSteps;
    this._delay = deps.delay ?? wait;
  }

  get navigate(): Navigate {
    return this._navigate;
  }

  onReady(): void {
    const user = AppCache.instance.getIndexBean()?.user;
    runInAction(() => {
      this.state.userPic = user?.userPic ?? '';
      this.state.userNick = user?.userNick ?? DEFAULT_NICKNAME;
      this.state.sex = typeof user?.sex === 'number' ? user.sex : 2;
      this.state.age = typeof user?.age === 'number' ? user.age : 0;
    });
  }

  // ---------------------------------------------------------------- avatar

  /** The avatar row: the picker opens whatever the photos permission says; without it the notice shows beside it. */
  async tapAvatar(): Promise<void> {
    let granted = false;
    try {
      granted = (await this._permissions().status('photos')) === 'granted';
    } catch {
      granted = false;
    }
    const change = this.modifyAvatar();
    if (!granted) this._ui.showConfirmDialog('相机权限申请提示');
    const picked = await change;
    // A picker that handed a picture had the access the notice asks for: it has nothing left to say.
    if (!granted && picked) this._ui.dismiss(DialogTags.confirm);
  }

  /** Picks, checks, uploads and saves a new avatar; true when a picture was picked. */
  async modifyAvatar(): Promise<boolean> {
    const image = await this._gallery().pickImage();
    if (image === null) return false;
    this._ui.showLoading();
    try {
      const mb = image.length / 1024 / 1024;
      LogUtil.instance.i(`图片文件大小：${mb.toFixed(2)} MB`);
      if (mb > MAX_PICTURE_MB) {
        this._ui.showWarnToast(PICTURE_TOO_LARGE_TEXT);
        return true;
      }
      const upload = await uploadPicture(image.path);
      if (!upload.ok) {
        this._ui.showWarnToast(upload.message);
        return true;
      }
      if (upload.value === null) {
        // A success without the stored picture's address: there is nothing to save.
        this._ui.showWarnToast(NETWORK_FAILURE_KEY);
        return true;
      }
      await this._save({ userPic: upload.value });
    } finally {
      this._ui.closeLoading();
    }
    return true;
  }

  // ---------------------------------------------------------------- nickname, sex, age

  editUserNick(): void {
    this._ui.showModifyUserNickDialog((text) => void this.saveUserNick(text));
  }

  async saveUserNick(text: string): Promise<void> {
    if (text.length === 0) {
      this._ui.showWarnToast('请输入用户昵称');
      return;
    }
    if (text.length > MAX_NICKNAME_UNITS) {
      this._ui.showWarnToast(NICKNAME_TOO_LONG_TEXT);
      return;
    }
    await this._withLoading(() => this._save({ userNick: text }));
  }

  openSexSheet(): void {
    this._ui.showSexSheet((sex) => void this.editUserSex(sex));
  }

  /** Sent also when the value equals the current one. */
  async editUserSex(sex: 0 | 1): Promise<void> {
    await this._withLoading(() => this._save({ sex }));
  }

  editUserAge(): void {
    this._ui.showModifyUserAgeDialog((age) => void this.saveUserAge(age));
  }

  async saveUserAge(age: number): Promise<void> {
    if (!Number.isInteger(age) || age < MIN_AGE || age > MAX_AGE) {
      this._ui.showWarnToast(AGE_OUT_OF_RANGE_TEXT);
      return;
    }
    await this._withLoading(() => this._save({ age }));
  }

  private async _withLoading(run: () => Promise<void>): Promise<void> {
    this._ui.showLoading();
    try {
      await run();
    } finally {
      this._ui.closeLoading();
    }
  }

  /** Sends one change; on success the state, the cached record and (but for the age) the user tab follow. */
  private async _save(change: ProfileChange): Promise<void> {
    const result = await modifyUser(change);
    if (!result.ok) {
      this._ui.showWarnToast(result.message);
      return;
    }
    runInAction(() => Object.assign(this.state, change));
    const cache = AppCache.instance;
    const record = cache.getIndexBean();
    if (record !== null) {
      if (record.user !== undefined) Object.assign(record.user, change);
      await cache.putIndexBean(record);
    }
    if (!('age' in change)) EventBusUtil.instance.sendEvent('refresh_index');
  }

  // ---------------------------------------------------------------- logout and termination

  /** The "退出账户" row: with the legacy server set chosen, its notice first (which switches back). */
  tapLogout(): void {
    if (!AppCache.instance.isTencentServer()) {
      this.logout();
      return;
    }
    this._ui.showConfirmDialog('使用旧版中控登出', {
      confirm: () => {
        void AppCache.instance.putTencentServerSwitch(false);
        this.logout();
      },
    });
  }

  logout(): void {
    this._ui.showConfirmDialog('确定要退出账户吗', { confirm: () => void this.teardown('/login') });
  }

  terminateAccount(): void {
    this._ui.showConfirmDialog('确定要注销账户吗', { confirm: () => void this.teardown('/index') });
  }

  /**
   * Releases every link and clears the account's settings on this phone, then shows `destination`
   * alone. No request goes to a server. A failing step is logged and the rest, the closing of the
   * overlay and the navigation always follow.
   */
  async teardown(destination: '/login' | '/index'): Promise<void> {
    this._ui.showLoading();
    try {
      await this._delay(TEARDOWN_DELAY_MS);
      await runTeardown(this._teardownSteps());
    } finally {
      this._ui.closeLoading();
      this._offAll(destination);
    }
  }
}
