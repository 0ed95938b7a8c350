/**
 * The controller firmware upgrade screen ("/varnel_upgrade_sdk"). Each visit owns one upgrade
 * engine (`VarnelUpgradeTool`), which does everything on the link; the screen shows the link
 * state, the one firmware entry the engine found and its progress, starts the upgrade on a tap,
 * watches for an upgrade that does not get going, posts the upgrade record once per connection,
 * and after a finished upgrade opens the controller tool.
 *
 * An upgrade counts as finished only when the engine reports that the controller confirmed the
 * last pack (`onFinished`): the progress report of the last pack comes before that pack is sent.
 * Nothing that leads away from a finished upgrade (the completion dialog, the entry marked done)
 * drops the link while the engine is still transferring.
 */
import type { DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { addOTARecord, type OtaRecord } from '../../common/api/statistics_api';
import type { ApiResult } from '../../common/api/api_result';
import { FirmwareUpgradeStatus, type FirmwareEcuBean } from '../../common/bean/firmware_ecu_bean';
import { AppCache } from '../../common/cache/app_cache';
import { appNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import { VarnelEcuOtaBleConnectEvent, VarnelEcuOtaBleStateEvent } from '../../common/event/varnel_events';
import type { ScanQrcodeService } from '../../common/extension/scan_qrcode_service';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, tr, type AsIsText } from '../../common/i18n/i18n_message';
import { DateUtil } from '../../common/util/date_util';
import { DevicePluginUtil } from '../../common/util/device_plugin_util';
import { Disposables } from '../../common/util/disposables';
import { errorMessage } from '../../common/util/error_text';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { LogUtil } from '../../common/util/log_util';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import type { UpgradeFailure } from '../../common/util/varnel/upgrade_engine';
import type { UpgradeNotices } from '../../common/util/varnel/upgrade_notices';
import { CustomerCodeTexts } from '../../common/util/varnel/varnel_customer_code';
import { VarnelUpgradeTool } from '../../common/util/varnel/varnel_upgrade_tool';
import { lookUpToolPosition, type ToolPosition } from '../../common/util/varnel_position_lookup';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import type { BleAdapterState, BleConnectionState } from '../../platform/ble/ble_central';
import { VarnelUpgradeState } from './varnel_upgrade_state';
import { Permissions, SoundPlayer } from '../../platform/platform_services';

export const STUCK_TICK_MS = 500;
/** The stuck warning opens at this tick of the detector (5 s after a start report). */
export const STUCK_TICKS = 10;
export const BLE_ICON_BUSY_MS = 3000;
/** From leaving the finished upgrade to opening the controller tool. */
export const OPEN_TOOL_DELAY_MS = 300;
export const UPGRADE_GUIDE_PATH = '/h5/1.html#/pages/index/main?id=244';

export const UpgradeTexts = {
  connected: asIs('蓝牙已连接'),
  lost: asIs('蓝牙已断开，请点击左上角按钮重新连接'),
  adapterOff: asIs('升级过程中蓝牙被手动断开，请重新开始流程'),
  finishedTap: asIs('固件升级完成，请先将车辆关机3秒后再次开机，然后开始自学习，自学习前记得先恢复出厂设置'),
  hintLinked: '温馨提示：\n⚠️升级中避免车辆自动下电，App不要离开当前页\n⚠️请先设置手机熄屏时间≥3分钟！',
  hintUnlinked:
    '请点击左上角蓝牙图标，搜索周围的控制器（车辆需要开机，手机尽可能靠近车辆）\n⚠️若车辆功能正常，不建议固件升级，因为升级失败可能导致车辆无法骑行！若升级失败，需要继续升级，直至您升级成功了并自学习后才可以骑。',
} as const;

/** Why an upgrade ended without finishing, as the upgrade record names it. */
export const OtaTerminateType = { stuckAnswered: 0, adapterOff: 1, linkLost: 2 } as const;

/** The rank text of an upgrade that took `m` minutes and `r` seconds. */
export function upgradeRankText(m: number, r: number): string {
  if (m === 0) return r <= 29 ? '99.99%' : r <= 39 ? '98%' : r <= 49 ? '96%' : '94%';
  if (m === 1) return '92%';
  if (m === 2) return '90%';
  if (m <= 9) return `${(11 - m) * 10}%`;
  return '很多';
}

/** The completion dialog's text for an upgrade that took `elapsedMs`. */
export function completionText(elapsedMs: number): AsIsText {
  const s = Math.max(0, Math.trunc(elapsedMs / 1000));
  const m = Math.trunc(s / 60);
  const r = s - 60 * m;
  return asIs(
    `固件升级完成，本次耗时：${m}分${r}秒，击败全国${upgradeRankText(m, r)}的用户！请先将车辆关机3秒后再次开机，然后开始自学习，自学习前记得先恢复出厂设置`,
  );
}

/** The status text of an entry's progress bar. */
export function upgradeStatusText(status: number, finished: number, total: number): string {
  if (status === FirmwareUpgradeStatus.notStarted) return tr('点击开始升级');
  if (status === FirmwareUpgradeStatus.upgrading) return `${tr('升级中')}（${finished} / ${total}）`;
  return tr('升级完成');
}

/** How much of the progress track is filled (0..1): empty before a start and while there are no packages. */
export function progressFraction(status: number, finished: number, total: number): number {
  if (status === FirmwareUpgradeStatus.notStarted || !(total > 0)) return 0;
  return Math.max(0, Math.min(1, finished / total));
}

/** The guide page's address on the shop's host. */
export function upgradeGuideUrl(shopBase: string = appSettings().shopWebBase): string {
  return `${shopBase.replace(/\/+$/, '')}${UPGRADE_GUIDE_PATH}`;
}

/** What the screen shows: the engine's notices (a part of these) and the screen's own dialogs. */
export interface VarnelUpgradeUi extends Pick<
  typeof DialogExt,
  'showLoading' | 'closeLoading' | 'showSuccessToast' | 'showErrorToast' | 'showWarnToast' | 'showConfirmDialog'
> {
  showStuckDialog(notStuck: () => void, stuck: () => void): void;
  /** Opens the code-scan dialog with the screen's scan service; the code goes to `onCode`. */
  showScanDialog(service: ScanQrcodeService, onCode: (code: string) => void): void;
}

export interface VarnelUpgradeDeps {
  ui: VarnelUpgradeUi;
  /** The screen's scan service, made when the scan is first needed. */
  makeScanService: () => ScanQrcodeService;
  /** Makes the visit's engine (tests hand in their central and programmer service). */
  makeTool?: (notices: UpgradeNotices) => VarnelUpgradeTool;
  sounds?: SoundPlayer;
  permissions?: Permissions;
  postRecord?: (record: OtaRecord) => Promise<ApiResult<null>>;
  lookUpPosition?: (into: ToolPosition) => Promise<void>;
  /** Opens the controller tool on top of this page. */
  openTool?: () => void;
  /** Closes this page. */
  closePage?: () => void;
  exitApp?: (code: number) => void;
  now?: () => number;
}

export class VarnelUpgradeService implements PageService {
  readonly state = new VarnelUpgradeState();
  readonly scope = new Disposables();
  readonly upgradeTool: VarnelUpgradeTool;
  /** The Bluetooth icon was accepted less than 3 s ago. */
  bleIconBusy = false;
  private _scan: ScanQrcodeService | null = null;
  private readonly _ui: VarnelUpgradeUi;
  private readonly _sounds: () => SoundPlayer;
  private readonly _permissions: () => Permissions;
  private readonly _now: () => number;

  constructor(private readonly _deps: VarnelUpgradeDeps) {
    this._ui = _deps.ui;
    this.upgradeTool = (_deps.makeTool ?? ((notices) => new VarnelUpgradeTool({ notices })))(_deps.ui);
    this._sounds = _deps.sounds === undefined ? () => SoundPlayer.instance : () => _deps.sounds as SoundPlayer;
    this._permissions =
      _deps.permissions === undefined ? () => Permissions.instance : () => _deps.permissions as Permissions;
    this._now = _deps.now ?? Date.now;
  }

  async onReady(): Promise<void> {
    const tool = this.upgradeTool;
    tool.onFirmwareInfo = (bean) => this.displayInfo(bean);
    tool.onUpgradeStart = (total) => this.onStartUpgrade(total);
    tool.onProgress = (done, total) => this.displayProgress(done, total);
    tool.onFinished = (total) => this.onUpgradeFinished(total);
    tool.onFailure = (failure) => this.onUpgradeFailure(failure);
    tool.onScanNeeded = () => this.askForScan();
    await (this._deps.lookUpPosition ?? lookUpToolPosition)(this.state);
  }

  /** The page is going: the scaffold down, the engine and the scanner released. */
  onClose(): void {
    this.disposeScaffold();
    this.upgradeTool.dispose();
    this._scan?.dispose();
  }

  // --- the Bluetooth icon -------------------------------------------------------------------

  /** A tap of the icon: ignored within 3 s of an accepted one. */
  tapBleIcon(): void {
    if (this.bleIconBusy) return;
    this.bleIconBusy = true;
    void this.initEcuBle().catch((err: unknown) =>
      LogUtil.instance.i(`upgrade link start failed: ${errorMessage(err)}`),
    );
    this.scope.timeout(() => {
      this.bleIconBusy = false;
    }, BLE_ICON_BUSY_MS);
  }

  /** Linked: asks whether to drop the link. Unlinked: the engine's permission check and scan, and the two listeners anew. */
  async initEcuBle(): Promise<void> {
    const tool = this.upgradeTool;
    if (tool.isConnected) {
      this._ui.showConfirmDialog('确定要断开手机与控制器的蓝牙连接吗?', {
        confirm: () => {
          void tool.disconnect().then(
            () => this._set(() => (this.state.bleConnected = false)),
            (err: unknown) => LogUtil.instance.i(`upgrade link disconnect failed: ${errorMessage(err)}`),
          );
        },
      });
      return;
    }
    await tool.verifyPermissions();
    if (this.scope.closed) return;
    const s = this.state;
    const bus = EventBusUtil.instance;
    s.otaStateSubscription?.cancel();
    s.otaStateSubscription = this.scope.own(
      bus.getEvent(VarnelEcuOtaBleStateEvent).listen((e) => void this._onAdapterState(e.state)),
    );
    s.otaConnectSubscription?.cancel();
    s.otaConnectSubscription = this.scope.own(
      bus.getEvent(VarnelEcuOtaBleConnectEvent).listen((e) => void this._onConnectState(e.state)),
    );
  }

  private async _onConnectState(state: BleConnectionState): Promise<void> {
    const s = this.state;
    if (state === 'connected') {
      this._set(() => (s.bleConnected = true));
      s.recordSent = false;
      this._ui.showSuccessToast(UpgradeTexts.connected);
      this._sounds().play('audios/mc_ble_connected.mp3');
      return;
    }
    this._set(() => (s.bleConnected = false));
    this._ui.showWarnToast(UpgradeTexts.lost);
    this._sounds().play('audios/mc_ble_disconnected.mp3');
    // The record reads the entry, so it goes before the list is emptied.
    await this.addOTARecordToService(false, OtaTerminateType.linkLost);
    this._set(() => (s.firmwareList = []));
  }

  private async _onAdapterState(state: BleAdapterState): Promise<void> {
    if (state !== 'off') return;
    const s = this.state;
    this._set(() => (s.bleConnected = false));
    if (s.selectedEntry?.upgradeStatus !== FirmwareUpgradeStatus.upgrading) return;
    this._ui.showWarnToast(UpgradeTexts.adapterOff);
    await this.addOTARecordToService(false, OtaTerminateType.adapterOff);
    this._set(() => (s.firmwareList = []));
  }

  // --- the engine's reports -----------------------------------------------------------------

  /** The firmware information: the list becomes this one entry. */
  displayInfo(bean: FirmwareEcuBean | null | undefined): void {
    if (!bean) {
      LogUtil.instance.i('Received Upgrade File Info: none');
      return;
    }
    LogUtil.instance.i(`Received Upgrade File Info: ${bean.firmwareName ?? ''}`);
    this._set(() => (this.state.firmwareList = [bean]));
  }

  /** The image was cut into `total` packages: the entry is upgrading and the stuck detector starts afresh. */
  onStartUpgrade(total: number): void {
    const s = this.state;
    LogUtil.instance.i(`当前包：0, 总包：${total}`);
    this._set(() => {
      s.finishedPackages = 0;
      s.totalPackages = total;
    });
    this._setSelectedStatus(FirmwareUpgradeStatus.upgrading);
    s.upgradeStartTime = this._now();
    this._stopStuckTimer();
    let ticks = 0;
    const timer = this.scope.interval(() => {
      if (++ticks < STUCK_TICKS) return;
      timer.cancel();
      if (s.stuckTimer === timer) s.stuckTimer = null;
      this._sounds().play('audios/mc_dudu.mp3');
      this._ui.showStuckDialog(
        () => void this.upgradeStuckExit(false),
        () => void this.upgradeStuckExit(true),
      );
    }, STUCK_TICK_MS);
    s.stuckTimer = timer;
  }

  /** Package progress: the counters move; the first report with both numbers the detector's end. */
  displayProgress(done: number, total: number): void {
    if (done === 0 || total === 0) return;
    this._set(() => {
      this.state.finishedPackages = done;
      this.state.totalPackages = total;
    });
    this._stopStuckTimer();
  }

  /** The controller confirmed the last pack: the entry is done, the record goes and the way to the tool opens. */
  onUpgradeFinished(total: number): void {
    const s = this.state;
    this._stopStuckTimer();
    this._set(() => {
      s.finishedPackages = total;
      s.totalPackages = total;
    });
    this._setSelectedStatus(FirmwareUpgradeStatus.done);
    const elapsed = this._now() - (s.upgradeStartTime ?? this._now());
    void this.addOTARecordToService(true);
    this._ui.showConfirmDialog(completionText(elapsed), { confirm: () => this._leaveForTool(false) });
  }

  /**
   * The engine gave up (no answer through all its resends, no code to match): the transfer is
   * over, so the entry offers the upgrade again and the page can be left. A lost link is the
   * connection listener's to handle.
   */
  onUpgradeFailure(failure: UpgradeFailure): void {
    LogUtil.instance.i(`controller upgrade ended: ${failure.reason} after ${failure.finishedPackages} packages`);
    if (failure.reason === 'linkLost') return;
    this._stopStuckTimer();
    if (this.state.selectedEntry?.upgradeStatus === FirmwareUpgradeStatus.upgrading)
      this._setSelectedStatus(FirmwareUpgradeStatus.notStarted);
  }

  /** The engine could not read the customer code: it asks for the scan. */
  askForScan(): void {
    this._ui.showConfirmDialog(CustomerCodeTexts.askScan, {
      confirm: () => {
        void this._openScan().catch((err: unknown) =>
          LogUtil.instance.i(`code scan did not open: ${errorMessage(err)}`),
        );
      },
    });
  }

  private async _openScan(): Promise<void> {
    let granted = false;
    try {
      granted = (await this._permissions().status('camera')) === 'granted';
    } catch {
      granted = false;
    }
    if (this.scope.closed) return;
    this._scan ??= this._deps.makeScanService();
    this._ui.showScanDialog(this._scan, (code) => void this.upgradeTool.onCodeScanned(code));
    if (!granted) this._ui.showConfirmDialog('相机权限申请提示');
  }

  // --- the entry ----------------------------------------------------------------------------

  /** A tap of an entry's progress bar. */
  tapEntry(index: number): void {
    const entry = this.state.firmwareList[index];
    if (!entry) return;
    if (entry.upgradeStatus === FirmwareUpgradeStatus.notStarted) return this.pressBleUpgrade(index);
    if (entry.upgradeStatus === FirmwareUpgradeStatus.done) {
      this._ui.showConfirmDialog(UpgradeTexts.finishedTap, { confirm: () => this._leaveForTool(true) });
    }
  }

  /** Selects the entry and has the engine fetch its image and start. */
  pressBleUpgrade(index: number): void {
    this._set(() => (this.state.selectedFirmwareIndex = index));
    void this.upgradeTool
      .downloadDirectlyViaCustomerInnerCode()
      .catch((err: unknown) => LogUtil.instance.i(`firmware download failed: ${errorMessage(err)}`));
  }

  /** Drops the link and opens the controller tool 300 ms later; refused while a transfer runs. */
  private _leaveForTool(wholeScaffold: boolean): void {
    if (this.upgradeTool.engine.transferActive) {
      this._ui.showWarnToast('升级过程中请不要离开此界面');
      return;
    }
    if (wholeScaffold) {
      this.disposeScaffold();
    } else {
      void this.upgradeTool
        .disconnect()
        .catch((err: unknown) => LogUtil.instance.i(`upgrade link disconnect failed: ${errorMessage(err)}`));
      this._set(() => (this.state.bleConnected = false));
      this._cancelListeners();
    }
    this.scope.timeout(
      () => (this._deps.openTool ?? (() => void appNavigator().to('/varnel_param_index')))(),
      OPEN_TOOL_DELAY_MS,
    );
  }

  // --- the stuck warning --------------------------------------------------------------------

  /** Either answer records the stall; "是卡住了" then ends the app once the post has returned. */
  async upgradeStuckExit(exitApp: boolean): Promise<void> {
    await this.addOTARecordToService(false, OtaTerminateType.stuckAnswered);
    if (exitApp) (this._deps.exitApp ?? ((code) => appLifecycle.exitApp(code)))(0);
  }

  // --- leaving ------------------------------------------------------------------------------

  /** The back icon: refused during an upgrade, otherwise the scaffold goes down and the page closes. */
  back(): void {
    if (this.state.selectedEntry?.upgradeStatus === FirmwareUpgradeStatus.upgrading) {
      this._ui.showWarnToast('升级过程中请不要离开此界面');
      return;
    }
    this.disposeScaffold();
    (this._deps.closePage ?? (() => appNavigator().back()))();
  }

  /** Stops the detector and the listeners, drops the link, lets the engine explain permissions again. Safe to run again. */
  disposeScaffold(): void {
    this._stopStuckTimer();
    this._cancelListeners();
    const tool = this.upgradeTool;
    if (tool.isConnected) {
      void tool
        .disconnect()
        .catch((err: unknown) => LogUtil.instance.i(`upgrade link disconnect failed: ${errorMessage(err)}`));
      this._set(() => (this.state.bleConnected = false));
    }
    tool.permissionPermanentlyDenied = false;
  }

  // --- the upgrade record -------------------------------------------------------------------

  /**
   * Posts the upgrade record, at most once per connection and only for an entry whose upgrade
   * was started; completes when the post has returned (at once when it posts nothing). A failure
   * is only logged; without the phone's device information nothing is posted.
   */
  async addOTARecordToService(success: boolean, otaTerminateType: number | null = null): Promise<void> {
    const s = this.state;
    if (s.recordSent) return;
    const entry = s.selectedEntry;
    if (!entry || entry.upgradeStatus === FirmwareUpgradeStatus.notStarted) return;
    s.recordSent = true;
    try {
      const userId = AppCache.instance.getVNMCScreenUserId();
      const { longitude, latitude, province, city } = s;
      const device = DevicePluginUtil.instance;
      const phoneModel = await device.getPhoneBrand();
      const osVersion = await device.getPhoneOSVersion();
      const tool = this.upgradeTool;
      const now = this._now();
      const start = s.upgradeStartTime ?? now;
      const record: OtaRecord = {
        user_id: userId,
        longitude,
        latitude,
        province,
        city,
        phone_model: phoneModel,
        phone_os_version: osVersion,
        app_version: PackageInfoUtil.instance.version,
        vnmc_model: entry.customerInnerApplyDestiny ?? null,
        bluetooth_name: tool.bluetoothName,
        programmer_code: tool.customerCode,
        need_camera_scan: tool.needCameraScan,
        connection_time: tool.connectionTime,
        ota_start_time: DateUtil.formatDateMs(start),
        ota_duration_seconds: Math.max(0, Math.trunc((now - start) / 1000)),
        ota_success: success,
        finished_packages: s.finishedPackages,
        total_packages: s.totalPackages,
        ota_terminate_type: otaTerminateType,
        mcu_name: entry.programmerClassType ?? null,
        firmware_name: entry.firmwareName ?? null,
        firmware_upload_time: entry.uploadDateTime ?? null,
      };
      const result = await (this._deps.postRecord ?? addOTARecord)(record);
      LogUtil.instance.i(`upgrade record posted: ${result.ok ? 'accepted' : `refused (${result.message ?? ''})`}`);
    } catch (err) {
      LogUtil.instance.i(`upgrade record not posted: ${errorMessage(err)}`);
    }
  }

  // --- helpers ------------------------------------------------------------------------------

  private _set(change: () => void): void {
    runInAction(change);
  }

  /** The selected entry's status; the list is put in place anew so its views rebuild. */
  private _setSelectedStatus(status: number): void {
    const s = this.state;
    const entry = s.selectedEntry;
    if (!entry) return;
    entry.upgradeStatus = status;
    this._set(() => (s.firmwareList = [...s.firmwareList]));
  }

  private _stopStuckTimer(): void {
    this.state.stuckTimer?.cancel();
    this.state.stuckTimer = null;
  }

  private _cancelListeners(): void {
    const s = this.state;
    s.otaStateSubscription?.cancel();
    s.otaConnectSubscription?.cancel();
    s.otaStateSubscription = null;
    s.otaConnectSubscription = null;
  }
}
