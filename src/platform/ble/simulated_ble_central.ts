/**
 * An in-process BLE central over a `SimAir`: scans, connects with a time limit, negotiates the
 * MTU, discovers, notifies and writes like a phone's stack, on the standard timers so fake
 * timers drive it. Tests flip the phone's adapter with `setAdapterState`.
 */
import {
  BLE_DEFAULT_MTU,
  BleError,
  fullUuid,
  maxWriteLength,
  sameUuid,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleStream,
} from './ble_central';
import { BleStreamRegistry } from './ble_stream';
import type { SimAir, SimPeripheral, SimPeripheralLink } from './sim_air';

export interface SimulatedBleCentralOptions {
  adapterState?: BleAdapterState;
  /** Time from the peripheral being reachable to the connection being up. */
  connectLatencyMs?: number;
  /** How often a scan hears the advertising peripherals (and a pending connect looks for its device). */
  advertIntervalMs?: number;
  /** Largest ATT MTU the phone accepts. */
  maxMtu?: number;
}

/**
 * One live connection. The `link` object is what the peripheral holds; `up` turns false for good
 * when this connection drops, so an old link stays dead even after the same device reconnects
 * under a new `Connection`.
 */
interface Connection {
  readonly peripheral: SimPeripheral;
  readonly notifying: Set<string>;
  readonly link: SimPeripheralLink & { up: boolean };
  mtu: number;
}

/**
 * A connect still in progress, keyed by remote id in `_pending`. Callers share `promise`; `cancel`
 * clears its timers and rejects it.
 */
interface Pending {
  promise: Promise<void>;
  cancel: (err: BleError) => void;
}

const ALL_FALSE: BleCharacteristicProperties = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

/**
 * Both UUIDs go through `fullUuid`, so a subscription, a notification and a value stream meet on
 * one key however the caller wrote them.
 */
function charKey(remoteId: string, serviceUuid: string, uuid: string): string {
  return `${remoteId}|${fullUuid(serviceUuid)}|${fullUuid(uuid)}`;
}

export class SimulatedBleCentral implements BleCentral {
  private _adapter: BleAdapterState;
  private readonly _latency: number;
  private readonly _advertInterval: number;
  private readonly _maxMtu: number;
  private readonly _streams = new BleStreamRegistry();
  private readonly _adapterCtl;
  private readonly _scanCtl;
  private _scanTimer: ReturnType<typeof setInterval> | null = null;
  private _scanStopTimer: ReturnType<typeof setTimeout> | null = null;
  private _scanOptions: BleScanOptions = {};
  /**
   * Latest result for each device heard in the current scan. Entries stay until the next
   * `startScan`, even if the device has since connected or gone away.
   */
  private readonly _seen = new Map<string, BleScanResult>();
  private readonly _connections = new Map<string, Connection>();
  private readonly _pending = new Map<string, Pending>();
  /** Counters tests read: what the central was asked to do. */
  readonly stats = { scansStarted: 0, connectAttempts: 0, writes: 0 };

  constructor(
    readonly air: SimAir,
    options: SimulatedBleCentralOptions = {},
  ) {
    this._adapter = options.adapterState ?? 'on';
    this._latency = options.connectLatencyMs ?? 40;
    this._advertInterval = options.advertIntervalMs ?? 100;
    this._maxMtu = options.maxMtu ?? 517;
    this._adapterCtl = this._streams.controller<BleAdapterState>('adapter', () => this._adapter);
    this._scanCtl = this._streams.controller<readonly BleScanResult[]>('scan');
  }

  get adapterState(): BleStream<BleAdapterState> {
    return this._adapterCtl.stream;
  }

  get scanResults(): BleStream<readonly BleScanResult[]> {
    return this._scanCtl.stream;
  }

  get isScanningNow(): boolean {
    return this._scanTimer !== null;
  }

  get currentAdapterState(): BleAdapterState {
    return this._adapter;
  }

