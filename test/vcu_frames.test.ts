/*
 * Pins the bytes a phone-side command turns into, from checksum and hex helpers through AES to
 * finished frames, and how replies are read back. Expected values come from outside the code under
 * test: literal frames, a bitwise CRC and Node's own cipher, so a shared mistake can't cancel out.
 * The frame cases depend on state set before each one: a frozen clock, because commands stamp
 * their creation time, and a cached vehicle record, because build() takes the key from it.
 * Firmware chunk frames differ from the other commands: they are compared as plain bytes, with a
 * two-byte length that goes low byte first.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BaseCmd,
  FindCarCmd,
  GetBleConfigCmd,
  LoginCmd,
  OTACmd,
  PairBtCmd,
  PowerOffCmd,
  PowerOnCmd,
  SeatCmd,
  SetConfigCmd,
  VcuReply,
  VcuReplyCode,
} from '../src/common/cmd';
import { Aes128EcbPk7, CipherError } from '../src/common/util/aes128_ecb_pk7';
import { CRC8 } from '../src/common/util/crc8';
import { FormatError, HexUtil } from '../src/common/util/hex_util';
import { LogUtil } from '../src/common/util/log_util';
import { cacheNoVehicle, cacheVehicle, hex, TEST_AES_KEY, TEST_LOGIN_TEXT } from './vcu_fixture';
import { installTestServices } from './support/test_services';

/**
 * A whole second, 1,700,000,000 s in milliseconds, which is 0x6553F100 and appears as the bytes 65
 * 53 F1 00 in the frames below.
 */
const T0 = 1_700_000_000_000;

/** Bit by bit, from the polynomial, so the table and the bench share no code with the check. */
function crcMaximBitwise(bytes: ArrayLike<number>): number {
  // The register starts at zero and gets no final inversion, so an empty input sums to 0, as the
  // empty-input case below expects.
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]!;
    // Reflected form: bits leave at the low end, and 0x8c is folded in when the bit shifted out
    // was 1. For the single byte 0x01 the register goes 8C, 46, 23, 9D, C2, 61, BC, 5E, which is
    // table entry 1.
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0x8c : crc >>> 1;
  }
  return crc;
}

/**
 * Reference encryption that shares no code with Aes128EcbPk7. The null stands for the iv, which
 * ECB does not take.
 */
function nodeEncrypt(keyHex: string, data: ArrayLike<number>): Buffer {
  const c = createCipheriv('aes-128-ecb', Buffer.from(keyHex, 'hex'), null);
  // Node adds PKCS#7 padding by default, and the padded last block comes out of final(). Leaving
  // final() out would lose the whole ciphertext of a 12-byte frame.
  return Buffer.concat([c.update(Uint8Array.from(data)), c.final()]);
}

describe('CRC8', () => {
  it('has the CRC-8/MAXIM table', () => {
    expect(CRC8.crc8_tab.length).toBe(256);
    expect(CRC8.crc8_tab[0]).toBe(0x00);
    expect(CRC8.crc8_tab[1]).toBe(0x5e);
    expect(CRC8.crc8_tab[255]).toBe(0x35);
    // From a zero register, the checksum of the single byte i is table entry i, so this loop
    // checks the table entry by entry.
    for (let i = 0; i < 256; i++) expect(CRC8.crc8_tab[i]).toBe(crcMaximBitwise([i]));
  });

  it('gives the check value 0xA1 for "123456789" and 0 for nothing', () => {
    const ascii = [...'123456789'].map((c) => c.charCodeAt(0));
    expect(CRC8.calcCrc8_1(ascii)).toBe(0xa1);
    expect(CRC8.calcCrc8_1([])).toBe(0);
  });

  it('sums only the first count items and refuses a count past the end', () => {
    // The two 0xff items lie past the count of 3, so summing too far changes the result. With five
    // items, a count of 6 must throw rather than read undefined.
    const bytes = [0x31, 0x32, 0x33, 0xff, 0xff];
    expect(CRC8.calcCrc8_3(bytes, 3)).toBe(crcMaximBitwise([0x31, 0x32, 0x33]));
    expect(() => CRC8.calcCrc8_3(bytes, 6)).toThrow(RangeError);
    expect(() => CRC8.calcCrc8_3(bytes, -1)).toThrow(RangeError);
  });
});

