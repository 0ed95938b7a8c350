/**
 * The retry plan of a link's connect attempts: a bounded number of new attempts, each after a
 * longer pause than the one before, then the link gives up. The plan keeps no timer of its own;
 * the link schedules the pause it hands out, so its own teardown cancels it.
 */

/** Pauses before the second, third, … attempt; one attempt more than pauses in all. */
export const CONNECT_BACKOFF_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];

export class ConnectBackoff {
  private _failures = 0;

  constructor(private readonly _pauses: readonly number[] = CONNECT_BACKOFF_MS) {}

  /** Attempts that failed since the last `reset`. */
  get failures(): number {
    return this._failures;
  }

  /** A new device or a connection that came up: the whole budget again. */
  reset(): void {
    this._failures = 0;
  }

  /** An attempt failed: the pause before the next one, or null when the link should give up. */
  nextPause(): number | null {
    const pause = this._pauses[this._failures];
    this._failures++;
    return pause ?? null;
  }
}
