/**
 * The devkit: the local peers that play the outside world for the demo and the tests. One call
 * starts them all; `settings` points the app at them (`configureSettings(devkit.settings)`).
 * Ports 0 pick free ports, so test files can each start their own.
 */
import { DEFAULT_SETTINGS, type AppSettings } from '../src/common/constant/app_settings.ts';
import { createDemoData, type DemoData } from './http/demo_data.ts';
import { allRoutes, keptParts } from './http/routes/index.ts';
import { attachShareRemovedPush } from './http/routes/shares.ts';
import { SHOP_BASE_PATH } from './http/routes/shop.ts';
import type { RouteEntry, RouteSettings } from './http/router.ts';
import { startHttpStandIn, type HttpStandIn } from './http/server.ts';
import { startMqttBrokers, type MqttBrokers } from './mqtt/brokers.ts';
import { attachVehicleStatusPush, vehicleSim } from './vehicle/vehicle_sim.ts';
import { attachOtaProgressPush, firmwareSim } from './vehicle/firmware_sim.ts';
import type { BleSim } from './ble/index.ts';
import { startWorldBle } from './ble/world_vcus.ts';
import { namingBusyPort, portFromEnv } from './listen.ts';
import { openWorldStore } from './world_store.ts';

export interface DevkitPorts {
  /** The HTTP stand-in, shared by both server sets and the outside services. */
  http?: number;
  /** MQTT over TCP, shared by both server sets' brokers. */
  mqtt?: number;
  /** MQTT over WebSocket. */
  mqttWs?: number;
  /** The BLE bridge. */
  ble?: number;
}

export interface DevkitOptions {
  /** Fixed ports default to the app's default settings; naming any port 0 makes the others free ports too. */
  ports?: DevkitPorts;
  /** Loopback addresses of the newer and the legacy server set. */
  hosts?: { newer?: string; legacy?: string };
  /** The keys and digest texts the stand-in checks requests against. */
  keys?: Partial<RouteSettings>;
  /** Routes served before the listed groups (a test's own paths). */
  extraRoutes?: readonly RouteEntry[];
  /** A seeded world to serve instead of the demo one. */
  data?: DemoData;
  /**
   * Keep the world in this folder across restarts (riders, vehicles, bindings, settings,
   * sessions, shares, tickets); without it the world lives in memory only, as in tests.
   */
  dataDir?: string;
  /** With `dataDir`: forget the stored world and start from the seed. */
  reset?: boolean;
  quiet?: boolean;
}

export interface Devkit {
  /** The settings that point the app at this devkit. */
  readonly settings: Partial<AppSettings>;
  readonly http: HttpStandIn;
  readonly mqtt: MqttBrokers;
  /** The simulated BLE radio with a VCU per vehicle, and the bridge the web build reaches it by. */
  readonly ble: BleSim;
  /** Stops every peer; safe to call twice. */
  stop(): Promise<void>;
}

function portOf(url: string): number {
  const u = new URL(url);
  return Number(u.port || (u.protocol === 'https:' ? 443 : 80));
}

/** The ports `npm run devkit` uses: those the app's default settings point at. */
export const DEFAULT_PORTS: Readonly<Required<DevkitPorts>> = Object.freeze({
  http: portOf(DEFAULT_SETTINGS.apiBaseUrl),
  mqtt: DEFAULT_SETTINGS.mqttPort,
  mqttWs: DEFAULT_SETTINGS.mqttWsPort,
  ble: portOf(DEFAULT_SETTINGS.bleBridgeUrl.replace(/^ws/, 'http')),
});

/** Free ports for every peer: what tests use. */
export const EPHEMERAL_PORTS: Readonly<Required<DevkitPorts>> = Object.freeze({ http: 0, mqtt: 0, mqttWs: 0, ble: 0 });

/** Each peer's port, who it is in a message, and the environment variable that moves it. */
export const DEVKIT_PORT_TABLE: Readonly<Record<keyof DevkitPorts, { what: string; variable: string }>> = Object.freeze(
  {
    http: { what: "the devkit's HTTP stand-in", variable: 'DEVKIT_HTTP_PORT' },
    mqtt: { what: "the devkit's MQTT broker (TCP)", variable: 'DEVKIT_MQTT_PORT' },
    mqttWs: { what: "the devkit's MQTT broker (WebSocket)", variable: 'DEVKIT_MQTT_WS_PORT' },
    ble: { what: "the devkit's BLE bridge and VCU console", variable: 'DEVKIT_BLE_PORT' },
  },
);

/** The ports the environment moves (`DEVKIT_HTTP_PORT`, …); a bad value is an error that names it. */
export function devkitPortsFromEnv(env: NodeJS.ProcessEnv = process.env): DevkitPorts {
  const out: DevkitPorts = {};
  for (const key of Object.keys(DEVKIT_PORT_TABLE) as Array<keyof DevkitPorts>) {
    const port = portFromEnv(DEVKIT_PORT_TABLE[key].variable, env);
    if (port !== undefined) out[key] = port;
  }
  return out;
}

/** Runs a peer's start; a busy port is named by the peer (of `peers`) that asked for it. */
async function busyAs<T>(
  peers: ReadonlyArray<keyof DevkitPorts>,
  ports: Required<DevkitPorts>,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (err) {
    const busy = (err as { port?: unknown }).port;
    const peer = peers.find((p) => ports[p] === busy) ?? peers[0]!;
    const { what, variable } = DEVKIT_PORT_TABLE[peer];
    return namingBusyPort(ports[peer], what, variable, () => Promise.reject(err));
  }
}

/** The default setting's path and query, moved to another origin. */
function moved(defaultUrl: string, origin: string): string {
  const u = new URL(defaultUrl);
  return `${origin}${u.pathname}${u.search}`;
}