describe('HexUtil', () => {
  // Text of odd length is read as if it had a leading zero: "ABC" gives 0A BC, not AB 0C.
  it.each([
    ['ABC', [0x0a, 0xbc]],
    ['0ABC', [0x0a, 0xbc]],
    ['0abc', [0x0a, 0xbc]],
    ['', []],
    ['f', [0x0f]],
    ['00ff10', [0x00, 0xff, 0x10]],
  ])('hexToByteArray(%j)', (text, bytes) => {
    expect(Array.from(HexUtil.hexToByteArray(text))).toEqual(bytes);
  });

  // A lenient parser would let some of these through: parseInt('1g', 16) is 1 and parseInt('0x12',
  // 16) is 18. Here a single bad character refuses the whole text.
  it.each(['null', 'zz', '12 34', '0x12', '1g'])('hexToByteArray(%j) is a format error', (text) => {
    expect(() => HexUtil.hexToByteArray(text)).toThrow(FormatError);
  });

  it.each([
    [[0x0a, 0xbc], '0ABC'],
    [[], ''],
    [[0x00, 0xff, 0x7f], '00FF7F'],
  ])('uint8ListToHex(%j)', (bytes, text) => {
    expect(HexUtil.uint8ListToHex(Uint8Array.from(bytes))).toBe(text);
  });

  // Values too wide are cut to their low bytes: 0x12345 in two bytes is 23 45. The intToByte
  // functions put the high byte first, while int2BytesLittle puts the low byte first: 1000 is
  // 0x3E8, hence E8 03 00 00. 0xfedcba98 is above the signed 32-bit range and must still come out
  // unchanged.
  it.each([
    ['intToByte', 0x1ff, [0xff]],
    ['intToByte', -1, [0xff]],
    ['intToByte2', 0x1234, [0x12, 0x34]],
    ['intToByte2', 0x12345, [0x23, 0x45]],
    ['intToByte4', 1_700_000_000, [0x65, 0x53, 0xf1, 0x00]],
    ['intToByte4', 0xfedcba98, [0xfe, 0xdc, 0xba, 0x98]],
    ['int2BytesLittle', 1000, [0xe8, 0x03, 0x00, 0x00]],
    ['int2BytesLittle', 0x01020304, [0x04, 0x03, 0x02, 0x01]],
  ] as const)('%s(%d)', (fn, v, bytes) => {
    expect(Array.from(HexUtil[fn](v))).toEqual(bytes);
  });

  it('int2BytesLittle gives a growable plain array', () => {
    // A typed array has no push(), and toEqual would also tell it from a plain array.
    const out = HexUtil.int2BytesLittle(1);
    out.push(9);
    expect(out).toEqual([1, 0, 0, 0, 9]);
  });

  // Each byte becomes the character with that code, so E9 is one character and is not taken as the
  // start of a UTF-8 sequence. A zero byte stays in the text.
  it.each([
    [[0x4b, 0x53, 0x00], 'KS\u0000'],
    [[0xe9], '\u00e9'],
    [[], ''],
  ])('hexToASCII(%j)', (bytes, text) => {
    expect(HexUtil.hexToASCII(bytes)).toBe(text);
  });

  // The number is written in decimal and each character gives its code: 42 becomes "4", "2", so 34
  // 32, and a minus sign takes a byte of its own.
  it.each([
    [42, [0x34, 0x32]],
    [0, [0x30]],
    [-7, [0x2d, 0x37]],
  ])('stringToASCII(%d)', (v, codes) => {
    expect(HexUtil.stringToASCII(v)).toEqual(codes);
  });
});

