// The MQTT client against the devkit's aedes brokers and against a real mosquitto: 3.1 connect
// without credentials, QoS 0 subscriptions, typed records on the bus, bad payloads dropped,
// automatic reconnect, and one client at a time.
import { createServer, type Server, type Socket } from 'node:net';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import { CarShareBean } from '../src/common/bean/car_share_bean';
import { DeviceCacheBean, IndexBean, User } from '../src/common/bean/index_bean';
import { OtaMessageBean } from '../src/common/bean/ota_message_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { LogUtil } from '../src/common/util/log_util';
import { MqttUtil, topicLevel, topicsOf, type MqttUtilDeps } from '../src/common/util/mqtt_util';
import { Mosquitto } from './support/mosquitto';
import { installTestServices } from './support/test_services';

const DEVICE = 'KS20240001';
const USER = 10001;
const STATUS = `S/PUSH/VEHICLE/STATUS/${DEVICE}`;
const OTA = `S/PUSH/OTA/BACK/${DEVICE}`;
const SHARE = `S/PUSH/SHARE/REMOVE/${USER}`;

let devkit: Devkit;
let events: unknown[];
/**
 * Counts the calls that create an mqtt client, not the reconnects such a client makes by itself.
 */
let made: number;
/** The client the test made last. */
let lastMade: MqttUtil | undefined;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Looks every 10 ms and rejects with the given text once the time is up, so a failed wait names
 * what it was waiting for.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(10);
  }
}

/**
 * Passing null leaves the device or the user out of the record; leaving the argument away gives
 * the demo value. The topics are built from this record, so these two values decide what gets
 * subscribed.
 */
function record(deviceNo: string | null = DEVICE, userId: number | null = USER): IndexBean {
  return new IndexBean({
    deviceCacheBean:
      deviceNo === null
        ? undefined
        : new DeviceCacheBean({ deviceNo, aesKey: '00112233445566778899aabbccddeeff', password: 'KSVCU00182465137' }),
    user: userId === null ? undefined : new User({ id: userId }),
  });
}

/** A fresh client (none connected yet); the one made before is ended. */
function client(deps: MqttUtilDeps = {}): MqttUtil {
  void lastMade?.disconnect();
  // The defaults come first and the test's own values after them, so a test can replace any of
  // them. The short reconnect period lets the restart tests see several retries within half a
  // second.
  lastMade = new MqttUtil({
    reconnectPeriodMs: 100,
    connect: (url, options) => {
      made++;
      return mqtt.connect(url, options);
    },
    ...deps,
  });
  return lastMade;
}

/** The id of the share push that marks the end of what a test published. */
const MARKER_ID = 424242;
/**
 * Both type and id are compared, because the tests also publish share records with other ids.
 */
const isMarker = (e: unknown): boolean => e instanceof CarShareBean && e.id === MARKER_ID;

/**
 * Pushes of one connection arrive in order: once a share push with the marker id is on the bus,
 * every push published before it has been handled. Returns what reached the bus before it, so a
 * test sees that nothing more came without waiting an arbitrary time.
 */
async function eventsBeforeMarker(
  send: (topic: string, payload: string) => Promise<unknown> = (t, p) => devkit.mqtt.publish(t, p),
): Promise<unknown[]> {
  // The share topic depends on the user and not on the vehicle, so the marker still arrives after
  // a test has switched the cached vehicle. It needs a connected client and a record with a user;
  // otherwise the wait below times out.
  await send(SHARE, JSON.stringify({ id: MARKER_ID }));
  await until(() => events.some(isMarker), 'the marker push');
  // The marker itself is left out of the result but stays in "events".
  return events.slice(0, events.findIndex(isMarker));
}

/** Connects for the demo rider and waits for the broker to hold all three subscriptions. */
async function connected(util: MqttUtil, topics = [STATUS, OTA, SHARE]): Promise<void> {
  // The broker is shared by the tests and keeps its list of subscriptions, so only those made
  // after this point may satisfy the wait below.
  const since = devkit.mqtt.subscribes.length;
  await util.init(USER);
  await util.connect();
  expect(util.isConnected).toBe(true);
  // Being connected does not yet mean being subscribed, and a QoS 0 push sent before the broker
  // holds the subscription is lost.
  for (const t of topics) await devkit.mqtt.waitForSubscription(t, { since });
}

