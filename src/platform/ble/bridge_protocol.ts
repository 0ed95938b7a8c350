/**
 * Messages between the web build's BLE central and the devkit's BLE bridge, one JSON object
 * per WebSocket message. Bytes travel as upper-case hex text. Either side drops a message it
 * cannot read.
 */
import { BLE_ADAPTER_STATES, type BleAdapterState, type BleConnectionState, type BleErrorCode } from './ble_central';

export type BridgeOp =
  | 'startScan'
  | 'stopScan'
  | 'connectedDevices'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'setNotifyValue'
  | 'write'
  | 'requestMtu';

/**
 * The element type rejects a name outside `BridgeOp` but does not notice one left out, so a new
 * operation has to be added to both lists.
 */
export const BRIDGE_OPS: readonly BridgeOp[] = [
  'startScan',
  'stopScan',
  'connectedDevices',
  'connect',
  'disconnect',
  'discoverServices',
  'setNotifyValue',
  'write',
  'requestMtu',
];

export interface BridgeRequest {
  t: 'req';
  id: number;
  op: BridgeOp;
  args: Record<string, unknown>;
}

/**
 * Checking `ok` narrows the type: `result` exists only on success, `error` only on failure.
 */
export type BridgeResponse =
  | { t: 'res'; id: number; ok: true; result: unknown }
  | { t: 'res'; id: number; ok: false; error: { code: BleErrorCode; message: string } };

export interface BridgeScanEntry {
  remoteId: string;
  platformName: string;
  rssi: number;
  advertisementName: string;
  timeStamp: number;
}

/**
 * Events carry no request id, and none uses the tag 'res', so `t` alone separates them from
 * responses in `BridgeToClient`.
 */
export type BridgeEvent =
  | { t: 'adapter'; state: BleAdapterState }
  | { t: 'scanning'; value: boolean }
  | { t: 'scan'; results: BridgeScanEntry[] }
  | { t: 'conn'; remoteId: string; state: BleConnectionState; mtu: number }
  | { t: 'value'; remoteId: string; serviceUuid: string; uuid: string; value: string };

export type BridgeToClient = BridgeResponse | BridgeEvent;

/**
 * A code left out here still compiles, but `isErrorCode` then returns false for it.
 */
const ERROR_CODES: readonly BleErrorCode[] = [
  'adapterOff',
  'notConnected',
  'timeout',
  'unknownDevice',
  'notSupported',
  'payloadTooLong',
  'bridgeDown',
  'failed',
];

export function isErrorCode(v: unknown): v is BleErrorCode {
  return typeof v === 'string' && (ERROR_CODES as readonly string[]).includes(v);
}

export function isAdapterState(v: unknown): v is BleAdapterState {
  return typeof v === 'string' && (BLE_ADAPTER_STATES as readonly string[]).includes(v);
}

export function isHex(v: unknown): v is string {
  // Two digits make one byte, so "0a1F" passes as two bytes and "0A1" fails on its odd length;
  // lower case is accepted, and an empty string passes as zero bytes.
  return typeof v === 'string' && v.length % 2 === 0 && /^[0-9A-Fa-f]*$/.test(v);
}

export function parseJsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    // "null", "[1]" and "5" are all valid JSON but give null here; the fields of an accepted
    // object remain `unknown` for the caller to check.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
