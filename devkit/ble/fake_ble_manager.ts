/**
 * A stand-in for react-native-ble-manager's module, for the phone central's tests and bench: the
 * calls the central makes, with the library's shapes (bytes as `number[]`, failures as bare
 * strings, events through `on…` subscriptions), over the simulated radio, so its peripherals are
 * the devkit's simulated VCU and controller.
 *
 * It keeps the library's habits that a central must cope with: a write longer than `maxByteSize`
 * (20 when not given) goes out in pieces, each its own write; a piece longer than the link's MTU
 * allows fails; `scan` with the adapter off never answers (Android); a connect to a device out
 * of reach waits and never gives up by itself (iOS); UUIDs come back in the platform's own
 * spelling (lower-case 128-bit on Android, short upper-case on iOS).
 */
import type { BleManagerApi } from '../../src/platform/ble/native_ble_central.ts';
import { fullUuid, sameUuid } from '../../src/platform/ble/ble_central.ts';
import type { SimAir, SimPeripheral, SimPeripheralLink } from '../../src/platform/ble/sim_air.ts';
import type {
  BleDisconnectPeripheralEvent,
  BleManagerDidUpdateStateEvent,
  BleManagerDidUpdateValueForCharacteristicEvent,
  BleStopScanEvent,
  Characteristic,
  Peripheral,
  PeripheralInfo,
  ScanOptions,
} from 'react-native-ble-manager';

type Listener<T> = (event: T) => void | Promise<void>;
type LibraryState =
  'unknown' | 'resetting' | 'unsupported' | 'unauthorized' | 'on' | 'off' | 'turning_on' | 'turning_off';

export interface FakeBleManagerOptions {
  /**
   * Selects the platform habits: UUID spelling, starting MTU, error texts and which MTU calls are
   * refused. Android when not given.
   */
  os?: 'android' | 'ios';
  /** Time from a connect call (with the device in reach) to the link being up. */
  connectLatencyMs?: number;
  /** How often a scan hears each advertising peripheral. */
  advertIntervalMs?: number;
  /** The MTU iOS negotiates by itself on connecting. */
  iosMtu?: number;
  state?: LibraryState;
}

/**
 * A live connection. The object is in _links only while the link is up, but a running write and
 * the peripheral's own end keep holding it, and they learn of the loss from `up`.
 */
interface Link {
  peripheral: SimPeripheral;
  /**
   * Three bytes of it are protocol overhead, so a write carries at most mtu - 3 bytes: 20 at an
   * MTU of 23.
   */
  mtu: number;
  up: boolean;
  /**
   * Keys of the form "service|characteristic" in full UUIDs, so a short and a long spelling meet
   * in the same entry.
   */
  notifying: Set<string>;
}

/**
 * A connect call not yet settled. `poll` keeps looking for the device, `timer` runs the latency
 * once it is in reach, and `fail` stops both and rejects the caller.
 */
interface PendingConnect {
  timer: ReturnType<typeof setTimeout> | null;
  poll: ReturnType<typeof setInterval> | null;
  fail: (reason: string) => void;
}

const PROPERTY_NAMES = {
  read: 'Read',
  write: 'Write',
  writeWithoutResponse: 'WriteWithoutResponse',
  notify: 'Notify',
  indicate: 'Indicate',
} as const;

/**
 * Connections move from _pending to _links in connect and _establish, and leave through _drop,
 * whichever side ends them. Everything the central hears goes through _emit, which delivers in a
 * later microtask.
 */
export class FakeBleManager implements BleManagerApi {
  private readonly _os: 'android' | 'ios';
  private readonly _latency: number;
  private readonly _advertInterval: number;
  private readonly _iosMtu: number;
  private _state: LibraryState;
  /**
   * Not null exactly while a scan runs; the other scan code uses it as the running flag.
   */
  private _scanTimer: ReturnType<typeof setInterval> | null = null;
  private _scanStop: ReturnType<typeof setTimeout> | null = null;
  /**
   * Services the scan asks for; an empty list lets every peripheral through.
   */
  private _scanServices: string[] = [];
  private readonly _links = new Map<string, Link>();
  private readonly _pending = new Map<string, PendingConnect>();
  /**
   * Listeners by event name. The element type is Listener<never> because one map holds callbacks
   * for different event shapes; _on and _emit cast at the edges.
   */
  private readonly _listeners = new Map<string, Set<Listener<never>>>();
  /** What the central asked of the library, for tests. */
  readonly calls = {
    start: 0,
    scan: [] as ScanOptions[],
    connect: 0,
    requestMTU: [] as number[],
    writes: [] as Array<{ length: number; maxByteSize: number | undefined; withResponse: boolean }>,
  };

