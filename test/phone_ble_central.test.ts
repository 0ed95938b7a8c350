// The phone's BLE central on react-native-ble-manager, against a fake of the library's module
// whose peripherals are the devkit's simulated VCU and controller, on fake timers: what the
// central adds to the library (state, limits, MTU, conversions, errors), then the app's real
// links through it — the VCU's login, commands, status and firmware upgrade, the controller
// tool's handshake, sweep and save, and its firmware upgrade — with a lost link and the
// adapter switched off, as the browser tests run them over the bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimController } from '../devkit/ble/sim_controller';
import {
  SimVcu,
  VcuAnswer,
  VcuCommand,
  VCU_NOTIFY_UUID,
  VCU_SERVICE_UUID,
  VCU_WRITE_UUID,
} from '../devkit/ble/sim_vcu';
import { DEMO_BOOTLOADER_CONNECT_BYTES } from '../devkit/ble/world_controllers';
import { demoImage } from '../devkit/http/routes/varnel_programmer';
import { createHash } from 'node:crypto';
import type { FakeBleManager } from '../devkit/ble/fake_ble_manager';
import { FindCarCmd, PowerOffCmd, PowerOnCmd, SeatCmd, VcuReply, VcuReplyCode } from '../src/common/cmd';
import { VcuBleMessageEvent, VcuBleStateEvent } from '../src/common/event/vcu_ble_events';
import { tr } from '../src/common/i18n/i18n_message';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import type { BleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import type { DownloadReply } from '../src/common/util/http_util';
import { VcuOtaEngine, type VcuOtaOutcome, type VcuOtaTask } from '../src/common/util/vcu_ota/vcu_ota_engine';
import type { Download } from '../src/common/util/vcu_ota/vcu_ota_images';
import { VarnelUpgradeTool } from '../src/common/util/varnel/varnel_upgrade_tool';
import type { UpgradeFailure } from '../src/common/util/varnel/upgrade_engine';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import { AppServices, appServices, installAppServices } from '../src/common/app_services';
import {
  BleError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectionState,
  type BleScanResult,
} from '../src/platform/ble/ble_central';
import { bleErrorOf, bytesFromLibrary, NativeBleCentral } from '../src/platform/ble/native_ble_central';
import { SimAir, type SimPeripheral } from '../src/platform/ble/sim_air';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { RecordingSoundPlayer } from '../src/platform/audio/sound_player_types';
import { PLATFORM_TWINS } from '../src/platform/platform_twins.web';
import { SAVE_SUCCEEDED_TEXT } from '../src/view/varnel_param_index/varnel_reply_handler';
import { VarnelParamIndexShell } from '../src/view/varnel_param_index/varnel_param_index_shell';
import { adjustSaverOf } from '../src/view/varnel_param_index/varnel_param_adjust_save';
import { adjustCard } from '../src/view/varnel_param_index/varnel_param_adjust_table';
import { phoneRadio, type PhoneRadio } from './support/phone_ble';
import { endTestServices, installTestServices } from './support/test_services';
import { cacheVehicle, TEST_AES_KEY, TEST_DEVICE_NO, TEST_PASSWORD, TEST_VCU_NAME } from './vcu_fixture';
import { RecordingUi } from './varnel_tool_fixture';
import {
  CODE,
  IMAGE,
  mapCodeCache,
  programmer,
  programmerHttp,
  RecordingLinkUi,
  recordingNotices,
} from './varnel_upgrade_fixture';

/**
 * Vitest moves the vi.mock calls above the imports, where an ordinary variable of this file does
 * not exist yet. The hoisted object does, and tests change its fields later.
 */
const mocked = vi.hoisted(() => ({ manager: null as unknown, os: 'android' }));
// The library's module as the phone twin imports it: the fake of the test under way.
vi.mock('react-native-ble-manager', () => ({
  default: new Proxy(
    {},
    {
      // Looks the manager up at each access, so a test can put its own fake in place after the
      // twin has been loaded. Methods are bound to the fake because, called through the proxy,
      // their this would be the proxy, and what they store would land on the empty object.
      get: (_t, key) => {
        const m = mocked.manager as Record<string | symbol, unknown>;
        const v = m[key];
        return typeof v === 'function' ? v.bind(m) : v;
      },
    },
  ),
}));
vi.mock('react-native', () => ({
  Platform: {
    // A getter, so that a test's change of mocked.os counts even after the module has been
    // imported.
    get OS() {
      return mocked.os;
    },
  },
}));

/**
 * The async form also lets promises run between the timers, which the central needs since its
 * steps alternate between the two.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Runs the fake clock until `p` settles (a connect waits for the link's latency). */
async function settled<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop, and giving a rejection handler here keeps a failure from being
  // reported as unhandled while the clock still runs. The failure itself reaches the caller
  // through the returned promise.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Moves in steps of 10 ms, so the clock stops within 10 ms of the result. A promise that is
  // still open after 60 seconds of fake time is returned anyway, and the test then ends at its own
  // time limit.
  for (let t = 0; !done && t < 60_000; t += 10) await advance(10);
  return p;
}

