// The devkit itself: its route table, token check, CORS, failure switches, the two server sets,
// the demo world (read back through the app's own strict records), the outside services, the
// MQTT brokers' two sets, and the command that starts and stops it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import mqtt from 'mqtt';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import {
  createDemoData,
  DEMO_AES_KEY,
  DEMO_BLE_PASSWORD,
  DEMO_DEVICE_NO,
  DEMO_FIRMWARE_PATH,
  DEMO_PHONE,
  DEMO_SECOND_DEVICE_NO,
  DEMO_SECOND_PHONE,
  DEMO_SECOND_USER_ID,
  DEMO_SPARE_DEVICE_NO,
  DEMO_USER_ID,
  firmwareImage,
} from '../devkit/http/demo_data';
import { worldVcus } from '../devkit/ble/world_vcus';
import { bindCodePath } from '../devkit/http/routes/bindings';
import { SHOP_DOCUMENT_PATH } from '../devkit/http/routes/shop';
import { parseMultipart } from '../devkit/http/multipart';
import { api, fail, ok, Router, type RouteEntry } from '../devkit/http/router';
import { smsDigest, verifySmsDigest } from '../devkit/http/sms_digest';
import { IndexBean } from '../src/common/bean/index_bean';

/**
 * These entries are mounted on the devkit that beforeAll starts. The two /t/first entries differ
 * only in their answer, so a reply of 1 shows that the earlier entry wins.
 */
const routes: RouteEntry[] = [
  { method: 'GET', path: '/t/exact', auth: false, handle: () => ok('exact') },
  { method: 'GET', path: '/t/item/:id/detail', auth: false, handle: (ctx) => ok(ctx.params.id) },
  { method: 'GET', path: /^\/t\/re\/(?<a>\d+)-(?<b>\w+)$/, auth: false, handle: (ctx) => ok(ctx.params) },
  {
    method: 'POST',
    path: api('t/secure'),
    auth: true,
    // Echoes what reached the handler, so the tests can read the token's rider and the server set
    // from the reply. A missing body is turned into null because JSON.stringify drops a property
    // that is undefined.
    handle: (ctx) => ok({ user: ctx.userId, set: ctx.serverSet, body: ctx.body ?? null }),
  },
  {
    method: 'POST',
    path: api('t/throws'),
    auth: false,
    // Throws instead of returning a fail envelope, so the 500 has to come from the code that calls
    // the handler.
    handle: () => {
      throw new Error('boom');
    },
  },
  { method: 'GET', path: '/t/first', auth: false, handle: () => ok(1) },
  { method: 'GET', path: '/t/first', auth: false, handle: () => ok(2) },
];

/**
 * One devkit serves the whole file. Tests that add riders, vehicles or bindings build their own
 * world with createDemoData, which keeps the seeded bindings here as the bindList test expects
 * them.
 */
let devkit: Devkit;
let base: string;
let token: string;

/**
 * Resolves for whatever status comes back and rejects only when the exchange itself breaks. A body
 * that is not JSON leaves json undefined while text still holds it.
 */
async function call(
  path: string,
  init: RequestInit & { origin?: string } = {},
): Promise<{ status: number; json: unknown; text: string; headers: Headers }> {
  // An origin in init takes the place of base, which is how a test reaches the legacy set or a
  // second devkit.
  const res = await fetch((init.origin ?? base) + path, init);
  // A fetch body can be consumed only once, so it is read as text and parsed from that string.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * An undefined origin falls through to base inside call, so most callers leave it out. The body is
 * always sent as JSON; uploads go through call directly.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}, origin?: string) =>
  call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    origin,
  });

// The ports are known only once the devkit is up, so base and token are taken after the start has
// resolved.
beforeAll(async () => {
  devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true, extraRoutes: routes });
  base = devkit.http.origin();
  token = devkit.http.data.issueToken(DEMO_USER_ID);
});

afterAll(async () => {
  await devkit.stop();
});

// Most tests that set a failure switch leave it on, and the stall test expects exactly one logged
// request to its path. Both rely on starting from no switches and an empty log.
beforeEach(() => {
  devkit.http.clearFailures();
  devkit.http.clearRequests();
});

