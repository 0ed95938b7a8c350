/*
 * Checks what disconnect does in VarnelUpgradeTool and in BleVarnelEcuParamUtil, using a simulated
 * Bluetooth central instead of a radio. Before each test the shared air and sim are rebuilt, every
 * device of NAMES is connected and a scan is started, all on a fake clock. A test then calls
 * disconnect and compares the ids still connected with keptIds, the devices that must be left
 * alone. The fake clock has to be installed before the simulation is built and moved forward by
 * hand, or the connections would not complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleVarnelEcuParamUtil } from '../src/common/util/varnel/ble_varnel_ecu_param_util';
import { VarnelUpgradeCurrentStatus } from '../src/common/util/varnel/varnel_upgrade_current_status';
import { VarnelUpgradeTool } from '../src/common/util/varnel/varnel_upgrade_tool';
import { BleError, type BleCentral } from '../src/platform/ble/ble_central';
import { SimAir, type SimPeripheral } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { installTestServices } from './support/test_services';

function device(id: string, name: string | null): SimPeripheral {
  return { id, name, rssi: -40, advertising: true, services: [], onConnected() {}, onDisconnected() {}, onWrite() {} };
}

/**
 * The last member tells whether disconnect must drop the device. The rule behind it is a
 * case-sensitive "VNMC" at the very start of the name: the bare word counts, while lower case, a
 * letter in front and a missing name do not.
 */
const NAMES: Array<[string, string | null, boolean]> = [
  ['a', 'VNMC_0001', true],
  ['b', 'VNMC', true],
  ['c', 'vnmc_0002', false],
  ['d', 'R5_123456', false],
  ['e', null, false],
  ['f', 'XVNMC', false],
];

/** Counts every call a piece of code makes on the central. */
function countingCentral(inner: BleCentral): { central: BleCentral; calls: string[] } {
  const calls: string[] = [];
  const central = new Proxy(inner, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if (typeof v === 'function') {
        return (...args: unknown[]) => {
          calls.push(String(prop));
          // The method runs on the real object and not on the proxy, so calls the central makes to
          // itself are not recorded, only those made from outside.
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      // Reading a plain property is recorded too, so an empty list means that not even a state was
      // looked at.
      calls.push(String(prop));
      return v;
    },
  });
  return { central, calls };
}

let air: SimAir;
let sim: SimulatedBleCentral;

beforeEach(async () => {
  vi.useFakeTimers();
  // Month 2 is March. The date is built from local parts, so the expected text "2024-03-05
  // 07:08:09" holds in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
  air = new SimAir();
  for (const [id, name] of NAMES) air.add(device(id, name));
  sim = new SimulatedBleCentral(air);
  // The connects are started first and awaited only after the clock has moved; awaiting them at
  // once would stop the set-up before the line that moves it.
  const ups = NAMES.map(([id]) => sim.connect(id, { timeoutMs: 1000, autoConnect: false, mtu: null }));
  await vi.advanceTimersByTimeAsync(200);
  await Promise.all(ups);
  await sim.startScan();
});

afterEach(() => {
  installTestServices();
  sim.dispose();
  vi.useRealTimers();
});

const stillConnected = async () => (await sim.connectedDevices()).map((d) => d.remoteId).sort();
const keptIds = NAMES.filter(([, , taken]) => !taken)
  .map(([id]) => id)
  .sort();

describe('VarnelUpgradeTool', () => {
  it('made with no arguments: starting values, and nothing touched', () => {
    const { central, calls } = countingCentral(sim);
    const tool = new VarnelUpgradeTool({ central });
    expect(new VarnelUpgradeTool()).toBeInstanceOf(VarnelUpgradeTool);
    expect(tool.state).toBe(VarnelUpgradeCurrentStatus.Idle);
    expect(tool.baudRate).toBe(9600);
    expect([tool.bluetoothName, tool.customerCode, tool.isConnected]).toEqual(['', '', false]);
    expect([tool.adapterSubscription, tool.scanSubscription, tool.connectionSubscription, tool.helloTimer]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([tool.packList.length, tool.image.length]).toEqual([0, 0]);
    expect(calls).toEqual([]);
  });

  it('disconnect drops only "VNMC…" devices, stops the scan and forgets its listeners and timer', async () => {
    const tool = new VarnelUpgradeTool({ central: sim });
    const cancelled: string[] = [];
    tool.isConnected = true;
    tool.scanSubscription = { cancel: () => cancelled.push('scan') };
    tool.connectionSubscription = { cancel: () => cancelled.push('connection') };
    let hellos = 0;
    // Left running, this timer would fire five times in the 500 ms that pass after disconnect, so
    // a count of 0 proves it was really cleared and not just forgotten.
    tool.helloTimer = setInterval(() => hellos++, 100);
    await tool.disconnect();
    expect(await stillConnected()).toEqual(keptIds);
    expect(sim.isScanningNow).toBe(false);
    expect(tool.isConnected).toBe(false);
    expect(cancelled.sort()).toEqual(['connection', 'scan']);
    expect([tool.scanSubscription, tool.connectionSubscription, tool.helloTimer]).toEqual([null, null, null]);
    await vi.advanceTimersByTimeAsync(500);
    expect(hellos).toBe(0);
  });

  it('a BLE library error ends disconnect with that error, and the listeners still end', async () => {
    // The new object inherits everything from sim and overrides connectedDevices on itself alone,
    // so the error hits this tool while sim keeps working for the clean-up.
    const failing = Object.create(sim) as BleCentral;
    failing.connectedDevices = () => Promise.reject(new BleError('failed', 'stack busy'));
    const tool = new VarnelUpgradeTool({ central: failing });
    const cancelled: string[] = [];
    tool.scanSubscription = { cancel: () => cancelled.push('scan') };
    await expect(tool.disconnect()).rejects.toThrow('stack busy');
    expect(cancelled).toEqual(['scan']);
    expect(tool.scanSubscription).toBeNull();
  });
});

describe('BleVarnelEcuParamUtil.disconnect', () => {
  it('drops only "VNMC…" devices, stamps the local time, stops the scan and ends four subscriptions', async () => {
    const link = BleVarnelEcuParamUtil.init({ central: sim });
    expect(BleVarnelEcuParamUtil.instance).toBe(link);
    link.setConnected(true);
    const cancelled: string[] = [];
    // Every callback notes its own key, so the length of 4 below would also show a subscription
    // cancelled twice or left out.
    for (const k of [
      'adapterStateSubscription',
      'scanResultsSubscription',
      'connectionStateSubscription',
      'notifySubscription',
    ] as const) {
      link[k] = { cancel: () => cancelled.push(k) };
    }
    await link.disconnect();
    expect(await stillConnected()).toEqual(keptIds);
    expect(sim.isScanningNow).toBe(false);
    expect(link.connected).toBe(false);
    expect(link.disconnectionTime).toBe('2024-03-05 07:08:09');
    expect(cancelled).toHaveLength(4);
    expect(link.notifySubscription).toBeNull();
  });

  it('with no controller ever used it only stops the scan', async () => {
    // Drops the "VNMC…" devices beforehand, leaving disconnect nothing to take; the other
    // connections must come through unchanged.
    for (const [id, , taken] of NAMES) if (taken) await sim.disconnect(id);
    const link = BleVarnelEcuParamUtil.init({ central: sim });
    await link.disconnect();
    expect(await stillConnected()).toEqual(keptIds);
    expect(sim.isScanningNow).toBe(false);
  });
});