/** A peripheral that advertises no name (a headset, a beacon): scanned, never taken. */
function nameless(id: string): SimPeripheral {
  return {
    id,
    name: null,
    rssi: -80,
    advertising: true,
    services: [],
    // The handlers do nothing and the service list is empty, since this peripheral takes part in
    // scans and is not connected to.
    onConnected() {},
    onDisconnected() {},
    onWrite() {},
  };
}

function newVcu(): SimVcu {
  // Uses the fixture's device number, key and password, which the app side must share for the
  // login to succeed. The restart is set to half a second of fake time.
  return new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD, rebootMs: 500 });
}

let air: SimAir;
let radio: PhoneRadio;
let manager: FakeBleManager;
let central: NativeBleCentral;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2024, 07:08:09 local time. It has to follow
  // useFakeTimers, which puts in the clock that is set here.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
  air = new SimAir();
});

afterEach(async () => {
  // Tests that dispose the central themselves come here a second time, so dispose has to bear
  // being repeated. The real clock returns last, after everything that still runs on the fake one
  // has been ended.
  await central?.dispose();
  await endTestServices();
  vi.useRealTimers();
});

/**
 * Puts the peripherals on the air first and then builds the radio over it. Most state of a test
 * hangs on this call: manager and central still belong to the previous test until it has run.
 */
function onAir(...peripherals: SimPeripheral[]): void {
  for (const p of peripherals) air.add(p);
  radio = phoneRadio(air);
  // The outer parentheses are required; without them the opening brace would start a block and not
  // an assignment to the two variables.
  ({ manager, central } = radio);
}

/**
 * Returns the array that goes on filling, so a test can listen first and compare later. The
 * subscription is not handed back and lasts as long as the stream.
 */
