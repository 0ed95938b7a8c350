/**
 * What the VCU frames and link read from the cached vehicle record: the device number (the
 * VCU's advertised name), the AES key and the BLE login password. A newly bound vehicle takes
 * effect at the next frame: the record is read again whenever the store has changed since the
 * last read (every write bumps its version), and otherwise the last reading is reused, so a
 * burst of frames does not parse the whole record once per frame.
 */
import { AppCache } from '../../cache/app_cache';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';

export interface VcuRecord {
  readonly deviceNo: string | null;
  readonly aesKey: string | null;
  readonly password: string | null;
}

let lastRead: { store: KeyValueStore; version: number; record: VcuRecord } | null = null;

export function cachedVcuRecord(): VcuRecord {
  const cache = AppCache.instance;
  const store = cache.store;
  const version = store.version;
  if (lastRead !== null && lastRead.store === store && lastRead.version === version) return lastRead.record;
  const device = cache.getIndexBean()?.deviceCacheBean;
  const record: VcuRecord = Object.freeze({
    deviceNo: device?.deviceNo ?? null,
    aesKey: device?.aesKey ?? null,
    password: device?.password ?? null,
  });
  lastRead = { store, version, record };
  return record;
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