describe('route table', () => {
  // An encoded slash does not split the path: A%2FB is one segment and arrives as the id A/B. In
  // the RegExp route the named groups become the params, so 12-ab gives a = '12' and b = 'ab',
  // both strings.
  it.each([
    ['/t/exact', 200, 'exact'],
    ['/t/item/A%2FB/detail', 200, 'A/B'],
    ['/t/item/42/detail', 200, '42'],
    ['/t/re/12-ab', 200, { a: '12', b: 'ab' }],
    ['/t/first', 200, 1],
  ])('GET %s answers %s', async (path, status, data) => {
    const r = await call(path);
    expect(r.status).toBe(status);
    expect((r.json as { data: unknown }).data).toEqual(data);
  });

  // An empty segment does not satisfy :id, so /t/item//detail is unknown and gets 404. 405 is kept
  // for a path that exists under another method. Here the HTTP status and the envelope code agree,
  // unlike a refused token, which comes with HTTP 200.
  it.each([
    ['an unknown path', 'GET', '/t/none', 404],
    ['a path with a missing segment', 'GET', '/t/item//detail', 404],
    ['a known path under another method', 'POST', '/t/exact', 405],
  ])('%s gives %s in the envelope shape', async (_name, method, path, status) => {
    const r = await call(path, { method });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ code: status, success: false });
  });

  it('a route that throws answers 500 and the stand-in keeps serving', async () => {
    expect((await post(api('t/throws'), {})).status).toBe(500);
    // The second request shows that the error ended one reply and not the server.
    expect((await call('/t/exact')).status).toBe(200);
  });

  it('a bad percent-encoding in a segment does not match instead of failing', () => {
    const router = new Router([{ method: 'GET', path: '/x/:id', auth: false, handle: () => null }]);
    // The last escape is cut short, which makes decodeURIComponent throw. The router has to treat
    // that as no match, while the valid %20 on the next line still decodes to a space.
    expect(router.find('GET', '/x/%E0%A4%A')).toBeNull();
    expect(router.find('GET', '/x/%20')?.params).toEqual({ id: ' ' });
  });

  it('answers envelopes the way the service does', () => {
    // Both shapes carry the same four keys; a failure has data set to null instead of leaving it
    // out.
    expect(ok({ a: 1 })).toEqual({ code: 200, success: true, message: '操作成功', data: { a: 1 } });
    expect(fail('no', 1001)).toEqual({ code: 1001, success: false, message: 'no', data: null });
  });
});

describe('token check', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'nope' }],
    ['an empty token', { token: '' }],
  ])('%s: HTTP 200 with code 401 and success false', async (_name, headers) => {
    const r = await post(api('t/secure'), {}, headers);
    // The refusal is visible only in the envelope, so a client that looks at the HTTP status alone
    // would take it for a success.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 401, success: false, data: null });
  });

  it('a valid token reaches the route with the rider id', async () => {
    const r = await post(api('t/secure'), { a: 1 }, { token });
    // The body sets no rider or server set: the user comes from the token and 'newer' from the
    // default address the request went to.
    expect(r.json).toMatchObject({ success: true, data: { user: DEMO_USER_ID, set: 'newer', body: { a: 1 } } });
  });

  it('a revoked token is refused', async () => {
    // A token of its own is revoked here, because later tests still need the shared one.
    const t = devkit.http.data.issueToken(DEMO_USER_ID);
    devkit.http.data.revokeToken(t);
    expect((await post(api('t/secure'), {}, { token: t })).json).toMatchObject({ code: 401 });
  });
});

