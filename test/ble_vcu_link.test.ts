/*
 * Runs the app's BLE link against a simulated VCU, radio, permission service and UI, all on a fake
 * clock. setUp builds this world and records what the link posts on the event bus; the tests then
 * move time forward and compare those records with what the VCU received. The variables are shared
 * and replaced by setUp, so a test that needs another world first retires the current one. Most
 * timings checked here, such as the 300 ms before login and the 1 s before a drop counts, are
 * exact steps of that clock.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimVcu } from '../devkit/ble/sim_vcu';
import { OTACmd, PowerOnCmd, VcuReply, VcuReplyCode } from '../src/common/cmd';
import { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from '../src/common/event/vcu_ble_events';
import { BleVcuUtil, PERMISSION_REFUSED_TEXT, VCU_PERMISSIONS } from '../src/common/util/ble_vcu/ble_vcu_util';
import type { BleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { HexUtil } from '../src/common/util/hex_util';
import { tr } from '../src/common/i18n/i18n_message';
import { LogUtil } from '../src/common/util/log_util';
import { BleError, type BleAdapterState } from '../src/platform/ble/ble_central';
import { SimAir, type SimPeripheral } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import {
  SimulatedPermissions,
  type PermissionKind,
  type PermissionStatus,
} from '../src/platform/permissions/permissions';
import { cacheVehicle, TEST_AES_KEY, TEST_DEVICE_NO, TEST_LOGIN_TEXT, TEST_PASSWORD } from './vcu_fixture';
import { installTestServices } from './support/test_services';

/**
 * Keeps each notice with its callbacks and answers none, so a test decides when the user confirms
 * or cancels, or leaves the notice open.
 */
class RecordingUi implements BleVcuUi {
  notices: Array<{ text: string; cancel: () => void; confirm: () => void; stillWanted?: () => Promise<boolean> }> = [];
  messages: string[] = [];
  showPermissionNotice(
    text: string,
    cancel: () => void,
    confirm: () => void,
    stillWanted?: () => Promise<boolean>,
  ): void {
    this.notices.push({ text, cancel, confirm, stillWanted });
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
}

/** Just a name on the air, for the name-matching cases. */
function decoy(id: string, name: string | null): SimPeripheral {
  // Has no services and ignores its events, so a link that wrongly took it could never log in.
  // Tests look at connection attempts, which show the mistake sooner.
  return { id, name, rssi: -50, advertising: true, services: [], onConnected() {}, onDisconnected() {}, onWrite() {} };
}

/**
 * Encrypts one chunk as the VCU would, without adding any frame around it. ECB takes no IV, hence
 * null, and the default padding fills up to the next 16 bytes: 4 bytes become 16, and so do 15,
 * while 16 become 32.
 */
function encryptRaw(plain: number[]): Uint8Array {
  const c = createCipheriv('aes-128-ecb', Buffer.from(TEST_AES_KEY, 'hex'), null);
  return Buffer.concat([c.update(Uint8Array.from(plain)), c.final()]);
}

/**
 * The async variant also lets promises settle between timers, which the link's awaits depend on.
 * advance(0) is used to flush work that is already due.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let air: SimAir;
let vcu: SimVcu;
let central: SimulatedBleCentral;
let perms: SimulatedPermissions;
let ui: RecordingUi;
let link: BleVcuUtil;
let states: BleAdapterState[];
let drops: string[];
let messages: string[];

/**
 * Order matters: the services are replaced first, because the log, the cached vehicle, the bus
 * listeners and the link are all taken from the new set. A listener registered earlier would sit
 * on the previous bus and hear nothing.
 */
function setUp(options: { connectLatencyMs?: number; permissions?: PermissionStatus } = {}) {
  air = new SimAir();
  vcu = new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD });
  air.add(vcu);
  central = new SimulatedBleCentral(air, { connectLatencyMs: options.connectLatencyMs ?? 40 });
  perms = new SimulatedPermissions(options.permissions ?? 'granted');
  ui = new RecordingUi();
  // A fresh app around the link: its bus, its log and the cached vehicle.
  installTestServices({ bleVcu: { central, permissions: perms, ui } });
  // The log is switched on because two of the login tests read its entries.
  LogUtil.instance.init({ enabled: true });
  cacheVehicle();
  states = [];
  drops = [];
  messages = [];
  EventBusUtil.instance.getEvent(VcuBleStateEvent).listen((e) => states.push(e.state));
  EventBusUtil.instance.getEvent(VcuBleConnectEvent).listen((e) => drops.push(e.state));
  EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => messages.push(e.message));
  actAsReplyReader();
  link = BleVcuUtil.instance;
}

