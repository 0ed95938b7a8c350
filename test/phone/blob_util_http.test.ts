// The phone's HTTP client over a fake of react-native-blob-util that really sends with Node,
// against a local server: redirects come back unfollowed for the app's own rules, uploads go
// from a path, downloads land in a file with progress, and a cancel or a stall ends them.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../src/common/constant/app_settings';
import { CancelToken, HttpUtil, type DownloadError } from '../../src/common/util/http_util';
import { BlobUtilFileSystem } from '../../src/platform/file_system/blob_util_file_system';
import { BlobUtilHttpClient } from '../../src/platform/http/blob_util_http_client';
import { fixedTimeZone } from '../../src/platform/timezone/timezone';
import { installTestServices } from '../support/test_services';
import { blobUtilLog } from './fakes/react_native_blob_util';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;
/**
 * Handlers are looked up by path alone, without the query; a path with no handler gets a 404.
 */
const routes = new Map<string, Handler>();
const seen: Array<{ method: string; path: string; headers: IncomingMessage['headers']; body: Buffer }> = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (b: Buffer) => parts.push(b));
    // The handler runs only once the whole body has arrived, so tests can check complete uploads.
    req.on('end', () => {
      const body = Buffer.concat(parts);
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // Recorded before the route lookup, so requests that end in a 404 are listed too.
      seen.push({ method: req.method ?? '', path, headers: req.headers, body });
      const handler = routes.get(path);
      if (handler === undefined) {
        res.writeHead(404).end();
        return;
      }
      handler(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port; `origin` can only be built once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` waits for open connections, so a reply left hanging would block the shutdown if
  // they were not cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let files: BlobUtilFileSystem;
let http: HttpUtil;

beforeEach(() => {
  routes.clear();
  // The array is a constant shared with the server's callback, so it is emptied in place.
  seen.length = 0;
  resetSettings();
  // Set after the reset, which would otherwise undo it. The short time-out lets the stall tests
  // finish quickly.
  configureSettings({ apiBaseUrl: `${origin}/app/v1/`, httpTimeoutMs: 400 });
  files = new BlobUtilFileSystem();
  installTestServices({
    platform: { http: new BlobUtilHttpClient(), fileSystem: files, timeZone: fixedTimeZone('Asia/Shanghai', 480) },
  });
  // A fixed clock and token make the request headers predictable.
  http = new HttpUtil({ now: () => 1, cache: () => ({ getToken: () => 'tok', isTencentServer: () => false }) });
});

// Cuts replies that a test left unfinished, so they don't run on into the next one.
afterEach(() => server.closeAllConnections());

const json =
  (status: number, body: unknown, headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(JSON.stringify(body));
  };

describe('requests', () => {
  it('a post goes with its headers and body and reads the envelope', async () => {
    routes.set('/app/v1/ubd/x', json(200, { code: 200, success: true, data: { n: 1 } }));
    const reply = await http.post('ubd/x', { params: { a: 'ü' } });
    expect(reply).toMatchObject({ success: true, data: { n: 1 } });
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/app/v1/ubd/x' });
    // The `timezone` header carries the 480 given to `fixedTimeZone`, the offset in minutes, as
    // text.
    expect(seen[0].headers).toMatchObject({ 'token': 'tok', 'content-type': 'application/json', 'timezone': '480' });
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({ a: 'ü' });
  });

  it('a redirect to another host is refused: the native stack does not follow it and the token never reaches it', async () => {
    // Same port, different host: the change of host alone must be enough for a refusal.
    routes.set('/app/v1/ubd/moved', json(302, {}, { Location: `http://127.0.0.2:${new URL(origin).port}/steal` }));
    expect(await http.post('ubd/moved')).toMatchObject({ success: false });
    expect(seen.map((s) => s.path)).toEqual(['/app/v1/ubd/moved']);
    expect(blobUtilLog.requests.at(-1)).toMatchObject({ url: `${origin}/app/v1/ubd/moved` });
  });

  it('a redirect on the same host is followed by the app itself, under its rules', async () => {
    routes.set('/app/v1/ubd/old', json(307, {}, { location: '/app/v1/ubd/new' }));
    routes.set('/app/v1/ubd/new', json(200, { code: 200, success: true, data: 'here' }));
    expect(await http.post('ubd/old')).toMatchObject({ success: true, data: 'here' });
    // The token goes along on the second request because the host is unchanged.
    expect(seen.map((s) => [s.path, s.headers.token])).toEqual([
      ['/app/v1/ubd/old', 'tok'],
      ['/app/v1/ubd/new', 'tok'],
    ]);
  });

  it('the time-out covers the whole exchange: a reply that never comes is a failure and the request is cancelled', async () => {
    // The handler returns without touching the response, so the connection stays open and silent
    // until the 400 ms are over.
    routes.set('/app/v1/ubd/slow', () => undefined);
    // The count runs on across tests, so only the difference means anything.
    const before = blobUtilLog.cancelled;
    expect(await http.post('ubd/slow')).toMatchObject({ success: false });
    expect(blobUtilLog.cancelled).toBe(before + 1);
  });

  it('uploads a file from its path as the multipart field "file"; a missing file sends nothing', async () => {
    routes.set('/app/v1/upload/uploadPicture', json(200, { code: 200, success: true, data: 'http://h/u/me.png' }));
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 255);
    await files.writeFile(`${files.temporaryDir}/pick/my photo.png`, bytes);
    expect(await http.upload(`file://${files.temporaryDir}/pick/my%20photo.png`)).toMatchObject({
      success: true,
      data: 'http://h/u/me.png',
    });
    const sent = seen.at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns each byte into exactly one character, so the binary body can be searched as a
    // string without damage.
    const raw = sent.body.toString('latin1');
    // The `%20` of the file address must arrive as a blank in the file name.
    expect(raw).toContain('Content-Disposition: form-data; name="file"; filename="my photo.png"');
    expect(raw).toContain('Content-Type: image/png');
    expect(raw).toContain(Buffer.from(bytes).toString('latin1'));
    const count = seen.length;
    expect(await http.upload(`${files.temporaryDir}/pick/none.png`)).toMatchObject({ success: false });
    // The missing file has to be noticed before any request leaves.
    expect(seen).toHaveLength(count);
  });
});