describe('Aes128EcbPk7', () => {
  it('matches the known vector and Node’s own cipher', () => {
    const key = HexUtil.uint8ListToHex(Array.from({ length: 16 }, (_, i) => (i * 17 + 3) & 255));
    // Twelve bytes, the size of a power-on frame, leave four bytes of padding in a single 16-byte
    // block.
    const plain = Array.from({ length: 12 }, (_, i) => (i * 7 + 1) & 255);
    const out = Aes128EcbPk7.encrypte(key, plain);
    expect(HexUtil.uint8ListToHex(out)).toBe('4F622361627BA24A71933DE9E27BD26A');
    expect(Buffer.from(out).equals(nodeEncrypt(key, plain))).toBe(true);
    expect(Aes128EcbPk7.decrypte(key, out)).toEqual(plain);
  });

  // Padding adds between 1 and 16 bytes, so input that already fills its blocks grows by a whole
  // one: 15 bytes give 16, but 16 give 32.
  it.each([
    [0, 16],
    [1, 16],
    [15, 16],
    [16, 32],
    [31, 32],
    [32, 48],
  ])('%d bytes encrypt to %d', (n, size) => {
    const data = Array.from({ length: n }, (_, i) => i);
    const out = Aes128EcbPk7.encrypte(TEST_AES_KEY, data);
    expect(out.length).toBe(size);
    expect(Aes128EcbPk7.decrypte(TEST_AES_KEY, out)).toEqual(data);
  });

  it('accepts upper- and lower-case key text alike', () => {
    const data = [1, 2, 3];
    expect(Aes128EcbPk7.encrypte(TEST_AES_KEY.toUpperCase(), data)).toEqual(Aes128EcbPk7.encrypte(TEST_AES_KEY, data));
  });

  it.each([
    ['the text "null"', 'null', FormatError],
    ['a non-hex key', 'g'.repeat(32), FormatError],
    ['a 15-byte key', '00'.repeat(15), CipherError],
    ['a 17-byte key', '00'.repeat(17), CipherError],
  ])('refuses %s', (_label, key, type) => {
    expect(() => Aes128EcbPk7.encrypte(key, [1])).toThrow(type);
    // The ciphertext is one whole block, so its length gives no reason to refuse it.
    expect(() => Aes128EcbPk7.decrypte(key, new Uint8Array(16))).toThrow(type);
  });

  it('refuses ciphertext that is not whole blocks or has bad padding', () => {
    const good = Aes128EcbPk7.encrypte(TEST_AES_KEY, [1, 2, 3]);
    // Three bytes encrypt to one block, and cutting off one byte leaves a partial one. Empty
    // ciphertext is refused too, because padding makes even empty data one block long.
    expect(() => Aes128EcbPk7.decrypte(TEST_AES_KEY, good.subarray(0, 15))).toThrow(CipherError);
    expect(() => Aes128EcbPk7.decrypte(TEST_AES_KEY, [])).toThrow(CipherError);
    // The same block under another key decrypts to noise whose last byte is no valid padding
    // (checked for this fixture); padding is all that catches a wrong key.
    expect(() => Aes128EcbPk7.decrypte('ffeeddccbbaa99887766554433221100', good)).toThrow(CipherError);
  });

  it('keeps a 16-byte iv that changes no output', () => {
    expect(Aes128EcbPk7.iv.length).toBe(16);
    // Two reads must return the same object: toBe compares identity, so a getter that made a new
    // array each time would fail here.
    expect(Aes128EcbPk7.iv).toBe(Aes128EcbPk7.iv);
  });
});

