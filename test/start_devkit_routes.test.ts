// The stand-in paths of the start road, spoken to directly: what they accept and what they refuse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_PHONE } from '../devkit/http/demo_data';
import { smsDigest } from '../devkit/http/sms_digest';
import { accountState, demoSignIn } from '../devkit/http/routes/account';
import { homeState } from '../devkit/http/routes/home';
import { launchState, overrideSplashConfig, setSplashAd } from '../devkit/http/routes/launch';

/** The code the devkit hands out (the same for every number). */
const demoCode = (): string => demoSignIn(devkit.http.data).code;
/**
 * One devkit serves the whole file, so issued codes, riders and settings carry over from test to
 * test. Tests that need an untouched number use one of their own.
 */
let devkit: Devkit;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only after the start and
  // have to be read from the settings.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  api = devkit.settings.apiBaseUrl!;
});

afterAll(async () => {
  await devkit.stop();
});

/**
 * Returns the JSON body whatever the HTTP status, since refusals are read from its success field.
 * The path is appended to the base as it stands, so it is given without a leading slash.
 */
async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const r = await fetch(api + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Makes the headers of a valid code request. The digest covers the phone number, offset and time
 * stamp together with the prefix and code from the settings. An offset overridden here is signed
 * as well and still matches; to get a mismatch, a header has to be replaced after signing.
 */
function signed(
  phone: string,
  overrides: Partial<{ timeZone: string; timeStamp: string; tempToken: string }> = {},
): Record<string, string> {
  const timeZone = overrides.timeZone ?? '480';
  const timeStamp = overrides.timeStamp ?? String(Date.now());
  const s = devkit.settings;
  const tempToken = overrides.tempToken ?? smsDigest(s.smsDigestPrefix!, phone, timeZone, s.smsDigestCode!, timeStamp);
  return { timeZone, timeStamp, tempToken };
}

describe('SMS code request', () => {
  it('accepts a signed request for eleven digits and issues the demo code', async () => {
    const reply = await post(
      'login/sendMobileVerificationCode',
      { phoneCode: '86', account: DEMO_PHONE },
      signed(DEMO_PHONE),
    );
    expect(reply.success).toBe(true);
    // Looks into the devkit's own state, because the reply says only that the request was
    // accepted.
    expect(accountState(devkit.http.data).issued.get(DEMO_PHONE)).toBe(demoCode());
  });

  // Headers are made inside the test: the devkit's settings exist only once it has started.
  it.each<[string, { phoneCode: string; account: string }, () => Record<string, string>]>([
    ['a digest over another number', { phoneCode: '86', account: '13900000001' }, () => signed('13900000002')],
    [
      'a digest made with another offset',
      { phoneCode: '86', account: '13900000001' },
      () => ({ ...signed('13900000001'), timeZone: '0' }),
    ],
    ['no digest headers', { phoneCode: '86', account: '13900000001' }, () => ({})],
    ['ten digits', { phoneCode: '86', account: '1390000000' }, () => signed('1390000000')],
    ['a calling code with "+"', { phoneCode: '+86', account: '13900000001' }, () => signed('13900000001')],
    ['letters in the number', { phoneCode: '86', account: '1390000000a' }, () => signed('1390000000a')],
  ])('refuses %s', async (_name, body, headers) => {
    const reply = await post('login/sendMobileVerificationCode', body, headers());
    expect(reply.success).toBe(false);
    // A refusal must also leave no code behind, or the number could still sign in afterwards.
    expect(accountState(devkit.http.data).issued.has(body.account)).toBe(false);
  });
});

describe('sign-in', () => {
  // Returns the whole reply, so callers can check a refusal or take the token out of its data
  // field.
  const login = (account: string, code: string) =>
    post('login/mobileVerificationCodeLogin', {
      account,
      phoneCode: '86',
      code,
      phoneType: 0,
      appVersion: '1.0.0',
      phoneSystem: 'test',
    });

  it('refuses a number that was sent no code, and a wrong code', async () => {
    // The code is the right one, but it was never issued to this number, so knowing the shared
    // demo code is not enough.
    expect((await login('13900000009', demoCode())).success).toBe(false);
    await post('login/sendMobileVerificationCode', { phoneCode: '86', account: '13900000009' }, signed('13900000009'));
    // Now a code has been issued, which leaves the wrong digits as the reason for the refusal.
    expect((await login('13900000009', '0000')).success).toBe(false);
  });

  it('hands out a token that the API then takes, once per code', async () => {
    // A code works once, so this test requests its own and does not lean on the one issued further
    // up.
    await post('login/sendMobileVerificationCode', { phoneCode: '86', account: DEMO_PHONE }, signed(DEMO_PHONE));
    const reply = await login(DEMO_PHONE, demoCode());
    expect(reply.success).toBe(true);
    const token = reply.data as string;
    expect(typeof token).toBe('string');
    // The token travels in a header of its own name, and the body is a JSON null.
    const record = await post('ubd/getUserCurrentBindDevice', null, { token });
    expect(record.success).toBe(true);
    // The expected device is looked up in the devkit's data, so the test holds whichever vehicle
    // the demo rider is bound to.
    expect((record.data as { ubd: { deviceNo: string } }).ubd.deviceNo).toBe(
      devkit.http.data.currentBinding(devkit.http.data.riderByPhone(DEMO_PHONE)!.id)!.deviceNo,
    );
    // The code is used up.
    expect((await login(DEMO_PHONE, demoCode())).success).toBe(false);
  });

  it('signs up a new number: a rider without a vehicle', async () => {
    const phone = '13700000123';
    await post('login/sendMobileVerificationCode', { phoneCode: '86', account: phone }, signed(phone));
    // There is no separate sign-up call: the first login with an issued code creates the rider.
    const token = (await login(phone, demoCode())).data as string;
    const record = await post('ubd/getUserCurrentBindDevice', null, { token });
    expect(record.success).toBe(true);
    // Having no vehicle is a successful answer with a null binding, not an error.
    expect((record.data as Record<string, unknown>).ubd).toBeNull();
    expect((record.data as { user: { userPhone: string } }).user.userPhone).toBe(phone);
  });

  it('refuses the bound-vehicle record without a valid token', async () => {
    // Covers both ways to fail: no token at all, and one that was never handed out.
    expect((await post('ubd/getUserCurrentBindDevice', null)).success).toBe(false);
    expect((await post('ubd/getUserCurrentBindDevice', null, { token: 'not-a-token' })).success).toBe(false);
  });
});

describe('splash configuration and outside services', () => {
  // Fetches the document anew on each call and returns raw text with the status, because some
  // tests serve broken JSON or a 404 that could not be parsed here.
  const splash = async () => {
    const r = await fetch(`${devkit.settings.fileHostBase}splash_ad/splash_ad.json`);
    return { status: r.status, text: await r.text() };
  };

  it('switches the advertisement on and off, also over its control path', async () => {
    setSplashAd(devkit.http.data, true, 5);
    expect(JSON.parse((await splash()).text)).toMatchObject({ result: true, ad_show_switch: true, ad_show_time: 5 });
    // The control path sits at the root of the host, so only the origin of the API address is
    // used.
    const origin = new URL(api).origin;
    const r = await fetch(`${origin}/devkit/splash_ad`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"on":false}',
    });
    // The request leaves out the show time, and the 5 set before is kept.
    expect(await r.json()).toEqual({ on: false, showTime: 5 });
    expect(JSON.parse((await splash()).text).ad_show_switch).toBe(false);
    // The document still carries a picture address while the advertisement is switched off, and
    // that address can be fetched.
    const picture = await fetch(JSON.parse((await splash()).text).ad_img_url as string);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('serves a broken or missing document when told to', async () => {
    // The text is served exactly as given, cut off in the middle of a value, so a reader's
    // handling of bad JSON can be tried out.
    overrideSplashConfig(devkit.http.data, '{"result": tr');
    expect((await splash()).text).toBe('{"result": tr');
    // Null stands for a missing document and gives a 404; it does not remove the override.
    overrideSplashConfig(devkit.http.data, null);
    expect((await splash()).status).toBe(404);
    // Setting the advertisement ends the override, so the generated document is served again.
    setSplashAd(devkit.http.data, true);
    expect((await splash()).status).toBe(200);
  });

  it('answers the district lookup by position and records the statistics registration', async () => {
    const d = await (await fetch(`${devkit.settings.districtLookupUrl}?lat=31.2304&lon=121.4737`)).json();
    expect(d).toMatchObject({ province: '上海市', district: { name: '黄浦区' } });
    // A position without a known district is answered with null fields, so callers have to check
    // the values and not expect a failed request.
    const none = await (await fetch(`${devkit.settings.districtLookupUrl}?lat=0.0&lon=0.0`)).json();
    expect(none).toMatchObject({ province: null, district: null });
    const reg = await fetch(`${devkit.settings.statisticsBase}app/addOrModifyUser.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: '13800000000' }),
    });
    const answer = (await reg.json()) as { success: boolean; screen_user_id: number };
    expect(answer.success).toBe(true);
    expect(Number.isInteger(answer.screen_user_id)).toBe(true);
    // The devkit notes the body and whether a token came with it. The last entry is compared,
    // because the list belongs to the shared devkit and may hold earlier ones.
    expect(homeState(devkit.http.data).registrations.at(-1)).toEqual({
      body: { phone_number: '13800000000' },
      hadToken: false,
    });
  });

  it('reports the configured geolocation', async () => {
    // The state is changed while the server runs, and the next request already shows it, so no
    // restart is needed between the failing and the successful answer.
    launchState(devkit.http.data).geolocation = { status: 'fail' };
    expect(await (await fetch(devkit.settings.ipGeolocationUrl!)).json()).toMatchObject({ status: 'fail' });
    launchState(devkit.http.data).geolocation = {
      status: 'success',
      lat: 30.25,
      lon: 120.16,
      regionName: 'Zhejiang',
      city: 'Hangzhou',
    };
    expect(await (await fetch(devkit.settings.ipGeolocationUrl!)).json()).toMatchObject({
      status: 'success',
      lat: 30.25,
      lon: 120.16,
    });
  });
});
