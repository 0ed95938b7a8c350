// The phone's location service over a fake of react-native-amap-geolocation (only the calls the
// service makes, with the key, fix and subscription shapes the library declares), driven by the
// home service's own location start: the SDK is loaded and initialised only after the rider's
// consent, with the AMap key pair; each fix is converted once into the BD-09 the app expects; a
// failed or broken fix leaves the last position standing; stopping ends the reports.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Location, ReGeocode } from 'react-native-amap-geolocation';
import { AppConfig } from '../src/common/constant/app_config';
import { GpsUtil } from '../src/common/util/gps_util';
import { AmapLocationService, fixOf, type AmapGeolocationApi } from '../src/platform/location/amap_location';
import { DEFAULT_ANDROID_LOCATION_OPTIONS } from '../src/platform/location/location_types';
import { IndexService } from '../src/view/index/index_service';
import { installTestServices } from './support/test_services';

/**
 * The whole pair is expected in the recorded init call, so a service that handed over only the
 * string of its own platform would fail the first test.
 */
const KEY = { android: '0f4b8e2c6a1d9e3f5b7c0a2e4d6f8b1c', ios: '9a7c5e3b1d0f2e4a6c8b0d2f4e6a8c0b' };

/**
 * Each call builds its own log, listener and counters in a closure, so nothing recorded in one
 * test reaches the next. All api methods write to one ordered log, which lets a test check the
 * order between different calls. Loads are counted apart from it, because the module is loaded
 * before an api method can run.
 */
function fakeAmap() {
  const calls: unknown[][] = [];
  // One slot only: a second registration replaces the first, and removing either subscription
  // clears whatever the slot holds.
  let listener: ((location: Location & ReGeocode) => void) | null = null;
  let loads = 0;
  let initFails = false;
  const api: AmapGeolocationApi = {
    init: async (key) => {
      // Logged before the throw, so a refused init still counts as an attempt; the test of
      // repeated starts relies on that for its count of 2.
      calls.push(['init', key]);
      if (initFails) throw new Error('AMap key refused');
    },
    addLocationListener: (l) => {
      calls.push(['addLocationListener']);
      listener = l;
      // The comma expression clears the slot and logs the removal, and void drops the number that
      // push returns. After it emit finds null, and its optional call does nothing.
      return { remove: () => void ((listener = null), calls.push(['remove'])) } as ReturnType<
        AmapGeolocationApi['addLocationListener']
      >;
    },
    start: () => void calls.push(['start']),
    stop: () => void calls.push(['stop']),
    setInterval: (ms) => void calls.push(['setInterval', ms]),
    setNeedAddress: (need) => void calls.push(['setNeedAddress', need]),
    setLocatingWithReGeocode: (withReGeocode) => void calls.push(['setLocatingWithReGeocode', withReGeocode]),
  };
  return {
    calls,
    load: async () => {
      loads++;
      return api;
    },
    loads: () => loads,
    failInit: (fails: boolean) => (initFails = fails),
    /** Plays one fix as the native module emits it (any shape: the bridge checks nothing). */
    emit: (fix: unknown) => listener?.(fix as Location & ReGeocode),
    listening: () => listener !== null,
  };
}

let amap: ReturnType<typeof fakeAmap>;
let service: AmapLocationService;
let home: IndexService;
/**
 * Copies the point into a new array, so a value kept from before a fix cannot change along with
 * the shared one.
 */
const position = () => [...AppConfig.phonePositionPoint];

beforeEach(() => {
  amap = fakeAmap();
  service = new AmapLocationService({ load: amap.load, key: () => KEY, os: 'android' });
  // Installed before the home service is created, so the location service it finds, at
  // construction or later, is the one over this test's fake.
  installTestServices({ platform: { location: service } });
  home = new IndexService();
});
afterEach(() => {
  // The home service closes first, while this test's services are still in place; the bare install
  // after it passes no location override.
  home.onClose();
  installTestServices();
});