/** What the home service and the vehicle tab do with a login reply. */
function actAsReplyReader() {
  // Result 0 sets the flag, any other result clears it, and a reply without a result leaves it as
  // it was. The instance is looked up when the event arrives, so the flag lands on the link in use
  // at that time.
  EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => {
    const reply = VcuReply.fromHex(e.message);
    if (reply?.code === VcuReplyCode.login && reply.result !== undefined)
      BleVcuUtil.instance.isConnected = reply.result === 0;
  });
}

/**
 * The 1000 ms cover hearing an advertisement, the 40 ms connect, the 300 ms pause and the replies.
 * It does not check that the login succeeded, so tests of refused or unsent logins use it too.
 */
async function startAndLogIn() {
  expect(await link.verifyPermissions()).toBe(true);
  await advance(1000);
}

beforeEach(() => {
  // The clock is faked before setUp so that timers started by the simulation and the link are
  // under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  setUp();
});

// Real timers come back last, so the services, the VCU and the central are torn down on the same
// clock that scheduled their work.
afterEach(() => {
  installTestServices();
  vcu.stop();
  central.dispose();
  vi.useRealTimers();
});

/**
 * Worked out afresh from messages on each call, so it includes logins from earlier connections
 * unless messages was emptied. A message that does not parse makes it throw.
 */
const loginReplies = () => messages.map((m) => VcuReply.fromHex(m)!).filter((r) => r.code === VcuReplyCode.login);

