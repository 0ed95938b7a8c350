/** The web build speaks MQTT over the browser's WebSocket, as mqtt.js's browser build does by itself. */
import type { MqttConnect } from './mqtt_transport_types';

export type { MqttConnect } from './mqtt_transport_types';

/** The client library, loaded when a client first connects: it is large, and the start of the app does not need it. */
export function loadMqttConnect(): Promise<MqttConnect> {
  return import('mqtt').then(
    (m): MqttConnect =>
      (url, options) =>
        m.default.connect(url, options),
  );
}
