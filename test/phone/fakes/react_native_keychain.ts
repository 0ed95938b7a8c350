/**
 * A fake of react-native-keychain's JavaScript API: the generic-password calls the settings
 * backend makes, with the library's shapes (`false` for no entry), and the two option enums it
 * names. A test can make the next read or write fail as a locked or broken keystore does.
 */
import type {
  getGenericPassword as GetGenericPassword,
  setGenericPassword as SetGenericPassword,
} from 'react-native-keychain';

export const ACCESSIBLE = { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly' } as const;
export const STORAGE_TYPE = { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' } as const;

interface Entry {
  username: string;
  password: string;
  options: Parameters<typeof SetGenericPassword>[2];
}

export const keychain = {
  entries: new Map<string, Entry>(),
  failReads: 0,
  failWrites: 0,
  /** A write the keystore answers `false` (not kept, no error). */
  refuseWrites: false,
  reads: 0,
  reset(): void {
    this.entries.clear();
    this.failReads = 0;
    this.failWrites = 0;
    this.refuseWrites = false;
    this.reads = 0;
  },
};

const DEFAULT_SERVICE = 'app.default';

export const getGenericPassword: typeof GetGenericPassword = async (options) => {
  keychain.reads += 1;
  if (keychain.failReads > 0) {
    keychain.failReads -= 1;
    throw new Error('KeyStoreAccessError: User not authenticated');
  }
  const service = options?.service ?? DEFAULT_SERVICE;
  const entry = keychain.entries.get(service);
  return entry === undefined
    ? false
    : { service, storage: 'KeystoreAESGCM_NoAuth' as never, username: entry.username, password: entry.password };
};

export const setGenericPassword: typeof SetGenericPassword = async (username, password, options) => {
  if (keychain.failWrites > 0) {
    keychain.failWrites -= 1;
    throw new Error('E_CRYPTO_FAILED: keystore unavailable');
  }
  if (keychain.refuseWrites) return false;
  const service = options?.service ?? DEFAULT_SERVICE;
  keychain.entries.set(service, { username, password, options });
  return { service, storage: 'KeystoreAESGCM_NoAuth' as never };
};