  constructor(
    readonly air: SimAir,
    options: FakeBleManagerOptions = {},
  ) {
    this._os = options.os ?? 'android';
    this._latency = options.connectLatencyMs ?? 40;
    this._advertInterval = options.advertIntervalMs ?? 100;
    this._iosMtu = options.iosMtu ?? 517;
    this._state = options.state ?? 'on';
  }

  // --- what a test does to the phone ---

  /** The phone's Bluetooth switched: anything but on ends the scan and every link. */
  setState(state: LibraryState): void {
    // Setting the same state again sends no event and leaves scan and links alone.
    if (state === this._state) return;
    this._state = state;
    this._emit<BleManagerDidUpdateStateEvent>('state', { state: state as BleManagerDidUpdateStateEvent['state'] });
    if (state !== 'on') {
      this._endScan(0);
      // Walks a copy, because each fail removes its own entry from the map; the links below are
      // copied for the same reason.
      for (const p of [...this._pending.values()]) p.fail('Device disconnected');
      for (const id of [...this._links.keys()]) this._drop(id, 8);
    }
  }

  /** A value event as the native side might send it, whatever its shape. */
  rawValueEvent(event: unknown): void {
    this._emit('value', event as BleManagerDidUpdateValueForCharacteristicEvent);
  }

  /** A discovery event as the native side might send it. */
  rawDiscovery(event: unknown): void {
    this._emit('discover', event as Peripheral);
  }

  /**
   * Counts registrations not yet removed, over all events, so a test can check that a central let
   * go of its subscriptions.
   */
  get listenerCount(): number {
    let n = 0;
    for (const s of this._listeners.values()) n += s.size;
    return n;
  }

  /**
   * False while a connect is still waiting; only an established link counts.
   */
  isConnected(id: string): boolean {
    return this._links.has(id);
  }

  // --- the library's calls ---

  async start(): Promise<void> {
    this.calls.start++;
  }

  async checkState(): Promise<BleManagerDidUpdateStateEvent['state']> {
    return this._state as BleManagerDidUpdateStateEvent['state'];
  }

  scan(options: ScanOptions = {}): Promise<void> {
    // Recorded before the adapter check, so a scan that never answers is counted too. The copy
    // keeps the record unchanged if the caller alters its options later.
    this.calls.scan.push({ ...options });
    // Android returns without calling back when the adapter is off.
    if (this._state !== 'on') return new Promise(() => undefined);
    // A new scan replaces the running one, and null keeps the replaced scan from sending a stop
    // event.
    this._endScan(null);
    this._scanServices = options.serviceUUIDs ?? [];
    this._scanTimer = setInterval(() => this._advertise(), this._advertInterval);
    // Zero or missing seconds means no time limit: the scan then runs until it is stopped,
    // replaced or the adapter leaves "on".
    if (options.seconds) this._scanStop = setTimeout(() => this._endScan(10), options.seconds * 1000);
    // The first round comes without waiting for the interval, yet after this call has returned.
    // The timer is checked again because a stop may have come in between.
    queueMicrotask(() => {
      if (this._scanTimer !== null) this._advertise();
    });
    return Promise.resolve();
  }

  async stopScan(): Promise<void> {
    this._endScan(0);
  }

  /**
   * Clears both timers; a leftover stop timer would cut the next scan short. An event goes out
   * only if a scan was running and a status was given.
   */
  private _endScan(status: number | null): void {
    const was = this._scanTimer !== null;
    if (this._scanTimer !== null) clearInterval(this._scanTimer);
    if (this._scanStop !== null) clearTimeout(this._scanStop);
    this._scanTimer = null;
    this._scanStop = null;
    if (was && status !== null) this._emit<BleStopScanEvent>('stopScan', { status });
  }

  private _advertise(): void {
    for (const p of this.air.list()) {
      // A peripheral that is out of reach or already linked here is not heard.
      if (!this.air.available(p.id, this) || this._links.has(p.id)) continue;
      // With a filter, one matching service is enough for a peripheral to be reported.
      if (this._scanServices.length && !p.services.some((s) => this._scanServices.some((w) => sameUuid(w, s.uuid))))
        continue;
      const event: Peripheral = {
        id: p.id,
        rssi: p.rssi,
        advertising: { isConnectable: true, serviceUUIDs: p.services.map((s) => this._uuid(s.uuid)) },
      };
      // A nameless peripheral gets an event without the name fields, not with null in them.
      if (p.name !== null) {
        event.name = p.name;
        event.advertising.localName = p.name;
      }
      this._emit('discover', event);
    }
  }

