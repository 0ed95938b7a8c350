// The phone's MQTT stream over react-native-tcp-socket: mqtt.js's client over it through the fake
// socket library on Node's sockets (against mosquitto, or a server that misbehaves on purpose),
// and its own rules over a scripted socket where the order of events must be exact.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createServer, type Server, type Socket as NetSocket } from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tcpMqttConnect, TcpMqttStream, type StreamSink } from '../src/platform/mqtt/tcp_mqtt_stream';
import { fakeTcpSockets, type FakeTcpSockets } from './support/fake_tcp_socket';
import { Mosquitto } from './support/mosquitto';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls `check` every 10 ms for a state that has no event to await. The check runs before the
 * deadline is looked at, so a condition that already holds returns at once; `what` names the one
 * that never came true.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(10);
  }
}
/**
 * setImmediate fires after the pending nextTick and promise callbacks, so events that were put off
 * that way have reached their listeners when this resolves.
 */
const turn = () => new Promise((r) => setImmediate(r));

let fake: FakeTcpSockets;
/**
 * Clients that `afterEach` has to end. A test that connects one without `phoneClient` must push it
 * here itself.
 */
const clients: MqttClient[] = [];
/**
 * Makes a new fake library for each client, so `fake.opened[0]` is the socket of the client made
 * last. The second argument throws if the address is not taken for a TCP one, and
 * `reconnectPeriod: 0` keeps a lost connection lost, so a test sees one close and no second
 * attempt.
 */
function phoneClient(port: number): MqttClient {
  fake = fakeTcpSockets();
  const c = tcpMqttConnect(fake, () => {
    throw new Error('not a TCP address');
  })(`mqtt://127.0.0.1:${port}`, {
    protocolVersion: 4,
    reconnectPeriod: 0,
    clientId: `phone-${clients.length}`,
  });
  clients.push(c);
  return c;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its clients over, so the next test starts with
  // none. The `true` forces the end: a client whose connection is already gone must not wait for
  // acknowledgements.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

describe('mqtt.js over the phone’s TCP stream', () => {
  let broker: Mosquitto;
  beforeAll(async () => {
    broker = await Mosquitto.start();
  });
  afterAll(async () => {
    await broker.dispose();
  });

  it('carries a 200 KB QoS 1 message each way whole, waiting on the socket’s backpressure', async () => {
    const peer = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, { reconnectPeriod: 0, clientId: 'peer' });
    // Not made by `phoneClient`, so it is registered by hand. That also makes the phone's id
    // `phone-1`, as ids count the clients already listed.
    clients.push(peer);
    const phone = phoneClient(broker.port);
    await new Promise((r) => phone.once('connect', r));
    const drains = vi.fn();
    phone.stream.on('drain', drains);
    const toPhone = randomBytes(200 * 1024);
    const fromPhone = randomBytes(200 * 1024);
    // The promise starts listening when `received` is called, so it has to be made before the
    // publish; a message that came earlier would be lost to it.
    const received = (c: MqttClient) => new Promise<Buffer>((r) => c.once('message', (_t, payload) => r(payload)));
    // Both subscriptions are acknowledged before anything is published, because a broker does not
    // pass an unretained message to a client that subscribes later.
    await phone.subscribeAsync('down', { qos: 1 });
    await peer.subscribeAsync('up', { qos: 1 });
    const atPeer = received(peer);
    const atPhone = received(phone);

    // At QoS 1 this resolves on the broker's acknowledgement, so the upward message has left the
    // phone completely before the downward one is sent.
    await phone.publishAsync('up', fromPhone, { qos: 1 });
    await peer.publishAsync('down', toPhone, { qos: 1 });

    expect((await atPeer).equals(fromPhone)).toBe(true);
    expect((await atPhone).equals(toPhone)).toBe(true);
    // Node's socket refused more than its high-water mark at once, and said when it could take more.
    expect(drains).toHaveBeenCalled();
  });
});

