// A browser cannot open TCP sockets, so the web build speaks MQTT over WebSocket; Node (the tests
// that load the web build's modules) can, and keeps TCP.
export const DEFAULT_MQTT_TRANSPORT: 'tcp' | 'ws' = typeof document === 'undefined' ? 'tcp' : 'ws';
