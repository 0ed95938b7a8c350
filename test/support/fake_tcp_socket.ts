// A stand-in for react-native-tcp-socket's module, backed by Node's own sockets: the two calls
// the phone's MQTT transport makes, returning sockets with the library's events ('connect',
// 'data' with bytes, 'end', 'error', 'close', 'drain') and calls (write with its callback, end,
// destroy, pause, resume). As the library's, `write` throws until the socket has connected and
// after it was destroyed, and returns false while 16 KB or more wait to be written, with a
// 'drain' once the last of them is.
import { EventEmitter } from 'node:events';
import { connect as netConnect, type Socket as NetSocket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { TcpSocketApi } from '../../src/platform/mqtt/tcp_mqtt_stream';

type Socket = ReturnType<TcpSocketApi['createConnection']>;

class FakeSocket extends EventEmitter {
  /** Every chunk written, in order. */
  readonly written: Buffer[] = [];
  private _pending = true;
  private _destroyed = false;
  private _unsent = 0;
  private _lastSent = 0;
  private _needDrain = false;
  constructor(
    private readonly _net: NetSocket,
    tls: boolean,
  ) {
    super();
    _net.on('connect', () => {
      if (!tls) this._opened('connect');
    });
    _net.on('secureConnect', () => this._opened('secureConnect'));
    _net.on('data', (d: Buffer) => this.emit('data', d));
    _net.on('end', () => this.emit('end'));
    _net.on('error', (e) => {
      this._destroyed = true;
      this.emit('error', e);
    });
    _net.on('close', (hadError: boolean) => this.emit('close', hadError));
  }
  private _opened(event: string): void {
    this._pending = false;
    this.emit(event);
  }
  write(data: string | Uint8Array, _encoding?: string, cb?: (err?: Error) => void): boolean {
    if (this._pending || this._destroyed) throw new Error('Socket is closed.');
    const bytes = Buffer.from(data);
    this.written.push(bytes);
    const id = ++this._lastSent;
    this._unsent += bytes.length;
    this._net.write(bytes, (err) => {
      this._unsent -= bytes.length;
      if (this._needDrain && id === this._lastSent) {
        this._needDrain = false;
        this.emit('drain');
      }
      cb?.(err ?? undefined);
    });
    const ok = this._unsent < 16384;
    if (!ok) this._needDrain = true;
    return ok;
  }
  end(): this {
    if (!this._pending && !this._destroyed) this._net.end();
    return this;
  }
  destroy(): this {
    this._destroyed = true;
    this._net.destroy();
    return this;
  }
  pause(): this {
    this._net.pause();
    return this;
  }
  resume(): void {
    this._net.resume();
  }
}

export interface FakeTcpSockets extends TcpSocketApi {
  /** Every socket opened, with what was written to it and whether Node's socket is gone. */
  readonly opened: Array<{
    host: string | undefined;
    port: number;
    tls: boolean;
    written: Buffer[];
    closed: () => boolean;
  }>;
}

export function fakeTcpSockets(): FakeTcpSockets {
  const opened: FakeTcpSockets['opened'] = [];
  return {
    opened,
    createConnection: (options, callback) => {
      const net = netConnect({ host: options.host, port: options.port });
      const s = new FakeSocket(net, false);
      opened.push({
        host: options.host,
        port: options.port,
        tls: false,
        written: s.written,
        closed: () => net.destroyed,
      });
      s.once('connect', callback);
      return s as unknown as Socket;
    },
    connectTLS: (options, callback) => {
      const net = tlsConnect({
        host: options.host,
        port: options.port,
        rejectUnauthorized: options.tlsCheckValidity !== false,
      });
      const s = new FakeSocket(net, true);
      opened.push({
        host: options.host,
        port: options.port,
        tls: true,
        written: s.written,
        closed: () => net.destroyed,
      });
      if (callback) s.once('secureConnect', callback);
      return s as unknown as ReturnType<TcpSocketApi['connectTLS']>;
    },
  };
}
