// The phone speaks MQTT over plain TCP (or TLS) unless its settings say otherwise.
export const DEFAULT_MQTT_TRANSPORT: 'tcp' | 'ws' = 'tcp';
