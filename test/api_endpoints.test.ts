// The endpoint modules: the path and method each one asks, outside text kept to one path
// segment, the typed value read from each reply, the failure rules of the shared result, and
// that no code outside them sends a request of its own.
import { appServices } from '../src/common/app_services';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  getCustomerById,
  mobileVerificationCodeLogin,
  modifyUser,
  sendMobileVerificationCode,
} from '../src/common/api/account_api';
import { apiResult, readRecord } from '../src/common/api/api_result';
import {
  bindDevice,
  bindList,
  modifyCarAliasName,
  unbindDevice,
  makeDeviceCurrent,
} from '../src/common/api/binding_api';
import { getSplashAdConfig } from '../src/common/api/file_host_api';
import { getFirmwareListByDevice, getFirmwareTasks, startOta } from '../src/common/api/firmware_api';
import { ipGeolocation, lookupDistrict, reverseGeocode } from '../src/common/api/geo_api';
import { getUnReadMessageNum } from '../src/common/api/message_api';
import { addOrModifyUser } from '../src/common/api/statistics_api';
import {
  checkPower,
  getUserCurrentBindDevice,
  getUserCurrentDeviceInfo,
  sendVehicleCommand,
} from '../src/common/api/vehicle_api';
import { getLatestVersion } from '../src/common/api/version_api';
import { uploadPicture } from '../src/common/api/upload_api';
import { addCarShare, getCarShareListByDeviceNo, removeCarShare } from '../src/common/api/share_api';
import {
  getOneLineConfig,
  pair433,
  postVehicleSetting,
  queryOneLineConfig,
} from '../src/common/api/vehicle_setting_api';
import { BaseResponse } from '../src/common/bean/base_response';
import { type Customer, IndexBean, type Ubd } from '../src/common/bean/index_bean';
import type { CarShareBean } from '../src/common/bean/car_share_bean';
import { type AppVersionBean } from '../src/common/bean/app_version_bean';
import { resetSettings } from '../src/common/constant/app_settings';
import { tr } from '../src/common/i18n/i18n_message';
import { NETWORK_FAILURE_KEY } from '../src/common/util/http_util';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { jsonResponse } from './support/scripted_http';
import { installTestServices } from './support/test_services';

/** Answers every request with `body` (JSON) or, when `body` is null, with no reply at all. */
class RecordingClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * The default is a success without data, enough for tests that look only at the request sent.
   */
  body: unknown = { code: 200, success: true, data: null };
  status = 200;

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Logged before the possible throw, so a request that gets no reply can still be inspected.
    this.requests.push(request);
    // fetch rejects with a TypeError when the network fails, and this takes the same form. A null
    // body is therefore used up as the signal and cannot stand for a JSON null reply.
    if (this.body === null) throw new TypeError('fetch failed');
    return jsonResponse(this.body, this.status);
  }

  /**
   * Reads the latest request, and throws if none was sent, so a test cannot pass on a call that
   * stayed silent. A body that is not text, such as the multipart upload, comes out as undefined;
   * the upload test reads the raw request for that reason.
   */
  get last(): { method: string; url: URL; body: unknown } {
    const r = this.requests.at(-1)!;
    return { method: r.method, url: new URL(r.url), body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined };
  }
}

let client: RecordingClient;

// Settings, client, time zone and clock start the same for each test, so no result depends on the
// replies or requests of the one before.
beforeEach(() => {
  resetSettings();
  client = new RecordingClient();
  installTestServices({
    platform: { http: client, timeZone: fixedTimeZone('Asia/Shanghai', 480) },
    http: { now: () => 1_700_000_000_000 },
  });
});

afterAll(() => {
  installTestServices();
});

/**
 * Holds the characters that would reshape an address if left raw: the slashes add segments, the
 * dots climb one, ? opens the query and # the fragment. Encoded it reads ..%2Fx%3Fy%23z%2F%201,
 * which stays a single segment.
 */
const HOSTILE = '../x?y#z/ 1';
const ENCODED = encodeURIComponent(HOSTILE);

