// The hand-off to outside map apps: each app's link with the destination in the system it takes,
// a name with "#", "&" and "%" kept inside its own query component, and the launch through the
// launcher (an app that is not there is reported, nothing is opened).
import { afterEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import { GpsUtil } from '../src/common/util/gps_util';
import {
  amapRouteLink,
  baiduDirectionLink,
  naviLink,
  openMapNavi,
  type HeldSystem,
  type MapApp,
} from '../src/common/util/map_navi';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';

/**
 * A raw "#" would start the fragment, "&" would end the parameter, and the closing "%" is no valid
 * escape, so each has to be percent-encoded to survive in a link.
 */
const HOSTILE = '人民大道 #2 & 3号 100%';

/**
 * URLSearchParams splits at "&" and undoes percent escapes but gives "#" no meaning. A raw "#"
 * would still read back correctly here, which is why the tests also look for it in the link
 * itself.
 */
function query(link: string): URLSearchParams {
  return new URLSearchParams(link.slice(link.indexOf('?') + 1));
}

afterEach(() => appServices().platform.replace('launcher', null));

describe('the AMap route link', () => {
  it('spells every key in order, with the start left empty', () => {
    expect(amapRouteLink('A', 30.25, 120.5)).toBe(
      'amapuri://route/plan/?sid=&slat=&slon=&sname=&dlat=30.25&dlon=120.5&dname=A&dev=0&t=3',
    );
  });

  // JavaScript prints 116 as "116", so the ".0" has to be added when the link is built.
  it('writes whole numbers with one decimal place, 0 as 0.0', () => {
    expect(amapRouteLink('A', 0, 116)).toContain('&dlat=0.0&dlon=116.0&');
  });

  it('keeps a name with "#", "&" and "%" inside "dname", adding no key', () => {
    const link = amapRouteLink(HOSTILE, 30, 120);
    expect(link).not.toContain('#');
    const q = query(link);
    expect(q.get('dname')).toBe(HOSTILE);
    // An unescaped "&" in the name would show up here as an extra key between "dname" and "dev".
    expect([...q.keys()]).toEqual(['sid', 'slat', 'slon', 'sname', 'dlat', 'dlon', 'dname', 'dev', 't']);
    expect(q.get('dev')).toBe('0');
    expect(q.get('t')).toBe('3');
  });
});

describe('the Baidu direction link', () => {
  it('asks for a riding route to a BD-09 point from an unnamed start', () => {
    expect(baiduDirectionLink('B', 30.25, 120.16)).toBe(
      'baidumap://map/direction?origin=name:|latlng:&destination=name:B|latlng:30.25,120.16&mode=riding&coord_type=bd09ll',
    );
  });

  it('keeps a name with "#", "&" and "%" inside "destination"', () => {
    const link = baiduDirectionLink(HOSTILE, 30, 120);
    expect(link).not.toContain('#');
    const q = query(link);
    // Name and point share this one parameter, so the decoded value is compared whole; the whole
    // numbers 30 and 120 arrive as 30.0 and 120.0.
    expect(q.get('destination')).toBe(`name:${HOSTILE}|latlng:30.0,120.0`);
    expect(q.get('mode')).toBe('riding');
    expect(q.get('coord_type')).toBe('bd09ll');
    expect([...q.keys()]).toEqual(['origin', 'destination', 'mode', 'coord_type']);
  });
});

describe('the destination point each app is given', () => {
  // Columns are the app, the system the point is held in, the point, and the point wanted in the
  // link. The two vehicle fixes take their wanted value from GpsUtil, so they check which
  // conversion is chosen, not its arithmetic. The store row for AMap has fixed numbers: 30.25
  // moves by -0.005935 and 120.16 by -0.006521.
  it.each<[string, MapApp, HeldSystem, number, number, [number, number]]>([
    ['a vehicle without a position reaches AMap unchanged (outside China)', 'amap', 'wgs84', 0, 0, [0, 0]],
    ['and Baidu with the fixed BD-09 offsets', 'baidu', 'wgs84', 0, 0, [0.006, 0.0065]],
    [
      'a vehicle fix reaches AMap as GCJ-02',
      'amap',
      'wgs84',
      31.2304,
      121.4737,
      GpsUtil.gps84_To_Gcj02(31.2304, 121.4737),
    ],
    [
      'a vehicle fix reaches Baidu as BD-09',
      'baidu',
      'wgs84',
      31.2304,
      121.4737,
      GpsUtil.gps84_To_bd09(31.2304, 121.4737),
    ],
    ['a store point reaches AMap converted to GCJ-02', 'amap', 'bd09', 30.25, 120.16, [30.244065, 120.153479]],
    ['a store point reaches Baidu unchanged', 'baidu', 'bd09', 30.25, 120.16, [30.25, 120.16]],
  ])('%s', (_name, app, held, lat, lon, [wantLat, wantLon]) => {
    const q = query(naviLink(app, held, { name: 'x', latitude: lat, longitude: lon }));
    // AMap has one key per coordinate. For Baidu the text after "latlng:" is cut out, so
    // "name:x|latlng:30.25,120.16" gives 30.25 and 120.16.
    const [gotLat, gotLon] =
      app === 'amap'
        ? [Number(q.get('dlat')), Number(q.get('dlon'))]
        : q.get('destination')!.split('latlng:')[1].split(',').map(Number);
    // Five decimals allow a difference of 0.000005 degrees, about half a metre on the ground.
    expect(gotLat).toBeCloseTo(wantLat, 5);
    expect(gotLon).toBeCloseTo(wantLon, 5);
  });
});

describe('launching', () => {
  it.each<[MapApp, string]>([
    ['amap', 'amapuri'],
    ['baidu', 'baidumap'],
  ])('%s opens its link when the phone has the app', async (app, scheme) => {
    const l = new SimulatedLauncher(new Set([scheme]));
    appServices().platform.replace('launcher', l);
    await expect(openMapNavi(app, 'wgs84', { name: HOSTILE, latitude: 31, longitude: 121 })).resolves.toBe('opened');
    // Exactly one link is opened, so a second launch for the same tap would fail here.
    expect(l.opened).toHaveLength(1);
    expect(l.opened[0].startsWith(`${scheme}://`)).toBe(true);
  });

  it.each<MapApp>(['amap', 'baidu'])('%s without the app asks, opens nothing and reports it missing', async (app) => {
    // Only "https" is available, so neither map scheme is, and a fallback to a web page would show
    // up in "opened".
    const l = new SimulatedLauncher(new Set(['https']));
    appServices().platform.replace('launcher', l);
    await expect(openMapNavi(app, 'bd09', { name: 'x', latitude: 30, longitude: 120 })).resolves.toBe('missing');
    expect(l.asked).toHaveLength(1);
    expect(l.opened).toEqual([]);
  });
});
