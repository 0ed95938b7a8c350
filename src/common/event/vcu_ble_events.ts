/**
 * Events of the VCU BLE link, posted on the event bus and heard by the home service, the vehicle
 * tab, the VCU firmware page and the vehicle settings. Each carries one value.
 */

/** The phone's Bluetooth adapter state, as the platform reports it. */
export type BleAdapterStateValue =
  | 'on'
  | 'off'
  | 'turningOn'
  | 'turningOff'
  | 'unauthorized'
  | 'unavailable'
  | 'unknown';

/** The state of the connection to one device. */
export type BleConnectionStateValue = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** Posted for every adapter state the link's adapter watch reports. */
export class VcuBleStateEvent {
  constructor(readonly state: BleAdapterStateValue) {}
}

/** Posted when a drop of the VCU link still lasts 1 s later; the link posts it only as disconnected. */
export class VcuBleConnectEvent {
  constructor(readonly state: BleConnectionStateValue) {}
}

/** One complete, decrypted VCU reply as upper-case hex text. */
export class VcuBleMessageEvent {
  constructor(readonly message: string) {}
}
