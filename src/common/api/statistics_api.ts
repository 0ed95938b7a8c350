/** The statistics service (its own host, no sign-in token). */
import { appSettings } from '../constant/app_settings';
import { HttpUtil } from '../util/http_util';
import { typedJsonObject, typedJsonRows, type TypedJsonKind } from '../util/typed_json';
import { apiResult, joinUrl, readNothing, type ApiResult } from './api_result';

export const STATISTICS_REGISTER_PATH = '/app/addOrModifyUser.php';

export interface StatisticsUser {
  phone_number: string;
  age: number | null;
  sex: number | null;
  longitude: number;
  latitude: number;
  province: string;
  city: string;
  phone_model: string;
  phone_os_version: string;
  app_version: string;
}

/** Registers (or updates) the rider; the value is the rider's id there, null when not given. */
export async function addOrModifyUser(body: StatisticsUser): Promise<ApiResult<number | null>> {
  const reply = await HttpUtil.instance.post(joinUrl(appSettings().statisticsBase, STATISTICS_REGISTER_PATH), {
    params: body,
  });
  return apiResult(reply, (_data, r) => (typeof r.screenUserId === 'number' ? r.screenUserId : null));
}

export const STATISTICS_OTA_RECORD_PATH = '/app/addOTARecord.php';

/** The first members of each record of the controller tool: the rider, where, and the phone. */
export interface RecordOrigin {
  user_id: number | null;
  longitude: number | null;
  latitude: number | null;
  province: string | null;
  city: string | null;
  phone_model: string;
  phone_os_version: string;
  app_version: string;
}

/** The members of `RecordOrigin` in the order the service reads them, each by its kind. */
export const RECORD_ORIGIN_KINDS: ReadonlyArray<readonly [keyof RecordOrigin, TypedJsonKind]> = [
  ['user_id', 'int'],
  ['longitude', 'real'],
  ['latitude', 'real'],
  ['province', 'text'],
  ['city', 'text'],
  ['phone_model', 'text'],
  ['phone_os_version', 'text'],
  ['app_version', 'text'],
];

/** The upgrade record of a controller firmware upgrade, one per connection of the upgrade link. */
export interface OtaRecord extends RecordOrigin {
  vnmc_model: string | null;
  bluetooth_name: string;
  programmer_code: string;
  need_camera_scan: boolean;
  connection_time: string | null;
  ota_start_time: string;
  ota_duration_seconds: number;
  ota_success: boolean;
  finished_packages: number;
  total_packages: number;
  /** 0 the stuck warning was answered, 1 the phone's Bluetooth went off, 2 the link was lost; null when finished. */
  ota_terminate_type: number | null;
  mcu_name: string | null;
  firmware_name: string | null;
  firmware_upload_time: string | null;
}

/** The members of the upgrade record in the order the service reads them, each by its kind. */
const OTA_RECORD_KINDS: ReadonlyArray<readonly [keyof OtaRecord, TypedJsonKind]> = [
  ...RECORD_ORIGIN_KINDS,
  ['vnmc_model', 'text'],
  ['bluetooth_name', 'text'],
  ['programmer_code', 'text'],
  ['need_camera_scan', 'bool'],
  ['connection_time', 'text'],
  ['ota_start_time', 'text'],
  ['ota_duration_seconds', 'int'],
  ['ota_success', 'bool'],
  ['finished_packages', 'int'],
  ['total_packages', 'int'],
  ['ota_terminate_type', 'int'],
  ['mcu_name', 'text'],
  ['firmware_name', 'text'],
  ['firmware_upload_time', 'text'],
];

const OTA_RECORD_ROWS = typedJsonRows<OtaRecord>(OTA_RECORD_KINDS);

/** The JSON text of the upgrade record as it is posted. */
export function otaRecordJson(record: OtaRecord): string {
  return typedJsonObject(OTA_RECORD_ROWS, record);
}

/** Posts the upgrade record to the statistics host (never with the sign-in token); its reply is not read. */
export async function addOTARecord(record: OtaRecord): Promise<ApiResult<null>> {
  const reply = await HttpUtil.instance.post(joinUrl(appSettings().statisticsBase, STATISTICS_OTA_RECORD_PATH), {
    jsonText: otaRecordJson(record),
  });
  return apiResult(reply, readNothing);
}

export const STATISTICS_PARAM_RECORD_PATH = '/app/addParamRecord.php';

/**
 * Posts the controller tool's parameter record, a JSON text written by its typed writer (never
 * with the sign-in token); its reply is not read.
 */
export async function addParamRecord(jsonText: string): Promise<ApiResult<null>> {
  const reply = await HttpUtil.instance.post(joinUrl(appSettings().statisticsBase, STATISTICS_PARAM_RECORD_PATH), {
    jsonText,
  });
  return apiResult(reply, readNothing);
}
