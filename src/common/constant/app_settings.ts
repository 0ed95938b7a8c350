/**
 * Settings the app leaves to its deployment: hosts, ports, keys and the shared texts of the
 * SMS request digest. The defaults point at the local devkit. A host page (or a test) may set
 * `globalThis.__APP_SETTINGS__` before the app starts; `configureSettings` changes them from code.
 * No real secret belongs here.
 */
import { DEFAULT_MQTT_TRANSPORT } from '../../platform/mqtt/mqtt_default_transport';

export interface AppSettings {
  /** Tenant id: the `customerId` header and the MQTT client-id prefix. */
  tenantId: number;
  /** Maker's API, newer server set (a phone build uses https). */
  apiBaseUrl: string;
  /** Maker's API, legacy server set. */
  legacyApiBaseUrl: string;
  /** Controller brand's server, no path: callers' paths begin with the port (":13345/..."). */
  varnelServerBase: string;
  /** The port of the controller brand's programmer service on that server. */
  varnelProgrammerPort: number;
  /** The four fixed bytes of the controller bootloader's connect; they must match its firmware. */
  varnelBootloaderConnectBytes: readonly number[];
  /** The customer codes ("M123.ABC") whose controllers run the bootloader link at 115200 baud. */
  varnelHighSpeedCustomerCodes: readonly string[];
  /** The three-digit customer part of the controller codes this app upgrades. */
  varnelCustomerPrefix: string;
  /** MQTT brokers of the two server sets, and whether each is spoken over TLS (mqtts, wss). */
  mqttHost: string;
  legacyMqttHost: string;
  mqttTls: boolean;
  legacyMqttTls: boolean;
  mqttPort: number;
  /** 'tcp' on a phone; the browser build speaks MQTT over WebSocket. */
  mqttTransport: 'tcp' | 'ws';
  mqttWsPort: number;
  mqttWsPath: string;
  /**
   * How long any HTTP request may take, reply body included, before it counts as failed. Below
   * the loading overlay's 30 s, so a stalled reply ends before the overlay gives up.
   */
  httpTimeoutMs: number;
  /** Static file host (splash configuration, the controller tool's allow-list). */
  fileHostBase: string;
  /** Statistics service. */
  statisticsBase: string;
  /** Public IP-geolocation service (whole address). */
  ipGeolocationUrl: string;
  /** Controller brand's district lookup (whole address, query appended). */
  districtLookupUrl: string;
  /** AMap web reverse-geocoding service and its key. */
  amapRegeoUrl: string;
  amapWebKey: string;
  /** The AMap map view's key pair, one per phone platform (the web build draws its own map). */
  amapAndroidKey: string;
  amapIosKey: string;
  /** The two fixed texts of the SMS request digest; the server must share them. */
  smsDigestPrefix: string;
  smsDigestCode: string;
  /** The four fixed bytes of the controller's AA 55 connect frame (offsets 4–7); the controller checks them. */
  varnelConnectPayload: readonly number[];
  /** The devkit's BLE bridge, used only by the web build's simulated BLE central. */
  bleBridgeUrl: string;
  /** The phone the web build plays: brand, model and OS build text reported as device information. */
  simulatedPhoneBrand: string;
  simulatedPhoneModel: string;
  simulatedPhoneOsBuild: string;
  /** Public Android market's web page base: the app-upgrade dialog appends "/details?id=" + app id. */
  marketWebBase: string;
  /** The maker's web shop: the app-upgrade dialog's last resort when no store app is installed. */
  shopWebBase: string;
  /** What the services tab's store card shows for a store whose name, address or phone is missing. */
  fallbackStoreName: string;
  fallbackStoreAddress: string;
  fallbackStorePhone: string;
  /** The stand-in of the payment app the web build pays through (the devkit plays it). */
  alipaySimBase: string;
  /**
   * Further hosts (comma-separated, as host or host:port) whose pages the web view may run scripts
   * for; the hosts of the API, file host, market and shop settings always may.
   */
  webScriptHosts: string;
  /**
   * The web view's navigation filter: app-store web hosts whose links open the store app, the
   * WeChat Pay and Alipay H5 hosts (https, scheme and host only).
   */
  huaweiStoreWebBase: string;
  xiaomiStoreWebBase: string;
  honorStoreWebBase: string;
  oppoStoreWebBase: string;
  vivoStoreWebBase: string;
  tencentStoreWebBase: string;
  wechatPayWebBase: string;
  alipayWebBase: string;
  /** The maker's three footer lines of the user tab: ownership, company with rights notice, ICP number. */
  footerOwnershipLine: string;
  footerCompanyLine: string;
  footerIcpLine: string;
  /** After-sales: the department's postal address, its name and contact phone (the repair form's footer), a sample return address, and the company name of the guide's conditions. */
  afterSaleServiceAddress: string;
  afterSaleDepartment: string;
  afterSalePhone: string;
  afterSaleSampleAddress: string;
  makerCompanyName: string;
  /** Where the web build's simulated phone starts its runtime permissions: "denied" as after an install, or "granted". */
  simulatedPermissionStart: 'denied' | 'granted';
  /** Exposes `window.__app` (navigator, dialogs) to browser tests; never on in a product deployment. */
  devHooks: boolean;
}

