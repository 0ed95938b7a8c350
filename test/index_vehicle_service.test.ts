// The vehicle tab's logic apart from the commands: the record's figures, the load and its
// fallbacks, the VCU reply reader's table, the MQTT status and share-removed pushes, the counts,
// the version check and the address of the vehicle's position.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Devkit } from '../devkit/index';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { addShare } from '../devkit/http/routes/shares';
import { vehicleTabData } from '../devkit/http/routes/vehicle';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { DeviceCacheBean, type IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings } from '../src/common/constant/app_settings';
import { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from '../src/common/event/vcu_ble_events';
import { GpsUtil } from '../src/common/util/gps_util';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { HttpUtil } from '../src/common/util/http_util';
import { BaseResponse } from '../src/common/bean/base_response';
import { type IndexVehicleService, VEHICLE_MARKER_ID } from '../src/view/index_vehicle/index_vehicle_service';
import {
  apiRequests,
  demoRecord,
  endVehicleTab,
  idle,
  realSleep,
  setFigures,
  startVehicleDevkit,
  startVehicleTab,
  TEST_DEVICE_NO,
  until,
  type VehicleWorld,
} from './vehicle_tab_fixture';

let devkit: Devkit;
let world: VehicleWorld;
let service: IndexVehicleService;
/**
 * The network answer handed to the tab reads this variable on each call, so a test can go offline
 * after the tab has started.
 */
let online = true;

beforeAll(async () => {
  devkit = await startVehicleDevkit();
});

afterAll(async () => {
  await devkit.stop();
});

// The MQTT client is a shared instance, so a connection left open would carry pushes into the next
// test. A failing disconnect is swallowed so that the tab is still ended.
afterEach(async () => {
  await MqttUtil.instance.disconnect().catch(() => undefined);
  await endVehicleTab(devkit, service);
});

/**
 * Leaving out the record starts from a cached vehicle with a charge of 86, while null starts with
 * nothing cached. Tests that wait for real broker or server traffic pass fake: false; those that
 * step the clock by hand keep the default.
 */
async function start(record?: IndexBean | null, options: { fake?: boolean; init?: boolean } = {}): Promise<void> {
  online = true;
  ({ world, service } = await startVehicleTab(devkit, { ...options, record, hasNetwork: async () => online }));
}

const REGEO = '/amap/v3/geocode/regeo';

/** A status push of the vehicle at this position, as the MQTT client posts it on the bus. */
function pushPosition(latitude: number, longitude: number): void {
  // Posting the bean straight on the bus needs no broker connection, which lets the burst tests
  // send a thousand positions in a plain loop.
  EventBusUtil.instance.sendEvent(
    DeviceCacheBean.fromJson({ deviceNo: TEST_DEVICE_NO, soc: 80, lock: 1, latitude, longitude }),
  );
}

/** The stand-in's address of a WGS-84 position (it answers in GCJ-02). */
function newestAddress(latitude: number, longitude: number): string {
  // The conversion returns latitude first, but the query carries longitude first. Checking the
  // newest request before building the text ties the expected address to the position that was
  // really asked for.
  const [lat, lng] = GpsUtil.gps84_To_Gcj02(latitude, longitude);
  const req = devkit.http.requestsTo(REGEO).at(-1)!;
  expect(req.query.get('location')).toBe(`${lng},${lat}`);
  return `演示市演示区经${lng.toFixed(4)}纬${lat.toFixed(4)}号`;
}

/**
 * Padding keeps two digits for each byte, so 0x04 becomes 04 and later bytes keep their place in
 * the message.
 */
const hex = (...bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Reads the stored record instead of the tab's state, so a test can tell a change that was cached
 * from one that is merely shown.
 */
const cachedPower = () => AppCache.instance.getIndexBean()?.deviceCacheBean?.powerStatus;

describe('figures from the record', () => {
  it('a bound vehicle fills every figure, starts the link watch and asks for the counts', async () => {
    await start(
      demoRecord(devkit, (j) => {
        // Some raw values are converted on the way to the state: lock 2 becomes isLock false, and
        // a mileage of 12345 tenths becomes 1234.5. The voltage stays in tenths, 485, and is
        // formatted only for display.
        Object.assign(j.deviceCacheBean as object, {
          soc: 78,
          endurance: 67,
          voltage: 485,
          allMileage: 12345,
          lock: 2,
          gps: 16,
          gsm: 9,
          speed: 25,
          powerStatus: 1,
          batteryRemoval: 1,
        });
        // This number differs from the one in the live data, so the request paths checked further
        // down reveal which of the two was used.
        Object.assign(j.carBaseInfo as object, { aliasName: '小蓝', deviceNo: 'BASE-NO' });
        Object.assign(j.carPicture as object, { carPic: 'http://pics/k1.png', supportOneLine: 1 });
      }),
    );
    const s = service.state;
    expect([
      s.soc,
      s.endurance,
      s.voltage,
      s.allMileage,
      s.isLock,
      s.gps,
      s.gsm,
      s.speed,
      s.powerStatus,
      s.batteryRemoval,
    ]).toEqual([78, 67, 485, 1234.5, false, 16, 9, 25, 1, 1]);
    expect([s.carName, s.deviceNo, s.carPic, s.supportOneLine, s.isOnline]).toEqual([
      '小蓝',
      'BASE-NO',
      'http://pics/k1.png',
      1,
      true,
    ]);
    // Both subscriptions must exist after a bound record: one brings the VCU's replies, the other
    // the status pushes.
    expect(s.bleMessageSubscription).not.toBeNull();
    expect(s.mqttSubscription).not.toBeNull();
    // The power buttons' controllers know the vehicle is on, so a spinner redraw keeps the on look.
    expect([s.powerOnController.powerStatus, s.powerOffController.powerStatus]).toEqual([1, 1]);
    // The counts use the device number of the live data, not the base information's.
    expect(apiRequests(devkit, 'ubd/getUserCurrentDeviceInfo/')).toEqual([
      `/app/v1/ubd/getUserCurrentDeviceInfo/${TEST_DEVICE_NO}`,
    ]);
    expect(apiRequests(devkit, 'firmware_task/getFirmwareListByDevice/')).toEqual([
      `/app/v1/firmware_task/getFirmwareListByDevice/${TEST_DEVICE_NO}`,
    ]);
    expect(s.firmwareTaskNum).toBe(1);
    expect(s.bindDay).toBeGreaterThan(0);
    expect(s.unReadMessageNum).toBe(2);
  });

  // The fallback goes by absence, not by emptiness: an empty alias is kept as the title, and the
  // model name is used only when there is no alias at all.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['alias first', { aliasName: '小蓝', carModelName: 'K1' }, '小蓝'],
    ['model name without alias', { carModelName: 'K1' }, 'K1'],
    ['an empty alias is a name', { aliasName: '', carModelName: 'K1' }, ''],
    ['neither: the placeholder as written', {}, '虚拟车辆'],
    ['no base information at all', null, '虚拟车辆'],
  ])('title: %s', async (_name, info, title) => {
    // English is chosen to show that this placeholder is not translated. It differs from a record
    // without a binding, whose title does follow the language.
    await setCurrentLanguage('en');
    await start(demoRecord(devkit, (j) => (j.carBaseInfo = info === null ? null : { ...info })));
    expect(service.state.carName).toBe(title);
  });

  it('missing values fall back to zero', async () => {
    // The live data keeps nothing but its device number, so each figure below has to come from the
    // fallback and not from the record.
    await start(demoRecord(devkit, (j) => (j.deviceCacheBean = { deviceNo: TEST_DEVICE_NO })));
    const s = service.state;
    expect([s.soc, s.endurance, s.voltage, s.allMileage, s.latitude, s.longitude, s.powerStatus]).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it('a record without a binding: placeholder vehicle, figures zero, link dropped, counts kept', async () => {
    await start();
    // The link has to be up first, or the later check that it was dropped would prove nothing.
    // Connecting runs on timers, hence the step of one second on the faked clock before the check.
    await world.link.verifyPermissions();
    await vi.advanceTimersByTimeAsync(1000);
    await idle();
    expect(world.link.isConnected).toBe(true);
    const keptBindDay = service.state.bindDay;
    await setCurrentLanguage('en');
    // Only the binding is removed; the live data in the record still holds its figures. The zeros
    // below therefore show that the binding is what decides, not the presence of values.
    await service.handleData(demoRecord(devkit, (j) => (j.ubd = null)));
    const s = service.state;
    expect(s.carName).toBe('Virtual vehicle');
    expect([s.soc, s.voltage, s.powerStatus, s.firmwareTaskNum, s.latitude]).toEqual([0, 0, 0, 0, 0]);
    expect(s.bleConnected).toBe(false);
    // The link is checked from both ends, the app's side and the simulated VCU, so clearing the
    // shown flag alone would not pass.
    expect(world.link.isConnected).toBe(false);
    expect(world.vcu.connected).toBe(false);
    expect(s.bindDay).toBe(keptBindDay);
    // The push subscription outlives the unbound record, unlike the Bluetooth link.
    expect(s.mqttSubscription).not.toBeNull();
  });
});

describe('loading the record', () => {
  it('a successful load replaces the cached record', async () => {
    await start();
    // The change is made on the simulated server alone. The cache still holds 86, so a shown 33
    // can only have come through the new load.
    vehicleSim(devkit.http.data).update(TEST_DEVICE_NO, { soc: 33 });
    await service.getData();
    await idle();
    expect(service.state.soc).toBe(33);
    expect(AppCache.instance.getIndexBean()?.deviceCacheBean?.soc).toBe(33);
  });

  it.each([
    ['refused by the server', 'status500'],
    ['a broken connection', 'fail'],
    ['a body that is not JSON', 'badjson'],
  ] as const)('%s keeps the cached record, its VCU key and the figures, and shows the error', async (_name, mode) => {
    await start();
    // A plain copy of the whole record, so the comparison after the failure covers the VCU key and
    // every other stored field, not just the charge.
    const before = AppCache.instance.getIndexBean()!.toJson();
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', mode);
    await service.getData();
    await idle();
    expect(AppCache.instance.getIndexBean()!.toJson()).toEqual(before);
    expect(service.state.soc).toBe(86);
    expect(service.state.carName).not.toBe('虚拟车辆');
    // All three kinds of failure end in the same single message; the rider is not shown the
    // technical cause.
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: '网络故障或系统异常，请稍后再试！' }]);
  });

  it('offline: the cached record shows first, and a failing request does not take it away', async () => {
    // Initialisation is skipped so that the charge of 86 awaited below is the work of this test's
    // own getData call.
    await start(undefined, { init: false });
    online = false;
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'stall');
    // Not awaited here, because the request is held back. The figures that appear in the meantime
    // must come from the cache, which shows that the cached record is displayed before the server
    // has answered.
    const loading = service.getData();
    await until(() => service.state.soc === 86);
    devkit.http.clearFailures();
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'fail');
    await loading;
    expect(service.state.soc).toBe(86);
  });

  it('a failed load with nothing cached shows the tab without a vehicle', async () => {
    // With null nothing is cached, so the failed load has no record to fall back on. The
    // placeholder title appears, and the failure must not leave an empty record in the cache.
    await start(null);
    devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'status500');
    await service.getData();
    await idle();
    expect(service.state.carName).toBe('虚拟车辆');
    expect(AppCache.instance.getIndexBean()).toBeNull();
    expect(world.ui.of('error')).toHaveLength(1);
  });

  it('a bound-vehicle reply that lands after the tab closed is dropped: nothing is shown or cached', async () => {
    await start(undefined, { fake: false });
    await idle();
    const release = devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'stall');
    const loading = service.getData();
    // Closing before the request has reached the server would test a different case, so the test
    // waits until it is really under way.
    await until(() => expect(devkit.http.requestsTo('/app/v1/ubd/getUserCurrentBindDevice').length).toBeGreaterThan(0));
    // Meanwhile the rider logged out: the tab closes before the old rider's record arrives.
    vehicleSim(devkit.http.data).update(TEST_DEVICE_NO, { soc: 12 });
    service.onClose();
    // Letting the held request go delivers a genuine, successful reply with a charge of 12. Both
    // the state and the cache must stay at 86, as the reply belongs to a tab that is already
    // closed.
    release();
    await loading;
    await idle();
    expect(service.state.soc).toBe(86);
    expect(AppCache.instance.getIndexBean()?.deviceCacheBean?.soc).toBe(86);
    expect(world.ui.of('error')).toEqual([]);
  });

  it('"handleData" takes the cached record again; without one it is ignored', async () => {
    await start(null);
    EventBusUtil.instance.sendEvent('handleData');
    await idle();
    expect(service.state.carName).toBe('虚拟车辆');
    // The event itself carries no record. The tab reads the cache when the event arrives, so the
    // new record has to be stored before the event is sent.
    await AppCache.instance.putIndexBean(
      demoRecord(devkit, (j) => ((j.deviceCacheBean as Record<string, unknown>).soc = 51)),
    );
    EventBusUtil.instance.sendEvent('handleData');
    await idle();
    expect(service.state.soc).toBe(51);
  });

  it('"refresh_index" reloads; "refresh_unread_num" reloads the unread count', async () => {
    await start();
    // Starting the tab has already loaded the record once; clearing the log makes the count of one
    // below stand for the reload alone.
    devkit.http.clearRequests();
    vehicleTabData({ data: devkit.http.data }).unread.set(DEMO_USER_ID, 7);
    EventBusUtil.instance.sendEvent('refresh_unread_num');
    await idle();
    expect(service.state.unReadMessageNum).toBe(7);
    EventBusUtil.instance.sendEvent('refresh_index');
    await idle();
    expect(apiRequests(devkit, 'ubd/getUserCurrentBindDevice')).toHaveLength(1);
    // The simulated server is shared by all tests in the file, so the changed count is taken out
    // again; later tests expect the usual 2.
    vehicleTabData({ data: devkit.http.data }).unread.delete(DEMO_USER_ID);
  });
});