describe('mqtt.js over the phone’s TCP stream when the connection goes', () => {
  let server: Server;
  let port: number;
  let onAccept: (s: NetSocket) => void;
  beforeAll(async () => {
    // Waits for the client's first bytes, so the connection is established before the server
    // misbehaves. `onAccept` is looked up at that moment, which lets each test set its own before
    // it connects.
    server = createServer((s) => s.once('data', () => onAccept(s)));
    port = await new Promise<number>((r) =>
      server.listen(0, '127.0.0.1', () => r((server.address() as { port: number }).port)),
    );
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  it('hands a socket error to the client once and closes the stream and socket', async () => {
    // Sends a reset instead of an orderly close, which the client's socket reports as ECONNRESET.
    onAccept = (s) => s.resetAndDestroy();
    const phone = phoneClient(port);
    const errors: Array<{ code?: string }> = [];
    phone.on('error', (e) => errors.push(e as { code?: string }));
    await new Promise<void>((r) => phone.once('close', () => r()));
    // Leaves room for a second error to arrive late; without it the check for exactly one could
    // pass too early.
    await turn();
    expect(errors.map((e) => e.code)).toEqual(['ECONNRESET']);
    expect(phone.stream.destroyed).toBe(true);
    expect(fake.opened[0]!.closed()).toBe(true);
  });

  it('ends the stream when the peer closes the connection', async () => {
    // An orderly close from the peer: the stream has to report `end` and then `close`, with no
    // error to the client.
    onAccept = (s) => s.end();
    const phone = phoneClient(port);
    const seen: string[] = [];
    const errors = vi.fn();
    phone.on('error', errors);
    phone.stream.on('end', () => seen.push('end'));
    phone.stream.on('close', () => seen.push('close'));
    await new Promise<void>((r) => phone.once('close', () => r()));
    expect(seen).toEqual(['end', 'close']);
    expect(errors).not.toHaveBeenCalled();
    // The stream's `close` does not prove that the socket underneath has closed too, so that is
    // polled for.
    await until(() => fake.opened[0]!.closed(), 'socket closed');
  });
});

/** A socket of the library as a script: writes throw until `open()`, as the library's do. */
class ScriptedSocket extends EventEmitter {
  readonly written: string[] = [];
  open = false;
  destroyed = false;
  /**
   * Counters, not flags, so that a repeated pause or resume shows up in the tests.
   */
  paused = 0;
  resumed = 0;
  onOpen: () => void = () => undefined;
  /**
   * Takes every chunk at once and returns true, so this socket never causes backpressure; a
   * `drain` in these tests comes from what the stream itself held or from the sink.
   */
  write(chunk: string | Uint8Array, _encoding?: string, done?: (err?: Error) => void): boolean {
    if (!this.open || this.destroyed) throw new Error('Socket is closed.');
    this.written.push(Buffer.from(chunk).toString());
    done?.();
    return true;
  }
  end(): void {
    // The end goes into the same list as the writes, so one comparison proves the order of both.
    this.written.push('<end>');
  }
  destroy(): void {
    // Emits no `close`; a test that needs the event emits it itself.
    this.destroyed = true;
  }
  pause(): void {
    this.paused++;
  }
  resume(): void {
    this.resumed++;
  }
  connect(): void {
    // Must be set before `onOpen` runs: the stream sends what it held from inside that callback,
    // and `write` would throw on a socket still marked closed.
    this.open = true;
    this.onOpen();
  }
}

/**
 * The stream gets its socket from an opener that is handed the `onOpen` callback. Keeping that
 * callback on the socket lets a test decide when the connection opens, by calling `connect()`.
 */
function scripted(): { socket: ScriptedSocket; stream: TcpMqttStream } {
  const socket = new ScriptedSocket();
  const stream = new TcpMqttStream((onOpen) => {
    socket.onOpen = onOpen;
    return socket as unknown as ReturnType<ConstructorParameters<typeof TcpMqttStream>[0]>;
  });
  return { socket, stream };
}

describe('TcpMqttStream', () => {
  it('holds what is written and an end until the socket opens, then sends them in order', () => {
    const { socket, stream } = scripted();
    const done = vi.fn();
    expect(stream.write('CONNECT', 'utf8')).toBe(true);
    stream.write(Buffer.from('SUBSCRIBE'), done);
    stream.end();
    expect(socket.written).toEqual([]);
    socket.connect();
    expect(socket.written).toEqual(['CONNECT', 'SUBSCRIBE', '<end>']);
    // Called with no argument at all, so the held write is reported as done without an error.
    expect(done).toHaveBeenCalledWith();
  });

  it('asks the writer to wait while 16 KB are held for a socket still opening, and says when it may go on', () => {
    const { socket, stream } = scripted();
    const drain = vi.fn();
    stream.on('drain', drain);
    // 16383 bytes held are still below the mark; the next single byte makes 16384 and turns the
    // answer to false.
    expect(stream.write(Buffer.alloc(16 * 1024 - 1))).toBe(true);
    expect(stream.write(Buffer.alloc(1))).toBe(false);
    socket.connect();
    expect(drain).toHaveBeenCalledOnce();
  });

  it('pauses the socket while the reader is behind and resumes it when the reader drains', () => {
    const { socket, stream } = scripted();
    const sink = Object.assign(new EventEmitter(), { chunks: [] as string[], full: true, end: vi.fn() });
    // Records the chunk even when full and only then answers false, as a Node writable does: false
    // asks for a pause, it does not refuse the data.
    const write = (b: Uint8Array) => (sink.chunks.push(Buffer.from(b).toString()), !sink.full);
    stream.pipe(Object.assign(sink, { write }) as StreamSink);
    socket.emit('data', Buffer.from('a'));
    socket.emit('data', Buffer.from('b'));
    // The second chunk arrives although the sink is full and must still be passed on, but the
    // socket is paused just once.
    expect([sink.chunks, socket.paused, socket.resumed]).toEqual([['a', 'b'], 1, 0]);
    sink.full = false;
    sink.emit('drain');
    socket.emit('data', Buffer.from('c'));
    expect([sink.chunks, socket.paused, socket.resumed]).toEqual([['a', 'b', 'c'], 1, 1]);
    socket.emit('end');
    expect(sink.end).toHaveBeenCalledOnce();
  });

  it('reports a socket error once, then closes, and sends nothing more', async () => {
    const { socket, stream } = scripted();
    socket.connect();
    const seen: string[] = [];
    stream.on('error', (e: Error) => seen.push(`error ${e.message}`));
    stream.on('close', () => seen.push('close'));
    socket.emit('error', new Error('reset'));
    // A socket follows its error with `close`; the stream has already ended by then and must not
    // report a second one.
    socket.emit('close', true);
    const late = vi.fn();
    // A write after the end does not throw: it answers false and hands its callback an error.
    expect(stream.write('PINGREQ', late)).toBe(false);
    await turn();
    expect(seen).toEqual(['error reset', 'close']);
    expect([stream.destroyed, stream.writable, socket.destroyed]).toEqual([true, false, true]);
    expect(late).toHaveBeenCalledWith(expect.any(Error));
    expect(socket.written).toEqual([]);
  });

  it('turns a write the socket refuses by throwing into the end of the connection', async () => {
    const { socket, stream } = scripted();
    socket.connect();
    socket.destroyed = true; // the library gave the socket up before the stream heard of it
    const seen: string[] = [];
    stream.on('error', (e: Error) => seen.push(e.message));
    stream.on('close', () => seen.push('close'));
    // The socket's exception must not escape into the writer. It becomes the stream's error,
    // followed by `close`.
    expect(stream.write('PUBLISH')).toBe(false);
    await turn();
    expect(seen).toEqual(['Socket is closed.', 'close']);
  });
});
