// The controller parameter link against the simulated controller on the simulated radio, with
// fake timers: permissions, scan and chooser, connect, discovery, "initLibrary", the bond
// password commands byte for byte, drops and the bounded connect retries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimController } from '../devkit/ble/sim_controller';
import { DEMO_BOOTLOADER_CONNECT_BYTES } from '../devkit/ble/world_controllers';
import {
  VarnelEcuParamBleConnectEvent,
  VarnelEcuParamBleMessageEvent,
  VarnelEcuParamBleStateEvent,
} from '../src/common/event/varnel_events';
import { tr } from '../src/common/i18n/i18n_message';
import { BleVarnelEcuParamUtil, bondPasswordCodes } from '../src/common/util/varnel/ble_varnel_ecu_param_util';
import {
  VARNEL_CONNECT_GAVE_UP_TEXT,
  VARNEL_PERMISSION_REFUSED_TEXT,
  VARNEL_PERMISSIONS,
} from '../src/common/util/varnel/varnel_ble_link';
import type { VarnelLinkUi } from '../src/common/util/varnel/varnel_link_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { LogUtil } from '../src/common/util/log_util';
import type { BleAdapterState, BleConnectionState, BleScanResult } from '../src/platform/ble/ble_central';
import { SimAir, type SimPeripheral } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions, type PermissionStatus } from '../src/platform/permissions/permissions';
import { installTestServices } from './support/test_services';

/**
 * Stands in for the dialogs by storing their callbacks. A test presses a button by calling
 * `confirm`, `cancel` or `select` later, and `shown` keeps the order in which the loading box and
 * the notice were opened or closed.
 */
