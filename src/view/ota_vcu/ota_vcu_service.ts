/**
 * The "/ota_vcu" page's logic: the firmware tasks of the bound vehicle and their start. A task
 * of type 0 is upgraded by the cloud: the page asks the server to start it and follows the MQTT
 * upgrade pushes. A task of type 5 is upgraded over BLE by the firmware engine, a process-wide
 * service that the page attaches to while it is open; the page only starts it and shows it.
 *
 * It imports no view code: dialogs and toasts go through the `OtaVcuUi` the page hands in.
 */
import type { DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { getFirmwareTasks, startOta } from '../../common/api/firmware_api';
import {
  FIRMWARE_TYPE_BLE,
  FIRMWARE_TYPE_VCU,
  UpgradeStatus,
  type FirmwareTaskBean,
} from '../../common/bean/firmware_task_bean';
import { OtaMessageBean } from '../../common/bean/ota_message_bean';
import { AppCache } from '../../common/cache/app_cache';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, type TrText } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { Disposables } from '../../common/util/disposables';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { VcuOtaEngine, type VcuOtaOutcome, type VcuOtaProgress } from '../../common/util/vcu_ota/vcu_ota_engine';
import { OtaVcuState } from './ota_vcu_state';

/** The overlay functions the page uses; the page hands in the app's, tests a recorder. */
export type OtaVcuUi = Pick<
  typeof DialogExt,
  | 'showSuccessToast'
  | 'showWarnToast'
  | 'showErrorToast'
  | 'showConfirmDialog'
  | 'showMessageDialog'
  | 'showLoading'
  | 'closeLoading'
  | 'showVcuBleUpgradeDialog'
>;

export interface OtaVcuDeps {
  ui: OtaVcuUi;
  engine?: VcuOtaEngine;
  /** Whether the VCU link is logged in; the VCU link's flag by default. */
  bleLoggedIn?: () => boolean;
}

/** After a cloud upgrade succeeded, the list is reloaded this much later. */
export const CLOUD_RELOAD_MS = 5000;
/** After a BLE upgrade succeeded, the list is reloaded this much later. */
export const BLE_RELOAD_MS = 30_000;
/** The loading overlay's limit while the page waits to reload. */
export const RELOAD_LOADING_SECONDS = 30;
/** The cloud's progress is shown at most this high until the transfer is complete. */
export const CLOUD_PROGRESS_CAP = 90;

export const UPGRADING_TEXT = asIs('固件升级进行中，请耐心等待');
// The upgrade warning's own heading, translated as the warning translates it.
export const LEAVE_REFUSED_TEXT: TrText = '友情提醒：蓝牙升级中途不可退出！';

export class OtaVcuService implements PageService {
  readonly state = new OtaVcuState();
  readonly scope = new Disposables();
  private readonly _ui: OtaVcuUi;
  private readonly _engine: VcuOtaEngine;
  private readonly _bleLoggedIn: () => boolean;

  constructor(deps: OtaVcuDeps) {
    this._ui = deps.ui;
    this._engine = deps.engine ?? VcuOtaEngine.instance;
    this._bleLoggedIn = deps.bleLoggedIn ?? (() => BleVcuUtil.instance.isConnected);
  }

  // ---------------------------------------------------------------- lifecycle

  onReady(): void {
    void this.getFirmwareListByDevice();
    const s = this.state;
    s.otaMessageSubscription?.cancel();
    s.otaMessageSubscription = this.scope.own(
      EventBusUtil.instance.getEvent(OtaMessageBean).listen((m) => void this._onOtaMessage(m)),
    );
    s.engineSubscription?.cancel();
    s.engineSubscription = this.scope.own(
      this._engine.attach({
        onProgress: (p) => this._onBleProgress(p),
        onFinished: (outcome) => void this._onBleFinished(outcome),
      }),
    );
  }

  onClose(): void {
    this.state.otaMessageSubscription?.cancel();
    this.state.engineSubscription?.cancel();
    EventBusUtil.instance.sendEvent('refresh_index');
  }

  /**
   * The back icon and the system back key: refused with a message while a BLE transfer runs
   * (leaving would not stop it, but the rider must stay by the vehicle). True when refused.
   */
  refuseLeaving(): boolean {
    if (!this._engine.busy) return false;
    this._ui.showWarnToast(LEAVE_REFUSED_TEXT);
    return true;
  }

  // ---------------------------------------------------------------- list

  private get _deviceNo(): string {
    return AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo ?? '';
  }

  async getFirmwareListByDevice(): Promise<void> {
    const reply = await getFirmwareTasks(this._deviceNo);
    const tasks = reply.ok ? reply.value : null;
    if (tasks === null || this.scope.closed) return;
    // A transfer the engine runs for one of these tasks (the page was opened again) shows as such.
    const running = this._engine.progress.taskId;
    if (this._engine.busy)
      for (const t of tasks)
        if (t.firmwareType === FIRMWARE_TYPE_BLE && t.id === running) t.upgradeStatus = UpgradeStatus.upgrading;
    runInAction(() => {
      this.state.firmwareList = tasks;
    });
  }

  /** Shows the entries' changed fields. */
  private _refreshList(): void {
    runInAction(() => {
      this.state.firmwareList = [...this.state.firmwareList];
    });
  }

  private _entriesOfType(type: number): FirmwareTaskBean[] {
    return this.state.firmwareList.filter((t) => t.firmwareType === type);
  }

