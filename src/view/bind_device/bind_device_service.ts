/**
 * The bind page: a code read by the live scanner or found in a picked photo is cleaned, shown for
 * confirmation and sent; a success drops the VCU link of the previous vehicle, asks the home page
 * to reload and closes the page. A code that is empty, "." or ".." once cleaned is refused here
 * and never sent.
 */
import { runInAction } from 'mobx';
import { bindDevice } from '../../common/api/binding_api';
import { AppCache } from '../../common/cache/app_cache';
import { appNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, tr, trFill } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { Disposables } from '../../common/util/disposables';
import { errorMessage } from '../../common/util/error_text';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { LogUtil } from '../../common/util/log_util';
import { isOnSecureHost } from '../../common/util/web_navigation_filter';
import type { MobileScannerController, ScanCapture } from '../../platform/scanner/scanner';
import { BindDeviceState } from './bind_device_state';
import { GalleryPicker, Permissions } from '../../platform/platform_services';

export type BindUi = Pick<
  typeof DialogExt,
  'showLoading' | 'closeLoading' | 'showSuccessToast' | 'showWarnToast' | 'showErrorToast' | 'showConfirmDialog'
>;

export interface BindDeps {
  ui?: BindUi;
  gallery?: GalleryPicker;
  permissions?: Permissions;
  /** Makes the scanner's controller (tests hand one without a camera). */
  makeScanner?: () => MobileScannerController;
  /** Pushes the in-app web page with an address and a title; the page hands in the app's. */
  openWebPage?: (url: string, title: string) => void;
}

export const NO_CODE_TEXT = asIs('未识别到二维码');
export const UNREADABLE_PHOTO_TEXT = asIs('图片解析失败');
export const BIND_SUCCESS_TEXT = asIs('车辆绑定成功！');
export const TIP_TEXT = '⚠️控制器无需扫码绑车，点击查看中控样式';
export const TIP_PAGE_TITLE = '智能中控';
export const TIP_PAGE_PATH = '/h5/1.html#/pages/shop/product?id=374';

/**
 * A code as it is bound: every blank (U+0020) removed, nothing else changed. Null when what is
 * left cannot name a device: nothing, or a path step ("." or "..").
 */
export function cleanScannedCode(raw: string): string | null {
  const code = raw.split(' ').join('');
  return code === '' || code === '.' || code === '..' ? null : code;
}

/** What back does for the argument the page was opened with: 0 leads to the sign-in page. */
export function bindDeviceBack(arg: number | null): 'toLogin' | 'close' {
  return arg === 0 ? 'toLogin' : 'close';
}

/**
 * The tip page's address, with its format kept (a second "?" before "tel="), the phone and the
 * token as encoded query values. Null unless the shop setting is an https address, or plain http to
 * a loopback host (the devkit's shop): the phone and the token travel in the address, so they go to
 * the shop's own host and never in the clear over a network.
 */
export function tipPageAddress(
  phone: string,
  token: string,
  shopBase: string = appSettings().shopWebBase,
): string | null {
  const address = `${shopBase.replace(/\/+$/, '')}${TIP_PAGE_PATH}?tel=${encodeURIComponent(phone)}&token=${encodeURIComponent(token)}`;
  return isOnSecureHost(address, shopBase) ? address : null;
}

export class BindDeviceService implements PageService {
  readonly state: BindDeviceState;
  readonly scope = new Disposables();
  private readonly _ui: BindUi;
  private readonly _gallery: () => GalleryPicker;
  private readonly _permissions: () => Permissions;
  /** A live code refused once is not refused again while the camera keeps seeing it. */
  private _lastRefused: string | null = null;
  private _taking = false;
  private readonly _openWebPage: (url: string, title: string) => void;

  constructor(
    private readonly _arg: number | null,
    deps: BindDeps = {},
  ) {
    this.state = new BindDeviceState(deps.makeScanner);
    this._ui = deps.ui ?? DialogExt;
    this._gallery = deps.gallery === undefined ? () => GalleryPicker.instance : () => deps.gallery as GalleryPicker;
    this._permissions =
      deps.permissions === undefined ? () => Permissions.instance : () => deps.permissions as Permissions;
    this._openWebPage =
      deps.openWebPage ?? ((url, title) => void appNavigator().to('/general_web_ios', { title, url }));
  }

  private get _scanner(): MobileScannerController {
    return this.state.mobileScannerController;
  }

  onInit(): void {
    this.scope.add(this._scanner.onDetect((capture) => void this.onDetect(capture)));
  }

