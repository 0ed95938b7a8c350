/**
 * The phone's settings storage: MMKV, a memory-mapped file that takes each write synchronously,
 * so a value written before the app is killed is there at the next start.
 *
 * The plain area is one MMKV instance. The secure area (the sign-in token, the cached vehicle
 * record with its cipher key and BLE password) is a second instance encrypted with AES-256; its
 * key is the only thing kept in the keychain / Android keystore, whose entries are for small
 * secrets (an RSA-backed Android entry fails over ~245 bytes).
 *
 * Nothing stored is ever given up on a keychain problem: when the key cannot be read, or is
 * missing while the encrypted store holds data, the secure area fails to open with
 * `SecureStoreKeyError` (the settings store then keeps the area in memory for this run) and the
 * file stays as it is for the next start.
 */
// Puts the platform's secure random source at `crypto.getRandomValues` (Hermes has none).
import 'react-native-get-random-values';
import { createMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';
import { ACCESSIBLE, getGenericPassword, setGenericPassword, STORAGE_TYPE } from 'react-native-keychain';
import { bytesToBase64 } from '../bytes/base64';
import {
  parseStoredTexts,
  type JsonValue,
  type KeyValueBackend,
  type LoadedArea,
  type StoreArea,
} from './key_value_store';

/** What the backend uses of an MMKV instance. */
export type MmkvArea = Pick<MMKV, 'getAllKeys' | 'getString' | 'set' | 'remove'>;

export const PLAIN_STORE_ID = 'kestor';
export const SECURE_STORE_ID = 'kestor.secure';
/** The keychain entry that holds the secure store's key. */
export const STORE_KEY_SERVICE = 'com.kestor.rider.store-key';
const STORE_KEY_ACCOUNT = 'kestor.secure';
/** 24 random bytes: 32 base64 characters, the longest key MMKV's AES-256 takes. */
const STORE_KEY_BYTES = 24;

export class SecureStoreKeyError extends Error {
  constructor(reason: string, cause?: unknown) {
    super(
      `secure store key: ${reason}${cause === undefined ? '' : `: ${cause instanceof Error ? cause.message : String(cause)}`}`,
    );
    this.name = 'SecureStoreKeyError';
  }
}

/** Random bytes from the platform's secure source; none is a refusal, never a weaker fallback. */
export type RandomBytes = (length: number) => Uint8Array;

export function platformRandomBytes(length: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues !== 'function')
    throw new SecureStoreKeyError('the phone offers no secure random source');
  return source.getRandomValues(new Uint8Array(length));
}

/**
 * The secure store's key: the one in the keychain, or a new one put there first when there is
 * none and no encrypted store exists yet (a key made for an existing store would read nothing).
 */
export async function secureStoreKey(random: RandomBytes = platformRandomBytes): Promise<string> {
  let found: Awaited<ReturnType<typeof getGenericPassword>>;
  try {
    found = await getGenericPassword({ service: STORE_KEY_SERVICE });
  } catch (err) {
    throw new SecureStoreKeyError('the keychain refused to read it', err);
  }
  if (found !== false) {
    if (found.password.length === 0 || found.password.length > 32)
      throw new SecureStoreKeyError(`the keychain holds a key of ${found.password.length} characters`);
    return found.password;
  }
  if (existsMMKV(SECURE_STORE_ID))
    throw new SecureStoreKeyError(
      'the keychain has no key for the existing encrypted store; the store is left as it is',
    );
  const key = bytesToBase64(random(STORE_KEY_BYTES));
  let saved: Awaited<ReturnType<typeof setGenericPassword>>;
  try {
    saved = await setGenericPassword(STORE_KEY_ACCOUNT, key, {
      service: STORE_KEY_SERVICE,
      accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      storage: STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
  } catch (err) {
    throw new SecureStoreKeyError('the keychain refused to keep a new one', err);
  }
  if (saved === false) throw new SecureStoreKeyError('the keychain refused to keep a new one');
  return key;
}

export class MmkvBackend implements KeyValueBackend {
  readonly kind = 'mmkv';
  private _plain: MmkvArea | null = null;
  private _secure: Promise<MmkvArea> | null = null;

  constructor(private readonly _secureKey: () => Promise<string> = () => secureStoreKey()) {}

  private _area(area: StoreArea): MmkvArea | Promise<MmkvArea> {
    if (area === 'plain') return (this._plain ??= createMMKV({ id: PLAIN_STORE_ID }));
    if (this._secure === null) {
      const opening = this._secureKey().then((encryptionKey) =>
        createMMKV({ id: SECURE_STORE_ID, encryptionKey, encryptionType: 'AES-256' }),
      );
      // A refused key is tried again by the next read or write (the keychain may be back).
      opening.catch(() => {
        if (this._secure === opening) this._secure = null;
      });
      this._secure = opening;
    }
    return this._secure;
  }

  async load(area: StoreArea): Promise<LoadedArea> {
    const store = await this._area(area);
    const items: Array<[string, string]> = [];
    const unreadable: string[] = [];
    for (const key of store.getAllKeys()) {
      const text = store.getString(key);
      if (text === undefined) unreadable.push(key);
      else items.push([key, text]);
    }
    const loaded = parseStoredTexts(items);
    return { entries: loaded.entries, unreadable: [...unreadable, ...loaded.unreadable] };
  }

  async set(area: StoreArea, key: string, value: JsonValue): Promise<void> {
    (await this._area(area)).set(key, JSON.stringify(value));
  }

  async remove(area: StoreArea, key: string): Promise<void> {
    (await this._area(area)).remove(key);
  }
}
