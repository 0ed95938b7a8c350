// The file and connectivity layers the clients stand on.
import { afterEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import { FileNotFoundError, fileNameOf } from '../src/platform/file_system/file_system';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedConnectivity, hasNetwork, type Connectivity } from '../src/platform/connectivity/connectivity';

describe('MemoryFileSystem', () => {
  it('a writer changes nothing until commit; abort keeps the old file', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/a.bin', new Uint8Array([1]));
    const w = await fs.createWriter('/a.bin');
    await w.write(new Uint8Array([2, 3]));
    // The written bytes are still held by the writer, so a reader sees the old content while a
    // write is under way.
    expect(await fs.readFile('/a.bin')).toEqual(new Uint8Array([1]));
    await w.abort();
    expect(await fs.readFile('/a.bin')).toEqual(new Uint8Array([1]));
    const w2 = await fs.createWriter('/a.bin');
    await w2.write(new Uint8Array([4]));
    await w2.write(new Uint8Array([5, 6]));
    // The count runs over all writes of this writer, 1 + 2 bytes, and starts afresh with it: the
    // two bytes of the aborted writer are not in it.
    expect(w2.bytesWritten).toBe(3);
    await w2.commit();
    // Commit replaces the whole file and does not append: the old byte 1 is gone, and the two
    // chunks are joined in the order they were written.
    expect(await fs.readFile('/a.bin')).toEqual(new Uint8Array([4, 5, 6]));
    // A writer is finished once committed; a late write has to fail, not vanish or alter the
    // committed file.
    await expect(w2.write(new Uint8Array([7]))).rejects.toThrow();
  });

  it('reads give copies and a missing file is a FileNotFoundError', async () => {
    const fs = new MemoryFileSystem();
    const data = new Uint8Array([1, 2]);
    await fs.writeFile('/b', data);
    // The caller's array is changed after the write, and below the array that a read returned. If
    // either shared memory with the store, the next read would show a 9.
    data[0] = 9;
    const read = await fs.readFile('/b');
    read[1] = 9;
    expect(await fs.readFile('/b')).toEqual(new Uint8Array([1, 2]));
    await fs.deleteFile('/b');
    // Deleting a file that is already gone must succeed, so callers can clean up without checking
    // first.
    await fs.deleteFile('/b');
    await expect(fs.readFile('/b')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  // Both slash and backslash separate folders, spaces stay in the name, and a path that ends in a
  // separator has an empty name.
  it.each([
    ['/dir/sub/pic.jpg', 'pic.jpg'],
    ['C:\\photos\\a b.png', 'a b.png'],
    ['plain', 'plain'],
    ['/dir/', ''],
  ])('the file name of %s is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('connectivity', () => {
  afterEach(() => appServices().platform.replace('connectivity', null));

  it('hasNetwork follows the platform and tells listeners of changes', async () => {
    const sim = new SimulatedConnectivity('wifi');
    appServices().platform.replace('connectivity', sim);
    const seen: string[] = [];
    const sub = sim.listen((k) => seen.push(k));
    expect(await hasNetwork(appServices().platform.get('connectivity'))).toBe(true);
    sim.set('none');
    expect(await hasNetwork(appServices().platform.get('connectivity'))).toBe(false);
    // Setting the same state again is not a change and must not reach the listener. With 'mobile'
    // set after the cancel, a single 'none' is left in `seen`; the starting 'wifi' is not reported
    // either.
    sim.set('none');
    sub.cancel();
    sim.set('mobile');
    expect(seen).toEqual(['none']);
  });

  it('a platform that cannot tell counts as online, so the app still tries the network', async () => {
    const broken: Connectivity = {
      // The check rejects instead of answering, so `hasNetwork` has to catch the error itself and
      // return true; its callers would otherwise fail before sending anything.
      check: () => Promise.reject(new Error('no service')),
      listen: () => ({ cancel() {} }),
    };
    appServices().platform.replace('connectivity', broken);
    expect(await hasNetwork(appServices().platform.get('connectivity'))).toBe(true);
  });
});
