/**
 * The app's one connection to the maker's MQTT broker (MQTT 3.1, QoS 0, no credentials). It
 * subscribes the bound vehicle's status and upgrade-progress topics and the rider's
 * share-removal topic, turns each message into its record and posts it on the event bus.
 *
 * `init` and `disconnect` end the previous connection whatever state it is in (connecting,
 * reconnecting, connected), and a new connection waits until the old one has ended, so the
 * broker never sees two connections with one client id. Messages of an ended connection never
 * reach the bus.
 */
import type { IClientOptions, MqttClient } from 'mqtt';
import { CarShareBean } from '../bean/car_share_bean';
import { DeviceCacheBean, type IndexBean } from '../bean/index_bean';
import { OtaMessageBean } from '../bean/ota_message_bean';
import { AppCache } from '../cache/app_cache';
import { appSettings } from '../constant/app_settings';
import type { AppEvent } from '../event/app_events';
import { EventBusUtil } from './event_bus_util';
import { LogUtil } from './log_util';
import { appServices, type AppServices } from '../app_services';
import type { MqttCacheView, MqttUtilDeps } from '../app_services_deps';

export type { MqttCacheView, MqttUtilDeps } from '../app_services_deps';
import { errorMessage } from './error_text';
import { loadMqttConnect, type MqttConnect } from '../../platform/mqtt/mqtt_transport';

let mqttLibrary: Promise<MqttConnect> | null = null;

/** The platform's way to a broker, loaded when a client first connects. */
function loadConnect(): Promise<MqttConnect> {
  mqttLibrary ??= loadMqttConnect().catch((e: unknown) => {
    mqttLibrary = null; // a later connect tries again
    throw e;
  });
  return mqttLibrary;
}

export const STATUS_TOPIC_PREFIX = 'S/PUSH/VEHICLE/STATUS/';
export const OTA_TOPIC_PREFIX = 'S/PUSH/OTA/BACK/';
export const SHARE_REMOVE_TOPIC_PREFIX = 'S/PUSH/SHARE/REMOVE/';

const CONNECT_ATTEMPTS = 3;
const CONNACK_WAIT_MS = 5000;
const RECONNECT_PERIOD_MS = 1000;
/** How long a polite disconnect may take before the socket is simply closed. */
const END_WAIT_MS = 2000;

export type MqttState = 'none' | 'idle' | 'connecting' | 'connected' | 'reconnecting';

/**
 * The topic level for outside text (a device number, an id), or null when it cannot be one:
 * empty, or holding a level separator, a wildcard or a NUL.
 */
export function topicLevel(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  // eslint-disable-next-line no-control-regex -- a NUL is one of the characters MQTT forbids in a topic
  if (text === '' || /[+#/\u0000]/.test(text)) return null;
  return text;
}

interface Topics {
  status: string | null;
  ota: string | null;
  shareRemove: string | null;
}

/** The three topics of the cached record; a part the record lacks (or cannot name) gives null. */
export function topicsOf(bean: IndexBean | null): Topics {
  const deviceNo = topicLevel(bean?.deviceCacheBean?.deviceNo);
  const userId = topicLevel(bean?.user?.id);
  return {
    status: deviceNo === null ? null : STATUS_TOPIC_PREFIX + deviceNo,
    ota: deviceNo === null ? null : OTA_TOPIC_PREFIX + deviceNo,
    shareRemove: userId === null ? null : SHARE_REMOVE_TOPIC_PREFIX + userId,
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

interface Session {
  url: string;
  options: IClientOptions;
  client: MqttClient | null;
  connecting: Promise<void> | null;
  /** Settles when the subscriptions of the current connection are acknowledged (or failed). */
  subscribed: Promise<void> | null;
  ended: boolean;
}

function endClient(client: MqttClient): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      try {
        client.end(true, finish);
      } catch {
        // Nothing more can be done with it.
      }
      setTimeout(finish, 100);
    }, END_WAIT_MS);
    const stream = (client as unknown as { stream?: { destroyed?: boolean } }).stream;
    const closed = !stream || stream.destroyed === true;
    try {
      // Connected: a disconnect request, then the socket closes. Otherwise just close.
      client.end(!client.connected, finish);
    } catch {
      finish();
    }
    // A socket that is already closed reports no close again.
    if (closed) setTimeout(finish, 0);
  });
}