describe('command frames', () => {
  // The clock has to stand still before a command is made, since the constructor takes the time.
  // Caching the vehicle anew undoes a key change made by an earlier case.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    LogUtil.instance.init({ enabled: true });
    cacheVehicle();
  });
  afterEach(() => {
    vi.useRealTimers();
    installTestServices();
  });

  it('builds the power-on example byte for byte, then encrypts it with the cached key', () => {
    const cmd = new PowerOnCmd();
    // Head 22 22, code 02, length 05, time, body 02, checksum E2, tail AA AA. The length 05 is
    // four time bytes plus one body byte.
    expect(HexUtil.uint8ListToHex(cmd.plainFrame())).toBe('22220205' + '6553F100' + '02' + 'E2' + 'AAAA');
    const wire = cmd.build();
    expect(wire.length).toBe(16);
    expect(Buffer.from(wire).equals(nodeEncrypt(TEST_AES_KEY, hex('22 22 02 05 65 53 F1 00 02 E2 AA AA')))).toBe(true);
  });

  // The rows hold functions because the table is evaluated before beforeEach has run. A command
  // constructed right in the table would carry the real time instead of T0.
  it.each([
    ['PowerOnCmd', () => new PowerOnCmd(), 0x02, [0x02]],
    ['PowerOffCmd', () => new PowerOffCmd(), 0x03, [0x03]],
    ['FindCarCmd', () => new FindCarCmd(), 0x06, [0x06]],
    ['SeatCmd', () => new SeatCmd(), 0x07, [0x07]],
    ['SetConfigCmd(0)', () => new SetConfigCmd(0), 0x0c, [0x04, 0x00]],
    ['SetConfigCmd(1)', () => new SetConfigCmd(1), 0x0c, [0x04, 0x01]],
    ['GetBleConfigCmd', () => new GetBleConfigCmd(), 0x10, [0x10]],
    ['PairBtCmd', () => new PairBtCmd(), 0x12, [0x12]],
    ['LoginCmd(null)', () => new LoginCmd(null), 0x01, []],
    ['LoginCmd("")', () => new LoginCmd(''), 0x01, []],
    [
      'LoginCmd(eight characters)',
      () => new LoginCmd(TEST_LOGIN_TEXT),
      0x01,
      [...TEST_LOGIN_TEXT].map((c) => c.charCodeAt(0)),
    ],
  ] as const)('%s: code, length, time, body, CRC and tail', (_name, make, code, body) => {
    const frame = Array.from(make().plainFrame());
    const time = [0x65, 0x53, 0xf1, 0x00];
    // The length counts the time and the body. Head, code, the length byte itself, checksum and
    // tail are left out, while the checksum does cover the length byte.
    const len = 4 + body.length;
    expect(frame).toEqual([
      0x22,
      0x22,
      code,
      len,
      ...time,
      ...body,
      crcMaximBitwise([len, ...time, ...body]),
      0xaa,
      0xaa,
    ]);
    // Eleven bytes are fixed: head 2, code 1, length 1, time 4, checksum 1 and tail 2.
    expect(frame.length).toBe(11 + body.length);
  });

  // Eight characters plus four time bytes make the length 0x0c and the frame 19 bytes, which no
  // longer fits one cipher block and pads to 32.
  it.each([
    ['without text', null, 0x04, 11, 16],
    ['with the eight characters', TEST_LOGIN_TEXT, 0x0c, 19, 32],
  ])('LoginCmd %s: length byte, frame and ciphertext sizes', (_label, text, len, frameSize, wireSize) => {
    const cmd = new LoginCmd(text);
    const frame = cmd.plainFrame();
    expect(frame[3]).toBe(len);
    expect(frame.length).toBe(frameSize);
    expect(cmd.build().length).toBe(wireSize);
  });

  it('keeps the login password out of the log but logs other frames whole', () => {
    new LoginCmd(TEST_LOGIN_TEXT).build();
    new PowerOnCmd().build();
    const lines = LogUtil.instance.entries.map((e) => e.message);
    const passwordHex = HexUtil.uint8ListToHex(new TextEncoder().encode(TEST_LOGIN_TEXT));
    // The password could leak as text or as hex, so both forms are searched for. This check would
    // also pass on an empty log; the two toContain checks after it rule that out.
    expect(lines.some((l) => l.includes(passwordHex) || l.includes(TEST_LOGIN_TEXT))).toBe(false);
    // Bytes 8 to 15, the password, show as eight pairs of stars. From byte 16 on come the checksum
    // and tail, taken here from a second command, which matches because the clock stands still.
    expect(lines).toContain(
      '发送蓝牙指令:222201' +
        '0C6553F100' +
        '**'.repeat(8) +
        HexUtil.uint8ListToHex(new LoginCmd(TEST_LOGIN_TEXT).plainFrame().subarray(16)),
    );
    expect(lines).toContain('发送蓝牙指令:222202056553F10002E2AAAA');
  });

  it('stamps the time when made, not when built; frames of different seconds differ only in time and CRC', () => {
    const early = new PowerOnCmd();
    // 1.999 seconds later must count as one second: the time is cut to whole seconds, not rounded,
    // so its last byte goes from 00 to 01.
    vi.setSystemTime(T0 + 1999);
    const late = new PowerOnCmd();
    const a = early.plainFrame();
    const b = late.plainFrame();
    expect(a.length).toBe(b.length);
    expect(a[3]).toBe(b[3]);
    expect(Array.from(a.subarray(4, 8))).toEqual([0x65, 0x53, 0xf1, 0x00]);
    expect(Array.from(b.subarray(4, 8))).toEqual([0x65, 0x53, 0xf1, 0x01]);
    // With a one-byte body at index 8, the checksum sits at index 9.
    expect(a[9]).not.toBe(b[9]);
    // A second call after the clock has moved still gives the first bytes, so plainFrame() does
    // not take the time again.
    expect(Array.from(early.plainFrame())).toEqual(Array.from(a));
  });

  it('encrypts with the key cached at each build', () => {
    const cmd = new SeatCmd();
    const first = cmd.build();
    const otherKey = 'ffeeddccbbaa99887766554433221100';
    cacheVehicle({ aesKey: otherKey });
    const second = cmd.build();
    // Both ciphertexts must hold the same plain frame, which shows that the key alone changed
    // between the two builds of this one command.
    expect(Aes128EcbPk7.decrypte(otherKey, second)).toEqual(Aes128EcbPk7.decrypte(TEST_AES_KEY, first));
    expect(Array.from(second)).not.toEqual(Array.from(first));
  });

  // The last row is valid hex but only two bytes long, so it passes the text check and fails on
  // key size, hence the other error type.
  it.each([
    ['no vehicle record', () => cacheNoVehicle(), FormatError],
    ['a record without a key', () => cacheVehicle({ aesKey: null }), FormatError],
    ['a key that is not hex', () => cacheVehicle({ aesKey: 'not-a-key' }), FormatError],
    ['a key of the wrong size', () => cacheVehicle({ aesKey: '0011' }), CipherError],
  ])('with %s, build throws an error the caller can catch and returns nothing', (_label, arrange, type) => {
    arrange();
    // The throw has to be synchronous: toThrow does not catch a rejected promise.
    expect(() => new PowerOnCmd().build()).toThrow(type);
  });

  it('refuses to build a frame whose code or body was never set', () => {
    class Bare extends BaseCmd {}
    expect(() => new Bare().build()).toThrow(/code or body not set/);
  });
});

