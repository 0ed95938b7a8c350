// The vehicle location page's logic: the load that fills the panel, its own reverse geocoding
// (1000 m, no retry) with the map-service error text, the one marker, the find-car roads and the
// hand-off to the map apps.
import { shown } from './support/shown_text';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../src/common/app_services';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { resetSettings } from '../src/common/constant/app_settings';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { GpsUtil } from '../src/common/util/gps_util';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';
import { VehicleLocationService, type VehicleLocationUi } from '../src/view/vehicle_location/vehicle_location_service';
import {
  gpsIcon,
  gsmIcon,
  INITIAL_GPS_TIME,
  LOCATING_TEXT,
  rideStatus,
} from '../src/view/vehicle_location/vehicle_location_state';
import { refusal, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

let http: ScriptedHttp;
/**
 * The recorder keeps the text as the rider would read it. An error toast without a message is kept
 * as null, so it still counts as a toast.
 */
let ui: VehicleLocationUi & { errors: Array<string | null>; successes: string[] };

beforeEach(async () => {
  resetSettings();
  http = new ScriptedHttp();
  // The scripted HTTP stands in for the network, and its list of sent requests is what the tests
  // check to see which road was taken.
  installTestServices({ platform: { http } });
  ui = {
    errors: [],
    successes: [],
    showErrorToast: (m) => void ui.errors.push(shown(m) ?? null),
    showSuccessToast: (m) => void ui.successes.push(shown(m)),
  };
  // This is the default geocoding answer. A test that registers the same pattern again gets its
  // own reply instead.
  http.on(/geocode\/regeo/, { status: '1', info: 'OK', regeocode: { formatted_address: '上海市黄浦区人民大道200号' } });
  // The cached record is an online vehicle that is switched off. findCar works from it without a
  // load, so tests that need another power, key or connection state overwrite it.
  await AppCache.instance.putIndexBean(
    IndexBean.fromJson({
      deviceCacheBean: { deviceNo: 'KS01', latitude: 31.2304, longitude: 121.4737, powerStatus: 0 },
      isOnline: true,
    }),
  );
});

describe('before and after the load', () => {
  it('starts with the locating text, "车辆已关机" with N, level 0 icons and the initial fix time', () => {
    // Without onReady nothing is loaded, so these are the values the page shows until the first
    // reply.
    const s = new VehicleLocationService(ui);
    expect(s.state.address).toBe(LOCATING_TEXT);
    expect(rideStatus(s.state)).toEqual({ letter: 'N', text: '车辆已关机' });
    expect([gsmIcon(s.state.gsm), gpsIcon(s.state.gps)]).toEqual(['gsm_signal_0.png', 'gps_signal_0.png']);
    expect(s.state.lastGpsTime).toBe(INITIAL_GPS_TIME);
  });

  it('fills the panel from the loaded record, geocodes 1000 m around the GCJ-02 point and puts the marker there', async () => {
    http.on(
      /^ubd\/getUserCurrentBindDevice$/,
      success({
        deviceCacheBean: {
          lock: 0,
          powerStatus: 1,
          speed: 25,
          gps: 16,
          gsm: 26,
          latitude: 31.2304,
          longitude: 121.4737,
          lastGpsTime: 1_700_000_000_000,
        },
      }),
    );
    const s = new VehicleLocationService(ui);
    await s.onReady();
    // The address comes from a second request that follows the load, so the test lets outstanding
    // replies settle before reading the state.
    await settle();
    const st = s.state;
    // Unlocked, switched on and moving gives D with the speed. The signal values 26 and 16 are the
    // lowest that reach level 2 for their icons.
    expect(rideStatus(st)).toEqual({ letter: 'D', text: '骑行中: 25km/h' });
    expect([gsmIcon(st.gsm), gpsIcon(st.gps), st.lastGpsTime]).toEqual([
      'gsm_signal_2.png',
      'gps_signal_2.png',
      1_700_000_000_000,
    ]);
    expect(st.address).toBe('上海市黄浦区人民大道200号');
    const q = http.to(/regeo/)[0].url.searchParams;
    // The conversion returns latitude first, while the geocoding query wants longitude first,
    // hence the swapped order in the next expectation.
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    expect(q.get('location')).toBe(`${gLon},${gLat}`);
    expect(q.get('radius')).toBe('1000');
    const [m] = s.refreshVehicleMaker();
    expect([m.position.latitude, m.position.longitude, m.icon]).toEqual([gLat, gLon, '3.0x/cur_location_point.png']);
    // The camera stays on the cached fix, unconverted.
    expect(s.initialCamera.target).toEqual({ latitude: 31.2304, longitude: 121.4737 });
  });

  it('a record without device data: position 0,0, the tenfold fix time and location 0.0,0.0', async () => {
    http.on(/^ubd\/getUserCurrentBindDevice$/, success({}));
    const s = new VehicleLocationService(ui);
    await s.onReady();
    await settle();
    expect(s.state.lastGpsTime).toBe(2839680000);
    // Whole numbers keep one decimal in the query, "0.0" where plain JavaScript would print "0".
    // The conversion leaves the point 0,0 as it is.
    expect(http.to(/regeo/)[0].url.searchParams.get('location')).toBe('0.0,0.0');
  });

  it('a failed load keeps what the page shows and tells the reason', async () => {
    http.on(/^ubd\/getUserCurrentBindDevice$/, refusal('x'));
    const s = new VehicleLocationService(ui);
    // No settling is needed here: the refusal has been reported by the time onReady resolves, and
    // the address still has its starting text.
    await s.onReady();
    expect(s.state.address).toBe(LOCATING_TEXT);
    expect(ui.errors).toEqual(['x']);
  });

  // The text is picked in the order message, info, general network text. The first row has both a
  // message and an info, and the message wins.
  it.each<[string, unknown, string]>([
    ['the reply message', { status: '0', message: '服务繁忙', info: 'BUSY' }, '服务繁忙'],
    ['else its info', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['else the network text', { status: '0' }, '网络故障或系统异常，请稍后再试！'],
  ])('a map-service error shows %s, once, and keeps the address', async (_name, reply, want) => {
    http.on(/geocode\/regeo/, reply);
    const s = new VehicleLocationService(ui);
    await s.getAMapReverseGeoAddress(31, 121);
    expect(ui.errors).toEqual([want]);
    // One request in the list proves that a failed geocoding is not tried again.
    expect(http.to(/regeo/)).toHaveLength(1);
    expect(s.state.address).toBe(LOCATING_TEXT);
  });

  // The lock is checked first, then the power, then the speed. Row one is P although it is on with
  // speed 9; row three has speed 9 too, but power 0 makes it switched off.
  it.each<[Record<string, number>, string, string]>([
    [{ isLock: 1, powerStatus: 1, speed: 9 }, 'P', '车辆已设防'],
    [{ isLock: 0, powerStatus: 1, speed: 0 }, 'N', '车辆临时停车'],
    [{ isLock: 0, powerStatus: 0, speed: 9 }, 'N', '车辆已关机'],
  ])('state chip %o', (v, letter, text) => {
    expect(rideStatus({ isLock: v.isLock === 1, powerStatus: v.powerStatus, speed: v.speed })).toEqual({
      letter,
      text,
    });
  });

  it('signal levels 9, 10, 25, 26 and 0, 1, 15, 16', () => {
    // The values sit on both sides of each limit: GSM changes level at 10 and at 26, GPS at 1 and
    // at 16.
    expect([9, 10, 25, 26].map(gsmIcon)).toEqual([
      'gsm_signal_0.png',
      'gsm_signal_1.png',
      'gsm_signal_1.png',
      'gsm_signal_2.png',
    ]);
    expect([0, 1, 15, 16].map(gpsIcon)).toEqual([
      'gps_signal_0.png',
      'gps_signal_1.png',
      'gps_signal_1.png',
      'gps_signal_2.png',
    ]);
  });
});

describe('find car', () => {
  it('with no BLE login and an online vehicle: the cloud command, then the sent toast', async () => {
    const s = new VehicleLocationService(ui);
    // No reply is scripted for this path, so the test relies on the scripted HTTP answering with
    // success by default.
    await s.findCar();
    expect(http.sent.map((r) => r.path)).toEqual(['device/carSearch/KS01']);
    expect(ui.successes).toEqual(['寻车指令已发出']);
  });

  it('a refused cloud command shows the server message', async () => {
    http.on(/^device\/carSearch\//, refusal('车辆离线'));
    await new VehicleLocationService(ui).findCar();
    expect(ui.errors).toEqual(['车辆离线']);
  });

  it('with the vehicle on it refuses on either road and sends nothing', async () => {
    await AppCache.instance.putIndexBean(
      IndexBean.fromJson({ deviceCacheBean: { deviceNo: 'KS01', powerStatus: 1 }, isOnline: true }),
    );
    await new VehicleLocationService(ui).findCar();
    // The second call runs with a BLE login. The same refusal on both shows that the power check
    // does not depend on the road.
    BleVcuUtil.instance.isConnected = true;
    await new VehicleLocationService(ui).findCar();
    expect(ui.errors).toEqual(['请在下电状态下寻车', '请在下电状态下寻车']);
    expect(http.sent).toEqual([]);
  });

  it('with a BLE login it writes the find-car frame at once, also for an offline vehicle, and sends nothing to the cloud', async () => {
    await AppCache.instance.putIndexBean(
      IndexBean.fromJson({
        deviceCacheBean: { deviceNo: 'KS01', aesKey: '3f6a1c9e52b8d47a0c15e9f2a6d3b780', powerStatus: 0 },
        isOnline: false,
      }),
    );
    const link = BleVcuUtil.instance;
    // The login flag alone selects the BLE road. The cached record says offline, which would stop
    // the cloud road, and it carries the key the encrypted frame needs.
    link.isConnected = true;
    // The spy takes the frame instead of a real link, so its bytes can be inspected and nothing is
    // transmitted.
    const written = vi.spyOn(link, 'writeData').mockResolvedValue(undefined as never);
    await new VehicleLocationService(ui).findCar();
    expect(written).toHaveBeenCalledTimes(1);
    // An encrypted frame: whole AES blocks.
    expect((written.mock.calls[0][0] as Uint8Array).length % 16).toBe(0);
    expect(ui.successes).toEqual(['寻车指令已发出']);
    expect(http.sent).toEqual([]);
  });

  it('with no BLE login and an offline vehicle it does nothing and shows nothing', async () => {
    await AppCache.instance.putIndexBean(
      IndexBean.fromJson({ deviceCacheBean: { deviceNo: 'KS01' }, isOnline: false }),
    );
    await new VehicleLocationService(ui).findCar();
    // Not even a toast is expected: the offline vehicle ends the call silently, unlike the refusal
    // for a vehicle that is switched on.
    expect([http.sent, ui.errors, ui.successes]).toEqual([[], [], []]);
  });
});

describe('navigation hand-off', () => {
  it("hands the vehicle's address and converted fix to the chosen app", async () => {
    const l = new SimulatedLauncher(new Set(['amapuri', 'baidumap']));
    // The launcher is replaced for this test alone. The finally block removes it even when an
    // expectation fails, so later tests do not inherit it.
    appServices().platform.replace('launcher', l);
    try {
      const s = new VehicleLocationService(ui);
      await s.openAMapNavi('人民大道 #2 & 100%', 0, 0);
      await s.openBaiduMapNavi('x', 0, 0);
      // The name must be percent-encoded: a bare "&" would start a new parameter and a bare "#"
      // would cut off the rest of the address.
      expect(l.opened[0]).toContain(
        'dlat=0.0&dlon=0.0&dname=%E4%BA%BA%E6%B0%91%E5%A4%A7%E9%81%93%20%232%20%26%20100%25&',
      );
      // The Baidu address gets its own coordinate shift, so 0,0 turns into 0.006,0.0065, latitude
      // first, while the AMap address keeps 0.0 for both.
      expect(l.opened[1]).toContain('|latlng:0.006,0.0065&');
    } finally {
      appServices().platform.replace('launcher', null);
    }
  });
});