function listen<T>(stream: { listen(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

describe('the central over the library', () => {
  it('starts the library once per process and reports the adapter with its current state first', async () => {
    onAir();
    // A second central on the same manager. It must find the library already started, so the start
    // counter stays at 1 although two were made.
    const second = new NativeBleCentral(manager, { os: 'android' });
    const states = listen<BleAdapterState>(central.adapterState);
    await advance(0);
    expect(manager.calls.start).toBe(1);
    expect(states).toEqual(['on']);
    manager.setState('turning_off');
    // Two changes without a pause between them: both have to be delivered, in order, and not
    // merged into the last one.
    manager.setState('off');
    await advance(0);
    expect(states).toEqual(['on', 'turningOff', 'off']);
    // A listener that comes later gets the state of now first.
    const late = listen<BleAdapterState>(central.adapterState);
    await advance(0);
    expect(late).toEqual(['off']);
    await second.dispose();
  });

  // Each row starts from 'on' and then sets one library state. A word the app does not know gives
  // unknown and must not throw, so a later library with new states still works.
  it.each([
    ['unsupported', 'unavailable'],
    ['unauthorized', 'unauthorized'],
    ['resetting', 'unknown'],
    ['turning_on', 'turningOn'],
    ['something new', 'unknown'],
  ] as const)('the library state %s reads as %s', async (library, state) => {
    onAir();
    await advance(0);
    const states = listen<BleAdapterState>(central.adapterState);
    manager.setState(library as never);
    await advance(0);
    expect(states).toEqual(['on', state]);
  });

  it('scans with the platform name, the advertised name and RSSI; a nameless device comes with ""', async () => {
    onAir(newVcu(), nameless('beacon'));
    const reports = listen<readonly BleScanResult[]>(central.scanResults);
    await central.startScan({ scanMode: 'balanced', timeoutMs: null });
    await advance(250);
    // The app's options are translated here: balanced becomes scan mode 1, no filter becomes an
    // empty service list, and a missing time limit becomes 0 seconds.
    expect(manager.calls.scan[0]).toMatchObject({ scanMode: 1, serviceUUIDs: [], seconds: 0 });
    // Each report is the whole list of devices found so far, so the last one is enough to see
    // both.
    const last = reports.at(-1)!;
    expect(last.map((r) => [r.device.remoteId, r.device.platformName, r.advertisementName, r.rssi])).toEqual([
      [`vcu-${TEST_DEVICE_NO}`, TEST_VCU_NAME, TEST_VCU_NAME, expect.any(Number)],
      ['beacon', '', '', -80],
    ]);
    expect(central.isScanningNow).toBe(true);
    await central.stopScan();
    expect(central.isScanningNow).toBe(false);
  });

  it('filters by name and service and ends the scan at its time limit', async () => {
    onAir(newVcu(), nameless('beacon'));
    const reports = listen<readonly BleScanResult[]>(central.scanResults);
    // The short service id has to be written out as a full UUID before it goes to the library,
    // which the check on serviceUUIDs below shows.
    await central.startScan({ withNames: [TEST_VCU_NAME], withServices: ['fd50'], timeoutMs: 3000 });
    await advance(2900);
    expect(central.isScanningNow).toBe(true);
    // Goes through every report and not just the last, so the beacon may not have slipped into an
    // early one either.
    expect(new Set(reports.flat().map((r) => r.device.platformName))).toEqual(new Set([TEST_VCU_NAME]));
    expect(manager.calls.scan[0]!.serviceUUIDs).toEqual([VCU_SERVICE_UUID]);
    // Completes 2900 + 100 = 3000 ms, exactly the limit. The second that follows brings no further
    // report, which shows that the scan has really stopped and not just been marked as ended.
    await advance(100);
    expect(central.isScanningNow).toBe(false);
    const count = reports.length;
    await advance(1000);
    expect(reports).toHaveLength(count);
  });

  it('a scan with the adapter off is refused at once (the library would never answer)', async () => {
    onAir(newVcu());
    // The following advance lets the change reach the central, which answers from the state it
    // last heard. No clock is moved for startScan itself, so the refusal has to come without
    // waiting.
    manager.setState('off');
    await advance(0);
    await expect(central.startScan()).rejects.toMatchObject({ code: 'adapterOff' });
    expect(central.isScanningNow).toBe(false);
  });

  it('connects, asks Android for the MTU once connected, and reports the connection with its current state first', async () => {
    const vcu = newVcu();
    onAir(vcu);
    // Listening begins before the connect, so the first entry is the state of a device that was
    // never connected.
    const states = listen<BleConnectionState>(central.connectionState(vcu.id));
    await settled(central.connect(vcu.id, { timeoutMs: 35_000, autoConnect: false, mtu: 512 }));
    await advance(0);
    expect(manager.calls.requestMTU).toEqual([512]);
    expect(central.mtuNow(vcu.id)).toBe(512);
    expect(states).toEqual(['disconnected', 'connected']);
    expect(await central.connectedDevices()).toEqual([{ remoteId: vcu.id, platformName: TEST_VCU_NAME }]);
    vcu.dropLink();
    await advance(0);
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
    // A lost link puts the MTU back to 23, the smallest one BLE allows. Keeping 512 would let the
    // next link send writes longer than it had agreed on.
    expect(central.mtuNow(vcu.id)).toBe(23);
  });

  it('on iOS takes the MTU the system negotiated from its longest write', async () => {
    const vcu = newVcu();
    // Does by hand what onAir does, because the radio needs its own options here: iOS and a
    // negotiated MTU of 185.
    air.add(vcu);
    ({ manager, central } = phoneRadio(air, { os: 'ios', iosMtu: 185 }));
    await settled(central.connect(vcu.id, { timeoutMs: 35_000, autoConnect: false, mtu: 512 }));
    // The 512 asked for in connect has no effect on iOS, where an app cannot request an MTU. The
    // empty list proves that the library is not asked.
    expect(manager.calls.requestMTU).toEqual([]);
    expect(central.mtuNow(vcu.id)).toBe(185);
    const [service] = await central.discoverServices(vcu.id);
    // iOS names the services by their short form; the app sees the full one.
    expect(service!.uuid).toBe(VCU_SERVICE_UUID);
  });

  it('gives up a connect at its time limit and stops the library’s attempt', async () => {
    const vcu = newVcu();
    onAir(vcu);
    vcu.goOutOfRange();
    const attempt = central.connect(vcu.id, { timeoutMs: 35_000, autoConnect: false, mtu: 512 });
    // The expectation is attached before the clock moves. The rejection comes during the advance,
    // and without a handler by then it would be reported as unhandled.
    const failed = expect(attempt).rejects.toMatchObject({ code: 'timeout' });
    await advance(35_000);
    await failed;
    // The device returns after the time limit. If the library's attempt were still waiting, it
    // would succeed within the next second, and the app would hold a link that nobody knows of.
    vcu.comeBackInRange();
    await advance(1000);
    expect(manager.isConnected(vcu.id)).toBe(false);
  });

  it('discovers the services with full UUIDs and the properties of each characteristic', async () => {
    const vcu = newVcu();
    onAir(vcu);
    await settled(central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 }));
    const services = await central.discoverServices(vcu.id);
    // Written as nested lists so that the order of services and characteristics is compared as
    // well, along with the two properties the link depends on: one characteristic to write to, the
    // other to notify.
    expect(
      services.map((s) => [
        s.uuid,
        s.characteristics.map((c) => [c.uuid, c.properties.notify, c.properties.writeWithoutResponse]),
      ]),
    ).toEqual([
      [
        VCU_SERVICE_UUID,
        [
          [VCU_WRITE_UUID, false, true],
          [VCU_NOTIFY_UUID, true, false],
        ],
      ],
    ]);
  });

  it('writes within the MTU as one write (maxByteSize given), refuses longer ones, and fails on a lost link', async () => {
    const vcu = newVcu();
    onAir(vcu);
    await settled(central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 }));
    const write = (await central.discoverServices(vcu.id))[0]!.characteristics.find((c) => c.uuid === VCU_WRITE_UUID)!;
    // An MTU of 512 leaves 512 - 3 = 509 bytes for data, as each write has a header of 3 bytes.
    // 316 bytes fit; passing 509 as maxByteSize keeps the library from cutting them into pieces at
    // its smaller default.
    await central.write(write, new Uint8Array(316), { withoutResponse: true });
    expect(manager.calls.writes).toEqual([{ length: 316, maxByteSize: 509, withResponse: false }]);
    // 510 is one byte over the limit. The central refuses it before the library sees it, because
    // the library would split it and the device would get two writes instead of one.
    await expect(central.write(write, new Uint8Array(510), { withoutResponse: true })).rejects.toMatchObject({
      code: 'payloadTooLong',
    });
    vcu.dropLink();
    // Lets the loss of the link reach the central; the write after it must then fail as
    // notConnected and not wait.
    await advance(0);
    await expect(central.write(write, new Uint8Array(5), { withoutResponse: true })).rejects.toMatchObject({
      code: 'notConnected',
    });
  });

  it('a garbled value event is dropped and the values after it still arrive', async () => {
    const vcu = newVcu();
    onAir(vcu);
    await settled(central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 }));
    const notify = (await central.discoverServices(vcu.id))[0]!.characteristics.find(
      (c) => c.uuid === VCU_NOTIFY_UUID,
    )! as BleCharacteristic;
    // Listening comes before notifications are switched on, so that no value can arrive in between
    // and be missed.
    const values = listen<Uint8Array>(central.onValueReceived(notify));
    await central.setNotifyValue(notify, true);
    const event = (value: unknown) => ({
      peripheral: vcu.id,
      service: 'fd50',
      characteristic: VCU_NOTIFY_UUID.toLowerCase(),
      value,
    });
    // The bad values are a text, a number above 255, a fraction, null and an object that merely
    // looks like a list. Each has to be dropped whole: the 1 in [1, 256] must not come through on
    // its own.
    for (const bad of ['AQI=', [1, 256], [1.5], null, { 0: 1 }]) manager.rawValueEvent(event(bad));
    // These two lack the fields that say which device they come from. An exception in the event
    // handler could stop later events, and the good value sent next shows that this does not
    // happen.
    manager.rawValueEvent({ nothing: true });
    manager.rawDiscovery({ rssi: 3 });
    manager.rawValueEvent(event([0x22, 0x22, 0xaa]));
    await advance(0);
    expect(values.map((v) => [...v])).toEqual([[0x22, 0x22, 0xaa]]);
  });

  // The order of the checks matters for texts that overlap: "Peripheral not found or not
  // connected" must give notConnected although it also contains "Peripheral not found", which
  // alone gives unknownDevice. A text that matches nothing ends as failed.
  it.each([
    ['Peripheral not connected', 'notConnected'],
    ['Peripheral not found or not connected', 'notConnected'],
    ['Device disconnected', 'notConnected'],
    ['Peripheral not found', 'unknownDevice'],
    ['Invalid peripheral uuid', 'unknownDevice'],
    ['Characteristic FFF9 not found', 'notSupported'],
    ['No bluetooth support', 'notSupported'],
    ['Connection timed out', 'timeout'],
    ['Write failed', 'failed'],
  ] as const)('the library’s "%s" is a BleError %s', (text, code) => {
    expect(bleErrorOf(text, 'x')).toMatchObject({ code, name: 'BleError' });
    // The same text inside an Error must give the same code, since both forms are accepted.
    expect(bleErrorOf(new Error(text), 'x').code).toBe(code);
  });

  it('converts the library’s bytes once: only a list of bytes passes', () => {
    expect(bytesFromLibrary([0, 255, 7])).toEqual(Uint8Array.from([0, 255, 7]));
    // The check has to come before the conversion, because Uint8Array would quietly accept wrong
    // numbers: 256 becomes 0, -1 becomes 255 and 0.5 becomes 0. Null says that the value is
    // unusable, which an empty array would not.
    for (const bad of ['AA', [256], [-1], [0.5], ['1'], null, undefined]) expect(bytesFromLibrary(bad)).toBeNull();
  });

  it('ended with the root, it lets go of the library’s events and drops its links', async () => {
    const vcu = newVcu();
    onAir(vcu);
    await advance(0);
    const before = manager.listenerCount;
    // One central holds five listeners on the library. Two later checks build on this number, so a
    // sixth event subscription means changing them together.
    expect(before).toBe(5);
    installTestServices({ platform: { central } });
    expect(appServices().platform.get('central')).toBe(central);
    await settled(central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 }));
    await central.dispose();
    // Every listener has to go, or the library would keep calling a central that has ended. The
    // link is dropped as well, and a scan asked for afterwards is refused with a BleError.
    expect(manager.listenerCount).toBe(0);
    expect(manager.isConnected(vcu.id)).toBe(false);
    await expect(central.startScan()).rejects.toBeInstanceOf(BleError);
  });
});

