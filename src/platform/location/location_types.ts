/**
 * The phone location service as the home service uses it: a client that must first be given
 * the rider's privacy consent, one continuous position callback, the service's default options
 * per platform, then start and stop. The phone build puts AMap's location
 * client behind it (amap_location.ts); the web build and tests use the simulated service, whose
 * positions a test or the demo feeds.
 */

/** Coordinate systems a position may come in. */
export type CoordType = 'bd09ll' | 'gcj02' | 'wgs84';

/** One position report; a coordinate the service could not fix is absent. */
export interface LocationFix {
  latitude?: number | null;
  longitude?: number | null;
  coordType?: CoordType;
  /** Radius of the fix in metres, when known. */
  radius?: number | null;
  /** Milliseconds since the epoch of the fix, when known. */
  time?: number | null;
}

export interface LocationOptions {
  coordType: CoordType;
  /** Pause between continuous reports, in ms. */
  intervalMs: number;
  /** Ask the service for an address with each fix. */
  withAddress: boolean;
}

/** The service's defaults: BD-09 positions (which the store list expects), one a second. */
export const DEFAULT_ANDROID_LOCATION_OPTIONS: Readonly<LocationOptions> = Object.freeze({
  coordType: 'bd09ll',
  intervalMs: 1000,
  withAddress: false,
});
export const DEFAULT_IOS_LOCATION_OPTIONS: Readonly<LocationOptions> = Object.freeze({
  coordType: 'bd09ll',
  intervalMs: 1000,
  withAddress: false,
});

export interface LocationClient {
  /** The rider's privacy consent; the service refuses to start without it. */
  setAgreePrivacy(agree: boolean): void;
  /** The continuous position callback; replaces the one set before. */
  onLocation(callback: (fix: LocationFix) => void): void;
  /** Hands over the options of both platforms; the running platform takes its own. */
  prepareLocation(options: { android: LocationOptions; ios: LocationOptions }): Promise<boolean>;
  /** Starts continuous location; false when the service refuses (no consent). */
  startLocation(): Promise<boolean>;
  stopLocation(): Promise<boolean>;
}

export interface LocationService {
  createClient(): LocationClient;
}
