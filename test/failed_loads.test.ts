// Every screen's calls on opening and the buttons that send, each against the devkit with its
// reply failing in each way a phone meets (a 500, a body that is not JSON, a dropped
// connection, a stall past the time-out, a reply whose fields have the wrong types): the screen
// settles (no loading face or overlay left), tells the rider why (the screen's own text where it
// has one, else the reason or the network text), and writes nothing (cache, state, server).
import { runInAction, toJS } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { addShare } from '../devkit/http/routes/shares';
import { addTicket } from '../devkit/http/routes/tickets';
import type { FailureMode } from '../devkit/http/server';
import { getUserCurrentBindDevice } from '../src/common/api/vehicle_api';
import { AppCache } from '../src/common/cache/app_cache';
import { AppConfig } from '../src/common/constant/app_config';
import { configureSettings } from '../src/common/constant/app_settings';
import { setCurrentLanguage, tr, type TrText } from '../src/common/i18n/i18n_message';
import type { PagedList } from '../src/common/util/paged_list';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedGallery, type PickedImage } from '../src/platform/gallery/gallery_types';
import type { FileSystem } from '../src/platform/file_system/file_system';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { FetchHttpClient } from '../src/platform/http/fetch_http_client';
import { SimulatedPayApp } from '../src/platform/pay/simulated_pay_app';
import { AfterSaleApplyService } from '../src/view/after_sale_apply/after_sale_apply_service';
import { AfterSaleHistoryService } from '../src/view/after_sale_history/after_sale_history_service';
import { AlarmMessageService } from '../src/view/alarm_message/alarm_message_service';
import { BatteryInfoService } from '../src/view/battery_info/battery_info_service';
import { BindDeviceService } from '../src/view/bind_device/bind_device_service';
import { FeedbackApplyService } from '../src/view/feedback_apply/feedback_apply_service';
import { FeedbackHistoryService } from '../src/view/feedback_history/feedback_history_service';
import { IndexServiceService } from '../src/view/index_service/index_service_service';
import { IndexUserService } from '../src/view/index_user/index_user_service';
import { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import { IndexVehicleManageService } from '../src/view/index_vehicle_manage/index_vehicle_manage_service';
import { OtaListService } from '../src/view/ota_list/ota_list_service';
import { ShareCarService } from '../src/view/share_car/share_car_service';
import { ShareCarDetailService } from '../src/view/share_car_detail/share_car_detail_service';
import { SimCardPackageService } from '../src/view/sim_card_package/sim_card_package_service';
import { StoreNearbyListService } from '../src/view/store_nearby_list/store_nearby_list_service';
import { TrackListService } from '../src/view/track_list/track_list_service';
import { UserSettingService } from '../src/view/user_setting/user_setting_service';
import { VehicleLocationService } from '../src/view/vehicle_location/vehicle_location_service';
import { VehicleSettingService } from '../src/view/vehicle_setting/vehicle_setting_service';
import { jsonResponse } from './support/scripted_http';
import { freshApp } from './start_fixture';

const NETWORK = '网络故障或系统异常，请稍后再试！';
const EN_NETWORK = 'Network failure or system error, please try again later!';

type Mode = FailureMode | 'wrongTypes';
const MODES: readonly Mode[] = ['status500', 'badjson', 'fail', 'stall', 'wrongTypes'];

/** Every scalar of `v` as a value of another JSON type. */
function retyped(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(retyped);
  if (typeof v === 'object' && v !== null)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, retyped(x)]));
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v === '' ? 0 : [v];
  if (typeof v === 'boolean') return String(v);
  return v;
}

/**
 * The platform client, except that replies to the paths of `retype` come back with their
 * payload's fields of the wrong types (the whole envelope's, when the payload is empty).
 */
class RetypingClient implements HttpClient {
  retype: RegExp | null = null;
  private readonly _inner: FetchHttpClient;

  /** `files`: where the uploads' files are read from. */
  constructor(files: FileSystem) {
    this._inner = new FetchHttpClient(files);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await this._inner.send(request);
    if (this.retype === null || !this.retype.test(new URL(request.url).pathname)) return res;
    const body = JSON.parse(await res.text()) as Record<string, unknown>;
    const empty = body.data === null || body.data === undefined;
    return jsonResponse(empty ? retyped(body) : { ...body, data: retyped(body.data) }, res.status);
  }
}