describe("paths of the maker's API (POST)", () => {
  // The calls are wrapped in functions because the table is built before beforeEach runs; calling
  // them there would miss the recording client. A missing vehicle number leaves an empty last
  // segment, so that path ends in a slash.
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
    [
      'firmware tasks',
      () => getFirmwareListByDevice(HOSTILE),
      `/app/v1/firmware_task/getFirmwareListByDevice/${ENCODED}`,
    ],
    [
      'firmware task records',
      () => getFirmwareTasks(HOSTILE),
      `/app/v1/firmware_task/getFirmwareListByDevice/${ENCODED}`,
    ],
    ['cloud upgrade start', () => startOta(HOSTILE, 301), `/app/v1/firmware_task/startOta/${ENCODED}/301`],
    ['latest version', () => getLatestVersion(), '/app/v1/version/getLatestVersion'],
    // bindings and sharing
    ['binding list', () => bindList(), '/app/v1/ubd/bindList'],
    ['bind a scanned code', () => bindDevice(HOSTILE), `/app/v1/ubd/bind/${ENCODED}`],
    ['bind a code with a tab', () => bindDevice('86\t01'), '/app/v1/ubd/bind/86%0901'],
    ['use', () => makeDeviceCurrent(HOSTILE), `/app/v1/ubd/use/${ENCODED}`],
    ['unbind', () => unbindDevice(HOSTILE), `/app/v1/ubd/unbind/${ENCODED}`],
    ['alias', () => modifyCarAliasName(HOSTILE, 'a'), '/app/v1/ubd/modifyCarAliasName'],
    ['share list', () => getCarShareListByDeviceNo(HOSTILE), `/app/v1/carShare/getCarShareListByDeviceNo/${ENCODED}`],
    ['add share', () => addCarShare('13900000001', 'd'), '/app/v1/carShare/addCarShare'],
    ['remove share', () => removeCarShare(HOSTILE), `/app/v1/carShare/removeCarShare/${ENCODED}`],
    // vehicle settings
    ['one-line configuration', () => getOneLineConfig(HOSTILE), `/app/v1/device/getOneLineConfig/${ENCODED}`],
    ['one-line configuration query', () => queryOneLineConfig(HOSTILE), `/app/v1/device/queryOneLineConfig/${ENCODED}`],
    [
      'alarm push on',
      () => postVehicleSetting('isPushAlarmInfo', HOSTILE, 1),
      `/app/v1/device/isPushAlarmInfo/${ENCODED}/1`,
    ],
    [
      'track recording off',
      () => postVehicleSetting('isRecordTrack', HOSTILE, 0),
      `/app/v1/device/isRecordTrack/${ENCODED}/0`,
    ],
    [
      'fence armed',
      () => postVehicleSetting('isEnableElectronicFence', HOSTILE, 1),
      `/app/v1/device/isEnableElectronicFence/${ENCODED}/1`,
    ],
    [
      'vibration alarm',
      () => postVehicleSetting('vibrationSwitch', HOSTILE, 1),
      `/app/v1/device/vibrationSwitch/${ENCODED}/1`,
    ],
    [
      'voltage',
      () => postVehicleSetting('setVehicleVoltage', HOSTILE, 72),
      `/app/v1/device/setVehicleVoltage/${ENCODED}/72`,
    ],
    ['sound volume', () => postVehicleSetting('setSoundSize', HOSTILE, 2), `/app/v1/device/setSoundSize/${ENCODED}/2`],
    ['sound source', () => postVehicleSetting('setCarSound', HOSTILE, 1), `/app/v1/device/setCarSound/${ENCODED}/1`],
    [
      'sensitivity',
      () => postVehicleSetting('setSensitivity', HOSTILE, 0),
      `/app/v1/device/setSensitivity/${ENCODED}/0`,
    ],
    [
      'fence distance',
      () => postVehicleSetting('setElectronicFenceDis', HOSTILE, 100000),
      `/app/v1/device/setElectronicFenceDis/${ENCODED}/100000`,
    ],
    ['433 MHz key pairing', () => pair433(HOSTILE), `/app/v1/device/pair433/${ENCODED}`],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(client.last.method).toBe('POST');
    // The whole device number stays inside its one segment.
    expect(client.last.url.pathname).toBe(path);
    // A raw ? in the device number would move its remainder here and shorten the path.
    expect(client.last.url.search).toBe('');
  });

  it('the SMS request is signed; the other requests are not', async () => {
    await sendMobileVerificationCode('86', '13800000000');
    // Only the shape of the signature is checked, 32 lower-case hexadecimal digits. The unsigned
    // request follows directly, which shows that the header belongs to one request and does not
    // stay on for the next.
    expect(client.requests.at(-1)!.headers.tempToken).toMatch(/^[0-9a-f]{32}$/);
    expect(client.last.body).toEqual({ phoneCode: '86', account: '13800000000' });
    await getCustomerById();
    expect(client.requests.at(-1)!.headers.tempToken).toBeUndefined();
  });

  it('the alias and the share requests send their bodies; a share always says "86"', async () => {
    await modifyCarAliasName('860000000240001', '  ');
    // The two spaces arrive untrimmed, and the device number travels in the body here, where it
    // needs no encoding.
    expect(client.last.body).toEqual({ deviceNo: '860000000240001', aliasName: '  ' });
    await addCarShare('13900000001', '860000000240001');
    expect(client.last.body).toEqual({ phoneCode: '86', phone: '13900000001', deviceNo: '860000000240001' });
  });

  it('sign-in and phone report send their bodies as given', async () => {
    const signIn = {
      account: '13800000000',
      phoneCode: '86',
      code: '1234',
      phoneType: 0,
      appVersion: '1.0.0',
      phoneSystem: 'X',
    };
    await mobileVerificationCodeLogin(signIn);
    // The object passed in is also the expected body, so a key added, dropped or renamed on the
    // way would fail.
    expect([client.last.url.pathname, client.last.body]).toEqual(['/app/v1/login/mobileVerificationCodeLogin', signIn]);
    const report = { phoneType: 0, appVersion: '1.0.0', phoneSystem: 'X', phoneLatitude: 31.2, phoneLongitude: 121.5 };
    await modifyUser(report);
    expect([client.last.url.pathname, client.last.body]).toEqual(['/app/v1/user/modifyUser', report]);
  });
});