class RecordingUi implements VarnelLinkUi {
  readonly shown: string[] = [];
  notices: Array<{ text: string; cancel: () => void; confirm: () => void }> = [];
  messages: string[] = [];
  choosers: Array<{ at: number; results: readonly BleScanResult[]; select: (i: number) => void; help: () => void }> =
    [];
  helps = 0;
  showPermissionNotice(text: string, cancel: () => void, confirm: () => void): void {
    this.notices.push({ text, cancel, confirm });
  }
  closePermissionNotice(): void {
    this.shown.push('close notice');
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  showLoading(): void {
    this.shown.push('loading');
  }
  closeLoading(): void {
    this.shown.push('close loading');
  }
  showChooser(results: readonly BleScanResult[], select: (i: number) => void, help: () => void): void {
    // Under fake timers `Date.now()` is the simulated clock, so the moment of opening can be
    // compared with `t0` to the millisecond.
    this.choosers.push({ at: Date.now(), results, select, help });
  }
  openHelp(): void {
    this.helps++;
  }
}

const PASSWORD = '420731';
/**
 * A device that advertises but has no services and ignores its callbacks; only its name matters to
 * the scan filter.
 */
const decoy = (id: string, name: string | null): SimPeripheral => ({
  id,
  name,
  rssi: -50,
  advertising: true,
  services: [],
  onConnected() {},
  onDisconnected() {},
  onWrite() {},
});
/**
 * The async form also lets pending promises settle between timers. The link awaits its steps, so
 * the synchronous form would leave it stuck at the first await.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * latin1 turns each character into one byte, so 'OK' becomes '4F4B', the upper-case form in which
 * replies are delivered.
 */
const hexOf = (text: string) => Buffer.from(text, 'latin1').toString('hex').toUpperCase();

let air: SimAir;
let controller: SimController;
let central: SimulatedBleCentral;
let perms: SimulatedPermissions;
let ui: RecordingUi;
let link: BleVarnelEcuParamUtil;
let adapter: BleAdapterState[];
let conn: BleConnectionState[];
let frames: Uint8Array[];
let texts: Array<{ at: number; text: string }>;
let replies: string[];
let t0: number;

/**
 * Builds a fresh radio, controller, link and set of recorders for one test. The services are
 * installed before the link is fetched, and the listeners are attached before the test drives it,
 * so the first events are recorded too.
 */
function setUp(options: { permissions?: PermissionStatus; addController?: boolean; connectTimeoutMs?: number } = {}) {
  air = new SimAir();
  controller = new SimController({
    name: 'VNMC_A1B2C3',
    rssi: -61,
    bondPassword: PASSWORD,
    bootloaderConnectBytes: DEMO_BOOTLOADER_CONNECT_BYTES,
  });
  if (options.addController !== false) air.add(controller);
  air.add(decoy('vcu', 'R5_123456'));
  // Same letters as the wanted prefix but in lower case, so this device reaches the chooser only
  // if the filter ignores case.
  air.add(decoy('lower', 'vnmc_lower'));
  // The 40 ms connect delay is part of the timings expected below and leaves a window for
  // disconnecting while a connect is under way.
  central = new SimulatedBleCentral(air, { connectLatencyMs: 40 });
  perms = new SimulatedPermissions(options.permissions ?? 'granted');
  ui = new RecordingUi();
  installTestServices({ bleVarnel: { central, permissions: perms, ui, connectTimeoutMs: options.connectTimeoutMs } });
  LogUtil.instance.init({ enabled: true });
  adapter = [];
  conn = [];
  frames = [];
  texts = [];
  replies = [];
  const bus = EventBusUtil.instance;
  bus.getEvent(VarnelEcuParamBleStateEvent).listen((e) => adapter.push(e.state));
  bus.getEvent(VarnelEcuParamBleConnectEvent).listen((e) => conn.push(e.state));
  bus.getEvent(VarnelEcuParamBleMessageEvent).listen((e) => frames.push(e.bytes));
  // Plain strings travel on the bus under the String class; this is how 'initLibrary' arrives. The
  // time is kept because one test measures its delay.
  bus.getEvent(String).listen((e) => texts.push({ at: Date.now(), text: e }));
  link = BleVarnelEcuParamUtil.instance;
  link.onCommandReply((hex) => replies.push(hex));
  t0 = Date.now();
}

/** Permissions granted, scan, chooser, pick the controller: returns when discovery is done. */
async function connectController(): Promise<void> {
  // Needs `setUp` with permissions granted and the controller on the air. The chooser opens after
  // 1000 ms with the controller as its only entry, hence index 0. The following 400 ms cover the
  // 40 ms connect and the 200 ms wait before 'initLibrary'.
  expect(await link.verifyPermissions()).toBe(true);
  await advance(1000);
  const chooser = ui.choosers.at(-1)!;
  chooser.select(0);
  await advance(400);
  expect(link.connected).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March and the time texts read 2024-03-05. The clock is fixed
  // before `setUp` reads it for `t0`.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
});

// Real timers come back last, so timers still pending in the link or the simulation are cancelled
// on the same fake clock that created them.
afterEach(async () => {
  link?.dispose();
  central?.dispose();
  controller?.stop();
  installTestServices();
  vi.useRealTimers();
});

describe('permissions', () => {
  it('checks and asks for exactly the same set; the scan starts only when all are granted', async () => {
    setUp({ permissions: 'denied' });
    // False here means that the answer is still open: the notice is on screen, and the system
    // request goes out only from its confirm callback.
    expect(await link.verifyPermissions()).toBe(false);
    expect(ui.notices.map((n) => n.text)).toEqual([tr('蓝牙与地理位置权限获取提示')]);
    // One refusal in the set is enough to hold the scan back, even though the request covers the
    // full list.
    perms.setAnswer('location', 'denied');
    ui.notices[0]!.confirm();
    await advance(10);
    expect(perms.requests).toEqual([[...VARNEL_PERMISSIONS]]);
    expect(central.stats.scansStarted).toBe(0);
    expect(ui.shown).toContain('close notice');

    perms.setAnswer('location', 'granted');
    // Still false, because the new answer counts only once it has been asked for. The scan then
    // starts from the confirm callback without another call to `verifyPermissions`.
    expect(await link.verifyPermissions()).toBe(false);
    ui.notices[1]!.confirm();
    await advance(10);
    expect(perms.requests[1]).toEqual([...VARNEL_PERMISSIONS]);
    expect(central.stats.scansStarted).toBe(1);
    expect(adapter).toEqual(['on']);
  });

  it('a permanent refusal shows the message once and no notice afterwards; cancel shows it too', async () => {
    setUp({ permissions: 'denied' });
    await link.verifyPermissions();
    ui.notices[0]!.cancel();
    expect(ui.messages).toEqual([tr(VARNEL_PERMISSION_REFUSED_TEXT)]);
    perms.setAnswer('bluetoothConnect', 'permanentlyDenied');
    await link.verifyPermissions();
    ui.notices[1]!.confirm();
    await advance(10);
    expect(link.permissionPermanentlyDenied).toBe(true);
    // One message comes from the cancel above and one from the permanent refusal. The next call
    // returns false without opening a third notice, since asking again could not change the
    // answer.
    expect(ui.messages).toHaveLength(2);
    expect(await link.verifyPermissions()).toBe(false);
    expect(ui.notices).toHaveLength(2);
    expect(central.stats.scansStarted).toBe(0);
  });
});