  /**
   * An id already linked resolves at once. Otherwise the promise stays open until the link is up,
   * or until disconnect or an adapter change calls `fail`.
   */
  connect(id: string, options?: { autoconnect?: boolean }): Promise<void> {
    // The autoconnect option is accepted but has no effect here.
    void options;
    this.calls.connect++;
    if (this._links.has(id)) return Promise.resolve();
    if (this._state !== 'on') return Promise.reject('Connection failed to start: Bluetooth is off');
    // Only an id the radio does not know is refused; a known device out of reach is waited for.
    if (!this.air.get(id)) return Promise.reject('Invalid peripheral uuid');
    return new Promise((resolve, reject) => {
      const pending: PendingConnect = {
        timer: null,
        poll: null,
        fail: (reason) => {
          clear();
          reject(reason);
        },
      };
      // Both outcomes pass through here, so once one is reached no timer is left to bring about
      // the other.
      const clear = () => {
        if (pending.timer !== null) clearTimeout(pending.timer);
        if (pending.poll !== null) clearInterval(pending.poll);
        this._pending.delete(id);
      };
      // Called at once and then on every poll. A latency timer already running makes it return, so
      // polls do not start a second one.
      const tryReach = () => {
        if (pending.timer !== null || !this.air.available(id, this)) return;
        pending.timer = setTimeout(() => {
          // Reach is tested again after the latency. With 40 ms latency and a device gone after
          // 30, no link is made; the cleared timer lets a later poll start over.
          pending.timer = null;
          const p = this.air.available(id, this);
          if (!p) return;
          clear();
          this._establish(p);
          resolve();
        }, this._latency);
      };
      this._pending.set(id, pending);
      pending.poll = setInterval(tryReach, this._advertInterval);
      tryReach();
    });
  }

  private _establish(p: SimPeripheral): void {
    // iOS starts with the smaller of its own and the peripheral's limit, so 517 against 247 gives
    // 247. Android starts at 23 and stays there until requestMTU.
    const link: Link = {
      peripheral: p,
      mtu: this._os === 'ios' ? Math.min(this._iosMtu, p.maxMtu ?? 517) : 23,
      up: true,
      notifying: new Set(),
    };
    // The peripheral's end of the link. `up` and `mtu` are getters, so it reads the present values
    // and not those from the moment of connecting.
    const end: SimPeripheralLink = {
      get up() {
        return link.up;
      },
      get mtu() {
        return link.mtu;
      },
      notify: (serviceUuid, characteristicUuid, value) => {
        // Returns false, and sends nothing, when the link is down or the central has not enabled
        // notifications for this characteristic.
        if (!link.up || !link.notifying.has(`${fullUuid(serviceUuid)}|${fullUuid(characteristicUuid)}`)) return false;
        this._emit<BleManagerDidUpdateValueForCharacteristicEvent>('value', {
          peripheral: p.id,
          service: this._uuid(serviceUuid),
          characteristic: this._uuid(characteristicUuid),
          value: Array.from(value),
        });
        return true;
      },
      drop: () => {
        this._drop(p.id, 19);
      },
    };
    this.air.claim(p.id, this, () => this._drop(p.id, 8));
    // Registered before onConnected, because the peripheral may drop the link inside that call,
    // and _drop acts only on links in the map.
    this._links.set(p.id, link);
    try {
      p.onConnected(end);
    } catch {
      // The peripheral's own fault.
    }
  }

  /**
   * The one way a link ends. It is marked down and taken out of the map before the peripheral is
   * told, so a notify or a second drop from within onDisconnected does nothing. The claim on the
   * radio is released as well, and the central's event goes out last.
   */
  private _drop(id: string, status: number): void {
    const link = this._links.get(id);
    if (!link) return;
    link.up = false;
    this._links.delete(id);
    this.air.release(id, this);
    try {
      link.peripheral.onDisconnected();
    } catch {
      // The peripheral's own fault.
    }
    this._emit<BleDisconnectPeripheralEvent>('disconnect', { peripheral: id, status });
  }

