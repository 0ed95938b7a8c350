/*
 * Checks the bootloader protocol byte by byte: building request frames, cutting a firmware image
 * into packs, and picking replies out of a stream of notifications. The builders are pure
 * functions, so their output is compared with hex literals or with fields at fixed offsets. The
 * receive buffer holds state: bytes are appended as they arrive, then replies are taken until none
 * is left, and what remains must be a frame still in progress. Two framings occur, A6 B5 with a
 * two-byte length and AA 55 with a one-byte length, and they use different checks.
 */
import { describe, expect, it } from 'vitest';
import {
  appInfoFrame,
  baudRateCommand,
  beginFrame,
  CODE_QUERY_FRAME,
  connectFrame,
  cutPacks,
  helloFrame,
  HIGH_SPEED_COMMAND,
  matchCodeFrame,
  pollFrame,
  ReceiveBuffer,
  WIPE_FRAME,
} from '../src/common/util/varnel/bootloader_frames';
import { HexUtil } from '../src/common/util/hex_util';

const hex = (b: Uint8Array) => HexUtil.uint8ListToHex(b);
/**
 * Spaces are stripped so that the tables can set off parts of a frame, such as a late check byte,
 * without changing the data.
 */
const bytes = (h: string) => HexUtil.hexToByteArray(h.replace(/\s/g, ''));

describe('bootloader request frames', () => {
  // An A6 B5 request carries a low-byte-first length that counts code, data and check, and the
  // check is the XOR of code and data. For 300 packs the count is 2C 01, the length 4, and 21 ^ 2C
  // ^ 01 = 0C. AA 55 frames instead end in the low byte of the sum of all bytes before it, header
  // included: the hello frame adds up to 11F, hence 1F.
  it.each([
    ['begin for 300 packs', beginFrame(300), 'A6B50400212C010C'],
    ['poll for block 3', pollFrame(3), 'A6B5030027 0324'],
    ['wipe', WIPE_FRAME, 'A6B503002A557F'],
    ['connect', connectFrame([0x01, 0x02, 0x03, 0x04]), 'A6B50600100102030414'],
    ['hello (AA 55 connect)', helloFrame([0x01, 0x02, 0x03, 0x04]), 'AA550610010203041F'],
    ['code query', CODE_QUERY_FRAME, 'AA550301 0306'],
    ['AT+BAUD=0', baudRateCommand(9600), '41542B424155443D300D0A'],
    ['AT+BAUD=4', baudRateCommand(115200), '41542B424155443D340D0A'],
    ['AT+HIGHSPEED', HIGH_SPEED_COMMAND, '41542B4849474853504545440D0A'],
  ])('%s', (_n, frame, want) => {
    expect(hex(frame)).toBe(want.replace(/\s/g, ''));
  });

  // The code field is always eight bytes here: longer text is cut, shorter text is filled with FF,
  // and null gives eight FF. The length 0A is code, eight data bytes and check.
  it.each([
    ['M168.ABC', '4D3136382E414243'],
    ['M16', '4D3136FFFFFFFFFF'],
    ['M168.ABCDEF', '4D3136382E414243'],
    [null, 'FFFFFFFFFFFFFFFF'],
  ])('match frame for %j carries %s', (code, data) => {
    const f = matchCodeFrame(code);
    expect(f.length).toBe(14);
    expect(hex(f.subarray(0, 5))).toBe('A6B50A0020');
    expect(hex(f.subarray(5, 13))).toBe(data);
    // The XOR starts at the code byte, index 4; header and length stay out of it.
    expect(f[13]).toBe(f.subarray(4, 13).reduce((x, b) => x ^ b, 0));
  });

  it('application information: the first 64 bytes, FF where the image ends', () => {
    const f = appInfoFrame(Uint8Array.of(1, 2, 3));
    expect(f.length).toBe(70);
    expect(hex(f.subarray(0, 8))).toBe('A6B5420025010203');
    // Data fills indexes 5 to 68, so the range stops before index 69, which holds the check.
    expect(f.subarray(8, 69).every((b) => b === 0xff)).toBe(true);
  });
});

