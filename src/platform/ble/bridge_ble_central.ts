/**
 * The web build's BLE central: a browser has no BLE radio the app may use freely, so the phone's
 * stack is played by the devkit, reached over a WebSocket bridge. This side keeps the adapter
 * state, the scanning flag and each connection's state and MTU as last reported, so the
 * synchronous reads and the "current state first" streams behave like a phone's.
 */
import {
  BLE_DEFAULT_MTU,
  BleError,
  fullUuid,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleStream,
} from './ble_central';
import { HexUtil } from '../../common/util/hex_util';
import { BleStreamRegistry } from './ble_stream';
import { isAdapterState, isErrorCode, isHex, parseJsonObject, type BridgeOp } from './bridge_protocol';

/** What this central needs of a WebSocket (the browser's, or `ws` in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface BridgeBleCentralOptions {
  url: string;
  /** Defaults to the global `WebSocket`. */
  createSocket?: WebSocketFactory;
  /** First wait before reopening a lost bridge; doubles up to 30 s. */
  reconnectMs?: number;
  /** Limit for a request other than connect. */
  requestTimeoutMs?: number;
}

/**
 * The `readyState` value of an open socket in the WebSocket standard, held here as a number so a
 * socket from `createSocket` can be checked without a global `WebSocket` class.
 */
const OPEN = 1;

/**
 * A request that was sent and has no answer yet. Answer, timeout, failed send and loss of the
 * bridge each take the entry out of `_waiting`, so an answer that comes later finds nothing to
 * settle.
 */
interface Waiting {
  resolve: (v: unknown) => void;
  reject: (e: BleError) => void;
  timer: ReturnType<typeof setTimeout>;
}

function str(v: unknown): v is string {
  return typeof v === 'string';
}

/**
 * Rejects NaN and the infinities too; JSON text such as 1e999 parses to Infinity.
 */