describe('the phone build’s twin', () => {
  it.each(['android', 'ios'])('on %s makes the central on the library’s module', async (os) => {
    onAir(newVcu());
    // Both fields are set before the twin is used, since its import of the library gets the proxy
    // above, which reads them at each access.
    mocked.manager = manager;
    mocked.os = os;
    // The full name with .native.ts is given because the test run would otherwise choose the web
    // twin. The second row gets the module already loaded by the first, so nothing about the
    // platform may be fixed at import.
    const { createPlatformBleCentral } = await import('../src/platform/ble/ble_central_platform.native.ts');
    const made = createPlatformBleCentral();
    expect(made).toBeInstanceOf(NativeBleCentral);
    await settled(central.connect(`vcu-${TEST_DEVICE_NO}`, { timeoutMs: 5000, autoConnect: false, mtu: 512 }));
    // The cleanup after each test knows just the shared central, so this second one has to be
    // ended here.
    await (made as NativeBleCentral).dispose();
  });

  it('the root made on the phone twin ends its central with it', async () => {
    onAir(newVcu());
    mocked.manager = manager;
    mocked.os = 'android';
    await advance(0);
    const { createPlatformBleCentral } = await import('../src/platform/ble/ble_central_platform.native.ts');
    // The given central comes after the spread and so replaces the web one, while the rest of the
    // platform stays as it is.
    const root = installAppServices(
      new AppServices({}, { ...PLATFORM_TWINS, central: () => createPlatformBleCentral() }),
    );
    const made = root.platform.get('central');
    expect(made).toBeInstanceOf(NativeBleCentral);
    // The root makes the central on the first request and keeps it. A second one would bring
    // another five listeners.
    expect(root.platform.get('central')).toBe(made);
    await advance(0);
    // 5 listeners of the shared central and 5 of the root's make 10. Ending the root takes off its
    // own five and leaves the others, so the count returns to 5.
    expect(manager.listenerCount).toBe(10);
    await root.dispose();
    expect(manager.listenerCount).toBe(5);
  });
});

