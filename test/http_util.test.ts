// The HTTP client against the devkit's stand-in: where each header goes, the SMS digest, the
// reply envelope in every outcome, upload, and download with progress and cancel.
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import { DEMO_FIRMWARE_PATH, DEMO_FIRMWARE_SIZE, DEMO_USER_ID } from '../devkit/http/demo_data';
import { HANDLED, api, ok, Reply, type RouteEntry } from '../devkit/http/router';
import { verifySmsDigest } from '../devkit/http/sms_digest';
import type { RecordedRequest } from '../devkit/http/server';
import { AppCache } from '../src/common/cache/app_cache';
import { appSettings, configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { tr } from '../src/common/i18n/i18n_message';
import {
  CancelToken,
  type DownloadError,
  HttpUtil,
  NETWORK_FAILURE_KEY,
  encodePathSegment,
} from '../src/common/util/http_util';
import { smsRequestDigest } from '../src/common/util/sms_request_digest';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { installTestServices } from './support/test_services';

/** Paths of this test's own, served before the devkit's groups. */
const testRoutes: RouteEntry[] = [
  { method: 'POST', path: api('test/echo'), auth: false, handle: (ctx) => ok({ body: ctx.body ?? null }) },
  { method: 'POST', path: api('test/secure'), auth: true, handle: (ctx) => ok(ctx.userId) },
  { method: 'POST', path: '/stats/register', auth: false, handle: () => ({ success: true, screen_user_id: 77 }) },
  {
    method: 'POST',
    path: '/varnel/VarnelProgrammer',
    auth: false,
    // `Parameter` has a capital on the wire; the client gives it back as `parameter`.
    handle: () => ({ result: true, Parameter: { v: 1 } }),
  },
  {
    method: 'GET',
    path: '/outside/ok',
    auth: false,
    handle: () => ({ status: '1', regeocode: { formatted_address: 'X' } }),
  },
  { method: 'GET', path: '/outside/nocontent', auth: false, handle: () => new Reply(204, '') },
  { method: 'GET', path: '/outside/accepted', auth: false, handle: () => Reply.json(202, { status: '1' }) },
  { method: 'GET', path: '/outside/missing', auth: false, handle: () => Reply.json(404, { status: '0' }) },
  {
    method: 'POST',
    path: /^\/app\/v1\/test\/raw\/(?<name>[a-z_]+)$/,
    auth: false,
    // RAW is declared further down; that works because the handler reads it when a request comes
    // in, long after the module has loaded.
    handle: (ctx) => RAW[ctx.params.name],
  },
  { method: 'GET', path: /^\/outside\/raw\/(?<name>[a-z_]+)$/, auth: false, handle: (ctx) => RAW[ctx.params.name] },
  {
    method: 'GET',
    path: '/files/bad/short.bin',
    auth: false,
    handle: (ctx) => {
      // Announces more than it sends, then hangs up: a cut-off download.
      ctx.res.writeHead(200, { 'Content-Length': '1000' });
      ctx.res.write(Buffer.alloc(100, 1));
      // The short delay lets the head and the first 100 bytes leave before the connection is cut,
      // so the client fails in the middle of the body and not at the start.
      setTimeout(() => ctx.res.destroy(), 20);
      // The handler has written to the response itself, so it returns this marker in place of a
      // reply value.
      return HANDLED;
    },
  },
];

/**
 * Canned replies picked by the last segment of the path. `full` holds the names used on the wire,
 * such as screen_user_id, which the client gives back as screenUserId; several others differ from
 * a good reply in one respect.
 */
const RAW: Record<string, Reply> = {
  full: Reply.json(200, {
    code: 200,
    success: true,
    message: '操作成功',
    data: { a: [1, 2] },
    Parameter: { p: 1 },
    screen_user_id: 9,
    ad_show_switch: true,
    ad_show_time: 3,
  }),
  no_success: Reply.json(200, { code: 200, message: 'm', data: null }),
  wrong_type: Reply.json(200, { code: 200, success: 'true', message: 'm' }),
  fraction_code: Reply.json(200, { code: 200.5, success: true }),
  array_body: Reply.json(200, [1, 2, 3]),
  text_body: new Reply(200, 'hello', { 'Content-Type': 'text/plain' }),
  empty_body: new Reply(200, ''),
  refused_envelope: Reply.json(200, { code: 1001, success: false, message: '设备不存在', data: null }),
  status_400: Reply.json(400, { code: 400, success: false, message: 'bad' }),
  status_201: Reply.json(201, { code: 200, success: true }),
};

/**
 * One devkit serves the whole file, while `files` is new for each test and `http` is set by
 * fresh().
 */
let devkit: Devkit;
let files: MemoryFileSystem;
let http: HttpUtil;
/**
 * The client's clock. It is read through a closure, so a test may move it after fresh(). No hook
 * sets it back, so a test that depends on the time sets it first.
 */
let now = 1_700_000_000_000;

/**
 * Finds a port on which nothing listens, for the refused connection: the system picks one, its
 * number is noted, and the server closes again.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      // Resolves only after the close, as a connection made earlier would still be accepted.
      s.close(() => resolve(p));
    });
  });

/**
 * The latest request to a path. The check on the length makes a request that never arrived fail
 * here, and not later as a read from undefined.
 */
function last(pattern: string | RegExp): RecordedRequest {
  const list = devkit.http.requestsTo(pattern);
  expect(list.length).toBeGreaterThan(0);
  return list[list.length - 1];
}

/**
 * Sets up the client for one test and must run before the first use of `http`. Without options the
 * user is signed out, on the newer server set, in Asia/Shanghai at 480 minutes east of UTC.
 */
async function fresh(
  options: { token?: string | null; legacy?: boolean; zone?: [string, number] } = {},
): Promise<HttpUtil> {
  const [zoneName, offset] = options.zone ?? ['Asia/Shanghai', 480];
  installTestServices({
    platform: { fileSystem: files, timeZone: fixedTimeZone(zoneName, offset) },
    http: { now: () => now },
  });
  // Token and server switch are stored before init, so the client starts like an app whose user
  // signed in earlier.
  if (options.token) await AppCache.instance.putToken(options.token);
  if (options.legacy) await AppCache.instance.putTencentServerSwitch(true);
  http = HttpUtil.instance;
  await http.init();
  return http;
}

beforeAll(async () => {
  devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true, extraRoutes: testRoutes });
});