describe('profile changes and picture upload', () => {
  it('a profile change sends its one key', async () => {
    // A filter on truthiness would lose the sex of 0, and trimming would alter the blank nickname.
    // The whole body is compared with the change, so no other profile key may come along with it.
    for (const change of [{ userNick: '  ' }, { userPic: 'http://h/p.png' }, { sex: 0 }, { age: 150 }]) {
      await modifyUser(change);
      expect([client.last.url.pathname, client.last.body]).toEqual(['/app/v1/user/modifyUser', change]);
    }
  });

  it('uploads the file at a path as the multipart field "file"; the value is the stored address, else null', async () => {
    // The endpoint is given only a path, so the file has to exist in the file system of the
    // installed services before the call.
    await appServices()
      .platform.get('fileSystem')
      .writeFile('gallery/1/me.png', new Uint8Array([1, 2, 3]));
    client.body = { code: 200, success: true, data: 'http://h/files/uploads/1/me.png' };
    expect(await uploadPicture('gallery/1/me.png')).toMatchObject({
      ok: true,
      value: 'http://h/files/uploads/1/me.png',
    });
    const sent = client.requests.at(-1)!;
    expect(new URL(sent.url).pathname).toBe('/app/v1/upload/uploadPicture');
    // The body refers to the file by its path and carries no bytes. The file name is the last part
    // of that path, and the type sent for this .png is image/png.
    expect(sent.body).toEqual({
      files: [{ field: 'file', fileName: 'me.png', mimeType: 'image/png', path: 'gallery/1/me.png' }],
    });
    // The reply is a success whose data is not text, so the call stays ok with a null value; a
    // caller has to check the value as well as ok.
    client.body = { code: 200, success: true, data: { url: 'x' } };
    expect(await uploadPicture('gallery/1/me.png')).toMatchObject({ ok: true, value: null });
    // The client would still answer with a success here, so the failure comes from the file that
    // was never written. It is reported with the same text as a lost connection.
    expect(await uploadPicture('gallery/none.png')).toMatchObject({ ok: false, message: tr(NETWORK_FAILURE_KEY) });
  });
});

