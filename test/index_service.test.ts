// The home service against the devkit (HTTP and MQTT) and a simulated VCU on an in-process radio.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { createDemoData, DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_USER_ID } from '../devkit/http/demo_data';
import { DISTRICT_PATH, homeState } from '../devkit/http/routes/home';
import { DEFAULT_GEOLOCATION, launchState } from '../devkit/http/routes/launch';
import { SimVcu } from '../devkit/ble/sim_vcu';
import { CarPicture, DeviceCacheBean, IndexBean, Ubd, User } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { AppConfig } from '../src/common/constant/app_config';
import { VcuBleConnectEvent, VcuBleStateEvent } from '../src/common/event/vcu_ble_events';
import { DialogExt, DialogTags, dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedConnectivity } from '../src/platform/connectivity/connectivity';
import { SimulatedLocationService } from '../src/platform/location/simulated_location';
import { SimulatedPermissions, type PermissionStatus } from '../src/platform/permissions/permissions';
import type { AppLifecycle } from '../src/platform/app_lifecycle/app_lifecycle';
import { decimalText, IndexService, indexBeanOf, loginReplyResult } from '../src/view/index/index_service';
import {
  fakeTimers,
  freshApp,
  settle,
  TEST_APP_VERSION,
  TEST_OS_BUILD,
  TEST_PHONE_BRAND,
  until,
  type AppWorld,
} from './start_fixture';
import { endTestServices } from './support/test_services';

/** A 15-character device number, so that the VCU's advertised name is "R5_" + its last six. */
const DEVICE_NO = '860000000654321';
/**
 * The devkit holds no vehicle with this number. A cached record that carries it can only be one
 * the test stored itself, so it shows whether a load replaced the cache.
 */
const OTHER_DEVICE_NO = '860000000999999';
const NETWORK_FAILURE = '网络故障或系统异常，请稍后再试！';

/**
 * One devkit serves every test in this file. Vehicle data, failures and registrations changed by
 * one test stay changed for the next unless they are put back.
 */
let devkit: Devkit;

beforeAll(async () => {
  const data = createDemoData();
  data.addVehicle(DEVICE_NO);
  // Without this binding a load with the default token would bring a record without a vehicle, as
  // the rider test further down shows.
  data.bind(DEMO_USER_ID, DEVICE_NO);
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true, data });
});

afterAll(async () => {
  await devkit.stop();
});

/** A lifecycle whose foreground changes the test makes. */
class TestLifecycle implements AppLifecycle {
  exited = false;
  /**
   * Holds the resume callbacks still registered. Because it is a set, registering the same
   * function twice keeps one entry, and one cancel removes it.
   */
  private readonly _resume = new Set<() => void>();
  exitApp(): void {
    this.exited = true;
  }
  restartApp(): void {
    this.exited = false;
  }
  onResume(fn: () => void) {
    this._resume.add(fn);
    return { cancel: () => void this._resume.delete(fn) };
  }
  onPause() {
    // Pause callbacks are dropped, since no test sends the app to the background on its own.
    return { cancel: () => undefined };
  }
  systemLanguage() {
    return null;
  }
  onSystemLanguageChange() {
    return { cancel: () => undefined };
  }
  resume(): void {
    // Runs over a copy, so a callback that cancels itself or registers another does not change the
    // current round.
    for (const fn of [...this._resume]) fn();
  }
  /**
   * Lets a test check that closing the service gave back its resume registration.
   */
  get listeners(): number {
    return this._resume.size;
  }
}

let world: AppWorld;
let air: SimAir;
let vcu: SimVcu;
let perms: SimulatedPermissions;
let location: SimulatedLocationService;
let connectivity: SimulatedConnectivity;
let lifecycle: TestLifecycle;
let texts: string[];
let services: IndexService[];

/**
 * Builds a new radio, VCU, permissions, location, connectivity, app and lifecycle. It must run
 * before an IndexService is made, because the service and the test bodies use the variables set
 * here. A string token is passed on as it is, which is how a test logs in as another rider or with
 * an expired token.
 */
