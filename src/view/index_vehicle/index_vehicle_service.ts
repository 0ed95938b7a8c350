/**
 * Logic of the vehicle tab: fills the tab's figures from the cached vehicle record, the
 * bound-vehicle request and the MQTT status pushes; follows the VCU BLE link and reads the VCU's
 * replies; sends the four vehicle commands over BLE or the cloud; and keeps the counts, the
 * version check and the vehicle's address.
 *
 * It imports no view code: dialogs and toasts go through the `VehicleUi` the page hands in.
 */
import { reaction, runInAction } from 'mobx';
import { getFirmwareListByDevice } from '../../common/api/firmware_api';
import { outsideFailureText } from '../../common/api/api_result';
import { reverseGeocode } from '../../common/api/geo_api';
import { getUnReadMessageNum } from '../../common/api/message_api';
import {
  checkPower,
  getUserCurrentBindDevice,
  getUserCurrentDeviceInfo,
  sendVehicleCommand,
} from '../../common/api/vehicle_api';
import { getLatestVersion } from '../../common/api/version_api';
import { CarShareBean } from '../../common/bean/car_share_bean';
import { DeviceCacheBean, IndexBean } from '../../common/bean/index_bean';
import { AppCache } from '../../common/cache/app_cache';
import type { PowerViewController } from '../../common/components/control_button_controller';
import { FindCarCmd, PowerOffCmd, PowerOnCmd, SeatCmd, readVcuReply, type BaseCmd } from '../../common/cmd';
import { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from '../../common/event/vcu_ble_events';
import type { DialogExt } from '../../common/extension/dialog_ext';
import { MapExt } from '../../common/extension/map_ext';
import { asIs, tr, trFill } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { DateUtil } from '../../common/util/date_util';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { Disposables } from '../../common/util/disposables';
import { LogUtil } from '../../common/util/log_util';
import { errorDescription } from '../../common/util/error_text';
import { OstrelChinaPlugin } from '../../common/util/ostrel_china_plugin';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import { hasNetwork } from '../../platform/connectivity/connectivity';
import { Connectivity } from '../../platform/platform_services';
import type { MapController, MapMarker } from '../../platform/map/map_types';
import { IndexVehicleState, type VehicleCommand } from './index_vehicle_state';
import { compareAppVersions } from './index_vehicle_rules';

/** The overlay functions the tab uses; the page hands in the app's, tests a recorder. */
export type VehicleUi = Pick<
  typeof DialogExt,
  | 'showSuccessToast'
  | 'showWarnToast'
  | 'showErrorToast'
  | 'showMessageDialog'
  | 'showConfirmDialog'
  | 'closeLoading'
  | 'showAppUpgradeDialog'
>;

export interface IndexVehicleDeps {
  ui: VehicleUi;
  /** Whether the phone has any network now; the platform's connectivity by default. */
  hasNetwork?: () => Promise<boolean>;
}

/** Identifies the vehicle among the markers of the tab's map. */
export const VEHICLE_MARKER_ID = 'vehicle';
export const VEHICLE_MARKER_ICON = '3.0x/cur_location_point.png';

/** Period of the BLE watch and of the cloud power poll. */
export const COMMAND_TICK_MS = 1000;
/** The watch gives up on a BLE reply at this tick. */
export const BLE_WATCH_LAST_TICK = 3;
/** The cloud poll asks at ticks below this one and gives up at it. */
export const CLOUD_POLL_LAST_TICK = 5;
/** How long the find-car spinner keeps turning after the cloud accepted the command. */
export const CLOUD_FIND_CAR_SPIN_MS = 2000;

/** Shown when a BLE frame cannot be built or written: the rider should come closer and retry. */
export const BLE_SEND_FAILED_TEXT = asIs('请靠近车辆并等待中控BLE蓝牙连接后再次尝试');
export const FIND_CAR_REFUSED_TEXT = asIs('请在下电状态下寻车');

type Timer = ReturnType<typeof setInterval>;

interface CommandRoads {
  frame: () => BaseCmd;
  /** The power state a confirmed power command leaves; none for seat and find car. */
  target?: 0 | 1;
}

const COMMANDS: Readonly<Record<VehicleCommand, CommandRoads>> = {
  powerOn: { frame: () => new PowerOnCmd(), target: 1 },
  powerOff: { frame: () => new PowerOffCmd(), target: 0 },
  seat: { frame: () => new SeatCmd() },
  findCar: { frame: () => new FindCarCmd() },
};

/** A position as compared between pushes. */
function positionKey(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

function intOr(value: number | undefined | null, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export class IndexVehicleService {
  readonly state = new IndexVehicleState();
  /** The bus subscriptions; the command timers stay out of it (see `onClose`). */
  readonly scope = new Disposables();
  private readonly _ui: VehicleUi;
  private readonly _hasNetwork: () => Promise<boolean>;
  private _closed = false;
  private readonly _stopPowerSync: () => void;
  /** A reverse-geocoding request is on its way. */
  private _geoInFlight = false;
  /** The position last asked for (see `getAMapReverseGeoAddress`). */
  private _geoAsked: string | null = null;

  constructor(deps: IndexVehicleDeps) {
    this._ui = deps.ui;
    this._hasNetwork = deps.hasNetwork ?? (() => hasNetwork(Connectivity.instance));
    // The power buttons redraw from their controller's power state whenever their spinner
    // changes; that state must be the vehicle's as the tab knows it, or a spinning power-off
    // button would show the vehicle off while it is still on. Fields only: the views get the new
    // state from the tab as well, so no extra notification is needed.
    const s = this.state;
    this._stopPowerSync = reaction(
      () => s.powerStatus,
      (power) => {
        s.powerOnController.powerStatus = power;
        s.powerOffController.powerStatus = power;
      },
      { fireImmediately: true },
    );
  }

  private get _log(): LogUtil {
    return LogUtil.instance;
  }

  private get _bus(): EventBusUtil {
    return EventBusUtil.instance;
  }

  // ---------------------------------------------------------------- lifecycle

  onInit(): void {
    const cached = AppCache.instance.getIndexBean();
    if (cached !== null) void this.handleData(cached);
    void this.getUnReadMessageNum();
    void this.getLatestVersionDots();

    const s = this.state;
    s.eventSubscription?.cancel();
    s.eventSubscription = this.scope.own(this._bus.getEvent(String).listen((text) => this._onTextEvent(text)));
    s.shareSubscription?.cancel();
    s.shareSubscription = this.scope.own(this._bus.getEvent(CarShareBean).listen((bean) => this._onShareRemoved(bean)));
    runInAction(() => {
      s.bleConnected = BleVcuUtil.instance.isConnected;
    });
  }

  onReady(): void {}

  /**
   * Ends every subscription. The command timers run on until they end by themselves, so that a
   * power change confirmed after the tab went away still reaches the cached record.
   */
  onClose(): void {
    this._closed = true;
    this._stopPowerSync();
    const s = this.state;
    this.scope.close();
    s.eventSubscription = null;
    s.bleStateSubscription = null;
    s.bleConnectSubscription = null;
    s.bleMessageSubscription = null;
    s.mqttSubscription = null;
    s.shareSubscription = null;
  }

  get closed(): boolean {
    return this._closed;
  }

  private _onTextEvent(text: string): void {
    switch (text) {
      case 'refresh_index':
        void this.getData();
        break;
      case 'refresh_unread_num':
        void this.getUnReadMessageNum();
        break;
      case 'handleData': {
        const cached = AppCache.instance.getIndexBean();
        if (cached !== null) void this.handleData(cached);
        break;
      }
      case 'refresh_latest_version':
        void this.getLatestVersionDots();
        break;
      default:
        break;
    }
  }

  // ---------------------------------------------------------------- the vehicle record

  /**
   * Loads the bound vehicle. Offline, the cached record is shown first. A failed or unreadable
   * reply keeps the cached record (and with it the VCU key and password) and the link; only a
   * successful load replaces it.
   */
  async getData(): Promise<void> {
    let online = true;
    try {
      online = await this._hasNetwork();
    } catch (err) {
      this._log.i(`网络状态读取失败: ${errorDescription(err)}`);
    }
    if (!online) {
      const cached = AppCache.instance.getIndexBean();
      if (cached !== null) void this.handleData(cached);
    }
    const reply = await getUserCurrentBindDevice();
    if (this._closed) return;
    if (reply.ok) {
      // A record that does not read keeps the cached one.
      if (reply.value !== null) void this.handleData(reply.value);
      return;
    }
    this._log.i(`获取绑定车辆失败: ${reply.message ?? ''}`);
    // With nothing cached there is nothing to keep: show the tab without a vehicle.
    if (AppCache.instance.getIndexBean() === null) void this.handleData(new IndexBean(), { store: false });
    this._ui.showErrorToast(reply.message);
  }

  /** Shows one vehicle record and starts what depends on it; `store` false leaves the cache as it is. */
  async handleData(record: IndexBean, options: { store?: boolean } = {}): Promise<void> {
    if (options.store !== false) {
      void AppCache.instance
        .putIndexBean(record)
        .catch((err: unknown) => this._log.i(`缓存车辆数据失败: ${errorDescription(err)}`));
    }
    const s = this.state;
    if (record.ubd === undefined || record.ubd === null) {
      runInAction(() => {
        s.soc = 0;
        s.endurance = 0;
        s.isOnline = false;
        s.powerStatus = 0;
        s.carPic = '';
        s.supportOneLine = 0;
        s.batteryRemoval = 0;
        s.voltage = 0;
        s.allMileage = 0.0;
        s.carName = tr('虚拟车辆');
        s.deviceNo = '';
        s.isLock = false;
        s.gps = 0;
        s.gsm = 0;
        s.speed = 0;
        s.latitude = 0.0;
        s.longitude = 0.0;
        s.address = '';
        s.firmwareTaskNum = 0;
        s.bleConnected = false;
      });
      // A removed share leaves no vehicle: its address must not stay, nor block the next lookup.
      this._geoAsked = null;
      try {
        await BleVcuUtil.instance.disconnect();
      } catch (err) {
        this._log.i(`断开中控蓝牙失败: ${errorDescription(err)}`);
      }
      return;
    }
    const d = record.deviceCacheBean;
    const info = record.carBaseInfo;
    const pic = record.carPicture;
    const otherVehicle = (info?.deviceNo ?? '') !== s.deviceNo;
    runInAction(() => {
      // Another vehicle's address is wrong until this one's is found.
      if (otherVehicle) s.address = '';
      s.soc = intOr(d?.soc, 0);
      s.endurance = intOr(d?.endurance, 0);
      s.isOnline = record.isOnline ?? false;
      s.powerStatus = intOr(d?.powerStatus, 0);
      s.carPic = pic?.carPic ?? '';
      s.supportOneLine = intOr(pic?.supportOneLine, 0);
      s.batteryRemoval = intOr(d?.batteryRemoval, 0);
      s.voltage = intOr(d?.voltage, 0);
      s.allMileage = intOr(d?.allMileage, 0) / 10;
      s.carName = info?.aliasName ?? info?.carModelName ?? '虚拟车辆';
      s.deviceNo = info?.deviceNo ?? '';
      s.isLock = d?.lock === 1;
      s.gps = intOr(d?.gps, 0);
      s.gsm = intOr(d?.gsm, 0);
      s.speed = intOr(d?.speed, 0);
      s.latitude = intOr(d?.latitude, 0.0);
      s.longitude = intOr(d?.longitude, 0.0);
    });
    if (pic?.supportBle === 1) void this.initVcuBle();
    this.listenMqtt();
    const deviceNo = d?.deviceNo ?? '';
    void this.getUserCurrentDeviceInfo(deviceNo);
    void this.getFirmwareUpgradeDots(deviceNo);
    void this.getAMapReverseGeoAddress();
  }

  /** Applies each status push to the shown figures; the cached record keeps what it holds. */
  listenMqtt(): void {
    const s = this.state;
    s.mqttSubscription?.cancel();
    s.mqttSubscription = this.scope.own(
      this._bus.getEvent(DeviceCacheBean).listen((push) => {
        runInAction(() => {
          s.soc = intOr(push.soc, 0);
          s.powerStatus = intOr(push.powerStatus, 0);
          s.isLock = push.lock === 1;
          s.gps = intOr(push.gps, 0);
          s.gsm = intOr(push.gsm, 0);
          s.speed = intOr(push.speed, 0);
          s.endurance = intOr(push.endurance, 0);
          s.voltage = intOr(push.voltage, 0);
          s.allMileage = intOr(push.allMileage, 0) / 10;
          s.latitude = intOr(push.latitude, 0.0);
          s.longitude = intOr(push.longitude, 0.0);
        });
        void this.getAMapReverseGeoAddress();
      }),
    );
  }

  // ---------------------------------------------------------------- the VCU link

  async initVcuBle(): Promise<void> {
    const s = this.state;
    s.bleStateSubscription?.cancel();
    s.bleConnectSubscription?.cancel();
    s.bleMessageSubscription?.cancel();
    s.bleStateSubscription = this.scope.own(
      this._bus.getEvent(VcuBleStateEvent).listen((e) => {
        if (e.state === 'off') runInAction(() => (s.bleConnected = false));
      }),
    );
    s.bleConnectSubscription = this.scope.own(
      this._bus.getEvent(VcuBleConnectEvent).listen((e) => {
        if (e.state === 'disconnected') runInAction(() => (s.bleConnected = false));
      }),
    );
    s.bleMessageSubscription = this.scope.own(
      this._bus.getEvent(VcuBleMessageEvent).listen((e) => this.onVcuReply(e.message)),
    );
    if (BleVcuUtil.instance.isConnected) runInAction(() => (s.bleConnected = true));
  }

  /** Reads one complete decrypted VCU reply (hex text). Short or unknown replies change nothing. */
  onVcuReply(hex: string): void {
    const reply = readVcuReply(hex);
    if (reply === null) return;
    const s = this.state;
    const now = () => DateUtil.formatDate(new Date());
    switch (reply.kind) {
      case 'login':
        if (reply.accepted) {
          runInAction(() => (s.bleConnected = true));
          BleVcuUtil.instance.isConnected = true;
          this._log.d(`中控蓝牙登入成功: ${now()}`);
        } else if (reply.refused) {
          runInAction(() => (s.bleConnected = false));
          BleVcuUtil.instance.isConnected = false;
          this._log.d(`中控蓝牙登入失败: ${now()}`);
        }
        break;
      case 'powerOn':
        if (reply.done) this._confirmPower('powerOn', 1);
        break;
      case 'powerOff':
        if (reply.done) this._confirmPower('powerOff', 0);
        break;
      case 'findCar':
        if (reply.done) this._acceptReply('findCar');
        break;
      case 'status':
        runInAction(() => (s.powerStatus = reply.powerOn ? 1 : 0));
        break;
      case 'seat':
        if (reply.done) {
          this._acceptReply('seat');
          this._ui.closeLoading();
        }
        break;
      default:
        break;
    }
  }

  /** A BLE command answered with success: its watch ends, its flag is set, its spinner stops. */
  private _acceptReply(command: VehicleCommand): void {
    this._clearTimer(command);
    this.state.replyReceived[command] = true;
    this.state.controllerOf(command).setLoading(false);
  }

  /** The vehicle confirmed a power change (BLE reply). */
  private _confirmPower(command: 'powerOn' | 'powerOff', power: 0 | 1): void {
    this._clearTimer(command);
    this.state.replyReceived[command] = true;
    this._applyPower(command, power);
  }

  /** A confirmed power state: the tab's state, the cached record and the command's button follow. */
  private _applyPower(command: 'powerOn' | 'powerOff', power: 0 | 1): void {
    runInAction(() => (this.state.powerStatus = power));
    this._storePowerStatus(power);
    const controller = this._powerController(command);
    controller.setLoading(false);
    controller.setPowerStatus(power);
  }

  private _powerController(command: 'powerOn' | 'powerOff'): PowerViewController {
    return command === 'powerOn' ? this.state.powerOnController : this.state.powerOffController;
  }

  /** Writes the power state into the cached record; nothing when no record is cached. */
  private _storePowerStatus(power: 0 | 1): void {
    const record = AppCache.instance.getIndexBean();
    if (record === null) return;
    if (record.deviceCacheBean) record.deviceCacheBean.powerStatus = power;
    void AppCache.instance
      .putIndexBean(record)
      .catch((err: unknown) => this._log.i(`缓存车辆数据失败: ${errorDescription(err)}`));
  }

  private _clearTimer(command: VehicleCommand): void {
    const t = this.state.timerOf(command);
    if (t !== null) clearInterval(t);
    this.state.setTimerOf(command, null);
  }

  /** Cancels one timer and forgets it only if the command's field still holds that timer. */
  private _endTimer(command: VehicleCommand, timer: Timer): void {
    clearInterval(timer);
    if (this.state.timerOf(command) === timer) this.state.setTimerOf(command, null);
  }

  // ---------------------------------------------------------------- the four commands

  powerOn(): Promise<void> {
    return this._run('powerOn');
  }

  powerOff(): Promise<void> {
    return this._run('powerOff');
  }

  openSeat(): Promise<void> {
    return this._run('seat');
  }

  findCar(): Promise<void> {
    return this._run('findCar');
  }

  /** Takes the first open road: a logged-in BLE link, else the cloud for an online vehicle. */
  private async _run(command: VehicleCommand): Promise<void> {
    const overBle = BleVcuUtil.instance.isConnected;
    const cached = overBle ? null : AppCache.instance.getIndexBean();
    if (!overBle && cached?.isOnline !== true) return;
    if (command === 'findCar' && this.state.powerStatus === 1) {
      this._ui.showErrorToast(FIND_CAR_REFUSED_TEXT);
      return;
    }
    if (overBle) {
      await this._sendOverBle(command);
      return;
    }
    const deviceNo = cached?.deviceCacheBean?.deviceNo;
    if (command === 'powerOn' || command === 'powerOff') await this._powerOverCloud(command, deviceNo);
    else if (command === 'seat') await this._seatOverCloud(deviceNo);
    else await this._findCarOverCloud(deviceNo);
  }

  private async _sendOverBle(command: VehicleCommand): Promise<void> {
    const s = this.state;
    const controller = s.controllerOf(command);
    controller.setLoading(true);
    s.replyReceived[command] = false;
    let frame: Uint8Array;
    try {
      frame = COMMANDS[command].frame().build();
    } catch (err) {
      // No usable key in the cached record: nothing can be sent, so nothing may keep spinning.
      this._log.i(`蓝牙指令无法生成: ${errorDescription(err)}`);
      this._bleSendFailed(command, null);
      return;
    }
    const written = BleVcuUtil.instance.writeData(frame);

    this._clearTimer(command);
    let tick = 0;
    const watch: Timer = setInterval(() => {
      tick += 1;
      if (tick < BLE_WATCH_LAST_TICK) return;
      // Every watch ends here at the latest, whatever other commands were answered meanwhile.
      this._endTimer(command, watch);
      if (!s.replyReceived[command]) controller.setLoading(false);
    }, COMMAND_TICK_MS);
    s.setTimerOf(command, watch);

    try {
      await written;
    } catch (err) {
      this._log.i(`蓝牙指令写入失败: ${errorDescription(err)}`);
      this._bleSendFailed(command, watch);
    }
  }

  private _bleSendFailed(command: VehicleCommand, watch: Timer | null): void {
    if (watch !== null) this._endTimer(command, watch);
    // A reply that raced the failure already stopped the spinner; do not undo what it showed.
    if (this.state.replyReceived[command]) return;
    this.state.controllerOf(command).setLoading(false);
    this._ui.showWarnToast(BLE_SEND_FAILED_TEXT);
  }

  private async _powerOverCloud(command: 'powerOn' | 'powerOff', deviceNo: string | undefined): Promise<void> {
    const s = this.state;
    const target = COMMANDS[command].target as 0 | 1;
    const controller = this._powerController(command);
    controller.setLoading(true);
    const reply = await sendVehicleCommand(command, deviceNo);
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      controller.setLoading(false);
      return;
    }
    this._clearTimer(command);
    let tick = 0;
    const poll: Timer = setInterval(() => {
      tick += 1;
      if (tick >= CLOUD_POLL_LAST_TICK) {
        controller.setLoading(false);
        this._endTimer(command, poll);
        return;
      }
      void this._checkPower(command, deviceNo, target, poll);
    }, COMMAND_TICK_MS);
    s.setTimerOf(command, poll);
  }

  /** One power check; a confirmation that arrives after the poll ended still counts. */
  private async _checkPower(
    command: 'powerOn' | 'powerOff',
    deviceNo: string | undefined,
    target: 0 | 1,
    poll: Timer,
  ): Promise<void> {
    const reply = await checkPower(deviceNo);
    if (!reply.ok || reply.value !== target) return;
    this._endTimer(command, poll);
    this._applyPower(command, target);
  }

  private async _seatOverCloud(deviceNo: string | undefined): Promise<void> {
    const controller = this.state.seatController;
    controller.setLoading(true);
    const reply = await sendVehicleCommand('seat', deviceNo);
    controller.setLoading(false);
    if (!reply.ok) this._ui.showErrorToast(reply.message);
  }

  private async _findCarOverCloud(deviceNo: string | undefined): Promise<void> {
    const controller = this.state.findCarController;
    controller.setLoading(true);
    const reply = await sendVehicleCommand('findCar', deviceNo);
    if (reply.ok) {
      setTimeout(() => controller.setLoading(false), CLOUD_FIND_CAR_SPIN_MS);
      return;
    }
    this._ui.showErrorToast(reply.message);
    controller.setLoading(false);
  }

  // ---------------------------------------------------------------- counts around the tab

  async getUnReadMessageNum(): Promise<void> {
    const reply = await getUnReadMessageNum();
    const n = reply.ok ? reply.value : null;
    if (n !== null) runInAction(() => (this.state.unReadMessageNum = n));
  }

  async getFirmwareUpgradeDots(deviceNo: string): Promise<void> {
    const reply = await getFirmwareListByDevice(deviceNo);
    const list = reply.ok ? reply.value : null;
    if (list !== null) runInAction(() => (this.state.firmwareTaskNum = list.length));
  }

  async getUserCurrentDeviceInfo(deviceNo: string): Promise<void> {
    const reply = await getUserCurrentDeviceInfo(deviceNo);
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return;
    }
    const { bindDay } = reply.value;
    if (bindDay !== null) runInAction(() => (this.state.bindDay = bindDay));
  }

  // ---------------------------------------------------------------- app version

  async getLatestVersionDots(): Promise<void> {
    const reply = await getLatestVersion();
    if (!reply.ok || reply.value === null) return;
    const bean = reply.value;
    const s = this.state;
    s.appVersionBean = bean;
    const verdict = compareAppVersions(PackageInfoUtil.instance.version, bean.androidVersion);
    if (verdict === null) return;
    runInAction(() => {
      s.hasNewVersion = verdict.hasNewVersion;
      s.isLatestVersion = verdict.isLatestVersion;
    });
    try {
      await AppCache.instance.putMapShowStatus(verdict.isLatestVersion || verdict.hasNewVersion);
    } catch (err) {
      this._log.i(`保存定位提示标志失败: ${errorDescription(err)}`);
    }
  }

  async getLatestVersionDialog(): Promise<void> {
    const s = this.state;
    if (s.hasNewVersion && s.appVersionBean !== null) {
      this._ui.showAppUpgradeDialog(s.appVersionBean);
      return;
    }
    this._ui.showSuccessToast('当前已经是最新版本');
  }

  // ---------------------------------------------------------------- position

  /**
   * Asks the map service for the address of the vehicle's position. A burst of position pushes
   * must not become a burst of requests: at most one is on its way, a position already asked
   * for is not asked again, and the newest position wins. A reply for a position the vehicle has
   * since left is dropped, success or failure, and the newest position is asked for instead.
   * The service works in GCJ-02, so the stored WGS-84 fix is converted first, as everywhere else
   * the service is used.
   */
  async getAMapReverseGeoAddress(): Promise<void> {
    const s = this.state;
    const wanted = positionKey(s.latitude, s.longitude);
    if (this._geoInFlight || wanted === this._geoAsked) return;
    this._geoInFlight = true;
    this._geoAsked = wanted;
    const { latitude, longitude } = s;
    this._log.i(`中控获取到GPS信息: 经度 ${longitude}, 纬度 ${latitude}`);
    let reply: Awaited<ReturnType<typeof reverseGeocode>>;
    try {
      reply = await reverseGeocode(MapExt.convertPoint4Gcj02(latitude, longitude), 1000);
    } finally {
      this._geoInFlight = false;
    }
    if (this._closed) return;
    // The vehicle moved while the request was out: this answer is old, ask for where it is now.
    if (positionKey(s.latitude, s.longitude) !== wanted) return this.getAMapReverseGeoAddress();
    if (reply.ok) {
      const address = reply.value;
      this._log.i(`高德逆地理编码: ${address ?? ''}`);
      if (address !== null) runInAction(() => (s.address = address));
      return;
    }
    this._log.i(`请求高德地图是出错：${reply.reply.info ?? ''}`);
    this._ui.showErrorToast(outsideFailureText(reply.reply));
  }

  /** The vehicle marker of the tab's map, at the fix converted for the map. */
  getVehicleMaker(): MapMarker[] {
    const s = this.state;
    const p = MapExt.convertPoint4Gcj02(s.latitude, s.longitude);
    return [
      { id: VEHICLE_MARKER_ID, position: { latitude: p.latitude, longitude: p.longitude }, icon: VEHICLE_MARKER_ICON },
    ];
  }

  onMapCreated(controller: MapController): void {
    this.state.mapController = controller;
    void this.getApprovalNumber();
  }

  async getApprovalNumber(): Promise<void> {
    const map = this.state.mapController;
    if (map === null) return;
    try {
      this._log.i(`地图审图号（普通地图）: ${await map.getMapContentApprovalNumber()}`);
      this._log.i(`地图审图号（卫星地图): ${await map.getSatelliteImageApprovalNumber()}`);
    } catch (err) {
      this._log.i(`地图审图号读取失败: ${errorDescription(err)}`);
    }
  }

  // ---------------------------------------------------------------- smart meter, shares

  async toNavi(): Promise<void> {
    this._ui.showConfirmDialog('仪表SDK权限获取提示', { confirm: () => void this._startMeter() });
  }

  private async _startMeter(): Promise<void> {
    try {
      const plugin = new OstrelChinaPlugin();
      await plugin.agreePolicy4Android();
      await plugin.start4Android(AppCache.instance.getMeterPhone() ?? '');
    } catch (err) {
      this._log.i(`智能仪表启动失败: ${errorDescription(err)}`);
    }
  }

  /** One notice per vehicle however often its removal is pushed; the newest push's text shows. */
  private _onShareRemoved(bean: CarShareBean): void {
    const deviceNo = bean.deviceNo ?? '';
    this._ui.showMessageDialog(trFill('车辆解除分享提示', { deviceNo }), {
      confirm: () => void this.getData(),
      key: `shareRemoved:${deviceNo}`,
    });
  }
}
