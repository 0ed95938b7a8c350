/**
 * What the vehicle tab's taps do, with the guards each tap checks at the moment it happens.
 * Kept out of the page component so the guards run in Node tests; the page only wires taps here.
 */
import { AppCache } from '../../common/cache/app_cache';
import { PAIRING_SETTINGS_DELAY_MS, PairBtCmd } from '../../common/cmd';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { DialogExt } from '../../common/extension/dialog_ext';
import type { Navigate } from '../../common/constant/route_args';
import { asIs } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { LogUtil } from '../../common/util/log_util';
import { errorMessage } from '../../common/util/error_text';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import type { IndexVehicleService, VehicleUi } from './index_vehicle_service';
import { pairingText } from './index_vehicle_rules';
import { Permissions } from '../../platform/platform_services';

/** The page's overlay functions: the service's plus the loading overlay and the plain toast. */
export type VehiclePageUi = VehicleUi & Pick<typeof DialogExt, 'showLoading' | 'showToast'>;

export interface VehicleTabDeps {
  ui: VehiclePageUi;
  navigate?: Navigate;
  openBluetoothSettings?: () => Promise<void>;
  exitApp?: () => void;
  now?: () => number;
}

export const NOT_BOUND_TEXT = '您未绑定中控，请先绑定中控';
export const SHARED_REFUSED_TEXT = '分享车辆不支持查看该功能';
export const NOT_SUPPORTED_TEXT = '您的车辆暂不支持该功能';
export const PAIRING_RETRY_TEXT = asIs('请靠近车辆并等待中控BLE蓝牙连接后再次尝试');
export const EXIT_TOAST_TEXT = asIs('再按一次退出');
/** A second back press within this time leaves the app. */
export const DOUBLE_BACK_MS = 1000;
/** How long the pairing flow waits for the link to log in when it had to scan first. */
export const PAIRING_SCAN_WAIT_MS = 3000;

export class IndexVehicleActions {
  /** Time of the last system-back press; none at first. */
  lastBackTime: number | null = null;
  private readonly _ui: VehiclePageUi;
  private readonly _navigate: Navigate;
  private readonly _openBluetoothSettings: () => Promise<void>;
  private readonly _exitApp: () => void;
  private readonly _now: () => number;

  constructor(
    private readonly _service: IndexVehicleService,
    deps: VehicleTabDeps,
  ) {
    this._ui = deps.ui;
    this._navigate = deps.navigate ?? ((route, ...args) => void AppNavigator.instance.to(route, ...args));
    this._openBluetoothSettings = deps.openBluetoothSettings ?? (() => Permissions.instance.openBluetoothSettings());
    this._exitApp = deps.exitApp ?? (() => appLifecycle.exitApp());
    this._now = deps.now ?? Date.now;
  }

  private get _state() {
    return this._service.state;
  }

  // ------------------------------------------------------------ control buttons

  /** Ignored while either power button spins, so two power commands never overlap. */
  tapPowerOn(): void {
    if (this._state.powerBusy) return;
    void this._service.powerOn();
  }

  tapPowerOff(): void {
    if (this._state.powerBusy) return;
    void this._service.powerOff();
  }

  tapFindCar(): void {
    void this._service.findCar();
  }

  tapSeat(): void {
    void this._service.openSeat();
  }

  // ------------------------------------------------------------ entries

  tapCarName(): void {
    this._navigate('/vehicle_manage', 1);
  }

  tapMessages(): void {
    this._navigate('/message');
  }

  tapVehicleManage(): void {
    this._navigate('/vehicle_manage', 1);
  }

  /** Sharing and tracks need a vehicle of the rider's own. */
  private _ownVehicleOrRefuse(): boolean {
    const cached = AppCache.instance.getIndexBean();
    if (cached === null || !cached.ubd) {
      this._ui.showErrorToast(NOT_BOUND_TEXT);
      return false;
    }
    if (cached.ubd.shareState === 1) {
      this._ui.showErrorToast(SHARED_REFUSED_TEXT);
      return false;
    }
    return true;
  }

