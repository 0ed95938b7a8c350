// The file system of the web build and the tests: files in memory, under made-up folders.
import { FileNotFoundError, type FileSystem, type FileWriter } from './file_system';

/**
 * Keeps one flat map from path string to bytes; folders exist only as text inside the path. Bytes
 * are copied on the way in and out, so callers cannot alter a held file through their own arrays.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly _files = new Map<string, Uint8Array>();
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/temporary';

  async readFile(path: string): Promise<Uint8Array> {
    const data = this._files.get(path);
    // An empty file still passes: a zero-length array is truthy.
    if (!data) throw new FileNotFoundError(path);
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this._files.set(path, data.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this._files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this._files.get(from);
    if (!data) throw new FileNotFoundError(from);
    // Deleting before setting keeps the file when both paths are equal.
    this._files.delete(from);
    this._files.set(to, data);
  }

  async createWriter(path: string): Promise<FileWriter> {
    const pieces: Uint8Array[] = [];
    let size = 0;
    let open = true;
    const files = this._files;
    return {
      get bytesWritten() {
        return size;
      },
      async write(chunk) {
        if (!open) throw new Error(`writer of ${path} is closed`);
        // Copied because the caller may reuse its buffer before `commit`.
        pieces.push(chunk.slice());
        size += chunk.length;
      },
      async commit() {
        if (!open) throw new Error(`writer of ${path} is closed`);
        open = false;
        const all = new Uint8Array(size);
        let at = 0;
        // Pieces of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
        for (const p of pieces) {
          all.set(p, at);
          at += p.length;
        }
        files.set(path, all);
      },
      async abort() {
        // After a commit this leaves the stored file alone, and `bytesWritten` keeps its count.
        open = false;
        pieces.length = 0;
      },
    };
  }

  /** Paths of every file held, for tests and diagnostics. */
  paths(): string[] {
    return [...this._files.keys()];
  }
}