describe('the VCU reply reader', () => {
  // Replies as the link hands them over: 22 22 code len, then the payload from byte 4.
  const reply = (code: number, ...payload: number[]) =>
    hex(0x22, 0x22, code, 4 + payload.length, ...payload, 0x00, 0xaa, 0xaa);
  // The payload starts at byte 4 and the power value is its eleventh entry, index 10, which places
  // it at byte 14 of the message.
  const status14 = (power: number) => reply(0x6c, 86, 1, 0, 0, 0, 0, 0, 0, 0, 0, power, 0, 0, 0, 0, 0);

  // For 0x60, 0x61 and 0x62 the first payload byte is the result, and 0 means done. A finished
  // power-on also updates the cached record, from 0 to 1, whereas a 0x6c status changes only what
  // is shown: power 2 gives 1 on screen while the cache keeps 0. Messages that are too short,
  // unknown or not hex leave the 7 in place.
  it.each<[string, string, (s: IndexVehicleService) => unknown, unknown]>([
    ['login accepted', reply(0x60, 0), (s) => [s.state.bleConnected, BleVcuUtil.instance.isConnected], [true, true]],
    ['login refused', reply(0x60, 1), (s) => [s.state.bleConnected, BleVcuUtil.instance.isConnected], [false, false]],
    [
      'login with result 2 changes nothing',
      reply(0x60, 2),
      (s) => [s.state.bleConnected, BleVcuUtil.instance.isConnected],
      [true, true],
    ],
    [
      'power on done',
      reply(0x61, 0),
      (s) => [s.state.powerStatus, cachedPower(), s.state.powerOnController.powerStatus],
      [1, 1, 1],
    ],
    ['power on not done', reply(0x61, 1), (s) => [s.state.powerStatus, cachedPower()], [7, 0]],
    [
      'power off done',
      reply(0x62, 0),
      (s) => [s.state.powerStatus, cachedPower(), s.state.powerOffController.powerStatus],
      [0, 0, 0],
    ],
    ['status with power 2 counts as on', status14(0x02), (s) => [s.state.powerStatus, cachedPower()], [1, 0]],
    ['status with power 0', status14(0x00), (s) => s.state.powerStatus, 0],
    ['a status too short for byte 14', reply(0x6c, 86, 1, 0), (s) => s.state.powerStatus, 7],
    ['a power reply too short for byte 4', hex(0x22, 0x22, 0x61, 0x04), (s) => s.state.powerStatus, 7],
    ['an unknown reply code', reply(0x74, 0, 0, 0, 0, 1), (s) => s.state.powerStatus, 7],
    ['text that is not hex', 'ZZ-not-hex', (s) => s.state.powerStatus, 7],
  ])('%s', async (_name, message, read, expected) => {
    // The cached power starts at 0, so a cached 1 afterwards can only have been written by the
    // reply.
    await start(demoRecord(devkit, (j) => ((j.deviceCacheBean as Record<string, unknown>).powerStatus = 0)));
    const s = service.state;
    // A starting state that no reply would produce, so that "unchanged" is visible.
    setFigures(s, { powerStatus: 7, bleConnected: true });
    BleVcuUtil.instance.isConnected = true;
    // Each button's controller starts at the opposite of what its own reply should set: the on
    // button goes from 0 to 1, the off button from 1 to 0.
    s.powerOnController.setPowerStatus(0);
    s.powerOffController.setPowerStatus(1);
    EventBusUtil.instance.sendEvent(new VcuBleMessageEvent(message));
    await idle();
    expect(read(service)).toEqual(expected);
  });

  // The overlay count matters in both rows: the find-car reply must leave the overlay alone, so it
  // expects no closeLoading event.
  it.each<[string, number, 'seatController' | 'findCarController', boolean]>([
    ['seat done', 0x77, 'seatController', true],
    ['find car done', 0x65, 'findCarController', false],
  ])(
    '%s stops its spinner; the seat reply also closes the loading overlay',
    async (_name, code, controller, closesLoading) => {
      await start();
      service.state[controller].setLoading(true);
      EventBusUtil.instance.sendEvent(new VcuBleMessageEvent(reply(code, 0)));
      await idle();
      expect(service.state[controller].loading).toBe(false);
      expect(world.ui.of('closeLoading')).toHaveLength(closesLoading ? 1 : 0);
    },
  );

  // Each row holds a function, so the event is built inside the test. Switching the adapter on
  // must not disturb a link already marked as connected; switching it off or losing the connection
  // clears the mark.
  it.each([
    ['the adapter turning off', () => new VcuBleStateEvent('off'), false],
    ['the adapter turning on', () => new VcuBleStateEvent('on'), true],
    ['a lasting disconnection', () => new VcuBleConnectEvent('disconnected'), false],
  ])('%s', async (_name, event, stays) => {
    await start();
    setFigures(service.state, { bleConnected: true });
    EventBusUtil.instance.sendEvent(event());
    await idle();
    expect(service.state.bleConnected).toBe(stays);
  });

  it('a reply of the real VCU logs the link in and reports its power', async () => {
    await start();
    // No reply is posted by hand here. Connecting and logging in go through the simulated VCU, and
    // the connected mark appears only once the timers have run.
    await world.link.verifyPermissions();
    await vi.advanceTimersByTimeAsync(1000);
    await idle();
    expect(service.state.bleConnected).toBe(true);
    expect(world.link.isConnected).toBe(true);
  });

  it('after close, no reply reaches the tab', async () => {
    await start();
    service.onClose();
    // This is the same power-on reply that sets the power to 1 while the tab is open, so a power
    // still at 0 shows that closing ended the subscription.
    EventBusUtil.instance.sendEvent(new VcuBleMessageEvent(reply(0x61, 0)));
    await idle();
    expect(service.state.powerStatus).toBe(0);
  });
});

