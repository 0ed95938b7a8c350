// The controller upgrade record as the statistics service receives it: members in their order,
// numbers by kind (a whole real with ".0"), nulls for absent values, Chinese text unescaped, and
// posted to the devkit's statistics stand-in without the sign-in token, which keeps it as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { STATISTICS_CONSOLE_PATH, STATISTICS_OTA_RECORD_PATH, statisticsState } from '../devkit/http/routes/statistics';
import { addOTARecord, otaRecordJson, type OtaRecord } from '../src/common/api/statistics_api';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { typedJsonValue, type TypedJsonKind } from '../src/common/util/typed_json';
import { installTestServices } from './support/test_services';

/**
 * The values are picked to reach the awkward cases of the writer: a whole number in a real member
 * (longitude 121), quotes and a backslash in a text, Chinese text, and a null. The order of the
 * members matters too, as it is compared with the order in the written text.
 */
export const SAMPLE_RECORD: OtaRecord = {
  user_id: 5001,
  longitude: 121,
  latitude: 31.2304,
  province: '上海市',
  city: '黄浦区',
  phone_model: 'Kestor',
  phone_os_version: 'UKQ1 "test"\\keys',
  app_version: '1.0.0',
  vnmc_model: 'Kestor 演示控制器',
  bluetooth_name: 'VNMC_DEMO01',
  programmer_code: 'M168.A01',
  need_camera_scan: false,
  connection_time: '2024-03-05 07:08:10',
  ota_start_time: '2024-03-05 07:08:20',
  ota_duration_seconds: 95,
  ota_success: false,
  finished_packages: 12,
  total_packages: 38,
  ota_terminate_type: 2,
  mcu_name: 'AT32F403A',
  firmware_name: null,
  firmware_upload_time: '2024-03-05 07:08:09',
};

/**
 * Written out by hand, since JSON.stringify would give 121 for the longitude where 121.0 is
 * expected. user_id stays 5001 because it is of the whole-number kind. In this literal each
 * backslash of the JSON text is itself doubled.
 */
const SAMPLE_JSON =
  '{"user_id":5001,"longitude":121.0,"latitude":31.2304,"province":"上海市","city":"黄浦区","phone_model":"Kestor",' +
  '"phone_os_version":"UKQ1 \\"test\\"\\\\keys","app_version":"1.0.0","vnmc_model":"Kestor 演示控制器","bluetooth_name":"VNMC_DEMO01",' +
  '"programmer_code":"M168.A01","need_camera_scan":false,"connection_time":"2024-03-05 07:08:10","ota_start_time":"2024-03-05 07:08:20",' +
  '"ota_duration_seconds":95,"ota_success":false,"finished_packages":12,"total_packages":38,"ota_terminate_type":2,"mcu_name":"AT32F403A",' +
  '"firmware_name":null,"firmware_upload_time":"2024-03-05 07:08:09"}';

describe('typed JSON values', () => {
  // A value that does not fit its kind becomes null and is not converted: 5 as text and 'true' as
  // bool both give null, as do NaN and infinity, which JSON cannot express. Only a real written as
  // plain digits gets ".0"; 1e21 already has an exponent and stays as it is.
  it.each<[TypedJsonKind, unknown, string]>([
    ['real', 72, '72.0'],
    ['real', 0, '0.0'],
    ['real', -3, '-3.0'],
    ['real', 52.3, '52.3'],
    ['real', 1e21, '1e+21'],
    ['real', 1e-7, '1e-7'],
    ['real', Number.NaN, 'null'],
    ['real', null, 'null'],
    ['int', 48, '48'],
    ['int', Number.POSITIVE_INFINITY, 'null'],
    ['int', undefined, 'null'],
    ['text', '温馨提示\n"a"', '"温馨提示\\n\\"a\\""'],
    ['text', 5, 'null'],
    ['bool', true, 'true'],
    ['bool', 'true', 'null'],
  ])('%s %j is written %s', (kind, value, text) => {
    expect(typedJsonValue(kind, value)).toBe(text);
  });
});

describe('the upgrade record', () => {
  it('is written with its 22 members in order, each by its kind', () => {
    const text = otaRecordJson(SAMPLE_RECORD);
    expect(text).toBe(SAMPLE_JSON);
    // Parsing keeps the members in the order of the text, so comparing the key lists checks the
    // order as well as the names.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(Object.keys(SAMPLE_RECORD));
  });

  it('writes position values as numbers or null, never as text', () => {
    const parsed = JSON.parse(
      otaRecordJson({
        ...SAMPLE_RECORD,
        longitude: null,
        latitude: null,
        province: null,
        city: null,
        user_id: null,
        ota_terminate_type: null,
      }),
    ) as Record<string, unknown>;
    // A member left out of the text would read as undefined here and fail against null, so this
    // also proves that absent values are still written.
    expect([
      parsed.longitude,
      parsed.latitude,
      parsed.province,
      parsed.city,
      parsed.user_id,
      parsed.ota_terminate_type,
    ]).toEqual([null, null, null, null, null, null]);
  });
});

describe('the statistics stand-in', () => {
  let devkit: Devkit;

  beforeAll(async () => {
    devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true });
  });

  afterAll(async () => {
    // The settings point at this devkit's address, so they are put back before it stops.
    resetSettings();
    await devkit.stop();
  });

  it('keeps the record byte for byte, gets no sign-in token with it, and lists it on its console', async () => {
    installTestServices();
    resetSettings();
    configureSettings(devkit.settings);
    // A token is stored first so that hadToken: false means the call leaves it out, not that there
    // was none to send.
    await AppCache.instance.putToken(devkit.http.data.issueToken(DEMO_USER_ID));
    const result = await addOTARecord(SAMPLE_RECORD);
    expect(result.ok).toBe(true);
    const [kept] = statisticsState(devkit.http.data).records;
    expect(kept).toMatchObject({ path: STATISTICS_OTA_RECORD_PATH, text: SAMPLE_JSON, hadToken: false });
    const consoleReply = (await (await fetch(devkit.http.origin() + STATISTICS_CONSOLE_PATH)).json()) as {
      records: Array<{ text: string }>;
    };
    // Read back over HTTP: exactly one record, with the text unchanged by the console's own JSON
    // encoding.
    expect(consoleReply.records.map((r) => r.text)).toEqual([SAMPLE_JSON]);
  });
});