/** Records every call of any interface of dialogs and toasts; a confirm dialog is confirmed. */
function recordingUi() {
  const calls: Array<[string, unknown[]]> = [];
  const ui = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, name) =>
      (...args: unknown[]) => {
        calls.push([String(name), args]);
        if (name === 'showConfirmDialog') (args[1] as { confirm?: () => void } | undefined)?.confirm?.();
      },
  });
  const count = (name: string) => calls.filter(([n]) => n === name).length;
  return {
    ui: ui as never,
    calls,
    /** No loading overlay left open (closing one that is not open does nothing). */
    overlayClosed: () => count('showLoading') <= count('closeLoading'),
    /** The texts the rider was told (toasts and message dialogs). */
    told: () =>
      calls
        .filter(([n]) => /Toast$|^showMessageDialog$|^showNotice$/.test(n) && !/Success/.test(n))
        .map(([, a]) => tr(a[0] as TrText)),
  };
}

type Recording = ReturnType<typeof recordingUi>;

interface Opened {
  /** The call or the tap. */
  act(): Promise<unknown>;
  /** What the screen may not change after a failure. */
  written(): unknown;
  /** A list screen's face and its error text, which must have settled on the error face. */
  face?: () => [string, string];
  /** The text the rider must be told, where the screen has its own. */
  text?: string;
}

interface Row {
  screen: string;
  /** The failing path, after "/app/v1/" (or the outside service's path). */
  path: RegExp;
  make(r: Recording): Opened;
}

const faceOf = (list: PagedList<unknown>) => (): [string, string] => [list.face, tr(list.failureText)];
const ids = <T extends { id?: unknown }>(list: { items: readonly T[] }): unknown[] => list.items.map((x) => x.id);