describe('the VCU link through the phone central', () => {
  let vcu: SimVcu;
  let link: BleVcuUtil;
  let replies: VcuReply[];
  let adapter: BleAdapterState[];
  let messages: string[];

  beforeEach(async () => {
    vcu = newVcu();
    // The nameless device goes on the air first, so the link has to pass over it to find the VCU.
    onAir(nameless('beacon'), vcu);
    messages = [];
    const ui: BleVcuUi = { showPermissionNotice() {}, showMessage: (t) => void messages.push(t) };
    // The services must be in place before BleVcuUtil.instance is used further down, and the
    // vehicle cached after them gives the link the name and the key to look for.
    installTestServices({ platform: { central }, bleVcu: { permissions: new SimulatedPermissions('granted'), ui } });
    cacheVehicle();
    replies = [];
    adapter = [];
    // Listening starts before the link does, so the reply to the first login is caught. Messages
    // that cannot be read as a reply are skipped. A login result of 0 means success and marks the
    // link as connected, which no other step in this setup does.
    EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => {
      const r = VcuReply.fromHex(e.message);
      if (!r) return;
      replies.push(r);
      // What the home service does with a login reply.
      if (r.code === VcuReplyCode.login && r.result !== undefined) BleVcuUtil.instance.isConnected = r.result === 0;
    });
    EventBusUtil.instance.getEvent(VcuBleStateEvent).listen((e) => adapter.push(e.state));
    link = BleVcuUtil.instance;
    // This call sets off the whole sequence of scan, connect and login; the second of fake time
    // after it is enough for the sequence to finish. Each test below therefore starts logged in,
    // with one login reply in the list.
    expect(await link.verifyPermissions()).toBe(true);
    await advance(1000);
  });

  afterEach(() => vcu.stop());

  /** The replies to commands (the VCU also sends its status by itself after a login and a power change). */
  const codes = () => replies.map((r) => r.code).filter((c) => c !== VcuAnswer.status);
  // Counts the status replies apart from the others, because the VCU sends them unasked and their
  // number would make the list of command replies uncertain.
  const statuses = () => replies.filter((r) => r.code === VcuAnswer.status).length;

  it('finds the VCU by name past a nameless device, connects at MTU 512 and logs in', () => {
    expect(link.isConnected).toBe(true);
    expect(vcu.loggedIn).toBe(true);
    expect(central.mtuNow(vcu.id)).toBe(512);
    // Exactly one login: finding the VCU in several scan reports must not lead to several
    // connections.
    expect(codes()).toEqual([VcuAnswer.login]);
  });

  it('power on and off, seat and find car each reach the VCU and are answered; its status push arrives', async () => {
    // Each command gets 200 ms for its answer before the next one is sent, so the two lists below
    // can be compared in order. Both begin with the login made during the setup.
    for (const cmd of [new PowerOnCmd(), new PowerOffCmd(), new SeatCmd(), new FindCarCmd()]) {
      await link.writeData(cmd.build());
      await advance(200);
    }
    expect(vcu.received.map((f) => f.code)).toEqual([
      VcuCommand.login,
      VcuCommand.powerOn,
      VcuCommand.powerOff,
      VcuCommand.seat,
      VcuCommand.findCar,
    ]);
    expect(codes()).toEqual([
      VcuAnswer.login,
      VcuAnswer.powerOn,
      VcuAnswer.powerOff,
      VcuAnswer.seat,
      VcuAnswer.findCar,
    ]);
    // Compared as a difference, since the login and the power changes have already brought status
    // messages of their own.
    const before = statuses();
    vcu.sendStatus();
    await advance(50);
    expect(statuses()).toBe(before + 1);
  });

  it.each(['partialBlock', 'badPadding', 'noise', 'singleByte', 'empty'] as const)(
    'garbage of kind %s is dropped; the next reply still reads',
    async (kind) => {
      // The count is taken first, and the garbage must not change it. The status sent afterwards
      // shows that no rest of the garbage stays in a buffer and spoils the next frame.
      const before = replies.length;
      vcu.sendGarbage(kind);
      await advance(50);
      expect(replies).toHaveLength(before);
      vcu.sendStatus();
      await advance(50);
      expect(replies.slice(before).map((r) => r.code)).toEqual([VcuAnswer.status]);
      expect(link.isConnected).toBe(true);
    },
  );

  it('a lost link is found again and logged in after its second', async () => {
    // The VCU itself stays on the air, so it can be found again. The MTU falls back to 23 at once,
    // and after 1.5 seconds there has been a second connection and a second login.
    vcu.dropLink();
    await advance(10);
    expect(central.mtuNow(vcu.id)).toBe(23);
    await advance(1500);
    expect(vcu.connections).toBe(2);
    expect(link.isConnected).toBe(true);
    expect(codes()).toEqual([VcuAnswer.login, VcuAnswer.login]);
  });

  it('the adapter switched off ends the link with the message once; switched on, it logs in again', async () => {
    manager.setState('off');
    await advance(100);
    expect(link.isConnected).toBe(false);
    expect(vcu.connected).toBe(false);
    manager.setState('on');
    await advance(1500);
    // The second switching off is there for the message: the adapter events list it as a fourth
    // entry, but the user must not be told a second time. The two logins are the one from the
    // setup and the one after switching on again.
    manager.setState('off');
    await advance(100);
    expect(adapter).toEqual(['on', 'off', 'on', 'off']);
    expect(messages).toEqual([tr('手机蓝牙已关闭')]);
    expect(codes()).toEqual([VcuAnswer.login, VcuAnswer.login]);
  });

  describe('a firmware upgrade over BLE', () => {
    // The two images differ in length and in pattern, so mixing them up, cutting one short or
    // sending a chunk twice would show in the comparison. The first bytes here are 3, 10, 17 and
    // those of the other are 1, 14, 27.
    const ENV = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);
    const MCU = Uint8Array.from({ length: 1500 }, (_, i) => (i * 13 + 1) & 0xff);
    const TASK: VcuOtaTask = {
      id: 501,
      softwareNewVersion: 'BLE_V2.1.0',
      softwareFileEnv: 'http://files.test/env',
      softwareFile: 'http://files.test/mcu',
    };

    async function upgrade(during?: () => void): Promise<VcuOtaOutcome> {
      const files = new MemoryFileSystem();
      // Takes the place of the network and writes the bytes into memory. The address decides which
      // image is given; the file is committed before the reply reports success, so the engine
      // finds it complete.
      const download: Download = async (address, savePath, onProgress) => {
        const bytes = address === TASK.softwareFileEnv ? ENV : MCU;
        const w = await files.createWriter(savePath);
        await w.write(bytes);
        onProgress(bytes.length, bytes.length);
        await w.commit();
        return {
          status: 200,
          statusText: 'OK',
          path: savePath,
          received: bytes.length,
          expected: bytes.length,
        } satisfies DownloadReply;
      };
      const engine = new VcuOtaEngine({ files: () => files, download });
      let outcome: VcuOtaOutcome | null = null;
      void engine.start(TASK).then((o) => (outcome = o));
      // Runs after the upgrade has been started and before the clock moves, so a timer set here
      // counts from the start of the upgrade.
      during?.();
      // Lets up to 60 seconds of fake time pass in steps of 50 ms and stops as soon as there is an
      // outcome. An upgrade that hangs gives the failure 'did not end' below and does not block
      // the test.
      for (let t = 0; t < 60_000 && outcome === null; t += 50) await advance(50);
      engine.dispose?.();
      return outcome ?? { ok: false, failure: 'stopped', detail: 'did not end' };
    }

    it('sends both images whole, with the restart between them, and ends on the success report', async () => {
      expect(await upgrade()).toEqual({ ok: true });
      expect(vcu.firmwareImages.map((b) => [...b])).toEqual([[...ENV], [...MCU]]);
      // Two connections: the one from the setup and the one after the restart between the images.
      expect(vcu.connections).toBe(2);
      // Each 316-byte chunk frame went out as one write of the library.
      expect(manager.calls.writes.filter((w) => w.length > 300).every((w) => w.maxByteSize === 509)).toBe(true);
    });

    it('a link lost mid-transfer ends the upgrade as failed, and the link logs in again', async () => {
      // The timer runs on the fake clock and fires in the third step of 50 ms of the loop in
      // upgrade. The test leaves open which failure is named and asks just that the upgrade does
      // not count as successful.
      const outcome = await upgrade(() => setTimeout(() => vcu.dropLink(), 150));
      expect(outcome.ok).toBe(false);
      // Gives the link time to find the VCU and log in again; a failed upgrade must not stop the
      // normal reconnecting.
      await advance(2000);
      expect(link.isConnected).toBe(true);
    });
  });
});

