/**
 * Where the phone is, for the controller tool's usage records: the IP geolocation first, the
 * phone's own position where it has one (latitude and longitude chosen separately), then the
 * controller brand's district lookup for the province and city, with the IP reply's region and
 * city as fallbacks. A key the IP reply lacks stays none (reported as null, never as 0.0 or "").
 * Only finite coordinates are looked up; without them the district is not asked and the IP
 * reply's region and city stand, as after a failed lookup.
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
    into.latitude = latitude !== null && Number.isFinite(latitude) ? latitude : null;
    into.longitude = longitude !== null && Number.isFinite(longitude) ? longitude : null;
    const d =
      into.latitude !== null && into.longitude !== null ? await lookupDistrict(into.latitude, into.longitude) : null;
    into.province = d?.province ?? ip.value.region;
    // A "district" that is there but names nothing leaves the city none; without one, the IP city.
    into.city = d?.hasDistrict ? d.districtName : ip.value.city;
  } catch (err) {
    LogUtil.instance.i(`position lookup failed: ${errorMessage(err)}`);
  }
}
