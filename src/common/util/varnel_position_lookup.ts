/**
 * Where the phone is, for the controller tool's usage records: the IP geolocation first, the
 * phone's own position where it has one (latitude and longitude chosen separately), then the
 * controller brand's district lookup for the province and city, with the IP reply's region and
 * city as fallbacks. Only finite coordinates are looked up; without them the district is not asked.
 */
import { ipGeolocation, lookupDistrict } from '../api/geo_api';
import { AppConfig } from '../constant/app_config';
import { LogUtil } from './log_util';
import { errorMessage } from './error_text';

export interface ToolPosition {
  province: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** Fills `into` when the lookups answer; a failed IP geolocation leaves all four as they are. */
export async function lookUpToolPosition(into: ToolPosition): Promise<void> {
  try {
    const ip = await ipGeolocation();
    if (!ip.ok) return;
    const [phoneLat, phoneLon] = AppConfig.phonePositionPoint;
    const latitude = phoneLat !== 0 && phoneLat !== undefined ? phoneLat : ip.value.latitude;
    const longitude = phoneLon !== 0 && phoneLon !== undefined ? phoneLon : ip.value.longitude;
    into.latitude = Number.isFinite(latitude) ? latitude : null;
    into.longitude = Number.isFinite(longitude) ? longitude : null;
    let province: string | null = null;
    let city: string | null = null;
    let districtAnswered = false;
    if (into.latitude !== null && into.longitude !== null) {
      const d = await lookupDistrict(into.latitude, into.longitude);
      province = d.province;
      city = d.districtName;
      districtAnswered = d.province !== null || d.districtName !== null;
    }
    into.province = province ?? ip.value.region;
    into.city = city ?? (districtAnswered ? null : ip.value.city);
  } catch (err) {
    LogUtil.instance.i(`position lookup failed: ${errorMessage(err)}`);
  }
}