async function arrange(options: { token?: boolean | string; permissions?: PermissionStatus } = {}): Promise<void> {
  air = new SimAir();
  vcu = new SimVcu({ deviceNo: DEVICE_NO, aesKey: DEMO_AES_KEY, password: DEMO_BLE_PASSWORD, replyDelayMs: 5 });
  air.add(vcu);
  perms = new SimulatedPermissions(options.permissions ?? 'granted');
  location = new SimulatedLocationService();
  connectivity = new SimulatedConnectivity('wifi');
  // The same permissions object goes to the platform and to the BLE part, so a status set by a
  // test counts for both and requests from either land in one list.
  world = await freshApp(devkit, {
    token: options.token ?? true,
    services: {
      platform: { permissions: perms, location, connectivity },
      bleVcu: { central: new SimulatedBleCentral(air, { connectLatencyMs: 5 }), permissions: perms },
      mqtt: { reconnectPeriodMs: 50 },
    },
  });
  resetDialogOverlayForTest();
  lifecycle = new TestLifecycle();
  texts = [];
  // Subscribed before any service exists, so texts posted during onInit are recorded too.
  EventBusUtil.instance.getEvent(String).listen((t) => texts.push(t));
  // A copy, so that changing a field in one test alters neither the shared default nor the next
  // test.
  launchState(devkit.http.data).geolocation = { ...DEFAULT_GEOLOCATION };
}

/** Loads and registrations a test started and did not wait for; they end before the next test counts. */
let started: Array<{ mock: { results: Array<{ value: unknown }> } }> = [];

/**
 * Runs the service the way the home page does, through onInit. Tests that need just one method
 * create an IndexService themselves, which avoids the load and the VCU link.
 */
function start(): IndexService {
  const s = new IndexService({ lifecycle });
  services.push(s);
  // The spies still call the real methods. They go on before onInit so that the promises of its
  // first calls are recorded and afterEach can wait for them.
  started.push(vi.spyOn(s, 'getUserCurrentBindDeviceData'), vi.spyOn(s, 'addVNMCUserToService'));
  s.onInit();
  return s;
}

const toasts = () => dialogOverlay().toasts.map((t) => `${t.kind}:${t.text}`);
const loads = () => devkit.http.requestsTo('/app/v1/ubd/getUserCurrentBindDevice').length;

/**
 * Key and password are the simulated VCU's real ones whatever the number. With DEVICE_NO the
 * record is enough to log in to the VCU offline; with OTHER_DEVICE_NO it serves as a marker in the
 * cache.
 */
function cachedRecord(deviceNo: string): IndexBean {
  return new IndexBean({
    ubd: new Ubd({ deviceNo }),
    user: new User({ id: DEMO_USER_ID, age: 41, sex: 0 }),
    carPicture: new CarPicture({ supportBle: 1 }),
    deviceCacheBean: new DeviceCacheBean({ deviceNo, aesKey: DEMO_AES_KEY, password: DEMO_BLE_PASSWORD }),
  });
}

beforeEach(() => {
  services = [];
});

afterEach(async () => {
  // Real time comes back first, because the awaits below could hang on a timer that nobody
  // advances.
  vi.useRealTimers();
  // Some tests have already closed their service, so onClose has to stand a second call.
  for (const s of services) s.onClose();
  await endTestServices();
  // Failures are set on the shared devkit and would otherwise hit the next test's requests.
  devkit.http.clearFailures();
  // allSettled rather than all, because a load that was made to fail may reject, and that must not
  // fail the cleanup.
  await Promise.allSettled(started.flatMap((spy) => spy.mock.results.map((r) => r.value)));
  started = [];
});