describe('AMap location on the phone', () => {
  it("starts as the home service asks: the key pair at init, the options' interval, no address", async () => {
    await home.baiduGps();
    // Comparing the whole log fixes the order and rules out extra calls. The settings and the
    // listener come before start, so the first fix has somewhere to go.
    expect(amap.calls).toEqual([
      ['init', KEY],
      ['setInterval', 1000],
      ['setNeedAddress', false],
      ['setLocatingWithReGeocode', false],
      ['addLocationListener'],
      ['start'],
    ]);
  });

  it('a GCJ-02 fix becomes the BD-09 phone position; a WGS-84 fix (abroad) goes through GCJ-02', async () => {
    await home.baiduGps();
    amap.emit({
      latitude: 31.2304,
      longitude: 121.4737,
      accuracy: 30,
      coordinateType: 'GCJ02',
      errorCode: 0,
      timestamp: 1_700_000_000_000,
    });
    // The expected value is one conversion of the raw input, so a fix converted twice, or not at
    // all, would differ. GpsUtil takes the latitude first.
    expect(position()).toEqual(GpsUtil.gcj02_To_Bd09(31.2304, 121.4737));
    // iOS names no system: AMap's own GCJ-02.
    amap.emit({ latitude: 39.9, longitude: 116.4, accuracy: 10 });
    expect(position()).toEqual(GpsUtil.gcj02_To_Bd09(39.9, 116.4));
    amap.emit({ latitude: 48.85, longitude: 2.35, accuracy: 10, coordinateType: 'WGS84' });
    expect(position()).toEqual(GpsUtil.gps84_To_bd09(48.85, 2.35));
  });

  // The error row carries the numbers 0, 0, so its code is what tells it from a real point. The
  // text and NaN rows have the right keys with unusable values, and the last two have no fields to
  // read.
  it.each<[string, unknown]>([
    [
      'a failed fix (no location permission)',
      { errorCode: 12, errorInfo: '缺少定位权限', latitude: 0, longitude: 0, accuracy: 0 },
    ],
    ['a fix without a position', { errorCode: 0, accuracy: 10 }],
    ['a position that is no number', { latitude: '31.2', longitude: 121.4, accuracy: 10 }],
    ['a position that is not finite', { latitude: Number.NaN, longitude: 121.4, accuracy: 10 }],
    ['no map at all', 'GCJ02 31.2,121.4'],
    ['nothing', null],
  ])('%s leaves the last position standing', async (_name, fix) => {
    await home.baiduGps();
    // A good fix comes first so that the standing position is one this test has set; a reset to
    // some starting value would then show.
    amap.emit({ latitude: 31.2304, longitude: 121.4737, accuracy: 30, coordinateType: 'GCJ02' });
    const before = position();
    // emit calls the listener directly, so an exception in the service's handler would surface
    // here.
    expect(() => amap.emit(fix)).not.toThrow();
    expect(position()).toEqual(before);
  });

  it('without consent the SDK is neither loaded nor initialised (its init marks the terms agreed)', async () => {
    const client = service.createClient();
    client.setAgreePrivacy(false);
    await client.prepareLocation({ android: DEFAULT_ANDROID_LOCATION_OPTIONS, ios: DEFAULT_ANDROID_LOCATION_OPTIONS });
    // Missing consent resolves to false, while a refused init rejects; callers have to handle both
    // answers.
    expect(await client.startLocation()).toBe(false);
    expect(amap.loads()).toBe(0);
    expect(amap.calls).toEqual([]);
  });

  it('the SDK is initialised once for every client; a refused init is tried again by the next start', async () => {
    amap.failInit(true);
    const first = service.createClient();
    first.setAgreePrivacy(true);
    await expect(first.startLocation()).rejects.toThrow('AMap key refused');
    amap.failInit(false);
    expect(await first.startLocation()).toBe(true);
    const second = service.createClient();
    second.setAgreePrivacy(true);
    expect(await second.startLocation()).toBe(true);
    // Three starts log two inits: the refused one and its retry. The second client adds none, so a
    // success is shared by the clients of one service while a failure is not kept.
    expect(amap.calls.filter((c) => c[0] === 'init')).toHaveLength(2);
  });

  it('closing the home page stops the SDK and ends the reports', async () => {
    await home.baiduGps();
    home.onClose();
    // onClose is not awaited, so one microtask turn lets stop work that continues after an await
    // reach the log.
    await Promise.resolve();
    expect(amap.calls.slice(-2)).toEqual([['remove'], ['stop']]);
    expect(amap.listening()).toBe(false);
  });

  it('a client stopped while its start waits for the SDK starts nothing', async () => {
    const client = service.createClient();
    client.setAgreePrivacy(true);
    // Left pending on purpose of the order: the stop has to arrive before the start has got
    // through loading and init. Only start itself is ruled out below; the load and the init may
    // have happened by then.
    const starting = client.startLocation();
    await client.stopLocation();
    expect(await starting).toBe(false);
    expect(amap.calls.some((c) => c[0] === 'start')).toBe(false);
  });

  it("each platform takes its own options; the SDK's interval floor is kept", async () => {
    const ios = new AmapLocationService({ load: amap.load, key: () => KEY, os: 'ios' });
    const client = ios.createClient();
    client.setAgreePrivacy(true);
    // The two sets differ in each field, so a mix-up shows. The android set would give an interval
    // of 5000; from the ios set 200 is raised to 1000, and withAddress true reaches
    // setLocatingWithReGeocode.
    await client.prepareLocation({
      android: { coordType: 'bd09ll', intervalMs: 5000, withAddress: false },
      ios: { coordType: 'gcj02', intervalMs: 200, withAddress: true },
    });
    const fixes: unknown[] = [];
    client.onLocation((f) => fixes.push(f));
    await client.startLocation();
    expect(amap.calls).toContainEqual(['setInterval', 1000]);
    expect(amap.calls).toContainEqual(['setLocatingWithReGeocode', true]);
    amap.emit({ latitude: 31.2, longitude: 121.4, accuracy: 5, timestamp: 17 });
    // The fix names no system and GCJ-02 is wanted, so its numbers pass unchanged; accuracy comes
    // out as radius and timestamp as time. The exact list also shows that one fix gives one
    // report.
    expect(fixes).toEqual([{ latitude: 31.2, longitude: 121.4, coordType: 'gcj02', radius: 5, time: 17 }]);
  });

  it.each<[string, unknown, string, object | null]>([
    [
      'GCJ-02 asked as GCJ-02',
      { latitude: 1, longitude: 2, coordinateType: 'GCJ02' },
      'gcj02',
      { latitude: 1, longitude: 2, coordType: 'gcj02' },
    ],
    [
      'WGS-84 asked as GCJ-02',
      { latitude: 39.9, longitude: 116.4, coordinateType: 'WGS84' },
      'gcj02',
      { latitude: GpsUtil.gps84_To_Gcj02(39.9, 116.4)[0], coordType: 'gcj02' },
    ],
    // AMap gives no way back to WGS-84: the fix says which system it is in.
    [
      'GCJ-02 asked as WGS-84',
      { latitude: 1, longitude: 2 },
      'wgs84',
      { latitude: 1, longitude: 2, coordType: 'gcj02' },
    ],
    ['an error code', { latitude: 1, longitude: 2, errorCode: 4 }, 'bd09ll', null],
  ])('a fix in %s', (_name, raw, wanted, fix) => {
    // The cast only satisfies the parameter type; at run time the rows also pass bd09ll and wgs84.
    const got = fixOf(raw, wanted as 'gcj02');
    if (fix === null) expect(got).toBeNull();
    else expect(got).toMatchObject(fix);
  });
});
