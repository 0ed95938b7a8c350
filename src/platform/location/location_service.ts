/**
 * The phone location service as the home service uses it: a client that must first be given
 * the rider's privacy consent, one continuous position callback, the service's default options
 * per platform, then start and stop. A phone build puts the vendor location client behind it;
 * the web build and tests use the simulated service, whose positions a test or the demo feeds.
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

export type LocationCall =
  | { method: 'setAgreePrivacy'; agree: boolean }
  | { method: 'onLocation' }
  | { method: 'prepareLocation'; android: LocationOptions; ios: LocationOptions }
  | { method: 'startLocation' }
  | { method: 'stopLocation' };

/** A location client played in memory: it records its calls and reports the fixes fed to it. */
export class SimulatedLocationClient implements LocationClient {
  readonly calls: LocationCall[] = [];
  privacyAgreed = false;
  started = false;
  options: LocationOptions = { ...DEFAULT_ANDROID_LOCATION_OPTIONS };
  private _callback: ((fix: LocationFix) => void) | null = null;

  setAgreePrivacy(agree: boolean): void {
    this.calls.push({ method: 'setAgreePrivacy', agree });
    this.privacyAgreed = agree;
  }

  onLocation(callback: (fix: LocationFix) => void): void {
    this.calls.push({ method: 'onLocation' });
    this._callback = callback;
  }

  async prepareLocation(options: { android: LocationOptions; ios: LocationOptions }): Promise<boolean> {
    this.calls.push({ method: 'prepareLocation', android: { ...options.android }, ios: { ...options.ios } });
    this.options = { ...options.android };
    return true;
  }

  async startLocation(): Promise<boolean> {
    this.calls.push({ method: 'startLocation' });
    this.started = this.privacyAgreed;
    return this.started;
  }

  async stopLocation(): Promise<boolean> {
    this.calls.push({ method: 'stopLocation' });
    const was = this.started;
    this.started = false;
    return was;
  }

  /**
   * Reports a fix as the service would: only while started, in the coordinate type of the
   * options unless the fix names its own. Returns whether a callback received it.
   */
  feed(fix: LocationFix): boolean {
    if (!this.started || this._callback === null) return false;
    this._callback({ coordType: this.options.coordType, ...fix });
    return true;
  }
}

/** The simulated service: keeps every client it made, so a test or the demo can feed them. */
export class SimulatedLocationService implements LocationService {
  readonly clients: SimulatedLocationClient[] = [];

  createClient(): SimulatedLocationClient {
    const client = new SimulatedLocationClient();
    this.clients.push(client);
    return client;
  }

  get lastClient(): SimulatedLocationClient | null {
    return this.clients.at(-1) ?? null;
  }

  /** Feeds a fix to every started client; returns how many received it. */
  feed(fix: LocationFix): number {
    return this.clients.filter((c) => c.feed(fix)).length;
  }
}