afterAll(async () => {
  await devkit.stop();
  resetSettings();
  installTestServices();
});

beforeEach(() => {
  resetSettings();
  configureSettings({ ...devkit.settings, varnelServerBase: 'http://127.0.0.1' });
  // A failure set by one test, such as a stall, would otherwise hit the next one that uses the
  // same path.
  devkit.http.clearFailures();
  devkit.http.clearRequests();
  files = new MemoryFileSystem();
});

describe('shared headers', () => {
  // The offset goes out in minutes as plain text and keeps its sign: New York is '-300'. UTC must
  // be sent as '0' and not left out for being falsy.
  it.each([
    ['Asia/Shanghai', 480, '480'],
    ['America/New_York', -300, '-300'],
    ['Asia/Kolkata', 330, '330'],
    ['UTC', 0, '0'],
  ])('init puts the zone %s as its name and offset %s', async (zone, offset, text) => {
    await fresh({ zone: [zone, offset] });
    await http.post('test/echo');
    // Node gives the names of received headers in lower case, so they are looked up that way here.
    const h = last(api('test/echo')).headers;
    expect(h.language).toBe('zh');
    expect(h.timezonename).toBe(zone);
    expect(h.timezone).toBe(text);
    expect(h.customerid).toBe('151');
  });

  it.each([
    ['Europe/Zürich', 'Europe/Z%C3%BCrich'],
    ['区\uD800', '%E5%8C%BA?'],
  ])('a zone name %j outside ASCII goes as %j instead of failing every request', async (zone, sent) => {
    await fresh({ zone: [zone, 60] });
    expect((await http.post('test/echo')).success).toBe(true);
    expect(last(api('test/echo')).headers.timezonename).toBe(sent);
  });

  it('a post while signed out carries no token; after sign-in the next post does', async () => {
    await fresh();
    await http.post('test/echo');
    expect(last(api('test/echo')).headers.token).toBeUndefined();
    // The devkit issues this token for the demo user, so test/secure accepts it and answers with
    // that user's id.
    const token = devkit.http.data.issueToken(DEMO_USER_ID);
    await AppCache.instance.putToken(token);
    http.addHeader(token);
    const reply = await http.post('test/secure');
    expect(reply.success).toBe(true);
    expect(reply.data).toBe(DEMO_USER_ID);
    expect(last(api('test/secure')).headers.token).toBe(token);
  });

  // 'old-token' is in the store while init runs. addHeader is not called here, so a client that
  // kept the token from init would be refused.
  it('reads the stored token again at every post (a new token needs no restart)', async () => {
    await fresh({ token: 'old-token' });
    const token = devkit.http.data.issueToken(DEMO_USER_ID);
    await AppCache.instance.putToken(token);
    expect((await http.post('test/secure')).data).toBe(DEMO_USER_ID);
  });

  it('a rejected token comes back as the service own envelope', async () => {
    await fresh({ token: 'not-a-token' });
    const reply = await http.post('test/secure');
    // Code 401 is the service's own; a failure inside the client would show 500.
    expect(reply).toMatchObject({ code: 401, success: false });
    expect(reply.message).toBeTruthy();
  });
});