beforeAll(async () => {
  devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true });
});

afterAll(async () => {
  await lastMade?.disconnect();
  await devkit.stop();
  resetSettings();
  installTestServices();
});

beforeEach(async () => {
  // The reset has to come before the devkit's settings are applied, or it would wipe them. It also
  // removes ports and transports that an earlier test configured.
  resetSettings();
  configureSettings(devkit.settings);
  installTestServices();
  await AppCache.instance.putIndexBean(record());
  LogUtil.instance.init({ enabled: true });
  events = [];
  made = 0;
  // The listener reads the variable at the time of each event, so it fills whichever array
  // "events" holds then.
  EventBusUtil.instance.getEvent().listen((e) => events.push(e));
});

afterEach(async () => {
  // Awaited, so that the client is gone from the broker before the next test counts connections.
  await lastMade?.disconnect();
});

describe('connect', () => {
  it('speaks MQTT 3.1 with a clean start, no keep-alive, no credentials and no will', async () => {
    const util = client();
    const since = devkit.mqtt.connects.length;
    await connected(util);
    const c = devkit.mqtt.connects.slice(since);
    expect(c).toHaveLength(1);
    // "MQIsdp" with version 3 is how MQTT 3.1 names itself; 3.1.1 sends "MQTT" and 4. A keep-alive
    // of 0 switches the periodic pings off.
    expect(c[0]).toMatchObject({
      serverSet: 'newer',
      clientId: `151:${USER}`,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      username: undefined,
      hasPassword: false,
      clean: true,
      keepalive: 0,
      will: false,
    });
  });

  it('subscribes the three topics in order at QoS 0', async () => {
    const since = devkit.mqtt.subscribes.length;
    await connected(client());
    const subs = devkit.mqtt.subscribes.slice(since);
    expect(subs.map((s) => s.topic)).toEqual([STATUS, OTA, SHARE]);
    expect(subs.every((s) => s.qos === 0)).toBe(true);
  });

  it('a missing user id makes the client id end in 0', async () => {
    const util = client();
    // NaN stands for the missing id; it must not end up as the text "NaN" in the client id.
    await util.init(Number.NaN);
    expect(util.clientId).toBe('151:0');
  });

  it('the legacy switch picks the legacy broker at init; switching back picks the default one', async () => {
    await AppCache.instance.putTencentServerSwitch(true);
    const util = client();
    const since = devkit.mqtt.connects.length;
    // The broker is chosen here, so the switch has to be set before init, and changing it back
    // takes another init and connect. The two connects below are therefore expected in exactly
    // this order.
    await util.init(USER);
    await util.connect();
    await AppCache.instance.putTencentServerSwitch(false);
    await util.init(USER);
    await util.connect();
    expect(devkit.mqtt.connects.slice(since).map((c) => c.serverSet)).toEqual(['legacy', 'newer']);
  });

  it('over WebSocket when the transport setting says so', async () => {
    configureSettings({ mqttTransport: 'ws' });
    const util = client();
    // The comma expression waits for init first and reads the address afterwards, because init is
    // what applies the transport setting. The helper below then runs init a second time.
    expect((await util.init(USER), util.brokerUrl)).toBe(`ws://127.0.0.1:${devkit.mqtt.wsPort}/mqtt`);
    await connected(util);
    await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 50 });
    await until(() => events.length === 1, 'status push over ws');
    expect(events[0]).toBeInstanceOf(DeviceCacheBean);
  });

  it('without a client, connect and disconnect do nothing', async () => {
    const util = client();
    await util.connect();
    await util.disconnect();
    // The state is "none" before any init, whereas a client that was set up and then disconnected
    // reports "idle".
    expect(util.state).toBe('none');
    expect(made).toBe(0);
  });
});

