/**
 * The home page's logic, where the signed-in use of the app starts: it loads and caches the bound
 * vehicle, sets up push for the rider, starts the VCU's BLE link and MQTT, reads the VCU's login
 * replies (and offers classic-Bluetooth pairing until answered), starts phone location when
 * allowed, and registers the rider with the statistics service.
 */
import { asIs } from '../../common/i18n/i18n_message';
import { runInAction } from 'mobx';
import { lookupDistrict } from '../../common/api/geo_api';
import { addOrModifyUser } from '../../common/api/statistics_api';
import { getUserCurrentBindDevice } from '../../common/api/vehicle_api';
import { IndexBean } from '../../common/bean/index_bean';
import { AppCache } from '../../common/cache/app_cache';
import { PAIRING_SETTINGS_DELAY_MS, PairBtCmd, readVcuReply } from '../../common/cmd';
import { AppConfig } from '../../common/constant/app_config';
import { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from '../../common/event/vcu_ble_events';
import { DialogExt } from '../../common/extension/dialog_ext';
import { decimalText } from '../../common/extension/map_ext';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { DevicePluginUtil } from '../../common/util/device_plugin_util';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { JPushUtil } from '../../common/util/jpush_util';
import { LogUtil } from '../../common/util/log_util';
import { Disposables } from '../../common/util/disposables';
import { errorMessage } from '../../common/util/error_text';
import { MqttUtil } from '../../common/util/mqtt_util';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { hasNetwork } from '../../platform/connectivity/connectivity';
import {
  DEFAULT_ANDROID_LOCATION_OPTIONS,
  DEFAULT_IOS_LOCATION_OPTIONS,
  type LocationClient,
} from '../../platform/location/location_types';
import { phoneBrandOrEmpty, phonePositionOrIpGuess } from '../../common/util/phone_facts';
import { IndexState, TAB_VEHICLE } from './index_state';
import { Connectivity, LocationService, Permissions } from '../../platform/platform_services';

export const REFRESH_INDEX_SERVICE_DATA = 'refreshIndexServiceData';
export const HANDLE_DATA = 'handleData';
export const REFRESH_INDEX = 'refresh_index';
export const REFRESH_LATEST_VERSION = 'refresh_latest_version';
export const REFRESH_UNREAD_NUM = 'refresh_unread_num';

export const LOCATION_NOTICE = asIs(
  'Kestor将获取您手机的地理位置权限，用于计算您与附近门店的距离，方便您到附近的门店维修车辆。',
);
export const LOCATION_REFUSED_MESSAGE = asIs('手机地理位置权限申请失败，将无法计算到附近门店距离。');

/** Delay before "refresh_index" after the rider comes back to the vehicle tab. */
export const REFRESH_INDEX_DELAY_MS = 300;

/**
 * The result byte of a VCU login reply given as hex text: 0 accepted, 1 refused, another value
 * as sent; null when the text is not a login reply, not hex, or too short to hold the byte.
 */
export function loginReplyResult(hex: string): number | null {
  const reply = readVcuReply(hex);
  return reply?.kind === 'login' ? reply.result : null;
}

/** Real numbers as the statistics and district services expect them ("31.2304", "121.0", "0.0"). */
export { decimalText };

/** The vehicle record of a successful load's "data"; null when the reply carries none or a bad one. */
export function indexBeanOf(data: unknown): IndexBean | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  try {
    return IndexBean.fromJson(data);
  } catch (err) {
    LogUtil.instance.i(`vehicle record dropped: ${errorMessage(err)}`);
    return null;
  }
}

async function osVersionOrEmpty(): Promise<string> {
  try {
    return await DevicePluginUtil.instance.getPhoneOSVersion();
  } catch (err) {
    LogUtil.instance.i(`phone OS version not available: ${errorMessage(err)}`);
    return '';
  }
}

export interface IndexServiceDeps {
  lifecycle?: AppLifecycle;
}

export class IndexService {
  readonly state = new IndexState();
  /** The bus and lifecycle subscriptions and the refresh timers: they end with the page. */
  readonly scope = new Disposables();
  /** The rider declined the location notice (or the permission for good): not offered again. */
  locationRefused = false;

  private readonly _lifecycle: AppLifecycle;
  private _locationClient: LocationClient | null = null;
  private _closed = false;

  constructor(deps: IndexServiceDeps = {}) {
    this._lifecycle = deps.lifecycle ?? appLifecycle;
  }

  get closed(): boolean {
    return this._closed;
  }

