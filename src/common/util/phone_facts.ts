/**
 * What the app tells the maker's API about the phone when it reports it (at start and at sign-in):
 * its brand and where it is. Both degrade to empty values rather than hold the report up.
 */
import { ipGeolocation } from '../api/geo_api';
import { AppConfig } from '../constant/app_config';
import { DevicePluginUtil } from './device_plugin_util';
import { errorMessage } from './error_text';
import { LogUtil } from './log_util';

/** The phone's brand, or "" where the platform cannot tell (the report then goes on without it). */
export async function phoneBrandOrEmpty(): Promise<string> {
  try {
    return await DevicePluginUtil.instance.getPhoneBrand();
  } catch (err) {
    LogUtil.instance.i(`phone brand not available: ${errorMessage(err)}`);
    return '';
  }
}

/**
 * Where the phone is: its last fix, or before the first fix the IP geolocation service's guess
 * with its region and city (empty when the fix was used or the guess failed).
 */
export async function phonePositionOrIpGuess(): Promise<{
  latitude: number;
  longitude: number;
  region: string;
  city: string;
}> {
  const [latitude, longitude] = AppConfig.phonePositionPoint;
  if (latitude === 0.0) {
    const geo = await ipGeolocation();
    if (geo.ok) {
      const g = geo.value;
      return { latitude: g.latitude ?? 0.0, longitude: g.longitude ?? 0.0, region: g.region ?? '', city: g.city ?? '' };
    }
  }
  return { latitude, longitude, region: '', city: '' };
}