describe('scan and chooser', () => {
  it('a controller heard in the first second opens the chooser at 1 s with "VNMC…" devices only', async () => {
    setUp();
    await link.verifyPermissions();
    await advance(0);
    expect(ui.shown).toEqual(['loading']);
    // Stopping at 999 ms and then moving 1 ms pins the opening to exactly 1000 ms, even though the
    // controller has been advertising from the start.
    await advance(999);
    expect(ui.choosers).toHaveLength(0);
    await advance(1);
    expect(ui.choosers).toHaveLength(1);
    expect(ui.choosers[0]!.at - t0).toBe(1000);
    // Three devices are on the air. 'R5_123456' lacks the prefix and 'vnmc_lower' has it in the
    // wrong case, so one is left.
    expect(ui.choosers[0]!.results.map((r) => [r.device.platformName, r.rssi])).toEqual([['VNMC_A1B2C3', -61]]);
    expect(ui.shown).toEqual(['loading', 'close loading']);
    expect(central.isScanningNow).toBe(false);
    ui.choosers[0]!.help();
    expect(ui.helps).toBe(1);
  });

  it('nothing heard: an empty chooser at 3 s', async () => {
    // The two decoys still advertise here. They do not count as a controller heard, so the chooser
    // waits for the full 3 s and opens empty.
    setUp({ addController: false });
    await link.verifyPermissions();
    await advance(2999);
    expect(ui.choosers).toHaveLength(0);
    await advance(1);
    expect(ui.choosers.map((c) => [c.at - t0, c.results.length])).toEqual([[3000, 0]]);
  });

  it('the adapter watch stays on through the scan: Bluetooth off is posted, shown, and ends the scan', async () => {
    setUp();
    await link.verifyPermissions();
    await advance(300);
    central.setAdapterState('off');
    // Five seconds run past both the 1 s and the 3 s mark, so a scan timer left running would have
    // opened a chooser by now.
    await advance(5000);
    expect(adapter).toEqual(['on', 'off']);
    expect(ui.messages).toEqual([tr('手机蓝牙已关闭')]);
    expect(ui.choosers).toHaveLength(0);
    // Turning the adapter on starts a new scan by itself; its chooser follows 1 s later without
    // another permission check.
    central.setAdapterState('on');
    await advance(1000);
    expect(adapter).toEqual(['on', 'off', 'on']);
    expect(ui.choosers).toHaveLength(1);
  });
});