describe('which requests carry the token', () => {
  const token = 'T0KEN-abc';
  // Rows of name, request, path to look up and whether the token is expected. The requests are
  // functions because `http`, `files` and the devkit's addresses do not exist yet when the table
  // is built. The look-alike row turns /app/v1/ into /app/v10/x, which a comparison with the base
  // without its final slash would wrongly match.
  const cases: Array<[string, () => Promise<unknown>, string | RegExp, boolean]> = [
    ['post to an API path', () => http.post('test/echo'), api('test/echo'), true],
    [
      'post to the API base as a whole address',
      () => http.post(`${appSettings().apiBaseUrl}test/echo`),
      api('test/echo'),
      true,
    ],
    [
      'post to another service by whole address',
      () => http.post(`${appSettings().statisticsBase}register`),
      '/stats/register',
      false,
    ],
    [
      'post to a look-alike of the base path',
      () => http.post(appSettings().apiBaseUrl.replace('/app/v1/', '/app/v10/x')),
      '/app/v10/x',
      false,
    ],
    [
      'post to the controller brand server',
      () => http.post(`:${devkit.http.port}/varnel/VarnelProgrammer`, { isVarnelPort: true }),
      '/varnel/VarnelProgrammer',
      false,
    ],
    [
      'upload',
      async () => {
        // Written inside the function, since `files` is replaced before each test.
        await files.writeFile('/pics/a.png', new Uint8Array([1, 2, 3]));
        return http.upload('/pics/a.png');
      },
      api('upload/uploadPicture'),
      true,
    ],
    ['get', () => http.get(`${devkit.http.origin()}/outside/ok`), '/outside/ok', false],
    [
      'download',
      () => http.download(`${devkit.http.origin()}/files/${DEMO_FIRMWARE_PATH}`, '/fw.bin'),
      `/files/${DEMO_FIRMWARE_PATH}`,
      false,
    ],
  ];
  it.each(cases)('%s', async (_name, run, path, carries) => {
    await fresh({ token });
    await run();
    const h = last(path).headers;
    // Undefined means that the header was absent, not that it was sent empty. What the server
    // answered does not matter here, just what it received.
    expect(h.token).toBe(carries ? token : undefined);
  });

  it('a get right after a post carries no token, and the next post carries it again', async () => {
    await fresh({ token });
    await http.post('test/echo');
    await http.get(`${devkit.http.origin()}/outside/ok`);
    await http.post('test/echo');
    const posts = devkit.http.requestsTo(api('test/echo'));
    expect(last('/outside/ok').headers.token).toBeUndefined();
    expect(posts.map((r) => r.headers.token)).toEqual([token, token]);
  });

  // Headers have to be put together per request. If all shared one set, a get taking the token out
  // could strip it from a post under way, or a post could add it to a get.
  it('concurrent posts and gets keep their own headers', async () => {
    await fresh({ token });
    await Promise.all([
      http.post('test/echo'),
      http.get(`${devkit.http.origin()}/outside/ok`),
      http.post('test/echo'),
      http.get(`${devkit.http.origin()}/outside/ok`),
    ]);
    expect(devkit.http.requestsTo(api('test/echo')).map((r) => r.headers.token)).toEqual([token, token]);
    expect(devkit.http.requestsTo('/outside/ok').map((r) => r.headers.token)).toEqual([undefined, undefined]);
  });

  // A download goes out without even the language and zone headers; a get, in the test below,
  // keeps those and leaves out the token.
  it('downloads carry none of the API headers', async () => {
    await fresh({ token });
    await http.download(`${devkit.http.origin()}/files/${DEMO_FIRMWARE_PATH}`, '/fw.bin');
    const h = last(`/files/${DEMO_FIRMWARE_PATH}`).headers;
    // timestamp and temptoken are the two headers of the SMS digest.
    for (const name of ['token', 'language', 'timezone', 'timezonename', 'customerid', 'timestamp', 'temptoken'])
      expect(h[name]).toBeUndefined();
  });

  it('gets carry the shared headers other than the token', async () => {
    await fresh({ token });
    await http.get(`${devkit.http.origin()}/outside/ok`);
    expect(last('/outside/ok').headers).toMatchObject({ language: 'zh', timezone: '480', customerid: '151' });
  });
});