describe('pushes from the broker', () => {
  // The client needs the user before it connects. Waiting for the state itself keeps the tests
  // from publishing while the connection is still being made.
  async function connectMqtt(): Promise<void> {
    await MqttUtil.instance.init(DEMO_USER_ID);
    await MqttUtil.instance.connect();
    await until(() => MqttUtil.instance.state === 'connected');
  }

  it('a status change of the vehicle changes the shown figures but not the cached record', async () => {
    await start(undefined, { fake: false });
    await connectMqtt();
    devkit.http.clearRequests();
    // Changing the simulated vehicle makes the server side push its status, so the values travel
    // through the broker and the client's parser. They are converted as in a loaded record: lock 2
    // gives false, 20005 gives 2000.5.
    vehicleSim(devkit.http.data).update(TEST_DEVICE_NO, {
      soc: 41,
      lock: 2,
      powerStatus: 1,
      speed: 18,
      allMileage: 20005,
      latitude: 39.9,
      longitude: 116.4,
    });
    await until(() => service.state.soc === 41);
    const s = service.state;
    expect([s.isLock, s.powerStatus, s.speed, s.allMileage, s.latitude, s.longitude]).toEqual([
      false,
      1,
      18,
      2000.5,
      39.9,
      116.4,
    ]);
    // A push is for display only. The cache keeps the 86 of the last loaded record.
    expect(AppCache.instance.getIndexBean()?.deviceCacheBean?.soc).toBe(86);
    // Every push asks for the address of the new position.
    await until(() => devkit.http.requestsTo('/amap/v3/geocode/regeo').length === 1);
  });

  it('a status push with missing values shows zeros, and leaves online and battery alone', async () => {
    await start(undefined, { fake: false });
    await connectMqtt();
    await devkit.mqtt.publish(`S/PUSH/VEHICLE/STATUS/${TEST_DEVICE_NO}`, { deviceNo: TEST_DEVICE_NO, lock: 1 });
    // The charge was 86 before, so its fall to 0 both shows the fallback and signals that the push
    // has arrived. Only then is it meaningful to check that the online mark was kept.
    await until(() => service.state.soc === 0);
    expect(service.state.isLock).toBe(true);
    expect(service.state.isOnline).toBe(true);
  });

  it('a malformed status payload is dropped without harm', async () => {
    await start(undefined, { fake: false });
    await connectMqtt();
    await devkit.mqtt.publish(`S/PUSH/VEHICLE/STATUS/${TEST_DEVICE_NO}`, '{"soc": 85.5}');
    await devkit.mqtt.publish(`S/PUSH/VEHICLE/STATUS/${TEST_DEVICE_NO}`, 'not json');
    // A valid push follows the two bad ones. Its 64 can be shown only if neither the fractional
    // charge nor the broken text stopped the handling of later messages.
    vehicleSim(devkit.http.data).update(TEST_DEVICE_NO, { soc: 64 });
    await until(() => service.state.soc === 64);
  });

  it('a removed share shows its notice; its button loads the record again', async () => {
    await start(undefined, { fake: false });
    await connectMqtt();
    devkit.http.clearRequests();
    // This topic ends in the user's id, not in a device number: the notice concerns the member who
    // loses the vehicle.
    await devkit.mqtt.publish(`S/PUSH/SHARE/REMOVE/${DEMO_USER_ID}`, {
      id: 5,
      deviceNo: 'ABC',
      shareUserAccount: '13900000000',
    });
    await until(() => world.ui.of('message').length === 1);
    const notice = world.ui.of('message')[0] as { text: string; confirm?: () => void };
    expect(notice.text).toBe('车辆ABC已被车主解除分享');
    // The push alone loads nothing. The record is fetched again only when the notice's button is
    // pressed, which the test does by calling its confirm function.
    expect(apiRequests(devkit, 'ubd/getUserCurrentBindDevice')).toEqual([]);
    notice.confirm?.();
    await idle();
    expect(apiRequests(devkit, 'ubd/getUserCurrentBindDevice')).toHaveLength(1);
  });
});