  onInit(): void {
    void this.getUserCurrentBindDeviceData();
    void this.addVNMCUserToService();
    this.state.eventSubscription?.cancel();
    this.state.eventSubscription = this.scope.own(
      EventBusUtil.instance.getEvent(String).listen((text) => {
        if (text === REFRESH_INDEX_SERVICE_DATA) void this.getUserCurrentBindDeviceData();
      }),
    );
    this.scope.own(this._lifecycle.onResume(() => this.onResumed()));
    this.scope.own(this._lifecycle.onPause(() => LogUtil.instance.i('app paused')));
    this.verifyLocationPermissions().catch((err: unknown) =>
      LogUtil.instance.i(`location start failed: ${errorMessage(err)}`),
    );
  }

  onClose(): void {
    this._closed = true;
    const s = this.state;
    this.scope.close();
    s.bleStateSubscription = s.bleConnectSubscription = s.bleMessageSubscription = s.eventSubscription = null;
    const client = this._locationClient;
    this._locationClient = null;
    client?.stopLocation().catch((err: unknown) => LogUtil.instance.i(`location stop failed: ${errorMessage(err)}`));
  }

  /** The app is back in the foreground. */
  onResumed(): void {
    if (this._closed) return;
    void this.getUserCurrentBindDeviceData();
    EventBusUtil.instance.sendEvent(REFRESH_LATEST_VERSION);
    EventBusUtil.instance.sendEvent(REFRESH_UNREAD_NUM);
  }

  /** The tab bar chose tab `index`. */
  onTabTap(index: number): void {
    const s = this.state;
    s.pageController.jumpToPage(index);
    // Every return posts its own refresh, also two returns within the delay.
    if (index !== s.currentIndex && index === TAB_VEHICLE) {
      this.scope.timeout(() => EventBusUtil.instance.sendEvent(REFRESH_INDEX), REFRESH_INDEX_DELAY_MS);
    }
    runInAction(() => {
      s.currentIndex = index;
    });
  }

  /**
   * Loads the bound vehicle. Offline, the cached record is handled at once. Only a successful
   * load replaces the cached record; a failed one keeps it (with its AES key and BLE password,
   * so the VCU link still works) and shows the reply's message.
   */
  async getUserCurrentBindDeviceData(): Promise<void> {
    if (this._closed) return;
    let handledCached = false;
    if (!(await hasNetwork(Connectivity.instance))) {
      const cached = AppCache.instance.getIndexBean();
      if (cached !== null) {
        handledCached = true;
        this._handleInBackground(cached, false);
      }
    }
    const reply = await getUserCurrentBindDevice();
    // A reply that lands after the page has gone (logout) must not bring the old rider back.
    if (this._closed) return;
    if (reply.ok) {
      // A success that carries no readable record says nothing about the binding: keep the cache.
      const record = reply.value;
      if (record !== null) this._handleInBackground(record, true);
      else LogUtil.instance.i('vehicle reply without a record; the cached one is kept');
      return;
    }
    if (!handledCached) this._handleInBackground(AppCache.instance.getIndexBean() ?? new IndexBean(), false);
    DialogExt.showErrorToast(reply.message);
  }

  /**
   * Takes one vehicle record: caches it (unless it came from the cache), tells the vehicle tab,
   * sets up push, and for a bound vehicle starts the VCU link (when the model has BLE and the
   * link is not logged in) and then MQTT.
   */
  async handleData(record: IndexBean, store = true): Promise<void> {
    if (this._closed) return;
    if (store)
      AppCache.instance
        .putIndexBean(record)
        .catch((err: unknown) => LogUtil.instance.i(`vehicle record not stored: ${errorMessage(err)}`));
    EventBusUtil.instance.sendEvent(HANDLE_DATA);
    JPushUtil.instance.init(record.customer?.pushKey ?? null);
    JPushUtil.instance.setAlias(record.user?.id ?? null);
    if (!record.ubd) return;
    const ble = BleVcuUtil.instance;
    if (record.carPicture?.supportBle === 1 && !ble.isConnected) {
      this.initVcuBle();
      try {
        await ble.verifyPermissions();
      } catch (err) {
        LogUtil.instance.i(`VCU link start failed: ${errorMessage(err)}`);
      }
      if (this._closed) return;
    }
    MqttUtil.instance
      .init(record.user?.id ?? 0)
      .catch((err: unknown) => LogUtil.instance.i(`MQTT client not ended: ${errorMessage(err)}`));
    MqttUtil.instance
      .connect()
      .catch((err: unknown) => LogUtil.instance.i(`MQTT connect failed: ${errorMessage(err)}`));
  }

  /** (Re)subscribes the three events of the VCU link. */
  initVcuBle(): void {
    const s = this.state;
    const bus = EventBusUtil.instance;
    s.bleStateSubscription?.cancel();
    s.bleStateSubscription = this.scope.own(
      bus.getEvent(VcuBleStateEvent).listen((e) => {
        if (e.state === 'off') BleVcuUtil.instance.isConnected = false;
      }),
    );
    s.bleConnectSubscription?.cancel();
    s.bleConnectSubscription = this.scope.own(
      bus.getEvent(VcuBleConnectEvent).listen((e) => {
        if (e.state === 'disconnected') BleVcuUtil.instance.isConnected = false;
      }),
    );
    s.bleMessageSubscription?.cancel();
    s.bleMessageSubscription = this.scope.own(
      bus.getEvent(VcuBleMessageEvent).listen((e) => this.onVcuMessage(e.message)),
    );
  }

