/**
 * Events of the VCU BLE link, posted on the event bus and heard by the home service, the vehicle
 * tab, the VCU firmware page and the vehicle settings. Each carries one value.
 */
import type { BleAdapterState, BleConnectionState } from '../../platform/ble/ble_central';

/** Posted for every adapter state the link's adapter watch reports. */
export class VcuBleStateEvent {
  constructor(readonly state: BleAdapterState) {}
}

/** Posted when a drop of the VCU link still lasts 1 s later; the link posts it only as disconnected. */
export class VcuBleConnectEvent {
  constructor(readonly state: BleConnectionState) {}
}

/** One complete, decrypted VCU reply as upper-case hex text. */
export class VcuBleMessageEvent {
  constructor(readonly message: string) {}
}
