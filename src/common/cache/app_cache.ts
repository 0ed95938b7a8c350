/**
 * The app's persisted settings and cached data: sign-in token and phone number, the cached
 * record of the bound vehicle, the server-set switch, language and units, one-time flags, the
 * controller tool's display switches, the statistics user id and the customer code of each
 * controller seen by the upgrade engine.
 *
 * Reads are synchronous (the store's in-memory copy); every put returns a promise that settles
 * when the device has the value, which callers may ignore. Views that read any setting while
 * they render are redrawn on every write (the store is observable as a whole).
 *
 * The token and the vehicle record (it holds the VCU's cipher key and BLE password) live in the
 * store's secure area. Nothing here logs a stored value.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { IndexBean } from '../bean/index_bean';
import { JsonFieldError } from '../bean/json_fields';
import { LogUtil } from '../util/log_util';
import {
  KeyValueStore,
  type KeyValueBackend,
  type StoreArea,
  type StoreProblem,
} from '../../platform/key_value_store/key_value_store';
import { MemoryKeyValueBackend } from '../../platform/key_value_store/memory_backend';

/** Every fixed key of the store. */
export const AppCacheKeys = {
  token: 'token',
  indexBean: 'indexBean',
  tencentServer: 'tencentServer',
  languageSetting: 'languageSetting',
  metricImperialSetting: 'metricImperialSetting',
  meterPhone: 'meterPhone',
  needShowClassicBlePairTip: 'needShowClassicBlePairTip',
  needShowMapStatus: 'needShowMapStatus',
  varnelParamDarkMode: 'varnelParamDarkMode',
  varnelParamMuteMode: 'varnelParamMuteMode',
  faqHiddenStatus: 'faqHiddenStatus',
  vnmcScreenUserId: 'putVNMCScreenUserId',
} as const;

/** Where the customer codes of controllers live, one entry per controller name. */
export const VNMC_CUSTOM_CODE_KEY_PREFIX = 'vnmcCustomCode:';
/** A controller's Bluetooth name: "VNMC" and at most 28 more printable ASCII characters. */
const VNMC_NAME = /^VNMC[\x20-\x7e]{0,28}$/;

/**
 * The store key of a controller's customer code. The name comes from the air, so only a name of
 * the controllers' own form makes a key, and always under its own prefix: no name can reach
 * another setting.
 */
export function vnmcCustomCodeKey(btName: string): string | null {
  return typeof btName === 'string' && VNMC_NAME.test(btName) ? VNMC_CUSTOM_CODE_KEY_PREFIX + btName : null;
}

/** Keys kept in the secure area. */
const SECURE_KEYS: ReadonlySet<string> = new Set([AppCacheKeys.token, AppCacheKeys.indexBean]);

/**
 * What `clear` removes, in this order. The statistics user id goes too: otherwise the next
 * rider to sign in on this phone would have the controller tool's usage records filed under the
 * previous rider's id until the statistics registration answers. Controller customer codes stay.
 */
export const CLEARED_KEYS: readonly string[] = [
  AppCacheKeys.token,
  AppCacheKeys.indexBean,
  AppCacheKeys.tencentServer,
  AppCacheKeys.faqHiddenStatus,
  AppCacheKeys.needShowClassicBlePairTip,
  AppCacheKeys.needShowMapStatus,
  AppCacheKeys.varnelParamDarkMode,
  AppCacheKeys.varnelParamMuteMode,
  AppCacheKeys.metricImperialSetting,
  AppCacheKeys.languageSetting,
  AppCacheKeys.meterPhone,
  AppCacheKeys.vnmcScreenUserId,
];

const KM_TO_MILES = 0.6213712;

function areaOf(key: string): StoreArea {
  return SECURE_KEYS.has(key) ? 'secure' : 'plain';
}

function logProblem(problem: StoreProblem): void {
  const log = LogUtil.instance;
  switch (problem.kind) {
    case 'unreadable':
      log.i(`AppCache: stored entry "${problem.key}" (${problem.area}) does not parse; left as stored`);
      break;
    case 'load-failed':
      log.i(`AppCache: the ${problem.area} area could not be read; starting without it`);
      break;
    case 'write-failed':
      log.i(`AppCache: writing "${problem.key}" failed; the value holds until the app ends`);
      break;
  }
}

