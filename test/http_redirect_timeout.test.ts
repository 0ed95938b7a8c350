// Where the HTTP client's headers may go after a redirect, how long a request may take, and the
// path segments it refuses, against two local servers: the maker's API on 127.0.0.1 and another
// host on 127.0.0.2 that records what reaches it.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { tr } from '../src/common/i18n/i18n_message';
import {
  type DownloadError,
  encodePathSegment,
  HttpUtil,
  MAX_REDIRECTS,
  NETWORK_FAILURE_KEY,
} from '../src/common/util/http_util';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { installTestServices } from './support/test_services';

/**
 * One request as it arrived; `path` is the raw request target, with a query if there was one.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Starts a server on a port the system picks and gives its origin. The request is recorded before
 * the handler runs, so one that never gets a reply still counts. `seen` is the very array the
 * server pushes into, so callers must empty it in place and not replace it.
 */
async function serve(host: string, handle: Handler): Promise<{ server: Server; origin: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      handle(req, res, body);
    });
  });
  // The port is known only once the server listens; address() gives null before that.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as { port: number };
  return { server, origin: `http://${host}:${port}`, seen };
}

const json = (res: ServerResponse, value: unknown) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};

/** Sockets held open on purpose (stalled replies); ended after the tests. */
const held: ServerResponse[] = [];

/**
 * These are set in the hooks, so table rows, which are built while the tests are collected, must
 * not read them.
 */
let api: Awaited<ReturnType<typeof serve>>;
let other: Awaited<ReturnType<typeof serve>>;
let http: HttpUtil;

/** API paths: /app/v1/to-other/<code>/<path>, /app/v1/to-same/<code>/<location>, /app/v1/loop, stalls. */
function apiHandler(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '';
  // The optional tail is for uploads, where the client appends its own path:
  // /app/v1/to-other/307/upload/uploadPicture must match as well.
  let m = /^\/app\/v1\/to-other\/(\d{3})(?:\/.*)?$/.exec(path);
  if (m) {
    res.writeHead(Number(m[1]), { Location: `${other.origin}/landing` });
    res.end();
    return;
  }
  m = /^\/app\/v1\/to-same\/(\d{3})\/(.*)$/.exec(path);
  if (m) {
    // The target travels as one encoded segment: %2Fapp%2Fv1%2Flanding becomes the Location
    // /app/v1/landing.
    res.writeHead(Number(m[1]), { Location: decodeURIComponent(m[2]!) });
    res.end();
    return;
  }
  if (path === '/app/v1/loop') {
    res.writeHead(302, { Location: '/app/v1/loop' });
    res.end();
    return;
  }
  if (path === '/app/v1/stall') {
    // Nothing is sent, not even the status line, so the client is left waiting for the head of the
    // reply.
    held.push(res);
    return;
  }
  if (path === '/app/v1/stall-body') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The head and the start of the JSON do arrive, so a time-out that ended with the headers
    // would leave the client hanging here.
    res.write('{"success":');
    held.push(res);
    return;
  }
  if (path === '/files/stall.bin') {
    res.writeHead(200, { 'Content-Length': '1000' });
    // 100 of the 1000 announced bytes, then silence with the connection still open.
    res.write(Buffer.alloc(100, 7));
    held.push(res);
    return;
  }
  // Other paths succeed and give the raw path back as data, which shows how a segment was encoded
  // on the wire.
  json(res, { success: true, code: 200, data: path });
}

const CODES = [301, 302, 303, 307, 308] as const;
/** What must never reach another host. */
const API_HEADERS = ['token', 'timestamp', 'temptoken', 'customerid', 'language', 'timezone', 'timezonename'];

beforeAll(async () => {
  other = await serve('127.0.0.2', (_req, res) =>
    json(res, { success: true, code: 200, status: '1', data: 'other host' }),
  );
  api = await serve('127.0.0.1', apiHandler);
});

afterAll(async () => {
  // The held replies go first: close() calls back only when the open connections have ended, so
  // the next line would wait on them.
  for (const res of held) res.destroy();
  await Promise.all([api, other].map((s) => new Promise((resolve) => s.server.close(resolve))));
  resetSettings();
  installTestServices();
});

beforeEach(async () => {
  resetSettings();
  configureSettings({
    apiBaseUrl: `${api.origin}/app/v1/`,
    legacyApiBaseUrl: `${api.origin}/app/v1/`,
    httpTimeoutMs: 400,
  });
  installTestServices({
    platform: { fileSystem: new MemoryFileSystem(), timeZone: fixedTimeZone('Asia/Shanghai', 480) },
    http: { now: () => 1_700_000_000_000 },
  });
  await AppCache.instance.putToken('tok-secret');
  http = HttpUtil.instance;
  await http.init();
  // Emptied in place, because the running server keeps its reference to this array.
  api.seen.length = 0;
  other.seen.length = 0;
});

/**
 * A function, so that tr runs inside a test, after the services have been installed.
 */
const failure = () => ({ code: 500, success: false, message: tr(NETWORK_FAILURE_KEY) });

