/**
 * What the VCU frames and link read from the cached vehicle record: the device number (the
 * VCU's advertised name), the AES key and the BLE login password. Read anew on every use, so a
 * newly bound vehicle takes effect at the next frame.
 */
import { AppCache } from '../../cache/app_cache';

export interface VcuRecord {
  deviceNo: string | null;
  aesKey: string | null;
  password: string | null;
}

export function cachedVcuRecord(): VcuRecord {
  const device = AppCache.instance.getIndexBean()?.deviceCacheBean;
  return {
    deviceNo: device?.deviceNo ?? null,
    aesKey: device?.aesKey ?? null,
    password: device?.password ?? null,
  };
}

/** The key text the cipher gets: "null" without a record, device data or key, which no cipher takes. */
export function cachedAesKeyText(): string {
  return cachedVcuRecord().aesKey ?? 'null';
}

/** "R5_" and characters 9 to 14 of the device number; null when the number is shorter than 15. */
export function expectedVcuName(deviceNo: string | null): string | null {
  if (deviceNo == null || deviceNo.length < 15) return null;
  return `R5_${deviceNo.substring(9, 15)}`;
}

/** Characters 8 to 15 of the password; null when there is none, undefined when it is too short. */
export function loginTextOf(password: string | null): string | null | undefined {
  if (password == null) return null;
  if (password.length < 16) return undefined;
  return password.substring(8, 16);
}