/** Where a record reader or writer failed, for the log: the field's path only, never the value it quotes. */
function failedAt(e: unknown): string {
  if (e instanceof JsonFieldError) return `field "${e.path}"`;
  return e instanceof Error ? e.name : 'value';
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export class AppCache {
  private static _instance: AppCache | null = null;
  // Observable, so a view drawn before the device store was opened is redrawn once it is.
  private readonly _storeBox: IObservableValue<KeyValueStore>;
  private _opened = false;

  private constructor(store: KeyValueStore) {
    this._storeBox = observable.box(store, { deep: false });
  }

  private get _store(): KeyValueStore {
    return this._storeBox.get();
  }

  /** The one instance; before `open` it holds a memory-only store. */
  static get instance(): AppCache {
    return (AppCache._instance ??= new AppCache(KeyValueStore.inMemory(new MemoryKeyValueBackend(), { onProblem: logProblem })));
  }

  static get _singleton(): AppCache {
    return AppCache.instance;
  }

  /** Start-up: opens the device store; every later read is a lookup in its in-memory copy. */
  static async open(backend: KeyValueBackend): Promise<AppCache> {
    const store = await KeyValueStore.open(backend, { onProblem: logProblem });
    const cache = AppCache.instance;
    if (!cache._opened && cache._store.version > 0) {
      LogUtil.instance.i('AppCache: settings written before the store was opened are dropped');
    }
    runInAction(() => cache._storeBox.set(store));
    cache._opened = true;
    return cache;
  }

  /** Test-only: forget the instance (the next use starts from an empty memory store). */
  static resetForTest(): void {
    AppCache._instance = null;
  }

  /** The underlying store: its `version` (observable) and `subscribe` signal every change. */
  get store(): KeyValueStore {
    return this._store;
  }

  /** Settles when every write made so far has reached the device. */
  flush(): Promise<void> {
    return this._store.flush();
  }

  private _get(key: string): unknown {
    return this._store.get(key, areaOf(key));
  }

  private _put(key: string, value: unknown): Promise<void> {
    return this._store.put(key, value, areaOf(key));
  }

  private _bool(key: string): boolean {
    return this._get(key) === true;
  }

  // --- sign-in ---

  getToken(): string | null {
    const v = this._get(AppCacheKeys.token);
    return typeof v === 'string' ? v : null;
  }

  putToken(token: string): Promise<void> {
    return this._put(AppCacheKeys.token, token);
  }

  getMeterPhone(): string | null {
    const v = this._get(AppCacheKeys.meterPhone);
    return typeof v === 'string' ? v : null;
  }

  putMeterPhone(phone: string): Promise<void> {
    return this._put(AppCacheKeys.meterPhone, phone);
  }

  // --- the cached vehicle record ---

  /**
   * A new record read from the stored map on every call, or null when none is stored. A stored
   * map that does not read as a record also gives null; it is logged and kept as stored.
   */
  getIndexBean(): IndexBean | null {
    const v = this._get(AppCacheKeys.indexBean);
    if (v === undefined || v === null) return null;
    try {
      return IndexBean.fromJson(v);
    } catch (e) {
      // Name the field only: the message could quote a stored value, and the record holds secrets.
      LogUtil.instance.i(`AppCache: cached vehicle record unreadable (${failedAt(e)}); kept as stored`);
      return null;
    }
  }

  /**
   * Stores the record's JSON map. A record its own writer refuses (a field of the wrong type) is
   * not stored: the cached record stays as it was, and the promise rejects (handled, so a caller
   * that does not wait is not disturbed).
   */
  putIndexBean(bean: IndexBean): Promise<void> {
    let json: unknown;
    try {
      json = bean.toJson();
    } catch (e) {
      LogUtil.instance.i(`AppCache: vehicle record not stored, its writer refused it (${failedAt(e)})`);
      const refused = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      refused.catch(() => undefined);
      return refused;
    }
    return this._put(AppCacheKeys.indexBean, json);
  }

  // --- server set ---

  isTencentServer(): boolean {
    return this._bool(AppCacheKeys.tencentServer);
  }

  putTencentServerSwitch(on: boolean): Promise<void> {
    return this._put(AppCacheKeys.tencentServer, on);
  }

  // --- language and units ---

  getLanguageIndex(): number {
    const v = this._get(AppCacheKeys.languageSetting);
    return isInt(v) ? v : 0;
  }

  languageSetting(index: number): Promise<void> {
    return this._put(AppCacheKeys.languageSetting, index);
  }

  /** "en" only for a stored 1; anything else (absent, 0, 2, a text "1") is Chinese. */
  getLanguageLocale(): 'zh' | 'en' {
    return this._get(AppCacheKeys.languageSetting) === 1 ? 'en' : 'zh';
  }

  getMetricImperialIndex(): number {
    const v = this._get(AppCacheKeys.metricImperialSetting);
    return isInt(v) ? v : 0;
  }

  metricImperialSetting(index: number): Promise<void> {
    return this._put(AppCacheKeys.metricImperialSetting, index);
  }

  /** A distance in the rider's unit, e.g. "12.3km" or "6.21mi" (no space before the unit). */
  getMetricImperialUnit(decimals: number, km: number): string {
    // toFixed accepts 0..100 whole digits; keep a caller's odd count from throwing.
    const digits = Math.min(100, Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 0)));
    if (this._get(AppCacheKeys.metricImperialSetting) === 1) return `${(km * KM_TO_MILES).toFixed(digits)}mi`;
    return `${km.toFixed(digits)}km`;
  }

  // --- one-time flags ---

  needShowClassicBlePairLunchTip(): boolean {
    return this._bool(AppCacheKeys.needShowClassicBlePairTip);
  }

  putClassicBlePairLunchTip(): Promise<void> {
    return this._put(AppCacheKeys.needShowClassicBlePairTip, true);
  }

  needShowMapStatus(): boolean {
    return this._bool(AppCacheKeys.needShowMapStatus);
  }

  putMapShowStatus(show: boolean): Promise<void> {
    return this._put(AppCacheKeys.needShowMapStatus, show);
  }

  putFaqHideStatus(): Promise<void> {
    return this._put(AppCacheKeys.faqHiddenStatus, false);
  }

  // --- controller tool ---

  getVarnelParamDarkMode(): boolean {
    return this._bool(AppCacheKeys.varnelParamDarkMode);
  }

  putVarnelParamDarkModeSwitch(on: boolean): Promise<void> {
    return this._put(AppCacheKeys.varnelParamDarkMode, on);
  }

  getVarnelParamMuteMode(): boolean {
    return this._bool(AppCacheKeys.varnelParamMuteMode);
  }

  putVarnelParamMuteModeSwitch(on: boolean): Promise<void> {
    return this._put(AppCacheKeys.varnelParamMuteMode, on);
  }

  getVNMCScreenUserId(): number | null {
    const v = this._get(AppCacheKeys.vnmcScreenUserId);
    return isInt(v) ? v : null;
  }

  putVNMCScreenUserId(id: number): Promise<void> {
    return this._put(AppCacheKeys.vnmcScreenUserId, id);
  }

  /** The customer code cached for a controller, by its Bluetooth name; null for a name that is never a key. */
  getVNMCCustomCodeBy(btName: string): string | null {
    const key = vnmcCustomCodeKey(btName);
    if (key === null) return null;
    const v = this._store.get(key, 'plain');
    return typeof v === 'string' ? v : null;
  }

  putVNMCBtName(btName: string, customCode: string): Promise<void> {
    const key = vnmcCustomCodeKey(btName);
    if (key === null) {
      LogUtil.instance.i('AppCache: a controller name that is no controller name was not stored');
      return Promise.resolve();
    }
    return this._store.put(key, customCode, 'plain');
  }

  // --- sign-out ---

  /** Removes the account's settings (see `CLEARED_KEYS`) without waiting for the device. */
  clear(): void {
    // One batch, so an observing view is redrawn once, with every key already gone.
    runInAction(() => {
      for (const key of CLEARED_KEYS) void this._store.remove(key, areaOf(key));
    });
  }
}
