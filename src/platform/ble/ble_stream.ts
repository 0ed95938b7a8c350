/**
 * A small broadcast stream for the centrals. Each listener gets its values in order, each in a
 * later microtask; with `current` given, a new listener first gets the value current when it
 * started listening.
 */
import type { BleStream, BleSubscription } from './ble_central';

interface Sub<T> {
  fn: (value: T) => void;
  active: boolean;
}

export class BleStreamController<T> {
  private readonly _subs = new Set<Sub<T>>();

  constructor(private readonly _current?: () => T) {}

  readonly stream: BleStream<T> = {
    listen: (fn: (value: T) => void): BleSubscription => {
      const sub: Sub<T> = { fn, active: true };
      this._subs.add(sub);
      if (this._current) this._deliver(sub, this._current());
      return {
        cancel: () => {
          sub.active = false;
          this._subs.delete(sub);
        },
      };
    },
  };

  get hasListeners(): boolean {
    return this._subs.size > 0;
  }

  add(value: T): void {
    for (const sub of this._subs) this._deliver(sub, value);
  }

  /** Ends every subscription (the source is gone). */
  close(): void {
    for (const sub of this._subs) sub.active = false;
    this._subs.clear();
  }

  private _deliver(sub: Sub<T>, value: T): void {
    queueMicrotask(() => {
      if (sub.active) sub.fn(value);
    });
  }
}

/** Controllers made on first use under a key (one per device, per characteristic, ...). */
export class BleStreamRegistry {
  private readonly _controllers = new Map<string, BleStreamController<unknown>>();

  controller<T>(key: string, current?: () => T): BleStreamController<T> {
    let c = this._controllers.get(key);
    if (!c) {
      c = new BleStreamController<unknown>(current as (() => unknown) | undefined);
      this._controllers.set(key, c);
    }
    return c as BleStreamController<T>;
  }

  closeAll(): void {
    for (const c of this._controllers.values()) c.close();
    this._controllers.clear();
  }
}
