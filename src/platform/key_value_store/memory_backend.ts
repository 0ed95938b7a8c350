import {
  parseStoredTexts,
  type JsonValue,
  type KeyValueBackend,
  type LoadedArea,
  type StoreArea,
} from './key_value_store';

/**
 * A backend that keeps everything in memory. Reopening a store on the same backend object sees
 * what was written before, which lets tests model a restart without a file.
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly kind = 'memory';
  readonly data: Record<StoreArea, Map<string, string>> = { plain: new Map(), secure: new Map() };
  /** Every device operation, in the order the store made them. */
  readonly log: string[] = [];
  /** Makes the next writes fail (tests of a full or broken device). */
  failWrites = false;
  /** A pause before each write completes, in ms, fixed or per key (tests of ordering). */
  writeDelayMs: number | ((key: string) => number) = 0;

  constructor(initial: Partial<Record<StoreArea, Record<string, JsonValue>>> = {}) {
    for (const area of ['plain', 'secure'] as const) {
      for (const [k, v] of Object.entries(initial[area] ?? {})) this.data[area].set(k, JSON.stringify(v));
    }
  }

  async load(area: StoreArea): Promise<LoadedArea> {
    return parseStoredTexts(this.data[area]);
  }

  async set(area: StoreArea, key: string, value: JsonValue): Promise<void> {
    await this._pause(key);
    if (this.failWrites) throw new Error('device full');
    this.data[area].set(key, JSON.stringify(value));
    this.log.push(`set ${area} ${key}`);
  }

  async remove(area: StoreArea, key: string): Promise<void> {
    await this._pause(key);
    if (this.failWrites) throw new Error('device full');
    this.data[area].delete(key);
    this.log.push(`remove ${area} ${key}`);
  }

  /** The stored (device) value of a key, parsed; undefined when absent. */
  stored(key: string, area: StoreArea = 'plain'): JsonValue | undefined {
    const text = this.data[area].get(key);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  }

  private _pause(key: string): Promise<void> {
    const ms = typeof this.writeDelayMs === 'function' ? this.writeDelayMs(key) : this.writeDelayMs;
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
