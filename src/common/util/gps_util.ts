/**
 * Conversions between WGS-84 (GPS), GCJ-02 (the AMap map and web services) and BD-09 (the
 * Baidu map and navigation) by the published formulas. Latitude first, then longitude, in
 * degrees; results are not rounded.
 *
 * Only the WGS-84 to GCJ-02 step is limited to the China box; the BD-09 steps apply everywhere.
 */

/** Semi-major axis of the Krasovsky 1940 ellipsoid. */
const A = 6378245.0;
/** Its first eccentricity squared. */
const EE = 0.00669342162296594323;
const PI = 3.141592653589793;
const X_PI = (PI * 3000.0) / 180.0;

/** The area in which a WGS-84 position is shifted to GCJ-02 (ends inside). */
export const CHINA_BOX = Object.freeze({ minLon: 72.004, maxLon: 137.8347, minLat: 0.8293, maxLat: 55.8271 });

export type LatLon = [latitude: number, longitude: number];

function outOfChina(lat: number, lon: number): boolean {
  return lon < CHINA_BOX.minLon || lon > CHINA_BOX.maxLon || lat < CHINA_BOX.minLat || lat > CHINA_BOX.maxLat;
}

export const GpsUtil = {
  /** WGS-84 to GCJ-02; a position outside the China box comes back unchanged. */
  gps84_To_Gcj02(lat: number, lon: number): LatLon {
    if (outOfChina(lat, lon)) return [lat, lon];
    let dLat = GpsUtil.transformLat(lon - 105.0, lat - 35.0);
    let dLon = GpsUtil.transformLon(lon - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * PI;
    let magic = Math.sin(radLat);
    magic = 1 - EE * magic * magic;
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
    dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return [lat + dLat, lon + dLon];
  },

  /** WGS-84 to BD-09: through GCJ-02. */
  gps84_To_bd09(lat: number, lon: number): LatLon {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    return GpsUtil.gcj02_To_Bd09(gLat, gLon);
  },

  gcj02_To_Bd09(lat: number, lon: number): LatLon {
    const x = lon;
    const y = lat;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
    return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
  },

  bd09_to_gcj02(lat: number, lon: number): LatLon {
    const x = lon - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return [z * Math.sin(theta), z * Math.cos(theta)];
  },

  /** The latitude offset series; x = longitude - 105, y = latitude - 35. */
  transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
    return ret;
  },

  /** The longitude offset series; x = longitude - 105, y = latitude - 35. */
  transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
    return ret;
  },
};
