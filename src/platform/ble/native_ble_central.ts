/**
 * The phone's BLE central on react-native-ble-manager. The library's module is handed in (the
 * phone twin gives the real one, tests a fake of its API), so this file holds no import of it.
 *
 * What the library leaves to its user and this class adds:
 * - one `start` per process: the module's own rule, kept across roots (see `startOnce`);
 * - the adapter, scan, connection and MTU state kept here, so the synchronous reads and the
 *   "current state first" streams behave as the interface says;
 * - the connect time limit: iOS never gives up on a connect by itself, Android only after its
 *   stack's own 30 s; a connect past the limit is cancelled with a disconnect;
 * - the MTU: Android is asked for it (`requestMTU`), iOS negotiates on its own and says how long
 *   a write may be; every write passes the connection's limit as `maxByteSize`, or the library
 *   would cut it into 20-byte writes, which the VCU and the controller read as broken frames;
 * - a scan refused up front while the adapter is not on: Android's `scan` never answers then;
 * - bytes converted in one place each way (`bytesFromLibrary`, `bytesToLibrary`), and every
 *   error of the library turned into a `BleError` (`bleErrorOf`).
 */
import type BleManagerModule from 'react-native-ble-manager';
import type { BleState, Characteristic, Peripheral, PeripheralInfo } from 'react-native-ble-manager';
import {
  BLE_DEFAULT_MTU,
  BleError,
  fullUuid,
  maxWriteLength,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BleErrorCode,
  type BleScanMode,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleStream,
} from './ble_central';
import { BleStreamRegistry } from './ble_stream';

type Library = typeof BleManagerModule;

/** The calls of the library this central makes, with the library's own signatures. */
export type BleManagerApi = Pick<
  Library,
  | 'start'
  | 'checkState'
  | 'scan'
  | 'stopScan'
  | 'connect'
  | 'disconnect'
  | 'getConnectedPeripherals'
  | 'retrieveServices'
  | 'startNotification'
  | 'stopNotification'
  | 'write'
  | 'writeWithoutResponse'
  | 'requestMTU'
  | 'getMaximumWriteValueLengthForWithoutResponse'
  | 'onDidUpdateState'
  | 'onDiscoverPeripheral'
  | 'onStopScan'
  | 'onDisconnectPeripheral'
  | 'onDidUpdateValueForCharacteristic'
>;

export interface NativeBleCentralOptions {
  /** The phone's system: Android asks for the MTU, iOS reports the one it negotiated. */
  os: 'android' | 'ios';
}

/** The library's scan modes (its `BleScanMode` enum, Android only). */
const SCAN_MODES: Record<BleScanMode, number> = { opportunistic: -1, lowPower: 0, balanced: 1, lowLatency: 2 };

const ADAPTER_STATES: Record<string, BleAdapterState> = {
  unknown: 'unknown',
  resetting: 'unknown',
  unsupported: 'unavailable',
  unauthorized: 'unauthorized',
  on: 'on',
  off: 'off',
  turning_on: 'turningOn',
  turning_off: 'turningOff',
};

function adapterStateOf(state: BleState | string | undefined): BleAdapterState {
  return (typeof state === 'string' && ADAPTER_STATES[state]) || 'unknown';
}

/** The library's texts of its failures, and what each means here; the first match wins. */
const ERROR_TEXTS: ReadonlyArray<[RegExp, BleErrorCode]> = [
  [/not connected|disconnected|gatt is null/i, 'notConnected'],
  [/peripheral not found|invalid peripheral uuid|device not found|could not find/i, 'unknownDevice'],
  [/bluetooth (is )?(off|disabled|not enabled)|powered ?off/i, 'adapterOff'],
  [/timed? ?out/i, 'timeout'],
  [
    /not supported|no bluetooth support|no ble scanner|not found|invalid (service|characteristic|descriptor) uuid/i,
    'notSupported',
  ],
];

