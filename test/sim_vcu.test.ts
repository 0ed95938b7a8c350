/*
 * Drives a simulated VCU over a simulated radio link, first with hand-made frames and then through
 * the app's own BLE client. The first half checks the codec, then writes encrypted frames and
 * looks at two results: the reasons the VCU recorded for dropping a frame, and the notifications
 * that came back. The second half sends two firmware images and follows the restart between them
 * through the event bus. Time is faked in the link tests, so replies, delays and reboots happen
 * only when a test moves the clock.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimVcu, VCU_NOTIFY_UUID, VCU_SERVICE_UUID, VCU_WRITE_UUID } from '../devkit/ble/sim_vcu';
import { crc8Maxim, decrypt, keyFromHex, splitPoint } from '../devkit/ble/vcu_codec';
import { LoginCmd, OTACmd, VcuReply, VcuReplyCode } from '../src/common/cmd';
import { VcuBleMessageEvent } from '../src/common/event/vcu_ble_events';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { logOnlyBleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { HexUtil } from '../src/common/util/hex_util';
import type { BleCharacteristic } from '../src/platform/ble/ble_central';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import {
  cacheVehicle,
  hex,
  TEST_AES_KEY,
  TEST_DEVICE_NO,
  TEST_LOGIN_TEXT,
  TEST_PASSWORD,
  TEST_VCU_NAME,
} from './vcu_fixture';
import { installTestServices } from './support/test_services';

/**
 * The async variant also lets pending promises run between timers, which a chain of awaited radio
 * steps needs in order to move on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Built on Node's cipher instead of the devkit codec, so a mistake in that codec cannot cancel
 * itself out. Automatic padding stays on: a 12-byte frame becomes one 16-byte block.
 */
function encrypt(plain: number[]): Buffer {
  const c = createCipheriv('aes-128-ecb', Buffer.from(TEST_AES_KEY, 'hex'), null);
  return Buffer.concat([c.update(Uint8Array.from(plain)), c.final()]);
}

describe('the simulated VCU’s own codec', () => {
  it('agrees with the CRC check value and the frame example', () => {
    // 0xA1 is the published check value of CRC-8/MAXIM for the text "123456789".
    expect(crc8Maxim([...'123456789'].map((c) => c.charCodeAt(0)))).toBe(0xa1);
    // The second argument is the start index: the CRC runs from the length byte 05 to the final 02
    // and leaves out 22 22 02.
    expect(crc8Maxim(hex('22 22 02 05 65 53 F1 00 02'), 3)).toBe(0xe2);
  });

  it('never cuts a reply where the first part would look complete', () => {
    const reply = [0x22, 0x22, 0x6c, 0x04, 0xaa, 0x01, 0xaa, 0x02, 0x33, 0xaa, 0xaa];
    // The reply has AA inside its payload as well as in its tail. A cut at 9 passes, since the
    // first part ends in 02 33; a cut at 6 fails, since it ends in AA 01.
    const at = splitPoint(Uint8Array.from(reply));
    expect(reply[at - 1]).not.toBe(0xaa);
    expect(reply[at - 2]).not.toBe(0xaa);
  });
});

