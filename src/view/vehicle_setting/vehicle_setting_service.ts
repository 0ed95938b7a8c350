/**
 * Logic of the vehicle settings: the start values from the cached vehicle record, the one-line
 * configuration over HTTP and the VCU's configuration over BLE, and every setting the rows
 * change, each confirmed its own way (the cloud's answer, a re-read of the one-line
 * configuration after fixed waits, a poll of the bound-vehicle record, or the VCU's
 * acknowledgement), and the choice of server set.
 *
 * Everything it starts (timers, the poll, the bus listener) ends with the page, and nothing that
 * arrives after the page has gone reaches the overlay: dialogs and toasts go through `ui`, which
 * is silent once the scope is closed.
 */
import type { DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { failureText } from '../../common/api/api_result';
import { getUserCurrentBindDevice } from '../../common/api/vehicle_api';
import {
  getOneLineConfig,
  pair433,
  postVehicleSetting,
  queryOneLineConfig,
  type VehicleSetting,
} from '../../common/api/vehicle_setting_api';
import type { DeviceCacheBean } from '../../common/bean/index_bean';
import { AppCache } from '../../common/cache/app_cache';
import { GetBleConfigCmd, readVcuReply, SetConfigCmd } from '../../common/cmd';
import { VcuBleMessageEvent } from '../../common/event/vcu_ble_events';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, trFill, type TrText } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { Disposables, type Cancellable } from '../../common/util/disposables';
import { errorDescription } from '../../common/util/error_text';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { LogUtil } from '../../common/util/log_util';
import { MqttUtil } from '../../common/util/mqtt_util';
import { VehicleSettingState } from './vehicle_setting_state';
import {
  BLE_NEEDED_TEXT,
  checkFenceDistance,
  FENCE_MAX_M,
  FENCE_TOO_SHORT_TEXT,
  isOfferedVoltage,
  parseTypedNumber,
  VOLTAGES,
} from './vehicle_setting_rules';

/** The overlay as the settings use it; the page hands in its own, tests a recorder. */
export interface VehicleSettingUi extends Pick<
  typeof DialogExt,
  'showLoading' | 'closeLoading' | 'showSuccessToast' | 'showWarnToast' | 'showErrorToast'
> {
  /** The one-field dialog of the voltage or the fence distance; hands over the text as typed. */
  showNumberDialog(kind: 'voltage' | 'fence', callback: (text: string) => void): void;
}

export interface VehicleSettingDeps {
  ui: VehicleSettingUi;
}

/** The settings confirmed by reading the one-line configuration again, with their wait. */
export const REQUERY_WAIT_MS = { long: 3000, short: 2000 } as const;
/** Period of the sensitivity poll; it gives up at `SENSITIVITY_LAST_TICK`. */
export const SENSITIVITY_POLL_MS = 2000;
export const SENSITIVITY_LAST_TICK = 5;
/** The fence's second close of the overlay after an accepted distance. */
export const FENCE_SETTLE_MS = 1000;
/** How long the VCU has to acknowledge an automatic power-off change. */
export const SET_CONFIG_WAIT_MS = 3000;

export const NOT_BOUND_KEY = '您未绑定中控，请先绑定中控';

type FailureToast = 'warning' | 'error';
type CachedSwitch = 'isPushAlarmInfo' | 'isRecordTrack' | 'isEnableElectronicFence';

const SILENT_UI: VehicleSettingUi = {
  showLoading: () => undefined,
  closeLoading: () => undefined,
  showSuccessToast: () => undefined,
  showWarnToast: () => undefined,
  showErrorToast: () => undefined,
  showNumberDialog: () => undefined,
};

/** An automatic power-off change waiting for the VCU's acknowledgement. */
interface PendingAutoPowerOff {
  old: number;
  value: number;
  watch: Cancellable;
}

export class VehicleSettingService implements PageService {
  readonly state = new VehicleSettingState();
  readonly scope = new Disposables();
  private readonly _pageUi: VehicleSettingUi;
  private _pendingAutoPowerOff: PendingAutoPowerOff | null = null;

