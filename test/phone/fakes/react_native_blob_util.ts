/**
 * A fake of react-native-blob-util's JavaScript API, only the calls the phone's file system and
 * HTTP client make, with the library's argument and result shapes (its index.d.ts): files in a
 * real folder through Node's fs, and requests really sent with Node's http, the body taken into
 * a cache file while it arrives (`fileCache`), progress reported, `cancel()` ending the transfer,
 * redirects followed only with `followRedirect: true`, and multipart parts read from their
 * wrapped paths.
 */
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  appendFileSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type ReactNativeBlobUtil from 'react-native-blob-util';
import type {
  FetchBlobResponse,
  ReactNativeBlobUtilConfig,
  ReactNativeBlobUtilReadStream,
  StatefulPromise,
} from 'react-native-blob-util';

type Fs = typeof ReactNativeBlobUtil.fs;
type Encoding = 'utf8' | 'ascii' | 'base64';

/**
 * A fresh folder with a random suffix is made each time this module loads, so paths from one load
 * don't clash with those of another.
 */
const root = mkdtempSync(join(tmpdir(), 'kestor-blob-util-'));
const dirs = { DocumentDir: join(root, 'Documents'), CacheDir: join(root, 'Caches') };
mkdirSync(dirs.DocumentDir, { recursive: true });
mkdirSync(dirs.CacheDir, { recursive: true });

/** What the native side did, for tests: requests sent and files read for multipart parts. */
export const blobUtilLog = {
  requests: [] as Array<{ method: string; url: string; headers: Record<string, string> }>,
  cancelled: 0,
};

/**
 * `wrap` puts this prefix in front of a path and `multipart` strips it again. Part data without it
 * is sent as plain text, even if it looks like a path.
 */
const WRAP = 'RNFetchBlob-file://';
/**
 * An array of numbers is taken as raw bytes, whatever the encoding says. For text, 'ascii' is
 * handled as UTF-8.
 */
const toBuffer = (data: string | number[], encoding: Encoding = 'utf8') =>
  Array.isArray(data) ? Buffer.from(data) : Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');

const fs = {
  dirs,
  async exists(path: string) {
    return existsSync(path);
  },
  async isDir(path: string) {
    return existsSync(path) && statSync(path).isDirectory();
  },
  // An existing path is refused even when it is a file, because the recursive call below would
  // accept an existing folder silently.
  async mkdir(path: string) {
    if (existsSync(path)) throw new Error(`mkdir failed, folder already exists at ${path}`);
    mkdirSync(path, { recursive: true });
  },
  // The line break follows each full run of 76 characters, even the last: 57 bytes give 76
  // characters and a trailing break, 60 bytes give 76, a break and 4 more.
  async readFile(path: string, encoding: Encoding) {
    const bytes = readFileSync(path);
    // Android's Base64.DEFAULT wraps its text at 76 characters; the client must take that.
    return encoding === 'base64' ? bytes.toString('base64').replace(/(.{76})/g, '$1\n') : bytes.toString('utf8');
  },
  async writeFile(path: string, data: string | number[], encoding?: Encoding) {
    writeFileSync(path, toBuffer(data, encoding));
  },
  // Answers the number of bytes written, not of characters: 'é' as UTF-8 counts 2.
  async appendFile(path: string, data: string | number[], encoding?: Encoding | 'uri') {
    const bytes = toBuffer(data, encoding === 'uri' ? 'utf8' : encoding);
    appendFileSync(path, bytes);
    return bytes.length;
  },
  async unlink(path: string) {
    unlinkSync(path);
  },
  async mv(path: string, dest: string) {
    // iOS's move: it refuses to replace a file.
    if (existsSync(dest)) throw new Error(`mv failed: a file exists at ${dest}`);
    // Node's rename can replace an existing file, so the check above has to come first.
    renameSync(path, dest);
    return true;
  },
  // Nothing is read until `open()`. There is one handler of each kind, looked up when its event
  // comes, so setting another replaces the first.
  async readStream(path: string, encoding: Encoding, bufferSize?: number): Promise<ReactNativeBlobUtilReadStream> {
    const handlers: { data?: (chunk: string | number[]) => void; error?: (err: unknown) => void; end?: () => void } =
      {};
    return {
      path,
      encoding,
      bufferSize,
      closed: false,
      tick: 10,
      open() {
        // Each chunk is encoded by itself. In base64, a `bufferSize` divisible by 3 keeps padding
        // out of the middle: 3 bytes give 4 characters, while 4 bytes give 8 ending in '=='.
        const s = createReadStream(path, { highWaterMark: bufferSize });
        s.on('data', (b) => handlers.data?.((b as Buffer).toString(encoding === 'base64' ? 'base64' : 'utf8')));
        s.on('error', (e) => handlers.error?.(e));
        s.on('end', () => handlers.end?.());
      },
      onData: (fn) => void (handlers.data = fn),
      onError: (fn) => void (handlers.error = fn),
      onEnd: (fn) => void (handlers.end = fn),
    };
  },
} satisfies Partial<Omit<Fs, 'dirs'>> & { dirs: Pick<Fs['dirs'], 'DocumentDir' | 'CacheDir'> };

/**
 * Shared by all fetches, so responses arriving side by side get cache files of their own.
 */
let cacheFiles = 0;

