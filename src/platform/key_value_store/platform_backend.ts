import type { KeyValueBackend } from './key_value_store';
import { MemoryKeyValueBackend } from './memory_backend';
import { WebStorageBackend, type StorageLike } from './web_storage_backend';

/**
 * The backend of the platform the app runs on: localStorage in a browser; memory only where no
 * device storage exists (a phone build puts its own native backend here).
 */
export function platformKeyValueBackend(): KeyValueBackend {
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