  constructor(deps: VehicleSettingDeps) {
    this._pageUi = deps.ui;
  }

  /** The page's overlay while the page lives; nothing once it has gone. */
  private get _ui(): VehicleSettingUi {
    return this.scope.closed ? SILENT_UI : this._pageUi;
  }

  private get _log(): LogUtil {
    return LogUtil.instance;
  }

  // ---------------------------------------------------------------- lifecycle

  onInit(): void {
    const d = AppCache.instance.getIndexBean()?.deviceCacheBean ?? null;
    const s = this.state;
    runInAction(() => {
      s.electronicFenceDis = intOr(d?.electronicFenceDis, 0);
      s.isRecordTrack = d?.isRecordTrack === 1;
      s.isPushAlarmInfo = d?.isPushAlarmInfo === 1;
      s.isEnableElectronicFence = d?.isEnableElectronicFence === 1;
      s.sensitivity = intOr(d?.sensitivity, 0);
    });
  }

  onReady(): void {
    void this.getOneLineConfig();
    const s = this.state;
    s.bleMessageSubscription?.cancel();
    s.bleMessageSubscription = this.scope.own(
      EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => this.onVcuReply(e.message)),
    );
    const link = BleVcuUtil.instance;
    if (link.isConnected) this._writeFrame(() => new GetBleConfigCmd().build(), 'GetBleConfigCmd');
    runInAction(() => (s.tencentServer = AppCache.instance.isTencentServer()));
  }

  onClose(): void {
    const s = this.state;
    s.bleMessageSubscription?.cancel();
    s.bleMessageSubscription = null;
    // The scope ends the rest (poll, waits, the acknowledgement watch) right after.
    s.sensitivityTimer?.cancel();
    s.sensitivityTimer = null;
  }

  // ---------------------------------------------------------------- reading the configuration

  /**
   * Reads the one-line configuration into the state, then closes the loading overlay. A read
   * that failed keeps the values and says why: the rows would otherwise show their start values
   * as the vehicle's.
   */
  async getOneLineConfig(): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo !== null) {
      const reply = await getOneLineConfig(deviceNo);
      const config = reply.ok ? reply.value : null;
      if (config === null) this._ui.showWarnToast(failureText(reply.ok ? null : reply.message));
      else if (!this.scope.closed) {
        const s = this.state;
        runInAction(() => {
          s.wheelDiameter = config.wheelDiameter;
          s.polePairs = config.polePairs;
          s.voltage = config.voltage;
          s.turnSound = config.turnSound;
          s.carSound = config.carSound;
          s.soundSize = config.soundSize;
          s.factory = config.factory;
          s.vibrationSwitch = config.vibrationSwitch;
        });
      }
    }
    this._ui.closeLoading();
  }

  /** Asks the vehicle to report its one-line configuration again; the reply is not read. */
  async queryOneLineConfig(): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo !== null) await queryOneLineConfig(deviceNo);
  }

  /** Every complete VCU reply while the page lives. */
  onVcuReply(hex: string): void {
    const reply = readVcuReply(hex);
    if (reply === null) return;
    const s = this.state;
    if (reply.kind === 'bleConfig') {
      runInAction(() => {
        s.autoPowerOff = reply.autoPowerOff;
        s.bleConfigByte9 = reply.configByte9;
        s.bleConfigByte10 = reply.configByte10;
      });
    } else if (reply.kind === 'setConfig') {
      const pending = this._pendingAutoPowerOff;
      if (reply.done) {
        this._pendingAutoPowerOff = null;
        pending?.watch.cancel();
        this._ui.closeLoading();
      } else if (pending !== null) {
        this._autoPowerOffFailed(pending);
      }
    }
  }

  // ---------------------------------------------------------------- switches kept in the record

  isPushAlarmInfo(on: boolean): Promise<void> {
    return this._setCachedSwitch('isPushAlarmInfo', on);
  }

  isRecordTrack(on: boolean): Promise<void> {
    return this._setCachedSwitch('isRecordTrack', on);
  }

  isEnableElectronicFence(on: boolean): Promise<void> {
    return this._setCachedSwitch('isEnableElectronicFence', on);
  }

  private async _setCachedSwitch(name: CachedSwitch, on: boolean): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo === null) return;
    this._ui.showLoading();
    const value = on ? 1 : 0;
    const reply = await postVehicleSetting(name, deviceNo, value);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showWarnToast(reply.message);
      return;
    }
    runInAction(() => (this.state[name] = on));
    this._updateCachedDevice((d) => (d[name] = value));
  }

  // ---------------------------------------------------------------- settings read back from the vehicle

  /** 0 turns the vibration alarm on, 1 off. */
  setOscillatorSwitch(on: boolean): Promise<void> {
    return this._sendAndRequery('vibrationSwitch', on ? 0 : 1, REQUERY_WAIT_MS.long, 'warning');
  }

  setVehicleVoltage(volts: number): Promise<void> {
    return this._sendAndRequery('setVehicleVoltage', volts, REQUERY_WAIT_MS.long, 'error');
  }

  setSoundSize(size: number): Promise<void> {
    return this._sendAndRequery('setSoundSize', size, REQUERY_WAIT_MS.short, 'error');
  }

  setCarSound(source: number): Promise<void> {
    return this._sendAndRequery('setCarSound', source, REQUERY_WAIT_MS.short, 'error');
  }

  editVehicleVoltage(): void {
    this._ui.showNumberDialog('voltage', (text) => void this.onTypedVoltage(text));
  }

  /** The voltage dialog's text: one of the offered voltages, else a toast and nothing sent. */
  async onTypedVoltage(text: string): Promise<void> {
    const typed = parseTypedNumber(text);
    if (!typed.ok) {
      this._ui.showWarnToast('请输入整数数值');
      return;
    }
    if (!isOfferedVoltage(typed.value)) {
      this._ui.showWarnToast(trFill('电压只能设置为 {num} V', { num: VOLTAGES.join(', ') }));
      return;
    }
    await this._sendAndRequery('setVehicleVoltage', typed.value, REQUERY_WAIT_MS.short, 'error');
  }

  /**
   * Sends a setting the vehicle applies on its own time; once the cloud took it, waits, asks the
   * vehicle to report again, waits, reads the one-line configuration and closes the overlay.
   */
  private async _sendAndRequery(
    setting: VehicleSetting,
    value: number,
    waitMs: number,
    failure: FailureToast,
  ): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo === null) return;
    this._ui.showLoading();
    const reply = await postVehicleSetting(setting, deviceNo, value);
    if (!reply.ok) {
      this._ui.closeLoading();
      this._failureToast(failure, reply.message);
      return;
    }
    this.scope.timeout(() => {
      void this.queryOneLineConfig();
      this.scope.timeout(() => {
        void this.getOneLineConfig();
        this._ui.closeLoading();
      }, waitMs);
    }, waitMs);
  }

  // ---------------------------------------------------------------- sensitivity

  async setSensitivity(level: number): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo === null) return;
    this._ui.showLoading();
    const reply = await postVehicleSetting('setSensitivity', deviceNo, level);
    if (!reply.ok) {
      this._ui.closeLoading();
      this._ui.showWarnToast(reply.message);
      return;
    }
    this._startSensitivityPoll(level);
  }

  /**
   * Polls the bound-vehicle record every 2 s until it reports `level` (the overlay stays up
   * meanwhile); gives up silently at the fifth tick. A tick does not wait for the previous
   * tick's reply; only the first matching reply counts.
   */
  private _startSensitivityPoll(level: number): void {
    const s = this.state;
    s.sensitivityTimer?.cancel();
    let tick = 0;
    let ended = false;
    const end = () => {
      ended = true;
      timer.cancel();
      if (s.sensitivityTimer === timer) s.sensitivityTimer = null;
      this._ui.closeLoading();
    };
    const timer = this.scope.interval(() => {
      tick += 1;
      if (tick >= SENSITIVITY_LAST_TICK) {
        end();
        return;
      }
      void getUserCurrentBindDevice().then((reply) => {
        if (ended || this.scope.closed || !reply.ok || reply.value === null) return;
        const record = reply.value;
        if (record.deviceCacheBean?.sensitivity !== level) return;
        runInAction(() => (s.sensitivity = level));
        void AppCache.instance
          .putIndexBean(record)
          .catch((err: unknown) => this._log.i(`缓存车辆数据失败: ${errorDescription(err)}`));
        end();
      });
    }, SENSITIVITY_POLL_MS);
    s.sensitivityTimer = timer;
  }

  // ---------------------------------------------------------------- electronic fence

  setElectronicFence(metres: number): void {
    if (!this._fenceArmedOrWarn()) return;
    void this._sendFence(metres);
  }

  editElectronicFence(): void {
    if (!this._fenceArmedOrWarn()) return;
    this._ui.showNumberDialog('fence', (text) => void this.onTypedFence(text));
  }

  /** The fence dialog's text: 800 m to the maximum, else a toast and nothing sent. */
  async onTypedFence(text: string): Promise<void> {
    const typed = parseTypedNumber(text);
    if (!typed.ok) {
      this._ui.showWarnToast('请输入整数数值');
      return;
    }
    switch (checkFenceDistance(typed.value)) {
      case 'tooShort':
        this._ui.showErrorToast(asIs(FENCE_TOO_SHORT_TEXT));
        return;
      case 'tooLong':
        this._ui.showErrorToast(trFill('电子围栏最多设置 {num} 米', { num: FENCE_MAX_M }));
        return;
      case 'ok':
        await this._sendFence(typed.value);
    }
  }

  private _fenceArmedOrWarn(): boolean {
    if (this.state.isEnableElectronicFence) return true;
    this._ui.showWarnToast('请先开启电子围栏功能');
    return false;
  }

  /**
   * Shows the new distance at once; the cloud's refusal or a request that gets no answer sets
   * the old one back, with a warning.
   */
  private async _sendFence(metres: number): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo === null) return;
    const s = this.state;
    const old = s.electronicFenceDis;
    this._ui.showLoading();
    runInAction(() => (s.electronicFenceDis = metres));
    const reply = await postVehicleSetting('setElectronicFenceDis', deviceNo, metres);
    this._ui.closeLoading();
    if (!reply.ok) {
      // A later change of the distance is not undone by this one's failure.
      if (s.electronicFenceDis === metres) runInAction(() => (s.electronicFenceDis = old));
      this._ui.showWarnToast(reply.message);
      return;
    }
    // The distance reaches the cached record a second later, at the overlay's second close. Not
    // a step of the page: a rider who leaves within that second still finds it stored.
    setTimeout(() => {
      this._ui.closeLoading();
      this._updateCachedDevice((d) => (d.electronicFenceDis = metres));
    }, FENCE_SETTLE_MS);
  }

  // ---------------------------------------------------------------- over the VCU link

  /** 0 switches the automatic power-off on, 1 off; the switch moves before the VCU answers. */
  setAutoLock(on: boolean): void {
    if (!BleVcuUtil.instance.isConnected) {
      this._ui.showWarnToast(asIs(BLE_NEEDED_TEXT));
      return;
    }
    if (this._deviceNo() === null) return;
    const s = this.state;
    const value = on ? 0 : 1;
    let frame: Uint8Array;
    try {
      frame = new SetConfigCmd(value).build();
    } catch (err) {
      // No usable key in the cached record: nothing can be sent.
      this._log.i(`蓝牙指令无法生成: ${errorDescription(err)}`);
      this._ui.showWarnToast('中控未保存该设置，请靠近车辆后重试');
      return;
    }
    const previous = this._pendingAutoPowerOff;
    this._pendingAutoPowerOff = null;
    previous?.watch.cancel();
    const old = previous?.old ?? s.autoPowerOff;
    this._ui.showLoading();
    runInAction(() => (s.autoPowerOff = value));
    const pending: PendingAutoPowerOff = {
      old,
      value,
      watch: this.scope.timeout(() => this._autoPowerOffFailed(pending), SET_CONFIG_WAIT_MS),
    };
    this._pendingAutoPowerOff = pending;
    BleVcuUtil.instance.writeData(frame).catch((err: unknown) => {
      this._log.i(`蓝牙指令写入失败: ${errorDescription(err)}`);
      this._autoPowerOffFailed(pending);
    });
  }

  /** Refused, unanswered or not written: the old value is back, the overlay closes, a warning shows. */
  private _autoPowerOffFailed(pending: PendingAutoPowerOff): void {
    if (this._pendingAutoPowerOff !== pending) return;
    this._pendingAutoPowerOff = null;
    pending.watch.cancel();
    const s = this.state;
    if (s.autoPowerOff === pending.value) runInAction(() => (s.autoPowerOff = pending.old));
    this._ui.closeLoading();
    this._ui.showWarnToast('中控未保存该设置，请靠近车辆后重试');
  }

  /** The seat and side-stand switches: the vehicle takes no command for them; they stay off. */
  setSeatCushionSense(): void {
    if (!BleVcuUtil.instance.isConnected) this._ui.showWarnToast(asIs(BLE_NEEDED_TEXT));
  }

  // ---------------------------------------------------------------- 433 MHz key

  async pair433(): Promise<void> {
    const deviceNo = this._deviceNo();
    if (deviceNo === null) return;
    this._ui.showLoading();
    const reply = await pair433(deviceNo);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showWarnToast(reply.message);
      return;
    }
    this._ui.showSuccessToast('车辆进入配对模式，请开始配对钥匙');
    runInAction(() => (this.state.pair433Started = true));
  }

  // ---------------------------------------------------------------- server set

  /**
   * Chooses the server set the whole app talks to (true: the legacy set). The very next request
   * of the app goes there; the VCU link and MQTT are dropped, to be set up again by the home
   * page. A tap on the option already chosen changes nothing.
   */
  async chooseServerSet(legacy: boolean): Promise<void> {
    const s = this.state;
    if (legacy === s.tencentServer) return;
    try {
      await AppCache.instance.putTencentServerSwitch(legacy);
    } catch (err) {
      // The store keeps the value in memory until the app ends, so the switch still holds now.
      this._log.i(`保存服务器切换失败: ${errorDescription(err)}`);
    }
    runInAction(() => (s.tencentServer = legacy));
    try {
      await BleVcuUtil.instance.disconnect();
    } catch (err) {
      this._log.i(`断开中控蓝牙失败: ${errorDescription(err)}`);
    }
    try {
      await MqttUtil.instance.disconnect();
    } catch (err) {
      this._log.i(`断开MQTT失败: ${errorDescription(err)}`);
    }
  }

  // ---------------------------------------------------------------- helpers

  /** The cached vehicle's device number; without one a toast says so and nothing is sent. */
  private _deviceNo(): string | null {
    const deviceNo = AppCache.instance.getBoundDeviceNo();
    if (deviceNo !== null) return deviceNo;
    this._ui.showWarnToast(NOT_BOUND_KEY);
    return null;
  }

  /** Changes the cached record's device data and stores the record; no record, nothing to change. */
  private _updateCachedDevice(change: (d: DeviceCacheBean) => void): void {
    const cache = AppCache.instance;
    const record = cache.getIndexBean();
    const d = record?.deviceCacheBean;
    if (record === null || d === undefined || d === null) return;
    change(d);
    void cache.putIndexBean(record).catch((err: unknown) => this._log.i(`缓存车辆数据失败: ${errorDescription(err)}`));
  }

  private _failureToast(kind: FailureToast, message: TrText | null): void {
    if (kind === 'warning') this._ui.showWarnToast(message);
    else this._ui.showErrorToast(message);
  }

  private _writeFrame(build: () => Uint8Array, what: string): void {
    let frame: Uint8Array;
    try {
      frame = build();
    } catch (err) {
      this._log.i(`${what} 无法生成: ${errorDescription(err)}`);
      return;
    }
    BleVcuUtil.instance
      .writeData(frame)
      .catch((err: unknown) => this._log.i(`${what} 写入失败: ${errorDescription(err)}`));
  }
}

function intOr(value: number | undefined | null, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}