describe('server sets', () => {
  it('the legacy switch sends posts and uploads to the legacy set, read again at every request', async () => {
    await fresh({ legacy: true });
    await files.writeFile('/p.jpg', new Uint8Array([9]));
    await http.post('test/echo');
    await http.upload('/p.jpg');
    expect(last(api('test/echo')).serverSet).toBe('legacy');
    expect(last(api('upload/uploadPicture')).serverSet).toBe('legacy');
    // Neither fresh() nor init runs again, so the next post shows that the switch is read from the
    // store for that request.
    await AppCache.instance.putTencentServerSwitch(false);
    await http.post('test/echo');
    expect(last(api('test/echo')).serverSet).toBe('newer');
  });

  it('the controller brand server gets its path after the host, with the JSON content type', async () => {
    await fresh({ token: 'x' });
    // The path starts with the port and is joined straight onto varnelServerBase, giving an
    // address outside the API base.
    const reply = await http.post(`:${devkit.http.port}/varnel/VarnelProgrammer`, {
      params: { sn: 'A1' },
      isVarnelPort: true,
    });
    expect(reply.result).toBe(true);
    // Sent as `Parameter` and read as `parameter`.
    expect(reply.parameter).toEqual({ v: 1 });
    const r = last('/varnel/VarnelProgrammer');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.body).toEqual({ sn: 'A1' });
  });
});

