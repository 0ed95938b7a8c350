// A stand-in for react-native-tcp-socket's module, backed by Node's own sockets: the two calls
// the phone's MQTT transport makes, returning sockets with the library's events ('connect',
// 'data' with bytes, 'end', 'error', 'close') and calls (write with its callback, end, destroy,
// pause, resume).
import { EventEmitter } from 'node:events';
import { connect as netConnect, type Socket as NetSocket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { TcpSocketApi } from '../../src/platform/mqtt/tcp_mqtt_stream';

type Socket = ReturnType<TcpSocketApi['createConnection']>;

class FakeSocket extends EventEmitter {
  /** Every chunk written, in order. */
  readonly written: Buffer[] = [];
  constructor(private readonly _net: NetSocket) {
    super();
    _net.on('connect', () => this.emit('connect'));
    _net.on('secureConnect', () => this.emit('secureConnect'));
    _net.on('data', (d: Buffer) => this.emit('data', d));
    _net.on('end', () => this.emit('end'));
    _net.on('error', (e) => this.emit('error', e));
    _net.on('close', (hadError: boolean) => this.emit('close', hadError));
  }
  write(data: string | Uint8Array, _encoding?: string, cb?: (err?: Error) => void): boolean {
    this.written.push(Buffer.from(data));
    return this._net.write(data, (err) => cb?.(err ?? undefined));
  }
  end(): this {
    this._net.end();
    return this;
  }
  destroy(): this {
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
      const s = new FakeSocket(net);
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
      const s = new FakeSocket(net);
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
