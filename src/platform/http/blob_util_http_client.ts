/**
 * The phone's HTTP client on react-native-blob-util, whose requests go through OkHttp (Android)
 * and NSURLSession (iOS). React Native's own `fetch` cannot serve here: it follows redirects by
 * itself (on iOS dropping the request's headers) and hands out no body stream, so a download
 * through it would arrive empty.
 *
 * Redirects are never followed natively (`followRedirect: false`) unless the request asks for it
 * (one that carries no header of the app's): the caller decides where a redirect may take its
 * headers, and its time-out covers the whole exchange. The body is taken into a cache file while
 * it arrives (so a firmware image never sits whole in memory twice), reported by progress, and
 * read from there as text or in pieces; the file goes once it has been read.
 */
import ReactNativeBlobUtil, { type FetchBlobResponse, type StatefulPromise } from 'react-native-blob-util';
import { base64ToBytes } from '../bytes/base64';
import { nativePath } from '../file_system/blob_util_file_system';
import type { HttpClient, HttpRequest, HttpResponse, MultipartFiles } from './http_client';

type BlobUtil = typeof ReactNativeBlobUtil;

/** Pieces of a body read from its cache file. */
const READ_PIECE_BYTES = 64 * 1024;

export class HttpCancelledError extends Error {
  constructor() {
    super('request cancelled');
    this.name = 'HttpCancelledError';
  }
}

/** The body parts blob-util sends for a multipart form: each file from its path, natively. */
function multipartParts(
  blob: BlobUtil,
  body: MultipartFiles,
  documentsDir: string,
): Array<{ name: string; filename: string; type: string; data: string }> {
  return body.files.map((f) => ({
    name: f.field,
    filename: f.fileName,
    type: f.mimeType,
    data: blob.wrap(nativePath(f.path, documentsDir)),
  }));
}

function headerOf(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() !== wanted) continue;
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.map(String).join(', ');
    if (typeof value === 'number') return String(value);
  }
  return null;
}

export class BlobUtilHttpClient implements HttpClient {
  constructor(private readonly _blob: BlobUtil = ReactNativeBlobUtil) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpCancelledError();
    const headers = { ...request.headers };
    let body: string | ReturnType<typeof multipartParts> | undefined;
    if (typeof request.body === 'object') {
      headers['Content-Type'] = 'multipart/form-data';
      body = multipartParts(this._blob, request.body, this._blob.fs.dirs.DocumentDir);
    } else {
      body = request.body;
    }
    const task: StatefulPromise<FetchBlobResponse> = this._blob
      .config({ followRedirect: request.followRedirects === true, fileCache: true })
      .fetch(request.method, request.url, headers, body ?? null);
    if (request.onProgress !== undefined) {
      const onProgress = request.onProgress;
      // Adds the listener and hands back the same task, which is awaited below.
      void task.progress({ interval: 250 }, (received) => onProgress(Number(received)));
    }
    const onAbort = () => void task.cancel();
    request.signal?.addEventListener('abort', onAbort);
    let res: FetchBlobResponse;
    try {
      res = await task;
    } catch (err) {
      if (request.signal?.aborted) throw new HttpCancelledError();
      throw err;
    } finally {
      request.signal?.removeEventListener('abort', onAbort);
    }
    const info = res.info();
    return new CachedBodyResponse(this._blob.fs, res, info.status, info.headers, request.signal);
  }
}

/** A reply whose body waits in blob-util's cache file; read once, then the file goes. */
class CachedBodyResponse implements HttpResponse {
  private _read = false;

  constructor(
    private readonly _fs: BlobUtil['fs'],
    private readonly _res: FetchBlobResponse,
    readonly status: number,
    private readonly _headers: unknown,
    private readonly _signal: AbortSignal | undefined,
  ) {}

  // Native stacks report no reason phrase of their own.
  readonly statusText = '';

  header(name: string): string | null {
    return headerOf(this._headers, name);
  }

  private _take(): string {
    if (this._read) throw new Error('the reply body was read already');
    this._read = true;
    return this._res.path();
  }

  async text(): Promise<string> {
    const path = this._take();
    try {
      const text: unknown = await this._fs.readFile(path, 'utf8');
      return typeof text === 'string' ? text : '';
    } finally {
      this._res.flush();
    }
  }

  chunks(): AsyncIterable<Uint8Array> {
    const path = this._take();
    const fs = this._fs;
    const res = this._res;
    const signal = this._signal;
    return {
      async *[Symbol.asyncIterator]() {
        const pieces: Uint8Array[] = [];
        let ended = false;
        let failure: unknown = null;
        let wake: (() => void) | null = null;
        const poke = () => {
          wake?.();
          wake = null;
        };
        const stream = await fs.readStream(path, 'base64', READ_PIECE_BYTES);
        stream.onData((chunk) => {
          try {
            pieces.push(typeof chunk === 'string' ? base64ToBytes(chunk) : Uint8Array.from(chunk));
          } catch (err) {
            failure = err;
          }
          poke();
        });
        stream.onError((err) => {
          failure = err instanceof Error ? err : new Error(String(err));
          poke();
        });
        stream.onEnd(() => {
          ended = true;
          poke();
        });
        stream.open();
        try {
          for (;;) {
            if (signal?.aborted) throw new HttpCancelledError();
            if (failure !== null) throw failure;
            const next = pieces.shift();
            if (next !== undefined) {
              if (next.length > 0) yield next;
              continue;
            }
            if (ended) return;
            await new Promise<void>((resolve) => (wake = resolve));
          }
        } finally {
          res.flush();
        }
      },
    };
  }
}