describe('connecting and logging in', () => {
  it('scans for the VCU by name, connects with 512 MTU, logs in with characters 8 to 15 of the password', async () => {
    await startAndLogIn();
    expect(states).toEqual(['on']);
    expect(vcu.connected).toBe(true);
    expect(central.mtuNow(vcu.id)).toBe(512);
    // A single frame, code 0x01, shows that the login was sent once and nothing else followed it
    // unasked.
    expect(vcu.received.map((f) => f.code)).toEqual([0x01]);
    expect(Buffer.from(vcu.received[0]!.body).toString()).toBe(TEST_LOGIN_TEXT);
    expect(loginReplies().map((r) => r.result)).toEqual([0]);
    expect(link.isConnected).toBe(true);
    expect(central.isScanningNow).toBe(false);
  });

  it('waits 300 ms after finding the write characteristic before logging in', async () => {
    expect(await link.verifyPermissions()).toBe(true);
    // The connect alone takes 40 ms, so a login 300 ms later cannot come before 340 ms. It is
    // absent at 200 ms and has to be there by 500 ms.
    await advance(200); // one advertisement heard, 40 ms to connect
    expect(vcu.connected).toBe(true);
    expect(vcu.received).toHaveLength(0);
    await advance(300);
    expect(vcu.received.map((f) => f.code)).toEqual([0x01]);
  });

  it('reassembles the VCU status sent after login from two notifications', async () => {
    await startAndLogIn();
    // The status arrives in two notifications but is looked up as one message, so finding it with
    // its 23 bytes proves the parts were joined.
    const status = messages.map((m) => VcuReply.fromHex(m)!).find((r) => r.code === VcuReplyCode.status)!;
    expect(status).toBeDefined();
    expect(status.bytes.length).toBe(23);
    expect(status.result).toBe(0); // power state off
    expect(vcu.sentNotifications.length).toBe(3); // login reply + the status in two parts
  });

  it('a refused login leaves the link unlogged', async () => {
    vcu.refuseLogin = true;
    await startAndLogIn();
    expect(loginReplies().map((r) => r.result)).toEqual([1]);
    expect(link.isConnected).toBe(false);
    expect(vcu.loggedIn).toBe(false);
  });

  // The name must match in full and in case. A null name is included because a device may
  // advertise without one, and that must neither match nor break the scan.
  it.each([
    ['differs only in letter case', 'r5_123456'],
    ['is one character short', 'R5_12345'],
    ['is empty', ''],
    ['is absent', null],
  ])('does not take a device whose name %s', async (_label, name) => {
    // The real VCU leaves the air, so a connection attempt could be meant for the decoy alone.
    // Still scanning after 6 s shows the link has not given up either.
    air.remove(vcu.id);
    air.add(decoy('decoy', name));
    await startAndLogIn();
    await advance(5000);
    expect(central.stats.connectAttempts).toBe(0);
    expect(central.isScanningNow).toBe(true);
  });

  // The first number has 14 characters, one short of the limit. With no usable number there is no
  // name to look for, so the link must not fall back to some other device.
  it.each([
    ['shorter than 15 characters', '86000000012345'],
    ['absent', null],
  ])('never connects when the cached device number is %s', async (_label, deviceNo) => {
    cacheVehicle({ deviceNo });
    await startAndLogIn();
    await advance(5000);
    expect(central.stats.connectAttempts).toBe(0);
  });

  // The login text is characters 8 to 15, which a 13-character password cannot fill. The
  // connection itself stays up; just the login is held back.
  it('sends no login for a password shorter than 16 characters', async () => {
    cacheVehicle({ password: 'SHORTPASSWORD' });
    await startAndLogIn();
    expect(vcu.connected).toBe(true);
    expect(vcu.received).toHaveLength(0);
  });

  // An absent password is treated differently from a short one: a login frame with an empty body
  // does go out, and the VCU answers with result 1.
  it('sends an empty login for an absent password, which the VCU refuses', async () => {
    cacheVehicle({ password: null });
    await startAndLogIn();
    expect(vcu.received.map((f) => f.body)).toEqual([[]]);
    expect(loginReplies().map((r) => r.result)).toEqual([1]);
  });

  // The failure shows up in the log and not as a rejection: one entry must hold both the
  // login-failure text and the error's name, and the write count stays at zero.
  it('without a key the login is not sent and nothing fails loudly', async () => {
    cacheVehicle({ aesKey: null });
    await startAndLogIn();
    expect(vcu.connected).toBe(true);
    expect(central.stats.writes).toBe(0);
    expect(
      LogUtil.instance.entries.some((e) => e.message.includes('登录失败') && e.message.includes('FormatError')),
    ).toBe(true);
  });

  // Looks for the secret in three forms: the login text, its hex as it would appear in a dumped
  // frame, and the full password. The check for a sent-command line comes first; without it an
  // empty log would pass.
  it('never writes the login password to the log', async () => {
    await startAndLogIn();
    const passwordHex = HexUtil.uint8ListToHex(new TextEncoder().encode(TEST_LOGIN_TEXT));
    const lines = LogUtil.instance.entries.map((e) => e.message);
    expect(lines.some((l) => l.startsWith('发送蓝牙指令:'))).toBe(true);
    expect(lines.some((l) => l.includes(TEST_LOGIN_TEXT) || l.includes(passwordHex) || l.includes(TEST_PASSWORD))).toBe(
      false,
    );
  });

  it('a connect slower than 1 s is not taken for a drop', async () => {
    // beforeEach has already built a world with 40 ms latency. Its services and central are
    // retired before setUp overwrites the variables that point to them.
    installTestServices();
    central.dispose();
    setUp({ connectLatencyMs: 2500 });
    // With 2500 ms of latency the link spends more than the 1 s drop limit unconnected. One scan
    // and no drop event show that this stretch is not counted as a lost connection.
    await startAndLogIn();
    await advance(3000);
    expect(drops).toEqual([]);
    expect(central.stats.scansStarted).toBe(1);
    expect(loginReplies().map((r) => r.result)).toEqual([0]);
  });

  it('a connect that fails is retried by a new scan 3 s later', async () => {
    installTestServices();
    central.dispose();
    setUp({ connectLatencyMs: 2500 });
    expect(await link.verifyPermissions()).toBe(true);
    // Heard by the scan, then gone before the connection comes up.
    await advance(100);
    expect(central.stats.connectAttempts).toBe(1);
    vcu.goOutOfRange();
    // The attempt starts within the first 100 ms, so a 35 s limit on it has run out by 35.1 s. A
    // new scan 3 s after that is still to come here and due by 38.1 s, which the next step covers.
    await advance(35_000);
    expect(central.stats.scansStarted).toBe(1);
    await advance(3000);
    expect(central.stats.scansStarted).toBe(2);
    vcu.comeBackInRange();
    await advance(3000);
    expect(loginReplies().map((r) => r.result)).toEqual([0]);
  });
});

