/*
 * Checks how a vehicle's position becomes map coordinates, query text and finally a street
 * address. The first group covers the pure steps: missing or out-of-range values, the shifts
 * between coordinate systems and the number format. The second replaces HttpUtil's get and runs on
 * a fake clock to follow the retries, and the third sends real requests to the devkit. A failed
 * address lookup ends in an empty text, not in an error, and a missing position gets a text of its
 * own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { BaseResponse } from '../src/common/bean/base_response';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import {
  decimalText,
  MapExt,
  MapLatLng,
  REGEO_ATTEMPT_TIMEOUT_MS,
  REGEO_ATTEMPTS,
  REGEO_RETRY_DELAY_MS,
} from '../src/common/extension/map_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { GpsUtil } from '../src/common/util/gps_util';
import { HttpUtil } from '../src/common/util/http_util';
import { installTestServices } from './support/test_services';

const REGEO_PATH = '/amap/v3/geocode/regeo';

describe('MapExt points', () => {
  // One missing value gives 0, 0 for the whole point, not half a position. A latitude is cut off
  // at the poles, while a longitude wraps by full turns into -180 up to but not including 180: 190
  // becomes -170, and 180 becomes -180.
  it.each<[string, number | null | undefined, number | null | undefined, number, number]>([
    ['latitude absent', undefined, 116.4, 0, 0],
    ['longitude absent', 39.9, null, 0, 0],
    ['both absent', null, undefined, 0, 0],
    ['a latitude beyond the pole', 95, 2.35, 90, 2.35],
    ['a latitude beyond the south pole', -91, 2.35, -90, 2.35],
    ['a longitude past 180', 10, 190, 10, -170],
    ['a longitude of exactly 180', 10, 180, 10, -180],
    ['a longitude past -180', 10, -190, 10, 170],
    ['a longitude a full turn on', 10, 362.35, 10, 2.35],
  ])('convertPoint4Gcj02 with %s', (_label, lat, lon, wantLat, wantLon) => {
    const p = MapExt.convertPoint4Gcj02(lat, lon);
    // Wrapping leaves rounding noise, since 362.35 - 360 is not exactly 2.35 in floating point, so
    // the comparison stops at ten places.
    expect(p.latitude).toBeCloseTo(wantLat, 10);
    expect(p.longitude).toBeCloseTo(wantLon, 10);
  });

  it('shifts a point in China to GCJ-02 and a Baidu point to BD-09', () => {
    const p = MapExt.convertPoint4Gcj02(39.915, 116.404);
    expect([p.latitude, p.longitude]).toEqual(GpsUtil.gps84_To_Gcj02(39.915, 116.404));
    const b = MapExt.convertPoint4Bmf(39.915, 116.404);
    expect([b.latitude, b.longitude]).toEqual(GpsUtil.gps84_To_bd09(39.915, 116.404));
  });

  // The text has a decimal point at all times and no exponent, unlike String(), which gives '116',
  // '1e-7' and '1e+21' for three of these.
  it.each<[number, string]>([
    [116, '116.0'],
    [116.4, '116.4'],
    [0, '0.0'],
    [-0.5, '-0.5'],
    [39.91640428150164, '39.91640428150164'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('decimalText(%f) is %s and reads back as the same number', (x, text) => {
    expect(decimalText(x)).toBe(text);
    expect(Number(decimalText(x))).toBe(x);
  });

  it('builds the query in the order the service documents', () => {
    configureSettings({
      amapRegeoUrl: 'http://amap.test/v3/geocode/regeo',
      amapWebKey: '0123456789abcdef0123456789abcdef',
    });
    try {
      // The query puts longitude before latitude, the reverse of the constructor's order, and a
      // whole number keeps its '.0'.
      expect(MapExt.regeoUrl(new MapLatLng(31.0, 121.5))).toBe(
        'http://amap.test/v3/geocode/regeo?location=121.5,31.0&key=0123456789abcdef0123456789abcdef&radius=100&extensions=base',
      );
    } finally {
      resetSettings();
    }
  });
});

describe('MapExt.getAddressByGaoDe, retries and odd replies', () => {
  let get: Mock<HttpUtil['get']>;

  beforeEach(() => {
    vi.useFakeTimers();
    get = vi.fn<HttpUtil['get']>();
    installTestServices();
    // The spy goes on after installTestServices, so it sits on the HttpUtil instance the lookup
    // will use.
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(get);
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    installTestServices();
    await setCurrentLanguage(null);
  });

  const reply = (json: Record<string, unknown>) => BaseResponse.fromJson(json);

  it.each<[string, number | null | undefined, number | null | undefined]>([
    ['latitude', undefined, 121.47],
    ['longitude', 31.23, null],
    ['both', null, undefined],
  ])(
    'with the %s absent delivers the no-position text, in the language in force, and asks nobody',
    async (_label, lat, lon) => {
      await setCurrentLanguage('en');
      expect(await MapExt.getAddressByGaoDe(lat, lon)).toBe("No position yet, please check the vehicle's location.");
      expect(get).not.toHaveBeenCalled();
    },
  );

  // A success without an address is a final answer: it gives '' and is not retried, unlike a
  // failed reply.
  it.each<[string, unknown, string]>([
    ['an address', { formatted_address: '上海市黄浦区人民大道200号' }, '上海市黄浦区人民大道200号'],
    ['an empty list for "no address"', { formatted_address: [] }, ''],
    ['no address member', {}, ''],
    ['no regeocode at all', null, ''],
  ])('a successful reply with %s delivers its text without asking again', async (_label, regeocode, text) => {
    get.mockResolvedValue(reply({ status: '1', regeocode }));
    expect(await MapExt.getAddressByGaoDe(31.23, 121.47)).toBe(text);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed reply, a second apart, and takes the first success', async () => {
    get
      .mockResolvedValueOnce(reply({ status: '0', info: 'INVALID_USER_KEY' }))
      .mockResolvedValueOnce(reply({ status: '1', regeocode: { formatted_address: 'B' } }));
    const address = MapExt.getAddressByGaoDe(31.23, 121.47);
    // Stops one millisecond short of the delay to show that the second request is not sent early.
    await vi.advanceTimersByTimeAsync(REGEO_RETRY_DELAY_MS - 1);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await address).toBe('B');
    expect(get).toHaveBeenCalledTimes(2);
    expect(get.mock.calls[1][0]).toBe(get.mock.calls[0][0]);
  });

  // The last column is the time until giving up. There is one pause fewer than there are tries, so
  // three tries would mean two pauses. A service that never answers also uses up the full timeout
  // on every try.
  it.each<[string, () => Promise<BaseResponse>, number]>([
    [
      'keeps failing',
      async () => reply({ status: '0', message: 'Failed to get request' }),
      (REGEO_ATTEMPTS - 1) * REGEO_RETRY_DELAY_MS,
    ],
    [
      'throws',
      async () => {
        throw new Error('socket hang up');
      },
      (REGEO_ATTEMPTS - 1) * REGEO_RETRY_DELAY_MS,
    ],
    [
      'never answers',
      () => new Promise<BaseResponse>(() => undefined),
      REGEO_ATTEMPTS * REGEO_ATTEMPT_TIMEOUT_MS + (REGEO_ATTEMPTS - 1) * REGEO_RETRY_DELAY_MS,
    ],
  ])('gives up with "" after the last try when the service %s', async (_label, answer, totalMs) => {
    get.mockImplementation(answer);
    // Starts as null so that "nothing delivered yet" can be told from the empty text delivered at
    // the end.
    let delivered: string | null = null;
    // Not awaited, because the lookup can finish only when the lines below move the fake clock.
    void MapExt.getAddressByGaoDe(31.23, 121.47).then((t) => (delivered = t));
    await vi.advanceTimersByTimeAsync(totalMs - 1);
    expect(delivered).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toBe('');
    expect(get).toHaveBeenCalledTimes(REGEO_ATTEMPTS);
  });
});

describe('MapExt.getAddressByGaoDe against the devkit', () => {
  let devkit: Devkit;

  beforeAll(async () => {
    devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  });
  afterAll(async () => {
    // devkit is still unset here if its start failed, and the `?.` keeps that first error from
    // being followed by a second one.
    await devkit?.stop();
  });
  beforeEach(async () => {
    resetSettings();
    configureSettings(devkit.settings);
    installTestServices();
    // With a token stored, its absence from the request headers shows that it was held back, not
    // that there was none to send.
    await AppCache.instance.putToken('tok-should-stay-home');
    devkit.http.clearFailures();
    // Empties the devkit's own array in place, so the request counts start at zero in each test.
    devkit.http.requests.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetSettings();
    installTestServices();
  });

  it('sends the position in GCJ-02 with the documented query, no token, and delivers the address', async () => {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    const address = await MapExt.getAddressByGaoDe(31.2304, 121.4737);
    const [req] = devkit.http.requestsTo(REGEO_PATH);
    expect(req.method).toBe('GET');
    expect([...req.query.keys()]).toEqual(['location', 'key', 'radius', 'extensions']);
    // The position goes out shifted to GCJ-02, longitude first, in the same number format as
    // decimalText.
    expect(req.query.get('location')).toBe(`${decimalText(gLon)},${decimalText(gLat)}`);
    expect(req.query.get('key')).toBe(devkit.settings.amapWebKey);
    expect(req.query.get('radius')).toBe('100');
    expect(req.query.get('extensions')).toBe('base');
    expect(req.headers.token).toBeUndefined();
    // The stand-in knows this corner of Shanghai by its GCJ-02 position.
    expect(address).toBe('上海市黄浦区人民大道200号');
  });

  it('gets over a failing first try', async () => {
    devkit.http.failPath(REGEO_PATH, 'status500');
    const http = HttpUtil.instance;
    // Bound before the spy takes its place; looking up http.get inside the mock would call the
    // mock itself without end.
    const realGet = http.get.bind(http);
    vi.spyOn(http, 'get').mockImplementation(async (url: string) => {
      const r = await realGet(url);
      // The failure is lifted only once the first reply is in, so the first try gets the 500 and
      // the second succeeds, which makes two requests.
      devkit.http.clearFailures();
      return r;
    });
    const address = await MapExt.getAddressByGaoDe(31.2304, 121.4737);
    expect(address).toBe('上海市黄浦区人民大道200号');
    expect(devkit.http.requestsTo(REGEO_PATH)).toHaveLength(2);
  });
});