describe('SMS request digest', () => {
  // Reference digest from Node's own crypto, so the client's MD5 is not compared with itself.
  // UTF-8 matters for the row with the Chinese prefix.
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

  it.each([
    ['KSTR', '13800000000', 480, 'DEVK', 1_700_000_000_000],
    ['ABCD', '13912345678', -300, 'WXYZ', 1_234_567_890_123],
    ['汉字前缀', '13800000000', 0, 'CODE', 1],
  ])('digest of %s/%s/%s/%s/%s equals MD5 over the joined text', (prefix, phone, offset, code, ts) => {
    // The parts are joined without separators: the first row hashes
    // "KSTR13800000000480DEVK1700000000000". A negative offset keeps its minus, as in
    // "13912345678-300WXYZ".
    expect(smsRequestDigest(prefix, phone, offset, code, ts)).toBe(md5(`${prefix}${phone}${offset}${code}${ts}`));
  });

  it('the SMS-code request carries timeStamp and a tempToken the server accepts', async () => {
    await fresh();
    // Set after fresh(), which works because the client asks for the time at each request.
    now = 1_700_000_000_123;
    // `phone` beside `params` is what asks for the digest; the account in the body is ordinary
    // data.
    await http.post('test/echo', { params: { account: '13800000000' }, phone: '13800000000' });
    const h = last(api('test/echo')).headers;
    expect(h.timestamp).toBe('1700000000123');
    expect(h.temptoken).toMatch(/^[0-9a-f]{32}$/);
    expect(verifySmsDigest(h, '13800000000', appSettings())).toBe(true);
    // The number differs in its last digit alone, so the digest is shown to be bound to the phone
    // it was made for.
    expect(verifySmsDigest(h, '13800000001', appSettings())).toBe(false);
  });

  it('changes with every millisecond and does not follow later requests', async () => {
    await fresh();
    now = 1_700_000_000_000;
    await http.post('test/echo', { phone: '13800000000' });
    // One millisecond is the smallest step of the clock and must already give another digest.
    now += 1;
    await http.post('test/echo', { phone: '13800000000' });
    await http.post('test/echo');
    const [a, b, later] = devkit.http.requestsTo(api('test/echo')).map((r) => r.headers);
    expect(a.temptoken).not.toBe(b.temptoken);
    // The third post gave no phone, so nothing of the earlier digests may be left in the headers.
    expect(later.timestamp).toBeUndefined();
    expect(later.temptoken).toBeUndefined();
  });

  it('the digest uses the settings texts', async () => {
    await fresh();
    // Changed after init, so the texts must be taken from the settings when the request is made.
    configureSettings({ smsDigestPrefix: 'ZZZZ', smsDigestCode: 'QQQQ' });
    await http.post('test/echo', { phone: '13800000000' });
    const h = last(api('test/echo')).headers;
    expect(verifySmsDigest(h, '13800000000', { smsDigestPrefix: 'ZZZZ', smsDigestCode: 'QQQQ' })).toBe(true);
  });
});

