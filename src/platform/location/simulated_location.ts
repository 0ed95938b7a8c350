/** The location service played in memory, for tests and the web build (never part of a phone build). */
import {
  DEFAULT_ANDROID_LOCATION_OPTIONS,
  type LocationClient,
  type LocationFix,
  type LocationOptions,
  type LocationService,
} from './location_types';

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