describe('what the cached record makes of the topics', () => {
  // The last column lists the topics that remain. An unusable device number removes both vehicle
  // topics but leaves the share topic, and a missing user removes only the share topic. A "/"
  // would add a topic level, and a "#" as the last level would subscribe to the pushes of every
  // vehicle.
  it.each([
    ['no device data', record(null), [SHARE]],
    ['no user', record(DEVICE, null), [STATUS, OTA]],
    ['a device number with a level separator', record('KS/1'), [SHARE]],
    ['a device number with a wildcard', record('KS+'), [SHARE]],
    ['a device number that is a wildcard', record('#'), [SHARE]],
    ['an empty device number', record(''), [SHARE]],
  ])('%s', async (_name, bean, topics) => {
    await AppCache.instance.putIndexBean(bean);
    const t = topicsOf(AppCache.instance.getIndexBean());
    expect([t.status, t.ota, t.shareRemove].filter((x) => x !== null)).toEqual(topics);
    const since = devkit.mqtt.subscribes.length;
    // The helper passes the demo user to init in each row. The row without a user still gets no
    // share topic, so the topics follow the cached record and not the id given to init.
    await connected(client(), topics);
    // Leaves time for an unwanted further subscription to reach the broker before the lists are
    // compared.
    await sleep(30);
    expect(devkit.mqtt.subscribes.slice(since).map((s) => s.topic)).toEqual(topics);
  });

  // A number is turned into text, so 12 gives "12". Separators, wildcards, the NUL character that
  // MQTT forbids in topics, and empty or missing values give null, which means no topic.
  it.each([
    ['KS20240001', 'KS20240001'],
    [12, '12'],
    ['a/b', null],
    ['a+b', null],
    ['a#', null],
    ['a\u0000', null],
    ['', null],
    [null, null],
  ])('topic level of %j is %j', (value, level) => {
    expect(topicLevel(value)).toBe(level);
  });
});

