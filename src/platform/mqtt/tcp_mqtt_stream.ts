/**
 * An MQTT client over a socket of react-native-tcp-socket. mqtt.js's client wants a stream: it
 * pipes the stream into its packet parser, writes packets to it, and ends or destroys it. A full
 * stream library for that would be most of the phone's MQTT code, so `TcpMqttStream` gives the
 * client just those calls, on a socket made afresh by the client's stream builder for the first
 * connection and for every reconnection.
 */
import { MqttClient, type IClientOptions } from 'mqtt';
import type TcpSocketModule from 'react-native-tcp-socket';
import type { MqttConnect } from './mqtt_transport_types';

/** The calls of the socket library used here, with its own signatures. */
export type TcpSocketApi = Pick<typeof TcpSocketModule, 'createConnection' | 'connectTLS'>;
type Socket = ReturnType<TcpSocketApi['createConnection']> | ReturnType<TcpSocketApi['connectTLS']>;
type Chunk = string | Uint8Array;
type Done = (err?: Error) => void;

/** What the stream is piped into: the client's parser, a Writable of its own stream library. */
export interface StreamSink {
  write(chunk: Uint8Array): boolean;
  once(event: 'drain', listener: () => void): unknown;
  end(): unknown;
}

type Listener = (...args: never[]) => void;

/** Node's `events` is not on a phone; the client needs only these four calls of an emitter. */
class Emitter {
  private readonly _listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>();

  on(event: string, fn: Listener, once = false): this {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), { fn, once }]);
    return this;
  }

  once(event: string, fn: Listener): this {
    return this.on(event, fn, true);
  }

  removeListener(event: string, fn: Listener): this {
    const list = this._listeners.get(event) ?? [];
    const i = list.findIndex((l) => l.fn === fn);
    if (i >= 0) this._listeners.set(event, [...list.slice(0, i), ...list.slice(i + 1)]);
    return this;
  }

  /** The client raises the limit for its many 'drain' waits; this emitter has none. */
  setMaxListeners(): this {
    return this;
  }

  protected emit(event: string, ...args: unknown[]): void {
    for (const l of this._listeners.get(event) ?? []) {
      if (l.once) this.removeListener(event, l.fn);
      (l.fn as (...a: unknown[]) => void)(...args);
    }
  }
}

/** Bytes the stream holds for a socket still connecting before it asks the client to wait. */
const HIGH_WATER_BYTES = 16384;

/**
 * A socket of the library as the stream mqtt.js reads and writes. The library's socket throws on
 * a write before it has connected, and the client writes its CONNECT packet at once, so writes
 * wait here until the socket is open. Incoming bytes go to the piped parser, and the socket is
 * paused while the parser is behind. An error, the peer's end or the socket's close all come to
 * one `destroy`, so the client hears of each connection's end once: an 'error' at most, then 'close'.
 */
export class TcpMqttStream extends Emitter {
  destroyed = false;
  writable = true;
  /** The client uncorks until this is 0; writes are never corked here, each goes to the socket as it comes. */
  readonly writableCorked = 0;
  private readonly _socket: Socket;
  private _open = false;
  private _waiting: Array<{ chunk: Chunk; done?: Done }> = [];
  private _waitingBytes = 0;
  private _owesDrain = false;
  private _sink: StreamSink | null = null;
  private _unread: Uint8Array[] = [];
  private _sinkFull = false;

  /** `connect` opens the socket and calls its argument once the socket is ready for writes. */
  constructor(connect: (onOpen: () => void) => Socket) {
    super();
    this._socket = connect(() => this._opened());
    this._socket.on('data', (data: Chunk) => this._received(typeof data === 'string' ? encodeUtf8(data) : data));
    this._socket.on('drain', () => this.emit('drain'));
    this._socket.on('end', () => {
      if (this.destroyed) return;
      this.emit('end');
      this._sink?.end();
      // MQTT has no use for a half-open connection: the peer's end is the connection's end.
      this.destroy();
    });
    this._socket.on('error', (err: Error) => this.destroy(err));
    this._socket.on('close', () => this.destroy());
  }