describe('connect and discovery', () => {
  it('connects, posts connected once, turns notifications on and posts "initLibrary" 200 ms after FFF2', async () => {
    setUp();
    await link.verifyPermissions();
    await advance(1000);
    const picked = Date.now();
    ui.choosers[0]!.select(0);
    await advance(1000);
    expect(conn).toEqual(['connected']);
    expect(link.bluetoothName).toBe('VNMC_A1B2C3');
    // The clock started at 07:08:09, the scan took 1 s and the connect 40 ms, which the text cuts
    // to whole seconds as 07:08:10.
    expect(link.connectionTime).toBe('2024-03-05 07:08:10');
    expect(link.writeCharacteristic?.uuid).toBe('0000FFF2-0000-1000-8000-00805F9B34FB');
    expect(link.commandCharacteristic?.uuid).toBe('0000FFC1-0000-1000-8000-00805F9B34FB');
    const init = texts.filter((t) => t.text === 'initLibrary');
    // Connected 40 ms after the pick; discovery finds FFF2 in the same turn.
    expect(init.map((t) => t.at - picked)).toEqual([240]);
  });

  it('reads the bond password right after FFC1 is on; the reply reaches the listeners as hex, not the bus', async () => {
    setUp();
    await connectController();
    expect(controller.atCommands).toEqual(['AT+BOND?']);
    expect(replies).toEqual([hexOf(`OK+BOND:${PASSWORD}`)]);
    expect(texts.map((t) => t.text)).toEqual(['initLibrary']);
    // With no password set the controller answers 'OK+BOND:0', a single digit instead of six; the
    // hex below spells that text.
    controller.bondPassword = '';
    await link.readPassword();
    await advance(10);
    expect(replies[1]).toBe('4F4B2B424F4E443A30');
  });

  it('frames written to FFF2 reach the controller and every non-empty notification is posted', async () => {
    setUp();
    await connectController();
    // The connect frame with the controller's four fixed bytes; its reply 50.
    expect(await link.writeData([0xaa, 0x55, 0x06, 0x10, 0x4b, 0x53, 0x56, 0x4e, 0x57])).toBe(true);
    // The reply comes as a separate notification after the write, so it needs some time. Finding a
    // single frame also shows that the earlier password reply did not get into the frame events.
    await advance(10);
    expect(frames.map((f) => Buffer.from(f).toString('hex'))).toEqual(['aa55025051']);
  });

  it('set and clear write their commands byte for byte; a password that is not six digits is refused unsent', async () => {
    setUp();
    await connectController();
    const writes: number[][] = [];
    // The spy is set after connecting, so the automatic 'AT+BOND?' is not among its calls. It
    // still passes the writes on, so the controller really receives them.
    const spy = vi.spyOn(central, 'write');
    // Leading zeros show that the password is handled as text; as a number it would shrink to
    // 7341.
    expect(await link.setPassword('007341')).toBe(true);
    expect(await link.clearPassword()).toBe(true);
    // '12\r\n34' and the full-width digits are both six characters long, so a length check alone
    // would accept them. A line break inside the password would also end the command early.
    for (const bad of ['12345', '1234567', '12345a', '12\r\n34', '１２３４５６'])
      expect(await link.setPassword(bad)).toBe(false);
    for (const call of spy.mock.calls) writes.push([...call[1]]);
    // The bytes spell 'AT+BOND=007341' and 'AT+CLEAR', each ended by CR LF. Exactly two entries
    // also prove that the five refused passwords sent nothing.
    expect(writes).toEqual([
      [0x41, 0x54, 0x2b, 0x42, 0x4f, 0x4e, 0x44, 0x3d, 0x30, 0x30, 0x37, 0x33, 0x34, 0x31, 0x0d, 0x0a],
      [0x41, 0x54, 0x2b, 0x43, 0x4c, 0x45, 0x41, 0x52, 0x0d, 0x0a],
    ]);
    // Both commands ask for a write with response, so the radio acknowledges them.
    expect(spy.mock.calls.every((c) => c[2].withoutResponse === false)).toBe(true);
    await advance(10);
    expect(controller.bondPassword).toBe('');
    expect(bondPasswordCodes([0x30, 0x31, 0x32, 0x33, 0x34, 0x35])).toEqual([0x30, 0x31, 0x32, 0x33, 0x34, 0x35]);
  });

  it('no log line carries the bond password or a command reply', async () => {
    setUp();
    await connectController();
    await link.setPassword('918273');
    await link.readPassword();
    await advance(10);
    const log = LogUtil.instance.entries.map((e) => e.message).join('\n');
    // Frames are logged as hex, so the password is looked for in that form as well as in plain
    // digits.
    for (const secret of [PASSWORD, '918273', hexOf('918273'), hexOf(PASSWORD), '393138323733'])
      expect(log).not.toContain(secret);
    // The hex stands for 'AT+BOND=' and the line has to end there, so the command is logged up to
    // the equals sign and the digits are left out.
    expect(log).toMatch(/\d\d:\d\d:\d\d\.\d{3} 设置蓝牙绑定密码：41542B424F4E443D$/m);
  });
});