describe('server sets', () => {
  it('the legacy set answers on its own address, same port, same data', async () => {
    const legacy = devkit.http.origin('legacy');
    // The sets share one port number and differ in the loopback address, so the host of the URL
    // decides which set a request belongs to.
    expect(legacy).toBe(`http://127.0.0.2:${devkit.http.port}`);
    // The token was issued once and works on this address too, which shows that both sets read the
    // same data.
    const r = await post(api('t/secure'), {}, { token }, legacy);
    expect(r.json).toMatchObject({ data: { set: 'legacy', user: DEMO_USER_ID } });
    // The last log entry is this request, since the reply has been awaited and nothing else is
    // running.
    expect(devkit.http.requests.at(-1)).toMatchObject({ serverSet: 'legacy', address: '127.0.0.2' });
  });

  it('settings point the app at this devkit', () => {
    const s = devkit.settings;
    // With free ports no address can be written down beforehand, so each setting is compared with
    // what the running devkit reports.
    expect(s.apiBaseUrl).toBe(`${base}/app/v1/`);
    expect(s.legacyApiBaseUrl).toBe(`http://127.0.0.2:${devkit.http.port}/app/v1/`);
    expect(s.amapRegeoUrl).toBe(`${base}/amap/v3/geocode/regeo`);
    expect(s.mqttPort).toBe(devkit.mqtt.port);
    expect(s.mqttWsPort).toBe(devkit.mqtt.wsPort);
    expect([s.mqttHost, s.legacyMqttHost]).toEqual(['127.0.0.1', '127.0.0.2']);
    expect(s.shopWebBase).toBe(`${base}/shop`);
  });

  it('two devkits on free ports run side by side (one free port asked makes them all free)', async () => {
    // Only the HTTP port is given as 0, yet the MQTT port and the BLE bridge address must differ
    // from those of the shared devkit as well.
    const other = await startDevkit({ ports: { http: 0 }, quiet: true });
    try {
      expect(other.http.port).not.toBe(devkit.http.port);
      expect(other.mqtt.port).not.toBe(devkit.mqtt.port);
      expect(other.settings.bleBridgeUrl).not.toBe(devkit.settings.bleBridgeUrl);
      // The key is wrong on purpose here: this service reports such errors in its body, so HTTP
      // 200 only says that the second devkit is serving.
      expect((await call('/amap/v3/geocode/regeo?key=x', { origin: other.http.origin() })).status).toBe(200);
    } finally {
      await other.stop();
      // The second stop must resolve too. If it threw, the test would fail from this block, so
      // stopping twice has to stay harmless.
      await other.stop();
    }
  });
});