  /** The phone's Bluetooth switched: anything but "on" stops the scan and drops every connection. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this._adapter) return;
    // Set before the teardown below, so a listener that reacts to a drop by calling `connect` or
    // `startScan` is already refused by `_requireOn`.
    this._adapter = state;
    this._adapterCtl.add(state);
    if (state !== 'on') {
      this._stopScanNow();
      for (const p of [...this._pending.values()]) p.cancel(new BleError('adapterOff', 'Bluetooth is off'));
      for (const id of [...this._connections.keys()]) this._drop(id);
    }
  }

  private _requireOn(): void {
    if (this._adapter !== 'on') throw new BleError('adapterOff', `Bluetooth adapter is ${this._adapter}`);
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    this._requireOn();
    // A running scan is replaced: its stop timer must go too, or it would end the new scan early.
    this._stopScanNow();
    this.stats.scansStarted++;
    this._scanOptions = options;
    this._seen.clear();
    // Listeners get an empty list first, so results of the previous scan do not linger.
    this._scanCtl.add([]);
    this._scanTimer = setInterval(() => this._hear(), this._advertInterval);
    if (options.timeoutMs != null) this._scanStopTimer = setTimeout(() => this._stopScanNow(), options.timeoutMs);
    // The first hearing comes right after this call instead of one interval later. The check
    // covers a `stopScan` made before the microtask runs.
    queueMicrotask(() => {
      if (this._scanTimer !== null) this._hear();
    });
  }

  async stopScan(): Promise<void> {
    this._stopScanNow();
  }

  private _stopScanNow(): void {
    if (this._scanTimer !== null) clearInterval(this._scanTimer);
    if (this._scanStopTimer !== null) clearTimeout(this._scanStopTimer);
    this._scanTimer = null;
    this._scanStopTimer = null;
  }

  /**
   * A missing or empty filter list lets everything pass. When both lists are given both must
   * match, but one shared service is enough. A peripheral without a name is compared as the empty
   * string.
   */
  private _matchesFilter(p: SimPeripheral): boolean {
    const { withNames, withServices } = this._scanOptions;
    if (withNames?.length && !withNames.includes(p.name ?? '')) return false;
    if (withServices?.length && !p.services.some((s) => withServices.some((w) => sameUuid(w, s.uuid)))) return false;
    return true;
  }

  private _hear(): void {
    let heard = false;
    for (const p of this.air.list()) {
      if (!this.air.available(p.id, this) || this._connections.has(p.id) || !this._matchesFilter(p)) continue;
      const name = p.name ?? '';
      // Setting an existing key keeps its place in the map, so devices stay in the order they were
      // first heard while their `rssi` and time are refreshed.
      this._seen.set(p.id, {
        device: { remoteId: p.id, platformName: name },
        rssi: p.rssi,
        advertisementName: name,
        timeStamp: Date.now(),
      });
      heard = true;
    }
    // Emits the whole accumulated list, not just this round's devices; a round that heard nothing
    // emits nothing.
    if (heard) this._scanCtl.add([...this._seen.values()]);
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    return [...this._connections.values()].map((c) => ({
      remoteId: c.peripheral.id,
      platformName: c.peripheral.name ?? '',
    }));
  }

