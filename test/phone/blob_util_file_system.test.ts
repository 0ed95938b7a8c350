// The phone's file system over a fake of react-native-blob-util whose files are real: paths and
// file addresses, bytes through base64, and renames and writers that never cost the file there.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../../src/platform/file_system/file_system';
import { BlobUtilFileSystem, nativePath } from '../../src/platform/file_system/blob_util_file_system';
import blobUtil from './fakes/react_native_blob_util';

let files: BlobUtilFileSystem;
let n = 0;
let dir: string;

beforeEach(() => {
  files = new BlobUtilFileSystem();
  // The counter gives each test a folder name of its own, since the fake's files are real and
  // would otherwise carry over from one test to the next.
  dir = `${files.documentsDir}/t${(n += 1)}`;
});

describe('paths', () => {
  it.each<[string, string]>([
    ['/data/user/0/app/files/a.png', '/data/user/0/app/files/a.png'],
    ['file:///data/user/0/app/cache/my%20photo.jpg', '/data/user/0/app/cache/my photo.jpg'],
    ['FILE:///var/mobile/x%E5%9B%BE.png', '/var/mobile/x图.png'],
    ['gallery/1/me.png', '/docs/gallery/1/me.png'],
  ])('%s is the file %s', (given, path) => {
    // The folder is passed with a trailing slash here, and the joined path must still hold a
    // single one. Percent escapes are decoded in file addresses, whose scheme may be in capitals.
    expect(nativePath(given, '/docs/')).toBe(path);
  });

  it.each(['file:///bad%E0%A4%A.png', '/a\u0000b'])('a path that names no file (%j) is not found', (given) => {
    // `%A.` is a broken escape, on which `decodeURIComponent` throws a URIError; callers must see
    // the file system's own error instead. The second path holds a NUL character.
    expect(() => nativePath(given, '/docs')).toThrow(FileNotFoundError);
  });

  it("the app folders are blob-util's documents and cache folders", () => {
    expect(files.documentsDir).toBe(blobUtil.fs.dirs.DocumentDir);
    expect(files.temporaryDir).toBe(blobUtil.fs.dirs.CacheDir);
  });
});

describe('files', () => {
  it('writes and reads every byte value, by path and by file address, in a folder made for it', async () => {
    // 31 is odd, so any 256 bytes in a row hold each byte value once.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) & 255);
    await files.writeFile(`${dir}/deep/one.bin`, bytes);
    expect(readFileSync(`${dir}/deep/one.bin`)).toEqual(Buffer.from(bytes));
    expect(await files.readFile(`file://${dir}/deep/one.bin`)).toEqual(bytes);
    expect(await files.exists(`${dir}/deep/one.bin`)).toBe(true);
    // `exists` answers for files only: a folder at the path counts as absent.
    expect(await files.exists(`${dir}/deep`)).toBe(false);
    await files.deleteFile(`${dir}/deep/one.bin`);
    // Deleting a file that is already gone must not fail.
    await files.deleteFile(`${dir}/deep/one.bin`);
    expect(await files.exists(`${dir}/deep/one.bin`)).toBe(false);
  });

  it('a missing file, or a folder, is not found', async () => {
    await files.writeFile(`${dir}/x`, new Uint8Array([1]));
    await expect(files.readFile(`${dir}/none`)).rejects.toThrow(FileNotFoundError);
    await expect(files.readFile(dir)).rejects.toThrow(FileNotFoundError);
    await expect(files.rename(`${dir}/none`, `${dir}/y`)).rejects.toThrow(FileNotFoundError);
  });

  it('a rename replaces the file there (iOS refuses to move over one)', async () => {
    await files.writeFile(`${dir}/new`, new Uint8Array([2]));
    await files.writeFile(`${dir}/old`, new Uint8Array([1]));
    await files.rename(`${dir}/new`, `${dir}/old`);
    expect([...(await files.readFile(`${dir}/old`))]).toEqual([2]);
    expect(existsSync(`${dir}/new`)).toBe(false);
    // `old.old` is the name under which the replaced file may be set aside during the move; it
    // must not remain afterwards.
    expect(existsSync(`${dir}/old.old`)).toBe(false);
  });

  it('a rename that fails leaves the file that was there', async () => {
    await files.writeFile(`${dir}/old`, new Uint8Array([1]));
    const failing = new BlobUtilFileSystem({
      ...blobUtil.fs,
      // Moves to or from a `.old` name work, while moving `new` onto `old` reports false. If the
      // old file was set aside first, it must therefore be moved back before the error is thrown.
      mv: async (from: string, to: string) =>
        to.endsWith('.old') || from.endsWith('.old') ? blobUtil.fs.mv(from, to) : false,
    } as never);
    await files.writeFile(`${dir}/new`, new Uint8Array([2]));
    await expect(failing.rename(`${dir}/new`, `${dir}/old`)).rejects.toThrow(/could not move/);
    expect([...(await files.readFile(`${dir}/old`))]).toEqual([1]);
  });

  it('a writer changes nothing at its path until commit; abort leaves the old file and no piece behind', async () => {
    await files.writeFile(`${dir}/img.bin`, new Uint8Array([9]));
    const w = await files.createWriter(`${dir}/img.bin`);
    await w.write(new Uint8Array([1, 2]));
    await w.write(new Uint8Array([3]));
    expect(w.bytesWritten).toBe(3);
    // Three bytes are written by now, but a reader still gets the old content until `commit`.
    expect([...(await files.readFile(`${dir}/img.bin`))]).toEqual([9]);
    await w.commit();
    expect([...(await files.readFile(`${dir}/img.bin`))]).toEqual([1, 2, 3]);
    // A committed writer is finished: a late write is rejected rather than added to the file now
    // in place.
    await expect(w.write(new Uint8Array([4]))).rejects.toThrow(/closed/);

    const dropped = await files.createWriter(`${dir}/img.bin`);
    await dropped.write(new Uint8Array([7, 7]));
    // Unlike `commit`, `abort` discards the two bytes, so the file keeps the 1, 2, 3 of the
    // earlier writer.
    await dropped.abort();
    expect([...(await files.readFile(`${dir}/img.bin`))]).toEqual([1, 2, 3]);
  });

  it('native text that is not base64 is a clear error, not other bytes', async () => {
    // A real file stands at the path, so the failure comes from the text the native read returns
    // and not from a missing file.
    writeFileSync(`${files.documentsDir}/plain-${n}`, 'x');
    const garbled = new BlobUtilFileSystem({ ...blobUtil.fs, readFile: async () => 'not base64!' } as never);
    await expect(garbled.readFile(`${files.documentsDir}/plain-${n}`)).rejects.toThrow(/not base64/);
  });
});