describe('downloads', () => {
  const image = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 13 + 5) & 255);

  /** Sends `image` in pieces, pausing between them, after a redirect to another host. */
  function slowImage(pauseMs: number, pieces = 8, stopAfter = pieces): void {
    routes.set('/fw/link', (_req, res) => res.writeHead(302, { Location: `${origin}/fw/image.bin` }).end());
    routes.set('/fw/image.bin', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(image.length) });
      // With the usual 8 pieces, 200,000 bytes make 25,000 per piece.
      const size = Math.ceil(image.length / pieces);
      let at = 0;
      const next = () => {
        // The timer may still fire after the client has gone; writing then would hit a closed
        // response.
        if (res.destroyed) return;
        // With `stopAfter` 3, the pieces 0 to 2 go out, 75,000 bytes, and the response is neither
        // continued nor ended.
        if (at >= stopAfter) return; // stalls
        res.write(Buffer.from(image.subarray(at * size, (at + 1) * size)));
        at += 1;
        if (at === pieces) res.end();
        else setTimeout(next, pauseMs);
      };
      next();
    });
  }

  it('lands in the file with progress, the redirect followed natively for this header-less get; longer than the time-out as long as it moves', async () => {
    slowImage(100); // about 700 ms in all, over the 400 ms time-out
    const target = `${files.documentsDir}/firmware/v2_mcu.bin`;
    const progress: number[] = [];
    const reply = await http.download(`${origin}/fw/link`, target, (received) => progress.push(received));
    // The status is that of the final reply, not the 302, and `expected` matches the
    // Content-Length that reply announced.
    expect(reply).toMatchObject({ status: 200, received: image.length, expected: image.length });
    expect(await files.readFile(target)).toEqual(image);
    expect(progress.at(-1)).toBe(image.length);
    expect(seen.map((s) => s.path)).toEqual(['/fw/link', '/fw/image.bin']);
  });

  it('a download cancelled mid-way stops the transfer and leaves the file that was there', async () => {
    slowImage(150);
    const target = `${files.documentsDir}/firmware/v1_env.bin`;
    await files.writeFile(target, new Uint8Array([1, 2, 3]));
    const cancel = new CancelToken();
    const errors: DownloadError[] = [];
    // Pieces leave at about 0, 150 and 300 ms, so the cancel at 250 ms falls after two of the
    // eight, with the transfer clearly under way.
    setTimeout(() => cancel.cancel(), 250);
    const before = blobUtilLog.cancelled;
    // A failed download resolves to null instead of rejecting; the reason reaches the caller
    // through the error callback.
    expect(await http.download(`${origin}/fw/image.bin`, target, null, cancel, (e) => errors.push(e))).toBeNull();
    expect(errors.map((e) => e.kind)).toEqual(['cancelled']);
    expect(blobUtilLog.cancelled).toBe(before + 1);
    expect([...(await files.readFile(target))]).toEqual([1, 2, 3]);
  });

  it('a download that stops moving fails after the time-out and leaves the file that was there', async () => {
    // Pieces leave at about 0, 50 and 100 ms and then nothing more, so the 400 ms without movement
    // run from the third piece.
    slowImage(50, 8, 3);
    const target = `${files.documentsDir}/firmware/v3_env.bin`;
    await files.writeFile(target, new Uint8Array([4]));
    const errors: DownloadError[] = [];
    expect(await http.download(`${origin}/fw/image.bin`, target, null, null, (e) => errors.push(e))).toBeNull();
    // A stall is reported as a network failure, which keeps it apart from a cancel the caller
    // asked for.
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    expect([...(await files.readFile(target))]).toEqual([4]);
  });

  it('a refused download (status 404) writes nothing', async () => {
    const target = `${files.documentsDir}/firmware/none.bin`;
    const errors: DownloadError[] = [];
    // No route is set for this path, so the server answers 404 with an empty body.
    expect(await http.download(`${origin}/fw/missing.bin`, target, null, null, (e) => errors.push(e))).toBeNull();
    expect(errors.map((e) => [e.kind, e.status])).toEqual([['status', 404]]);
    // The target must not exist even as an empty file, or it could pass for a finished download.
    expect(await files.exists(target)).toBe(false);
  });
});
