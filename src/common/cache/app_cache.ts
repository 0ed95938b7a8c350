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
import { appServices } from '../app_services';
import {
  KeyValueStore,
  type KeyValueBackend,
  type StoreArea,
  type StoreProblem,
} from '../../platform/key_value_store/key_value_store';

/** Every fixed key of the store. */
export const AppCacheKeys = {
  token: 'token',
  /** The sign-in token of the legacy server set; "token" holds the newer set's. */
  legacyToken: 'tencentServerToken',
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

/**
 * A controller's customer code is stored under this prefix and its Bluetooth name, so a name
 * from the air can never be, or grow into, another setting's key. The name must look like one:
 * printable ASCII without spaces, at most `MAX_CONTROLLER_NAME` characters.
 */
export const CUSTOMER_CODE_KEY_PREFIX = 'vnmcCustomCode:';
export const MAX_CONTROLLER_NAME = 64;
const CONTROLLER_NAME = new RegExp(`^[\\x21-\\x7e]{1,${MAX_CONTROLLER_NAME}}$`);
/** The engine stored codes under the bare name before; only its own "VNMC" names were written so. */
const LEGACY_CONTROLLER_NAME = /^VNMC/;

/** The key of a controller's customer code, or null for a name that cannot be one. */
export function customerCodeKey(btName: string): string | null {
  return typeof btName === 'string' && CONTROLLER_NAME.test(btName) ? CUSTOMER_CODE_KEY_PREFIX + btName : null;
}

/** Keys kept in the secure area. */
const SECURE_KEYS: ReadonlySet<string> = new Set([
  AppCacheKeys.token,
  AppCacheKeys.legacyToken,
  AppCacheKeys.indexBean,
]);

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
  AppCacheKeys.legacyToken,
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
  // Observable, so a view drawn before the device store was opened is redrawn once it is.
  private readonly _storeBox: IObservableValue<KeyValueStore>;
  private _opened = false;

  private constructor(store: KeyValueStore) {
    this._storeBox = observable.box(store, { deep: false });
  }

  private get _store(): KeyValueStore {
    return this._storeBox.get();
  }

  /** A cache on a memory-only store, until `open` puts the device's store in its place. */
  static create(): AppCache {
    return new AppCache(KeyValueStore.inMemory({ onProblem: logProblem }));
  }

  /** The cache of the app's service root. */
  static get instance(): AppCache {
    return appServices().get(AppCache);
  }

  static fromRoot(): AppCache {
    return AppCache.create();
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

  /**
   * The sign-in token of the server set chosen now. Each set keeps its own: a token one set
   * issued is never handed to the other set's hosts.
   */
  getToken(): string | null {
    const v = this._get(this._tokenKey());
    return typeof v === 'string' ? v : null;
  }

  /** Stores the token of the server set chosen now. */
  putToken(token: string): Promise<void> {
    return this._put(this._tokenKey(), token);
  }

  private _tokenKey(): string {
    return this.isTencentServer() ? AppCacheKeys.legacyToken : AppCacheKeys.token;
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

  /** The bound vehicle's device number in the cached record; null without one (absent or ""). */
  getBoundDeviceNo(): string | null {
    const no = this.getIndexBean()?.deviceCacheBean?.deviceNo;
    return typeof no === 'string' && no !== '' ? no : null;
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

  /**
   * The customer code stored for a controller's Bluetooth name (see `customerCodeKey`); a code
   * stored under the bare "VNMC" name by an earlier version is still found.
   */
  getVNMCCustomCodeBy(btName: string): string | null {
    const key = customerCodeKey(btName);
    if (key === null) return null;
    let v = this._store.get(key, 'plain');
    if (v === undefined && LEGACY_CONTROLLER_NAME.test(btName)) v = this._store.get(btName, 'plain');
    return typeof v === 'string' ? v : null;
  }

  putVNMCBtName(btName: string, customCode: string): Promise<void> {
    const key = customerCodeKey(btName);
    if (key === null) {
      LogUtil.instance.i('AppCache: a controller name that cannot be a settings key was not stored');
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