export class MqttUtil {
  /** The connection of the app's service root. */
  static get instance(): MqttUtil {
    return appServices().get(MqttUtil);
  }

  static fromRoot(root: AppServices): MqttUtil {
    return new MqttUtil(root.deps.mqtt);
  }

  static get _singleton(): MqttUtil {
    return MqttUtil.instance;
  }

  private _session: Session | null = null;
  /** The end of the previous connections; a new one starts only after it. */
  private _ending: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: MqttUtilDeps = {}) {}

  private get _cache(): MqttCacheView {
    return this._deps.cache ? this._deps.cache() : AppCache.instance;
  }

  get state(): MqttState {
    const s = this._session;
    if (!s) return 'none';
    const c = s.client;
    if (!c) return s.connecting ? 'connecting' : 'idle';
    if (c.connected) return 'connected';
    if (c.reconnecting) return 'reconnecting';
    return s.connecting ? 'connecting' : 'idle';
  }

  get isConnected(): boolean {
    return this.state === 'connected';
  }

  /** The client id of the current client, or null before the first `init`. */
  get clientId(): string | null {
    return this._session?.options.clientId ?? null;
  }

  /** The broker address of the current client, or null before the first `init`. */
  get brokerUrl(): string | null {
    return this._session?.url ?? null;
  }

  /**
   * Ends the current client (whatever its state) and makes a new one for `userId`, for the
   * broker the legacy switch selects now. Does not connect. Resolves when the old one has ended.
   */
  init(userId: number): Promise<void> {
    this._endSession();
    const id = Number.isSafeInteger(userId) ? userId : 0;
    if (id !== userId) LogUtil.instance.i('MqttUtil: user id is not an integer; using 0');
    const s = appSettings();
    const legacy = this._cache.isTencentServer();
    const host = legacy ? s.legacyMqttHost : s.mqttHost;
    // The scheme follows the server set's TLS setting (the devkit's brokers are plain).
    const tls = legacy ? s.legacyMqttTls : s.mqttTls;
    const url =
      s.mqttTransport === 'ws'
        ? `${tls ? 'wss' : 'ws'}://${host}:${s.mqttWsPort}${s.mqttWsPath}`
        : `${tls ? 'mqtts' : 'mqtt'}://${host}:${s.mqttPort}`;
    this._session = {
      url,
      options: {
        clientId: `${s.tenantId}:${id}`,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        keepalive: 0,
        // No retries of our own while connecting; switched on once connected.
        reconnectPeriod: 0,
        connectTimeout: this._deps.connackWaitMs ?? CONNACK_WAIT_MS,
        resubscribe: true,
      },
      client: null,
      connecting: null,
      subscribed: null,
      ended: false,
    };
    return this._ending;
  }

  /** Connects the current client (none: nothing) and subscribes; resolves when that is done or failed. */
  connect(): Promise<void> {
    const session = this._session;
    if (!session) return Promise.resolve();
    if (session.connecting) return session.connecting;
    if (session.client?.connected || session.client?.reconnecting) return Promise.resolve();
    session.connecting = this._connect(session).finally(() => {
      session.connecting = null;
    });
    return session.connecting;
  }

  /** Ends the current client whatever its state; a later `connect` may connect it again. */
  disconnect(): Promise<void> {
    const session = this._session;
    if (!session) return this._ending;
    this._endSession();
    // Keep the settings: the client is made but not connected.
    this._session = {
      ...session,
      options: { ...session.options },
      client: null,
      connecting: null,
      subscribed: null,
      ended: false,
    };
    return this._ending;
  }

  /** The root is being replaced: the connection ends, as with `disconnect`. */
  dispose(): Promise<void> {
    return this.disconnect();
  }

  private _endSession(): void {
    const session = this._session;
    if (!session) return;
    session.ended = true;
    const client = session.client;
    session.client = null;
    if (client) {
      const previous = this._ending;
      this._ending = Promise.all([previous, endClient(client)]).then(() => undefined);
    }
  }

  private async _connect(session: Session): Promise<void> {
    await this._ending;
    let make = this._deps.connect;
    if (!make) {
      try {
        make = await loadConnect();
      } catch (e) {
        LogUtil.instance.i(`MqttUtil: cannot make a client (${errorMessage(e)})`);
        return;
      }
    }
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      if (session.ended) return;
      const outcome = await this._attempt(session, make);
      if (outcome === 'connected') {
        await session.subscribed;
        return;
      }
      if (outcome === 'failed' || session.ended) break;
      LogUtil.instance.i(`MqttUtil: no acknowledgement (attempt ${attempt} of ${CONNECT_ATTEMPTS})`);
    }
    if (!session.ended) LogUtil.instance.i('MqttUtil: connection failed');
  }

  /** One connection attempt: connected (and subscribed), a time-out, or a failure. */
  private _attempt(session: Session, make: MqttConnect): Promise<'connected' | 'timeout' | 'failed'> {
    return new Promise((resolve) => {
      let client: MqttClient;
      try {
        client = make(session.url, { ...session.options });
      } catch (e) {
        LogUtil.instance.i(`MqttUtil: cannot make a client (${errorMessage(e)})`);
        resolve('failed');
        return;
      }
      session.client = client;
      let settled = false;
      const settle = (outcome: 'connected' | 'timeout' | 'failed') => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        client.off('error', onError);
        client.off('close', onClose);
        if (outcome !== 'connected') {
          if (session.client === client) session.client = null;
          void endClient(client);
        }
        resolve(outcome);
      };
      const timer = setTimeout(() => settle('timeout'), this._deps.connackWaitMs ?? CONNACK_WAIT_MS);
      const onError = (err: Error) => {
        settle(/connack timeout/i.test(err.message) ? 'timeout' : 'failed');
      };
      const onClose = () => settle('failed');
      // Errors after the first connection (a broken socket while reconnecting) are only logged.
      client.on('error', (err) => {
        if (settled) LogUtil.instance.d(`MqttUtil: ${err.message}`);
      });
      client.on('error', onError);
      client.on('close', onClose);
      client.once('connect', () => {
        if (session.ended || session.client !== client) {
          settle('failed');
          return;
        }
        // Reconnect from now on; subscriptions made after this are made again on every reconnect.
        client.options.reconnectPeriod = this._deps.reconnectPeriodMs ?? RECONNECT_PERIOD_MS;
        client.on('message', (topic, payload) => {
          if (session.ended || session.client !== client) return;
          this._onMessage(topic, payload);
        });
        session.subscribed = this._subscribe(client);
        settle('connected');
      });
    });
  }

  private _subscribe(client: MqttClient): Promise<void> {
    const topics = topicsOf(this._cache.getIndexBean());
    const acks: Promise<void>[] = [];
    for (const [name, topic] of Object.entries(topics)) {
      if (topic === null) {
        LogUtil.instance.i(`MqttUtil: no ${name} topic for the cached record`);
        continue;
      }
      acks.push(
        new Promise<void>((resolve) => {
          const onClose = () => resolve();
          client.once('close', onClose);
          client.subscribe(topic, { qos: 0 }, (err) => {
            client.off('close', onClose);
            if (err) LogUtil.instance.i(`MqttUtil: subscribe ${name} failed (${err.message})`);
            resolve();
          });
        }),
      );
    }
    return Promise.all(acks).then(() => undefined);
  }

  private _onMessage(topic: string, payload: Uint8Array): void {
    // The topics come from the record cached now: pushes of a vehicle that is no longer the
    // cached one are ignored.
    const topics = topicsOf(this._cache.getIndexBean());
    const readers: Array<[string | null, string, (json: unknown) => AppEvent]> = [
      [topics.status, 'status', (j) => DeviceCacheBean.fromJson(j)],
      [topics.ota, 'upgrade progress', (j) => OtaMessageBean.fromJson(j)],
      [topics.shareRemove, 'share removal', (j) => CarShareBean.fromJson(j)],
    ];
    for (const [expected, kind, read] of readers) {
      if (expected === null || topic !== expected) continue;
      let record: AppEvent;
      try {
        record = read(JSON.parse(utf8.decode(payload)));
      } catch (e) {
        // The payload itself stays out of the log: a status push holds the VCU's key and password.
        const why = e instanceof SyntaxError ? 'not JSON' : e instanceof TypeError ? 'not UTF-8' : errorMessage(e);
        LogUtil.instance.i(`MqttUtil: ${kind} push dropped (${why})`);
        continue;
      }
      (this._deps.bus ? this._deps.bus() : EventBusUtil.instance).sendEvent(record);
    }
  }
}

export const mqttUtil = (): MqttUtil => MqttUtil.instance;