describe('CORS for the browser build', () => {
  it('answers a preflight with the custom headers allowed', async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make first is
    // written out by hand.
    const r = await call(api('t/secure'), {
      method: 'OPTIONS',
      headers: {
        'Origin': 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,timezonename,customerid',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // The wildcard covers custom names such as token and timezonename. Browsers honour it only for
    // requests without credentials.
    expect(r.headers.get('access-control-allow-headers')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('every reply carries the allow-origin header, failures included', async () => {
    // Without this header on a 404, a browser would hide the reply from the page, which would then
    // see a network error instead of the envelope.
    expect((await call('/t/none')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('failure switches', () => {
  it('fail drops the connection without a reply', async () => {
    devkit.http.failPath('/t/exact', 'fail');
    // There is no HTTP response at all in this mode, so fetch itself rejects; status500, in
    // contrast, gives a normal reply with an error status.
    await expect(fetch(`${base}/t/exact`)).rejects.toThrow();
  });

  it('status500 answers HTTP 500', async () => {
    devkit.http.failPath('/t/exact', 'status500');
    expect((await call('/t/exact')).status).toBe(500);
  });

  it('badjson answers 200 with a body that does not parse', async () => {
    devkit.http.failPath('/t/exact', 'badjson');
    const r = await call('/t/exact');
    expect(r.status).toBe(200);
    // An undefined json is how call reports that JSON.parse refused the text. The length check
    // after it rules out an empty body, which would fail to parse as well.
    expect(r.json).toBeUndefined();
    expect(r.text.length).toBeGreaterThan(0);
  });

  it('stall holds the reply until cleared, then answers normally', async () => {
    devkit.http.failPath('/t/exact', 'stall');
    let answered = false;
    // The comma expression sets the flag and then passes the reply on, so answered turns true only
    // once the whole body has been read.
    const pending = call('/t/exact').then((r) => ((answered = true), r));
    // The devkit holds the request; a later one on a path that is not stalled still comes back.
    await vi.waitFor(() => expect(devkit.http.requestsTo('/t/exact')).toHaveLength(1));
    expect((await call('/t/item/1/detail')).json).toMatchObject({ data: '1' });
    expect(answered).toBe(false);
    // Clearing lets go of the held request, which then runs its route: the answer is 'exact', not
    // an error. Without this line the await below would last until the test times out.
    devkit.http.clearFailures();
    expect((await pending).json).toMatchObject({ data: 'exact' });
  });

  it.each([
    ['a prefix pattern', '/t/item/*', '/t/item/1/detail', true],
    ['a prefix pattern elsewhere', '/t/item/*', '/t/exact', false],
    ['a RegExp', /^\/t\/re\//, '/t/re/1-a', true],
    ['an exact path is not a prefix', '/t/item', '/t/item/1/detail', false],
  ])('%s: %s on %s fails it: %s', async (_name, pattern, path, fails) => {
    devkit.http.failPath(pattern, 'status500');
    expect((await call(path)).status).toBe(fails ? 500 : 200);
  });

  it('clearing one switch leaves the others', async () => {
    // failPath returns a function that lifts this one switch, whereas clearFailures lifts them
    // all.
    const clearA = devkit.http.failPath('/t/exact', 'status500');
    devkit.http.failPath('/t/first', 'status500');
    clearA();
    expect((await call('/t/exact')).status).toBe(200);
    expect((await call('/t/first')).status).toBe(500);
  });
});

describe('demo world', () => {
  it('the demo rider current vehicle reads strictly as the app record', () => {
    // Going through the app's own parser checks the shape of the record together with its values.
    const bean = IndexBean.fromJson(devkit.http.data.indexBeanJson(DEMO_USER_ID));
    expect(bean.deviceCacheBean).toMatchObject({
      deviceNo: DEMO_DEVICE_NO,
      aesKey: DEMO_AES_KEY,
      password: DEMO_BLE_PASSWORD,
    });
    expect(bean.ubd?.deviceNo).toBe(DEMO_DEVICE_NO);
    expect(bean.user).toMatchObject({ id: DEMO_USER_ID, userPhone: DEMO_PHONE });
    expect(bean.carPicture?.supportBle).toBe(1);
    // 32 hex digits are 16 bytes, the length of an AES-128 key.
    expect(DEMO_AES_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(DEMO_BLE_PASSWORD.length).toBeGreaterThanOrEqual(16);
  });

  it('a rider without a vehicle has no binding in the record', () => {
    // A world of its own keeps the extra rider out of the devkit the other tests share.
    const data = createDemoData();
    const rider = data.addRider({ userPhone: '13900000000' });
    const bean = IndexBean.fromJson(data.indexBeanJson(rider.id));
    // Without a vehicle the parsed fields are undefined, so app code has to test for absence and
    // not for an empty record.
    expect(bean.ubd).toBeUndefined();
    expect(bean.deviceCacheBean).toBeUndefined();
    expect(bean.user?.id).toBe(rider.id);
  });

  it('binding another vehicle as current leaves one current binding', () => {
    const data = createDemoData();
    data.addVehicle('KS20249999');
    data.bind(DEMO_USER_ID, 'KS20249999');
    // In the seed the demo rider's first vehicle has state 1 and the second 0. After bind only
    // KS20249999 may be non-zero, so the former current binding must have dropped to 0 in the same
    // step.
    expect(
      data
        .bindingsOf(DEMO_USER_ID)
        .filter((b) => b.state !== 0)
        .map((b) => b.deviceNo),
    ).toEqual(['KS20249999']);
    expect(IndexBean.fromJson(data.indexBeanJson(DEMO_USER_ID)).deviceCacheBean?.deviceNo).toBe('KS20249999');
  });

  it('the seed: the demo rider with two vehicles, a spare vehicle nobody has bound, a second rider without one', () => {
    const data = createDemoData();
    // The lists are compared in order. Maps iterate in insertion order, so adding a seed vehicle
    // or rider in another place breaks these checks even when the content is the same.
    expect(data.bindings.map((b) => [b.userId, b.deviceNo, b.state, b.shareState])).toEqual([
      [DEMO_USER_ID, DEMO_DEVICE_NO, 1, 0],
      [DEMO_USER_ID, DEMO_SECOND_DEVICE_NO, 0, 0],
    ]);
    expect([...data.vehicles.keys()]).toEqual([DEMO_DEVICE_NO, DEMO_SECOND_DEVICE_NO, DEMO_SPARE_DEVICE_NO]);
    expect([...data.riders.values()].map((r) => [r.id, r.userPhone])).toEqual([
      [DEMO_USER_ID, DEMO_PHONE],
      [DEMO_SECOND_USER_ID, DEMO_SECOND_PHONE],
    ]);
    expect(IndexBean.fromJson(data.indexBeanJson(DEMO_SECOND_USER_ID)).ubd).toBeUndefined();
    // Each vehicle has a simulated VCU of its own: its own BLE name, key and password.
    const vcus = worldVcus(data);
    expect(vcus.map((v) => v.deviceNo)).toEqual([DEMO_DEVICE_NO, DEMO_SECOND_DEVICE_NO, DEMO_SPARE_DEVICE_NO]);
    // A set drops duplicates, so a size of 3 for three vehicles means that no two share a key; the
    // next line does the same for passwords.
    expect(new Set(vcus.map((v) => v.aesKey)).size).toBe(3);
    expect(new Set(vcus.map((v) => v.password)).size).toBe(3);
    for (const v of vcus) {
      expect(v.aesKey).toMatch(/^[0-9a-f]{32}$/);
      expect(v.password).toHaveLength(DEMO_BLE_PASSWORD.length);
    }
  });

  it("every seeded vehicle's picture is on the file host, named by the whole address on the origin asked", async () => {
    const bindList = await post(api('ubd/bindList'), {}, { token });
    const pics = (bindList.json as { data: Array<{ deviceNo: string; carPic: string }> }).data.map((b) => [
      b.deviceNo,
      b.carPic,
    ]);
    // The stored value is a bare path; the origin is put in front when the reply is made, here
    // that of the newer set.
    expect(pics).toEqual([
      [DEMO_DEVICE_NO, `${base}/files/car_pics/kestor_k1.svg`],
      [DEMO_SECOND_DEVICE_NO, `${base}/files/car_pics/kestor_k2.svg`],
    ]);
    // The same rider asks through the legacy address and gets that origin in both places where the
    // record names the picture.
    const record = await post(api('ubd/getUserCurrentBindDevice'), {}, { token }, devkit.http.origin('legacy'));
    const bean = IndexBean.fromJson((record.json as { data: unknown }).data);
    expect([bean.carPicture?.carPic, bean.ubd?.carPic]).toEqual([
      `${devkit.http.origin('legacy')}/files/car_pics/kestor_k1.svg`,
      `${devkit.http.origin('legacy')}/files/car_pics/kestor_k1.svg`,
    ]);
    // Each address from the reply is fetched as it stands, so a path that names no file fails
    // here.
    for (const [, url] of pics) {
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox="0 0 600 600"/);
    }
    // Stored by its path, so a world kept across a change of port still finds it.
    expect(devkit.http.data.vehicles.get(DEMO_SECOND_DEVICE_NO)!.carPicture.carPic).toBe(
      '/files/car_pics/kestor_k2.svg',
    );
  });

  it('a route group keeps its own state under an extension key, made once', () => {
    const data = createDemoData();
    let made = 0;
    const a = data.extension('x', () => ({ n: ++made }));
    const b = data.extension('x', () => ({ n: ++made }));
    // toBe compares identity: the second call hands back the first object and its factory never
    // runs, so made stays at 1.
    expect(a).toBe(b);
    expect(made).toBe(1);
  });

  it('the firmware image is deterministic and starts with its magic', () => {
    // Two separate calls must give the same 64 bytes, so nothing random or taken from the clock
    // may go into the image.
    expect(firmwareImage(64).equals(firmwareImage(64))).toBe(true);
    expect(firmwareImage(64).subarray(0, 4).toString('ascii')).toBe('KSFW');
  });
});

describe('outside services', () => {
  const regeo = (query: string) => call(`/amap/v3/geocode/regeo?${query}`);

  // Every refusal is HTTP 200 with status '0' as a string, so the body has to be read. The
  // location is longitude first: 200.0 lies beyond 180 and is refused although the latitude of
  // 31.0 is fine.
  it.each([
    [
      'the right key and a known place',
      'location=121.478,31.228&key=devkit-amap-key&radius=100&extensions=base',
      { status: '1', infocode: '10000' },
    ],
    ['a wrong key', 'location=121.478,31.228&key=other', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no key', 'location=121.478,31.228', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no location', 'key=devkit-amap-key', { status: '0', info: 'INVALID_PARAMS' }],
    ['a location out of range', 'location=200.0,31.0&key=devkit-amap-key', { status: '0', info: 'INVALID_PARAMS' }],
    ['a malformed location', 'location=abc&key=devkit-amap-key', { status: '0', info: 'INVALID_PARAMS' }],
  ])('reverse geocoding with %s', async (_name, query, expected) => {
    const r = await regeo(query);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject(expected);
  });

  it('gives an address for any point in range', async () => {
    const r = await regeo('location=116.397,39.909&key=devkit-amap-key');
    // The coordinate appears in the address with four decimals, so 116.397 becomes 116.3970.
    expect((r.json as { regeocode: { formatted_address: string } }).regeocode.formatted_address).toMatch(/116\.3970/);
  });

  it('serves the QR label of a vehicle of the world, and of nothing else', async () => {
    const res = await fetch(`${base}${bindCodePath(DEMO_SPARE_DEVICE_NO)}`);
    const png = Buffer.from(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The content type is only a claim, so the first bytes of the body are compared as well.
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    // Neither a number that is not in the demo world nor a name with path steps in it may produce
    // a label; both end in 404.
    expect((await fetch(`${base}${bindCodePath('860000009999999')}`)).status).toBe(404);
    expect((await fetch(`${base}${bindCodePath('../files/x')}`)).status).toBe(404);
  });

  it("serves the shop's one page document, which never writes what its address carries as markup", async () => {
    const r = await call(SHOP_DOCUMENT_PATH);
    expect([r.status, r.headers.get('content-type'), r.headers.get('cache-control')]).toEqual([
      200,
      'text/html; charset=utf-8',
      'no-store',
    ]);
    expect(r.text).toContain('data-testid="shop-page-title"');
    // This searches the source text of the page, so even a comment in it that mentions one of
    // these names fails the test.
    expect(r.text).not.toMatch(/innerHTML|document\.write|eval\(/);
    expect((await call('/shop/h5/2.html')).status).toBe(404);
  });

  it('serves the firmware file whole with its length', async () => {
    const res = await fetch(`${base}/files/${DEMO_FIRMWARE_PATH}`);
    const body = Buffer.from(await res.arrayBuffer());
    // The header counts the bytes sent, while the body is measured after fetch has decoded it.
    // They are expected to match because the file goes out uncompressed.
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect(body.equals(devkit.http.data.files.get(DEMO_FIRMWARE_PATH)!.bytes)).toBe(true);
  });

  // Each form is built by a function, so it is created when its test runs and not while the table
  // is read.
  it.each([
    [
      'no file field',
      () => {
        const f = new FormData();
        f.append('other', new Blob([new Uint8Array([1])]), 'a.png');
        return f;
      },
      400,
    ],
    [
      'an empty file',
      () => {
        const f = new FormData();
        f.append('file', new Blob([]), 'a.png');
        return f;
      },
      400,
    ],
  ])('upload refuses %s in its envelope', async (_name, form, code) => {
    // No Content-Type is set: fetch derives it from the FormData, including the boundary, and a
    // header written by hand would lack that.
    const r = await call(api('upload/uploadPicture'), { method: 'POST', headers: { token }, body: form() });
    expect(r.json).toMatchObject({ code, success: false });
  });

  it('upload stores under a safe name whatever name the client sent', async () => {
    const f = new FormData();
    f.append('file', new Blob([new Uint8Array([5, 6])], { type: 'image/jpeg' }), '../../etc/pass wd.jpg');
    const r = await call(api('upload/uploadPicture'), { method: 'POST', headers: { token }, body: f });
    const address = (r.json as { data: string }).data;
    // The directories in the sent name are dropped and the space becomes an underscore, so
    // '../../etc/pass wd.jpg' ends as pass_wd.jpg below a numbered folder.
    expect(address).toMatch(/\/files\/uploads\/\d+\/pass_wd\.jpg$/);
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(Buffer.from([5, 6]));
  });
});

describe('multipart reader', () => {
  // latin1 writes each character as one byte, so \x89 stays a single byte where UTF-8 would make
  // two. The line break after each part belongs to the delimiter that follows, not to the data.
  const body = (parts: string[], boundary = 'XyZ') =>
    Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`, 'latin1');

  it('reads fields and files', () => {
    const parts = parseMultipart(
      'multipart/form-data; boundary=XyZ',
      body([
        'Content-Disposition: form-data; name="a"\r\n\r\nhello',
        'Content-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n',
      ]),
    );
    // The file's own trailing \r\n must survive: only the one line break directly before the
    // boundary is cut off. A plain field has null for both filename and content type.
    expect(parts?.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
      ['a', null, null, 'hello'],
      ['file', 'p.png', 'image/png', '\x89PNG\r\n'],
    ]);
  });

  // Bad input gives null for the whole body, neither an exception nor a partial list. In the
  // cut-off case the header and 'hel' are readable, but with no closing boundary nobody can tell
  // that the value is complete.
  it.each([
    ['not multipart', 'application/json', Buffer.from('{}')],
    ['no boundary in the body', 'multipart/form-data; boundary=Q', Buffer.from('nothing here')],
    ['a part without a name', 'multipart/form-data; boundary=XyZ', body(['Content-Disposition: form-data\r\n\r\nx'])],
    [
      'a cut-off body',
      'multipart/form-data; boundary=XyZ',
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nhel'),
    ],
  ])('%s gives null', (_name, type, raw) => {
    expect(parseMultipart(type, raw)).toBeNull();
  });
});

describe('SMS digest check', () => {
  it('accepts the digest over prefix, phone, offset, code and timeStamp only', () => {
    const keys = { smsDigestPrefix: 'KSTR', smsDigestCode: 'DEVK' };
    // The expected digest is built here from the joined string, without separators, so smsDigest
    // is checked against a separate calculation.
    const temp = createHash('md5').update('KSTR13800000000480DEVK1700000000000').digest('hex');
    expect(smsDigest('KSTR', '13800000000', '480', 'DEVK', '1700000000000')).toBe(temp);
    // The names are lower case because Node lowercases incoming header names; a client may send
    // them as timeStamp or tempToken.
    const headers = { timestamp: '1700000000000', temptoken: temp, timezone: '480' };
    expect(verifySmsDigest(headers, '13800000000', keys)).toBe(true);
    // The digest stays the same while one covered field changes, so the check has to recompute it
    // from the headers. Missing headers, in the last case, give false and do not throw.
    expect(verifySmsDigest({ ...headers, timezone: '-300' }, '13800000000', keys)).toBe(false);
    expect(verifySmsDigest({ ...headers, timestamp: '1700000000001' }, '13800000000', keys)).toBe(false);
    expect(verifySmsDigest({ timezone: '480' }, '13800000000', keys)).toBe(false);
  });
});

describe('MQTT brokers', () => {
  it.each([
    ['newer', '127.0.0.1', ['newer']],
    ['legacy', '127.0.0.2', ['legacy']],
    ['both', null, ['newer', 'legacy']],
  ] as const)('a publish to %s reaches the clients of that set only', async (target, _host, reached) => {
    // The order matters: index 0 is the newer set and index 1 the legacy one, and the fences below
    // pick their client by that index. A reconnectPeriod of 0 turns off reconnecting, so a dropped
    // connection is not papered over.
    const clients = await Promise.all(
      (['127.0.0.1', '127.0.0.2'] as const).map((h) =>
        mqtt.connectAsync(`mqtt://${h}:${devkit.mqtt.port}`, { protocolVersion: 4, reconnectPeriod: 0 }),
      ),
    );
    try {
      // Holds the set name once per message other than the fence, so a message delivered twice
      // would show as a duplicate.
      const got: string[] = [];
      // A closing message to both sets: each client gets its messages in order, so once both
      // have the fence, whatever the first publish sent them has arrived too.
      const fences = (['newer', 'legacy'] as const).map(
        (name, i) =>
          new Promise<void>((resolve) =>
            clients[i].on('message', (_t, payload) => {
              if (payload.toString() === 'fence') resolve();
              else got.push(name);
            }),
          ),
      );
      // Both subscriptions are acknowledged before anything is published. A QoS 0 message sent
      // earlier would simply be lost for a client that has not subscribed yet.
      await Promise.all(clients.map((c) => c.subscribeAsync('t/x', { qos: 0 })));
      await devkit.mqtt.publish('t/x', 'hi', { set: target });
      await devkit.mqtt.publish('t/x', 'fence', { set: 'both' });
      await Promise.all(fences);
      // The two clients receive independently, so the names are sorted before comparing. The
      // spread copies the readonly list, as sort works in place.
      expect(got.sort()).toEqual([...reached].sort());
    } finally {
      await Promise.all(clients.map((c) => c.endAsync(true)));
    }
  });

  it('speaks MQTT over WebSocket on its path', async () => {
    // Version 3 goes with the protocol name MQIsdp, the older MQTT 3.1 handshake, while the test
    // above uses 3.1.1.
    const c = await mqtt.connectAsync(`ws://127.0.0.1:${devkit.mqtt.wsPort}/mqtt`, {
      protocolVersion: 3,
      protocolId: 'MQIsdp',
      reconnectPeriod: 0,
    });
    try {
      // The listener is in place before the subscription, so the first message cannot slip past
      // it.
      const got = new Promise<string>((r) => c.once('message', (_t, p) => r(p.toString())));
      await c.subscribeAsync('t/ws', { qos: 0 });
      await devkit.mqtt.publish('t/ws', { a: 1 });
      // A payload given as an object goes out as its JSON text.
      expect(await got).toBe('{"a":1}');
    } finally {
      await c.endAsync(true);
    }
  });
});

describe('npm run devkit', () => {
  it('prints its addresses and the demo sign-in, and stops cleanly on SIGTERM', async () => {
    // process.execPath runs the child on the same Node binary as the tests, and tsx lets it load
    // the TypeScript entry directly.
    const child = spawn(process.execPath, ['--import', 'tsx', 'devkit/cli.ts', '--quiet', '--ephemeral'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams land in one string, so an error message shows up in a failed check. Reading
    // them also keeps a full pipe from blocking the child.
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const end = Date.now() + 20_000;
    // The wait ends when the closing hint is printed, after 20 seconds, or when the child has
    // exited. In the last two cases the checks below fail on the text collected so far, well
    // within the 30 seconds of the test.
    while (!out.includes('Ctrl-C') && Date.now() < end && child.exitCode === null)
      await new Promise((r) => setTimeout(r, 50));
    expect(out).toContain(DEMO_PHONE);
    expect(out).toMatch(/http:\/\/127\.0\.0\.1:\d+\/app\/v1\//);
    const port = /http:\/\/127\.0\.0\.1:(\d+)\/app\/v1\//.exec(out)![1];
    const alive = await new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port: Number(port), path: '/amap/v3/geocode/regeo', method: 'GET' }, (res) => {
        // The body is not needed, but it has to be drained for the connection to be released. The
        // request carries no key and still gets 200, because that service reports errors in its
        // body.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(alive).toBe(200);
    // The exit listener is attached before the signal is sent, so the event cannot be missed. A
    // process ended by the signal itself reports a null code, so 0 means that the command handled
    // SIGTERM and exited by its own path.
    const code = await new Promise<number | null>((r) => {
      child.once('exit', (c) => r(c));
      child.kill('SIGTERM');
    });
    expect(code).toBe(0);
  }, 30_000);
});
