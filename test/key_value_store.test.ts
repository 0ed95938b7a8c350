/*
 * Checks a key-value store that answers reads from memory and writes through to a device backend,
 * with plain and secure areas kept apart. The shared suite runs the same reopen test over the
 * memory, web storage and file backends; later suites look at the store's own rules and at what
 * each backend leaves behind. Writes are queued, so awaiting the last one is enough to know that
 * the earlier ones have been tried. Damage and failures are followed through the onProblem
 * callback, which the tests collect into a list.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KeyValueStore,
  StoreWriteError,
  type KeyValueBackend,
  type StoreArea,
  type StoreProblem,
} from '../src/platform/key_value_store/key_value_store';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { NodeFileKeyValueBackend } from '../devkit/node_file_backend';
import { WebStorageBackend, type StorageLike } from '../src/platform/key_value_store/web_storage_backend';

/** localStorage's behaviour over a Map, shared between "page loads" like the real one. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    // Keys are numbered in the Map's insertion order, and an index past the end gives null, as in
    // the browser.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    // A missing item must be null, not the undefined a Map returns, because that is what real web
    // storage gives.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Web storage keeps nothing but strings, so a backend that forgot to encode a value would read
    // back text here.
    this.items.set(k, String(v));
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

let dir: string;
beforeEach(async () => {
  // Each test has a directory of its own, so files left by one cannot be loaded by the next.
  dir = await mkdtemp(path.join(tmpdir(), 'kv-store-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Each backend kind, with a way to make a second backend on the same device (a restart). */
const devices: Array<[string, () => () => KeyValueBackend]> = [
  [
    'memory',
    () => {
      // This backend holds its data in the object itself, so a restart has to hand back the same
      // instance.
      const b = new MemoryKeyValueBackend();
      return () => b;
    },
  ],
  [
    'localStorage',
    () => {
      // The storage outlives the backend: each restart builds a new backend over the same items,
      // so nothing cached in the old one can help.
      const s = new FakeStorage();
      return () => new WebStorageBackend(s);
    },
  ],
  ['file', () => () => new NodeFileKeyValueBackend(dir)],
];

// makeDevice is called inside the test and not while the suites are being collected. The file
// backend depends on that, as dir gets its value only in beforeEach.
describe.each(devices)('KeyValueStore on the %s backend', (_name, makeDevice) => {
  it('keeps values, removals and both areas across a reopen', async () => {
    const device = makeDevice();
    const first = await KeyValueStore.open(device());
    void first.put('languageSetting', 1);
    void first.put('meterPhone', '13800000000');
    void first.put('indexBean', { ubd: { deviceNo: 'K1' }, list: [1, 2] }, 'secure');
    void first.put('token', 'tok', 'secure');
    void first.put('gone', true);
    // The only awaited call. Writes reach the device in call order, so once this removal has
    // settled the five puts before it are done as well.
    await first.remove('gone');

    const second = await KeyValueStore.open(device());
    expect(second.get('languageSetting')).toBe(1);
    expect(second.get('meterPhone')).toBe('13800000000');
    expect(second.get('indexBean', 'secure')).toEqual({ ubd: { deviceNo: 'K1' }, list: [1, 2] });
    expect(second.get('token', 'secure')).toBe('tok');
    expect(second.has('gone')).toBe(false);
    // The areas are separate key spaces.
    expect(second.get('token')).toBeUndefined();
    expect(second.get('meterPhone', 'secure')).toBeUndefined();
  });
});

