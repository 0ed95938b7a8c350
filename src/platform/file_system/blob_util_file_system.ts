/**
 * The phone's file system on react-native-blob-util: files under the app's own documents folder
 * (kept between runs) and its cache folder (the system may clear it). Contents cross the native
 * bridge as base64 text. A path may also come as a `file://` address (the gallery hands out
 * those); a relative path is taken inside the documents folder.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { base64ToBytes, bytesToBase64 } from '../bytes/base64';
import { FileNotFoundError, type FileSystem, type FileWriter } from './file_system';

type BlobUtilFs = typeof ReactNativeBlobUtil.fs;

/** The plain path of `pathOrUri`: a `file://` address decoded, a relative path under `documentsDir`. */
export function nativePath(pathOrUri: string, documentsDir: string): string {
  let path = pathOrUri;
  if (/^file:\/\//i.test(path)) {
    try {
      path = decodeURIComponent(path.replace(/^file:\/\//i, ''));
    } catch {
      throw new FileNotFoundError(pathOrUri);
    }
  }
  if (path.includes('\u0000')) throw new FileNotFoundError(pathOrUri);
  return path.startsWith('/') ? path : `${documentsDir.replace(/\/+$/, '')}/${path}`;
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), 0));
}

let writers = 0;

export class BlobUtilFileSystem implements FileSystem {
  readonly documentsDir: string;
  readonly temporaryDir: string;

  constructor(private readonly _fs: BlobUtilFs = ReactNativeBlobUtil.fs) {
    this.documentsDir = _fs.dirs.DocumentDir.replace(/\/+$/, '');
    this.temporaryDir = _fs.dirs.CacheDir.replace(/\/+$/, '');
  }

  private _path(pathOrUri: string): string {
    return nativePath(pathOrUri, this.documentsDir);
  }

  private async _ensureParent(path: string): Promise<void> {
    const dir = parentOf(path);
    if (dir !== '' && !(await this._fs.isDir(dir))) await this._fs.mkdir(dir);
  }

  async readFile(pathOrUri: string): Promise<Uint8Array> {
    const path = this._path(pathOrUri);
    if (!(await this._fs.exists(path)) || (await this._fs.isDir(path))) throw new FileNotFoundError(pathOrUri);
    const text: unknown = await this._fs.readFile(path, 'base64');
    if (typeof text !== 'string') throw new Error(`reading ${pathOrUri} gave no base64 text`);
    return base64ToBytes(text);
  }

  async writeFile(pathOrUri: string, data: Uint8Array): Promise<void> {
    const path = this._path(pathOrUri);
    await this._ensureParent(path);
    await this._fs.writeFile(path, bytesToBase64(data), 'base64');
  }

  async exists(pathOrUri: string): Promise<boolean> {
    const path = this._path(pathOrUri);
    return (await this._fs.exists(path)) && !(await this._fs.isDir(path));
  }

  async deleteFile(pathOrUri: string): Promise<void> {
    const path = this._path(pathOrUri);
    if (await this._fs.exists(path)) await this._fs.unlink(path);
  }

  async rename(fromPathOrUri: string, toPathOrUri: string): Promise<void> {
    const from = this._path(fromPathOrUri);
    const to = this._path(toPathOrUri);
    if (!(await this._fs.exists(from))) throw new FileNotFoundError(fromPathOrUri);
    await this._ensureParent(to);
    // iOS's move refuses to replace a file: the old one steps aside first and comes back if the
    // move fails, so a failed rename never costs the file that was there.
    const aside = (await this._fs.exists(to)) ? `${to}.old` : null;
    if (aside !== null) {
      if (await this._fs.exists(aside)) await this._fs.unlink(aside);
      if (!(await this._fs.mv(to, aside))) throw new Error(`could not replace ${toPathOrUri}`);
    }
    let moved = false;
    try {
      moved = await this._fs.mv(from, to);
    } finally {
      if (aside !== null) {
        if (moved) await this._fs.unlink(aside);
        else await this._fs.mv(aside, to);
      }
    }
    if (!moved) throw new Error(`could not move ${fromPathOrUri} to ${toPathOrUri}`);
  }

  /** Pieces go to a file of their own in the cache folder; `commit` moves it over the target. */
  async createWriter(pathOrUri: string): Promise<FileWriter> {
    const target = this._path(pathOrUri);
    const partial = `${this.temporaryDir}/writer-${Date.now()}-${(writers += 1)}.part`;
    await this._ensureParent(partial);
    await this._fs.writeFile(partial, '', 'base64');
    let size = 0;
    let open = true;
    const closed = () => new Error(`writer of ${pathOrUri} is closed`);
    return {
      get bytesWritten() {
        return size;
      },
      write: async (chunk) => {
        if (!open) throw closed();
        await this._fs.appendFile(partial, bytesToBase64(chunk), 'base64');
        size += chunk.length;
      },
      commit: async () => {
        if (!open) throw closed();
        open = false;
        await this.rename(partial, target);
      },
      abort: async () => {
        open = false;
        if (await this._fs.exists(partial)) await this._fs.unlink(partial);
      },
    };
  }
}
