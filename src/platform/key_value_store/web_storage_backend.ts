import { MemoryKeyValueBackend } from './memory_backend';
import {
  parseStoredTexts,
  type JsonValue,
  type KeyValueBackend,
  type LoadedArea,
  type StoreArea,
} from './key_value_store';

/** The part of the DOM `Storage` this backend needs (localStorage, or a stand-in in tests). */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The web build's backend: one localStorage item per key, its value as JSON text, under a
 * prefix per area. The browser offers no protected storage, so the secure area is localStorage
 * too, only under its own prefix. An item that is not valid JSON is reported and left alone.
 */
export class WebStorageBackend implements KeyValueBackend {
  readonly kind = 'localStorage';

  constructor(
    private readonly _storage: StorageLike,
    private readonly _prefix = 'kestor',
  ) {}

  private _areaPrefix(area: StoreArea): string {
    return area === 'secure' ? `${this._prefix}.secure:` : `${this._prefix}:`;
  }

  async load(area: StoreArea): Promise<LoadedArea> {
    const prefix = this._areaPrefix(area);
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name !== null && name.startsWith(prefix)) names.push(name);
    }
    const items: Array<[string, string]> = [];
    for (const name of names) {
      const text = this._storage.getItem(name);
      if (text !== null) items.push([name.slice(prefix.length), text]);
    }
    return parseStoredTexts(items);
  }

  async set(area: StoreArea, key: string, value: JsonValue): Promise<void> {
    this._storage.setItem(this._areaPrefix(area) + key, JSON.stringify(value));
  }

  async remove(area: StoreArea, key: string): Promise<void> {
    this._storage.removeItem(this._areaPrefix(area) + key);
  }
}

/**
 * The web build's backend: localStorage, or memory only where the browser has none it lets the
 * page use.
 */
export function browserKeyValueBackend(): KeyValueBackend {
  const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
  if (storage !== undefined) {
    try {
      // Some browsers expose localStorage but refuse to use it (private mode, blocked cookies).
      const probe = 'kestor.probe';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return new WebStorageBackend(storage);
    } catch {
      // fall through to memory
    }
  }
  return new MemoryKeyValueBackend();
}
