// MQTT 3.1 over plain TCP as the phone speaks it: the phone's transport over a fake of
// react-native-tcp-socket backed by Node's sockets, against mosquitto on loopback, through the
// app's own MQTT client (connect without credentials, the three subscriptions, pushes, a broker
// restart, disconnect).
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarShareBean } from '../src/common/bean/car_share_bean';
import { DeviceCacheBean, IndexBean, User } from '../src/common/bean/index_bean';
import { OtaMessageBean } from '../src/common/bean/ota_message_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { tcpMqttConnect } from '../src/platform/mqtt/tcp_mqtt_stream';
import type { MqttConnect } from '../src/platform/mqtt/mqtt_transport_types';
import { fakeTcpSockets, type FakeTcpSockets } from './support/fake_tcp_socket';
import { Mosquitto } from './support/mosquitto';
import { installTestServices } from './support/test_services';

/**
 * Vitest lifts vi.mock above the imports, so what its factory refers to has to be created by
 * vi.hoisted. The holder starts empty and beforeEach puts the fake of the running test into it.
 */
const sockets = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('react-native-tcp-socket', () => ({
  default: {
    // The holder is read at call time, not when the mock is built; otherwise the mocked module
    // could not follow the new fake each test gets.
    createConnection: (...a: unknown[]) =>
      (sockets.current as { createConnection: (...a: unknown[]) => unknown }).createConnection(...a),
    connectTLS: (...a: unknown[]) => (sockets.current as { connectTLS: (...a: unknown[]) => unknown }).connectTLS(...a),
  },
}));

const DEVICE = 'KS20240001';
const USER = 10001;
/**
 * Tests pick these by index, so the order matters: vehicle status, OTA reply, share removal. The
 * first two end in the device number, the third in the user id.
 */
const TOPICS = [`S/PUSH/VEHICLE/STATUS/${DEVICE}`, `S/PUSH/OTA/BACK/${DEVICE}`, `S/PUSH/SHARE/REMOVE/${USER}`];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks first and sleeps after, so a condition that already holds returns at once. Past the
 * deadline it throws with the text of what was awaited.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(10);
  }
}

let broker: Mosquitto;
let fake: FakeTcpSockets;
let connect: MqttConnect;
let util: MqttUtil;
let events: unknown[];
let publisher: MqttClient | null = null;

/**
 * The connection is opened on first use and kept for the rest of the test. It goes through the
 * mqtt library directly, so it never shows up in fake.opened, and with reconnectPeriod 0 it does
 * not come back after a lost broker.
 */
async function publish(topic: string, payload: string): Promise<void> {
  publisher ??= await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, {
    protocolVersion: 4,
    reconnectPeriod: 0,
    clientId: `publisher-${Date.now()}`,
  });
  await publisher.publishAsync(topic, payload, { qos: 0 });
}

beforeAll(async () => {
  broker = await Mosquitto.start();
});

afterAll(async () => {
  await broker.dispose();
});

// The settings need the port of the broker started in beforeAll. The cached record carries the
// device number that the topics end in; the tests themselves pass only the user id to init.
beforeEach(async () => {
  resetSettings();
  configureSettings({ mqttHost: '127.0.0.1', mqttPort: broker.port, mqttTransport: 'tcp', mqttTls: false });
  installTestServices();
  await AppCache.instance.putIndexBean(
    new IndexBean({
      deviceCacheBean: new DeviceCacheBean({
        deviceNo: DEVICE,
        aesKey: '00112233445566778899aabbccddeeff',
        password: 'KSVCU00182465137',
      }),
      user: new User({ id: USER }),
    }),
  );
  fake = fakeTcpSockets();
  sockets.current = fake;
  // The phone twin, with the socket library replaced by the fake.
  const { loadMqttConnect } = await import('../src/platform/mqtt/mqtt_transport.ts');
  connect = await loadMqttConnect();
  // A short reconnect period keeps the restart test quick and lets a 300 ms wait cover three
  // periods.
  util = new MqttUtil({ connect, reconnectPeriodMs: 100 });
  events = [];
  EventBusUtil.instance.getEvent().listen((e) => events.push(e));
});

// This also runs after tests that disconnected themselves or never connected, so disconnect has to
// bear both. Clearing publisher makes the next test open its own.
afterEach(async () => {
  await util.disconnect();
  await publisher?.endAsync(true);
  publisher = null;
  resetSettings();
});