/** A failure of the library (it rejects with bare strings) as a `BleError`. */
export function bleErrorOf(err: unknown, what: string): BleError {
  if (err instanceof BleError) return err;
  const text = typeof err === 'string' ? err : err instanceof Error ? err.message : String(err);
  const code = ERROR_TEXTS.find(([re]) => re.test(text))?.[1] ?? 'failed';
  return new BleError(code, `${what}: ${text}`);
}

/** The library's bytes (a `number[]`) as the app's; null for anything that is not a list of bytes. */
export function bytesFromLibrary(value: unknown): Uint8Array | null {
  if (!Array.isArray(value)) return null;
  for (const b of value) if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return null;
  return Uint8Array.from(value as number[]);
}

export function bytesToLibrary(value: Uint8Array): number[] {
  return Array.from(value);
}

const started = new WeakMap<object, Promise<void>>();

/** The library's module wants one `start` in the life of the process, whatever roots come and go. */
function startOnce(manager: BleManagerApi): Promise<void> {
  let p = started.get(manager);
  if (!p) {
    p = manager.start({ showAlert: false });
    started.set(manager, p);
    p.catch(() => started.delete(manager));
  }
  return p;
}

function readProperties(p: Characteristic['properties'] | undefined): BleCharacteristicProperties {
  const has = (k: keyof Characteristic['properties']) => !!p && typeof p === 'object' && p[k] !== undefined;
  return {
    read: has('Read'),
    write: has('Write'),
    writeWithoutResponse: has('WriteWithoutResponse'),
    notify: has('Notify'),
    indicate: has('Indicate'),
  };
}

/** The services of a discovery, in the library's order, with their characteristics. */
function readServices(info: PeripheralInfo | null | undefined, remoteId: string): BleService[] {
  const services = new Map<string, BleCharacteristic[]>();
  for (const s of Array.isArray(info?.services) ? info.services : []) {
    if (typeof s?.uuid === 'string') services.set(fullUuid(s.uuid), []);
  }
  for (const c of Array.isArray(info?.characteristics) ? info.characteristics : []) {
    if (typeof c?.service !== 'string' || typeof c.characteristic !== 'string') continue;
    const serviceUuid = fullUuid(c.service);
    let list = services.get(serviceUuid);
    if (!list) services.set(serviceUuid, (list = []));
    list.push({ remoteId, serviceUuid, uuid: fullUuid(c.characteristic), properties: readProperties(c.properties) });
  }
  return [...services].map(([uuid, characteristics]) => ({ remoteId, uuid, characteristics }));
}

interface Connection {
  mtu: number;
}

interface PendingConnect {
  promise: Promise<void>;
  cancel: (err: BleError) => void;
}

function charKey(remoteId: string, serviceUuid: string, uuid: string): string {
  return `${remoteId}|${fullUuid(serviceUuid)}|${fullUuid(uuid)}`;
}

export class NativeBleCentral implements BleCentral {
  private readonly _os: 'android' | 'ios';
  private _adapter: BleAdapterState = 'unknown';
  /** False until the library has said what the adapter is: the stream waits for that. */
  private _adapterKnown = false;
  private _scanning = false;
  private _scanOptions: BleScanOptions = {};
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _seen = new Map<string, BleScanResult>();
  /** Platform names heard in scans, for the connected devices the library lists without one. */
  private readonly _names = new Map<string, string>();
  private readonly _connections = new Map<string, Connection>();
  private readonly _pending = new Map<string, PendingConnect>();
  private readonly _streams = new BleStreamRegistry();
  private readonly _adapterCtl = this._streams.controller<BleAdapterState | undefined>('adapter', () =>
    this._adapterKnown ? this._adapter : undefined,
  );
  private readonly _scanCtl = this._streams.controller<readonly BleScanResult[]>('scan');
  private readonly _subscriptions: Array<{ remove(): void }>;
  private readonly _ready: Promise<void>;
  private _disposed = false;

