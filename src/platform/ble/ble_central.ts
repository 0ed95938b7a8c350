/**
 * The phone's BLE central as the app needs it. App code talks to this interface only; the
 * simulated central (Node tests, devkit bridge) and the web build's bridge client implement it,
 * and a native implementation on a BLE library can follow without touching the links.
 *
 * Streams report in a later microtask, never inside the call that caused them, and the adapter
 * and connection-state streams report the current state first.
 */

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';
export type BleConnectionState = 'disconnected' | 'connected';
export type BleScanMode = 'lowPower' | 'balanced' | 'lowLatency' | 'opportunistic';

export const BLE_ADAPTER_STATES: readonly BleAdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];

/** The connect time limit the links use. */
export const BLE_CONNECT_TIMEOUT_MS = 35_000;
/** The ATT MTU asked for once connected (firmware chunks need up to 316 bytes per write). */
export const BLE_REQUESTED_MTU = 512;
/** ATT MTU before any negotiation. */
export const BLE_DEFAULT_MTU = 23;

export interface BleDevice {
  readonly remoteId: string;
  /** The name the phone's Bluetooth stack reports; "" when it knows none. */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisementName: string;
  /** When the result was last heard (ms since the epoch). */
  readonly timeStamp: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly remoteId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleSubscription {
  cancel(): void;
}

export interface BleStream<T> {
  listen(onData: (value: T) => void): BleSubscription;
}

export interface BleScanOptions {
  scanMode?: BleScanMode;
  /** No limit when absent or null. */
  timeoutMs?: number | null;
  /** Only devices advertising one of these services (none: no filter). */
  withServices?: readonly string[];
  /** Only devices with one of these names (none: no filter). */
  withNames?: readonly string[];
}

export interface BleConnectOptions {
  /** Give up after this long (the link asks for `BLE_CONNECT_TIMEOUT_MS`). */
  timeoutMs: number;
  autoConnect: boolean;
  /** Ask for this ATT MTU once connected, before `connect` completes; null: keep the default. */
  mtu: number | null;
}

export type BleErrorCode =
  | 'adapterOff'
  | 'notConnected'
  | 'timeout'
  | 'unknownDevice'
  | 'notSupported'
  | 'payloadTooLong'
  | 'bridgeDown'
  | 'failed';

/** Every failure of a central is one of these, so callers can tell them apart. */
export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export interface BleCentral {
  readonly adapterState: BleStream<BleAdapterState>;
  /** While scanning: the results heard so far in this scan, reported again on each advertisement. */
  readonly scanResults: BleStream<readonly BleScanResult[]>;
  readonly isScanningNow: boolean;
  startScan(options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** The devices the phone reports as connected, with their platform names. */
  connectedDevices(): Promise<readonly BleDevice[]>;
  connect(remoteId: string, options: BleConnectOptions): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
  connectionState(remoteId: string): BleStream<BleConnectionState>;
  discoverServices(remoteId: string): Promise<readonly BleService[]>;
  setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<void>;
  onValueReceived(characteristic: BleCharacteristic): BleStream<Uint8Array>;
  /** Completes when the stack has taken the bytes (without response) or the peer acknowledged them. */
  write(characteristic: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void>;
  requestMtu(remoteId: string, mtu: number): Promise<number>;
  /** The ATT MTU of a connection now (the default when not connected). */
  mtuNow(remoteId: string): number;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805F9B34FB';

/** The full 128-bit upper-case text of a UUID; 16- and 32-bit short forms are expanded. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toUpperCase();
  if (/^[0-9A-F]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9A-F]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  return u;
}

export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}

/** Largest value one write can carry on a connection of this MTU. */
export function maxWriteLength(mtu: number): number {
  return mtu - 3;
}
