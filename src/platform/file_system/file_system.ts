/**
 * Files the app reads and writes by path: pictures to upload, downloaded firmware images. The
 * web build has no real file paths, so it (and the tests) keep files in memory
 * (memory_file_system.ts); a phone keeps them in the app's own folders.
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
  /** The app's folder for files the system may clear (no trailing slash): downloads in progress. */
  readonly temporaryDir: string;
}

/** The last segment of a path or `file://` address: the file's own name (decoded from an address). */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  const last = parts[parts.length - 1] ?? '';
  if (!/^file:\/\//i.test(path)) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
