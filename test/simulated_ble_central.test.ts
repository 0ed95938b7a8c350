/*
 * Pins down how the simulated BLE central behaves towards its callers: scanning, connecting, MTU,
 * notifications, writes and loss of the adapter. A small peripheral is put on a shared simulated
 * air, the central reaches it from there, and the peripheral records what arrives and keeps the
 * link it was given. Tests therefore see both ends of a connection. Stream events and time limits
 * run on a fake clock, so a test has to advance it before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLE_DEFAULT_MTU,
  fullUuid,
  sameUuid,
  type BleConnectionState,
  type BleScanResult,
} from '../src/platform/ble/ble_central';
import { SimAir, type SimPeripheral, type SimPeripheralLink } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';

/**
 * Given in the short 16-bit form on purpose, while the characteristics use full UUIDs, so both
 * forms pass through the central.
 */
const SERVICE = 'fd50';
const NOTIFY = '00000002-0000-1001-8001-00805f9b07d0';
const WRITE_NR = '00000001-0000-1001-8001-00805f9b07d0';
const WRITE_R = '00000003-0000-1001-8001-00805f9b07d0';

/**
 * Remembers each write and holds the link while connected, so tests can send notifications or drop
 * the connection from the device's side.
 */
class Peripheral implements SimPeripheral {
  advertising = true;
  link: SimPeripheralLink | null = null;
  writes: Array<{ value: number[]; withResponse: boolean }> = [];
  /**
   * Each characteristic has exactly one property, which lets the tests show that the wrong kind of
   * write or subscription is refused.
   */
  readonly services = [
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: NOTIFY, properties: { notify: true } },
        { uuid: WRITE_NR, properties: { writeWithoutResponse: true } },
        { uuid: WRITE_R, properties: { write: true } },
      ],
    },
  ];
  /**
   * A null name is reported by the scan as an empty platform name. Without maxMtu the peripheral
   * sets no limit of its own.
   */
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly rssi = -50,
    readonly maxMtu?: number,
  ) {}
  onConnected(link: SimPeripheralLink) {
    this.link = link;
  }
  onDisconnected() {
    // Clearing the link lets a test see that the peripheral was told about the disconnection.
    this.link = null;
  }
  onWrite(_s: string, _c: string, value: Uint8Array, withResponse: boolean) {
    // The bytes are copied into a plain array, so a buffer reused by the sender cannot change the
    // record, and comparisons work on simple numbers.
    this.writes.push({ value: [...value], withResponse });
  }
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Null is passed through and means that no MTU is asked for; only an omitted argument falls back
 * to 512.
 */
const opts = (mtu: number | null = 512, timeoutMs = 35_000) => ({ timeoutMs, autoConnect: false, mtu });

let air: SimAir;
let p: Peripheral;
let central: SimulatedBleCentral;

/**
 * The defaults are evaluated at each call, so they pick up the central and peripheral that
 * beforeEach has just made.
 */
async function connected(c = central, id = p.id, mtu: number | null = 512) {
  const up = c.connect(id, opts(mtu));
  await advance(200);
  await up;
}

beforeEach(() => {
  vi.useFakeTimers();
  air = new SimAir();
  p = new Peripheral('p1', 'R5_000001');
  air.add(p);
  central = new SimulatedBleCentral(air);
});

afterEach(() => {
  central.dispose();
  vi.useRealTimers();
});

describe('uuids', () => {
  it.each([
    ['fd50', '0000FD50-0000-1000-8000-00805F9B34FB'],
    ['0000fd50', '0000FD50-0000-1000-8000-00805F9B34FB'],
    [NOTIFY, NOTIFY.toUpperCase()],
  ])('%s is %s in full', (short, full) => {
    expect(fullUuid(short)).toBe(full);
    expect(sameUuid(short, full.toLowerCase())).toBe(true);
  });
});