describe('MQTT over the phone’s TCP sockets', () => {
  it('connects as MQTT 3.1 with a clean start and no credentials, over one socket to the broker', async () => {
    await util.init(USER);
    await util.connect();
    expect(util.isConnected).toBe(true);
    expect(fake.opened.map((o) => [o.host, o.port, o.tls])).toEqual([['127.0.0.1', broker.port, false]]);
    // Written chunks are joined first, since a packet need not arrive in a single write.
    const written = Buffer.concat(fake.opened[0]!.written);
    expect(written[0]).toBe(0x10); // CONNECT, then the subscriptions
    // Byte 1 is the remaining length, a single byte as long as it is below 128. Here it is 12
    // bytes of header plus 11 of payload, 23, so the packet is 25 bytes long.
    const packet = written.subarray(0, 2 + written[1]!);
    // After the length byte: the protocol name "MQIsdp", level 3, flags: clean start only, keep-alive 0.
    expect([...packet.subarray(2, 14)]).toEqual([0, 6, ...Buffer.from('MQIsdp'), 3, 0x02, 0, 0]);
    // The payload is the client id alone: a two-byte length of 9, then "151:10001". A user name or
    // password would follow it and break the equality.
    expect(packet.subarray(14).toString('latin1')).toBe(`\u0000\u0009151:${USER}`);
  });

  it('subscribes the three topics and turns a push on each into its record', async () => {
    await util.init(USER);
    await util.connect();
    await publish(TOPICS[0]!, JSON.stringify({ deviceNo: DEVICE, soc: 77 }));
    await publish(TOPICS[1]!, JSON.stringify({ firmwareType: 0, status: 2, progress: 40, device: DEVICE }));
    await publish(TOPICS[2]!, JSON.stringify({ id: 9, deviceNo: DEVICE }));
    await until(() => events.length >= 3, 'three pushes');
    expect(events.map((e) => (e as object).constructor)).toEqual([DeviceCacheBean, OtaMessageBean, CarShareBean]);
    expect(events[0]).toMatchObject({ soc: 77 });
  });

  it('after a broker restart the client opens a new socket, subscribes again and gets the next push', async () => {
    await util.init(USER);
    await util.connect();
    await publisher?.endAsync(true);
    publisher = null;
    await broker.stop();
    // The loss has to be seen before the restart, or the next wait could pass on the old
    // connection's state.
    await until(() => !util.isConnected, 'connection lost');
    await broker.restart();
    await until(() => util.isConnected, 'reconnected');
    // Attempts made while the broker is down may open sockets too, so only a lower bound holds.
    expect(fake.opened.length).toBeGreaterThanOrEqual(2);
    // The wait above proves the connection, not the subscriptions, and a QoS 0 push sent before a
    // subscription is not delivered later. So the push is repeated until one arrives or five
    // seconds pass; extra copies do no harm, as only the first event is checked.
    const end = Date.now() + 5000;
    while (events.length < 1 && Date.now() < end) {
      await publish(TOPICS[2]!, JSON.stringify({ id: 10, deviceNo: DEVICE }));
      await sleep(100);
    }
    expect(events[0]).toMatchObject({ id: 10 });
  });

  it('after disconnect its socket is closed, no other is opened and no push reaches the bus', async () => {
    await util.init(USER);
    await util.connect();
    await util.disconnect();
    expect(util.isConnected).toBe(false);
    await until(() => fake.opened.every((o) => o.closed()), 'socket closed');
    // A second subscriber of the topic is the marker: once it has the push, the broker has sent it to everyone subscribed.
    const watcher = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      clientId: `watcher-${Date.now()}`,
    });
    const seen: string[] = [];
    watcher.on('message', (t) => seen.push(t));
    // The subscription is awaited before publishing, or the marker itself could miss the push.
    await watcher.subscribeAsync(TOPICS[0]!, { qos: 0 });
    await publish(TOPICS[0]!, JSON.stringify({ deviceNo: DEVICE }));
    await until(() => seen.length === 1, 'the watcher’s copy');
    await watcher.endAsync(true);
    await sleep(300); // three reconnect periods: a client still alive would have opened a socket by now
    expect(events).toEqual([]);
    expect(fake.opened).toHaveLength(1);
  });

  it('asks for TLS where the address says so, and leaves WebSocket addresses to the library', () => {
    const other = vi.fn(() => ({}) as MqttClient);
    const make = tcpMqttConnect(fake, other);
    const c = make('mqtts://127.0.0.1:1', { reconnectPeriod: 0, connectTimeout: 100 });
    // Node throws when an error event has no listener, and a failed connection to port 1 is of no
    // interest here.
    c.on('error', () => undefined);
    // No await comes before this check, so the socket must be requested within the make call
    // itself, with the TLS choice taken from the mqtts scheme.
    expect(fake.opened.map((o) => [o.host, o.port, o.tls])).toEqual([['127.0.0.1', 1, true]]);
    c.end(true);
    make('ws://127.0.0.1:9/mqtt', {});
    // Address and options have to reach the fallback unchanged.
    expect(other).toHaveBeenCalledWith('ws://127.0.0.1:9/mqtt', {});
  });
});