describe('reply envelope of post', () => {
  // Adds to the code and message that data and status are null, so nothing of a broken reply leaks
  // into the envelope. It is a function so that tr runs during the test.
  const failure = () => ({ code: 500, success: false, message: tr(NETWORK_FAILURE_KEY), data: null, status: null });

  it('reads a 200 reply field by field, under the envelope names', async () => {
    await fresh();
    const r = await http.post('test/raw/full');
    // Checks the change of names: `Parameter`, screen_user_id, ad_show_switch and ad_show_time
    // arrive as parameter, screenUserId, adShowSwitch and adShowTime. A field the reply lacks,
    // here status, is null.
    expect(r).toMatchObject({
      code: 200,
      success: true,
      message: '操作成功',
      data: { a: [1, 2] },
      parameter: { p: 1 },
      screenUserId: 9,
      adShowSwitch: true,
      adShowTime: 3,
      status: null,
    });
    expect(r.isSuccess).toBe(true);
  });

  it('a 200 without "success" gives success null, which is not success', async () => {
    await fresh();
    const r = await http.post('test/raw/no_success');
    expect(r.success).toBeNull();
    // Code 200 alone is not enough for isSuccess: with `success` missing it is false, though the
    // field itself stays null and does not become false.
    expect(r.isSuccess).toBe(false);
  });

  it('a refusal of the service comes back as it was sent', async () => {
    await fresh();
    // A refusal is a proper answer, so its code 1001 and its message reach the caller and are not
    // replaced by the general 500.
    expect(await http.post('test/raw/refused_envelope')).toMatchObject({
      code: 1001,
      success: false,
      message: '设备不存在',
    });
  });

  // A reply with one bad field is dropped as a whole. The text 'true' is not turned into a
  // boolean, and code 200.5 fails even though `success` is true.
  it.each([
    ['a JSON body of another type', 'test/raw/wrong_type'],
    ['an integer field holding a fraction', 'test/raw/fraction_code'],
    ['a JSON list', 'test/raw/array_body'],
    ['a text body', 'test/raw/text_body'],
    ['an empty body', 'test/raw/empty_body'],
    ['status 400', 'test/raw/status_400'],
    ['status 201', 'test/raw/status_201'],
    ['an unknown path (404)', 'test/nowhere'],
  ])('%s gives the failure envelope', async (_name, path) => {
    await fresh();
    expect(await http.post(path)).toMatchObject(failure());
  });

  it.each(['fail', 'status500', 'badjson'] as const)(
    'the stand-in failing as %s gives the failure envelope',
    async (mode) => {
      await fresh();
      devkit.http.failPath(api('test/echo'), mode);
      expect(await http.post('test/echo')).toMatchObject(failure());
    },
  );

  it('a refused connection gives the failure envelope', async () => {
    await fresh();
    const port = await freePort();
    // Changed after init: the base address is looked up when the request is made.
    configureSettings({ apiBaseUrl: `http://127.0.0.1:${port}/app/v1/` });
    expect(await http.post('test/echo')).toMatchObject(failure());
  });

  it('a stalled request answers once the stall is cleared', async () => {
    await fresh();
    const clear = devkit.http.failPath(api('test/echo'), 'stall');
    let done = false;
    // The comma expression notes that the reply came and still passes it on, so `pending` can be
    // awaited for its value later.
    const pending = http.post('test/echo', { params: { n: 1 } }).then((r) => ((done = true), r));
    // The devkit holds the request; a later one on a path that is not stalled still comes back.
    await vi.waitFor(() => expect(devkit.http.requestsTo(api('test/echo'))).toHaveLength(1));
    // Signed out, so this is a refusal, but it is an answer: the stall holds up one path and not
    // the whole client.
    expect((await http.post('test/secure')).success).toBe(false);
    expect(done).toBe(false);
    clear();
    // The held request is answered with its own body, so it was neither dropped nor cut short
    // while it waited.
    expect(await pending).toMatchObject({ success: true, data: { body: { n: 1 } } });
  });

  it('a body JSON cannot hold gives the failure envelope without sending', async () => {
    await fresh();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself. That has to end in the envelope
    // like other failures, so a caller of post needs no try block for it.
    cyclic.self = cyclic;
    expect(await http.post('test/echo', { params: cyclic })).toMatchObject(failure());
    expect(devkit.http.requestsTo(api('test/echo'))).toHaveLength(0);
  });
});

describe('reply envelope of get', () => {
  // A function, because the devkit is not running yet when the tables below are built.
  const origin = () => devkit.http.origin();

  it('reads a 200 reply', async () => {
    await fresh();
    expect(await http.get(`${origin()}/outside/ok`)).toMatchObject({
      status: '1',
      regeocode: { formatted_address: 'X' },
      code: null,
    });
  });

  // Success statuses other than 200 count as failures whose message is the status text. The body
  // is not used: the 202 reply holds status '1', yet the caller gets '0'.
  it.each([
    ['204', '/outside/nocontent', 'No Content'],
    ['202', '/outside/accepted', 'Accepted'],
  ])('status %s gives its status text', async (_s, path, text) => {
    await fresh();
    expect(await http.get(origin() + path)).toMatchObject({ success: false, status: '0', message: text, code: null });
  });

  // The last two rows never get as far as a server: one text is no address at all, the other has a
  // scheme that is not HTTP. They give the same envelope and do not throw.
  it.each([
    ['404', () => `${origin()}/outside/missing`],
    ['a text body', () => `${origin()}/outside/raw/text_body`],
    ['a wrong type', () => `${origin()}/outside/raw/wrong_type`],
    ['not an address', () => 'not a url'],
    ['a non-HTTP address', () => 'file:///etc/passwd'],
  ])('%s gives "Failed to get request"', async (_name, address) => {
    await fresh();
    expect(await http.get(address())).toMatchObject({
      success: false,
      status: '0',
      message: 'Failed to get request',
      code: null,
    });
  });

  it.each(['fail', 'status500', 'badjson'] as const)(
    'the stand-in failing as %s gives "Failed to get request"',
    async (mode) => {
      await fresh();
      devkit.http.failPath('/outside/ok', mode);
      expect(await http.get(`${origin()}/outside/ok`)).toMatchObject({
        success: false,
        status: '0',
        message: 'Failed to get request',
      });
    },
  );

  it('the stand-in reverse geocoding answers through the envelope', async () => {
    await fresh();
    const url = `${appSettings().amapRegeoUrl}?location=121.478,31.228&key=${appSettings().amapWebKey}&radius=100&extensions=base`;
    const r = await http.get(url);
    expect(r.status).toBe('1');
    expect((r.regeocode as { formatted_address: string }).formatted_address).toBeTruthy();
    // Just the key differs from the address that worked. The service's refusal is passed on with
    // its `info`, which tells it apart from a failed request, as both have status '0'.
    const bad = await http.get(url.replace(`key=${appSettings().amapWebKey}`, 'key=wrong'));
    expect(bad).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
  });
});

