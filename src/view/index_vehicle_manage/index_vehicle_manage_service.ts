/**
 * The vehicle list: loads the rider's bindings and their local pictures, makes a vehicle the
 * current one, unbinds (switching the current vehicle off first when it is the one unbound and
 * on), renames an own vehicle, and copies a device number before opening the S/N help page.
 */
import { runInAction } from 'mobx';
import { failureText, joinUrl, unreadRecords } from '../../common/api/api_result';
import { bindList, modifyCarAliasName, unbindDevice, makeDeviceCurrent } from '../../common/api/binding_api';
import { sendVehicleCommand } from '../../common/api/vehicle_api';
import type { Ubd } from '../../common/bean/index_bean';
import { AppCache } from '../../common/cache/app_cache';
import { appNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { carPicPath } from '../../common/util/car_picture';
import { Disposables } from '../../common/util/disposables';
import { errorMessage } from '../../common/util/error_text';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { LogUtil } from '../../common/util/log_util';
import { IndexVehicleManageState } from './index_vehicle_manage_state';
import { Clipboard, FileSystem } from '../../platform/platform_services';

/** The overlay functions the page uses; the app's by default, a recorder in tests. */
export type ManageUi = Pick<
  typeof DialogExt,
  | 'showLoading'
  | 'closeLoading'
  | 'showWarnToast'
  | 'showErrorToast'
  | 'showConfirmDialog'
  | 'showModifyAliasNameDialog'
>;

export interface ManageDeps {
  ui?: ManageUi;
  clipboard?: Clipboard;
  /** Waits that long; the standard timers by default. */
  sleep?: (ms: number) => Promise<void>;
  /** Whether a file exists; the platform's file system by default. */
  fileExists?: (path: string) => Promise<boolean>;
}

/** Between a power-off the cloud accepted and the unbind. */
export const POWER_OFF_SETTLE_MS = 1000;
/** Between a switch of the current vehicle and the pager's move to the first card. */
export const USE_SETTLE_MS = 300;
export const PAGER_MOVE_MS = 100;

export const UNBIND_POWERED_ON_TEXT = '确定要解绑该车辆吗？当前车辆处于开机状态';
export const UNBIND_TEXT = '确定要解绑该车辆吗？';
export const SN_HELP_CONFIRM_TEXT = asIs('是否同意复制S/N号，并且跳转“如何生成二维码教程”？');
export const SN_HELP_TITLE = '如何生成中控SN二维码';
export const SN_HELP_PATH = '/h5/1.html#/pages/index/main?id=254';

/** A binding's "state": 0 is any vehicle but the current one; any other value or none is the current one. */
export function isCurrentBinding(b: Ubd): boolean {
  return b.state !== 0;
}

/** A binding's "shareState": 0 is the rider's own vehicle; any other value or none is shared with the rider. */
export function isOwnBinding(b: Ubd): boolean {
  return b.shareState === 0;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class IndexVehicleManageService implements PageService {
  readonly state = new IndexVehicleManageState();
  readonly scope = new Disposables();
  private readonly _ui: ManageUi;
  private readonly _clipboard: () => Clipboard;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _fileExists: (path: string) => Promise<boolean>;

  constructor(deps: ManageDeps = {}) {
    this._ui = deps.ui ?? DialogExt;
    this._clipboard = deps.clipboard === undefined ? () => Clipboard.instance : () => deps.clipboard as Clipboard;
    this._sleep = deps.sleep ?? realSleep;
    this._fileExists = deps.fileExists ?? ((path) => FileSystem.instance.exists(path));
  }

  onReady(): Promise<void> {
    return this.bindList();
  }

  onClose(): void {}

  private _binding(index: number): Ubd | null {
    return this.state.vehicleList[index] ?? null;
  }

  /**
   * Loads the bindings; a failure keeps the lists as they were and says why. A list whose every
   * binding failed to read is no list either: an empty pager would tell the rider "no vehicle".
   */
  async bindList(): Promise<void> {
    this._ui.showLoading();
    const reply = await bindList();
    this._ui.closeLoading();
    const unread = unreadRecords(reply);
    if (!reply.ok || (reply.value.length === 0 && unread > 0)) {
      this._ui.showWarnToast(failureText(reply.ok ? null : reply.message));
      return;
    }
    // Bindings that did not read are left out; the rider learns that the list is not whole.
    if (unread > 0) this._ui.showWarnToast(failureText(null));
    void this.readDocumentsCarPic(reply.value);
  }

  /** Finds each binding's local picture, then replaces the pictures and the bindings, in that order. */
  async readDocumentsCarPic(list: readonly Ubd[]): Promise<void> {
    const entries: string[] = [];
    for (const b of list) {
      let entry = '';
      try {
        const path = carPicPath(FileSystem.instance.documentsDir, b.deviceNo);
        if (path !== null && (await this._fileExists(path))) entry = path;
      } catch (err) {
        LogUtil.instance.i(`car picture lookup failed: ${errorMessage(err)}`);
      }
      entries.push(entry);
    }
    runInAction(() => {
      this.state.carPicPathList = entries;
      this.state.vehicleList = [...list];
    });
  }

  /** Makes the vehicle at `index` the current one (the green button of the current one does nothing). */
  async use(index: number): Promise<void> {
    const b = this._binding(index);
    if (b === null || isCurrentBinding(b)) return;
    this._ui.showLoading();
    const reply = await makeDeviceCurrent(b.deviceNo ?? '');
    if (!reply.ok) {
      this._ui.closeLoading();
      this._ui.showWarnToast(reply.message);
      return;
    }
    void this.bindList();
    await BleVcuUtil.instance.disconnect();
    EventBusUtil.instance.sendEvent('refreshIndexServiceData');
    this.scope.timeout(() => {
      this._ui.closeLoading();
      this.state.pageCtrl.animateToPage(0, PAGER_MOVE_MS, 'easeInOut');
    }, USE_SETTLE_MS);
  }

  /**
   * The current vehicle's power state as the cached record holds it, when `b` is that vehicle;
   * null for any other card (a binding carries no power state of its own).
   */
  private _powerOfCurrent(b: Ubd): number | null {
    if (!isCurrentBinding(b)) return null;
    const device = AppCache.instance.getIndexBean()?.deviceCacheBean;
    if (device === undefined || device.deviceNo !== b.deviceNo) return null;
    return device.powerStatus ?? null;
  }

  /**
   * Asks, then unbinds the vehicle at `index`. Only the current vehicle, switched on, is switched
   * off first (and only then does the question warn about it); unbinding the current vehicle also
   * drops the VCU link, as binding and switching do.
   */
  unbind(index: number): void {
    const b = this._binding(index);
    if (b === null) return;
    const poweredOn = this._powerOfCurrent(b) === 1;
    this._ui.showConfirmDialog(poweredOn ? UNBIND_POWERED_ON_TEXT : UNBIND_TEXT, {
      confirm: () => {
        this.confirmUnbind(b, poweredOn).catch((err: unknown) => {
          this._ui.closeLoading();
          LogUtil.instance.i(`unbind failed: ${errorMessage(err)}`);
        });
      },
    });
  }

  /** What the confirmation's "确认" runs. */
  async confirmUnbind(b: Ubd, poweredOn: boolean): Promise<void> {
    const deviceNo = b.deviceNo ?? '';
    const wasCurrent = isCurrentBinding(b);
    this._ui.showLoading();
    if (poweredOn) {
      const off = await sendVehicleCommand('powerOff', deviceNo);
      // A refused power-off is not reported: the unbind follows at once.
      if (off.ok) await this._sleep(POWER_OFF_SETTLE_MS);
    }
    const reply = await unbindDevice(deviceNo);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showWarnToast(reply.message);
      return;
    }
    void this.bindList();
    if (wasCurrent) await BleVcuUtil.instance.disconnect();
    EventBusUtil.instance.sendEvent('refreshIndexServiceData');
  }

  /** Asks for a new alias of an own vehicle and stores it. */
  editAliasName(index: number): void {
    const b = this._binding(index);
    if (b === null || !isOwnBinding(b)) return;
    this._ui.showModifyAliasNameDialog((text) => {
      void this.saveAliasName(b, text);
    });
  }

  /** An empty alias is refused; anything else (blanks too) is sent as typed. */
  async saveAliasName(b: Ubd, text: string): Promise<void> {
    if (text.length === 0) {
      this._ui.showErrorToast('请输入车辆别名');
      return;
    }
    this._ui.showLoading();
    const reply = await modifyCarAliasName(b.deviceNo ?? '', text);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return;
    }
    void this.bindList();
    EventBusUtil.instance.sendEvent('refresh_index');
  }

  /** The S/N row's question; its "确认" copies the number and opens the help page. */
  askSnQrcode(index: number): void {
    this._ui.showConfirmDialog(SN_HELP_CONFIRM_TEXT, { confirm: () => void this.snQrcode(index) });
  }

  async snQrcode(index: number): Promise<void> {
    const deviceNo = this._binding(index)?.deviceNo;
    if (deviceNo === undefined) return;
    try {
      await this._clipboard().setText(deviceNo);
    } catch (err) {
      LogUtil.instance.i(`copy of the device number failed: ${errorMessage(err)}`);
    }
    void appNavigator().to('/general_web_ios', {
      title: tr(asIs(SN_HELP_TITLE)),
      url: joinUrl(appSettings().shopWebBase, SN_HELP_PATH),
    });
  }

  /** The add card and the green box: the bind page; the list reloads however it is left. */
  async openBindPage(): Promise<void> {
    try {
      await appNavigator().to('/bind_device', 1);
    } finally {
      if (!this.scope.closed) void this.bindList();
    }
  }
}
