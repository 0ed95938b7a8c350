// The controller tool's parameter record as the statistics service reads it: the golden file
// holds the record of a handshake time-out on a freshly opened tool, byte for byte.
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { resetSettings } from '../src/common/constant/app_settings';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { jsonResponse } from './support/scripted_http';
import { installTestServices } from './support/test_services';
import { runInAction } from 'mobx';
import { VarnelParamIndexState } from '../src/view/varnel_param_index/varnel_param_index_state';
import {
  postParamRecord,
  buildParamRecord,
  constructorParamDetails,
  paramRecordJson,
  type ParamRecordLink,
  type ParamRecordPhone,
} from '../src/view/varnel_param_index/varnel_param_record';

/**
 * Resolved against this module's own address, so the golden file is found whatever directory the
 * tests are started from.
 */
const GOLDEN = new URL('./golden/varnel_param_record.json', import.meta.url);

const link: ParamRecordLink = {
  bluetoothName: 'VNMC_DEMO01',
  connectionTime: '2026-12-26 14:00:00',
  disconnectionTime: null,
};
/**
 * Fixed values, because the golden comparison is byte for byte and anything read from the real
 * machine would change the text. Brand and system version are promises, so building the record has
 * to be awaited.
 */
const phone: ParamRecordPhone = {
  userId: () => 4711,
  brand: async () => 'Kestor Phone',
  osVersion: async () => 'KP1A.240905.001',
  appVersion: () => '2.1.0',
};

/**
 * Gives the state a password on purpose, so that the tests can prove it is left out of the record.
 * The longitude is a whole number, which shows whether reals keep their decimal when written.
 */
function openedTool(): VarnelParamIndexState {
  const s = new VarnelParamIndexState();
  runInAction(() => {
    s.darkMode = true;
    s.isWhiteListMember = true;
    s.btPassword = '123456';
  });
  s.latitude = 31.2304;
  s.longitude = 121.0;
  s.province = '上海市';
  s.city = '上海市';
  return s;
}

describe('the parameter record', () => {
  it('matches the golden file: key order, typed numbers, no password', async () => {
    const record = await buildParamRecord(openedTool(), { handshakeTimeout: true }, link, phone);
    const text = paramRecordJson(record);
    // The trim drops a line end that an editor may leave at the end of the golden file. The record
    // text itself is compared untouched.
    expect(text).toBe(readFileSync(GOLDEN, 'utf8').trim());
  });

  it('writes whole reals with one decimal and the live texts as texts', () => {
    const s = openedTool();
    runInAction(() => {
      s.Vdc = '52.30';
      s.Is = 12;
      s.rs = 0.125;
      s.motorSpeed = 1500;
    });
    // Parsing serves just to count and order the keys. It turns 12.0 into 12, so the number format
    // has to be checked on the raw text below.
    const details = JSON.parse(constructorParamDetails(s)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(details)).toEqual(['monitor', 'selfLearning', 'adjust', 'info']);
    const text = constructorParamDetails(s);
    // Vdc is held as text and stays quoted with its trailing zero. Is holds 12 and must be written
    // 12.0, while 0.125 already has decimals and stays as it is.
    expect(text).toContain('"Vdc":"52.30"');
    expect(text).toContain('"Is":12.0');
    expect(text).toContain('"rs":0.125');
    expect(text).toContain(
      '"batteryVoltage":72.0,"overVoltage":90.0,"exitOverVoltage":88.0,"underVoltage":63.0,"exitUnderVoltage":65.0,"lowestWorkingVoltage":30.0',
    );
    expect(text).toContain('"btPassword":""');
    expect(text).not.toContain('123456');
    // The counts pin the size of each section, so a field added to or dropped from the record
    // fails here even if no other check names it.
    expect(Object.keys(details.adjust!)).toHaveLength(20);
    expect(Object.keys(details.monitor!)).toHaveLength(32);
    expect(Object.keys(details.selfLearning!)).toHaveLength(19);
    expect(Object.keys(details.info!)).toHaveLength(14);
  });

  it('carries the event it was sent for, and null for what is not known', async () => {
    const fresh = new VarnelParamIndexState();
    const unknownPhone: ParamRecordPhone = { ...phone, userId: () => null };
    const lost = JSON.parse(
      paramRecordJson(
        await buildParamRecord(fresh, { bleInterrupt: true }, { ...link, connectionTime: null }, unknownPhone),
      ),
    ) as Record<string, unknown>;
    expect([lost.user_id, lost.longitude, lost.province, lost.connection_time]).toEqual([null, null, null, null]);
    // Just the event that was passed in gets a value. The other event columns are null rather than
    // false or 0, so a reader can tell "not this event" from a real result.
    expect([lost.ble_interrupt, lost.handshake_timeout, lost.self_learning_status]).toEqual([true, null, null]);
    // Texts of a fresh state are written with their initial values, unlike the user, the place and
    // the connection time above, which are null when unknown.
    expect([lost.programmer_code, lost.vdc, lost.bt_bind_password]).toEqual(['M.', '0.00', '']);
    const learned = JSON.parse(
      paramRecordJson(await buildParamRecord(fresh, { selfLearnStatus: 1 }, link, phone)),
    ) as Record<string, unknown>;
    expect([learned.self_learning_status, learned.ble_interrupt]).toEqual([1, null]);
  });
});

/**
 * Keeps each request and answers with success, so the test can inspect exactly what would have
 * gone out on the network.
 */
class RecordingClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return jsonResponse({ success: true }, 200);
  }
}

// The posting test installs its own client, time zone and clock in shared services. This puts the
// default test services back afterwards.
afterAll(() => {
  installTestServices();
});

describe('posting the parameter record', () => {
  it('goes to the statistics host as the typed JSON text, without the sign-in token', async () => {
    resetSettings();
    const client = new RecordingClient();
    installTestServices({
      platform: { http: client, timeZone: fixedTimeZone('Asia/Shanghai', 480) },
      http: { now: () => 1_700_000_000_000 },
    });
    // A token is stored first, otherwise the missing header checked below would prove nothing.
    await AppCache.instance.putToken('secret-token');
    await postParamRecord(openedTool(), { bleInterrupt: true }, link, phone);
    const r = client.requests.at(-1)!;
    expect(new URL(r.url).pathname).toBe('/stats/app/addParamRecord.php');
    expect(r.method).toBe('POST');
    // Header names are case-insensitive in HTTP, so they are lowered here and a token header is
    // found however it is spelled.
    const headers = Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(headers.token).toBeUndefined();
    expect(r.body).toContain('"ble_interrupt":true');
    // A body passed through plain JSON.stringify would read 121, so this shows that the typed text
    // is sent as it was built.
    expect(r.body).toContain('"longitude":121.0');
    expect(r.body).not.toContain('123456');
  });
});