const DEVKIT_HTTP = 'http://127.0.0.1:18080';

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  tenantId: 151,
  apiBaseUrl: `${DEVKIT_HTTP}/app/v1/`,
  legacyApiBaseUrl: 'http://127.0.0.2:18080/app/v1/',
  varnelServerBase: 'http://127.0.0.1',
  varnelProgrammerPort: 13345,
  varnelBootloaderConnectBytes: Object.freeze([0x4b, 0x53, 0x42, 0x4c]),
  varnelHighSpeedCustomerCodes: Object.freeze(['M168.H01', 'M168.H02', 'M168.H03', 'M168.H04']),
  varnelCustomerPrefix: '168',
  mqttHost: '127.0.0.1',
  legacyMqttHost: '127.0.0.2',
  mqttTls: false,
  legacyMqttTls: false,
  mqttPort: 16889,
  // TCP on a phone, WebSocket in a browser: the platform's own default.
  mqttTransport: DEFAULT_MQTT_TRANSPORT,
  mqttWsPort: 16890,
  mqttWsPath: '/mqtt',
  httpTimeoutMs: 15_000,
  fileHostBase: `${DEVKIT_HTTP}/files/`,
  statisticsBase: `${DEVKIT_HTTP}/stats/`,
  ipGeolocationUrl: `${DEVKIT_HTTP}/ipgeo/json`,
  districtLookupUrl: `${DEVKIT_HTTP}/VarnelPassport/api/Location/district`,
  amapRegeoUrl: `${DEVKIT_HTTP}/amap/v3/geocode/regeo`,
  amapWebKey: 'devkit-amap-key',
  amapAndroidKey: 'devkit-amap-android-key',
  amapIosKey: 'devkit-amap-ios-key',
  smsDigestPrefix: 'KSTR',
  smsDigestCode: 'DEVK',
  varnelConnectPayload: Object.freeze([0x4b, 0x53, 0x56, 0x4e]),
  bleBridgeUrl: 'ws://127.0.0.1:18090/ble',
  simulatedPhoneBrand: 'Kestor',
  simulatedPhoneModel: 'Web Simulator',
  simulatedPhoneOsBuild: 'WEB.SIM.1',
  marketWebBase: 'https://play.google.com/store/apps',
  shopWebBase: 'https://shop.kestor.example',
  fallbackStoreName: 'Kestor 官方服务中心',
  fallbackStoreAddress: '上海市黄浦区中山东一路 1 号',
  fallbackStorePhone: '400-800-0151',
  alipaySimBase: `${DEVKIT_HTTP}/alipay`,
  webScriptHosts: '',
  huaweiStoreWebBase: 'https://appgallery.huawei.example',
  xiaomiStoreWebBase: 'https://app.mi.example',
  honorStoreWebBase: 'https://appmarket.honor.example',
  oppoStoreWebBase: 'https://store.oppo.example',
  vivoStoreWebBase: 'https://appstore.vivo.example',
  tencentStoreWebBase: 'https://sj.qq.example',
  wechatPayWebBase: 'https://wx.tenpay.example',
  alipayWebBase: 'https://mclient.alipay.example',
  footerOwnershipLine: 'Kestor 品牌所有',
  footerCompanyLine: 'Kestor 科技有限公司 版权所有',
  footerIcpLine: 'ICP备案号（演示环境）',
  afterSaleServiceAddress: '上海市黄浦区中山东一路 1 号 Kestor 大厦 3 楼',
  afterSaleDepartment: 'Kestor 售后部',
  afterSalePhone: '400-800-0151',
  afterSaleSampleAddress: '北京市东城区东长安街 1 号 张三 13800000000',
  makerCompanyName: 'Kestor 科技有限公司',
  simulatedPermissionStart: 'denied',
  devHooks: false,
});