  tapSharing(): void {
    if (this._ownVehicleOrRefuse()) this._navigate('/share_car', this._state.deviceNo);
  }

  tapTracks(): void {
    if (this._ownVehicleOrRefuse()) this._navigate('/track_list');
  }

  tapBattery(): void {
    if (this._state.supportOneLine !== 0) {
      this._ui.showMessageDialog(NOT_SUPPORTED_TEXT);
      return;
    }
    this._navigate('/battery_info');
  }

  tapFaultCheck(): void {
    this._navigate('/fault_check');
  }

  tapFirmware(): void {
    this._navigate('/ota_list');
  }

  /** The map card: its refusal is shown as written in both languages. */
  tapMap(): void {
    const cached = AppCache.instance.getIndexBean();
    if (cached === null || !cached.ubd) {
      this._ui.showErrorToast(asIs(NOT_BOUND_TEXT));
      return;
    }
    this._navigate('/vehicle_location');
  }

  tapNewVersion(): void {
    void this._service.getLatestVersionDialog();
  }

  tapSmartMeter(): void {
    void this._service.toNavi();
  }

  /** Pull-to-refresh: the vehicle, then the version check. */
  async refresh(): Promise<void> {
    // Both start at once; the pull ends with the vehicle's load.
    const data = this._service.getData();
    void this._service.getLatestVersionDots();
    await data;
  }

  // ------------------------------------------------------------ Bluetooth

  /** The BLE icon starts the link (through the permission check) when it is down. */
  tapBle(): void {
    if (this._state.bleConnected) return;
    if (AppCache.instance.getIndexBean()?.carPicture?.supportBle !== 1) return;
    void BleVcuUtil.instance
      .verifyPermissions()
      .catch((err: unknown) => LogUtil.instance.i(`蓝牙权限检查失败: ${errorMessage(err)}`));
  }

  /** The classic-Bluetooth pairing: ask, open the VCU's pairing, then the phone's settings. */
  tapClassicBt(): void {
    const deviceNo = this._state.deviceNo;
    this._ui.showConfirmDialog(pairingText(deviceNo), { confirm: () => this._pair(deviceNo) });
  }

  private _pair(deviceNo: string): void {
    if (deviceNo === '') {
      this._ui.showErrorToast(asIs(NOT_BOUND_TEXT));
      return;
    }
    const link = BleVcuUtil.instance;
    if (link.isConnected) {
      this._ui.showLoading();
      try {
        void link
          .writeData(new PairBtCmd().build())
          .catch((err: unknown) => LogUtil.instance.i(`配对指令写入失败: ${errorMessage(err)}`));
      } catch (err) {
        LogUtil.instance.i(`配对指令无法生成: ${errorMessage(err)}`);
      }
      setTimeout(() => {
        this._ui.closeLoading();
        this._openSettings();
      }, PAIRING_SETTINGS_DELAY_MS);
      return;
    }
    void link.scan().catch((err: unknown) => LogUtil.instance.i(`扫描中控蓝牙失败: ${errorMessage(err)}`));
    this._ui.showLoading();
    setTimeout(() => {
      this._ui.closeLoading();
      if (BleVcuUtil.instance.isConnected) this._openSettings();
      else this._ui.showWarnToast(PAIRING_RETRY_TEXT);
    }, PAIRING_SCAN_WAIT_MS);
  }

  private _openSettings(): void {
    void this._openBluetoothSettings().catch((err: unknown) =>
      LogUtil.instance.i(`蓝牙设置打开失败: ${errorMessage(err)}`),
    );
  }

  // ------------------------------------------------------------ system back

  /** The tab refuses to be popped: a second press within 1 s leaves the app. Always true. */
  onBack(): boolean {
    this._ui.showToast(EXIT_TOAST_TEXT);
    const now = this._now();
    if (this.lastBackTime !== null && now - this.lastBackTime <= DOUBLE_BACK_MS) {
      this._exitApp();
      return true;
    }
    this.lastBackTime = now;
    return true;
  }
}