describe('messages', () => {
  it.each([
    [
      STATUS,
      { deviceNo: DEVICE, soc: 77, longitude: 121.5, mileageD: 5 },
      DeviceCacheBean,
      { deviceNo: DEVICE, soc: 77, longitude: 121.5 },
    ],
    [OTA, { firmwareType: 0, status: 2, progress: 40, device: DEVICE }, OtaMessageBean, { status: 2, progress: 40 }],
    [
      SHARE,
      { id: 5, deviceNo: DEVICE, shareUserAccount: '13900000000', removeShareTime: { any: 1 } },
      CarShareBean,
      { id: 5, removeShareTime: { any: 1 } },
    ],
  ])('a push on %s becomes exactly one typed record', async (topic, payload, type, fields) => {
    await connected(client());
    await devkit.mqtt.publish(topic, payload);
    await until(() => events.length >= 1, 'the record');
    // The marker is sent after the push, so a length of 1 proves that the push was not put on the
    // bus twice.
    expect(await eventsBeforeMarker()).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(type);
    expect(events[0]).toMatchObject(fields);
  });

  const ALL = [STATUS, OTA, SHARE];
  // The last column names the topics the payload is pushed on. Broken JSON is bad on all three,
  // while a wrong field type is tried only on topics whose record has that field: "soc" on the
  // status topic, "progress" on the OTA topic.
  it.each([
    ['not JSON', Buffer.from('{"soc": 1', 'utf8'), ALL],
    ['not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), ALL],
    ['a JSON list', Buffer.from('[1,2]'), ALL],
    ['JSON null', Buffer.from('null'), ALL],
    ['an empty payload', Buffer.alloc(0), ALL],
    ['a fraction in an integer field', Buffer.from('{"deviceNo":"KS20240001","soc":85.5}'), [STATUS]],
    ['a number for a text field', Buffer.from('{"deviceNo":7}'), [STATUS, SHARE]],
    ['a text for an integer field', Buffer.from('{"progress":"40"}'), [OTA]],
  ])('a push that is %s is dropped; the next good one still arrives', async (_name, bad, topics) => {
    const util = client();
    await connected(util);
    // A copy as text, compared again at the end: neither the dropped pushes nor the good one may
    // change the cached record.
    const stored = JSON.stringify(AppCache.instance.getIndexBean()!.toJson());
    for (const t of topics) await devkit.mqtt.publish(t, bad);
    await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 12 });
    await until(() => events.length >= 1, 'the good push');
    expect(await eventsBeforeMarker()).toHaveLength(1);
    expect(events[0]).toMatchObject({ soc: 12 });
    expect(util.isConnected).toBe(true);
    expect(JSON.stringify(AppCache.instance.getIndexBean()!.toJson())).toBe(stored);
    // One log entry for each bad push: three for a payload sent on all topics, one for the
    // fraction.
    expect(LogUtil.instance.entries.filter((e) => /push dropped/.test(e.message))).toHaveLength(topics.length);
    // The log names the kind of failure, never the payload.
    expect(LogUtil.instance.entries.some((e) => e.message.includes('85.5') || e.message.includes('KS20240001'))).toBe(
      false,
    );
  });

  it('after the rider switched vehicle, pushes of the former one are ignored', async () => {
    await connected(client());
    // Only the cache changes here. The client stays subscribed to the former vehicle, so the
    // broker still delivers its status push, and the client has to compare the topic with the
    // current record when the push arrives.
    await AppCache.instance.putIndexBean(record('KS20249999'));
    await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 1 });
    await devkit.mqtt.publish(SHARE, { id: 1 });
    await until(() => events.length >= 1, 'the share push');
    expect((await eventsBeforeMarker()).map((e) => (e as object).constructor)).toEqual([CarShareBean]);
  });

  it('a topic that only begins like a subscribed one is not taken for it', async () => {
    await connected(client());
    // KS2024000 is the beginning of KS20240001, so a comparison by prefix would wrongly accept the
    // push below.
    await AppCache.instance.putIndexBean(record('KS2024000'));
    await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 1 });
    // Pushes arrive in order: once the share push that follows is on the bus, the status push
    // has been handled too.
    await devkit.mqtt.publish(SHARE, { id: 1 });
    await until(() => events.length >= 1, 'the share push');
    expect(events.map((e) => (e as object).constructor)).toEqual([CarShareBean]);
  });

  it('after disconnect no push reaches the bus', async () => {
    const util = client();
    await connected(util);
    await util.disconnect();
    expect(util.state).toBe('idle');
    // A watcher beside the app: once it has the push, the broker has handed it to every
    // subscriber it still has.
    const watcher = mqtt.connect(`mqtt://127.0.0.1:${devkit.settings.mqttPort}`, {
      protocolVersion: 3,
      protocolId: 'MQIsdp',
      reconnectPeriod: 0,
    });
    // The watcher has to be ended even if a step fails; left connected, it would be counted by the
    // later tests that expect exactly one client.
    try {
      await new Promise<void>((resolve, reject) => {
        watcher.once('connect', () => resolve());
        watcher.once('error', reject);
      });
      await watcher.subscribeAsync(STATUS, { qos: 0 });
      // The listener is in place before the push is published, so the message cannot slip past it.
      const seen = new Promise<void>((resolve) => watcher.once('message', () => resolve()));
      await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 1 });
      await seen;
    } finally {
      await watcher.endAsync(true);
    }
    // Gives callbacks that are already queued one turn to run, so that a late record would still
    // be noticed.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(events).toHaveLength(0);
    expect(devkit.mqtt.connectedClients()).not.toContain(`151:${USER}`);
  });
});

describe('one client at a time', () => {
  it('two records handled one after the other leave exactly one connected client', async () => {
    const util = client();
    const since = devkit.mqtt.connects.length;
    // The calls are not awaited, so they overlap: init, connect, init, connect. The client has to
    // work through them in order, or two connections could end up open.
    void util.init(USER);
    void util.connect();
    void util.init(USER);
    await util.connect();
    await devkit.mqtt.waitFor(() => devkit.mqtt.connectedClients().length === 1);
    // A second connection that opens late would appear within this pause.
    await sleep(50);
    expect(devkit.mqtt.connectedClients()).toEqual([`151:${USER}`]);
    expect(util.isConnected).toBe(true);
    // The broker never had to throw out an older connection with the same id.
    expect(devkit.mqtt.connects.length - since).toBeLessThanOrEqual(2);
    await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 3 });
    await until(() => events.length >= 1, 'push');
    // Two live clients would each put the push on the bus, giving two records instead of one.
    expect(await eventsBeforeMarker()).toHaveLength(1);
  });

  it('init while connected ends the old client before the new one connects', async () => {
    const util = client();
    await connected(util);
    // The next user gives another client id, so the broker would not remove the old connection by
    // itself, as it does when an id is used twice. If init left the old client open, both ids
    // would be listed below.
    await util.init(USER + 1);
    await util.connect();
    await devkit.mqtt.waitFor(() => devkit.mqtt.connectedClients().length === 1);
    expect(devkit.mqtt.connectedClients()).toEqual([`151:${USER + 1}`]);
  });
});