describe('OTACmd', () => {
  it('builds the chunk example byte for byte', () => {
    // After the code 30 come the length 0B 00, a 04 byte, the image size E8 03 00 00, the chunk
    // index 01 00, the last flag 00 and the chunk. The length is 1 + 4 + 2 + 1 + 3 = 11. build()
    // returns these bytes as they are, not encrypted.
    const cmd = new OTACmd([0x01, 0x00], [0x01, 0x02, 0x03], HexUtil.int2BytesLittle(1000), [0x00]);
    expect(cmd.build()).toEqual(hex('22 22 30 0B 00 04 E8 03 00 00 01 00 00 01 02 03 15 AA AA'));
    expect(cmd.length).toEqual([0x0b, 0x00]);
    expect(cmd.crc).toEqual([0x15]);
  });

  it('frames the only, empty chunk of an image in 16 bytes with length 08 00', () => {
    // With no chunk bytes the length is down to the 04 byte, size, index and flag: 1 + 4 + 2 + 1 =
    // 8. The flag is then at index 12 and the checksum at 13, covering indexes 3 to 12.
    const frame = new OTACmd([0, 0], [], [0, 0, 0, 0], [1]).build();
    expect(frame.length).toBe(16);
    expect(frame.slice(3, 5)).toEqual([0x08, 0x00]);
    expect(frame[12]).toBe(1);
    expect(frame[13]).toBe(crcMaximBitwise(frame.slice(3, 13)));
  });

  it('puts the length and the chunk index low byte first', () => {
    // 300 chunk bytes push the length past 255, so both of its bytes matter. The frame is 16 + 300
    // = 316 bytes, which puts the checksum at 313, just before the tail.
    const chunk = Array.from({ length: 300 }, (_, i) => i & 0xff);
    const frame = new OTACmd([0x02, 0x01], chunk, HexUtil.int2BytesLittle(0x00012345), [1]).build();
    expect(frame.length).toBe(316);
    expect(frame.slice(3, 5)).toEqual([0x34, 0x01]); // 308 = 0x0134
    expect(frame.slice(6, 10)).toEqual([0x45, 0x23, 0x01, 0x00]);
    expect(frame.slice(10, 12)).toEqual([0x02, 0x01]);
    expect(frame[313]).toBe(crcMaximBitwise(frame.slice(3, 313)));
    expect(frame.slice(314)).toEqual([0xaa, 0xaa]);
  });

  it.each([
    ['packageId', () => new OTACmd([0], [], [0, 0, 0, 0], [0])],
    ['firmwareLength', () => new OTACmd([0, 0], [], [0, 0], [0])],
    ['isLast', () => new OTACmd([0, 0], [], [0, 0, 0, 0], [])],
  ])('refuses a %s of the wrong size instead of shifting the frame', (field, make) => {
    // The row's label doubles as the expected text: the error has to name the field at fault.
    expect(() => make().build()).toThrow(new RegExp(field));
  });
});