describe('KeyValueStore', () => {
  it('reads a write at once, and its promise settles only once the device has it', async () => {
    const backend = new MemoryKeyValueBackend();
    // The delay opens a gap in which memory already has the value and the device does not; without
    // it the two states could not be told apart.
    backend.writeDelayMs = 5;
    const store = await KeyValueStore.open(backend);
    const written = store.put('k', 'v');
    expect(store.get('k')).toBe('v');
    expect(backend.stored('k')).toBeUndefined();
    await written;
    expect(backend.stored('k')).toBe('v');
  });

  it('writes to the device in the order of the calls, a slow write holding back the quick ones', async () => {
    const backend = new MemoryKeyValueBackend();
    let first = true;
    // The first write takes 15 ms and the later ones 1 ms. If they ran side by side, the quick
    // ones would finish first and the log would start with 'set secure b'.
    backend.writeDelayMs = () => (first ? ((first = false), 15) : 1);
    const store = await KeyValueStore.open(backend);
    void store.put('a', 1);
    void store.put('b', 1, 'secure');
    void store.remove('a');
    void store.put('a', 3);
    // Counted before any write has had time to finish, so the one in progress is included.
    expect(store.pendingWrites).toBe(4);
    await store.flush();
    // The three operations on 'a' are all carried out; none is merged away, even though the last
    // put settles the final value.
    expect(backend.log).toEqual(['set plain a', 'set secure b', 'remove plain a', 'set plain a']);
    expect(backend.stored('a')).toBe(3);
    expect(store.pendingWrites).toBe(0);
  });

  it('reports a failed device write to a waiting caller only, keeps the value, and goes on', async () => {
    const problems: StoreProblem[] = [];
    const backend = new MemoryKeyValueBackend();
    const store = await KeyValueStore.open(backend, { onProblem: (p) => problems.push(p) });
    backend.failWrites = true;
    void store.put('unawaited', 1); // must not become an unhandled rejection
    // The failure rejects the promise, yet the value stays readable in memory. Memory and device
    // can therefore differ after a failed write.
    await expect(store.put('k', 'v')).rejects.toBeInstanceOf(StoreWriteError);
    expect(store.get('k')).toBe('v');
    backend.failWrites = false;
    await store.put('after', 2);
    expect(backend.stored('after')).toBe(2);
    // One report for each failed write, including the one nobody awaited; the write after recovery
    // adds none.
    expect(problems.map((p) => p.kind)).toEqual(['write-failed', 'write-failed']);
  });

  it('shares no object with callers, in either direction', async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend());
    const value = { a: { b: 1 } };
    void store.put('m', value);
    // Changes the caller's object after the put. The store must still answer 1, so it took its
    // copy during the call and not at the later device write.
    value.a.b = 2;
    const read = store.get('m') as { a: { b: number } };
    expect(read.a.b).toBe(1);
    // The same in the other direction: changing what was read must not reach the stored value.
    read.a.b = 3;
    expect(store.get('m')).toEqual({ a: { b: 1 } });
  });

  // Values take the shape they would have after a trip through JSON, at once and not only after a
  // reopen: NaN becomes null and an undefined member disappears.
  it.each<[string, unknown, unknown]>([
    ['a non-finite number', Number.NaN, null],
    ['a map with an undefined member', { a: 1, b: undefined }, { a: 1 }],
    ['a list', [1, 'x', null], [1, 'x', null]],
  ])('stores %s as the device would keep it', async (_label, input, expected) => {
    const backend = new MemoryKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    await store.put('k', input);
    expect(store.get('k')).toEqual(expected);
    expect(backend.stored('k')).toEqual(expected);
  });

  it('treats a put of undefined as a removal', async () => {
    const backend = new MemoryKeyValueBackend({ plain: { k: 1 } });
    const store = await KeyValueStore.open(backend);
    await store.put('k', undefined);
    expect(store.has('k')).toBe(false);
    expect(backend.stored('k')).toBeUndefined();
  });

  it('redraws an observer that read one key when any other key is written or removed', async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend({ plain: { other: 1 } }));
    const seen: unknown[] = [];
    // autorun runs once at the start, which gives the first undefined in seen.
    const stop = autorun(() => seen.push(store.get('languageSetting')));
    let signals = 0;
    const unsubscribe = store.subscribe(() => (signals += 1));
    void store.put('meterPhone', '1');
    void store.remove('other');
    void store.put('token', 't', 'secure');
    void store.put('languageSetting', 1);
    unsubscribe();
    stop();
    void store.put('after', 1);
    // The observer read a single key but runs for any change, in either area: one initial run,
    // three for other keys, then the 1. The put after stop() adds nothing. The signals come to 4
    // because subscribe makes no initial call.
    expect(seen).toEqual([undefined, undefined, undefined, undefined, 1]);
    expect(signals).toBe(4);
  });

  it('opens with the readable entries when some are damaged, and deletes none of them', async () => {
    const problems: StoreProblem[] = [];
    const backend = new MemoryKeyValueBackend({ plain: { good: 'yes' } });
    // Written straight into the backend's raw text, since a put would have encoded it properly.
    backend.data.plain.set('broken', '{"not json');
    const store = await KeyValueStore.open(backend, { onProblem: (p) => problems.push(p) });
    expect(store.get('good')).toBe('yes');
    expect(store.has('broken')).toBe(false);
    expect(problems).toEqual([{ kind: 'unreadable', area: 'plain', key: 'broken' }]);
    // The damaged text stays on the device; the store reports the entry and leaves it out.
    expect(backend.data.plain.get('broken')).toBe('{"not json');
  });

  it('opens with the other area when one area cannot be read at all', async () => {
    const inner = new MemoryKeyValueBackend({ plain: { lang: 1 }, secure: { token: 't' } });
    const backend: KeyValueBackend = {
      kind: 'flaky',
      // Only the secure load rejects. The other calls go to the inner backend, so the plain area
      // works as usual.
      load: (area: StoreArea) => (area === 'secure' ? Promise.reject(new Error('locked')) : inner.load(area)),
      set: (a, k, v) => inner.set(a, k, v),
      remove: (a, k) => inner.remove(a, k),
    };
    const problems: StoreProblem[] = [];
    const store = await KeyValueStore.open(backend, { onProblem: (p) => problems.push(p) });
    expect(store.get('lang')).toBe(1);
    // The token exists on the device but could not be loaded, so it reads as absent; the problem
    // report is what tells the two cases apart.
    expect(store.get('token', 'secure')).toBeUndefined();
    expect(problems.map((p) => `${p.kind} ${p.area}`)).toEqual(['load-failed secure']);
  });
});

