/**
 * The app's persisted key-value store.
 *
 * Reads are synchronous lookups in an in-memory copy, so views may read settings while they are
 * built and every read sees every earlier write at once. Each write or removal is then handed to
 * the backend in the background, strictly in the order of the calls; the promise a write returns
 * settles when that write has reached the device.
 *
 * The store is observable as a whole: any read made inside a MobX reaction (an `observer` view)
 * tracks the store's version, and every write or removal bumps it, so the view is redrawn on any
 * change. Code outside MobX can `subscribe` instead.
 *
 * Two areas: "plain" for ordinary settings and "secure" for secrets (the sign-in token, the cached
 * vehicle record with its cipher key and BLE password). A phone backend keeps the secure area in
 * the platform's protected storage; the web backend can only offer localStorage for both.
 */
import { observable, runInAction } from 'mobx';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type StoreArea = 'plain' | 'secure';
export const STORE_AREAS: readonly StoreArea[] = ['plain', 'secure'];

/** What a backend found on the device for one area. */
export interface LoadedArea {
  entries: Map<string, JsonValue>;
  /** Keys (or file names) whose stored form could not be read; they are left as stored. */
  unreadable: string[];
}

/** Parses stored JSON texts, one per key; a text that does not parse is listed in `unreadable`. */
export function parseStoredTexts(items: Iterable<readonly [key: string, text: string]>): LoadedArea {
  const entries = new Map<string, JsonValue>();
  const unreadable: string[] = [];
  for (const [key, text] of items) {
    try {
      entries.set(key, JSON.parse(text) as JsonValue);
    } catch {
      unreadable.push(key);
    }
  }
  return { entries, unreadable };
}

/** One device store. Every method may be slow; the store calls them one at a time, in order. */
export interface KeyValueBackend {
  /** A name for logs ("localStorage", "file", "memory"). */
  readonly kind: string;
  /** Reads every entry of an area. Must not throw for damaged data: report it in `unreadable`. */
  load(area: StoreArea): Promise<LoadedArea>;
  set(area: StoreArea, key: string, value: JsonValue): Promise<void>;
  remove(area: StoreArea, key: string): Promise<void>;
}

/** Reported for a device write that failed; the in-memory copy keeps the new value regardless. */
export class StoreWriteError extends Error {
  constructor(
    readonly area: StoreArea,
    readonly key: string,
    cause: unknown,
  ) {
    super(`store write of "${key}" (${area}) failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StoreWriteError';
  }
}

export type StoreProblem =
  | { kind: 'unreadable'; area: StoreArea; key: string }
  | { kind: 'load-failed'; area: StoreArea; error: unknown }
  | { kind: 'write-failed'; area: StoreArea; key: string; error: unknown };

export interface StoreOptions {
  /** Told about damaged entries and failed writes (never about values). */
  onProblem?: (problem: StoreProblem) => void;
}

/**
 * Deep copy through JSON, so the in-memory copy never shares objects with a caller that may go
 * on changing them, and so only JSON-compatible data is kept (as the device would keep it).
 */
function toStored(value: unknown): JsonValue | undefined {
  if (value === undefined) return undefined;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
}

function copyOut(value: JsonValue): JsonValue {
  return typeof value === 'object' && value !== null ? (JSON.parse(JSON.stringify(value)) as JsonValue) : value;
}

const NO_DEVICE: KeyValueBackend = {
  kind: 'none',
  load: async () => ({ entries: new Map(), unreadable: [] }),
  set: async () => undefined,
  remove: async () => undefined,
};

export class KeyValueStore {
  private readonly _areas: Record<StoreArea, Map<string, JsonValue>>;
  private readonly _version = observable.box(0);
  private readonly _listeners = new Set<() => void>();
  private _queue: Promise<void> = Promise.resolve();
  private _pending = 0;

  private constructor(
    private readonly _backend: KeyValueBackend,
    loaded: Record<StoreArea, Map<string, JsonValue>>,
    private readonly _options: StoreOptions,
  ) {
    this._areas = loaded;
  }

  /**
   * Reads both areas from the backend. A damaged entry or area is reported and skipped: the
   * store still opens with everything else, and nothing on the device is deleted.
   */
  static async open(backend: KeyValueBackend, options: StoreOptions = {}): Promise<KeyValueStore> {
    const loaded = { plain: new Map<string, JsonValue>(), secure: new Map<string, JsonValue>() };
    for (const area of STORE_AREAS) {
      try {
        const got = await backend.load(area);
        loaded[area] = got.entries;
        for (const key of got.unreadable) options.onProblem?.({ kind: 'unreadable', area, key });
      } catch (error) {
        options.onProblem?.({ kind: 'load-failed', area, error });
      }
    }
    return new KeyValueStore(backend, loaded, options);
  }

  /**
   * A store without a device, ready at once and empty: what the app reads before start-up opens
   * the real one. Its values live in its in-memory copy only.
   */
  static inMemory(options: StoreOptions = {}): KeyValueStore {
    return new KeyValueStore(NO_DEVICE, { plain: new Map(), secure: new Map() }, options);
  }

  get backendKind(): string {
    return this._backend.kind;
  }

  /** Bumped by every write and removal; reading it inside a reaction tracks the whole store. */
  get version(): number {
    return this._version.get();
  }

  /** The stored value (a copy for lists and maps), or undefined when the key is absent. */
  get(key: string, area: StoreArea = 'plain'): JsonValue | undefined {
    this._version.get();
    const value = this._areas[area].get(key);
    return value === undefined ? undefined : copyOut(value);
  }

  has(key: string, area: StoreArea = 'plain'): boolean {
    this._version.get();
    return this._areas[area].has(key);
  }

  keys(area: StoreArea = 'plain'): string[] {
    this._version.get();
    return [...this._areas[area].keys()];
  }

  /**
   * Stores a JSON-compatible value (undefined removes the key). The copy in memory changes at
   * once; the promise settles when the device has it, and rejects with `StoreWriteError` if the
   * device refused (a caller that does not wait is not troubled by that).
   */
  put(key: string, value: unknown, area: StoreArea = 'plain'): Promise<void> {
    const stored = toStored(value);
    if (stored === undefined) return this.remove(key, area);
    this._areas[area].set(key, stored);
    this._changed();
    return this._enqueue(area, key, () => this._backend.set(area, key, stored));
  }

  remove(key: string, area: StoreArea = 'plain'): Promise<void> {
    this._areas[area].delete(key);
    this._changed();
    return this._enqueue(area, key, () => this._backend.remove(area, key));
  }

  /** Calls `listener` after every write or removal; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Settles when every write queued so far has been tried. */
  flush(): Promise<void> {
    return this._queue;
  }

  /** Writes queued and not yet finished. */
  get pendingWrites(): number {
    return this._pending;
  }

  private _changed(): void {
    runInAction(() => this._version.set(this._version.get() + 1));
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // A failing listener must not stop a settings write.
      }
    }
  }

  private _enqueue(area: StoreArea, key: string, write: () => Promise<void>): Promise<void> {
    this._pending += 1;
    const done = this._queue.then(write).then(
      () => {
        this._pending -= 1;
      },
      (error: unknown) => {
        this._pending -= 1;
        this._options.onProblem?.({ kind: 'write-failed', area, key, error });
        throw new StoreWriteError(area, key, error);
      },
    );
    // The queue goes on after a failed write; the failure belongs to that write's promise only.
    this._queue = done.catch(() => undefined);
    // Most callers do not wait for a write: mark the promise handled so a failure is not an
    // unhandled rejection; a caller that awaits it still sees the error.
    done.catch(() => undefined);
    return done;
  }
}
