// The phone's settings storage over fakes of MMKV and the keychain: what is written before the
// app is killed is there at the next start, the secure area is encrypted with the key the
// keychain alone keeps, and no keychain failure costs a stored value.
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, type StoreProblem } from '../../src/platform/key_value_store/key_value_store';
import {
  MmkvBackend,
  PLAIN_STORE_ID,
  SECURE_STORE_ID,
  STORE_KEY_SERVICE,
  SecureStoreKeyError,
  secureStoreKey,
} from '../../src/platform/key_value_store/mmkv_backend';
import { mmkvDisk, mmkvOpened, resetMmkvFake } from './fakes/react_native_mmkv';
import { keychain } from './fakes/react_native_keychain';

// The fake disk and keychain outlive each store, as on a device, so both are emptied to make every
// test begin as a first install.
beforeEach(() => {
  resetMmkvFake();
  keychain.reset();
});

/** A start of the app: a new backend and store over what the device holds. */
async function start(): Promise<{ store: KeyValueStore; problems: StoreProblem[] }> {
  const problems: StoreProblem[] = [];
  // The array keeps filling after the open, so it also holds problems reported later by the same
  // store.
  const store = await KeyValueStore.open(new MmkvBackend(), { onProblem: (p) => problems.push(p) });
  return { store, problems };
}

/**
 * Looked up at each call, because the file may not exist yet; undefined means no secure store was
 * ever made.
 */
const secureFile = () => mmkvDisk.get(SECURE_STORE_ID);

describe('the settings storage on MMKV', () => {
  it('keeps both areas across a restart; the secure one encrypted with the key from the keychain only', async () => {
    const first = await start();
    await first.store.put('kestor:languageSetting', 1);
    await first.store.put('token', 'tok-1', 'secure');
    await first.store.put(
      'indexBean',
      { ubd: { deviceNo: 'A1' }, deviceCacheBean: { aesKey: 'k', password: 'p' } },
      'secure',
    );
    await first.store.remove('gone');
    // Killed: no instance survives, only the device's files and the keychain.
    const next = await start();
    expect(next.problems).toEqual([]);
    expect(next.store.get('kestor:languageSetting')).toBe(1);
    expect(next.store.get('token', 'secure')).toBe('tok-1');
    expect(next.store.get('indexBean', 'secure')).toEqual({
      ubd: { deviceNo: 'A1' },
      deviceCacheBean: { aesKey: 'k', password: 'p' },
    });
    // The same name in the plain area stays empty, so the areas don't fall back on one another.
    expect(next.store.get('token')).toBeUndefined();

    const key = keychain.entries.get(STORE_KEY_SERVICE)!;
    // 32 is the longest key the MMKV fake accepts, and the pattern allows no padding.
    expect(key.password).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(key.options).toMatchObject({
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
      storage: 'KeystoreAESGCM_NoAuth',
    });
    // The file's key must equal the keychain's entry, and the plain file must have none.
    expect(secureFile()?.encryptionKey).toBe(key.password);
    expect(mmkvDisk.get(PLAIN_STORE_ID)?.encryptionKey).toBeUndefined();
    // `every` would pass on an empty list, but the secure file found above proves at least one
    // such opening.
    expect(mmkvOpened.filter((c) => c.id === SECURE_STORE_ID).every((c) => c.encryptionType === 'AES-256')).toBe(true);
    // Only the key is in the keychain; the values are not.
    expect([...keychain.entries.values()].map((e) => e.password)).toEqual([key.password]);
  });

  it('a new key for each phone', async () => {
    const keys = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // Without this reset the key kept from the round before could be found again, and the set
      // would stay smaller than 5.
      keychain.reset();
      resetMmkvFake();
      keys.add(await secureStoreKey());
    }
    expect(keys.size).toBe(5);
  });

  it('a stored text that is not JSON is reported and left as it is', async () => {
    await (await start()).store.put('ok', 'yes');
    // Both values are put on the disk behind the store's back. 'broken' is text that doesn't
    // parse; 'number' isn't text, so the fake lists its key but `getString` answers undefined.
    mmkvDisk.get(PLAIN_STORE_ID)!.values.set('broken', '{nope');
    mmkvDisk.get(PLAIN_STORE_ID)!.values.set('number', 5);
    const { store, problems } = await start();
    expect(store.get('ok')).toBe('yes');
    // A problem of another kind would map to false and fail the comparison. Sorting keeps the
    // order of the reports out of the test.
    expect(problems.map((p) => p.kind === 'unreadable' && p.key).sort()).toEqual(['broken', 'number']);
    expect(mmkvDisk.get(PLAIN_STORE_ID)!.values.get('broken')).toBe('{nope');
  });
});