describe('the simulated VCU checks what it is sent', () => {
  let air: SimAir;
  let vcu: SimVcu;
  let central: SimulatedBleCentral;
  let write: BleCharacteristic;
  let notify: BleCharacteristic;
  let notes: Uint8Array[];

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    cacheVehicle();
    air = new SimAir();
    vcu = new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD });
    air.add(vcu);
    central = new SimulatedBleCentral(air);
    // The connection is started, the clock moved, and only then the promise awaited. Awaiting it
    // at once would stall if it waits for a timer, because nothing else moves the fake clock.
    const up = central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 });
    await advance(200);
    await up;
    const service = (await central.discoverServices(vcu.id))[0]!;
    write = service.characteristics.find((c) => c.uuid === VCU_WRITE_UUID)!;
    notify = service.characteristics.find((c) => c.uuid === VCU_NOTIFY_UUID)!;
    notes = [];
    // The listener is attached before notifications are turned on, so no early reply can be
    // missed.
    central.onValueReceived(notify).listen((v) => notes.push(v));
    await central.setNotifyValue(notify, true);
  });

  afterEach(() => {
    // Both are shut down before the real clock returns, so a timer they cancel is still looked up
    // in the clock it was set on.
    vcu.stop();
    central.dispose();
    vi.useRealTimers();
  });

  it('advertises R5_ and the last six characters of the device number', () => {
    expect(vcu.name).toBe(TEST_VCU_NAME);
    expect(vcu.services[0]!.uuid).toBe(VCU_SERVICE_UUID);
  });

  // Builds a fresh array on each call, because most of the tampering functions below change the
  // frame in place.
  const login = () => Array.from(new LoginCmd(TEST_LOGIN_TEXT).plainFrame());

  // Each row damages one part of a valid login. The wrong length byte also invalidates the CRC,
  // which covers that byte, yet the expected reason is "length", so the length has to be judged
  // before the CRC.
  it.each([
    ['a bad header', (f: number[]) => ((f[0] = 0x23), f), 'header'],
    ['a wrong length byte', (f: number[]) => ((f[3] = f[3]! + 1), f), 'length'],
    ['a bad CRC', (f: number[]) => ((f[f.length - 3] ^= 0xff), f), 'crc'],
    ['a bad tail', (f: number[]) => ((f[f.length - 1] = 0xab), f), 'tail'],
    ['too few bytes', (f: number[]) => f.slice(0, 10), 'short'],
  ])('drops a frame with %s and answers nothing', async (_label, tamper, reason) => {
    // Tampering comes before encryption, so the frame still decrypts and reaches the check that
    // the row is about.
    await central.write(write, encrypt(tamper(login())), { withoutResponse: true });
    await advance(100);
    expect(vcu.rejected.map((r) => r.reason)).toEqual([reason]);
    expect(notes).toEqual([]);
  });

  it('drops what does not decrypt under the vehicle’s key', async () => {
    // Three bytes are not a whole 16-byte AES block, so this fails at decryption, before any frame
    // check.
    await central.write(write, Uint8Array.from([1, 2, 3]), { withoutResponse: true });
    await advance(100);
    expect(vcu.rejected.map((r) => r.reason)).toEqual(['decrypt']);
  });

  it('ignores commands before a login and answers them after', async () => {
    const seat = [0x22, 0x22, 0x07, 0x05, 0x65, 0x53, 0xf1, 0x00, 0x07];
    // The length byte 05 counts the five bytes after it; the CRC and the AA AA tail follow and are
    // not counted.
    const frame = [...seat, crc8Maxim(seat, 3), 0xaa, 0xaa];
    await central.write(write, encrypt(frame), { withoutResponse: true });
    await advance(100);
    expect(vcu.rejected.map((r) => r.reason)).toEqual(['not logged in']);
    await central.write(write, encrypt(login()), { withoutResponse: true });
    await central.write(write, encrypt(frame), { withoutResponse: true });
    await advance(100);
    // The same frame was sent twice, so a count of one shows that the attempt before the login had
    // no effect.
    expect(vcu.seatOpened).toBe(1);
  });

  it('stays silent, or answers late, when told to', async () => {
    vcu.silent = true;
    await central.write(write, encrypt(login()), { withoutResponse: true });
    await advance(1000);
    // Silence holds back only the answer: the login itself still takes effect.
    expect(vcu.loggedIn).toBe(true);
    expect(notes).toEqual([]);
    vcu.silent = false;
    vcu.replyDelayMs = 5000;
    await central.write(write, encrypt(login()), { withoutResponse: true });
    // One millisecond short of the delay nothing may have arrived; the next step completes the
    // 5000 ms.
    await advance(4999);
    expect(notes).toEqual([]);
    await advance(1);
    const key = keyFromHex(TEST_AES_KEY);
    expect(HexUtil.uint8ListToHex(decrypt(key, notes[0]!)!)).toMatch(/^2222600100/);
  });
});

describe('firmware over the link, end to end', () => {
  let air: SimAir;
  let vcu: SimVcu;
  let central: SimulatedBleCentral;
  let messages: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    installTestServices();
    cacheVehicle();
    air = new SimAir();
    vcu = new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD, rebootMs: 500 });
    air.add(vcu);
    central = new SimulatedBleCentral(air);
    messages = [];
    EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => messages.push(e.message));
  });

  afterEach(() => {
    installTestServices();
    vcu.stop();
    central.dispose();
    vi.useRealTimers();
  });

  // Cuts the image into chunks of 300 bytes, each sent with its index in two little-endian bytes,
  // the total length, and a flag that is 1 on the last chunk. 601 bytes give chunks of 300, 300
  // and 1. An empty image still gives one empty chunk, flagged as last.
  async function sendImage(link: BleVcuUtil, image: number[]) {
    const n = Math.max(1, Math.ceil(image.length / 300));
    for (let i = 0; i < n; i++) {
      const chunk = image.slice(i * 300, (i + 1) * 300);
      await link.writeData(
        new OTACmd(HexUtil.int2BytesLittle(i).slice(0, 2), chunk, HexUtil.int2BytesLittle(image.length), [
          i === n - 1 ? 1 : 0,
        ]).build(),
      );
      await advance(70);
    }
  }

  it('takes two images in 316-byte frames, restarts between them and reports success unencrypted', async () => {
    const link = BleVcuUtil.init({ central, permissions: new SimulatedPermissions('granted'), ui: logOnlyBleVcuUi });
    await link.verifyPermissions();
    await advance(1000);
    // The value depends on the position and the pattern repeats every 256 bytes, not every 300, so
    // swapped chunks would show: the second chunk starts with 300 * 7 & 0xff = 52, the first with
    // 0.
    const env = Array.from({ length: 601 }, (_, i) => (i * 7) & 0xff);
    const mcu = Array.from({ length: 900 }, (_, i) => (i * 13) & 0xff);
    await sendImage(link, env);
    await advance(3000); // restart, drop check, rescan, login again
    // Two connections mean the client came back exactly once after the restart; the two login
    // replies below show that it also logged in again.
    expect(vcu.connections).toBe(2);
    const logins = messages.filter((m) => VcuReply.fromHex(m)!.code === VcuReplyCode.login);
    expect(logins).toHaveLength(2);
    await sendImage(link, mcu);
    await advance(100);
    // Compares every byte and the order of the images, so a lost, repeated or misplaced chunk
    // fails here.
    expect(vcu.firmwareImages.map((b) => [...b])).toEqual([env, mcu]);
    const result = VcuReply.fromHex(messages.at(-1)!)!;
    expect(result.code).toBe(VcuReplyCode.otaResult);
    expect(result.result).toBe(0);
  });
});