/** What each setting must be; a value handed in by the host page that is not is refused. */
type SettingKind =
  | 'text'
  | 'texts'
  | 'httpUrl'
  | 'wsUrl'
  | 'port'
  | 'count'
  | 'bool'
  | { timeoutBelowMs: number }
  | { oneOf: readonly string[] }
  | { bytes: number };

const SETTING_KINDS: Readonly<Record<keyof AppSettings, SettingKind>> = {
  tenantId: 'count',
  apiBaseUrl: 'httpUrl',
  legacyApiBaseUrl: 'httpUrl',
  varnelServerBase: 'httpUrl',
  varnelProgrammerPort: 'port',
  varnelBootloaderConnectBytes: { bytes: 4 },
  varnelHighSpeedCustomerCodes: 'texts',
  varnelCustomerPrefix: 'text',
  varnelConnectPayload: { bytes: 4 },
  mqttHost: 'text',
  legacyMqttHost: 'text',
  mqttTls: 'bool',
  legacyMqttTls: 'bool',
  mqttPort: 'port',
  mqttTransport: { oneOf: ['tcp', 'ws'] },
  mqttWsPort: 'port',
  mqttWsPath: 'text',
  httpTimeoutMs: { timeoutBelowMs: 30_000 },
  fileHostBase: 'httpUrl',
  statisticsBase: 'httpUrl',
  ipGeolocationUrl: 'httpUrl',
  districtLookupUrl: 'httpUrl',
  amapRegeoUrl: 'httpUrl',
  amapWebKey: 'text',
  amapAndroidKey: 'text',
  amapIosKey: 'text',
  smsDigestPrefix: 'text',
  smsDigestCode: 'text',
  bleBridgeUrl: 'wsUrl',
  simulatedPhoneBrand: 'text',
  simulatedPhoneModel: 'text',
  simulatedPhoneOsBuild: 'text',
  marketWebBase: 'httpUrl',
  shopWebBase: 'httpUrl',
  fallbackStoreName: 'text',
  fallbackStoreAddress: 'text',
  fallbackStorePhone: 'text',
  alipaySimBase: 'httpUrl',
  webScriptHosts: 'text',
  huaweiStoreWebBase: 'httpUrl',
  xiaomiStoreWebBase: 'httpUrl',
  honorStoreWebBase: 'httpUrl',
  oppoStoreWebBase: 'httpUrl',
  vivoStoreWebBase: 'httpUrl',
  tencentStoreWebBase: 'httpUrl',
  wechatPayWebBase: 'httpUrl',
  alipayWebBase: 'httpUrl',
  footerOwnershipLine: 'text',
  footerCompanyLine: 'text',
  footerIcpLine: 'text',
  afterSaleServiceAddress: 'text',
  afterSaleDepartment: 'text',
  afterSalePhone: 'text',
  afterSaleSampleAddress: 'text',
  makerCompanyName: 'text',
  simulatedPermissionStart: { oneOf: ['denied', 'granted'] },
  devHooks: 'bool',
};