describe('WebStorageBackend', () => {
  it('keeps each key under its area prefix and leaves other items alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('someone-else', 'x');
    // Carries the plain area's prefix, so it is taken for an entry and reported, while
    // 'someone-else' has no prefix and is passed over.
    storage.setItem('kestor:broken', 'not json');
    const problems: StoreProblem[] = [];
    const store = await KeyValueStore.open(new WebStorageBackend(storage), { onProblem: (p) => problems.push(p) });
    await store.put('languageSetting', 1);
    await store.put('token', 'abc', 'secure');
    expect(storage.getItem('kestor:languageSetting')).toBe('1');
    // Values are stored as JSON text, hence the quotes inside the string.
    expect(storage.getItem('kestor.secure:token')).toBe('"abc"');
    expect(storage.getItem('someone-else')).toBe('x');
    expect(storage.getItem('kestor:broken')).toBe('not json');
    expect(problems).toEqual([{ kind: 'unreadable', area: 'plain', key: 'broken' }]);
    // keys() without an area lists the plain one: neither the secure token nor the unreadable
    // entry appears.
    expect(store.keys()).toEqual(['languageSetting']);
  });
});

describe('NodeFileKeyValueBackend', () => {
  it('replaces its files whole, leaving no temporary file, and keeps the secure file private', async () => {
    const backend = new NodeFileKeyValueBackend(dir);
    const store = await KeyValueStore.open(backend);
    void store.put('a', 1);
    void store.put('token', 'secret', 'secure');
    await store.put('b', { c: [1, 2] });
    // An exact listing, so a leftover temporary file would show up as a third name.
    expect((await readdir(dir)).sort()).toEqual(['secure.json', 'settings.json']);
    expect(JSON.parse(await readFile(backend.filePath('plain'), 'utf8'))).toEqual({ a: 1, b: { c: [1, 2] } });
    // The mask strips the file type bits from the mode, leaving the permissions: 0o600 is read and
    // write for the owner only.
    expect((await stat(backend.filePath('secure'))).mode & 0o777).toBe(0o600);
  });

  it('never replaces a file it could not read', async () => {
    // A directory where the file should be: reading fails with EISDIR, as for a locked file.
    await mkdir(path.join(dir, 'secure.json'));
    await writeFile(path.join(dir, 'settings.json'), '{"a": 1}');
    const problems: StoreProblem[] = [];
    const store = await KeyValueStore.open(new NodeFileKeyValueBackend(dir), { onProblem: (p) => problems.push(p) });
    expect(store.get('a')).toBe(1);
    // Writing the area would replace contents that were never read, so the backend refuses for as
    // long as the load has failed. The value can still be read from memory for this session.
    await expect(store.put('token', 't', 'secure')).rejects.toBeInstanceOf(StoreWriteError);
    expect(store.get('token', 'secure')).toBe('t');
    expect((await stat(path.join(dir, 'secure.json'))).isDirectory()).toBe(true);
    // The refusal is limited to one area: the plain file was read and still takes writes.
    await store.put('b', 2);
    expect(JSON.parse(await readFile(path.join(dir, 'settings.json'), 'utf8'))).toEqual({ a: 1, b: 2 });
    expect(problems.map((p) => `${p.kind} ${p.area}`)).toEqual(['load-failed secure', 'write-failed secure']);
  });

  // In the first row the meterPhone line lacks its closing quote, and only that entry is lost:
  // VNMC01 on the following line survives. In the cut-off row the last entry is dropped too, since
  // its end cannot be known. Garbage and a list hold no entries at all.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a damaged line',
      '{\n"languageSetting": 1,\n"meterPhone": "1380\n"VNMC01": "C-77"\n}\n',
      { languageSetting: 1, VNMC01: 'C-77' },
    ],
    ['a cut-off file', '{\n"languageSetting": 1,\n"meterPhone": "13', { languageSetting: 1 }],
    ['garbage', '\u0000\u0001garbage', {}],
    ['a list instead of a map', '[1, 2]', {}],
  ])('opens a file with %s with what survives, and keeps the original aside', async (_label, text, survivors) => {
    await writeFile(path.join(dir, 'settings.json'), text);
    const problems: StoreProblem[] = [];
    const store = await KeyValueStore.open(new NodeFileKeyValueBackend(dir), { onProblem: (p) => problems.push(p) });
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(survivors);
    // The key is the file's name, as the damage is reported once for the whole file and not for
    // each lost entry.
    expect(problems).toEqual([{ kind: 'unreadable', area: 'plain', key: 'settings.json' }]);
    const aside = (await readdir(dir)).filter((f) => f.startsWith('settings.json.damaged-'));
    expect(aside).toHaveLength(1);
    // The copy set aside holds the original text unchanged, so what could not be read is still
    // there to recover.
    expect(await readFile(path.join(dir, aside[0]), 'utf8')).toBe(text);
    // The next write leaves a sound file holding the survivors and the new value.
    await store.put('fresh', true);
    // A new backend reads the file from disk again, which proves that the survivors were written
    // back and were not just held in memory.
    const reopened = await KeyValueStore.open(new NodeFileKeyValueBackend(dir));
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({ ...survivors, fresh: true });
  });
});