const OPENING: readonly Row[] = [
  {
    screen: 'battery information',
    path: /battery\/getBatteryInfoListByDeviceNo/,
    make: (r) => {
      const s = new BatteryInfoService((t) => void r.calls.push(['showErrorToast', [t]]));
      return { act: () => s.onReady(), written: () => [s.state.batteryList.length, s.counting] };
    },
  },
  {
    screen: 'vehicle location',
    path: /ubd\/getUserCurrentBindDevice/,
    make: (r) => {
      const s = new VehicleLocationService(r.ui);
      return { act: () => s.onReady(), written: () => toJS(s.state) };
    },
  },
  {
    screen: 'vehicle location, map lookup',
    path: /geocode\/regeo/,
    make: (r) => {
      const s = new VehicleLocationService(r.ui);
      return { act: () => s.getAMapReverseGeoAddress(31.2304, 121.4737), written: () => s.state.address };
    },
  },
  {
    screen: 'ride tracks',
    path: /urp\/getPage/,
    make: (r) => {
      const s = new TrackListService(r.ui);
      return {
        act: () => s.onReady(),
        written: () => s.state.rides.items.map((x) => x.pointId),
        face: faceOf(s.state.rides),
        text: '获取历史轨迹数据失败',
      };
    },
  },
  {
    screen: 'alarm messages',
    path: /message\/getAlarmMessagePage/,
    make: (r) => {
      const s = new AlarmMessageService(r.ui);
      return { act: () => s.onReady(), written: () => ids(s.state.messages), face: faceOf(s.state.messages) };
    },
  },
  {
    screen: 'nearby stores',
    path: /store\/getPage/,
    make: (r) => {
      AppConfig.setPhonePosition(30.25, 120.16);
      const s = new StoreNearbyListService({
        showErrorToast: (t) => void r.calls.push(['showErrorToast', [t]]),
        navigate: () => undefined,
      });
      return {
        act: () => s.getStoreNearbyList(),
        written: () => [ids(s.state.stores), s.state.total],
        face: faceOf(s.state.stores),
      };
    },
  },
  {
    screen: 'repair history',
    path: /afterSales\/getAfterSalesPage/,
    make: (r) => {
      const s = new AfterSaleHistoryService(r.ui, () => undefined);
      return { act: () => s.onReady(), written: () => ids(s.tickets), face: faceOf(s.tickets) };
    },
  },
  {
    screen: 'feedback history',
    path: /feedback\/getFeedbackPage/,
    make: (r) => {
      const s = new FeedbackHistoryService(r.ui, () => undefined);
      return { act: () => s.onReady(), written: () => ids(s.tickets), face: faceOf(s.tickets) };
    },
  },
  {
    screen: 'service packages',
    path: /sim\/getSimPackagePage/,
    make: (r) => {
      const s = new SimCardPackageService({ ui: r.ui, payApp: () => new SimulatedPayApp() });
      return { act: () => s.onReady(), written: () => s.state.simPackageList.length };
    },
  },
  {
    screen: 'vehicle shares',
    path: /carShare\/getCarShareListByDeviceNo/,
    make: (r) => {
      const s = new ShareCarService(deviceNo(), r.ui);
      const c = s.state.stateListController;
      return {
        act: () => s.onReady(),
        written: () => s.state.carShareList.length,
        face: () => [c.state, tr(c.errorText)],
      };
    },
  },
  {
    screen: 'vehicle list',
    path: /ubd\/bindList/,
    make: (r) => {
      const s = new IndexVehicleManageService({ ui: r.ui, fileExists: async () => false });
      return { act: () => s.onReady(), written: () => [toJS(s.state.vehicleList), toJS(s.state.carPicPathList)] };
    },
  },
  {
    screen: 'services tab, store card',
    path: /store\/getPage/,
    make: (r) => {
      const s = new IndexServiceService({ ui: r.ui });
      const card = () => [s.state.nearbyStores.length, s.state.nearestStoreName, s.state.nearestStoreDistance];
      return { act: () => s.getStoreNearby(30.25, 120.16), written: card };
    },
  },
  {
    screen: 'user tab, version check',
    path: /version\/getLatestVersion/,
    make: (r) => {
      const s = new IndexUserService({ ui: r.ui, openWebPage: () => undefined });
      // The check, then the version row's tap: it may not claim the app is up to date.
      const claimedLatest = () => r.calls.filter(([n]) => n === 'showSuccessToast').length;
      return {
        act: async () => {
          await s.getLatestVersionDots();
          s.getLatestVersionDialog();
        },
        written: () => [s.state.hasNewVersion, s.state.appVersionBean, claimedLatest()],
      };
    },
  },
  {
    screen: 'vehicle settings',
    path: /device\/getOneLineConfig\//,
    make: (r) => {
      const s = new VehicleSettingService({ ui: r.ui });
      s.onInit();
      return {
        act: () => s.getOneLineConfig(),
        written: () => [
          s.state.voltage,
          s.state.wheelDiameter,
          s.state.polePairs,
          s.state.carSound,
          s.state.soundSize,
          s.state.vibrationSwitch,
        ],
      };
    },
  },
  {
    screen: 'firmware task list',
    path: /firmware_task\/getFirmwareListByDevice/,
    make: (r) => {
      const s = new OtaListService((t) => void r.calls.push(['showErrorToast', [t]]));
      return { act: () => s.getFirmwareUpgradeDots(), written: () => s.state.newFirmwareCount };
    },
  },
];

/** A picture in the app's files, for the gallery to hand over. */
const PHOTO_PATH = 'gallery/t/part.png';
const photo: PickedImage = {
  name: 'part.png',
  mimeType: 'image/png',
  length: 64,
  path: PHOTO_PATH,
  readBytes: () => files.readFile(PHOTO_PATH),
};

/** A ticket form filled so far that only the server can refuse it. */
function fillTicket(s: AfterSaleApplyService | FeedbackApplyService): void {
  s.pickFault('其他');
  s.setContent('The throttle sticks');
  s.enterCustomerCode('123');
}

const closedForms = (r: Recording) => r.calls.filter(([n]) => n === 'closed').length;

const SHOWN_SETTINGS = [
  'isPushAlarmInfo',
  'isRecordTrack',
  'isEnableElectronicFence',
  'electronicFenceDis',
  'sensitivity',
  'carSound',
  'soundSize',
  'voltage',
  'vibrationSwitch',
  'pair433Started',
] as const;