  pipe<T extends StreamSink>(sink: T): T {
    this._sink = sink;
    const early = this._unread;
    this._unread = [];
    for (const bytes of early) this._received(bytes);
    return sink;
  }

  /** As a stream's: mqtt-packet passes "utf8" with its strings, the socket's own default. */
  write(chunk: Chunk, encodingOrDone?: string | Done, maybeDone?: Done): boolean {
    const done = typeof encodingOrDone === 'function' ? encodingOrDone : maybeDone;
    if (!this.writable) {
      if (done) queueMicrotask(() => done(new Error('write after the MQTT stream ended')));
      return false;
    }
    if (!this._open) {
      this._waiting.push({ chunk, done });
      this._waitingBytes += typeof chunk === 'string' ? chunk.length : chunk.byteLength;
      if (this._waitingBytes < HIGH_WATER_BYTES) return true;
      this._owesDrain = true;
      return false;
    }
    return this._send(chunk, done);
  }

  /** The client's non-forced close: what was written still goes out, then the socket half-closes. */
  end(done?: () => void): this {
    if (this.writable) {
      this.writable = false;
      if (this._open) this._socket.end();
    }
    if (done) queueMicrotask(done);
    return this;
  }

  destroy(err?: Error): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    this.writable = false;
    this._waiting = [];
    this._socket.destroy();
    // After the caller's turn, as a stream does: the client adds and removes its 'close' listener around destroy().
    queueMicrotask(() => {
      if (err) this.emit('error', err);
      this.emit('close');
    });
    return this;
  }

  uncork(): void {}

  private _opened(): void {
    if (this.destroyed) return;
    this._open = true;
    const waiting = this._waiting;
    this._waiting = [];
    let ok = true;
    for (const w of waiting) ok = this._send(w.chunk, w.done);
    if (this.destroyed) return;
    if (!this.writable) this._socket.end();
    // A socket that took everything will not say 'drain' itself.
    if (this._owesDrain && ok) this.emit('drain');
    this._owesDrain = false;
  }

  private _send(chunk: Chunk, done?: Done): boolean {
    try {
      return this._socket.write(chunk, undefined, done);
    } catch (err) {
      // The library throws on a socket it has already given up; that is this connection's end.
      this.destroy(err instanceof Error ? err : new Error(String(err)));
      return false;
    }
  }

  private _received(bytes: Uint8Array): void {
    if (this.destroyed) return;
    if (!this._sink) {
      this._unread.push(bytes);
      return;
    }
    if (this._sink.write(bytes) || this._sinkFull) return;
    this._sinkFull = true;
    this._socket.pause();
    this._sink.once('drain', () => {
      this._sinkFull = false;
      if (!this.destroyed) this._socket.resume();
    });
  }
}

function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const TCP_URL = /^(mqtts?):\/\/(\[[^\]]+\]|[^:/]+):(\d+)\/?$/;

/**
 * Clients for "mqtt://host:port" over TCP and "mqtts://host:port" over TLS; any other address
 * (a WebSocket one) goes to `otherwise`.
 */
export function tcpMqttConnect(sockets: TcpSocketApi, otherwise: MqttConnect): MqttConnect {
  return (url: string, options: IClientOptions) => {
    const m = TCP_URL.exec(url);
    if (!m) return otherwise(url, options);
    const tls = m[1] === 'mqtts';
    const host = m[2]!.replace(/^\[|\]$/g, '');
    const port = Number(m[3]);
    // Called again by the client for each reconnection: every connection has a socket of its own.
    const open = () =>
      new TcpMqttStream((onOpen) =>
        tls ? sockets.connectTLS({ host, port }, onOpen) : sockets.createConnection({ host, port }, onOpen),
      );
    return new MqttClient(open as unknown as ConstructorParameters<typeof MqttClient>[0], {
      ...options,
      host,
      port,
      protocol: tls ? 'mqtts' : 'mqtt',
    });
  };
}