  /**
   * Not `async`, so the adapter error is turned into a rejection by hand and a second caller gets
   * the very same promise. When the device is already connected or connecting, the later call's
   * `options` have no effect.
   */
  connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    try {
      this._requireOn();
    } catch (err) {
      return Promise.reject(err);
    }
    if (this._connections.has(remoteId)) return Promise.resolve();
    const already = this._pending.get(remoteId);
    if (already) return already.promise;
    this.stats.connectAttempts++;
    let poll: ReturnType<typeof setInterval> | null = null;
    let limit: ReturnType<typeof setTimeout> | null = null;
    let settle: ReturnType<typeof setTimeout> | null = null;
    // Runs before the promise settles either way, so no timer of a finished attempt can fire
    // afterwards.
    const cleanup = () => {
      if (poll !== null) clearInterval(poll);
      if (limit !== null) clearTimeout(limit);
      if (settle !== null) clearTimeout(settle);
      this._pending.delete(remoteId);
    };
    let rejectIt!: (err: BleError) => void;
    const promise = new Promise<void>((resolve, reject) => {
      rejectIt = (err) => {
        cleanup();
        reject(err);
      };
      // Polls until the device is available, then waits the latency. With the defaults (100 and 40
      // ms), a device appearing at 250 ms is found by the poll at 300 and connected at 340; a time
      // limit of 320 would reject first.
      const tryReach = () => {
        if (settle !== null || !this.air.available(remoteId, this)) return;
        if (poll !== null) clearInterval(poll);
        poll = null;
        settle = setTimeout(() => {
          settle = null;
          // The device may have gone during the latency. Polling then resumes while `limit` keeps
          // running from the original start.
          const p = this.air.available(remoteId, this);
          if (!p) {
            poll = setInterval(tryReach, this._advertInterval);
            return;
          }
          cleanup();
          this._establish(p, options);
          resolve();
        }, this._latency);
      };
      limit = setTimeout(
        () => rejectIt(new BleError('timeout', `connect to ${remoteId} timed out`)),
        options.timeoutMs,
      );
      poll = setInterval(tryReach, this._advertInterval);
      tryReach();
    });
    // `rejectIt` is already assigned, because a promise executor runs synchronously. Attempts
    // settle only from timers or `cancel`, so `cleanup` cannot run before this entry exists.
    this._pending.set(remoteId, { promise, cancel: (err) => rejectIt(err) });
    return promise;
  }

  private _establish(p: SimPeripheral, options: BleConnectOptions): void {
    const ceiling = Math.min(this._maxMtu, p.maxMtu ?? 517);
    // Without a requested MTU the default stays. Otherwise the request is capped by both sides and
    // never falls below the default: asking for 517 from a peripheral with `maxMtu` 185 gives 185.
    const mtu = options.mtu == null ? BLE_DEFAULT_MTU : Math.max(BLE_DEFAULT_MTU, Math.min(options.mtu, ceiling));
    const conn: Connection = {
      peripheral: p,
      notifying: new Set(),
      mtu,
      link: {
        up: true,
        // A getter, so the peripheral sees the value a later `requestMtu` sets.
        get mtu() {
          return conn.mtu;
        },
        notify: (serviceUuid, characteristicUuid, value) => {
          const key = charKey(p.id, serviceUuid, characteristicUuid);
          if (!conn.link.up || !conn.notifying.has(key)) return false;
          // Copied, so a peripheral that reuses its buffer does not alter what listeners received.
          this._streams.controller<Uint8Array>(`value:${key}`).add(Uint8Array.from(value));
          return true;
        },
        drop: () => {
          // `_drop` works by id, so without this check a stale link could end a newer connection
          // to the same device.
          if (conn.link.up) this._drop(p.id);
        },
      },
    };
    this.air.claim(p.id, this, () => this._drop(p.id));
    this._connections.set(p.id, conn);
    this._stateCtl(p.id).add('connected');
    // Called last, when the connection is registered and announced, so the peripheral may already
    // use `drop` from inside the callback.
    this._safely(() => p.onConnected(conn.link));
  }

  /**
   * The shared end of every connection; a second call finds no entry and does nothing. The link
   * and map are updated before `release` and the event, so code called from there already sees the
   * device as disconnected.
   */
  private _drop(remoteId: string): void {
    const conn = this._connections.get(remoteId);
    if (!conn) return;
    conn.link.up = false;
    this._connections.delete(remoteId);
    this.air.release(remoteId, this);
    this._stateCtl(remoteId).add('disconnected');
    this._safely(() => conn.peripheral.onDisconnected());
  }

  /** A misbehaving simulated peripheral must not break the central. */
  private _safely(fn: () => void): void {
    try {
      fn();
    } catch {
      // The peripheral's own fault; the central carries on.
    }
  }

  /**
   * Ends a pending connect, whose promise rejects with `failed`, as well as a live connection.
   * With neither it does nothing.
   */
  async disconnect(remoteId: string): Promise<void> {
    this._pending.get(remoteId)?.cancel(new BleError('failed', `connect to ${remoteId} cancelled`));
    this._drop(remoteId);
  }

  private _stateCtl(remoteId: string) {
    // The current state is read from `_connections`, so a connect still pending counts as
    // `disconnected`.
    return this._streams.controller<BleConnectionState>(`conn:${remoteId}`, () =>
      this._connections.has(remoteId) ? 'connected' : 'disconnected',
    );
  }

  connectionState(remoteId: string): BleStream<BleConnectionState> {
    return this._stateCtl(remoteId).stream;
  }

  private _connection(remoteId: string): Connection {
    const conn = this._connections.get(remoteId);
    if (!conn) throw new BleError('notConnected', `${remoteId} is not connected`);
    return conn;
  }

  async discoverServices(remoteId: string): Promise<readonly BleService[]> {
    const conn = this._connection(remoteId);
    return conn.peripheral.services.map((s) => ({
      remoteId,
      uuid: fullUuid(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        remoteId,
        serviceUuid: fullUuid(s.uuid),
        uuid: fullUuid(c.uuid),
        properties: { ...ALL_FALSE, ...c.properties },
      })),
    }));
  }

  /**
   * Finds the characteristic on the peripheral itself: the flags in the caller's `c.properties`
   * are not consulted.
   */
  private _gattChar(conn: Connection, c: BleCharacteristic) {
    const service = conn.peripheral.services.find((s) => sameUuid(s.uuid, c.serviceUuid));
    const found = service?.characteristics.find((x) => sameUuid(x.uuid, c.uuid));
    if (!found) throw new BleError('notSupported', `no characteristic ${c.uuid} in service ${c.serviceUuid}`);
    return { ...ALL_FALSE, ...found.properties };
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    const conn = this._connection(c.remoteId);
    const props = this._gattChar(conn, c);
    if (!props.notify && !props.indicate) throw new BleError('notSupported', `${c.uuid} does not notify`);
    const key = charKey(c.remoteId, c.serviceUuid, c.uuid);
    // Subscriptions belong to the connection, so they are lost on a drop and must be enabled again
    // after reconnecting.
    if (enable) conn.notifying.add(key);
    else conn.notifying.delete(key);
  }

  /**
   * Needs no connection and does not subscribe: values arrive only while `setNotifyValue` has the
   * characteristic enabled.
   */
  onValueReceived(c: BleCharacteristic): BleStream<Uint8Array> {
    return this._streams.controller<Uint8Array>(`value:${charKey(c.remoteId, c.serviceUuid, c.uuid)}`).stream;
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const conn = this._connection(c.remoteId);
    const props = this._gattChar(conn, c);
    if (options.withoutResponse ? !props.writeWithoutResponse : !props.write) {
      throw new BleError(
        'notSupported',
        `${c.uuid} does not take writes ${options.withoutResponse ? 'without' : 'with'} response`,
      );
    }
    if (value.length > maxWriteLength(conn.mtu)) {
      throw new BleError('payloadTooLong', `${value.length} bytes do not fit one write at MTU ${conn.mtu}`);
    }
    this.stats.writes++;
    // Delivery happens in a microtask, so the copy protects it from a caller that reuses the
    // buffer at once.
    const copy = Uint8Array.from(value);
    queueMicrotask(() => {
      // If the link drops before delivery, the write is discarded although it was counted and its
      // promise resolves. Errors thrown by `onWrite` do not reach the writer either.
      if (conn.link.up)
        this._safely(() =>
          conn.peripheral.onWrite(fullUuid(c.serviceUuid), fullUuid(c.uuid), copy, !options.withoutResponse),
        );
    });
  }

  async requestMtu(remoteId: string, mtu: number): Promise<number> {
    const conn = this._connection(remoteId);
    // Returns what was granted, which may differ from the request; later `write` calls are
    // measured against it.
    conn.mtu = Math.max(BLE_DEFAULT_MTU, Math.min(mtu, this._maxMtu, conn.peripheral.maxMtu ?? 517));
    return conn.mtu;
  }

  mtuNow(remoteId: string): number {
    return this._connections.get(remoteId)?.mtu ?? BLE_DEFAULT_MTU;
  }

  /** Ends everything (a test's or a bridge session's end). */
  dispose(): void {
    // Streams close last, so the `disconnected` events from the drops are still sent.
    this._stopScanNow();
    for (const p of [...this._pending.values()]) p.cancel(new BleError('failed', 'central disposed'));
    for (const id of [...this._connections.keys()]) this._drop(id);
    this._streams.closeAll();
  }
}