describe('a redirect to another host', () => {
  it.each(CODES)('%i after a post: refused as the failure envelope; nothing reaches the other host', async (code) => {
    const reply = await http.post(`to-other/${code}`, {
      params: { phone: '13800000000', code: '1234' },
      phone: '13800000000',
    });
    expect(reply).toMatchObject(failure());
    // Exactly one request: the client neither followed the redirect nor tried the post again.
    expect(api.seen.map((s) => s.path)).toEqual([`/app/v1/to-other/${code}`]);
    expect(other.seen).toEqual([]);
  });

  it.each(CODES)('%i after an upload: refused as the failure envelope', async (code) => {
    // upload takes no address from its caller, so the redirecting path is put into the API base
    // instead.
    configureSettings({ apiBaseUrl: `${api.origin}/app/v1/to-other/${code}/` });
    // The cast reaches a private field. The file has to exist, or the upload would fail before a
    // request is sent and the redirect would go untested.
    await (http as unknown as { _files: MemoryFileSystem })._files.writeFile('/p.png', new Uint8Array([1, 2, 3]));
    const reply = await http.upload('/p.png');
    expect(reply).toMatchObject(failure());
    expect(api.seen.map((s) => s.path)).toEqual([`/app/v1/to-other/${code}/upload/uploadPicture`]);
    expect(other.seen).toEqual([]);
  });

  it.each(CODES)('%i after a get: followed without any header of the app', async (code) => {
    const reply = await http.get(`${api.origin}/app/v1/to-other/${code}`);
    // Status '1' is set by the other server and not by the API's default reply, so it proves that
    // the redirect was followed.
    expect(reply.status).toBe('1');
    expect(other.seen).toHaveLength(1);
    for (const h of API_HEADERS) expect(other.seen[0]!.headers[h]).toBeUndefined();
  });
});

describe('a redirect within the same host', () => {
  it.each<[number, string]>([
    [301, 'GET'],
    [302, 'GET'],
    [303, 'GET'],
    [307, 'POST'],
    [308, 'POST'],
  ])('%i under the API base keeps the token (the next request is a %s)', async (code, method) => {
    const reply = await http.post(`to-same/${code}/${encodeURIComponent('/app/v1/landing')}`, { params: { a: 1 } });
    expect(reply.success).toBe(true);
    const landing = api.seen.find((s) => s.path === '/app/v1/landing')!;
    expect(landing.method).toBe(method);
    expect(landing.headers.token).toBe('tok-secret');
    // 307 and 308 repeat the method and the body; after 301, 302 and 303 the post turns into a GET
    // with an empty body.
    expect(landing.body).toBe(method === 'POST' ? '{"a":1}' : '');
  });

  it.each(CODES)('%i out of the API base drops the token and the SMS digest', async (code) => {
    // Giving `phone` makes the first request carry the SMS digest, so that there is something to
    // drop on the way out of the base.
    await http.post(`to-same/${code}/${encodeURIComponent('/elsewhere')}`, { phone: '13800000000' });
    const landing = api.seen.find((s) => s.path === '/elsewhere')!;
    for (const h of ['token', 'timestamp', 'temptoken']) expect(landing.headers[h]).toBeUndefined();
  });

  it(`stops after ${MAX_REDIRECTS} redirects with the failure envelope`, async () => {
    expect(await http.post('loop')).toMatchObject(failure());
    // The first request plus each redirect followed; the last reply is again a redirect and is not
    // followed.
    expect(api.seen).toHaveLength(MAX_REDIRECTS + 1);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/x'])(
    'refuses a redirect to %s',
    async (location) => {
      expect(await http.post(`to-same/307/${encodeURIComponent(location)}`)).toMatchObject(failure());
      expect(api.seen).toHaveLength(1);
    },
  );
});

describe('time-out', () => {
  it('a post without a reply ends at the time-out with the failure envelope', async () => {
    const started = Date.now();
    expect(await http.post('stall')).toMatchObject(failure());
    const took = Date.now() - started;
    // The limit is 400 ms; 380 leaves room for timer rounding, and the wide upper bound for a slow
    // machine.
    expect(took).toBeGreaterThanOrEqual(380);
    expect(took).toBeLessThan(5000);
  });

  it('a reply whose body stalls ends at the time-out too', async () => {
    expect(await http.post('stall-body')).toMatchObject(failure());
  });

  it('a get without a reply gives the get failure envelope', async () => {
    expect(await http.get(`${api.origin}/app/v1/stall`)).toMatchObject({
      success: false,
      status: '0',
      message: 'Failed to get request',
    });
  });

  it('a download that stops sending fails after the time-out and leaves no file', async () => {
    const errors: DownloadError[] = [];
    const files = (http as unknown as { _files: MemoryFileSystem })._files;
    expect(
      await http.download(`${api.origin}/files/stall.bin`, '/s.bin', null, null, (e) => errors.push(e)),
    ).toBeNull();
    // The 100 bytes that did arrive count for nothing: one network error is reported and no
    // partial file remains.
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    expect(await files.exists('/s.bin')).toBe(false);
  });
});

describe('"." and ".." path segments', () => {
  it.each(['.', '..'])('%j from outside is refused: the failure envelope, no request', async (deviceNo) => {
    // The argument is worked out before post runs, so encodePathSegment must not throw here; the
    // refusal has to come from post as an envelope.
    expect(await http.post(`device/powerOn/${encodePathSegment(deviceNo)}`)).toMatchObject(failure());
    expect(api.seen).toEqual([]);
  });

  // URL parsing resolves such segments silently: device/powerOn/.. would turn into device/. It
  // also reads %2e as a dot and, for http, a backslash as a slash, so those spellings have to be
  // refused too.
  it.each(['device/powerOn/..', 'a/./b', 'x/%2e%2E/y', 'x/.%2e', 'x\\..\\y'])(
    'a path %j is refused as it stands',
    async (path) => {
      expect(await http.post(path)).toMatchObject(failure());
      expect(await http.get(`${api.origin}/app/v1/${path}?q=1`)).toMatchObject({ success: false, status: '0' });
      expect(api.seen).toEqual([]);
    },
  );

  it.each([
    ['...', '...'],
    ['.a', '.a'],
    ['a..', 'a..'],
  ])('%j is an ordinary segment', async (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
    expect((await http.post(`echo/${encodePathSegment(text)}`)).data).toBe(`/app/v1/echo/${encoded}`);
  });
});
