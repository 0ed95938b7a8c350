/**
 * The phone's location service on AMap's location SDK (react-native-amap-geolocation), with the
 * AMap key pair of the map view.
 *
 * The SDK's `init` also marks AMap's privacy terms as shown and agreed, so it runs only when a
 * client that was given the rider's consent starts; the module itself is loaded then too, so an
 * app without that consent never touches it. AMap reports GCJ-02 (WGS-84 abroad, as its fix then
 * says); each fix is converted once, here, into the system the client's options ask for.
 */
import { Platform } from 'react-native';
import type * as AmapGeolocation from 'react-native-amap-geolocation';
import { appSettings } from '../../common/constant/app_settings';
import { GpsUtil, type LatLon } from '../../common/util/gps_util';
import {
  DEFAULT_ANDROID_LOCATION_OPTIONS,
  type CoordType,
  type LocationClient,
  type LocationFix,
  type LocationOptions,
  type LocationService,
} from './location_types';

/** The calls of the SDK this service makes. */
export type AmapGeolocationApi = Pick<
  typeof AmapGeolocation,
  'init' | 'addLocationListener' | 'start' | 'stop' | 'setInterval' | 'setNeedAddress' | 'setLocatingWithReGeocode'
>;

/** The SDK's shortest interval between continuous fixes. */
const MIN_INTERVAL_MS = 1000;

/** Conversions from the system a fix comes in to the one asked for; a pair not listed is kept as it came. */
const CONVERSIONS: Partial<Record<`${CoordType}>${CoordType}`, (lat: number, lon: number) => LatLon>> = {
  'gcj02>bd09ll': (lat, lon) => GpsUtil.gcj02_To_Bd09(lat, lon),
  'wgs84>bd09ll': (lat, lon) => GpsUtil.gps84_To_bd09(lat, lon),
  'wgs84>gcj02': (lat, lon) => GpsUtil.gps84_To_Gcj02(lat, lon),
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * One fix of the SDK in the system `wanted`; null for a failed fix (an error code other than 0)
 * or one without a usable position, which leaves the last known position standing.
 */
export function fixOf(raw: unknown, wanted: CoordType): LocationFix | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (r.errorCode !== undefined && r.errorCode !== 0) return null;
  if (!finite(r.latitude) || !finite(r.longitude)) return null;
  const from: CoordType = r.coordinateType === 'WGS84' ? 'wgs84' : 'gcj02';
  const convert = from === wanted ? null : CONVERSIONS[`${from}>${wanted}`];
  const [latitude, longitude] =
    convert === null || convert === undefined ? [r.latitude, r.longitude] : convert(r.latitude, r.longitude);
  return {
    latitude,
    longitude,
    coordType: convert === undefined ? from : wanted,
    radius: finite(r.accuracy) ? r.accuracy : null,
    time: finite(r.timestamp) ? r.timestamp : null,
  };
}

export interface AmapLocationDeps {
  load?: () => Promise<AmapGeolocationApi>;
  /** The AMap key pair; the map view's settings by default. */
  key?: () => { android: string; ios: string };
  os?: string;
}

export class AmapLocationService implements LocationService {
  private _sdk: Promise<AmapGeolocationApi> | null = null;
  private readonly _load: () => Promise<AmapGeolocationApi>;
  private readonly _key: () => { android: string; ios: string };
  readonly os: string;

  constructor(deps: AmapLocationDeps = {}) {
    this._load = deps.load ?? (() => import('react-native-amap-geolocation'));
    this._key = deps.key ?? (() => ({ android: appSettings().amapAndroidKey, ios: appSettings().amapIosKey }));
    this.os = deps.os ?? Platform.OS;
  }

  createClient(): LocationClient {
    return new AmapLocationClient(this);
  }

  /** The SDK, initialised once with the key; a failed start-up is tried again by the next start. */
  sdk(): Promise<AmapGeolocationApi> {
    this._sdk ??= (async () => {
      const api = await this._load();
      await api.init(this._key());
      return api;
    })();
    this._sdk.catch(() => {
      this._sdk = null;
    });
    return this._sdk;
  }
}

class AmapLocationClient implements LocationClient {
  private _agreed = false;
  private _callback: ((fix: LocationFix) => void) | null = null;
  private _options: LocationOptions = { ...DEFAULT_ANDROID_LOCATION_OPTIONS };
  private _subscription: { remove(): void } | null = null;
  private _api: AmapGeolocationApi | null = null;
  /** Counts stops, so a start still waiting for the SDK when the client is stopped starts nothing. */
  private _stops = 0;

  constructor(private readonly _service: AmapLocationService) {}

  setAgreePrivacy(agree: boolean): void {
    this._agreed = agree;
  }

  onLocation(callback: (fix: LocationFix) => void): void {
    this._callback = callback;
  }

  async prepareLocation(options: { android: LocationOptions; ios: LocationOptions }): Promise<boolean> {
    this._options = { ...(this._service.os === 'ios' ? options.ios : options.android) };
    return true;
  }

  async startLocation(): Promise<boolean> {
    if (!this._agreed) return false;
    const stops = this._stops;
    const api = await this._service.sdk();
    if (stops !== this._stops || !this._agreed) return false;
    const o = this._options;
    api.setInterval(Math.max(MIN_INTERVAL_MS, o.intervalMs));
    api.setNeedAddress(o.withAddress);
    api.setLocatingWithReGeocode(o.withAddress);
    this._subscription ??= api.addLocationListener((raw: unknown) => this._report(raw));
    api.start();
    this._api = api;
    return true;
  }

  async stopLocation(): Promise<boolean> {
    this._stops++;
    const api = this._api;
    if (api === null) return false;
    this._api = null;
    this._subscription?.remove();
    this._subscription = null;
    api.stop();
    return true;
  }

  private _report(raw: unknown): void {
    if (this._api === null) return;
    const fix = fixOf(raw, this._options.coordType);
    if (fix !== null) this._callback?.(fix);
  }
}