  /**
   * Also cancels a connect still waiting, whose promise then rejects. A known device without a
   * link resolves quietly; only an unknown id is an error.
   */
  async disconnect(id: string): Promise<void> {
    const pending = this._pending.get(id);
    if (pending) pending.fail('Device disconnected');
    if (this._links.has(id)) this._drop(id, 0);
    else if (!pending && !this.air.get(id)) throw 'Peripheral not found';
  }

  async getConnectedPeripherals(): Promise<Peripheral[]> {
    return [...this._links.values()].map(({ peripheral: p }) => ({
      id: p.id,
      rssi: p.rssi,
      ...(p.name === null ? {} : { name: p.name }),
      advertising: {},
    }));
  }

  /**
   * Looks up a live link or throws the platform's text as a bare string; inside the async calls
   * this becomes a rejection.
   */
  private _link(id: string): Link {
    const link = this._links.get(id);
    if (!link) throw this._os === 'ios' ? 'Peripheral not found or not connected' : 'Peripheral not connected';
    return link;
  }

  /** A UUID in the platform's spelling. */
  private _uuid(uuid: string): string {
    const full = fullUuid(uuid);
    if (this._os === 'android') return full.toLowerCase();
    // Only UUIDs built on the Bluetooth base are shortened: "0000180F-0000-1000-8000-00805F9B34FB"
    // gives "180F". Others stay in full.
    const short = /^0000([0-9A-F]{4})-0000-1000-8000-00805F9B34FB$/.exec(full);
    return short ? short[1]! : full;
  }

  async retrieveServices(id: string): Promise<PeripheralInfo> {
    const { peripheral: p } = this._link(id);
    const characteristics: Characteristic[] = p.services.flatMap((s) =>
      s.characteristics.map((c) => {
        // The library lists only the properties present, each with its name as key and value: a
        // readable characteristic gives { Read: 'Read' }.
        const properties: Characteristic['properties'] = {};
        for (const [k, name] of Object.entries(PROPERTY_NAMES) as Array<
          [keyof typeof PROPERTY_NAMES, (typeof PROPERTY_NAMES)[keyof typeof PROPERTY_NAMES]]
        >) {
          if (c.properties[k]) (properties as Record<string, string>)[name] = name;
        }
        return { service: this._uuid(s.uuid), characteristic: this._uuid(c.uuid), properties, descriptors: [] };
      }),
    );
    return {
      id,
      rssi: p.rssi,
      advertising: {},
      ...(p.name === null ? {} : { name: p.name }),
      services: p.services.map((s) => ({ uuid: this._uuid(s.uuid) })),
      characteristics,
    };
  }

  /**
   * Finds the characteristic within the given service and returns what it permits. Callers check
   * that before they change or send anything.
   */
  private _gatt(link: Link, serviceUuid: string, uuid: string) {
    const c = link.peripheral.services
      .find((s) => sameUuid(s.uuid, serviceUuid))
      ?.characteristics.find((x) => sameUuid(x.uuid, uuid));
    if (!c) throw `Characteristic ${uuid} not found`;
    return c.properties;
  }

  /**
   * Either notify or indicate will do. The setting belongs to this link, so it is gone after a
   * disconnect and has to be made again.
   */
  async startNotification(id: string, serviceUuid: string, uuid: string): Promise<void> {
    const link = this._link(id);
    const props = this._gatt(link, serviceUuid, uuid);
    if (!props.notify && !props.indicate) throw `Set notification failed for ${uuid}`;
    link.notifying.add(`${fullUuid(serviceUuid)}|${fullUuid(uuid)}`);
  }

  async stopNotification(id: string, serviceUuid: string, uuid: string): Promise<void> {
    // Needs a live link, but stopping a notification that was not started is no error.
    this._link(id).notifying.delete(`${fullUuid(serviceUuid)}|${fullUuid(uuid)}`);
  }

  write(id: string, serviceUuid: string, uuid: string, data: number[], maxByteSize?: number): Promise<void> {
    return this._write(id, serviceUuid, uuid, data, maxByteSize, true, 0);
  }

  writeWithoutResponse(
    id: string,
    serviceUuid: string,
    uuid: string,
    data: number[],
    maxByteSize?: number,
    queueSleepTime?: number,
  ): Promise<void> {
    return this._write(id, serviceUuid, uuid, data, maxByteSize, false, queueSleepTime ?? 10);
  }