  constructor(
    private readonly _manager: BleManagerApi,
    options: NativeBleCentralOptions,
  ) {
    this._os = options.os;
    this._subscriptions = [
      _manager.onDidUpdateState((e) => this._setAdapter(adapterStateOf(e?.state))),
      _manager.onDiscoverPeripheral((p) => this._heard(p)),
      _manager.onStopScan(() => this._scanEnded()),
      _manager.onDisconnectPeripheral((e) => {
        if (typeof e?.peripheral === 'string') this._dropped(e.peripheral);
      }),
      _manager.onDidUpdateValueForCharacteristic((e) => {
        if (typeof e?.peripheral !== 'string' || typeof e.service !== 'string' || typeof e.characteristic !== 'string')
          return;
        const bytes = bytesFromLibrary(e.value);
        // A garbled value is dropped here; the link never sees it.
        if (bytes)
          this._streams
            .controller<Uint8Array>(`value:${charKey(e.peripheral, e.service, e.characteristic)}`)
            .add(bytes);
      }),
    ];
    this._ready = startOnce(_manager).then(
      async () => this._setAdapter(adapterStateOf(await _manager.checkState())),
      () => this._setAdapter('unavailable'),
    );
  }

  get adapterState(): BleStream<BleAdapterState> {
    const inner = this._adapterCtl.stream;
    return {
      listen: (fn) =>
        inner.listen((s) => {
          if (s !== undefined) fn(s);
        }),
    };
  }

  get scanResults(): BleStream<readonly BleScanResult[]> {
    return this._scanCtl.stream;
  }

  get isScanningNow(): boolean {
    return this._scanning;
  }

  private _setAdapter(state: BleAdapterState): void {
    if (this._disposed || (this._adapterKnown && state === this._adapter)) return;
    this._adapterKnown = true;
    this._adapter = state;
    this._adapterCtl.add(state);
    if (state !== 'on') {
      // The radio is gone: the stack ends the scan and the links; say so now, not when (or if)
      // the library reports each one.
      this._scanEnded();
      for (const p of [...this._pending.values()]) p.cancel(new BleError('adapterOff', 'Bluetooth is off'));
      for (const id of [...this._connections.keys()]) this._dropped(id);
    }
  }

  private async _requireOn(what: string): Promise<void> {
    await this._ready;
    if (this._disposed) throw new BleError('failed', `${what}: the central has ended`);
    if (this._adapter !== 'on') throw new BleError('adapterOff', `${what}: Bluetooth adapter is ${this._adapter}`);
  }

  // --- scan ---

  async startScan(options: BleScanOptions = {}): Promise<void> {
    await this._requireOn('scan');
    if (this._scanning) await this.stopScan();
    this._scanOptions = options;
    this._seen.clear();
    this._scanning = true;
    this._scanCtl.add([]);
    try {
      await this._manager.scan({
        serviceUUIDs: options.withServices?.map(fullUuid) ?? [],
        // The limit is kept here to the millisecond; the library only knows whole seconds.
        seconds: 0,
        // Every advertisement, so a result's RSSI and time stay fresh (iOS reports a device once otherwise).
        allowDuplicates: true,
        scanMode: SCAN_MODES[options.scanMode ?? 'balanced'],
      });
    } catch (err) {
      this._scanning = false;
      throw bleErrorOf(err, 'scan');
    }
    if (options.timeoutMs != null && this._scanning) {
      this._scanTimer = setTimeout(() => {
        this._scanTimer = null;
        void this.stopScan().catch(() => undefined);
      }, options.timeoutMs);
    }
  }

  async stopScan(): Promise<void> {
    const was = this._scanning;
    this._scanEnded();
    if (!was || this._adapter !== 'on') return;
    try {
      await this._manager.stopScan();
    } catch (err) {
      throw bleErrorOf(err, 'stop scan');
    }
  }