describe('loading the bound vehicle', () => {
  it('online with a BLE vehicle: caches it, tells the vehicle tab, sets up push, logs the VCU in and connects MQTT', async () => {
    await arrange();
    start();
    // Nothing was put in the cache beforehand, so this number can only come from the devkit's
    // reply.
    await until(() => AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo === DEVICE_NO);
    expect(texts).toContain('handleData');
    expect(world.push.calls).toContainEqual({
      method: 'setup',
      options: { appKey: 'devkit-push-key', channel: 'production', production: true, debug: false },
    });
    expect(world.push.alias).toBe(String(DEMO_USER_ID));
    // Checks both ends: the app's own flag and the VCU's view that the login was accepted.
    await until(() => BleVcuUtil.instance.isConnected && vcu.loggedIn);
    await until(() => MqttUtil.instance.isConnected);
    expect(MqttUtil.instance.clientId).toBe(`151:${DEMO_USER_ID}`);
  });

  it('a status push of the bound vehicle reaches the bus; one naming another vehicle or user does not', async () => {
    await arrange();
    // Taken before start, so that slice(seen) below leaves only what this test's client subscribes
    // to.
    const seen = devkit.mqtt.subscribes.length;
    start();
    await until(() => MqttUtil.instance.isConnected);
    // This client's subscriptions (earlier tests' clients had the same id).
    await until(() =>
      devkit.mqtt.subscribes.slice(seen).some((r) => r.topic === `S/PUSH/SHARE/REMOVE/${DEMO_USER_ID}`),
    );
    const got: DeviceCacheBean[] = [];
    EventBusUtil.instance.getEvent(DeviceCacheBean).listen((b) => got.push(b));
    const shares: unknown[] = [];
    // Listens to everything and leaves out texts and vehicle records, so any other object on the
    // bus counts as a share message and fails the test.
    EventBusUtil.instance.getEvent().listen((e) => {
      if (typeof e !== 'string' && !(e instanceof DeviceCacheBean)) shares.push(e);
    });
    // The three foreign messages go out before the matching one. Once soc 42 has arrived, the
    // earlier ones have had their chance, and settle leaves time for stragglers.
    await devkit.mqtt.publish(`S/PUSH/VEHICLE/STATUS/${OTHER_DEVICE_NO}`, { deviceNo: OTHER_DEVICE_NO, soc: 5 });
    // This number begins with the bound vehicle's full number, so a check by prefix or by
    // "contains" would wrongly let it through.
    await devkit.mqtt.publish(`S/PUSH/VEHICLE/STATUS/${DEVICE_NO}9`, { deviceNo: `${DEVICE_NO}9`, soc: 6 });
    // The payload names the rider's own vehicle, but the topic belongs to the next user id, so it
    // must not be delivered.
    await devkit.mqtt.publish(`S/PUSH/SHARE/REMOVE/${DEMO_USER_ID + 1}`, { id: 1, deviceNo: DEVICE_NO });
    await devkit.mqtt.publish(`S/PUSH/VEHICLE/STATUS/${DEVICE_NO}`, { deviceNo: DEVICE_NO, soc: 42 });
    await until(() => got.length > 0);
    await settle();
    expect(got.map((b) => b.soc)).toEqual([42]);
    expect(shares).toEqual([]);
  });

  it('a record without a binding: cached and posted, push set up, no VCU link and no MQTT', async () => {
    const phone = '13600000077';
    const rider = devkit.http.data.addRider({ userPhone: phone });
    // Logs the app in as the new rider, who has no vehicle, instead of the demo user.
    await arrange({ token: devkit.http.data.issueToken(rider.id) });
    start();
    await until(() => texts.includes('handleData'));
    const cached = AppCache.instance.getIndexBean();
    expect(cached?.ubd).toBeUndefined();
    expect(cached?.user?.userPhone).toBe(phone);
    expect(world.push.alias).toBe(String(rider.id));
    await settle();
    // Not even a permission request was made, so the BLE setup was never begun rather than begun
    // and failed.
    expect(perms.requests).toEqual([]);
    expect(vcu.connections).toBe(0);
    expect(MqttUtil.instance.state).toBe('none');
  });

  it('offline with a cached record: handles the cache at once, keeps it after the failure and shows the failure', async () => {
    await arrange();
    // Stored after arrange and before start, so that onInit already finds the record.
    await AppCache.instance.putIndexBean(cachedRecord(DEVICE_NO));
    connectivity.set('none');
    // Setting connectivity to none only changes what the app is told; the devkit can still be
    // reached, so the request has to be made to fail as well.
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'fail');
    start();
    await until(() => toasts().includes(`error:${NETWORK_FAILURE}`));
    // Exactly once: the cached record is handled at the start, and the failed load does not handle
    // it a second time.
    expect(texts.filter((t) => t === 'handleData')).toHaveLength(1);
    const kept = AppCache.instance.getIndexBean();
    expect(kept?.deviceCacheBean?.aesKey).toBe(DEMO_AES_KEY);
    expect(kept?.deviceCacheBean?.password).toBe(DEMO_BLE_PASSWORD);
    // The cached key still gets the rider onto the VCU.
    await until(() => BleVcuUtil.instance.isConnected);
  });

  it.each([
    ['the server refuses the token', { token: 'expired-token' }, '登录已失效，请重新登录'],
    ['the request fails', { token: true, fail: true }, NETWORK_FAILURE],
  ])('online, when %s: keeps the cached record and shows the message', async (_name, o, message) => {
    await arrange({ token: o.token });
    await AppCache.instance.putIndexBean(cachedRecord(OTHER_DEVICE_NO));
    // Only the second row has a fail field. In the first row the token itself is refused, so no
    // failure has to be set.
    if ('fail' in o) devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'status500');
    start();
    await until(() => toasts().includes(`error:${message}`));
    expect(AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo).toBe(OTHER_DEVICE_NO);
    // A failed load still has the cached record handled, so the vehicle tab is told even though
    // nothing new came.
    expect(texts).toContain('handleData');
  });

  it('a successful load replaces the cached record of another vehicle', async () => {
    await arrange();
    await AppCache.instance.putIndexBean(cachedRecord(OTHER_DEVICE_NO));
    start();
    await until(() => AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo === DEVICE_NO);
    // A load that succeeds shows no message.
    expect(toasts()).toEqual([]);
  });

  it('drops a reply that is not JSON without touching the cache', async () => {
    await arrange();
    await AppCache.instance.putIndexBean(cachedRecord(OTHER_DEVICE_NO));
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'badjson');
    start();
    // A dropped reply leaves no sign to wait for, so the test waits until the request was made and
    // then lets the app come to rest.
    await until(() => loads() === 1);
    await settle();
    expect(AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo).toBe(OTHER_DEVICE_NO);
  });

  it('drops a successful reply whose record does not read: nothing cached, posted or shown', async () => {
    await arrange();
    await AppCache.instance.putIndexBean(cachedRecord(OTHER_DEVICE_NO));
    const status = devkit.http.data.vehicles.get(DEVICE_NO)!.status;
    // A fraction in soc makes the whole record unreadable, though the reply itself still reports
    // success.
    status.soc = 85.5;
    try {
      start();
      await until(() => loads() === 1);
      await settle();
    } finally {
      // Put back even when a wait above times out, because later tests load the same vehicle from
      // the shared data.
      status.soc = 86;
    }
    expect(AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo).toBe(OTHER_DEVICE_NO);
    // Here the reply counts as neither success nor failure: unlike after a refused or failed
    // request, the cached record is not handled and no message appears.
    expect(texts).not.toContain('handleData');
    expect(toasts()).toEqual([]);
  });

  // Null and arrays are both of type "object" in JavaScript, so the reader has to refuse them
  // explicitly. An empty object passes, which means no field of the record is required.
  it.each([
    ['a record with a type error', { deviceCacheBean: { soc: 85.5 } }, false],
    ['no record', null, false],
    ['a list', [1], false],
    ['an empty record', {}, true],
  ])('%s in a successful reply reads as a record: %s', (_name, data, read) => {
    expect(indexBeanOf(data) instanceof IndexBean).toBe(read);
  });

  it('"refreshIndexServiceData" loads again; after the page has closed nothing does', async () => {
    await arrange();
    const s = start();
    await until(() => loads() === 1);
    EventBusUtil.instance.sendEvent('refreshIndexServiceData');
    await until(() => loads() === 2);
    s.onClose();
    // Both ways to trigger a load, the bus text and the return to the foreground, are tried after
    // closing; the count must stay at 2.
    EventBusUtil.instance.sendEvent('refreshIndexServiceData');
    lifecycle.resume();
    await settle();
    expect(loads()).toBe(2);
    expect(lifecycle.listeners).toBe(0);
  });

  it('back in the foreground: loads again, then posts "refresh_latest_version" and "refresh_unread_num"', async () => {
    await arrange();
    start();
    await until(() => loads() === 1);
    // Drops what the first load posted, so only texts that follow the resume are counted.
    texts.length = 0;
    lifecycle.resume();
    // The second load is an HTTP round trip and the posts follow it: wait for both, not a fixed time.
    await until(() => loads() === 2 && texts.filter((t) => t.startsWith('refresh_')).length === 2);
    await settle();
    // Checked again after settling, because the wait above would also pass if a third load were
    // still to come.
    expect(loads()).toBe(2);
    expect(texts.filter((t) => t.startsWith('refresh_'))).toEqual(['refresh_latest_version', 'refresh_unread_num']);
  });

  it('a reply that lands after the page has closed (logout) is not cached', async () => {
    await arrange();
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'stall');
    const s = start();
    await until(() => loads() === 1);
    s.onClose();
    // Empties the cache as a logout does. If a record is there at the end, the late reply wrote
    // it.
    AppCache.instance.clear();
    devkit.http.clearFailures();
    await realWait();
    expect(AppCache.instance.getIndexBean()).toBeNull();
  });
});