describe('VcuReply', () => {
  it.each([
    ['login accepted', '2222600100' + 'CCAAAA', VcuReplyCode.login, 0],
    ['login refused', '2222600101CCAAAA', VcuReplyCode.login, 1],
    ['seat opened', '2222770100CCAAAA', VcuReplyCode.seat, 0],
    ['set config stored', '22227A03000000CCAAAA', VcuReplyCode.setConfig, 0],
    ['short login reply', '222260', VcuReplyCode.login, undefined],
    ['unknown code', '2222550100CCAAAA', 0x55, undefined],
  ])('%s', (_label, text, code, result) => {
    // The code is byte 2 and the result byte 4. A reply cut off after its code still parses, but
    // without a result, and an unknown code gets none even though byte 4 is there.
    const reply = VcuReply.fromHex(text)!;
    expect(reply.code).toBe(code);
    expect(reply.result).toBe(result);
  });

  it.each(['', '2222', 'not hex'])('gives null for %j', (text) => {
    // Text that is not hex gives null here, although hexToByteArray throws on it. Two bytes are
    // too few to hold a code.
    expect(VcuReply.fromHex(text)).toBeNull();
  });

  it('reads the chunk index of a 0x66 reply only when byte 7 is 1', () => {
    // Bytes 5 and 6 are 01 2C, read high byte first as 0x012C = 300, the opposite of the order
    // OTACmd uses for the chunk index. With byte 7 at 0, or under code 0x60, the same bytes give
    // no index.
    expect(VcuReply.fromHex('2222660400012C01CCAAAA')!.otaChunkIndex).toBe(300);
    expect(VcuReply.fromHex('2222660400012C00CCAAAA')!.otaChunkIndex).toBeUndefined();
    expect(VcuReply.fromHex('2222600400012C01CCAAAA')!.otaChunkIndex).toBeUndefined();
  });
});
