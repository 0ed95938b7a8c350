// The endpoint modules: the path and method each one asks, outside text kept to one path
// segment, the typed value read from each reply, the failure rules of the shared result, and
// that no code outside them sends a request of its own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { getCustomerById, mobileVerificationCodeLogin, modifyUser, sendMobileVerificationCode } from '../src/common/api/account_api';
import { apiResult, readRecord } from '../src/common/api/api_result';
import { getSplashAdConfig } from '../src/common/api/file_host_api';
import { getFirmwareListByDevice } from '../src/common/api/firmware_api';
import { ipGeolocation, lookupDistrict, reverseGeocode } from '../src/common/api/geo_api';
import { getUnReadMessageNum } from '../src/common/api/message_api';
import { addOrModifyUser } from '../src/common/api/statistics_api';
import { checkPower, getUserCurrentBindDevice, getUserCurrentDeviceInfo, sendVehicleCommand } from '../src/common/api/vehicle_api';
import { getLatestVersion } from '../src/common/api/version_api';
import { BaseResponse } from '../src/common/bean/base_response';
import { Customer, IndexBean } from '../src/common/bean/index_bean';
import { AppVersionBean } from '../src/common/bean/app_version_bean';
import { resetSettings } from '../src/common/constant/app_settings';
import { tr } from '../src/common/i18n/i18n_message';
import { NETWORK_FAILURE_KEY } from '../src/common/util/http_util';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { useTestServices } from './support/test_services';

/** Answers every request with `body` (JSON) or, when `body` is null, with no reply at all. */
class RecordingClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  body: unknown = { code: 200, success: true, data: null };
  status = 200;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.body === null) throw new TypeError('fetch failed');
    const text = JSON.stringify(this.body);
    return {
      status: this.status,
      statusText: 'OK',
      header: () => null,
      text: async () => text,
      chunks: async function* () {
        yield new TextEncoder().encode(text);
      },
    };
  }

  get last(): { method: string; url: URL; body: unknown } {
    const r = this.requests.at(-1)!;
    return { method: r.method, url: new URL(r.url), body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined };
  }
}

let client: RecordingClient;

beforeEach(() => {
  resetSettings();
  client = new RecordingClient();
  useTestServices({ http: { client, timeZone: fixedTimeZone('Asia/Shanghai', 480), now: () => 1_700_000_000_000 } });
});

afterAll(() => {
  useTestServices();
});

const HOSTILE = '../x?y#z/ 1';
const ENCODED = encodeURIComponent(HOSTILE);

describe('paths of the maker\'s API (POST)', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['bound vehicle', () => getUserCurrentBindDevice(), '/app/v1/ubd/getUserCurrentBindDevice'],
    ['binding details', () => getUserCurrentDeviceInfo(HOSTILE), `/app/v1/ubd/getUserCurrentDeviceInfo/${ENCODED}`],
    ['power on', () => sendVehicleCommand('powerOn', HOSTILE), `/app/v1/device/powerOn/${ENCODED}`],
    ['power off', () => sendVehicleCommand('powerOff', HOSTILE), `/app/v1/device/powerOff/${ENCODED}`],
    ['seat', () => sendVehicleCommand('seat', HOSTILE), `/app/v1/device/cushionLock/${ENCODED}`],
    ['find car', () => sendVehicleCommand('findCar', HOSTILE), `/app/v1/device/carSearch/${ENCODED}`],
    ['power check', () => checkPower(HOSTILE), `/app/v1/device/checkPower/${ENCODED}`],
    ['power check, no vehicle', () => checkPower(undefined), '/app/v1/device/checkPower/'],
    ['tenant', () => getCustomerById(), '/app/v1/customer/getCustomerById'],
    ['sms code', () => sendMobileVerificationCode('86', '13800000000'), '/app/v1/login/sendMobileVerificationCode'],
    ['unread count', () => getUnReadMessageNum(), '/app/v1/message/getUnReadMessageNum'],
    ['firmware tasks', () => getFirmwareListByDevice(HOSTILE), `/app/v1/firmware_task/getFirmwareListByDevice/${ENCODED}`],
    ['latest version', () => getLatestVersion(), '/app/v1/version/getLatestVersion'],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(client.last.method).toBe('POST');
    // The whole device number stays inside its one segment.
    expect(client.last.url.pathname).toBe(path);
    expect(client.last.url.search).toBe('');
  });

  it('the SMS request is signed; the other requests are not', async () => {
    await sendMobileVerificationCode('86', '13800000000');
    expect(client.requests.at(-1)!.headers.tempToken).toMatch(/^[0-9a-f]{32}$/);
    expect(client.last.body).toEqual({ phoneCode: '86', account: '13800000000' });
    await getCustomerById();
    expect(client.requests.at(-1)!.headers.tempToken).toBeUndefined();
  });

  it('sign-in and phone report send their bodies as given', async () => {
    const signIn = { account: '13800000000', phoneCode: '86', code: '1234', phoneType: 0, appVersion: '1.0.0', phoneSystem: 'X' };
    await mobileVerificationCodeLogin(signIn);
    expect([client.last.url.pathname, client.last.body]).toEqual(['/app/v1/login/mobileVerificationCodeLogin', signIn]);
    const report = { phoneType: 0, appVersion: '1.0.0', phoneSystem: 'X', phoneLatitude: 31.2, phoneLongitude: 121.5 };
    await modifyUser(report);
    expect([client.last.url.pathname, client.last.body]).toEqual(['/app/v1/user/modifyUser', report]);
  });
});