/** The vehicle settings' commands: each changes nothing of the screen or the cached record when its request fails. */
function settingRows(rows: ReadonlyArray<[string, RegExp, (s: VehicleSettingService) => Promise<void>]>): Row[] {
  return rows.map(([what, path, send]) => ({
    screen: `settings: ${what}`,
    path,
    make: (r) => {
      const s = new VehicleSettingService({ ui: r.ui });
      s.onInit();
      // The fence distance is sent only while the fence is armed.
      runInAction(() => (s.state.isEnableElectronicFence = true));
      const shown = () => [SHOWN_SETTINGS.map((k) => s.state[k]), s.state.sensitivityTimer === null];
      return { act: () => send(s), written: shown };
    },
  }));
}

const SENDING: readonly Row[] = [
  {
    screen: 'profile: nickname',
    path: /user\/modifyUser/,
    make: (r) => {
      const s = new UserSettingService({ ui: r.ui });
      s.onReady();
      return { act: () => s.saveUserNick('Neu'), written: () => s.state.userNick };
    },
  },
  {
    screen: 'bind',
    path: /ubd\/bind\//,
    make: (r) => {
      const s = new BindDeviceService(1, { ui: r.ui });
      // The page holds nothing of a binding: only the cache could take one.
      return { act: () => s.sendBind('860000000999999'), written: () => null };
    },
  },
  {
    screen: 'share',
    path: /carShare\/addCarShare/,
    make: (r) => {
      const s = new ShareCarDetailService({ ui: r.ui });
      return { act: () => s.addMember('13900000002', deviceNo()), written: () => toJS(s.state) };
    },
  },
  {
    screen: 'order',
    path: /sim\/createOrder/,
    make: (r) => {
      const s = new SimCardPackageService({ ui: r.ui, payApp: () => new SimulatedPayApp() });
      // The packages load before the tap; only the order fails.
      const ready = s.onReady();
      return {
        act: async () => {
          await ready;
          await s.aliPay();
        },
        written: () => s.state.paying,
      };
    },
  },
  {
    screen: 'upload: avatar',
    path: /upload\/uploadPicture/,
    make: (r) => {
      const gallery = new SimulatedGallery();
      gallery.willPick(photo);
      const s = new UserSettingService({ ui: r.ui, gallery: () => gallery });
      s.onReady();
      return { act: () => s.modifyAvatar(), written: () => s.state.userPic };
    },
  },
  {
    screen: 'upload: ticket photo',
    path: /upload\/uploadPicture/,
    make: (r) => {
      const gallery = new SimulatedGallery();
      gallery.willPick(photo);
      const s = new AfterSaleApplyService(undefined, {
        ui: r.ui,
        close: () => r.calls.push(['closed', []]),
        gallery: () => gallery,
      });
      return { act: () => s.uploadProductPic(), written: () => s.state.faultPic };
    },
  },
  {
    screen: 'ticket: repair form',
    path: /afterSales\/saveAfterSales/,
    make: (r) => {
      const s = new AfterSaleApplyService(undefined, { ui: r.ui, close: () => r.calls.push(['closed', []]) });
      fillTicket(s);
      s.setReceiveAddress('Hangzhou, Xihu 1');
      s.enterReceiver('Li');
      return { act: () => s.onAfterSaleApply(), written: () => [toJS(s.state), closedForms(r)] };
    },
  },
  {
    screen: 'ticket: feedback form',
    path: /feedback\/saveFeedback/,
    make: (r) => {
      const s = new FeedbackApplyService(undefined, { ui: r.ui, close: () => r.calls.push(['closed', []]) });
      fillTicket(s);
      return { act: () => s.onFeedback(), written: () => [toJS(s.state), closedForms(r)] };
    },
  },
  ...settingRows([
    ['alarm push switch', /device\/isPushAlarmInfo\//, (s) => s.isPushAlarmInfo(false)],
    ['sound source', /device\/setCarSound\//, (s) => s.setCarSound(1)],
    ['sensitivity', /device\/setSensitivity\//, (s) => s.setSensitivity(2)],
    ['fence distance', /device\/setElectronicFenceDis\//, (s) => s.onTypedFence('2000')],
    ['433 key pairing', /device\/pair433\//, (s) => s.pair433()],
  ]),
  {
    screen: 'power: cloud power on',
    path: /device\/powerOn\//,
    make: (r) => {
      const s = new IndexVehicleService({ ui: r.ui });
      const c = s.state.powerOnController;
      return { act: () => s.powerOn(), written: () => [s.state.powerStatus, c.loading, c.powerStatus] };
    },
  },
];

let devkit: Devkit;
let client: RetypingClient;
let files: MemoryFileSystem;

const deviceNo = () => AppCache.instance.getBoundDeviceNo() ?? '';

beforeAll(async () => {
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  // Something in every list, so a reply of the wrong types has records to spoil.
  const data = devkit.http.data;
  addTicket(data, 'afterSale', { userId: DEMO_USER_ID, content: 'brakes' });
  addTicket(data, 'feedback', { userId: DEMO_USER_ID, content: 'app' });
  addShare(
    data,
    DEMO_USER_ID,
    DEMO_DEVICE_NO,
    data.riderByPhone('13900000001') ?? data.addRider({ userPhone: '13900000001' }),
  );
});

afterAll(async () => {
  await devkit.stop();
});

beforeEach(async () => {
  files = new MemoryFileSystem();
  client = new RetypingClient(files);
  // A PNG by its signature, well under every size limit.
  await files.writeFile(
    PHOTO_PATH,
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(56).fill(0)),
  );
  await freshApp(devkit, { token: true, services: { platform: { http: client, fileSystem: files } } });
  // A stall ends at the client's time-out: short here, so the table runs in seconds.
  configureSettings({ httpTimeoutMs: 150 });
  const record = await getUserCurrentBindDevice();
  if (!record.ok || record.value === null) throw new Error('no record from the devkit');
  await AppCache.instance.putIndexBean(record.value);
  devkit.http.clearRequests();
});

afterEach(async () => {
  devkit.http.clearFailures();
  await setCurrentLanguage('zh');
});

function failing(path: RegExp, mode: Mode): void {
  if (mode === 'wrongTypes') client.retype = path;
  else devkit.http.failPath(path, mode);
}

const table = (rows: readonly Row[]) => rows.flatMap((row) => MODES.map((mode) => [row.screen, mode, row] as const));

describe.each([
  ['on opening', OPENING],
  ['sending', SENDING],
])('%s', (_group, rows) => {
  it.each(table(rows))('%s, %s: settles, tells, writes nothing', async (_screen, mode, row) => {
    const version = AppCache.instance.store.version;
    const record = JSON.stringify(AppCache.instance.getIndexBean()?.toJson());
    const r = recordingUi();
    const screen = row.make(r);
    failing(row.path, mode);
    const before = screen.written();
    await screen.act();
    // The call was made (a screen that gave up before it would pass the rest by doing nothing).
    expect(devkit.http.requestsTo(row.path)).not.toEqual([]);
    // Settled: no overlay open, no list left on its loading face.
    expect(r.overlayClosed()).toBe(true);
    if (screen.face !== undefined) expect(screen.face()).toEqual(['error', screen.text ?? NETWORK]);
    // Told: the screen's text, else the network text (never "no data", never the client's English envelope).
    expect(r.told()).toContain(
      screen.text ?? (mode === 'wrongTypes' && row.screen === 'order' ? '支付失败，请稍后重试' : NETWORK),
    );
    // Nothing written: neither the cache nor what the screen holds.
    expect([AppCache.instance.store.version, JSON.stringify(AppCache.instance.getIndexBean()?.toJson())]).toEqual([
      version,
      record,
    ]);
    expect(screen.written()).toEqual(before);
  });
});

describe("the map lookup in the rider's language", () => {
  it("a dropped lookup on an English screen tells the English network text, not the client's envelope text", async () => {
    await setCurrentLanguage('en');
    failing(/geocode\/regeo/, 'fail');
    const r = recordingUi();
    await new VehicleLocationService(r.ui).getAMapReverseGeoAddress(31.2304, 121.4737);
    expect(r.told()).toEqual([EN_NETWORK]);
  });
});