export async function startDevkit(options: DevkitOptions = {}): Promise<Devkit> {
  // Asking for any free port (0) means a test: every port not named is then free too, so a
  // peer added later never lands on a fixed port under an old test.
  const given = options.ports ?? {};
  const anyFree = Object.values(given).some((p) => p === 0);
  const ports = { ...(anyFree ? EPHEMERAL_PORTS : DEFAULT_PORTS), ...given };
  const hosts = { newer: options.hosts?.newer ?? '127.0.0.1', legacy: options.hosts?.legacy ?? '127.0.0.2' };
  const keys: RouteSettings = {
    amapWebKey: DEFAULT_SETTINGS.amapWebKey,
    smsDigestPrefix: DEFAULT_SETTINGS.smsDigestPrefix,
    smsDigestCode: DEFAULT_SETTINGS.smsDigestCode,
    tenantId: DEFAULT_SETTINGS.tenantId,
    ...options.keys,
  };
  const quiet = options.quiet ?? false;
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    while (stops.length > 0) await stops.pop()!();
  };
  try {
    const data = options.data ?? createDemoData();
    const store =
      options.dataDir === undefined
        ? null
        : openWorldStore(options.dataDir, data, {
            reset: options.reset,
            parts: keptParts,
            log: (line) => console.log(`[devkit] ${line}`),
          });
    if (store !== null) {
      // Stops run last first: this one, last, keeps what the vehicles changed after the final requests.
      stops.push(async () => store.save());
    }
    // Each request's changes are on the disk before its reply goes out.
    const http = await busyAs(['http'], ports, () =>
      startHttpStandIn({
        port: ports.http,
        hosts,
        settings: keys,
        routes: [...(options.extraRoutes ?? []), ...allRoutes()],
        data,
        quiet,
        onAnswered: () => store?.save(),
      }),
    );
    stops.push(() => http.stop());
    if (store !== null) {
      // And a vehicle's change before its status push (the push listener comes after this one).
      const stopSaving = vehicleSim(data).onStatus(() => {
        try {
          store.save();
        } catch (err) {
          console.log(`[devkit] the world could not be stored: ${err instanceof Error ? err.message : String(err)}`);
        }
      });
      stops.push(async () => void stopSaving());
    }
    const mqtt = await busyAs(['mqtt', 'mqttWs'], ports, () =>
      startMqttBrokers({ hosts, port: ports.mqtt, wsPort: ports.mqttWs, wsPath: DEFAULT_SETTINGS.mqttWsPath, quiet }),
    );
    stops.push(() => mqtt.stop());
    // The simulated vehicles' status changes reach the app as the broker's pushes.
    const detachStatusPush = attachVehicleStatusPush(http.data, (topic, payload) => mqtt.publish(topic, payload));
    stops.push(async () => {
      detachStatusPush();
      vehicleSim(http.data).stop();
    });
    // A share its owner removes reaches the member as the broker's push.
    const detachSharePush = attachShareRemovedPush(http.data, (topic, payload) => mqtt.publish(topic, payload));
    stops.push(async () => detachSharePush());
    // The cloud's firmware upgrades report their progress as the broker's pushes.
    const detachOtaPush = attachOtaProgressPush(http.data, (topic, payload) => mqtt.publish(topic, payload));
    stops.push(async () => {
      detachOtaPush();
      firmwareSim(http.data).stop();
    });
    const ble = await busyAs(['ble'], ports, () => startWorldBle(http.data, { port: ports.ble, host: hosts.newer }));
    stops.push(() => ble.stop());

    const origin = http.origin('newer');
    const settings: Partial<AppSettings> = {
      tenantId: keys.tenantId,
      apiBaseUrl: `${origin}/app/v1/`,
      legacyApiBaseUrl: `${http.origin('legacy')}/app/v1/`,
      fileHostBase: moved(DEFAULT_SETTINGS.fileHostBase, origin),
      statisticsBase: moved(DEFAULT_SETTINGS.statisticsBase, origin),
      ipGeolocationUrl: moved(DEFAULT_SETTINGS.ipGeolocationUrl, origin),
      districtLookupUrl: moved(DEFAULT_SETTINGS.districtLookupUrl, origin),
      amapRegeoUrl: moved(DEFAULT_SETTINGS.amapRegeoUrl, origin),
      alipaySimBase: moved(DEFAULT_SETTINGS.alipaySimBase, origin),
      // Plain http on loopback: the pages that carry the phone and the token accept no other http.
      shopWebBase: `${origin}${SHOP_BASE_PATH}`,
      // The controller brand's programmer service is a route group of the same stand-in.
      varnelServerBase: `http://${hosts.newer}`,
      varnelProgrammerPort: http.port,
      amapWebKey: keys.amapWebKey,
      smsDigestPrefix: keys.smsDigestPrefix,
      smsDigestCode: keys.smsDigestCode,
      mqttHost: hosts.newer,
      legacyMqttHost: hosts.legacy,
      mqttPort: mqtt.port,
      mqttWsPort: mqtt.wsPort,
      mqttWsPath: DEFAULT_SETTINGS.mqttWsPath,
      bleBridgeUrl: ble.url,
    };
    let stopped: Promise<void> | null = null;
    return {
      settings,
      http,
      mqtt,
      ble,
      stop: () => (stopped ??= stopAll()),
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}

export type { DemoData } from './http/demo_data.ts';
export type { FailureMode, HttpStandIn, RecordedRequest } from './http/server.ts';
export type { MqttBrokers } from './mqtt/brokers.ts';
export { PortBusyError, PortSettingError } from './listen.ts';
export type { BleSim, SimVcu } from './ble/index.ts';
