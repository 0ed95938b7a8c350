/**
 * An MQTT client over a socket of react-native-tcp-socket: the socket wrapped in a stream
 * `Duplex` (what mqtt.js reads and writes), made afresh by the client's stream builder for the
 * first connection and for every reconnection.
 */
import { MqttClient, type IClientOptions } from 'mqtt';
import { Duplex } from 'readable-stream';
import type TcpSocketModule from 'react-native-tcp-socket';
import type { MqttConnect } from './mqtt_transport_types';

/** The calls of the socket library used here, with its own signatures. */
export type TcpSocketApi = Pick<typeof TcpSocketModule, 'createConnection' | 'connectTLS'>;
type Socket = ReturnType<TcpSocketApi['createConnection']>;

/** A socket of the library as the stream mqtt.js reads and writes. */
export class TcpSocketStream extends Duplex {
  constructor(private readonly _socket: Socket) {
    super();
    _socket.on('data', (data) => {
      // Bytes, unless someone set an encoding on the socket.
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      if (!this.push(bytes)) _socket.pause();
    });
    _socket.on('end', () => this.push(null));
    _socket.on('error', (err) => this.destroy(err));
    _socket.on('close', () => this.destroy());
  }

  override _read(): void {
    this._socket.resume();
  }

  override _write(chunk: Uint8Array, _encoding: string, done: (err?: Error | null) => void): void {
    this._socket.write(chunk, undefined, (err) => done(err ?? null));
  }

  override _final(done: (err?: Error | null) => void): void {
    this._socket.end();
    done();
  }

  override _destroy(err: Error | null, done: (err: Error | null) => void): void {
    this._socket.destroy();
    done(err);
  }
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
      new TcpSocketStream(
        tls ? sockets.connectTLS({ host, port }) : sockets.createConnection({ host, port }, () => undefined),
      );
    return new MqttClient(open as unknown as ConstructorParameters<typeof MqttClient>[0], {
      ...options,
      host,
      port,
      protocol: tls ? 'mqtts' : 'mqtt',
    });
  };
}
