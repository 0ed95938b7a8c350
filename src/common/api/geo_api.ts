/**
 * The outside position services, each a whole address from the settings and asked with GET
 * (never with the sign-in token): reverse geocoding of a GCJ-02 point (AMap), the district of a
 * position, and the IP geolocation guess made before the phone has a fix.
 */
import type { BaseResponse } from '../bean/base_response';
import { appSettings } from '../constant/app_settings';
import { HttpUtil } from '../util/http_util';
import { apiResult, isJsonObject, type ApiResult } from './api_result';

/**
 * The shortest decimal text that reads back as the same number, always with a decimal point
 * ("116.0", never "116") and never in exponent form ("0.0000001", not "1e-7").
 */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  let s = String(x);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(s);
  if (m !== null) {
    const [, sign, whole, frac = '', exp] = m;
    const digits = whole + frac;
    const point = whole.length + Number(exp);
    if (point <= 0) s = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) s = `${sign}${digits}${'0'.repeat(point - digits.length)}`;
    else s = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}

function withQuery(base: string, query: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The reverse-geocoding address of a GCJ-02 point, searching `radius` metres around it. */
export function regeoUrl(point: GeoPoint, radius = 100): string {
  const s = appSettings();
  const query =
    `location=${decimalText(point.longitude)},${decimalText(point.latitude)}` +
    `&key=${encodeURIComponent(s.amapWebKey)}&radius=${radius}&extensions=base`;
  return withQuery(s.amapRegeoUrl, query);
}

/** The address text of a reply's "regeocode"; null when it has none (AMap answers [] for open sea). */
function formattedAddress(regeocode: unknown): string | null {
  if (!isJsonObject(regeocode)) return null;
  const value = regeocode.formatted_address;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const regeoAccepted = (reply: BaseResponse): boolean => reply.status === '1';

/**
 * The address of a GCJ-02 point; the value is null when the service knows none. The address
 * holds the service key, so callers keep it out of the log.
 */
export async function reverseGeocode(point: GeoPoint, radius = 100): Promise<ApiResult<string | null>> {
  return apiResult(
    await HttpUtil.instance.get(regeoUrl(point, radius)),
    (_data, r) => formattedAddress(r.regeocode),
    regeoAccepted,
  );
}

export interface District {
  province: string | null;
  /** The "name" of the reply's "district" object. */
  districtName: string | null;
  /** The reply has a "district" at all (a malformed one gives no name but still counts). */
  hasDistrict: boolean;
}

/** The province and district of a WGS-84 position; all absent when the lookup fails. */
export async function lookupDistrict(latitude: number, longitude: number): Promise<District> {
  const query = `lat=${encodeURIComponent(decimalText(latitude))}&lon=${encodeURIComponent(decimalText(longitude))}`;
  const reply = await HttpUtil.instance.get(withQuery(appSettings().districtLookupUrl, query));
  const district = reply.district;
  const name = isJsonObject(district) ? district.name : undefined;
  return {
    province: reply.province,
    districtName: typeof name === 'string' ? name : null,
    hasDistrict: district !== undefined && district !== null,
  };
}

/** The IP geolocation's guess; a key the reply lacks is null, never a made-up 0 or "". */
export interface IpGuess {
  latitude: number | null;
  longitude: number | null;
  region: string | null;
  city: string | null;
}

/** Where the phone's address places it ("status" "success"). */
export async function ipGeolocation(): Promise<ApiResult<IpGuess>> {
  const reply = await HttpUtil.instance.get(appSettings().ipGeolocationUrl);
  return apiResult(
    reply,
    (_data, r) => ({ latitude: r.lat, longitude: r.lon, region: r.regionName, city: r.city }),
    (r) => r.status === 'success',
  );
}
