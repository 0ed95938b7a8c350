/**
 * Whether the phone has a network right now. The home service asks before loading the vehicle
 * so that it can show the cached copy at once when there is none.
 */

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  check(): Promise<ConnectivityKind>;
  /** Calls `onChange` on every change of the kind; returns the cancel. */
  listen(onChange: (kind: ConnectivityKind) => void): { cancel(): void };
}

/** Browsers only know online or offline; Node (tests) counts as online. The web build's twin. */
export const browserConnectivity: Connectivity = {
  async check() {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine === false ? 'none' : 'other';
  },
  listen(onChange) {
    const target = globalThis as {
      addEventListener?: (t: string, f: () => void) => void;
      removeEventListener?: (t: string, f: () => void) => void;
    };
    if (typeof target.addEventListener !== 'function') return { cancel() {} };
    const online = () => onChange('other');
    const offline = () => onChange('none');
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return {
      cancel() {
        target.removeEventListener?.('online', online);
        target.removeEventListener?.('offline', offline);
      },
    };
  },
};

/** A connectivity the demo and the tests switch by hand. */
export class SimulatedConnectivity implements Connectivity {
  private readonly _listeners = new Set<(kind: ConnectivityKind) => void>();

  constructor(private _kind: ConnectivityKind = 'wifi') {}

  get kind(): ConnectivityKind {
    return this._kind;
  }

  set(kind: ConnectivityKind): void {
    if (kind === this._kind) return;
    this._kind = kind;
    for (const l of [...this._listeners]) l(kind);
  }

  async check(): Promise<ConnectivityKind> {
    return this._kind;
  }

  listen(onChange: (kind: ConnectivityKind) => void): { cancel(): void } {
    this._listeners.add(onChange);
    return { cancel: () => void this._listeners.delete(onChange) };
  }
}

/** True unless the connectivity reports no network at all. */
export async function hasNetwork(connectivity: Connectivity): Promise<boolean> {
  try {
    return (await connectivity.check()) !== 'none';
  } catch {
    return true;
  }
}