describe('the controller tool through the phone central', () => {
  let controller: SimController;
  let ui: RecordingUi;
  let linkUi: RecordingLinkUi;
  let shell: VarnelParamIndexShell;

  beforeEach(() => {
    // Both hold their values in static state, so they are cleared before the shell is built and
    // reads them.
    Globalvariable.resetForTest();
    Interaction.resetForTest();
    // The delays are a few milliseconds so that the sweep and the upgrade need little fake time.
    // The customer code set here is what the test expects to read back after the handshake.
    controller = new SimController({
      name: 'VNMC_UPG001',
      model: { info: { customerCode: '168', programCode: 'A01' } },
      chip: 'AT32F403A',
      bootloaderConnectBytes: DEMO_BOOTLOADER_CONNECT_BYTES,
      bootReplyDelayMs: 3,
      replyDelayMs: 5,
    });
    onAir(nameless('beacon'), controller);
    linkUi = new RecordingLinkUi();
    installTestServices({
      platform: { central },
      bleVarnel: { permissions: new SimulatedPermissions('granted'), ui: linkUi },
    });
    ui = new RecordingUi();
    shell = new VarnelParamIndexShell({
      ui,
      sounds: new RecordingSoundPlayer(),
      report: () => undefined,
      back: () => undefined,
    });
  });

  afterEach(() => {
    // Ends the timers of the tool page before the controller stops, so it does not go on asking a
    // device that no longer answers.
    shell.service.disposeScaffold?.();
    controller.stop();
  });

  it('chooser, handshake, the whole read sweep, and a save the controller answers with 71', async () => {
    shell.onBleIconTap();
    await advance(1000);
    // The beacon is on the air too, but the chooser must offer just the controller.
    expect(linkUi.choosers[0]!.results.map((r) => r.device.platformName)).toEqual(['VNMC_UPG001']);
    linkUi.choosers[0]!.select(0);
    // The waits for the steps of connecting are written out one by one; together they are 3750 ms.
    await advance(200 + 550 + 1000 + 2000);
    expect(shell.service.state.bleConnected).toBe(true);
    expect(shell.service.state.customerCode).toBe('168');
    // Opening this page is what needs the complete read sweep. The save further down has to wait
    // for dataTriggerFinished, so that the values it sends along were read from the controller.
    shell.switchToolPage(2);
    await advance(1500);
    expect(shell.service.state.dataTriggerFinished).toBe(true);
    // Changes the value in the shared state, as an edit on the page would, and then saves the card
    // it belongs to. The controller's own counter proves that the save arrived, and the message
    // that its answer was understood.
    shell.service.state.batteryVoltage = 60;
    adjustSaverOf(shell.service, ui).saveGroup(adjustCard('voltageParam'));
    await advance(200);
    expect(controller.model.saves).toBe(1);
    expect(ui.texts('success')).toContain(SAVE_SUCCEEDED_TEXT);
  });

  describe('a firmware upgrade', () => {
    let tool: VarnelUpgradeTool;
    let finished: number[];
    let failures: UpgradeFailure[];

    beforeEach(() => {
      // The programmer service is shared between tests, so its list of requests starts empty here.
      programmer.requests = [];
      // The tool gets its parts passed in, among them the same central the fake radio serves. The
      // code cache starts with an empty map for each test, so nothing is known from an earlier
      // upgrade.
      tool = new VarnelUpgradeTool({
        central,
        permissions: new SimulatedPermissions('granted'),
        linkUi,
        notices: recordingNotices([]),
        cache: mapCodeCache(new Map()),
        http: programmerHttp,
      });
      finished = [];
      failures = [];
      // Both callbacks only collect, which lets a test check that exactly one of them was called
      // and how often.
      tool.onFinished = (n) => finished.push(n);
      tool.onFailure = (f) => failures.push(f);
    });

    afterEach(() => tool.dispose());

    async function connectAndDownload(): Promise<void> {
      expect(await tool.verifyPermissions()).toBe(true);
      await advance(1000);
      // Takes the newest chooser. The index is that of the controller, the one device in the list.
      linkUi.choosers.at(-1)!.select(0);
      await advance(1500);
      // The code is read from the controller after connecting, and the download below asks the
      // service for the image by that code, so the order cannot be changed.
      expect(tool.customerProgramCode).toBe(CODE);
      await tool.downloadDirectlyViaCustomerInnerCode();
    }

    it('writes a 64 KiB image that the bootloader keeps byte for byte', async () => {
      // The programmer service answers with a 64 KiB image for this test.
      const big = demoImage(64 * 1024, 29);
      // Kept before the spy replaces it, because the new version still calls it for the real
      // reply. It is called without its object, so post must not depend on this.
      const post = programmer.post;
      vi.spyOn(programmer, 'post').mockImplementation(async (path, o) => {
        const reply = await post(path, o);
        // Other operations keep their reply. In the download reply the size and the MD5 are worked
        // out anew with the content, since the three have to agree.
        if (o.params.Operation !== 'DOWNLOADDIRECTLYVIACUSTOMERINNERCODE') return reply;
        const content = {
          ContentSize: big.length,
          ContentMD5: createHash('md5').update(big).digest('hex'),
          Content: big.toString('base64'),
        };
        return { ...reply, parameter: { ...reply.parameter, ...content } };
      });
      await connectAndDownload();
      // Allows up to 3000 steps of 100 ms, which is 300 seconds of fake time, and leaves early on
      // success as well as on failure.
      for (let i = 0; i < 3000 && finished.length === 0 && failures.length === 0; i++) await advance(100);
      expect(failures).toEqual([]);
      // The count covers the image without its first 64 bytes, in blocks of 256: (65536 - 64) /
      // 256 = 255.75, rounded up to 256. The last block is thus shorter than the others.
      expect(finished).toEqual([Math.ceil((big.length - 64) / 256)]);
      expect(Buffer.from(controller.bootloader.receivedImage()).equals(big)).toBe(true);
      // Makes sure that this test stays larger than the fixture's usual image, or it would prove
      // nothing beyond the other tests.
      expect(IMAGE.length).toBeLessThan(big.length);
    });

    it('the adapter switched off mid-transfer ends the attempt', async () => {
      await connectAndDownload();
      // Lets the transfer get under way before the adapter goes off, so that the failure falls in
      // the middle of it.
      await advance(1500);
      manager.setState('off');
      await advance(100);
      // Exactly one failure: the lost link may be noticed in several places, but the user must
      // hear of it once.
      expect(failures.map((f) => f.reason)).toEqual(['linkLost']);
      expect(tool.isConnected).toBe(false);
    });
  });
});