describe('upload', () => {
  it('sends the file as the multipart field "file" under its name; data is the stored address', async () => {
    const token = devkit.http.data.issueToken(DEMO_USER_ID);
    await fresh({ token });
    // Bytes such as 0 and 255 would not survive being handled as UTF-8 text, so they show that the
    // file is sent as binary.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    await files.writeFile('/gallery/my pic.png', picture);
    const reply = await http.upload('/gallery/my pic.png');
    expect(reply.success).toBe(true);
    // The data of the reply is an address; reading it back compares what was stored, not just what
    // was sent.
    const stored = await fetch(reply.data as string);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(picture);
    // latin1 turns each byte into one character, so the part headers can be searched although the
    // body holds binary data.
    const raw = last(api('upload/uploadPicture')).rawBody.toString('latin1');
    // The part carries the last piece of the path, with its space, and not the folder /gallery.
    expect(raw).toContain('name="file"; filename="my pic.png"');
    expect(raw).toContain('Content-Type: image/png');
  });

  it('a file that is not there gives the failure envelope without sending', async () => {
    await fresh({ token: 'x' });
    expect(await http.upload('/nothing.jpg')).toMatchObject({ code: 500, success: false });
    // The file is read before anything is sent, so a missing one costs no request.
    expect(devkit.http.requestsTo(api('upload/uploadPicture'))).toHaveLength(0);
  });

  it('signed out, the service refuses it in its envelope', async () => {
    await fresh();
    await files.writeFile('/a.jpg', new Uint8Array([1]));
    // 401 is the service's code, which shows that the request went out without a token and was not
    // stopped in the client with 500.
    expect(await http.upload('/a.jpg')).toMatchObject({ code: 401, success: false });
  });
});