describe('SimulatedBleCentral', () => {
  it('streams report later, the adapter and connection state current first', async () => {
    const adapter: string[] = [];
    const conn: BleConnectionState[] = [];
    central.adapterState.listen((s) => adapter.push(s));
    central.connectionState(p.id).listen((s) => conn.push(s));
    // Nothing may be delivered inside listen itself. Advancing by 0 ms then hands over the current
    // state, before any change.
    expect([adapter, conn]).toEqual([[], []]);
    await advance(0);
    expect([adapter, conn]).toEqual([['on'], ['disconnected']]);
    await connected();
    expect(conn).toEqual(['disconnected', 'connected']);
  });

  it('scans: reports the results heard so far, by platform name and RSSI, with name and service filters', async () => {
    air.add(new Peripheral('p2', null, -80));
    air.add(new Peripheral('p3', 'OTHER'));
    const lists: Array<readonly BleScanResult[]> = [];
    central.scanResults.listen((l) => lists.push(l));
    await central.startScan({ scanMode: 'balanced' });
    await advance(0);
    // The first list is the empty state at the time of listening; the second already holds the
    // three peripherals in the order they were added.
    expect(lists[0]).toEqual([]);
    expect(lists[1]!.map((r) => [r.device.platformName, r.rssi])).toEqual([
      ['R5_000001', -50],
      ['', -80],
      ['OTHER', -50],
    ]);
    // Starting again while a scan runs replaces its filter and its results: the last list holds p3
    // alone, without the devices heard before.
    await central.startScan({ withNames: ['OTHER'] });
    await advance(100);
    expect(lists.at(-1)!.map((r) => r.device.remoteId)).toEqual(['p3']);
    await central.stopScan();
    // The count is taken after the stop, so a single further report in the next second would fail
    // the test.
    const count = lists.length;
    await advance(1000);
    expect(lists.length).toBe(count);
    expect(central.isScanningNow).toBe(false);
  });

  it('stops a scan with a time limit by itself', async () => {
    await central.startScan({ timeoutMs: 500 });
    // Checked on both sides of the limit: still scanning at 499 ms, stopped at 500 ms.
    await advance(499);
    expect(central.isScanningNow).toBe(true);
    await advance(1);
    expect(central.isScanningNow).toBe(false);
  });

  // The result is the smallest of what was asked for, what the peripheral takes and 517. Asking
  // for 512 from a device that takes 247 gives 247, and asking for 1000 gives 517.
  it.each([
    [512, undefined, 512],
    [512, 247, 247],
    [null, undefined, BLE_DEFAULT_MTU],
    [1000, undefined, 517],
  ])('asks for MTU %s of a peripheral taking at most %s: gets %s', async (asked, max, got) => {
    // The limit is fixed at construction, so the peripheral is replaced by one with the same id
    // before connecting.
    air.remove(p.id);
    p = new Peripheral('p1', 'R5_000001', -50, max);
    air.add(p);
    await connected(central, p.id, asked);
    expect(central.mtuNow(p.id)).toBe(got);
  });

  it('connect gives up after its time limit when the device is not there', async () => {
    p.advertising = false;
    const attempt = central.connect(p.id, opts(512, 35_000));
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const failed = expect(attempt).rejects.toMatchObject({ code: 'timeout' });
    await advance(35_000);
    await failed;
  });

  it('a peripheral held by one central is not reachable by another', async () => {
    await connected();
    // Both centrals share the same air, so the second one meets a device that is already taken. It
    // gets no error of its own kind, just the timeout of a device that is not there.
    const other = new SimulatedBleCentral(air);
    const attempt = other.connect(p.id, opts(512, 1000));
    const failed = expect(attempt).rejects.toMatchObject({ code: 'timeout' });
    await advance(1000);
    await failed;
    // The shared cleanup disposes only the first central.
    other.dispose();
  });

  it('notifications flow only after they are turned on', async () => {
    await connected();
    const [service] = await central.discoverServices(p.id);
    const notify = service!.characteristics.find((c) => sameUuid(c.uuid, NOTIFY))!;
    const got: number[][] = [];
    central.onValueReceived(notify).listen((v) => got.push([...v]));
    // Returns false and the value is lost, not kept for later: after subscribing, only the 2
    // arrives.
    expect(p.link!.notify(SERVICE, NOTIFY, Uint8Array.of(1))).toBe(false);
    await central.setNotifyValue(notify, true);
    expect(p.link!.notify(SERVICE, NOTIFY, Uint8Array.of(2))).toBe(true);
    await advance(0);
    expect(got).toEqual([[2]]);
    const write = service!.characteristics.find((c) => sameUuid(c.uuid, WRITE_NR))!;
    await expect(central.setNotifyValue(write, true)).rejects.toMatchObject({ code: 'notSupported' });
  });

  it.each([
    ['without response to a write-without-response characteristic', WRITE_NR, true, null],
    ['with response to a write characteristic', WRITE_R, false, null],
    ['with response to a write-without-response characteristic', WRITE_NR, false, 'notSupported'],
    ['without response to a write characteristic', WRITE_R, true, 'notSupported'],
  ])('writes %s', async (_label, uuid, withoutResponse, error) => {
    await connected();
    const [service] = await central.discoverServices(p.id);
    const c = service!.characteristics.find((x) => sameUuid(x.uuid, uuid))!;
    // The promise is kept unawaited, because some rows expect it to reject and others to resolve.
    const w = central.write(c, Uint8Array.of(9, 8), { withoutResponse });
    if (error) await expect(w).rejects.toMatchObject({ code: error });
    else {
      await w;
      // The peripheral's record is read only after pending deliveries have had a chance to run.
      await advance(0);
      expect(p.writes).toEqual([{ value: [9, 8], withResponse: !withoutResponse }]);
    }
  });

  it('refuses a value longer than one write at the MTU, and any write when not connected', async () => {
    await connected(central, p.id, 100);
    const [service] = await central.discoverServices(p.id);
    const c = service!.characteristics.find((x) => sameUuid(x.uuid, WRITE_NR))!;
    // A write carries three bytes of ATT header, so an MTU of 100 leaves 97 for the value: 98 is
    // refused and 97 goes through.
    await expect(central.write(c, new Uint8Array(98), { withoutResponse: true })).rejects.toMatchObject({
      code: 'payloadTooLong',
    });
    await expect(central.write(c, new Uint8Array(97), { withoutResponse: true })).resolves.toBeUndefined();
    await central.disconnect(p.id);
    // A single byte would fit at any MTU, so the refusal can only come from the missing
    // connection.
    await expect(central.write(c, new Uint8Array(1), { withoutResponse: true })).rejects.toMatchObject({
      code: 'notConnected',
    });
  });

  it('the adapter turning off stops the scan, fails a pending connect and drops every connection', async () => {
    const q = new Peripheral('p2', 'R5_000002');
    // A device that does not advertise keeps the connect attempt pending until the adapter goes
    // off.
    q.advertising = false;
    air.add(q);
    await connected();
    await central.startScan();
    const pending = central.connect(q.id, opts());
    // Attached before the adapter changes, since the rejection may follow at once.
    const failed = expect(pending).rejects.toMatchObject({ code: 'adapterOff' });
    central.setAdapterState('off');
    await failed;
    expect(central.isScanningNow).toBe(false);
    expect(await central.connectedDevices()).toEqual([]);
    // The device's side has to learn of the loss too, not just the central's list.
    expect(p.link).toBeNull();
    await expect(central.startScan()).rejects.toMatchObject({ code: 'adapterOff' });
  });

  it('lists the connected devices with their platform names; a peripheral can drop the link', async () => {
    await connected();
    expect(await central.connectedDevices()).toEqual([{ remoteId: 'p1', platformName: 'R5_000001' }]);
    const conn: BleConnectionState[] = [];
    central.connectionState(p.id).listen((s) => conn.push(s));
    p.link!.drop();
    await advance(0);
    // A new listener first gets the current state, here "connected", and then the drop.
    expect(conn).toEqual(['connected', 'disconnected']);
    expect(await central.connectedDevices()).toEqual([]);
  });
});