describe('replies', () => {
  // The login and status messages are emptied out, so each test below sees just the replies it
  // triggers itself.
  beforeEach(async () => {
    await startAndLogIn();
    messages.length = 0;
  });

  // The body has seven bytes, so the joined frame reads 22 22, code 74, length 07, then the body,
  // and closes with AA AA. An empty buffer afterwards means nothing is left to lead the next
  // reply.
  it('posts a reply split over several notifications once, whole', async () => {
    vcu.sendReply(0x74, [0x10, 0, 0, 0, 1, 1, 0], [3, 9]);
    await advance(0);
    expect(messages).toHaveLength(1);
    const reply = VcuReply.fromHex(messages[0]!)!;
    expect(reply.code).toBe(0x74);
    expect(reply.result).toBe(1);
    expect(messages[0]).toMatch(/^22227407100000000101/);
    expect(messages[0]).toMatch(/AAAA$/);
    expect(link.replyBuffer).toEqual([]);
  });

  // The end is judged by AA as the last or second-to-last byte of the decrypted chunk, not by the
  // length byte or a complete frame. That is why a lone AA is posted as a message of its own.
  it.each([
    ['... AA AA', [0x22, 0x22, 0x60, 0x01, 0x00, 0x5a, 0xaa, 0xaa]],
    ['... AA 00 (second-to-last byte)', [0x22, 0x22, 0x60, 0x01, 0x00, 0xaa, 0x00]],
    ['a lone AA', [0xaa]],
  ])('a chunk ending in %s ends the reply', async (_label, plain) => {
    vcu.sendRaw(encryptRaw(plain));
    await advance(0);
    expect(messages).toEqual([HexUtil.uint8ListToHex(plain)]);
  });

  // These 27 bytes (4 of head, 20 of body, 3 of tail) are no multiple of 16 and so cannot be AES
  // blocks. The link has to spot the plain 22 22 6A start and skip decryption, or the reply would
  // be lost.
  it('posts an unencrypted 22 22 6A reply exactly as received', async () => {
    const raw = [0x22, 0x22, 0x6a, 0x14, ...new Array(20).fill(0), 0x00, 0xaa, 0xaa];
    vcu.sendRaw(Uint8Array.from(raw));
    await advance(0);
    expect(messages).toEqual([HexUtil.uint8ListToHex(raw)]);
    expect(VcuReply.fromHex(messages[0]!)!.result).toBe(0);
  });

  // Garbage lands between the two halves of a reply. The first four bytes must survive it
  // unchanged, so that the last four complete the message 2222610100CCAAAA.
  it.each(['partialBlock', 'badPadding', 'singleByte', 'empty'] as const)(
    'drops a %s notification without touching a reply in progress',
    async (kind) => {
      vcu.sendRaw(encryptRaw([0x22, 0x22, 0x61, 0x01]));
      await advance(0);
      const partial = [...link.replyBuffer];
      expect(partial).toEqual([0x22, 0x22, 0x61, 0x01]);
      vcu.sendGarbage(kind);
      await advance(0);
      expect(link.replyBuffer).toEqual(partial);
      expect(messages).toEqual([]);
      vcu.sendRaw(encryptRaw([0x00, 0xcc, 0xaa, 0xaa]));
      await advance(0);
      expect(messages).toEqual(['2222610100CCAAAA']);
    },
  );

  it('drops partial data that grows past any reply instead of keeping it', async () => {
    // 68 chunks of 15 bytes fit in 1024; the 69th would not, and goes with the rest.
    for (let i = 0; i < 68; i++) vcu.sendRaw(encryptRaw(new Array(15).fill(0x11)));
    await advance(0);
    expect(link.replyBuffer.length).toBe(1020);
    vcu.sendRaw(encryptRaw(new Array(15).fill(0x11)));
    await advance(0);
    expect(link.replyBuffer).toEqual([]);
    // Had the old bytes been kept, they would stand in front of this reply and the message would
    // not begin with 222277.
    vcu.sendReply(0x77, [0]);
    await advance(0);
    expect(messages.at(-1)).toMatch(/^222277/);
  });

  // One command brings two messages in a fixed order, 0x61 and then 0x6C, whose result 1 agrees
  // with the VCU's own power state.
  it('answers the vehicle commands through writeData', async () => {
    await link.writeData(new PowerOnCmd().build());
    await advance(100);
    expect(vcu.powerOn).toBe(true);
    const codes = messages.map((m) => VcuReply.fromHex(m)!.code);
    expect(codes).toEqual([0x61, 0x6c]);
    expect(VcuReply.fromHex(messages[1]!)!.result).toBe(1);
  });
});

