/**
 * Events of the controller's two BLE links (the parameter link and the upgrade engine's link),
 * posted on the event bus for the controller tool. Each carries one value.
 */
import type { BleAdapterState, BleConnectionState } from '../../platform/ble/ble_central';

/** The phone's adapter state, as the parameter link's watch reports it. */
export class VarnelEcuParamBleStateEvent {
  constructor(readonly state: BleAdapterState) {}
}

/** The parameter link's connection state. */
export class VarnelEcuParamBleConnectEvent {
  constructor(readonly state: BleConnectionState) {}
}

/** Bytes received from the controller over the parameter link. */
export class VarnelEcuParamBleMessageEvent {
  constructor(readonly bytes: Uint8Array) {}
}

/** The phone's adapter state, as the upgrade engine's watch reports it. */
export class VarnelEcuOtaBleStateEvent {
  constructor(readonly state: BleAdapterState) {}
}

/** The upgrade engine's connection state. */
export class VarnelEcuOtaBleConnectEvent {
  constructor(readonly state: BleConnectionState) {}
}
