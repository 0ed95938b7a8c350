/**
 * Hand-off of a destination to an outside map app: AMap's route plan link and Baidu's riding
 * direction link, each given the destination in the coordinate system it takes (GCJ-02 for AMap,
 * BD-09 for Baidu), and the launch through the platform's () => Launcher.instance.
 *
 * The destination name is outside text (an address line, a store's address); it goes into the
 * link as one encoded query component, so a "#", "&" or "%" in it stays part of the name and can
 * add no key of its own. Numbers are the shortest decimal text that reads back as the number.
 * Neither app is told where to start: both plan from the rider's own position.
 */
import { asIs, type AsIsText } from '../i18n/i18n_message';
import { decimalText } from '../api/geo_api';
import { GpsUtil } from './gps_util';
import { Launcher } from '../../platform/platform_services';

export type MapApp = 'amap' | 'baidu';
/** The system a caller holds its point in: vehicle fixes are WGS-84, store positions BD-09. */
export type HeldSystem = 'wgs84' | 'bd09';

export interface NaviDestination {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** Error texts when the chosen app is not on the phone (shown as written). */
export const MAP_APP_MISSING: Readonly<Record<MapApp, AsIsText>> = {
  amap: asIs('您没有安装高德地图，请先安装高德地图！'),
  baidu: asIs('您没有安装百度地图，请先安装百度地图！'),
};

const q = (text: string): string => encodeURIComponent(text);

/** AMap's route plan to a GCJ-02 point. */
export function amapRouteLink(name: string, latitude: number, longitude: number): string {
  return (
    'amapuri://route/plan/?sid=&slat=&slon=&sname=' +
    `&dlat=${decimalText(latitude)}&dlon=${decimalText(longitude)}&dname=${q(name)}&dev=0&t=3`
  );
}

/** Baidu's riding direction to a BD-09 point; the origin has an empty name and no coordinates. */
export function baiduDirectionLink(name: string, latitude: number, longitude: number): string {
  return (
    'baidumap://map/direction?origin=name:|latlng:' +
    `&destination=name:${q(name)}|latlng:${decimalText(latitude)},${decimalText(longitude)}` +
    '&mode=riding&coord_type=bd09ll'
  );
}

/** The point the app is given: GCJ-02 for AMap, BD-09 for Baidu, from the system the caller holds. */
export function naviPoint(app: MapApp, held: HeldSystem, latitude: number, longitude: number): [number, number] {
  if (app === 'amap')
    return held === 'wgs84' ? GpsUtil.gps84_To_Gcj02(latitude, longitude) : GpsUtil.bd09_to_gcj02(latitude, longitude);
  return held === 'wgs84' ? GpsUtil.gps84_To_bd09(latitude, longitude) : [latitude, longitude];
}

/** The whole link for one app and one destination as the caller holds it. */
export function naviLink(app: MapApp, held: HeldSystem, d: NaviDestination): string {
  const [lat, lon] = naviPoint(app, held, d.latitude, d.longitude);
  return app === 'amap' ? amapRouteLink(d.name, lat, lon) : baiduDirectionLink(d.name, lat, lon);
}

/** Opens the app when the phone has it; 'missing' when it cannot open the link. */
export async function openMapNavi(app: MapApp, held: HeldSystem, d: NaviDestination): Promise<'opened' | 'missing'> {
  const url = naviLink(app, held, d);
  const l = Launcher.instance;
  if (!(await l.canOpen(url))) return 'missing';
  return (await l.open(url)) ? 'opened' : 'missing';
}