  /**
   * Sends the data in pieces, one after another. With 45 bytes and no maxByteSize the peripheral
   * gets writes of 20, 20 and 5 bytes. If a later piece fails, the earlier ones have already been
   * delivered.
   */
  private async _write(
    id: string,
    serviceUuid: string,
    uuid: string,
    data: number[],
    maxByteSize: number | undefined,
    withResponse: boolean,
    sleepMs: number,
  ): Promise<void> {
    // The same link object is kept for the whole write, so after a drop and a reconnect the rest
    // of the old write does not run on over the new link.
    const link = this._link(id);
    const props = this._gatt(link, serviceUuid, uuid);
    if (withResponse ? !props.write : !props.writeWithoutResponse) throw 'Write failed';
    this.calls.writes.push({ length: data.length, maxByteSize, withResponse });
    const size = maxByteSize ?? 20;
    // The second condition lets empty data in once, so it still arrives as one empty write; the
    // break at the end then leaves the loop.
    for (let at = 0; at < data.length || at === 0; at += size) {
      const piece = Uint8Array.from(data.slice(at, at + size));
      // At an MTU of 23, 60 bytes with a maxByteSize of 100 make one piece of 60, which is over
      // the 20 allowed, so nothing is sent.
      if (piece.length > link.mtu - 3) throw 'Write failed';
      if (at > 0 && sleepMs > 0) await new Promise((r) => setTimeout(r, sleepMs));
      // The link can go down during any wait, so it is checked after the pause and again after the
      // turn below, just before the peripheral is called.
      if (!link.up) throw 'Device disconnected';
      // The peripheral hears each piece after the call that sent it.
      await Promise.resolve();
      if (!link.up) throw 'Device disconnected';
      try {
        link.peripheral.onWrite(fullUuid(serviceUuid), fullUuid(uuid), piece, withResponse);
      } catch {
        // The peripheral's own fault.
      }
      if (data.length === 0) break;
    }
  }

  async requestMTU(id: string, mtu: number): Promise<number> {
    const link = this._link(id);
    this.calls.requestMTU.push(mtu);
    if (this._os === 'ios') throw 'Not supported';
    // Held between 23 and the lower of 517 and the peripheral's limit: asking for 512 from a
    // peripheral limited to 247 gives 247, and asking for 10 gives 23.
    link.mtu = Math.max(23, Math.min(mtu, 517, link.peripheral.maxMtu ?? 517));
    return link.mtu;
  }

  /**
   * Answers on iOS only, with the payload that fits one write: 514 at an MTU of 517.
   */
  async getMaximumWriteValueLengthForWithoutResponse(id: string): Promise<number> {
    const link = this._link(id);
    if (this._os === 'android') throw 'Not supported';
    return link.mtu - 3;
  }

  // --- events ---

  private _on<T>(name: string, callback: Listener<T>): { remove(): void } {
    let set = this._listeners.get(name);
    if (!set) this._listeners.set(name, (set = new Set()));
    const l = callback as Listener<never>;
    set.add(l);
    // Removes only this callback; calling it twice does no harm.
    return { remove: () => void set.delete(l) };
  }

  private _emit<T>(name: string, event: T): void {
    // Native events arrive in a later turn, never inside the call that caused them.
    for (const l of [...(this._listeners.get(name) ?? [])]) {
      queueMicrotask(() => {
        // The listener may have been removed since the event was queued, and then it must not hear
        // it. One added after the event was sent does not get it either.
        if (this._listeners.get(name)?.has(l)) void (l as Listener<T>)(event);
      });
    }
  }

  /**
   * These are arrow function fields, so they keep their `this` when passed around on their own.
   * The casts are needed because _on returns only an object with remove().
   */
  onDidUpdateState = (cb: Listener<BleManagerDidUpdateStateEvent>) =>
    this._on('state', cb) as ReturnType<BleManagerApi['onDidUpdateState']>;
  onDiscoverPeripheral = (cb: Listener<Peripheral>) =>
    this._on('discover', cb) as ReturnType<BleManagerApi['onDiscoverPeripheral']>;
  onStopScan = (cb: Listener<BleStopScanEvent>) => this._on('stopScan', cb) as ReturnType<BleManagerApi['onStopScan']>;
  onDisconnectPeripheral = (cb: Listener<BleDisconnectPeripheralEvent>) =>
    this._on('disconnect', cb) as ReturnType<BleManagerApi['onDisconnectPeripheral']>;
  onDidUpdateValueForCharacteristic = (cb: Listener<BleManagerDidUpdateValueForCharacteristicEvent>) =>
    this._on('value', cb) as ReturnType<BleManagerApi['onDidUpdateValueForCharacteristic']>;
}