describe('drops, adapter and disconnect', () => {
  // Unlike the block above, messages is not emptied here, so the first login counts: a reconnect
  // shows as [0, 0].
  beforeEach(startAndLogIn);

  // The two steps pin the limit exactly: nothing after 999 ms, the event at 1000 ms. The further
  // second leaves time for the scan, the connect and the 300 ms pause before the login.
  it('after a drop that lasts 1 s: posts the disconnect event, rescans and logs in again', async () => {
    vcu.dropLink();
    await advance(999);
    expect(drops).toEqual([]);
    await advance(1);
    expect(drops).toEqual(['disconnected']);
    expect(link.isConnected).toBe(false);
    await advance(1000);
    expect(vcu.connections).toBe(2);
    expect(loginReplies().map((r) => r.result)).toEqual([0, 0]);
    expect(link.isConnected).toBe(true);
  });

  it('a reader of the disconnect event already finds the link logged out, before the rescan has dropped anything', async () => {
    // The phone is slow to list its connected devices, so the rescan's disconnect lags behind.
    const list = central.connectedDevices.bind(central);
    let listed = 0;
    // listed goes up once the delayed listing has finished, so a value of 0 inside the event
    // proves the rescan had not got that far.
    central.connectedDevices = async () => {
      await new Promise((r) => setTimeout(r, 200));
      listed += 1;
      return list();
    };
    // The flag is captured inside the listener, because reading it after the clock has moved on
    // could not tell whether it was cleared before or after the event.
    const seen: Array<{ loggedIn: boolean; listed: number }> = [];
    EventBusUtil.instance
      .getEvent(VcuBleConnectEvent)
      .listen(() => seen.push({ loggedIn: BleVcuUtil.instance.isConnected, listed }));
    vcu.dropLink();
    await advance(1000);
    expect(seen).toEqual([{ loggedIn: false, listed: 0 }]);
  });

  it('a drop that recovers within 1 s posts nothing and does not rescan', async () => {
    vcu.dropLink();
    await advance(100);
    // The promise is kept and awaited after the clock has moved, since the connect finishes on
    // fake time and awaiting it at once would hang. The link is back by 300 ms, well inside the 1
    // s limit.
    const back = central.connect(vcu.id, { timeoutMs: 35_000, autoConnect: false, mtu: 512 });
    await advance(200);
    await back;
    await advance(2000);
    expect(drops).toEqual([]);
    expect(central.stats.scansStarted).toBe(1);
  });

  // The buffer is emptied at the drop itself, not when the 1 s limit runs out. Otherwise the next
  // login reply would start with 22226101 and not with 22226001.
  it('empties a partial reply when the connection drops, so it never joins the next one', async () => {
    messages.length = 0;
    vcu.sendRaw(encryptRaw([0x22, 0x22, 0x61, 0x01]));
    await advance(0);
    expect(link.replyBuffer.length).toBe(4);
    vcu.dropLink();
    await advance(0);
    expect(link.replyBuffer).toEqual([]);
    await advance(2000);
    const login = loginReplies().at(-1)!;
    expect(HexUtil.uint8ListToHex(login.bytes)).toMatch(/^2222600100/);
  });

  // Adapter changes act at once, without the 1 s wait of a drop. The second switch-off adds no
  // message, so the user is told one time even though the link had logged in again between.
  it('adapter off clears the logged-in flag, tells once; on again reconnects', async () => {
    central.setAdapterState('off');
    await advance(0);
    expect(states).toEqual(['on', 'off']);
    expect(link.isConnected).toBe(false);
    expect(ui.messages).toEqual([tr('手机蓝牙已关闭')]);
    central.setAdapterState('on');
    await advance(1000);
    expect(loginReplies().map((r) => r.result)).toEqual([0, 0]);
    central.setAdapterState('off');
    await advance(0);
    expect(ui.messages).toHaveLength(1);
  });

  // disconnect does not end the watch. The flag is cleared straight away, while the event follows
  // after 1 s, just as it does for a drop.
  it('disconnect drops the VCU, clears the logged-in flag and stops a scan; the watch rescans 1 s later', async () => {
    expect(link.isConnected).toBe(true);
    await link.disconnect();
    expect(link.isConnected).toBe(false);
    expect(vcu.connected).toBe(false);
    await advance(0);
    expect(drops).toEqual([]);
    await advance(1000);
    expect(drops).toEqual(['disconnected']);
  });

  it('disconnect leaves devices of other names alone', async () => {
    const other = decoy('controller', 'VNMC_01');
    air.add(other);
    const up = central.connect('controller', { timeoutMs: 1000, autoConnect: false, mtu: null });
    await advance(200);
    await up;
    // Two devices are connected at this point, the VCU and the decoy. The one left over shows that
    // disconnect picks by name and does not clear the whole list.
    await link.disconnect();
    expect((await central.connectedDevices()).map((d) => d.platformName)).toEqual(['VNMC_01']);
  });

  // Calling it again is not a no-op: a working login is given up and made anew, so callers must
  // expect isConnected to be false for a while.
  it('verifyPermissions while logged in restarts the watch: disconnect, rescan, login again', async () => {
    expect(await link.verifyPermissions()).toBe(true);
    await advance(0);
    expect(link.isConnected).toBe(false);
    await advance(1000);
    expect(link.isConnected).toBe(true);
    expect(vcu.connections).toBe(2);
  });

  // The write comes before the rescan, while the link still has a target from the lost connection.
  // That makes it fail, whereas a link that never connected completes quietly.
  it('a write on a link that dropped reaches the caller as a BleError', async () => {
    vcu.dropLink();
    await advance(0);
    await expect(link.writeData(new PowerOnCmd().build())).rejects.toMatchObject({
      name: 'BleError',
      code: 'notConnected',
    });
  });

  // An MTU of 512 leaves 509 bytes after the ATT header, so 316 fit and 600 do not. The unchanged
  // write count shows that the long frame is not cut up or partly sent.
  it('a firmware chunk of 316 bytes goes in one write; a frame too long for one write is refused whole', async () => {
    const chunk = new OTACmd([0, 0], new Array(300).fill(1), HexUtil.int2BytesLittle(600), [0]).build();
    await expect(link.writeData(chunk)).resolves.toBeUndefined();
    const writes = central.stats.writes;
    await expect(link.writeData(new Array(600).fill(0))).rejects.toBeInstanceOf(BleError);
    expect(central.stats.writes).toBe(writes);
  });
});