describe('download', () => {
  const firmware = () => `${devkit.http.origin()}/files/${DEMO_FIRMWARE_PATH}`;

  it('writes the whole file and reports growing progress up to the announced length', async () => {
    await fresh();
    const progress: Array<[number, number]> = [];
    const errors: DownloadError[] = [];
    const reply = await http.download(
      firmware(),
      '/fw/vcu.bin',
      (r, e) => progress.push([r, e]),
      new CancelToken(),
      (e) => errors.push(e),
    );
    expect(errors).toEqual([]);
    expect(reply).toMatchObject({
      status: 200,
      received: DEMO_FIRMWARE_SIZE,
      expected: DEMO_FIRMWARE_SIZE,
      path: '/fw/vcu.bin',
    });
    // More than two reports show that the file arrives in pieces; a single report at the end would
    // make a progress bar useless.
    expect(progress.length).toBeGreaterThan(2);
    // Strictly growing: no report may repeat a count or go back.
    for (let i = 1; i < progress.length; i++) expect(progress[i][0]).toBeGreaterThan(progress[i - 1][0]);
    expect(progress.every(([, e]) => e === DEMO_FIRMWARE_SIZE)).toBe(true);
    // The last report must reach the full size, or a progress bar would stop short of its end.
    expect(progress[progress.length - 1][0]).toBe(DEMO_FIRMWARE_SIZE);
    const written = await files.readFile('/fw/vcu.bin');
    // Compared with the devkit's own copy, since a right length alone would not show pieces
    // written in the wrong order.
    expect(Buffer.from(written).equals(devkit.http.data.files.get(DEMO_FIRMWARE_PATH)!.bytes)).toBe(true);
  });

  it('a cancel in the middle reports the error, returns null and keeps the file that was there', async () => {
    await fresh();
    const before = new Uint8Array([7, 7, 7]);
    // An older file at the target, to show that a broken download does not damage it.
    await files.writeFile('/fw/vcu.bin', before);
    const cancel = new CancelToken();
    const errors: DownloadError[] = [];
    const reply = await http.download(
      firmware(),
      '/fw/vcu.bin',
      (r) => {
        // Cancels from inside the progress callback once more than 20,000 bytes are in, so the
        // demo file has to be larger than that.
        if (r > 20_000) cancel.cancel();
      },
      cancel,
      (e) => errors.push(e),
    );
    expect(reply).toBeNull();
    expect(errors.map((e) => e.kind)).toEqual(['cancelled']);
    // The old bytes are whole, so the received part must not be written over the target before the
    // download is complete.
    expect(await files.readFile('/fw/vcu.bin')).toEqual(before);
  });

  it('a cancel while the server has not answered ends it too', async () => {
    await fresh();
    devkit.http.failPath(`/files/${DEMO_FIRMWARE_PATH}`, 'stall');
    const cancel = new CancelToken();
    const errors: DownloadError[] = [];
    const pending = http.download(firmware(), '/x.bin', null, cancel, (e) => errors.push(e));
    // 30 ms gives the request time to go out. The stalled server sends nothing, so no progress
    // callback runs and the cancel has to end the wait by itself.
    setTimeout(() => cancel.cancel(), 30);
    expect(await pending).toBeNull();
    expect(errors.map((e) => e.kind)).toEqual(['cancelled']);
    expect(await files.exists('/x.bin')).toBe(false);
  });

  // The third column lists the accepted kinds, parted by a bar. A cut-off body may show up as a
  // connection error or as too few bytes, so both pass; the other rows allow one kind.
  it.each([
    ['a missing file', () => `${devkit.http.origin()}/files/none.bin`, 'status'],
    ['a cut-off body', () => `${devkit.http.origin()}/files/bad/short.bin`, 'network|incomplete'],
    ['a refused connection', () => 'http://127.0.0.1:1/x.bin', 'network'],
  ])('%s reports the error and writes nothing', async (_name, address, kinds) => {
    await fresh();
    const errors: DownloadError[] = [];
    expect(await http.download(address(), '/y.bin', null, null, (e) => errors.push(e))).toBeNull();
    // A failure is reported once, even where the broken connection and the short count could both
    // be noticed.
    expect(errors).toHaveLength(1);
    // The anchors make the whole kind match, so 'network|incomplete' becomes
    // ^(network|incomplete)$.
    expect(errors[0].kind).toMatch(new RegExp(`^(${kinds})$`));
    expect(await files.exists('/y.bin')).toBe(false);
  });

  it('a throwing progress callback does not break the download', async () => {
    await fresh();
    const reply = await http.download(firmware(), '/z.bin', () => {
      throw new Error('ui gone');
    });
    // The error thrown by the callback is swallowed on each report, and the full count is still
    // reached.
    expect(reply?.received).toBe(DEMO_FIRMWARE_SIZE);
  });
});

describe('path segments', () => {
  // Dots stay as they are and the slashes become %2F, so '../../admin' ends up as one segment that
  // is no longer a step upwards. Numbers are accepted as well and turned into text.
  it.each([
    ['KS20240001', 'KS20240001'],
    ['../../admin', '..%2F..%2Fadmin'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    [42, '42'],
  ])('%s becomes %s', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
  });

  it('an encoded device number reaches the server as one segment', async () => {
    await fresh();
    // Without the encoding this would resolve to /app/v1/test/secure, another route; with it the
    // server sees '..%2Fsecure' below test/echo.
    await http.post(`test/echo/${encodePathSegment('../secure')}`);
    expect(last(/^\/app\/v1\/test\/echo\//).path).toBe('/app/v1/test/echo/..%2Fsecure');
  });
});
