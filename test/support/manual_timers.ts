/**
 * A clock that moves only when the test says so, for a simulated peer that runs beside a real
 * server: the peer's delays then never race the test's HTTP round trips.
 */
import type { SimTimers } from '../../devkit/vehicle/vehicle_sim';

interface Entry {
  at: number;
  fn: () => void;
}

export class ManualTimers implements SimTimers {
  private _now = 0;
  private _nextId = 1;
  private readonly _entries = new Map<number, Entry>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this._nextId++;
    this._entries.set(id, { at: this._now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._entries.delete(handle as number);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this._entries.size;
  }

  /** Moves the clock on by `ms`, running every timer that falls due, earliest first. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: [number, Entry] | null = null;
      for (const e of this._entries) if (e[1].at <= end && (next === null || e[1].at < next[1].at)) next = e;
      if (next === null) break;
      this._entries.delete(next[0]);
      this._now = next[1].at;
      next[1].fn();
    }
    this._now = end;
  }
}
