/**
 * The phone speaks MQTT over plain TCP (or TLS) through react-native-tcp-socket. mqtt.js's React
 * Native export is its browser build, which knows only WebSockets: given "mqtt://host:port" it
 * would silently open "ws://host:port/", which the maker's broker does not serve.
 */
import TcpSocket from 'react-native-tcp-socket';
import type { MqttConnect } from './mqtt_transport_types';

export type { MqttConnect } from './mqtt_transport_types';

/** The client library and the socket stream, loaded when a client first connects. */
export function loadMqttConnect(): Promise<MqttConnect> {
  return Promise.all([import('mqtt'), import('./tcp_mqtt_stream')]).then(([m, tcp]) =>
    tcp.tcpMqttConnect(TcpSocket, (url, options) => m.default.connect(url, options)),
  );
}