// An accepted request stays ok even when its payload cannot be read. The value then says so with
// null, or with an empty list for the bindings, which leaves callers two separate things to check.
describe('typed values of successful replies', () => {
  // Wraps the data in the envelope of a success, so the rows differ only in their payload.
  const ok = (data: unknown) => ({ code: 200, success: true, data });

  // In the one-line configuration an absent or null number reads as 0, but a fraction, a text or 2
  // ** 60, which is above the largest safe integer, makes the whole record null. Lists are more
  // lenient: bindings, shares and firmware tasks lose only the entries that do not read, so ids 1,
  // 'x', 3 give 1 and 3. A missing list differs by endpoint: the bindings give an empty list, the
  // firmware calls null. In a task description the two characters \n split the text, so a\nb
  // becomes two entries.
  it.each<[string, unknown, () => Promise<{ ok: boolean; value?: unknown }>, (value: unknown) => void]>([
    ['a vehicle record', ok({ ubd: { id: 1 } }), getUserCurrentBindDevice, (v) => expect(v).toBeInstanceOf(IndexBean)],
    [
      'a vehicle record that does not read',
      ok({ ubd: 'not a record' }),
      getUserCurrentBindDevice,
      (v) => expect(v).toBeNull(),
    ],
    ['no vehicle record', ok(null), getUserCurrentBindDevice, (v) => expect(v).toBeNull()],
    ['a bind day', ok({ bindDay: 12 }), () => getUserCurrentDeviceInfo('d'), (v) => expect(v).toEqual({ bindDay: 12 })],
    [
      'a fractional bind day',
      ok({ bindDay: 1.5 }),
      () => getUserCurrentDeviceInfo('d'),
      (v) => expect(v).toEqual({ bindDay: null }),
    ],
    ['a power state', ok(1), () => checkPower('d'), (v) => expect(v).toBe(1)],
    ['a power state as text', ok('1'), () => checkPower('d'), (v) => expect(v).toBeNull()],
    [
      'a one-line configuration',
      ok({ voltage: 72, carSound: 1 }),
      () => getOneLineConfig('d'),
      (v) =>
        expect(v).toEqual({
          wheelDiameter: 0,
          polePairs: 0,
          voltage: 72,
          turnSound: 0,
          carSound: 1,
          soundSize: 0,
          factory: 0,
          vibrationSwitch: 0,
        }),
    ],
    [
      'a one-line configuration with a null value',
      ok({ voltage: 48, soundSize: null }),
      () => getOneLineConfig('d'),
      (v) => expect(v).toMatchObject({ voltage: 48, soundSize: 0 }),
    ],
    [
      'a one-line configuration with a fraction',
      ok({ voltage: 48.5, carSound: 1 }),
      () => getOneLineConfig('d'),
      (v) => expect(v).toBeNull(),
    ],
    [
      'a one-line configuration with a text',
      ok({ voltage: 48, carSound: '1' }),
      () => getOneLineConfig('d'),
      (v) => expect(v).toBeNull(),
    ],
    [
      'a one-line configuration with an unsafe integer',
      ok({ voltage: 48, factory: 2 ** 60 }),
      () => getOneLineConfig('d'),
      (v) => expect(v).toBeNull(),
    ],
    ['no one-line configuration', ok([]), () => getOneLineConfig('d'), (v) => expect(v).toBeNull()],
    ['a tenant', ok({ userAgreement: 'u' }), getCustomerById, (v) => expect((v as Customer).userAgreement).toBe('u')],
    [
      'a token',
      ok('tok'),
      () =>
        mobileVerificationCodeLogin({
          account: '',
          phoneCode: '',
          code: '',
          phoneType: 0,
          appVersion: '',
          phoneSystem: '',
        }),
      (v) => expect(v).toBe('tok'),
    ],
    [
      'a token that is no text',
      ok({ token: 'x' }),
      () =>
        mobileVerificationCodeLogin({
          account: '',
          phoneCode: '',
          code: '',
          phoneType: 0,
          appVersion: '',
          phoneSystem: '',
        }),
      (v) => expect(v).toBeNull(),
    ],
    ['an unread count', ok(3), getUnReadMessageNum, (v) => expect(v).toBe(3)],
    ['a firmware list', ok([{}, {}]), () => getFirmwareListByDevice('d'), (v) => expect(v).toHaveLength(2)],
    ['no firmware list', ok({}), () => getFirmwareListByDevice('d'), (v) => expect(v).toBeNull()],
    [
      'firmware tasks, an unreadable one skipped',
      ok([{ id: 1, taskDesc: 'a\\nb' }, { id: 'x' }, { id: 3 }]),
      () => getFirmwareTasks('d'),
      (v) =>
        expect((v as Array<{ id: number; descList: string[] }>).map((t) => [t.id, t.descList])).toEqual([
          [1, ['a', 'b']],
          [3, []],
        ]),
    ],
    ['no firmware task list', ok('x'), () => getFirmwareTasks('d'), (v) => expect(v).toBeNull()],
    [
      'a version',
      ok({ androidVersion: '1.2.3' }),
      getLatestVersion,
      (v) => expect((v as AppVersionBean).androidVersion).toBe('1.2.3'),
    ],
    [
      'bindings, one that does not read dropped',
      ok([{ deviceNo: 'a', state: 1 }, { deviceNo: 7 }, { deviceNo: 'b', shareState: 1 }]),
      bindList,
      (v) => expect((v as Ubd[]).map((b) => b.deviceNo)).toEqual(['a', 'b']),
    ],
    ['no binding list', ok(null), bindList, (v) => expect(v).toEqual([])],
    [
      'shares, one that does not read dropped',
      ok([{ id: 1, shareUserAccount: '139' }, { id: 'x' }]),
      () => getCarShareListByDeviceNo('d'),
      (v) => expect((v as CarShareBean[]).map((x) => x.id)).toEqual([1]),
    ],
  ])('%s', async (_name, body, call, check) => {
    client.body = body;
    const result = await call();
    // Asserted for the null rows too: an unreadable payload must not turn an accepted request into
    // a failure.
    expect(result.ok).toBe(true);
    check(result.value);
  });
});