function hasScheme(value: string, schemes: readonly string[]): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/[^\s/?#]+/i.exec(value);
  return m !== null && schemes.includes(m[1]!.toLowerCase());
}

/** Why `value` cannot be this setting, or null when it can. */
function refusal(kind: SettingKind, value: unknown): string | null {
  if (typeof kind === 'object') {
    if ('oneOf' in kind)
      return typeof value === 'string' && kind.oneOf.includes(value) ? null : `one of ${kind.oneOf.join(', ')}`;
    if ('bytes' in kind) {
      const ok =
        Array.isArray(value) &&
        value.length === kind.bytes &&
        value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
      return ok ? null : `a list of ${kind.bytes} bytes`;
    }
    return Number.isSafeInteger(value) && (value as number) > 0 && (value as number) < kind.timeoutBelowMs
      ? null
      : `a whole number of milliseconds below ${kind.timeoutBelowMs}`;
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? null : 'a text';
    case 'texts':
      return Array.isArray(value) && value.every((t) => typeof t === 'string') ? null : 'a list of texts';
    case 'httpUrl':
      return typeof value === 'string' && hasScheme(value, ['http', 'https']) ? null : 'an http or https address';
    case 'wsUrl':
      return typeof value === 'string' && hasScheme(value, ['ws', 'wss']) ? null : 'a ws or wss address';
    case 'port':
      return Number.isSafeInteger(value) && (value as number) > 0 && (value as number) <= 65535
        ? null
        : 'a port number';
    case 'count':
      return Number.isSafeInteger(value) && (value as number) >= 0 ? null : 'a whole number';
    case 'bool':
      return typeof value === 'boolean' ? null : 'a boolean';
  }
}

/** Kind of a value for a log line: never the value, which may be a key. */
function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

type SettingsReport = (line: string) => void;
let reporter: SettingsReport | null = null;
const unreported: string[] = [];

function report(line: string): void {
  if (reporter === null) unreported.push(line);
  else reporter(line);
}

/**
 * Where refusals of the host page's settings are told (the log, once it exists); lines from
 * before it was set are handed over at once.
 */
export function reportSettingsTo(to: SettingsReport | null): void {
  reporter = to;
  if (to !== null) for (const line of unreported.splice(0)) to(line);
}

/** The host page's settings, field by field: an unknown or ill-typed field is refused and told. */
export function checkedHostSettings(given: unknown): Partial<AppSettings> {
  if (given === undefined || given === null) return {};
  if (typeof given !== 'object' || Array.isArray(given)) {
    report(`settings: __APP_SETTINGS__ is ${kindOf(given)}, not an object; none taken`);
    return {};
  }
  const taken: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(given)) {
    if (!Object.prototype.hasOwnProperty.call(SETTING_KINDS, key)) {
      report(`settings: unknown field "${key}" refused`);
      continue;
    }
    const why = refusal(SETTING_KINDS[key as keyof AppSettings], value);
    if (why !== null) {
      report(`settings: field "${key}" must be ${why}, got ${kindOf(value)}; the default stays`);
      continue;
    }
    taken[key] = value;
  }
  return taken as Partial<AppSettings>;
}

let current: AppSettings | null = null;

function fromHost(): Partial<AppSettings> {
  return checkedHostSettings((globalThis as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__);
}

/** The settings in force. */
export function appSettings(): Readonly<AppSettings> {
  return (current ??= { ...DEFAULT_SETTINGS, ...fromHost() });
}

/** Overrides some settings (the devkit's ports in tests, a deployment's hosts). */
export function configureSettings(patch: Partial<AppSettings>): void {
  current = { ...appSettings(), ...patch };
}

/** Back to the defaults (plus what the host page set). */
export function resetSettings(): void {
  current = null;
}