  /** Without the camera permission a notice says why it is needed; the page stays usable. */
  async onReady(): Promise<void> {
    if ((await this._permissions().status('camera')) === 'granted' || this.scope.closed) return;
    this._ui.showConfirmDialog('相机权限申请提示');
  }

  onClose(): void {
    void this.state.madeScanner?.dispose();
  }

  private _setScanned(value: boolean): void {
    runInAction(() => {
      this.state.isScanned = value;
    });
  }

  /** Takes a cleaned code: scanning stops (and is waited for), then the confirmation. */
  private async _take(code: string): Promise<void> {
    this._taking = true;
    try {
      await this._scanner.stop();
      this._setScanned(true);
    } finally {
      this._taking = false;
    }
    this.bindDevice(code);
  }

  /** Scanning runs again after a cancelled confirmation or a failed bind. */
  private _resume(): void {
    void this._scanner.start();
    this._setScanned(false);
  }

  /** One detection of the live scanner. */
  async onDetect(capture: ScanCapture): Promise<void> {
    const raw = capture.codes[0]?.rawValue;
    if (raw === undefined || raw === null || raw === '' || this.state.isScanned || this._taking || this.scope.closed)
      return;
    const code = cleanScannedCode(raw);
    if (code === null) {
      if (this._lastRefused !== raw) this._ui.showErrorToast(NO_CODE_TEXT);
      this._lastRefused = raw;
      return;
    }
    this._lastRefused = null;
    await this._take(code);
  }

  /** The photo box: without the photos permission the picker opens all the same, under the notice. */
  async tapPhoto(): Promise<void> {
    const granted = (await this._permissions().status('photos')) === 'granted';
    const picking = this.choosePhoto();
    if (!granted) this._ui.showConfirmDialog('相机权限申请提示');
    await picking;
  }

  /** Picks one picture and binds the code found in it; the live scanner runs on until a code is taken. */
  async choosePhoto(): Promise<void> {
    const picked = await this._gallery().pickImage();
    if (picked === null) return;
    let capture: ScanCapture;
    try {
      capture = await this._scanner.analyzeImage(picked);
    } catch (err) {
      LogUtil.instance.i(`photo analysis failed: ${errorMessage(err)}`);
      this._ui.showErrorToast(UNREADABLE_PHOTO_TEXT);
      return;
    }
    const raw = capture.codes[0]?.rawValue;
    if (raw === undefined || raw === null) {
      this._ui.showErrorToast(NO_CODE_TEXT);
      return;
    }
    if (raw === '') return;
    const code = cleanScannedCode(raw);
    if (code === null) {
      this._ui.showErrorToast(NO_CODE_TEXT);
      return;
    }
    try {
      await this._take(code);
    } catch (err) {
      LogUtil.instance.i(`taking the photo's code failed: ${errorMessage(err)}`);
      this._ui.showErrorToast(UNREADABLE_PHOTO_TEXT);
    }
  }

  /** Asks whether to bind the code, then binds it. */
  bindDevice(code: string): void {
    if (cleanScannedCode(code) !== code) {
      this._ui.showErrorToast(NO_CODE_TEXT);
      this._resume();
      return;
    }
    this._ui.showConfirmDialog(trFill('确定要绑定{num}这个设备吗?', { num: code }), {
      cancel: () => this._resume(),
      confirm: () => {
        this.sendBind(code).catch((err: unknown) => {
          this._ui.closeLoading();
          LogUtil.instance.i(`bind failed: ${errorMessage(err)}`);
        });
      },
    });
  }

  async sendBind(code: string): Promise<void> {
    this._ui.showLoading();
    const reply = await bindDevice(code);
    if (!reply.ok) {
      this._resume();
      this._ui.closeLoading();
      this._ui.showWarnToast(reply.message);
      return;
    }
    this._ui.closeLoading();
    this._ui.showSuccessToast(BIND_SUCCESS_TEXT);
    if (BleVcuUtil.instance.isConnected) void BleVcuUtil.instance.disconnect();
    EventBusUtil.instance.sendEvent('refreshIndexServiceData');
    appNavigator().back();
  }

  /** The back arrow. */
  back(): void {
    if (bindDeviceBack(this._arg) === 'toLogin') appNavigator().offAll('/login');
    else appNavigator().back();
  }

  /** The tip box: the shop's page of the control unit, with the rider's phone and token. */
  openTip(): void {
    const url = tipPageAddress(AppCache.instance.getMeterPhone() ?? '', AppCache.instance.getToken() ?? '');
    if (url === null) {
      LogUtil.instance.i('tip page not opened: the shop address is no https address, nor http on loopback');
      return;
    }
    this._openWebPage(url, tr(asIs(TIP_PAGE_TITLE)));
  }
}