describe('failed connections', () => {
  let silent: Server;
  let sockets: Socket[];
  let silentPort: number;

  beforeAll(async () => {
    // Accepts connections and never answers: no acknowledgement ever comes.
    sockets = [];
    silent = createServer((s) => {
      sockets.push(s);
      // An "error" event without a listener would be thrown and stop the test run, for instance
      // when a client resets its connection.
      s.on('error', () => undefined);
    });
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    silentPort = (silent.address() as { port: number }).port;
  });

  afterAll(async () => {
    // A server finishes closing only when its connections have ended, so the open sockets are
    // destroyed first.
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  it('no acknowledgement: three attempts, then unconnected and nothing retries', async () => {
    configureSettings({ mqttPort: silentPort });
    // With 60 ms for each acknowledgement, the three attempts take about 180 ms in all.
    const util = client({ connackWaitMs: 60 });
    await util.init(USER);
    await util.connect();
    expect(made).toBe(3);
    expect(util.isConnected).toBe(false);
    // Three times the reconnect period of 100 ms: a retry still running in the background would
    // have had time to act.
    await sleep(300);
    expect(made).toBe(3);
    expect(util.state).toBe('idle');
  });

  it('a refused connection ends the attempts at once', async () => {
    // Opens a port only to learn a free number, then closes it again, so that connecting to it is
    // refused straight away.
    const probe = createServer();
    const port = await new Promise<number>((r) =>
      probe.listen(0, '127.0.0.1', () => r((probe.address() as { port: number }).port)),
    );
    await new Promise<void>((r) => probe.close(() => r()));
    configureSettings({ mqttPort: port });
    const util = client();
    await util.init(USER);
    await util.connect();
    // One attempt only, unlike the silent server above: a refusal is an answer, while silence is
    // tried three times.
    expect(made).toBe(1);
    expect(util.isConnected).toBe(false);
  });

  it('disconnect while an attempt waits ends it and starts nothing more', async () => {
    configureSettings({ mqttPort: silentPort });
    // The long wait keeps the first attempt pending, so the disconnect below falls in the middle
    // of it.
    const util = client({ connackWaitMs: 5000 });
    await util.init(USER);
    const pending = util.connect();
    await until(() => made === 1, 'first attempt');
    await util.disconnect();
    // The interrupted connect has to settle without an error; if it sat out its 5 seconds or
    // rejected, the test would fail.
    await pending;
    await sleep(100);
    expect(made).toBe(1);
    expect(util.isConnected).toBe(false);
  });
});

describe('automatic reconnect', () => {
  it('reconnects and subscribes again after the broker restarts', async () => {
    const util = client();
    await connected(util);
    // Taken before the restart, so that the subscriptions from the first connection do not count
    // as the new ones.
    const since = devkit.mqtt.subscribes.length;
    await devkit.mqtt.restart({ downMs: 150 });
    for (const t of [STATUS, OTA, SHARE]) await devkit.mqtt.waitForSubscription(t, { since, timeoutMs: 5000 });
    await until(() => util.isConnected, 'reconnected');
    await devkit.mqtt.publish(STATUS, { deviceNo: DEVICE, soc: 42 });
    await until(() => events.length >= 1, 'push after restart');
    expect(events[0]).toMatchObject({ soc: 42 });
  });

  // While the broker is down the client keeps retrying; ending it must stop those retries, or
  // the old client would come back beside the new one (or after a logout) once the broker returns.
  it.each<[string, (util: MqttUtil) => Promise<void>, (util: MqttUtil) => Promise<void>, string[]]>([
    ['disconnect', (util) => util.disconnect(), async () => undefined, []],
    ['init for another rider', (util) => util.init(USER + 1), (util) => util.connect(), [`151:${USER + 1}`]],
  ])('%s while reconnecting ends the reconnecting client', async (_label, endWhileDown, afterBack, clientsAfter) => {
    const util = client();
    await connected(util);
    // Not awaited here, because the client has to be ended while the broker is still down. The 400
    // ms leave room for several retries first.
    const back = devkit.mqtt.restart({ downMs: 400 });
    await until(() => util.state === 'reconnecting', 'reconnecting');
    // The broker is down at this point, so each connect after this index comes from after the
    // restart.
    const since = devkit.mqtt.connects.length;
    await endWhileDown(util);
    await back;
    // For the other rider this connects the new client; after a plain disconnect it does nothing.
    await afterBack(util);
    // Several reconnect periods (100 ms here) with the broker up again.
    await sleep(500);
    await devkit.mqtt.waitFor(() => devkit.mqtt.connectedClients().length === clientsAfter.length);
    expect(devkit.mqtt.connectedClients()).toEqual(clientsAfter);
    // The list of connects also shows a former client that came back only briefly, which the list
    // of connected clients would miss.
    expect(devkit.mqtt.connects.slice(since).map((c) => c.clientId)).not.toContain(`151:${USER}`);
  });
});

// A real broker of its own, on a port no other test uses, with its own configuration file.
describe('against mosquitto', () => {
  let mosquitto: Mosquitto;
  let port: number;
  let publisher: MqttClient | null = null;

  async function publish(topic: string, payload: string | Buffer): Promise<void> {
    const options: IClientOptions = { protocolVersion: 4, reconnectPeriod: 0, clientId: `publisher-${Date.now()}` };
    // The first call connects and later calls reuse that connection. With a reconnect period of 0
    // it does not come back after a broker restart, so the test has to end it and set it to null
    // for the next call to open a new one. Version 4 is MQTT 3.1.1, so the publisher differs from
    // the 3.1 client being tested.
    publisher ??= await mqtt.connectAsync(`mqtt://127.0.0.1:${port}`, options);
    await publisher.publishAsync(topic, payload, { qos: 0 });
  }

  beforeAll(async () => {
    mosquitto = await Mosquitto.start();
    port = mosquitto.port;
  });

  afterAll(async () => {
    await lastMade?.disconnect();
    await publisher?.endAsync(true);
    await mosquitto.dispose();
  });

  beforeEach(() => {
    // Runs after the outer beforeEach and so overrides the devkit's broker address that was set
    // there.
    configureSettings({ mqttHost: '127.0.0.1', mqttPort: port, mqttTransport: 'tcp' });
  });

  it('connects as 3.1 without credentials, receives QoS 0 pushes as records, drops a bad one, and survives a broker restart', async () => {
    // The helper "connected" cannot be used here, since it waits for subscriptions recorded by the
    // devkit's broker.
    const util = client();
    await util.init(USER);
    await util.connect();
    expect(util.isConnected).toBe(true);
    // Sent before the good push: as pushes arrive in order, the bad one has been handled by the
    // time the OTA record is on the bus.
    await publish(STATUS, '{"deviceNo": 5}');
    await publish(OTA, JSON.stringify({ firmwareType: 0, status: 3, progress: 100, device: DEVICE }));
    await until(() => events.length >= 1, 'ota push');
    // The marker has to travel through the same broker as the pushes, so the local publish
    // function is passed in.
    const before = await eventsBeforeMarker(publish);
    expect(before).toHaveLength(1);
    expect(before[0]).toBeInstanceOf(OtaMessageBean);
    // Removes the earlier records and the marker, so that the loop below waits for a push sent
    // after the restart.
    events.length = 0;

    await publisher?.endAsync(true);
    publisher = null;
    await mosquitto.stop();
    // Seeing the loss first matters: otherwise the next wait for a connection could be satisfied
    // by the old one.
    await until(() => !util.isConnected, 'connection lost');
    await mosquitto.restart();
    await until(() => util.isConnected, 'reconnected', 8000);
    // The subscriptions were made again by the client itself: retry until one push gets through.
    const end = Date.now() + 5000;
    // The client can be connected a moment before the broker holds its subscription again, and a
    // QoS 0 push sent in between is lost. So the push is repeated every 100 ms for up to 5
    // seconds.
    while (events.length < 1 && Date.now() < end) {
      await publish(SHARE, JSON.stringify({ id: 9, deviceNo: DEVICE }));
      await sleep(100);
    }
    // Several of the repeated pushes may have arrived, so only the first record is checked and not
    // their number.
    expect(events[0]).toBeInstanceOf(CarShareBean);
    expect(events[0]).toMatchObject({ id: 9 });
  });
});