function num(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * One service or characteristic without a text `uuid` makes the whole list null, so a caller never
 * works with half a list. A missing property flag counts as false. UUIDs are widened, so "ffe0"
 * becomes "0000FFE0-0000-1000-8000-00805F9B34FB".
 */
function readServices(v: unknown, remoteId: string): BleService[] | null {
  if (!Array.isArray(v)) return null;
  const services: BleService[] = [];
  for (const s of v) {
    if (!s || typeof s !== 'object' || !str(s.uuid) || !Array.isArray(s.characteristics)) return null;
    const characteristics = [];
    for (const c of s.characteristics as unknown[]) {
      if (!c || typeof c !== 'object') return null;
      const cc = c as Record<string, unknown>;
      const p = (cc.properties ?? {}) as Record<string, unknown>;
      if (!str(cc.uuid)) return null;
      characteristics.push({
        remoteId,
        serviceUuid: fullUuid(s.uuid),
        uuid: fullUuid(cc.uuid),
        properties: {
          read: p.read === true,
          write: p.write === true,
          writeWithoutResponse: p.writeWithoutResponse === true,
          notify: p.notify === true,
          indicate: p.indicate === true,
        },
      });
    }
    services.push({ remoteId, uuid: fullUuid(s.uuid), characteristics });
  }
  return services;
}

/**
 * Calls go out through `_request` and are settled by the `res` message with the same id. The other
 * message kinds are reports: they update the state kept here or feed the streams, whether or not a
 * call is pending.
 */
export class BridgeBleCentral implements BleCentral {
  private readonly _url: string;
  private readonly _createSocket: WebSocketFactory | null;
  private readonly _reconnectBase: number;
  private _reconnectWait: number;
  private readonly _requestTimeout: number;
  private _ws: WebSocketLike | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  /**
   * Ids are not reused within one instance, even across reconnects, so a late answer cannot settle
   * a newer request.
   */
  private _nextId = 1;
  private readonly _waiting = new Map<number, Waiting>();
  /**
   * Calls made while the socket is still connecting; `onopen` resolves them and `_lost` rejects
   * them.
   */
  private _openWaiters: Array<{ resolve: () => void; reject: (e: BleError) => void }> = [];
  private _adapter: BleAdapterState = 'unknown';
  private _scanning = false;
  /**
   * A device keeps its entry after it drops, with state 'disconnected'; no entry means nothing was
   * reported about it yet.
   */
  private readonly _conns = new Map<string, { state: BleConnectionState; mtu: number }>();
  /** Connection reports heard per device; a connect answer older than a report must not undo it. */
  private readonly _connReports = new Map<string, number>();
  /**
   * Must stay above the two controllers below, because field initialisers run in order and both
   * use it.
   */
  private readonly _streams = new BleStreamRegistry();
  private readonly _adapterCtl = this._streams.controller<BleAdapterState>('adapter', () => this._adapter);
  /**
   * Made without a current value, so a new listener hears nothing until the next `scan` message.
   */
  private readonly _scanCtl = this._streams.controller<readonly BleScanResult[]>('scan');

  constructor(options: BridgeBleCentralOptions) {
    this._url = options.url;
    // Read as a property of `globalThis`, since the bare name would throw where no global
    // `WebSocket` exists. With no factory either, the adapter is reported as 'unavailable'.
    const globalWs = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
    this._createSocket = options.createSocket ?? (globalWs ? (url) => new globalWs(url) : null);
    this._reconnectBase = options.reconnectMs ?? 2000;
    this._reconnectWait = this._reconnectBase;
    this._requestTimeout = options.requestTimeoutMs ?? 10_000;
  }

  /**
   * Reading this property already opens the bridge; no separate start call is needed.
   */
  get adapterState(): BleStream<BleAdapterState> {
    this._ensureSocket();
    return this._adapterCtl.stream;
  }

  get scanResults(): BleStream<readonly BleScanResult[]> {
    this._ensureSocket();
    return this._scanCtl.stream;
  }

  get isScanningNow(): boolean {
    return this._scanning;
  }

  get bridgeOpen(): boolean {
    return this._ws?.readyState === OPEN;
  }

  private _setAdapter(state: BleAdapterState): void {
    if (state === this._adapter) return;
    this._adapter = state;
    this._adapterCtl.add(state);
  }

  /**
   * Stores state and MTU, but announces only a change of state. A first 'disconnected' for an
   * unknown device stays silent, because listeners were already given 'disconnected' as the
   * default. A new MTU alone is silent too.
   */
  private _setConn(remoteId: string, state: BleConnectionState, mtu: number): void {
    const prev = this._conns.get(remoteId);
    this._conns.set(remoteId, { state, mtu });
    if (prev?.state !== state && (prev || state !== 'disconnected')) this._connCtl(remoteId).add(state);
  }

  private _connCtl(remoteId: string) {
    return this._streams.controller<BleConnectionState>(
      `conn:${remoteId}`,
      () => this._conns.get(remoteId)?.state ?? 'disconnected',
    );
  }

  private _ensureSocket(): void {
    // A socket that is still connecting counts as present, so there is at most one at a time.
    // While the retry timer runs, calls do not open a socket early, which keeps the growing wait
    // in force.
    if (this._ws || this._disposed || this._reconnectTimer) return;
    if (!this._createSocket) {
      this._setAdapter('unavailable');
      return;
    }
    let ws: WebSocketLike;
    try {
      ws = this._createSocket(this._url);
    } catch {
      // A factory that throws is handled like a lost bridge, so a retry is scheduled here as well.
      this._lost();
      return;
    }
    this._ws = ws;
    ws.onopen = () => {
      // The wait goes back to its first value only after a real open, so failed attempts keep
      // lengthening it.
      this._reconnectWait = this._reconnectBase;
      const waiters = this._openWaiters;
      this._openWaiters = [];
      for (const w of waiters) w.resolve();
    };
    ws.onmessage = (ev) => this._onMessage(ev.data);
    ws.onerror = () => {
      // The close that follows does the clean-up.
    };
    ws.onclose = () => {
      // `dispose` runs `_lost` before closing, which clears `_ws`; the close event of that old
      // socket is then ignored instead of running the clean-up twice.
      if (this._ws === ws) this._lost();
    };
  }

  /** The bridge went away: every connection counts as dropped and the radio as unavailable. */
  private _lost(): void {
    this._ws = null;
    const err = new BleError('bridgeDown', 'BLE bridge closed');
    for (const [id, w] of this._waiting) {
      clearTimeout(w.timer);
      w.reject(err);
      this._waiting.delete(id);
    }
    const waiters = this._openWaiters;
    this._openWaiters = [];
    for (const w of waiters) w.reject(err);
    this._scanning = false;
    // `_setConn` replaces the value under an existing key, which is allowed while iterating the
    // map. Devices already disconnected are skipped.
    for (const [id, c] of this._conns)
      if (c.state !== 'disconnected') this._setConn(id, 'disconnected', BLE_DEFAULT_MTU);
    this._setAdapter('unavailable');
    if (this._disposed) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._ensureSocket();
    }, this._reconnectWait);
    // Doubled after the timer is set, so the new value applies to the next loss: with the default
    // the waits are 2, 4, 8, 16, 30 and again 30 seconds.
    this._reconnectWait = Math.min(this._reconnectWait * 2, 30_000);
  }

  /**
   * Text that does not parse to an object, and unknown message kinds, are dropped without an
   * error.
   */
  private _onMessage(data: unknown): void {
    const text =
      typeof data === 'string' ? data : data instanceof Uint8Array ? new TextDecoder().decode(data) : String(data);
    const m = parseJsonObject(text);
    if (!m) return;
    switch (m.t) {
      case 'res': {
        if (!num(m.id)) return;
        const w = this._waiting.get(m.id);
        // The request has already timed out or was rejected, so its answer is dropped.
        if (!w) return;
        this._waiting.delete(m.id);
        clearTimeout(w.timer);
        if (m.ok === true) w.resolve(m.result);
        else {
          // An error code outside the known set becomes 'failed', so callers still get a
          // `BleError`.
          const e = (m.error ?? {}) as Record<string, unknown>;
          w.reject(
            new BleError(
              isErrorCode(e.code) ? e.code : 'failed',
              str(e.message) ? e.message : 'BLE bridge request failed',
            ),
          );
        }
        return;
      }
      case 'adapter':
        if (isAdapterState(m.state)) this._setAdapter(m.state);
        return;
      case 'scanning':
        if (typeof m.value === 'boolean') this._scanning = m.value;
        return;
      case 'scan': {
        if (!Array.isArray(m.results)) return;
        const results: BleScanResult[] = [];
        for (const r of m.results as Record<string, unknown>[]) {
          // A malformed entry is skipped and the rest are still reported, unlike a service list,
          // which is refused as a whole.
          if (!r || !str(r.remoteId) || !str(r.platformName) || !num(r.rssi)) continue;
          results.push({
            device: { remoteId: r.remoteId, platformName: r.platformName },
            rssi: r.rssi,
            advertisementName: str(r.advertisementName) ? r.advertisementName : r.platformName,
            timeStamp: num(r.timeStamp) ? r.timeStamp : Date.now(),
          });
        }
        this._scanCtl.add(results);
        return;
      }
      case 'conn':
        if (str(m.remoteId) && (m.state === 'connected' || m.state === 'disconnected')) {
          // Counted even when the state is unchanged, because `connect` asks whether any report
          // arrived, not what it said.
          this._connReports.set(m.remoteId, (this._connReports.get(m.remoteId) ?? 0) + 1);
          this._setConn(m.remoteId, m.state, num(m.mtu) ? m.mtu : BLE_DEFAULT_MTU);
        }
        return;
      case 'value':
        if (str(m.remoteId) && str(m.serviceUuid) && str(m.uuid) && isHex(m.value)) {
          this._valueCtl(m.remoteId, m.serviceUuid, m.uuid).add(HexUtil.hexToByteArray(m.value));
        }
        return;
      default:
        return;
    }
  }

  /**
   * Both UUIDs are widened in the key, so a short form in a message reaches a listener that used
   * the full form.
   */
  private _valueCtl(remoteId: string, serviceUuid: string, uuid: string) {
    return this._streams.controller<Uint8Array>(`value:${remoteId}|${fullUuid(serviceUuid)}|${fullUuid(uuid)}`);
  }

  /**
   * Resolves at once on an open socket and waits on one that is connecting. With no socket, as
   * during the wait before a retry, it rejects at once instead of holding the call until the
   * bridge is back.
   */
  private _ready(): Promise<void> {
    this._ensureSocket();
    if (this._ws?.readyState === OPEN) return Promise.resolve();
    if (!this._ws) return Promise.reject(new BleError('bridgeDown', 'BLE bridge not reachable'));
    return new Promise((resolve, reject) => this._openWaiters.push({ resolve, reject }));
  }

  private async _request(
    op: BridgeOp,
    args: Record<string, unknown>,
    timeoutMs = this._requestTimeout,
  ): Promise<unknown> {
    await this._ready();
    // Read again after the await, since the socket may have been lost before this continuation
    // ran.
    const ws = this._ws;
    if (!ws) throw new BleError('bridgeDown', 'BLE bridge closed');
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // The time limit starts once the bridge is open; waiting for the socket to open does not
      // count towards it.
      const timer = setTimeout(() => {
        this._waiting.delete(id);
        reject(new BleError('timeout', `BLE bridge gave no answer to ${op}`));
      }, timeoutMs);
      this._waiting.set(id, { resolve, reject, timer });
      // A socket may throw on send; the timer and entry are removed here so the request is settled
      // only once.
      try {
        ws.send(JSON.stringify({ t: 'req', id, op, args }));
      } catch {
        clearTimeout(timer);
        this._waiting.delete(id);
        reject(new BleError('bridgeDown', 'BLE bridge closed'));
      }
    });
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    await this._request('startScan', { options });
    this._scanning = true;
  }

  async stopScan(): Promise<void> {
    // Cleared before the request, so `isScanningNow` is false at once, while `startScan` sets it
    // only after the bridge has agreed.
    this._scanning = false;
    await this._request('stopScan', {});
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    const r = await this._request('connectedDevices', {});
    if (!Array.isArray(r)) throw new BleError('failed', 'BLE bridge sent no device list');
    // Entries without both texts are left out, and only these two fields are copied.
    return r
      .filter((d): d is { remoteId: string; platformName: string } => !!d && str(d.remoteId) && str(d.platformName))
      .map((d) => ({ remoteId: d.remoteId, platformName: d.platformName }));
  }

  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    // Taken before the request so that reports during it show up as a difference. If 'connected'
    // and then 'disconnected' arrive, the count goes from 0 to 2 and the answer changes nothing;
    // with no report, the answer itself marks the device connected.
    const reportsBefore = this._connReports.get(remoteId) ?? 0;
    // Waits 5 seconds longer than the limit passed on, so 35 s becomes 40 s and the other side's
    // own timeout answer can still arrive.
    const r = await this._request('connect', { remoteId, options }, options.timeoutMs + 5000);
    // The bridge reports the connection before it answers; when the link dropped in between,
    // that later report is the truth and the answer must not mark the device connected again.
    if ((this._connReports.get(remoteId) ?? 0) === reportsBefore)
      this._setConn(remoteId, 'connected', num(r) ? r : BLE_DEFAULT_MTU);
  }

  /**
   * Does not change the stored state; that follows from a `conn` report or the loss of the bridge.
   */
  async disconnect(remoteId: string): Promise<void> {
    await this._request('disconnect', { remoteId });
  }

  connectionState(remoteId: string): BleStream<BleConnectionState> {
    this._ensureSocket();
    return this._connCtl(remoteId).stream;
  }

  async discoverServices(remoteId: string): Promise<readonly BleService[]> {
    const services = readServices(await this._request('discoverServices', { remoteId }), remoteId);
    if (!services) throw new BleError('failed', 'BLE bridge sent an unreadable service list');
    return services;
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    await this._request('setNotifyValue', { remoteId: c.remoteId, serviceUuid: c.serviceUuid, uuid: c.uuid, enable });
  }

  /**
   * Does not open the socket by itself, and a new listener gets no earlier value.
   */
  onValueReceived(c: BleCharacteristic): BleStream<Uint8Array> {
    return this._valueCtl(c.remoteId, c.serviceUuid, c.uuid).stream;
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    await this._request('write', {
      remoteId: c.remoteId,
      serviceUuid: c.serviceUuid,
      uuid: c.uuid,
      value: HexUtil.uint8ListToHex(value),
      withoutResponse: options.withoutResponse,
    });
  }

  async requestMtu(remoteId: string, mtu: number): Promise<number> {
    const r = await this._request('requestMtu', { remoteId, mtu });
    if (!num(r)) throw new BleError('failed', 'BLE bridge sent no MTU');
    const c = this._conns.get(remoteId);
    // Changed in place, so `mtuNow` sees the granted value without a connection event.
    if (c) c.mtu = r;
    return r;
  }

  /**
   * A dropped device falls back to 23, which by `maxWriteLength` leaves 20 bytes per write.
   */
  mtuNow(remoteId: string): number {
    const c = this._conns.get(remoteId);
    return c && c.state === 'connected' ? c.mtu : BLE_DEFAULT_MTU;
  }

  /** Closes the bridge for good (tests, page unload). */
  dispose(): void {
    // Set first, so that `_lost` schedules no retry and `_ensureSocket` opens nothing more.
    this._disposed = true;
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    const ws = this._ws;
    if (ws) {
      this._lost();
      try {
        ws.close();
      } catch {
        // Already closing.
      }
    }
    // Ends the subscriptions before the values queued by `_lost` are delivered, so listeners do
    // not hear of this last drop; pending requests are still rejected.
    this._streams.closeAll();
  }
}