describe('drops, writes on a dead link and retries', () => {
  it('a drop posts one disconnected event and stamps the time; the link does not reconnect by itself', async () => {
    setUp();
    await connectController();
    // Moves the clock without firing timers, which gives the drop a time of its own, apart from
    // the connection time.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 9, 0));
    controller.dropLink();
    // The wait gives an automatic reconnect the chance to show itself; the attempt count staying
    // at 1 rules it out.
    await advance(5000);
    expect(conn).toEqual(['connected', 'disconnected']);
    expect(link.disconnectionTime).toBe('2024-03-05 07:09:00');
    expect(central.stats.connectAttempts).toBe(1);
    expect(await link.writeData([0xaa, 0x55, 0x03, 0x01, 0x03, 0x06])).toBe(false);
    expect(await link.setPassword('123456')).toBe(false);
  });

  it('a disconnect while the connect is under way leaves nothing connected and posts nothing', async () => {
    setUp();
    await link.verifyPermissions();
    await advance(1000);
    ui.choosers[0]!.select(0);
    // 10 ms falls inside the 40 ms connect delay, so the disconnect overtakes the connect. The
    // long wait afterwards would reveal a late success that was not undone.
    await advance(10);
    await link.disconnect();
    await advance(5000);
    expect(await central.connectedDevices()).toEqual([]);
    expect(conn).toEqual([]);
    expect(link.connected).toBe(false);
  });

  it('before any connection writes report false', async () => {
    setUp();
    expect(await link.writeData([1, 2, 3])).toBe(false);
    expect(await link.readPassword()).toBe(false);
  });

  it('connect retries are bounded with growing pauses, then a message; disconnect() ends them early', async () => {
    setUp({ connectTimeoutMs: 1000 });
    await link.verifyPermissions();
    await advance(1000);
    // Done after the chooser has opened, so the device is still listed but can no longer be
    // reached.
    controller.goOutOfRange();
    const attempts: number[] = [];
    // The original has to be taken before the spy replaces it; calling `central.connect` inside
    // the mock would call the mock again without end.
    const connect = central.connect.bind(central);
    vi.spyOn(central, 'connect').mockImplementation((id, o) => {
      attempts.push(Date.now());
      return connect(id, o);
    });
    ui.choosers[0]!.select(0);
    await advance(60_000);
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]!);
    // Each gap is the 1000 ms timeout plus a pause that doubles: 500, 1000, 2000, 4000, 8000. Five
    // gaps mean six attempts, finished well inside the 60 s.
    expect(gaps).toEqual([1500, 2000, 3000, 5000, 9000]);
    expect(ui.messages).toEqual([tr(VARNEL_CONNECT_GAVE_UP_TEXT)]);
    expect(conn).toEqual([]);

    // Emptied in place because the mock keeps pushing into this same array.
    attempts.length = 0;
    ui.choosers[0]!.select(0);
    // The attempts start at 0 and 1500 ms, so 1700 ms lies within the second one. The disconnect
    // cancels the third, due at 3500 ms, and adds no giving-up message.
    await advance(1700);
    expect(attempts).toHaveLength(2);
    await link.disconnect();
    await advance(60_000);
    expect(attempts).toHaveLength(2);
    expect(ui.messages).toHaveLength(1);
  });

  it('Bluetooth off ends a retry under way', async () => {
    setUp({ connectTimeoutMs: 1000 });
    await link.verifyPermissions();
    await advance(1000);
    controller.goOutOfRange();
    const before = central.stats.connectAttempts;
    ui.choosers[0]!.select(0);
    // The first attempt fails at 1000 ms and the next is due at 1500 ms, so Bluetooth goes off
    // during the pause. The count is taken as a difference, and the only message is the one about
    // Bluetooth.
    await advance(1200);
    central.setAdapterState('off');
    await advance(60_000);
    expect(central.stats.connectAttempts - before).toBe(1);
    expect(ui.messages).toEqual([tr('手机蓝牙已关闭')]);
  });
});
