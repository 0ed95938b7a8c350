/**
 * Settings the app leaves to its deployment: hosts, ports, keys and the shared texts of the
 * SMS request digest. The defaults point at the local devkit. A host page (or a test) may set
 * `globalThis.__APP_SETTINGS__` before the app starts; `configureSettings` changes them from code.
 * No real secret belongs here.
 */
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
  /** The four fixed bytes of the controller's AA 55 connect (the upgrade's hello sends it too). */
  varnelConnectBytes: readonly number[];
  /** The customer codes ("M123.ABC") whose controllers run the bootloader link at 115200 baud. */
  varnelHighSpeedCustomerCodes: readonly string[];
  /** The three-digit customer part of the controller codes this app upgrades. */
  varnelCustomerPrefix: string;
  /** MQTT brokers of the two server sets. */
  mqttHost: string;
  legacyMqttHost: string;
  mqttPort: number;
  /** 'tcp' on a phone; the browser build speaks MQTT over WebSocket. */
  mqttTransport: 'tcp' | 'ws';
  mqttWsPort: number;
  mqttWsPath: string;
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
  varnelConnectBytes: Object.freeze([0x4b, 0x53, 0x54, 0x52]),
  varnelHighSpeedCustomerCodes: Object.freeze(['M168.H01', 'M168.H02', 'M168.H03', 'M168.H04']),
  varnelCustomerPrefix: '168',
  mqttHost: '127.0.0.1',
  legacyMqttHost: '127.0.0.2',
  mqttPort: 16889,
  // A browser cannot open TCP sockets; a phone (no DOM) speaks plain TCP.
  mqttTransport: typeof document === 'undefined' ? 'tcp' : 'ws',
  mqttWsPort: 16890,
  mqttWsPath: '/mqtt',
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
  bleBridgeUrl: 'ws://127.0.0.1:18090/ble',
  simulatedPhoneBrand: 'Kestor',
  simulatedPhoneModel: 'Web Simulator',
  simulatedPhoneOsBuild: 'WEB.SIM.1',
  marketWebBase: 'https://play.google.com/store/apps',
  shopWebBase: 'https://shop.kestor.example',
  simulatedPermissionStart: 'denied',
  devHooks: false,
});

let current: AppSettings | null = null;

function fromHost(): Partial<AppSettings> {
  const g = globalThis as { __APP_SETTINGS__?: Partial<AppSettings> };
  return g.__APP_SETTINGS__ ?? {};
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