describe('typed values of successful replies', () => {
  const ok = (data: unknown) => ({ code: 200, success: true, data });

  it.each<[string, unknown, () => Promise<{ ok: boolean; value?: unknown }>, (value: unknown) => void]>([
    ['a vehicle record', ok({ ubd: { id: 1 } }), getUserCurrentBindDevice, (v) => expect(v).toBeInstanceOf(IndexBean)],
    ['a vehicle record that does not read', ok({ ubd: 'not a record' }), getUserCurrentBindDevice, (v) => expect(v).toBeNull()],
    ['no vehicle record', ok(null), getUserCurrentBindDevice, (v) => expect(v).toBeNull()],
    ['a bind day', ok({ bindDay: 12 }), () => getUserCurrentDeviceInfo('d'), (v) => expect(v).toEqual({ bindDay: 12 })],
    ['a fractional bind day', ok({ bindDay: 1.5 }), () => getUserCurrentDeviceInfo('d'), (v) => expect(v).toEqual({ bindDay: null })],
    ['a power state', ok(1), () => checkPower('d'), (v) => expect(v).toBe(1)],
    ['a power state as text', ok('1'), () => checkPower('d'), (v) => expect(v).toBeNull()],
    ['a tenant', ok({ userAgreement: 'u' }), getCustomerById, (v) => expect((v as Customer).userAgreement).toBe('u')],
    ['a token', ok('tok'), () => mobileVerificationCodeLogin({ account: '', phoneCode: '', code: '', phoneType: 0, appVersion: '', phoneSystem: '' }), (v) => expect(v).toBe('tok')],
    ['a token that is no text', ok({ token: 'x' }), () => mobileVerificationCodeLogin({ account: '', phoneCode: '', code: '', phoneType: 0, appVersion: '', phoneSystem: '' }), (v) => expect(v).toBeNull()],
    ['an unread count', ok(3), getUnReadMessageNum, (v) => expect(v).toBe(3)],
    ['a firmware list', ok([{}, {}]), () => getFirmwareListByDevice('d'), (v) => expect(v).toHaveLength(2)],
    ['no firmware list', ok({}), () => getFirmwareListByDevice('d'), (v) => expect(v).toBeNull()],
    ['a version', ok({ androidVersion: '1.2.3' }), getLatestVersion, (v) => expect((v as AppVersionBean).androidVersion).toBe('1.2.3')],
  ])('%s', async (_name, body, call, check) => {
    client.body = body;
    const result = await call();
    expect(result.ok).toBe(true);
    check(result.value);
  });
});

describe('failures', () => {
  it.each<[string, unknown, number, string | null]>([
    ['a refusal carries its message', { code: 1001, success: false, message: '设备不存在' }, 200, '设备不存在'],
    ['a refusal without a message stays without one', { code: 1001, success: false }, 200, null],
    ['no success member is no success', { code: 200, message: 'm', data: 1 }, 200, 'm'],
    ['a status other than 200 gives the network-failure text', { success: true }, 500, tr(NETWORK_FAILURE_KEY)],
    ['no reply gives the network-failure text', null, 200, tr(NETWORK_FAILURE_KEY)],
  ])('%s', async (_name, body, status, message) => {
    client.body = body;
    client.status = status;
    const result = await sendVehicleCommand('powerOn', 'd');
    expect(result).toMatchObject({ ok: false, message });
  });

  it('apiResult reads the payload only on success, and a record reader never throws', () => {
    let reads = 0;
    const read = readRecord('test record', (json) => {
      reads++;
      return IndexBean.fromJson(json);
    });
    expect(apiResult(new BaseResponse({ success: false, data: { ubd: { id: 1 } } }), read).ok).toBe(false);
    expect(reads).toBe(0);
    expect(apiResult(new BaseResponse({ success: true, data: { ubd: 7 } }), read)).toMatchObject({ ok: true, value: null });
  });
});