  /** A tap on the button of entry `index`. */
  onEntryTap(index: number): void {
    const entry = this.state.firmwareList[index];
    if (entry === undefined) return;
    if (entry.upgradeStatus === UpgradeStatus.upgrading) return this._ui.showConfirmDialog(UPGRADING_TEXT);
    if (entry.upgradeStatus === UpgradeStatus.done) return this._ui.showConfirmDialog('固件升级已完成');
    if (entry.upgradeStatus !== UpgradeStatus.notStarted) return;
    if (entry.firmwareType === FIRMWARE_TYPE_VCU) void this.netUpgrade(index);
    else if (entry.firmwareType === FIRMWARE_TYPE_BLE)
      this._ui.showVcuBleUpgradeDialog(() => void this.bleUpgrade(index));
  }

  // ---------------------------------------------------------------- cloud

  async netUpgrade(index: number): Promise<void> {
    const entry = this.state.firmwareList[index];
    if (entry === undefined) return;
    if (this.state.firmwareList.some((t) => t.firmwareType === FIRMWARE_TYPE_BLE)) {
      this._ui.showWarnToast('请先升级蓝牙固件后再升级ECU固件');
      return;
    }
    this._ui.showLoading({ displayTime: RELOAD_LOADING_SECONDS });
    const reply = await startOta(this._deviceNo, entry.id);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return;
    }
    entry.upgradeStatus = UpgradeStatus.upgrading;
    this._refreshList();
    runInAction(() => {
      this.state.cloudProgress = 0;
      this.state.cloudTotal = 100;
    });
  }

  private async _onOtaMessage(m: OtaMessageBean): Promise<void> {
    if (m.firmwareType !== FIRMWARE_TYPE_VCU) return;
    const entries = this._entriesOfType(FIRMWARE_TYPE_VCU);
    switch (m.status) {
      case 0:
        for (const entry of entries) {
          if (this.scope.closed) return;
          this._ui.showSuccessToast('中控系统升级成功');
          entry.upgradeStatus = UpgradeStatus.notStarted;
          this._refreshList();
          await this._reloadLater(CLOUD_RELOAD_MS);
        }
        return;
      case 1:
      case 4:
        for (const entry of entries) {
          this._ui.showErrorToast('中控系统升级失败');
          entry.upgradeStatus = UpgradeStatus.notStarted;
        }
        this._refreshList();
        return;
      case 2:
        if (m.progress === undefined) return;
        runInAction(() => (this.state.cloudProgress = Math.min(m.progress!, CLOUD_PROGRESS_CAP)));
        this._refreshList();
        return;
      case 3:
        if (m.progress === undefined) return;
        for (const entry of entries) entry.upgradeStatus = UpgradeStatus.upgrading;
        runInAction(() => (this.state.cloudProgress = CLOUD_PROGRESS_CAP));
        this._refreshList();
        return;
      case 5:
        for (const entry of entries) entry.upgradeStatus = UpgradeStatus.done;
        runInAction(() => (this.state.cloudProgress = 100));
        this._refreshList();
        return;
      default:
        return;
    }
  }

  /** The loading overlay, then after `ms` the list loaded again and the overlay closed. */
  private _reloadLater(ms: number): Promise<void> {
    this._ui.showLoading({ displayTime: RELOAD_LOADING_SECONDS });
    return new Promise((resolve) => {
      // A page that leaves meanwhile ends the wait; the overlay closes with the page.
      const leave = this.scope.add(() => resolve());
      this.scope.timeout(() => {
        void this.getFirmwareListByDevice().finally(() => {
          leave();
          this._ui.closeLoading();
          resolve();
        });
      }, ms);
    });
  }

  // ---------------------------------------------------------------- Bluetooth

  /** Starts the BLE upgrade of entry `index` on the firmware engine; the engine reports how it ends. */
  async bleUpgrade(index: number): Promise<void> {
    const entry = this.state.firmwareList[index];
    if (entry === undefined) return;
    if (!this._bleLoggedIn()) {
      this._ui.showMessageDialog('升级蓝牙系统需要连接车辆蓝牙,请先连接蓝牙再进行升级');
      return;
    }
    if (this._engine.busy) {
      this._ui.showConfirmDialog(UPGRADING_TEXT);
      return;
    }
    entry.upgradeStatus = UpgradeStatus.upgrading;
    this._refreshList();
    await this._engine.start(entry);
  }

  private _onBleProgress(p: VcuOtaProgress): void {
    runInAction(() => {
      this.state.blePhase = p.phase;
      this.state.bleSentCount = p.sent;
      this.state.bleTotalCount = p.total;
    });
  }

  private async _onBleFinished(outcome: VcuOtaOutcome): Promise<void> {
    const entries = this._entriesOfType(FIRMWARE_TYPE_BLE);
    if (!outcome.ok) {
      if (outcome.failure === 'busy' || outcome.failure === 'notConnected') return;
      for (const entry of entries) entry.upgradeStatus = UpgradeStatus.notStarted;
      this._refreshList();
      this._ui.showErrorToast(
        outcome.failure === 'download' || outcome.failure === 'version' ? '下载失败,请重新下载' : '蓝牙系统升级失败',
      );
      return;
    }
    this._ui.showSuccessToast('蓝牙系统升级成功');
    for (const entry of entries) {
      if (this.scope.closed) return;
      entry.upgradeStatus = UpgradeStatus.done;
      this._refreshList();
      await this._reloadLater(BLE_RELOAD_MS);
    }
  }
}