/**
 * Two rounds of settling, giving a late reply time to arrive and its handlers time to run.
 */
async function realWait(): Promise<void> {
  await settle();
  await settle();
}

describe('VCU login replies', () => {
  // The result is the fifth byte, hex digits nine and ten: in 2222600507AABB that is 07, so 7. It
  // is read only if the third byte is 60; with 61, with fewer than five bytes or with text that is
  // not hex the answer is null, which keeps "no login reply" apart from result 0.
  it.each([
    ['2222600500AABB', 0],
    ['2222600501AABB', 1],
    ['2222600507AABB', 7],
    ['2222610500AABB', null],
    ['22226005', null],
    ['222260', null],
    ['', null],
    ['zz22600500', null],
  ])('%s gives %s', (hex, expected) => {
    expect(loginReplyResult(hex)).toBe(expected);
  });

  it('an accepted login sets the flag and offers the pairing guide until it is answered', async () => {
    await arrange();
    const s = new IndexService({ lifecycle });
    services.push(s);
    s.onVcuMessage('2222600500AABB');
    expect(BleVcuUtil.instance.isConnected).toBe(true);
    expect(DialogExt.isOpen(DialogTags.classicBlePair)).toBe(true);
    s.onVcuMessage('2222600500AABB');
    // The first guide was not answered, so a second accepted login opens another one on top of it.
    expect(dialogOverlay().countOpen(DialogTags.classicBlePair)).toBe(2);
    s.onPairingGuideAnswer(false);
    // True here means the guide has been answered. Declining counts as an answer, so later logins
    // no longer offer it.
    expect(AppCache.instance.needShowClassicBlePairLunchTip()).toBe(true);
    // Two guides are open and each close takes away one, hence the second call.
    dialogOverlay().close(DialogTags.classicBlePair);
    dialogOverlay().close(DialogTags.classicBlePair);
    s.onVcuMessage('2222600500AABB');
    expect(DialogExt.isOpen(DialogTags.classicBlePair)).toBe(false);
  });

  // Only two result values move the flag: 00 sets it and 01 clears it. Result 09, another reply
  // type and a reply of four bytes leave it as it was, so each row starts from the value a wrong
  // reading would change.
  it.each([
    ['a refused login', '2222600501AABB', true, false],
    ['another reply', '2222610500AABB', true, true],
    ['a reply too short for the result byte', '22226000', true, true],
    ['another result value', '2222600509AABB', false, false],
  ])('%s leaves the flag as the reader says', async (_name, hex, before, after) => {
    await arrange();
    const s = new IndexService({ lifecycle });
    services.push(s);
    BleVcuUtil.instance.isConnected = before;
    s.onVcuMessage(hex);
    expect(BleVcuUtil.instance.isConnected).toBe(after);
    expect(DialogExt.isOpen(DialogTags.classicBlePair)).toBe(false);
  });

  it.each([
    ['the adapter turning off', () => new VcuBleStateEvent('off')],
    ['a lasting drop of the link', () => new VcuBleConnectEvent('disconnected')],
  ])('%s clears the flag', async (_name, event) => {
    await arrange();
    const s = new IndexService({ lifecycle });
    services.push(s);
    // Called directly so that the service listens for BLE events without loading a vehicle first.
    s.initVcuBle();
    BleVcuUtil.instance.isConnected = true;
    // A counter-check: a state event as such must not clear the flag, only the adapter being off.
    EventBusUtil.instance.sendEvent(new VcuBleStateEvent('on'));
    await settle();
    expect(BleVcuUtil.instance.isConnected).toBe(true);
    EventBusUtil.instance.sendEvent(event());
    await settle();
    expect(BleVcuUtil.instance.isConnected).toBe(false);
  });

  it('"前往配对": the pairing frame reaches the VCU, and 1 s later the loading closes, the answer is kept and the Bluetooth settings open', async () => {
    await arrange();
    start();
    // The link and the login run on real time with delays of 5 ms, so the clock may be replaced
    // only after the guide is open.
    await until(() => BleVcuUtil.instance.isConnected && DialogExt.isOpen(DialogTags.classicBlePair));
    const s = services[0];
    fakeTimers();
    s.onPairingGuideAnswer(true);
    expect(DialogExt.isOpen(DialogTags.loading)).toBe(true);
    await until(() => vcu.pairingOpened === 1);
    // At 999 ms the loading is still up and the answer not yet stored; the single millisecond that
    // follows brings both changes.
    vi.advanceTimersByTime(999);
    expect(DialogExt.isOpen(DialogTags.loading)).toBe(true);
    expect(AppCache.instance.needShowClassicBlePairLunchTip()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(DialogExt.isOpen(DialogTags.loading)).toBe(false);
    expect(AppCache.instance.needShowClassicBlePairLunchTip()).toBe(true);
    // Opening the settings is asynchronous and finishes after the timer callback, so it needs a
    // moment more.
    await settle();
    expect(perms.bluetoothSettingsOpened).toBe(1);
  });

  it('"前往配对" without a link still keeps the answer and opens the settings', async () => {
    await arrange();
    const s = new IndexService({ lifecycle });
    services.push(s);
    fakeTimers();
    // No VCU is connected, so no pairing frame can go out, yet the one-second step must still run
    // to its end.
    s.onPairingGuideAnswer(true);
    vi.advanceTimersByTime(1000);
    expect(AppCache.instance.needShowClassicBlePairLunchTip()).toBe(true);
    await settle();
    expect(perms.bluetoothSettingsOpened).toBe(1);
  });
});

describe('phone location', () => {
  // Sets the permission status after arrange, which replaces the permissions object. The dialog
  // spies call through and record their arguments, so a test can press a button by calling
  // argument 1 (cancel) or argument 2 (confirm) of the notice.
  async function flow(status: PermissionStatus, options: { prompt?: boolean; answer?: PermissionStatus } = {}) {
    await arrange();
    perms.setStatus('location', status);
    if (options.answer) perms.setAnswer('location', options.answer);
    if (options.prompt) await AppCache.instance.putMapShowStatus(true);
    const notice = vi.spyOn(DialogExt, 'showPermissionConfirmDialog');
    const message = vi.spyOn(DialogExt, 'showMessageDialog');
    const s = new IndexService({ lifecycle });
    services.push(s);
    await s.verifyLocationPermissions();
    return { s, notice, message };
  }

  // Takes the spies off the shared DialogExt class; otherwise calls from one test would be counted
  // in the next.
  afterEach(() => vi.restoreAllMocks());

  it('granted: starts location with consent, and each position becomes the phone position', async () => {
    const { notice } = await flow('granted');
    const client = location.lastClient!;
    expect(client.privacyAgreed).toBe(true);
    expect(client.started).toBe(true);
    expect(notice).not.toHaveBeenCalled();
    location.feed({ latitude: 31.5, longitude: 121.25 });
    expect([...AppConfig.phonePositionPoint]).toEqual([31.5, 121.25]);
    location.feed({ latitude: null, longitude: 120.5 });
    // A missing coordinate becomes 0 and does not keep its last value: latitude goes from 31.5 to
    // 0 while longitude is updated to 120.5.
    expect([...AppConfig.phonePositionPoint]).toEqual([0, 120.5]);
  });

  // Only plain "denied" together with the prompt flag leads to the notice. The other statuses do
  // nothing even with the flag set, and no location client is created.
  it.each([
    ['denied without the prompt flag', 'denied' as const, false],
    ['restricted', 'restricted' as const, true],
    ['permanently denied', 'permanentlyDenied' as const, true],
    ['limited', 'limited' as const, true],
  ])('%s: nothing', async (_name, status, prompt) => {
    const { notice, message } = await flow(status, { prompt });
    expect(notice).not.toHaveBeenCalled();
    expect(message).not.toHaveBeenCalled();
    expect(location.clients).toHaveLength(0);
  });

  it('denied with the prompt flag: the notice; cancel refuses for good with the message', async () => {
    const { s, notice, message } = await flow('denied', { prompt: true });
    expect(notice).toHaveBeenCalledTimes(1);
    expect(notice.mock.calls[0][0]).toBe(
      'Kestor将获取您手机的地理位置权限，用于计算您与附近门店的距离，方便您到附近的门店维修车辆。',
    );
    notice.mock.calls[0][1]();
    expect(s.locationRefused).toBe(true);
    expect(message).toHaveBeenCalledWith('手机地理位置权限申请失败，将无法计算到附近门店距离。');
    // The permission is still denied and the prompt flag still set, so only locationRefused keeps
    // the notice from appearing a second time.
    await s.verifyLocationPermissions();
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted' as const, true, false],
    ['permanently denied', 'permanentlyDenied' as const, false, true],
    ['denied again', 'denied' as const, false, false],
  ])('confirming the notice and answering %s', async (_name, answer, watching, refused) => {
    const { s, notice, message } = await flow('denied', { prompt: true, answer });
    notice.mock.calls[0][2]();
    await settle();
    expect(perms.requests).toEqual([['location']]);
    // When the permission is not granted no client exists, so the missing value counts as not
    // watching.
    expect(location.lastClient?.started ?? false).toBe(watching);
    // Only a permanent denial sets the refusal and shows the message; a plain second denial leaves
    // both alone.
    expect(s.locationRefused).toBe(refused);
    expect(message.mock.calls.length).toBe(refused ? 1 : 0);
  });
});

describe('statistics registration', () => {
  // The devkit keeps registrations from earlier tests, so the newest one is read from the end of
  // the list.
  const registration = () => homeState(devkit.http.data).registrations.at(-1)!;

  it('without a phone position: IP geolocation, district lookup, then the body in its order', async () => {
    await arrange();
    await AppCache.instance.putMeterPhone('13800000000');
    await AppCache.instance.putIndexBean(cachedRecord(DEVICE_NO));
    const before = homeState(devkit.http.data).registrations.length;
    await new IndexService({ lifecycle }).addVNMCUserToService();
    expect(homeState(devkit.http.data).registrations).toHaveLength(before + 1);
    const reg = registration();
    // The app is logged in here, yet this request goes out without the token.
    expect(reg.hadToken).toBe(false);
    // Compared as text because the order of the keys matters, and an object comparison would
    // ignore it.
    expect(JSON.stringify(reg.body)).toBe(
      JSON.stringify({
        phone_number: '13800000000',
        age: 41,
        sex: 0,
        longitude: DEFAULT_GEOLOCATION.lon,
        latitude: DEFAULT_GEOLOCATION.lat,
        province: '上海市',
        city: '黄浦区',
        phone_model: TEST_PHONE_BRAND,
        phone_os_version: TEST_OS_BUILD,
        app_version: TEST_APP_VERSION,
      }),
    );
    const district = devkit.http.requestsTo(DISTRICT_PATH).at(-1)!;
    expect(district.query.get('lat')).toBe('31.2304');
    expect(AppCache.instance.getVNMCScreenUserId()).toBe(homeState(devkit.http.data).screenUserIds.get('13800000000'));
  });

  it('with a phone position: no IP geolocation, and the position is sent', async () => {
    await arrange();
    AppConfig.setPhonePosition(22.5, 114);
    await new IndexService({ lifecycle }).addVNMCUserToService();
    expect(devkit.http.requestsTo('/ipgeo/json')).toHaveLength(0);
    expect(registration().body).toMatchObject({
      phone_number: '',
      age: null,
      sex: null,
      latitude: 22.5,
      longitude: 114,
      province: '广东省',
      city: '深圳市',
    });
    // The whole number 114 goes out with a decimal part, as decimalText writes it.
    expect(devkit.http.requestsTo(DISTRICT_PATH).at(-1)!.query.get('lon')).toBe('114.0');
  });

  it('a failed district lookup leaves province and city to the IP geolocation; a failed one of both leaves them empty', async () => {
    await arrange();
    devkit.http.failPath(DISTRICT_PATH, 'status500');
    await new IndexService({ lifecycle }).addVNMCUserToService();
    // These are the names from the IP geolocation; when the district lookup works, its Chinese
    // names take their place.
    expect(registration().body).toMatchObject({ province: 'Shanghai', city: 'Shanghai' });
    // The district failure set above is still in force, so from here on both sources fail.
    devkit.http.failPath('/ipgeo/json', 'fail');
    await new IndexService({ lifecycle }).addVNMCUserToService();
    expect(registration().body).toMatchObject({ latitude: 0, longitude: 0, province: '', city: '' });
    // The lookup is tried even without a position, using 0 for both coordinates.
    expect(devkit.http.requestsTo(DISTRICT_PATH).at(-1)!.query.get('lat')).toBe('0.0');
  });

  it('a failed registration stores no id and shows nothing', async () => {
    await arrange();
    devkit.http.failPath('/stats/app/addOrModifyUser.php', 'status500');
    await new IndexService({ lifecycle }).addVNMCUserToService();
    expect(AppCache.instance.getVNMCScreenUserId()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  // String(121) would give "121", so whole numbers get ".0" added, while values with a fraction
  // stay as they are.
  it.each([
    [31.2304, '31.2304'],
    [0, '0.0'],
    [121, '121.0'],
    [-0.5, '-0.5'],
  ])('writes %d as %s', (v, text) => {
    expect(decimalText(v)).toBe(text);
  });
});

describe('tab changes', () => {
  it('back to the vehicle tab posts "refresh_index" 300 ms later; other changes post nothing', async () => {
    await arrange();
    const s = new IndexService({ lifecycle });
    services.push(s);
    fakeTimers();
    // The vehicle tab is already shown, so this tap is not a return and must start no timer.
    s.onTabTap(0);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(texts).not.toContain('refresh_index');
    s.onTabTap(1);
    expect(s.state.pageController.page).toBe(1);
    expect(s.state.currentIndex).toBe(1);
    s.onTabTap(2);
    s.onTabTap(0);
    expect(s.state.pageController.page).toBe(0);
    vi.advanceTimersByTime(299);
    await settle();
    expect(texts).not.toContain('refresh_index');
    vi.advanceTimersByTime(1);
    await settle();
    expect(texts.filter((t) => t === 'refresh_index')).toHaveLength(1);
  });

  // The waiting posts are not merged. The first return at 0 ms is due at 300 and the second, at
  // 100 ms, is due at 400, so the counts are 1 and then 2.
  it('two returns within 300 ms post "refresh_index" twice, each 300 ms after its own return', async () => {
    await arrange();
    const s = new IndexService({ lifecycle });
    services.push(s);
    fakeTimers();
    s.onTabTap(1);
    s.onTabTap(0);
    vi.advanceTimersByTime(100);
    s.onTabTap(2);
    s.onTabTap(0);
    vi.advanceTimersByTime(200);
    await settle();
    expect(texts.filter((t) => t === 'refresh_index')).toHaveLength(1);
    vi.advanceTimersByTime(100);
    await settle();
    expect(texts.filter((t) => t === 'refresh_index')).toHaveLength(2);
  });

  it('a refresh still waiting when the home page closes is not posted', async () => {
    await arrange();
    // Not added to the services list, because the test closes it itself.
    const s = new IndexService({ lifecycle });
    fakeTimers();
    s.onTabTap(1);
    s.onTabTap(0);
    // Closing must cancel the waiting timer, or the text would be posted for a page that is gone.
    s.onClose();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(texts).not.toContain('refresh_index');
  });
});