describe('before any connection', () => {
  it('writeData completes without sending anything', async () => {
    await expect(link.writeData([1, 2, 3])).resolves.toBeUndefined();
    expect(central.stats.writes).toBe(0);
  });

  it('disconnect with nothing connected only clears the flag', async () => {
    // Set by hand, as no login has happened; otherwise the flag would be false from the start and
    // the check would prove nothing.
    link.isConnected = true;
    await link.disconnect();
    expect(link.isConnected).toBe(false);
  });
});

describe('permissions', () => {
  // Swaps the granted world from the outer beforeEach for one where the permissions start out
  // denied.
  beforeEach(() => {
    installTestServices();
    central.dispose();
    setUp({ permissions: 'denied' });
  });

  // Sets what the user will answer when asked; it does not grant anything yet. A check made right
  // after it still finds the permissions missing.
  const answerAll = (status: PermissionStatus, except: Partial<Record<PermissionKind, PermissionStatus>> = {}) => {
    for (const p of VCU_PERMISSIONS) perms.setAnswer(p, except[p] ?? status);
  };

  it('checks and asks for exactly location, scan, advertise and connect, then starts the link', async () => {
    answerAll('granted');
    // False means not held at the moment of the call. The link is started later, by the confirm
    // callback, and not by the caller that got this answer.
    expect(await link.verifyPermissions()).toBe(false);
    expect(ui.notices).toHaveLength(1);
    expect(ui.notices[0]!.text).toContain('蓝牙');
    ui.notices[0]!.confirm();
    await advance(1000);
    expect(perms.requests).toEqual([[...VCU_PERMISSIONS]]);
    expect(VCU_PERMISSIONS).toContain('bluetoothScan');
    expect(loginReplies().map((r) => r.result)).toEqual([0]);
  });

  // Scan and connect are both needed, so the adapter is not even watched without them. A plain
  // denial leaves permissionRefused false, which is why the next check may put out a second
  // notice.
  it.each([
    ['scan', { bluetoothScan: 'denied' }],
    ['connect', { bluetoothConnect: 'denied' }],
  ] as const)('does not scan while %s is merely denied, and may ask again', async (_label, except) => {
    answerAll('granted', except);
    await link.verifyPermissions();
    ui.notices[0]!.confirm();
    await advance(1000);
    expect(states).toEqual([]);
    expect(central.stats.scansStarted).toBe(0);
    expect(link.permissionRefused).toBe(false);
    await link.verifyPermissions();
    expect(ui.notices).toHaveLength(2);
  });

  // The first notice is still unanswered when the second check runs. Two notices would lead to two
  // permission requests for the same start.
  it('asks once for the two records of a start: a second check while the notice is out adds none', async () => {
    answerAll('granted');
    await link.verifyPermissions();
    await link.verifyPermissions();
    expect(ui.notices).toHaveLength(1);
    ui.notices[0]!.confirm();
    await advance(1000);
    expect(perms.requests).toHaveLength(1);
  });

  // A notice may be shown long after it was queued, so stillWanted looks at the permissions again
  // when called. Here they are granted by a request made outside the link.
  it('a notice that waited is dropped once the permissions are held', async () => {
    await link.verifyPermissions();
    const { stillWanted } = ui.notices[0]!;
    expect(await stillWanted!()).toBe(true);
    answerAll('granted');
    await perms.request([...VCU_PERMISSIONS]);
    expect(await stillWanted!()).toBe(false);
  });

  // Location and advertise are asked for with the rest, but a plain denial of them does not stop
  // the link; compare the permanent denial below.
  it('starts the link when only location or advertise is merely denied', async () => {
    answerAll('granted', { location: 'denied', bluetoothAdvertise: 'denied' });
    await link.verifyPermissions();
    ui.notices[0]!.confirm();
    await advance(1000);
    expect(states).toEqual(['on']);
  });

  // Even advertise, which the link can start without, blocks it when denied for good. From then on
  // verifyPermissions returns false without a notice.
  it('a permanent denial stops the prompts for the rest of the process', async () => {
    answerAll('granted', { bluetoothAdvertise: 'permanentlyDenied' });
    await link.verifyPermissions();
    ui.notices[0]!.confirm();
    await advance(0);
    expect(link.permissionRefused).toBe(true);
    expect(ui.messages).toEqual([tr(PERMISSION_REFUSED_TEXT)]);
    expect(await link.verifyPermissions()).toBe(false);
    expect(ui.notices).toHaveLength(1);
    expect(states).toEqual([]);
  });

  // Cancelling takes effect at once, with no clock step, and the system is not asked: the request
  // list stays empty.
  it('cancelling the notice is a refusal', async () => {
    await link.verifyPermissions();
    ui.notices[0]!.cancel();
    expect(link.permissionRefused).toBe(true);
    expect(ui.messages).toEqual([tr(PERMISSION_REFUSED_TEXT)]);
    expect(perms.requests).toEqual([]);
  });
});