describe('cutting the image into packs', () => {
  const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

  // Packs start behind the first 64 bytes, so 2048 bytes give eight packs of 256. The chip decides
  // how many packs share a block, four or eight, and the pack number restarts with each block. The
  // length 04 01 is 260: code, block, pack, 256 data bytes and check.
  it.each([
    ['AT32F415', [0, 0, 0, 0, 1, 1, 1, 1], [0, 1, 2, 3, 0, 1, 2, 3]],
    ['AT32F403A', [0, 0, 0, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4, 5, 6, 7]],
  ])('64 + 2048 bytes on %s: blocks %j, packs %j', (chip, blocks, packs) => {
    const frames = cutPacks(image(64 + 2048), chip);
    expect(frames.map((f) => f[5])).toEqual(blocks);
    expect(frames.map((f) => f[6])).toEqual(packs);
    for (const f of frames) {
      expect(f.length).toBe(264);
      expect(hex(f.subarray(0, 5))).toBe('A6B5040123');
    }
  });

  it('64 + 300 bytes: a pack of 256, then one of 44 (52-byte frame)', () => {
    const frames = cutPacks(image(364), null);
    expect(frames.map((f) => f.length)).toEqual([264, 52]);
    expect(hex(frames[1]!.subarray(0, 4))).toBe('A6B53000');
    // The second pack starts at image offset 64 + 256 = 320 and is not padded: 44 data bytes give
    // length 0x30 and a frame of 52.
    expect(Array.from(frames[1]!.subarray(7, 51))).toEqual(Array.from(image(364).subarray(320)));
  });

  it('64 bytes or fewer: no pack', () => {
    expect(cutPacks(image(64), null)).toEqual([]);
    expect(cutPacks(image(10), null)).toEqual([]);
  });
});

describe('the receive buffer', () => {
  const take = (...notifications: string[]) => {
    const buf = new ReceiveBuffer();
    const got: string[] = [];
    for (const n of notifications) {
      buf.append(bytes(n));
      // Draining after each append matters, because one notification can complete several replies.
      for (let f = buf.takeBootReply(); f; f = buf.takeBootReply()) got.push(`${f.code.toString(16)}:${hex(f.data)}`);
    }
    return { got, left: hex(buf.bytes) };
  };

  // Replies are checked by a plain sum of code and data, not by the XOR of the requests: 67 + 02 +
  // 01 = 6A. After a failed check just the header is given up, so a good reply that lies inside
  // the span claimed by a false header is still found.
  it.each([
    ['a poll reply', ['A6B5030067 0067'], ['67:00'], ''],
    ['a bad sum: only its header goes', ['A6B5030067 0066'], [], ''],
    ['a leading byte is dropped', ['00A6B502006161'], ['61:'], ''],
    ['two replies in one notification, in order', ['A6B5020061 61A6B50300630063'], ['61:', '63:00'], ''],
    ['a reply split over notifications, the first of 3 bytes', ['A6B502', '006161'], ['61:'], ''],
    ['one byte at a time', ['A6', 'B5', '02', '00', '61', '61'], ['61:'], ''],
    ['a bad reply before a good one in the same notification', ['A6B5020061 60A6B5020065 65'], ['65:'], ''],
    ['a header with an implausible length does not hold up the next reply', ['A6B5FFFF A6B502006A6A'], ['6a:'], ''],
    // No bootloader reply is longer than the poll reply (L = 4): a header that claims more is noise.
    ['a stray header claiming 5 bytes does not wait for them', ['A6B50500', 'A6B502006161'], ['61:'], ''],
    ['a stray header claiming 32 bytes does not wait for them', ['A6B52000 0000', 'A6B5030063 0063'], ['63:00'], ''],
    ['the longest reply, a poll reply with block and status, is read', ['A6B5040067 0201 6A'], ['67:0201'], ''],
    [
      'a stray header that a later reply completes: its check fails, the reply behind it is read',
      ['A6B50400', 'A6B5030063 0063'],
      ['63:00'],
      '',
    ],
    ['noise with a last A6 keeps that A6', ['0011A6', 'B502006161'], ['61:'], ''],
    ['a part of a frame stays', ['A6B5030063'], [], 'A6B5030063'],
  ])('%s', (_n, notes, want, left) => {
    const r = take(...notes.map((n) => n.replace(/\s/g, '')));
    expect(r.got).toEqual(want);
    expect(r.left).toBe(left);
  });

  it('reads AA 55 frames, dropping a bad one and going on', () => {
    const withSum = (h: string) => h + (bytes(h).reduce((s, b) => s + b, 0) & 0xff).toString(16).padStart(2, '0');
    const buf = new ReceiveBuffer();
    // The first frame ends in 03 where its sum is 52, so it must be skipped and the correct copy
    // right behind it returned.
    buf.append(bytes('AA5503500003' + withSum('AA55035000')));
    buf.append(bytes(withSum('AA55094103313638414243')));
    const got: string[] = [];
    for (let f = buf.takeNormalReply(); f; f = buf.takeNormalReply()) got.push(`${f.code.toString(16)}:${hex(f.data)}`);
    expect(got).toEqual(['50:00', '41:03313638414243']);
    expect(buf.length).toBe(0);
  });
});
