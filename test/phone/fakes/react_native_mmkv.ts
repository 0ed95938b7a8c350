/**
 * A fake of react-native-mmkv's JavaScript API, only the calls the phone's settings backend
 * makes (`createMMKV`, `existsMMKV`, and an instance's `getAllKeys`, `getString`, `set`,
 * `remove`), with the library's own shapes. Its "disk" outlives the instances, so a test can
 * kill the app (drop every instance) and start it again. An instance opened with another key
 * than its file was written with reads nothing, as MMKV's decryption would.
 */
import type { Configuration, MMKV } from 'react-native-mmkv';

type Value = boolean | string | number | ArrayBuffer;
type FakeInstance = Pick<MMKV, 'getAllKeys' | 'getString' | 'set' | 'remove'>;

interface StoredFile {
  encryptionKey: string | undefined;
  values: Map<string, Value>;
}

/** What MMKV keeps on the device, by instance id. */
export const mmkvDisk = new Map<string, StoredFile>();
/** Every configuration an instance was opened with, in order. */
export const mmkvOpened: Configuration[] = [];

export function resetMmkvFake(): void {
  mmkvDisk.clear();
  mmkvOpened.length = 0;
}

export function existsMMKV(id: string): boolean {
  return mmkvDisk.has(id);
}

export function createMMKV(configuration: Configuration = { id: 'mmkv.default' }): FakeInstance {
  mmkvOpened.push({ ...configuration });
  const { id, encryptionKey } = configuration;
  if (encryptionKey !== undefined && encryptionKey.length > 32) throw new Error('encryption key longer than 32 bytes');
  let file = mmkvDisk.get(id);
  if (file === undefined) {
    file = { encryptionKey, values: new Map() };
    mmkvDisk.set(id, file);
  }
  const readable = file.encryptionKey === encryptionKey;
  const stored = file;
  return {
    getAllKeys: () => (readable ? [...stored.values.keys()] : []),
    getString: (key) => {
      const v = readable ? stored.values.get(key) : undefined;
      return typeof v === 'string' ? v : undefined;
    },
    set: (key, value) => {
      if (!readable) throw new Error('MMKV: wrong encryption key');
      stored.values.set(key, value);
    },
    remove: (key) => readable && stored.values.delete(key),
  };
}