  /** A complete VCU reply: only the login reply matters here. */
  onVcuMessage(hex: string): void {
    const result = loginReplyResult(hex);
    if (result === 0) {
      BleVcuUtil.instance.isConnected = true;
      if (!AppCache.instance.needShowClassicBlePairLunchTip()) {
        DialogExt.showClassicBlePairGuideDialog((pair) => this.onPairingGuideAnswer(pair));
      }
    } else if (result === 1) {
      BleVcuUtil.instance.isConnected = false;
    }
  }

  /** The pairing guide's answer: pair now (true) or do not ask again (false). */
  onPairingGuideAnswer(pair: boolean): void {
    if (!pair) {
      void AppCache.instance.putClassicBlePairLunchTip();
      return;
    }
    DialogExt.showLoading();
    try {
      BleVcuUtil.instance
        .writeData(new PairBtCmd().build())
        .catch((err: unknown) => LogUtil.instance.i(`pairing frame not written: ${errorMessage(err)}`));
    } catch (err) {
      LogUtil.instance.i(`pairing frame not built: ${errorMessage(err)}`);
    }
    setTimeout(() => {
      DialogExt.closeLoading();
      void AppCache.instance.putClassicBlePairLunchTip();
      Permissions.instance
        .openBluetoothSettings()
        .catch((err: unknown) => LogUtil.instance.i(`Bluetooth settings not opened: ${errorMessage(err)}`));
    }, PAIRING_SETTINGS_DELAY_MS);
  }

  async verifyLocationPermissions(): Promise<void> {
    const p = Permissions.instance;
    const status = await p.status('location');
    if (status === 'granted') {
      await this.baiduGps();
      return;
    }
    if (status !== 'denied') return;
    if (!AppCache.instance.needShowMapStatus() || this.locationRefused) return;
    DialogExt.showPermissionConfirmDialog(
      LOCATION_NOTICE,
      () => {
        this.locationRefused = true;
        DialogExt.showMessageDialog(LOCATION_REFUSED_MESSAGE);
      },
      () => {
        void (async () => {
          const answer = (await p.request(['location'])).location;
          if (answer === 'permanentlyDenied') {
            this.locationRefused = true;
            DialogExt.showMessageDialog(LOCATION_REFUSED_MESSAGE);
          } else if (answer === 'granted') {
            await this.baiduGps();
          }
        })().catch((err: unknown) => LogUtil.instance.i(`location permission request failed: ${errorMessage(err)}`));
      },
      // Waiting behind the VCU link's notice, whose request asks for location too.
      async () => (await p.status('location')) === 'denied',
    );
  }

  /** Continuous phone location; each position becomes the app's phone position. */
  async baiduGps(): Promise<void> {
    if (this._closed || this._locationClient !== null) return;
    const client = LocationService.instance.createClient();
    this._locationClient = client;
    client.setAgreePrivacy(true);
    client.onLocation((fix) => AppConfig.setPhonePosition(fix.latitude ?? 0.0, fix.longitude ?? 0.0));
    await client.prepareLocation({ android: DEFAULT_ANDROID_LOCATION_OPTIONS, ios: DEFAULT_IOS_LOCATION_OPTIONS });
    if (this._closed) return;
    await client.startLocation();
  }

  /** Registers the rider with the statistics service (nothing is shown on failure). */
  async addVNMCUserToService(): Promise<void> {
    const { latitude, longitude, region, city } = await phonePositionOrIpGuess();
    const district = await lookupDistrict(latitude, longitude);
    const cached = AppCache.instance.getIndexBean();
    const body = {
      phone_number: AppCache.instance.getMeterPhone() ?? '',
      age: cached?.user?.age ?? null,
      sex: cached?.user?.sex ?? null,
      longitude,
      latitude,
      province: district.province ?? region,
      city: district.districtName ?? city,
      phone_model: await phoneBrandOrEmpty(),
      phone_os_version: await osVersionOrEmpty(),
      app_version: PackageInfoUtil.instance.version,
    };
    const reply = await addOrModifyUser(body);
    if (reply.ok && reply.value !== null) await AppCache.instance.putVNMCScreenUserId(reply.value);
  }

  private _handleInBackground(record: IndexBean, store: boolean): void {
    this.handleData(record, store).catch((err: unknown) =>
      LogUtil.instance.i(`vehicle record handling failed: ${errorMessage(err)}`),
    );
  }
}
