/**
 * Map helpers: WGS-84 positions turned into the points the map views take (GCJ-02 for the AMap
 * view, BD-09 for Baidu), and reverse geocoding of a position to an address through the AMap
 * web service.
 */
import { decimalText, regeoUrl, reverseGeocode } from '../api/geo_api';
import { tr } from '../i18n/i18n_message';
import { LogUtil } from '../util/log_util';
import { errorMessage } from '../util/error_text';
import { GpsUtil } from '../util/gps_util';

/** A point of the AMap view: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class MapLatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A modulo that is never negative, so -190 wraps to 170 and 180 to -180. A longitude already
    // in range is kept as it is: the arithmetic would cost it its last bit.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

/** A point of the Baidu map, in BD-09. */
export interface BmfCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/** Tries of one reverse-geocoding lookup (the first one included) and the pause between them. */
export const REGEO_ATTEMPTS = 3;
export const REGEO_RETRY_DELAY_MS = 1000;
/**
 * The HTTP client sets no time limit, and the track list waits for each address in turn, so a
 * reply that never comes must not hold it forever: such a try counts as failed.
 */
export const REGEO_ATTEMPT_TIMEOUT_MS = 10_000;

class AttemptTimeout extends Error {
  constructor() {
    super(`no reply within ${REGEO_ATTEMPT_TIMEOUT_MS} ms`);
  }
}

function withinTimeLimit<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AttemptTimeout()), REGEO_ATTEMPT_TIMEOUT_MS);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

export { decimalText };

function absent(v: number | null | undefined): v is null | undefined {
  return v === null || v === undefined;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const MapExt = {
  /** WGS-84 to a GCJ-02 point for the AMap view; either coordinate absent gives (0, 0). */
  convertPoint4Gcj02(lat: number | null | undefined, lon: number | null | undefined): MapLatLng {
    if (absent(lat) || absent(lon)) return new MapLatLng(0, 0);
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    return new MapLatLng(gLat, gLon);
  },

  /** WGS-84 to a BD-09 point for the Baidu map. */
  convertPoint4Bmf(lat: number, lon: number): BmfCoordinate {
    const [bLat, bLon] = GpsUtil.gps84_To_bd09(lat, lon);
    return { latitude: bLat, longitude: bLon };
  },

  /** The reverse-geocoding address of a GCJ-02 point, searching `radius` metres around it. */
  regeoUrl(point: MapLatLng, radius = 100): string {
    return regeoUrl(point, radius);
  },

  /**
   * The address of a WGS-84 position. Always delivers a text: the translated no-position text
   * when a coordinate is absent; "" when the service knows no address or keeps failing after
   * `REGEO_ATTEMPTS` tries (a try without a reply within `REGEO_ATTEMPT_TIMEOUT_MS` counts as
   * failed), so a caller that stores it still sees the address as missing and can
   * ask again later.
   */
  async getAddressByGaoDe(lat: number | null | undefined, lon: number | null | undefined): Promise<string> {
    if (absent(lat) || absent(lon)) return tr('暂无定位,请检查车辆位置。');
    const point = MapExt.convertPoint4Gcj02(lat, lon);
    for (let attempt = 1; attempt <= REGEO_ATTEMPTS; attempt++) {
      let status: unknown = null;
      let reason: unknown = null;
      try {
        const reply = await withinTimeLimit(reverseGeocode(point));
        if (reply.ok) return reply.value ?? '';
        status = reply.reply.status;
        reason = reply.reply.info ?? reply.message;
      } catch (e) {
        reason = errorMessage(e);
      }
      // The address holds the service key, so it stays out of the log.
      LogUtil.instance.i(
        `高德逆地理编码失败 (${attempt}/${REGEO_ATTEMPTS}): status ${String(status)}, ${String(reason)}`,
      );
      if (attempt < REGEO_ATTEMPTS) await pause(REGEO_RETRY_DELAY_MS);
    }
    return '';
  },
};