  private _scanEnded(): void {
    this._scanning = false;
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
  }

  private _heard(p: Peripheral): void {
    if (!this._scanning || typeof p?.id !== 'string') return;
    // A device without a name is reported with "" (the links pass over it), never dropped here.
    const platformName = typeof p.name === 'string' ? p.name : '';
    const advertised =
      p.advertising && typeof p.advertising.localName === 'string' ? p.advertising.localName : platformName;
    const { withNames } = this._scanOptions;
    if (withNames?.length && !withNames.includes(platformName) && !withNames.includes(advertised)) return;
    if (platformName !== '') this._names.set(p.id, platformName);
    this._seen.set(p.id, {
      device: { remoteId: p.id, platformName },
      rssi: typeof p.rssi === 'number' && Number.isFinite(p.rssi) ? p.rssi : 0,
      advertisementName: advertised,
      timeStamp: Date.now(),
    });
    this._scanCtl.add([...this._seen.values()]);
  }

  // --- connections ---

  async connectedDevices(): Promise<readonly BleDevice[]> {
    await this._ready;
    let list: Peripheral[];
    try {
      list = await this._manager.getConnectedPeripherals([]);
    } catch (err) {
      throw bleErrorOf(err, 'connected devices');
    }
    return (Array.isArray(list) ? list : [])
      .filter((p) => typeof p?.id === 'string')
      .map((p) => ({
        remoteId: p.id,
        platformName: typeof p.name === 'string' && p.name !== '' ? p.name : (this._names.get(p.id) ?? ''),
      }));
  }

  connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    if (this._connections.has(remoteId)) return Promise.resolve();
    const already = this._pending.get(remoteId);
    if (already) return already.promise;
    let cancel!: (err: BleError) => void;
    const promise = new Promise<void>((resolve, reject) => {
      let over = false;
      const limit = setTimeout(() => {
        end(new BleError('timeout', `connect to ${remoteId} timed out`));
        // Stops the library's attempt, which would otherwise go on (iOS never gives up).
        this._manager.disconnect(remoteId).catch(() => undefined);
      }, options.timeoutMs);
      const end = (err: BleError | null) => {
        if (over) return;
        over = true;
        clearTimeout(limit);
        if (this._pending.get(remoteId)?.promise === promise) this._pending.delete(remoteId);
        if (err) reject(err);
        else resolve();
      };
      cancel = end;
      this._attempt(remoteId, options, () => over).then(
        (mtu) => {
          if (over) return;
          end(null);
          this._connections.set(remoteId, { mtu });
          this._stateCtl(remoteId).add('connected');
        },
        (err) => end(bleErrorOf(err, `connect to ${remoteId}`)),
      );
    });
    this._pending.set(remoteId, { promise, cancel: (err) => cancel(err) });
    return promise;
  }

  /** The library's connect and the MTU; resolves with the connection's MTU. */
  private async _attempt(remoteId: string, options: BleConnectOptions, over: () => boolean): Promise<number> {
    await this._requireOn(`connect to ${remoteId}`);
    await this._manager.connect(remoteId, { autoconnect: options.autoConnect });
    if (over() || options.mtu == null) return BLE_DEFAULT_MTU;
    return this._negotiate(remoteId, options.mtu);
  }

  private async _negotiate(remoteId: string, mtu: number): Promise<number> {
    if (this._os === 'android') {
      const got = await this._manager.requestMTU(remoteId, mtu);
      return typeof got === 'number' && got >= BLE_DEFAULT_MTU ? got : BLE_DEFAULT_MTU;
    }
    // iOS has negotiated already and tells the longest write without response.
    const longest = await this._manager.getMaximumWriteValueLengthForWithoutResponse(remoteId);
    return typeof longest === 'number' && longest > 0 ? Math.max(BLE_DEFAULT_MTU, longest + 3) : BLE_DEFAULT_MTU;
  }

  private _dropped(remoteId: string): void {
    this._pending.get(remoteId)?.cancel(new BleError('notConnected', `${remoteId} disconnected while connecting`));
    if (!this._connections.delete(remoteId)) return;
    this._stateCtl(remoteId).add('disconnected');
  }

  async disconnect(remoteId: string): Promise<void> {
    this._pending.get(remoteId)?.cancel(new BleError('failed', `connect to ${remoteId} cancelled`));
    const wasUp = this._connections.has(remoteId);
    this._dropped(remoteId);
    try {
      await this._manager.disconnect(remoteId);
    } catch (err) {
      const e = bleErrorOf(err, `disconnect ${remoteId}`);
      // Already gone is what was asked for.
      if (wasUp && e.code !== 'unknownDevice' && e.code !== 'notConnected') throw e;
    }
  }

  private _stateCtl(remoteId: string) {
    return this._streams.controller<BleConnectionState>(`conn:${remoteId}`, () =>
      this._connections.has(remoteId) ? 'connected' : 'disconnected',
    );
  }

  connectionState(remoteId: string): BleStream<BleConnectionState> {
    return this._stateCtl(remoteId).stream;
  }

  private _connection(remoteId: string, what: string): Connection {
    const conn = this._connections.get(remoteId);
    if (!conn) throw new BleError('notConnected', `${what}: ${remoteId} is not connected`);
    return conn;
  }

  async discoverServices(remoteId: string): Promise<readonly BleService[]> {
    this._connection(remoteId, 'discover');
    try {
      return readServices(await this._manager.retrieveServices(remoteId), remoteId);
    } catch (err) {
      throw bleErrorOf(err, `discover ${remoteId}`);
    }
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    this._connection(c.remoteId, 'notify');
    try {
      if (enable) await this._manager.startNotification(c.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid));
      else await this._manager.stopNotification(c.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid));
    } catch (err) {
      throw bleErrorOf(err, `notify ${c.uuid}`);
    }
  }

  onValueReceived(c: BleCharacteristic): BleStream<Uint8Array> {
    return this._streams.controller<Uint8Array>(`value:${charKey(c.remoteId, c.serviceUuid, c.uuid)}`).stream;
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const conn = this._connection(c.remoteId, 'write');
    const longest = maxWriteLength(conn.mtu);
    if (value.length > longest)
      throw new BleError('payloadTooLong', `${value.length} bytes do not fit one write at MTU ${conn.mtu}`);
    const args = [c.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid), bytesToLibrary(value), longest] as const;
    try {
      if (options.withoutResponse) await this._manager.writeWithoutResponse(...args);
      else await this._manager.write(...args);
    } catch (err) {
      throw bleErrorOf(err, `write ${c.uuid}`);
    }
  }

  async requestMtu(remoteId: string, mtu: number): Promise<number> {
    const conn = this._connection(remoteId, 'MTU');
    try {
      conn.mtu = await this._negotiate(remoteId, mtu);
    } catch (err) {
      throw bleErrorOf(err, `MTU of ${remoteId}`);
    }
    return conn.mtu;
  }

  mtuNow(remoteId: string): number {
    return this._connections.get(remoteId)?.mtu ?? BLE_DEFAULT_MTU;
  }

  /** The root is ending: the library's events are let go, the scan and every link of this central end. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    const scanning = this._scanning;
    const ids = [...this._connections.keys(), ...this._pending.keys()];
    for (const p of [...this._pending.values()]) p.cancel(new BleError('failed', 'central disposed'));
    this._disposed = true;
    this._scanEnded();
    for (const s of this._subscriptions) s.remove();
    this._connections.clear();
    this._streams.closeAll();
    await Promise.all([
      scanning ? this._manager.stopScan().catch(() => undefined) : undefined,
      ...ids.map((id) => this._manager.disconnect(id).catch(() => undefined)),
    ]);
  }
}
