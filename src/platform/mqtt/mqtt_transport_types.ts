import type { IClientOptions, MqttClient } from 'mqtt';

/** Makes a client for a broker address ("mqtt://host:port", "mqtts://…", "ws://…"); it connects by itself. */
export type MqttConnect = (url: string, options: IClientOptions) => MqttClient;
