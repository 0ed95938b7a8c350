/** Shared fixtures of the VCU tests: a cached vehicle record with the VCU's credentials. */
import { AppCache } from '../src/common/cache/app_cache';
import { IndexBean } from '../src/common/bean/index_bean';

export const TEST_DEVICE_NO = '860000000123456';
export const TEST_VCU_NAME = 'R5_123456';
export const TEST_AES_KEY = '00112233445566778899aabbccddeeff';
/** Characters 8 to 15 ("LOGIN123") are what the VCU checks. */
export const TEST_PASSWORD = 'XXXXXXXXLOGIN123YY';
export const TEST_LOGIN_TEXT = 'LOGIN123';

export interface CachedVehicle {
  deviceNo?: string | null;
  aesKey?: string | null;
  password?: string | null;
}

/** Puts a vehicle record into an emptied cache; `null` fields are left out of the record. */
export function cacheVehicle(v: CachedVehicle = {}): void {
  AppCache.instance.clear();
  const device: Record<string, string> = {};
  const deviceNo = v.deviceNo === undefined ? TEST_DEVICE_NO : v.deviceNo;
  const aesKey = v.aesKey === undefined ? TEST_AES_KEY : v.aesKey;
  const password = v.password === undefined ? TEST_PASSWORD : v.password;
  if (deviceNo !== null) device.deviceNo = deviceNo;
  if (aesKey !== null) device.aesKey = aesKey;
  if (password !== null) device.password = password;
  void AppCache.instance.putIndexBean(IndexBean.fromJson({ deviceCacheBean: device }));
}

export function cacheNoVehicle(): void {
  AppCache.instance.clear();
}

export const hex = (text: string): number[] =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