describe('outside services (GET, whole addresses)', () => {
  it('reverse geocoding: status "1" is success; the address as text, a number as its text, none as null', async () => {
    const point = { latitude: 31.2, longitude: 121.5 };
    client.body = { status: '1', regeocode: { formatted_address: '上海市' } };
    expect(await reverseGeocode(point, 1000)).toMatchObject({ ok: true, value: '上海市' });
    const asked = client.last.url;
    expect(asked.pathname).toBe('/amap/v3/geocode/regeo');
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({ location: '121.5,31.2', radius: '1000', extensions: 'base' });
    expect(client.requests.at(-1)!.headers.token).toBeUndefined();
    client.body = { status: '1', regeocode: { formatted_address: [] } };
    expect(await reverseGeocode(point)).toMatchObject({ ok: true, value: null });
    client.body = { status: '1', regeocode: { formatted_address: 42 } };
    expect(await reverseGeocode(point)).toMatchObject({ ok: true, value: '42' });
    client.body = { status: '0', info: 'INVALID_USER_KEY' };
    const failed = await reverseGeocode(point);
    expect(failed.ok).toBe(false);
    expect(failed.reply.info).toBe('INVALID_USER_KEY');
  });

  it('district lookup: province and district name, both null when the lookup fails', async () => {
    client.body = { province: '上海市', district: { name: '浦东新区' } };
    expect(await lookupDistrict(31.0, 121.0)).toEqual({ province: '上海市', districtName: '浦东新区' });
    expect(Object.fromEntries(client.last.url.searchParams)).toEqual({ lat: '31.0', lon: '121.0' });
    client.body = null;
    expect(await lookupDistrict(31.0, 121.0)).toEqual({ province: null, districtName: null });
  });

  it('IP geolocation: "success" gives the guess with absent figures as 0 or empty', async () => {
    client.body = { status: 'success', lat: 31.2, regionName: 'Shanghai' };
    expect(await ipGeolocation()).toMatchObject({ ok: true, value: { latitude: 31.2, longitude: 0, region: 'Shanghai', city: '' } });
    client.body = { status: 'fail' };
    expect((await ipGeolocation()).ok).toBe(false);
  });

  it('splash configuration: a valid document with its defaults; "result" not true is a failure', async () => {
    client.body = { result: true, ad_img_url: 'a.png' };
    expect(await getSplashAdConfig()).toMatchObject({
      ok: true,
      value: { adTitle: 'Kestor', adImgUrl: 'a.png', adContentUrl: '', adShowTime: 2, adShowSwitch: false },
    });
    expect(client.last.url.pathname).toBe('/files/splash_ad/splash_ad.json');
    client.body = { result: false, ad_show_switch: true };
    expect((await getSplashAdConfig()).ok).toBe(false);
  });

  it('statistics: the rider\'s id there, posted to the statistics host without the token', async () => {
    client.body = { success: true, screen_user_id: 77 };
    const body = {
      phone_number: '1', age: null, sex: null, longitude: 121.0, latitude: 31.0, province: 'p', city: 'c',
      phone_model: 'm', phone_os_version: 'o', app_version: '1.0.0',
    };
    expect(await addOrModifyUser(body)).toMatchObject({ ok: true, value: 77 });
    expect(client.last.url.pathname).toBe('/stats/app/addOrModifyUser.php');
    expect(client.last.body).toEqual(body);
  });
});

describe('requests leave only through the endpoint modules', () => {
  const ROOT = join(__dirname, '..');
  const SRC = join(ROOT, 'src');
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) return sources(p);
      return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
    });
  /** Files allowed to call the client's `post` / `get`: the endpoints and the client itself. */
  const allowed = (file: string) => file.startsWith('src/common/api/') || file === 'src/common/util/http_util.ts';

  it('no service, view or other module calls HttpUtil post or get', () => {
    const found: string[] = [];
    for (const path of sources(SRC)) {
      const file = relative(ROOT, path).split(sep).join('/');
      if (allowed(file)) continue;
      const source = ts.createSourceFile(file, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
          const { name, expression } = node.expression;
          const client = expression.getText(source).replace(/\s+/g, '');
          if ((name.text === 'post' || name.text === 'get') && /^(HttpUtil\.instance|HttpUtil\._httpUtil|httpUtil\(\)|appServices\(\)\.http)$/.test(client)) {
            found.push(`${file}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1} ${client}.${name.text}`);
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(found).toEqual([]);
  });
});