describe('failures', () => {
  // The row with status 500 has a body that claims success, so the HTTP status outranks the body.
  // In the row before it code 200 is not enough either: without a success member the reply counts
  // as refused and keeps its message.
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
    // A null here has to match exactly, so a refusal without a message must not be given the
    // network-failure text; the screen can tell the two apart.
    expect(result).toMatchObject({ ok: false, message });
  });

  it('apiResult reads the payload only on success, and a record reader never throws', () => {
    // Counts how often the payload is handed to the reader. The refused reply carries a record of
    // the same form as a good one, so a count of 0 shows that the refusal stopped the read, not
    // the data.
    let reads = 0;
    const read = readRecord('test record', (json) => {
      reads++;
      return IndexBean.fromJson(json);
    });
    expect(apiResult(new BaseResponse({ success: false, data: { ubd: { id: 1 } } }), read).ok).toBe(false);
    expect(reads).toBe(0);
    // Here the reply is a success but its ubd is a number; the wrapper made by readRecord turns
    // what fromJson cannot read into null, and ok stays true.
    expect(apiResult(new BaseResponse({ success: true, data: { ubd: 7 } }), read)).toMatchObject({
      ok: true,
      value: null,
    });
  });
});

describe('outside services (GET, whole addresses)', () => {
  // The radius is optional: the first call passes 1000 and checks it in the query, and the later
  // ones leave it out.
  it('reverse geocoding: status "1" is success; the address as text, a number as its text, none as null', async () => {
    const point = { latitude: 31.2, longitude: 121.5 };
    client.body = { status: '1', regeocode: { formatted_address: '上海市' } };
    expect(await reverseGeocode(point, 1000)).toMatchObject({ ok: true, value: '上海市' });
    const asked = client.last.url;
    expect(asked.pathname).toBe('/amap/v3/geocode/regeo');
    // The location is written longitude first, the reverse of the point's own order: latitude 31.2
    // and longitude 121.5 become 121.5,31.2. Parameters beyond these three are not compared.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      location: '121.5,31.2',
      radius: '1000',
      extensions: 'base',
    });
    expect(client.requests.at(-1)!.headers.token).toBeUndefined();
    // An empty array where the text should be counts as no address, not as a failed request.
    client.body = { status: '1', regeocode: { formatted_address: [] } };
    expect(await reverseGeocode(point)).toMatchObject({ ok: true, value: null });
    client.body = { status: '1', regeocode: { formatted_address: 42 } };
    expect(await reverseGeocode(point)).toMatchObject({ ok: true, value: '42' });
    client.body = { status: '0', info: 'INVALID_USER_KEY' };
    const failed = await reverseGeocode(point);
    expect(failed.ok).toBe(false);
    // A failed result keeps the raw reply, so a caller can still read the reason that this service
    // puts in info.
    expect(failed.reply.info).toBe('INVALID_USER_KEY');
  });

  it('district lookup: province and district name, both null when the lookup fails', async () => {
    client.body = { province: '上海市', district: { name: '浦东新区' } };
    // This lookup returns a plain object without ok, so hasDistrict carries the distinction: it is
    // true once the reply has a district member.
    expect(await lookupDistrict(31.0, 121.0)).toEqual({
      province: '上海市',
      districtName: '浦东新区',
      hasDistrict: true,
    });
    // The number 31.0 would print as 31 in JavaScript, so the endpoint has to add the decimal
    // itself. The exact comparison also rules out further parameters.
    expect(Object.fromEntries(client.last.url.searchParams)).toEqual({ lat: '31.0', lon: '121.0' });
    // The district is a bare text here, so no name can be read from it and districtName is null,
    // yet hasDistrict stays true. Only the lookup without a reply gives false.
    client.body = { province: '上海市', district: '浦东新区' };
    expect(await lookupDistrict(31.0, 121.0)).toEqual({ province: '上海市', districtName: null, hasDistrict: true });
    client.body = null;
    expect(await lookupDistrict(31.0, 121.0)).toEqual({ province: null, districtName: null, hasDistrict: false });
  });

  it('IP geolocation: "success" gives the guess with absent keys as none', async () => {
    client.body = { status: 'success', lat: 31.2, regionName: 'Shanghai' };
    // The longitude is missing from the reply and comes out as null while the call is ok, so both
    // coordinates need a check before they are used as a point.
    expect(await ipGeolocation()).toMatchObject({
      ok: true,
      value: { latitude: 31.2, longitude: null, region: 'Shanghai', city: null },
    });
    client.body = { status: 'fail' };
    expect((await ipGeolocation()).ok).toBe(false);
  });

  it('splash configuration: a valid document with its defaults; "result" not true is a failure', async () => {
    client.body = { result: true, ad_img_url: 'a.png' };
    // The document gives only the picture address; the other four values are the defaults.
    expect(await getSplashAdConfig()).toMatchObject({
      ok: true,
      value: { adTitle: 'Kestor', adImgUrl: 'a.png', adContentUrl: '', adShowTime: 2, adShowSwitch: false },
    });
    expect(client.last.url.pathname).toBe('/files/splash_ad/splash_ad.json');
    // The switch is on in this document, but the false result decides first, so none of its
    // settings come out as a value.
    client.body = { result: false, ad_show_switch: true };
    expect((await getSplashAdConfig()).ok).toBe(false);
  });

  it("statistics: the rider's id there, posted to the statistics host without the token", async () => {
    // The id sits at the top level of the reply beside success, not under data, so it has to be
    // read from the whole reply.
    client.body = { success: true, screen_user_id: 77 };
    const body = {
      phone_number: '1',
      age: null,
      sex: null,
      longitude: 121.0,
      latitude: 31.0,
      province: 'p',
      city: 'c',
      phone_model: 'm',
      phone_os_version: 'o',
      app_version: '1.0.0',
    };
    expect(await addOrModifyUser(body)).toMatchObject({ ok: true, value: 77 });
    expect(client.last.url.pathname).toBe('/stats/app/addOrModifyUser.php');
    // age and sex arrive as null instead of disappearing: JSON keeps a null member, while an
    // undefined one would be dropped.
    expect(client.last.body).toEqual(body);
  });
});

