/**
 * The maker's API for the bound vehicle's settings: the one-line configuration (read, and the
 * request that makes the vehicle report it again), each setting the rider can change, and the
 * 433 MHz key pairing. Every one is a POST without a body to "device/" + operation + "/" + the
 * device number, with the new value as one more segment where there is one.
 */
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { apiResult, isJsonObject, readNothing, type ApiResult } from './api_result';

/** Each setting by its path; the device number and the value follow as one segment each. */
export const VEHICLE_SETTING_PATHS = {
  isPushAlarmInfo: 'device/isPushAlarmInfo/',
  isRecordTrack: 'device/isRecordTrack/',
  isEnableElectronicFence: 'device/isEnableElectronicFence/',
  vibrationSwitch: 'device/vibrationSwitch/',
  setVehicleVoltage: 'device/setVehicleVoltage/',
  setSoundSize: 'device/setSoundSize/',
  setCarSound: 'device/setCarSound/',
  setSensitivity: 'device/setSensitivity/',
  setElectronicFenceDis: 'device/setElectronicFenceDis/',
} as const;

export type VehicleSetting = keyof typeof VEHICLE_SETTING_PATHS;

/** The keys of the one-line configuration, in the order the screen reads them. */
export const ONE_LINE_KEYS = [
  'wheelDiameter',
  'polePairs',
  'voltage',
  'turnSound',
  'carSound',
  'soundSize',
  'factory',
  'vibrationSwitch',
] as const;

export type OneLineKey = (typeof ONE_LINE_KEYS)[number];
export type OneLineConfig = Readonly<Record<OneLineKey, number>>;

/**
 * The one-line configuration of a reply's "data": each key a whole number; a key that is
 * missing or null reads as 0. Null when "data" is not an object or a key holds anything but a
 * safe integer: such a reply does not read, so it cannot put a 0 in place of a value it did not
 * give.
 */
export function readOneLineConfig(data: unknown): OneLineConfig | null {
  if (!isJsonObject(data)) return null;
  const out = {} as Record<OneLineKey, number>;
  for (const key of ONE_LINE_KEYS) {
    const v = data[key];
    if (v === undefined || v === null) out[key] = 0;
    else if (typeof v === 'number' && Number.isSafeInteger(v)) out[key] = v;
    else return null;
  }
  return out;
}

function segment(text: string | number): string {
  return encodePathSegment(text);
}

/** The vehicle's one-line configuration; a success without an object gives null. */
export async function getOneLineConfig(deviceNo: string): Promise<ApiResult<OneLineConfig | null>> {
  return apiResult(await HttpUtil.instance.post(`device/getOneLineConfig/${segment(deviceNo)}`), readOneLineConfig);
}

/** Asks the vehicle to report its one-line configuration to the cloud again. */
export async function queryOneLineConfig(deviceNo: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`device/queryOneLineConfig/${segment(deviceNo)}`), readNothing);
}

/** Sends one setting's new value; success means the cloud took it, not that the vehicle has it. */
export async function postVehicleSetting(
  setting: VehicleSetting,
  deviceNo: string,
  value: number,
): Promise<ApiResult<null>> {
  const path = `${VEHICLE_SETTING_PATHS[setting]}${segment(deviceNo)}/${segment(Math.trunc(value))}`;
  return apiResult(await HttpUtil.instance.post(path), readNothing);
}

/** Puts the vehicle into pairing mode for a new 433 MHz remote key. */
export async function pair433(deviceNo: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`device/pair433/${segment(deviceNo)}`), readNothing);
}
