/**
 * Files the app reads and writes by path: pictures to upload, downloaded firmware images. The
 * web build has no real file paths, so it (and the tests) keep files in memory; a phone build
 * puts a native implementation behind the same interface.
 */

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** A file written in pieces. Nothing at its path changes until `commit`; `abort` leaves the old file. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
  readonly bytesWritten: number;
}

export interface FileSystem {
  /** The whole file; rejects with `FileNotFoundError` when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  createWriter(path: string): Promise<FileWriter>;
  /** Moves a file to another path, replacing what is there; rejects with `FileNotFoundError` when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** The app's own documents folder (no trailing slash): files kept between runs. */
  readonly documentsDir: string;
}

/** The last segment of a path: the file's own name. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

export class MemoryFileSystem implements FileSystem {
  private readonly _files = new Map<string, Uint8Array>();
  readonly documentsDir = '/documents';

  async readFile(path: string): Promise<Uint8Array> {
    const data = this._files.get(path);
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
        pieces.push(chunk.slice());
        size += chunk.length;
      },
      async commit() {
        if (!open) throw new Error(`writer of ${path} is closed`);
        open = false;
        const all = new Uint8Array(size);
        let at = 0;
        for (const p of pieces) {
          all.set(p, at);
          at += p.length;
        }
        files.set(path, all);
      },
      async abort() {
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

let override: FileSystem | null = null;
let shared: FileSystem | null = null;

/** The file system of this platform. */
export function platformFileSystem(): FileSystem {
  return override ?? (shared ??= new MemoryFileSystem());
}

/** Test-only: put a file system in place of the platform's; null restores it. */
export function setPlatformFileSystemForTest(fs: FileSystem | null): void {
  override = fs;
}