// Checks the source tree itself: the files are read and parsed, never imported or run, so a
// forbidden call is found even in code that no test reaches.
describe('requests leave only through the endpoint modules', () => {
  const ROOT = join(__dirname, '..');
  const SRC = join(ROOT, 'src');
  // Walks the folders recursively and keeps .ts and .tsx files. Declaration files are passed over,
  // as they hold types and no calls.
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
      // The path is rewritten with forward slashes, because the allowed list is spelled that way
      // and would match nothing where the system separates folders with backslashes.
      const file = relative(ROOT, path).split(sep).join('/');
      if (allowed(file)) continue;
      // The file is only parsed, with no type check, so a call is recognised by how its receiver
      // is written and not by its type. The file name matters as well: its .tsx ending makes the
      // parser accept JSX.
      const source = ts.createSourceFile(file, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
          const { name, expression } = node.expression;
          // Whitespace is removed so that a chain broken over several lines still matches:
          // appServices() with .http on the next line becomes appServices().http.
          const receiver = expression.getText(source).replace(/\s+/g, '');
          // The pattern is anchored at both ends, so the whole receiver has to be one of four
          // spellings; the get of a Map or of appServices().platform does not count. Another way
          // to reach the client is covered only once it is added here.
          if (
            (name.text === 'post' || name.text === 'get') &&
            /^(HttpUtil\.instance|HttpUtil\._httpUtil|httpUtil\(\)|appServices\(\)\.http)$/.test(receiver)
          ) {
            // The parser counts lines from 0, hence the + 1 that makes the reported place agree
            // with an editor.
            found.push(
              `${file}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1} ${receiver}.${name.text}`,
            );
          }
        }
        // The walk goes on below a matching call too, so a request nested in the arguments or
        // callback of another is found as well.
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    // Everything found is collected before the comparison, so a failure lists each offending call
    // with its place instead of stopping at the first.
    expect(found).toEqual([]);
  });
});