/**
 * Builds the whole body in memory, in the order of the parts. The returned type carries the
 * boundary used in the body, so the two must be sent together.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: string }>): {
  body: Buffer;
  type: string;
} {
  const boundary = `fake-boundary-${Date.now()}`;
  const pieces: Buffer[] = [];
  for (const p of parts) {
    // A wrapped file is read here, when the request is built, not when `wrap` was called.
    const data = p.data.startsWith(WRAP) ? readFileSync(p.data.slice(WRAP.length)) : Buffer.from(p.data, 'utf8');
    // A missing filename leaves the attribute out; an empty one is still written as `filename=""`.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary end the form. With no parts, this line is the whole body.
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), type: `multipart/form-data; boundary=${boundary}` };
}

function fetchWith(options: ReactNativeBlobUtilConfig) {
  return (
    method: string,
    url: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ): StatefulPromise<FetchBlobResponse> => {
    // Both are filled in after the promise is built, so the network callbacks and the task's
    // methods read them at the moment of use.
    let onProgress: ((received: number, total: number) => void) | null = null;
    let cancel: (() => void) | null = null;
    // The executor runs at once, so the request is logged and started before the caller gets the
    // task. Network events come in later turns, which leaves time to attach `progress`.
    const work = new Promise<FetchBlobResponse>((resolve, reject) => {
      // Logged once for each fetch, not for each redirect. The headers are a copy of the caller's,
      // without the multipart type set below.
      blobUtilLog.requests.push({ method, url, headers: { ...headers } });
      // Sends one request and calls itself for a redirect, with the same method, headers and body.
      const go = (address: string, hops: number) => {
        let payload: Buffer | undefined;
        const sendHeaders = { ...headers };
        if (Array.isArray(body)) {
          const form = multipart(body as Array<{ name: string; filename?: string; type?: string; data: string }>);
          payload = form.body;
          // Header names ignore case, so the caller's type is dropped under any spelling; it would
          // not name the boundary made here.
          for (const k of Object.keys(sendHeaders)) if (k.toLowerCase() === 'content-type') delete sendHeaders[k];
          sendHeaders['Content-Type'] = form.type;
        } else if (typeof body === 'string') {
          payload = Buffer.from(body, 'utf8');
        }
        const req = httpRequest(address, { method, headers: sendHeaders, agent: false }, (res: IncomingMessage) => {
          const status = res.statusCode ?? 0;
          const location = res.headers.location;
          // A redirect is followed unless `followRedirect` is exactly false, so leaving it out
          // follows too. `hops` goes from 0 to 10: ten redirects are followed and an eleventh is
          // handed back as the response.
          if (
            options.followRedirect !== false &&
            status >= 300 &&
            status < 400 &&
            typeof location === 'string' &&
            hops < 10
          ) {
            // The unused body must be drained for the response to end; no cache file is made for
            // it.
            res.resume();
            go(new URL(location, address).href, hops + 1);
            return;
          }
          const path = join(dirs.CacheDir, `fetch-${(cacheFiles += 1)}`);
          const file = createWriteStream(path);
          // The total is -1 when the server gives no length, as with a chunked body.
          const total = Number(res.headers['content-length'] ?? -1);
          let received = 0;
          res.on('data', (b: Buffer) => {
            received += b.length;
            onProgress?.(received, total);
          });
          res.pipe(file);
          res.on('error', reject);
          // Waits for the file, not the response, so the body is fully written when the caller
          // gets its path. The status is not judged: a 404 resolves too.
          file.on('finish', () =>
            resolve({
              taskId: 'fake',
              type: 'path',
              data: path,
              path: () => path,
              flush: () => {
                if (existsSync(path)) unlinkSync(path);
              },
              info: () => ({
                taskId: 'fake',
                state: '2',
                headers: { ...res.headers },
                redirects: [url],
                status,
                respType: '',
                rnfbEncode: 'path',
                timeout: false,
              }),
            } as unknown as FetchBlobResponse),
          );
          // Once the headers are in, the cache file has to be stopped too. Destroying it keeps
          // 'finish' from firing.
          cancel = () => {
            res.destroy();
            file.destroy();
            reject(new Error('canceled'));
          };
        });
        // Set anew for each hop, so a cancel reaches the request under way. The promise is
        // rejected here first; an error the destroyed request reports later changes nothing.
        cancel = () => {
          req.destroy();
          reject(new Error('canceled'));
        };
        req.on('error', reject);
        req.end(payload);
      };
      go(url, 0);
    });
    const task = work as StatefulPromise<FetchBlobResponse>;
    // Takes either the callback alone or a configuration followed by the callback. The
    // configuration is ignored, so each chunk is reported.
    task.progress = ((a: unknown, b?: unknown) => {
      onProgress = (typeof a === 'function' ? a : b) as (received: number, total: number) => void;
      return task;
    }) as StatefulPromise<FetchBlobResponse>['progress'];
    // Counts calls, even one made after the transfer has settled, when the rejection has no
    // effect.
    task.cancel = (() => {
      blobUtilLog.cancelled += 1;
      cancel?.();
      return task;
    }) as StatefulPromise<FetchBlobResponse>['cancel'];
    return task;
  };
}

const blobUtil = {
  fs,
  wrap: (path: string) => `${WRAP}${path}`,
  config: (options: ReactNativeBlobUtilConfig) => ({ fetch: fetchWith(options) }),
  fetch: fetchWith({}),
};

export default blobUtil;