describe('a share removed by its owner', () => {
  it("reaches the member's app as the broker's push and shows its notice", async () => {
    // The whole path is played here: the demo user, whose app is running, is the member, and a
    // second rider on the simulated server owns the vehicle.
    const data = devkit.http.data;
    const owner = data.addRider({ userPhone: '13900000088' });
    const sharedNo = '860000000658888';
    data.addVehicle(sharedNo);
    data.bind(owner.id, sharedNo);
    const member = data.riders.get(DEMO_USER_ID)!;
    const share = addShare(data, owner.id, sharedNo, member);
    await start(undefined, { fake: false });
    await MqttUtil.instance.init(DEMO_USER_ID);
    await MqttUtil.instance.connect();
    await until(() => MqttUtil.instance.state === 'connected');
    // Being connected does not yet mean being subscribed. A push sent before the subscription
    // exists would not reach the app, and the wait for the notice would run out.
    await until(() => devkit.mqtt.subscribes.some((r) => r.topic === `S/PUSH/SHARE/REMOVE/${DEMO_USER_ID}`));

    // Sent with a plain fetch and the owner's token, because the app under test is logged in as
    // the member. The base address is joined without a slash, so it has to end in one.
    const res = await fetch(`${devkit.settings.apiBaseUrl}carShare/removeCarShare/${share.id}`, {
      method: 'POST',
      headers: { 'token': data.issueToken(owner.id), 'content-type': 'application/json' },
      body: '{}',
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
    await until(() => world.ui.of('message').length === 1);
    expect((world.ui.of('message')[0] as { text: string }).text).toBe(`车辆${sharedNo}已被车主解除分享`);
    // The notice is only half of the result: the member's binding must be gone on the server as
    // well.
    expect(data.bindingsOf(DEMO_USER_ID).some((b) => b.deviceNo === sharedNo)).toBe(false);
  });
});

describe('counts', () => {
  // Replies that claim success but carry data of the wrong shape leave every figure as it was.
  it.each<[string, unknown, () => Promise<void>]>([
    ['unread count as text', '3', () => service.getUnReadMessageNum()],
    ['unread count as a fraction', 2.5, () => service.getUnReadMessageNum()],
    ['firmware tasks as an object', { length: 4 }, () => service.getFirmwareUpgradeDots(TEST_DEVICE_NO)],
    ['days since binding as text', { bindDay: '9' }, () => service.getUserCurrentDeviceInfo(TEST_DEVICE_NO)],
    ['device information as a list', [9], () => service.getUserCurrentDeviceInfo(TEST_DEVICE_NO)],
    ['latest version as a list', ['9.9.9'], () => service.getLatestVersionDots()],
    ['latest version with a numeric version', { androidVersion: 9 }, () => service.getLatestVersionDots()],
  ])('a successful reply with %s changes nothing and throws nothing', async (_name, data, ask) => {
    // The rows hold functions because the table is built before any test runs, when the service
    // does not exist yet. It is set by this call.
    await start();
    const s = service.state;
    const before = () => [s.unReadMessageNum, s.firmwareTaskNum, s.bindDay, s.hasNewVersion, s.isLatestVersion];
    const was = before();
    // The reply claims success, so the shape of its data is the one reason left for ignoring it.
    // Replacing post also keeps the simulated server out of the test.
    vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue(new BaseResponse({ success: true, data }));
    await expect(ask()).resolves.toBeUndefined();
    vi.restoreAllMocks();
    expect(before()).toEqual(was);
    // Wrongly shaped data is ignored silently: no toast, no dialog.
    expect(world.ui.events).toEqual([]);
  });

  it('device information refused: the error toast, the days kept', async () => {
    await start();
    const days = service.state.bindDay;
    // The pattern matches the path without its device number. Unlike the unread count and the
    // firmware tasks, this request reports its failure to the rider.
    devkit.http.failPath(/getUserCurrentDeviceInfo/, 'status500');
    await service.getUserCurrentDeviceInfo(TEST_DEVICE_NO);
    expect(service.state.bindDay).toBe(days);
    expect(world.ui.of('error')).toHaveLength(1);
  });

  it('unread count and firmware tasks fail silently and keep their values', async () => {
    await start();
    devkit.http.failPath(/getUnReadMessageNum|getFirmwareListByDevice/, 'status500');
    await service.getUnReadMessageNum();
    await service.getFirmwareUpgradeDots(TEST_DEVICE_NO);
    expect([service.state.unReadMessageNum, service.state.firmwareTaskNum]).toEqual([2, 1]);
    expect(world.ui.events).toEqual([]);
  });
});

describe('app version', () => {
  // The last column is the stored map flag. It is true when the server's version is equal or newer
  // and false when the app is ahead, as with 1.2.2. For 1.10.0 the minor parts decide as numbers,
  // 10 against 2.
  it.each<[string, boolean, boolean, boolean]>([
    ['1.2.3', false, true, true],
    ['1.2.2', false, false, false],
    ['1.10.0', true, false, true],
  ])('server %s against app 1.2.3', async (server, hasNew, latest, stored) => {
    await start(undefined, { init: false });
    vehicleTabData({ data: devkit.http.data }).latestVersion.androidVersion = server;
    await service.getLatestVersionDots();
    expect([service.state.hasNewVersion, service.state.isLatestVersion, AppCache.instance.needShowMapStatus()]).toEqual(
      [hasNew, latest, stored],
    );
    await service.getLatestVersionDialog();
    // The dialog variant always answers: an upgrade offer for a newer version, otherwise a success
    // message, even when the app is ahead of the server.
    expect(world.ui.events.map((e) => e.kind)).toEqual([hasNew ? 'upgrade' : 'success']);
  });

  it('a version that cannot be compared keeps the last verdict and stores nothing', async () => {
    await start(undefined, { init: false });
    const data = vehicleTabData({ data: devkit.http.data });
    // A first, comparable version sets the verdict to true, so that keeping it can be told apart
    // from never having had one.
    data.latestVersion.androidVersion = '2.0.0';
    await service.getLatestVersionDots();
    expect(service.state.hasNewVersion).toBe(true);
    // Set to false by hand, since the first check stored true. If the second check stored anything
    // for its newer-looking reply, the change would be visible.
    await AppCache.instance.putMapShowStatus(false);
    // The minor part is needed (the majors are equal) and is no number.
    data.latestVersion.androidVersion = '1.x.0';
    await service.getLatestVersionDots();
    expect(service.state.hasNewVersion).toBe(true);
    // Only the verdict is kept. The received version record itself is still replaced, even though
    // it cannot be compared.
    expect(service.state.appVersionBean?.androidVersion).toBe('1.x.0');
    expect(AppCache.instance.needShowMapStatus()).toBe(false);
  });
  afterAll(() => {
    // The version belongs to the simulated server shared by the file, so it is put back once this
    // group has finished.
    vehicleTabData({ data: devkit.http.data }).latestVersion.androidVersion = '1.1.0';
  });
});

describe('position', () => {
  it('asks for the address of the GCJ-02 point and shows it; the marker sits at the same point', async () => {
    await start(
      demoRecord(devkit, (j) => Object.assign(j.deviceCacheBean as object, { latitude: 31.2304, longitude: 121.4737 })),
    );
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    const req = devkit.http.requestsTo('/amap/v3/geocode/regeo').at(-1)!;
    // The query puts longitude before latitude, the reverse of the pair returned by the
    // conversion.
    expect(req.query.get('location')).toBe(`${gLon},${gLat}`);
    expect(req.query.get('radius')).toBe('1000');
    expect(req.query.get('extensions')).toBe('base');
    // The rider's login token belongs to the app's own server and must not travel to the map
    // service.
    expect(req.headers.token).toBeUndefined();
    expect(service.state.address).toBe('上海市黄浦区人民大道200号');
    expect(service.getVehicleMaker()).toEqual([
      { id: VEHICLE_MARKER_ID, position: { latitude: gLat, longitude: gLon }, icon: '3.0x/cur_location_point.png' },
    ]);
  });

  it('a record without a vehicle (a share removed) drops the address; another vehicle does not show the old one', async () => {
    await start(
      demoRecord(devkit, (j) => Object.assign(j.deviceCacheBean as object, { latitude: 31.2304, longitude: 121.4737 })),
    );
    expect(service.state.address).toBe('上海市黄浦区人民大道200号');
    await service.handleData(demoRecord(devkit, (j) => (j.ubd = null)));
    // The empty address is checked between the two records, because the next load may set an
    // address of its own and would hide a failure to clear it.
    expect(service.state.address).toBe('');
    await service.handleData(
      demoRecord(devkit, (j) => Object.assign(j.carBaseInfo as object, { deviceNo: 'OTHER01' })),
    );
    expect(service.state.address).not.toBe('上海市黄浦区人民大道200号');
  });

  it("a refused lookup keeps the address and shows the service's reason", async () => {
    await start();
    const address = service.state.address;
    // The wrong key makes the simulated map service refuse the lookup. Its own reason is passed on
    // to the toast, unlike the general message of a failed record load.
    configureSettings({ amapWebKey: 'wrong-key' });
    // A new position: one already asked for is not asked again.
    service.state.latitude = 31.3;
    await service.getAMapReverseGeoAddress();
    expect(service.state.address).toBe(address);
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: 'INVALID_USER_KEY' }]);
  });

  it('asks again only when the position changed', async () => {
    await start(undefined, { fake: false });
    await idle();
    // Starting the tab may already have asked for an address, so the test compares against the
    // count at this point instead of a fixed number.
    const asked = () => devkit.http.requestsTo(REGEO).length;
    const before = asked();
    await service.getAMapReverseGeoAddress();
    expect(asked()).toBe(before);
    service.state.longitude += 0.01;
    await service.getAMapReverseGeoAddress();
    expect(asked()).toBe(before + 1);
  });

  it('a burst of 1,000 position pushes asks one address at a time and ends with the newest', async () => {
    await start(undefined, { fake: false });
    await idle();
    devkit.http.clearRequests();
    // Holding the first request open keeps one lookup in progress during the whole burst, which is
    // the condition under which further lookups could pile up.
    const release = devkit.http.failPath(REGEO, 'stall');
    let last = { latitude: 0, longitude: 0 };
    try {
      for (let i = 1; i <= 1000; i++) {
        last = { latitude: 30 + i / 10_000, longitude: 120 + i / 10_000 };
        pushPosition(last.latitude, last.longitude);
      }
      // The shown position follows the pushes without waiting for any address: after the last one,
      // 1000 / 10,000 on top of 30 gives 30.1.
      await until(() => expect(service.state.latitude).toBe(last.latitude));
      await until(() => expect(devkit.http.requestsTo(REGEO)).toHaveLength(1));
      // A pause in real time gives a second request, if one had been started, the chance to reach
      // the server and be counted.
      await realSleep(50);
      // The first push's request still waits: none other has been started beside it.
      expect(devkit.http.requestsTo(REGEO)).toHaveLength(1);
    } finally {
      // Released even when a check above fails, so that no held request lingers into the tests
      // that follow.
      release();
    }
    // Two requests serve a thousand pushes: the one that was waiting and one for the newest
    // position. Those in between are skipped.
    await until(() => expect(devkit.http.requestsTo(REGEO)).toHaveLength(2));
    const newest = newestAddress(last.latitude, last.longitude);
    await until(() => expect(service.state.address).toBe(newest));
    await idle();
    // The first answer was for an old position: dropped, and the newest asked for instead.
    expect(devkit.http.requestsTo(REGEO)).toHaveLength(2);
    expect(service.state.address).toBe(newest);
  });

  it('a failing geocoder under a burst shows one toast', async () => {
    await start(undefined, { fake: false });
    await idle();
    configureSettings({ amapWebKey: 'wrong-key' });
    const release = devkit.http.failPath(REGEO, 'stall');
    try {
      for (let i = 1; i <= 1000; i++) pushPosition(30 + i / 10_000, 120);
      // The refusal must not arrive before the whole burst has been taken in, so the test waits
      // for the last latitude, 30.1, before letting the request go.
      await until(() => expect(service.state.latitude).toBe(30.1));
    } finally {
      release();
    }
    await until(() => expect(world.ui.of('error')).toHaveLength(1));
    await idle();
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: 'INVALID_USER_KEY' }]);
  });

  it('a reply that lands after the tab closed changes nothing and asks nothing more', async () => {
    await start(undefined, { fake: false });
    await idle();
    const address = service.state.address;
    devkit.http.clearRequests();
    const release = devkit.http.failPath(REGEO, 'stall');
    pushPosition(30.5, 120.5);
    await until(() => expect(devkit.http.requestsTo(REGEO)).toHaveLength(1));
    // Moving the position while the request is open makes its answer outdated, which on an open
    // tab leads to another lookup. Closing must stop that follow-up as well as the address update.
    service.state.latitude = 30.6;
    service.onClose();
    release();
    await idle();
    expect(devkit.http.requestsTo(REGEO)).toHaveLength(1);
    expect(service.state.address).toBe(address);
  });

  it('the map asks for its approval numbers once created', async () => {
    await start();
    const asked: string[] = [];
    service.onMapCreated({
      // Each function notes its call and then returns the number, so the list records both that
      // they were called and in which order.
      getMapContentApprovalNumber: async () => (asked.push('content'), 'GS-1'),
      getSatelliteImageApprovalNumber: async () => (asked.push('satellite'), 'GS-2'),
    });
    // onMapCreated is not awaited, so a short real pause lets its two requests run, the content
    // number before the satellite one.
    await realSleep(5);
    expect(asked).toEqual(['content', 'satellite']);
  });
});