describe('keychain failures never cost a stored value', () => {
  // Leaves one value in each area, so a test can tell a failure of the secure area from a failure
  // of the whole store.
  async function signedIn(): Promise<void> {
    const { store } = await start();
    await store.put('token', 'tok-1', 'secure');
    await store.put('kestor:agreed', true);
  }

  it('a keychain that refuses to read: a clear error, the plain area opens, the secure file stays for the next start', async () => {
    await signedIn();
    // A copy is needed: the fake's map is live, and comparing it with itself would hide a change.
    const before = new Map(secureFile()!.values);
    // One failure is used up by the next start, so the start at the end of this test reads the
    // keychain normally.
    keychain.failReads = 1;
    const { store, problems } = await start();
    expect(store.get('kestor:agreed')).toBe(true);
    expect(store.get('token', 'secure')).toBeUndefined();
    expect(problems).toHaveLength(1);
    const problem = problems[0] as Extract<StoreProblem, { kind: 'load-failed' }>;
    expect(problem).toMatchObject({ kind: 'load-failed', area: 'secure' });
    expect(problem.error).toBeInstanceOf(SecureStoreKeyError);
    expect(String(problem.error)).toMatch(/keychain refused to read it: KeyStoreAccessError/);
    expect(secureFile()!.values).toEqual(before);
    // Still one entry: the refused read didn't lead to a second key.
    expect(keychain.entries.size).toBe(1);
    // The keychain is back: the next start reads the secure area whole.
    expect((await start()).store.get('token', 'secure')).toBe('tok-1');
  });

  it('a write after a refused read tries the keychain again and lands in the same encrypted file', async () => {
    await signedIn();
    keychain.failReads = 1;
    const { store } = await start();
    // The single failure was spent at the start, so this write finds the key. Had it made another
    // key, the next start could not read 'tok-2' from the old file.
    await store.put('token', 'tok-2', 'secure');
    const next = await start();
    expect(next.store.get('token', 'secure')).toBe('tok-2');
  });

  it('no key for an encrypted store that exists: refused, no new key made, the file untouched', async () => {
    await signedIn();
    const before = new Map(secureFile()!.values);
    // Only the key is lost while the encrypted file stays. A new key could not open that file, so
    // the store must refuse instead of making one.
    keychain.entries.clear();
    const { store, problems } = await start();
    expect(problems.map((p) => p.kind)).toEqual(['load-failed']);
    expect(String((problems[0] as { error: unknown }).error)).toMatch(
      /no key for the existing encrypted store; the store is left as it is/,
    );
    // The write rejects because nothing reached the disk, yet the value is kept in memory, as the
    // last check shows.
    await expect(store.put('token', 'tok-3', 'secure')).rejects.toThrow(/no key for the existing encrypted store/);
    expect(keychain.entries.size).toBe(0);
    expect(secureFile()!.values).toEqual(before);
    expect(store.get('token', 'secure')).toBe('tok-3'); // this run keeps it in memory
  });

  // Two failed writes are needed, one for the start and one for the `put`; each tries to keep a
  // new key. `refuseWrites` is a switch and holds until the reset.
  it.each([
    ['throws', () => void (keychain.failWrites = 2), /refused to keep a new one: E_CRYPTO_FAILED/],
    ['answers false', () => void (keychain.refuseWrites = true), /refused to keep a new one$/],
  ])(
    'a keychain that %s on the first key: no encrypted store is made that no key could open',
    async (_what, arrange, message) => {
      arrange();
      const { store, problems } = await start();
      expect(String((problems[0] as { error: unknown }).error)).toMatch(message);
      await expect(store.put('token', 'tok', 'secure')).rejects.toThrow(
        /secure store key: the keychain refused to keep a new one/,
      );
      // The key must be kept before the file is made; in the other order a file would remain whose
      // key is lost.
      expect(secureFile()).toBeUndefined();
      // The same store object recovers once the keychain works, without a restart.
      keychain.reset();
      await store.put('token', 'tok', 'secure');
      expect((await start()).store.get('token', 'secure')).toBe('tok');
    },
  );

  it('a key of an impossible length in the keychain is refused, not used', async () => {
    // The entry is planted directly, with 40 characters against a limit of 32. The refusal must
    // name the length found, not cut the key to fit.
    keychain.entries.set(STORE_KEY_SERVICE, { username: 'x', password: 'k'.repeat(40), options: undefined });
    await expect(secureStoreKey()).rejects.toThrow(/a key of 40 characters/);
  });
});
