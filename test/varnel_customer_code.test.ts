// The customer code of the controller: the hello and code query of its normal firmware, the
// prefix check, the cache per controller name and the fall-back to a code scan.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { readCodeReply } from '../src/common/util/varnel/varnel_customer_code';
import { VarnelUpgradeCurrentStatus as S } from '../src/common/util/varnel/varnel_upgrade_current_status';
import { VarnelUpgradeTool } from '../src/common/util/varnel/varnel_upgrade_tool';
import { recordingNotices } from './varnel_upgrade_fixture';

const PREFIX = '168';
const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
/** An AA 55 frame as the controller's normal firmware sends it. */
function normal(body: number[]): Uint8Array {
  // The length byte counts the body plus the checksum, and the checksum is the low byte of the sum
  // of everything before it. normal([0x50]) gives AA 55 02 50 51: AA + 55 + 02 + 50 is 0x151, of
  // which 0x51 is kept.
  const f = [0xaa, 0x55, body.length + 1, ...body];
  return Uint8Array.from([...f, f.reduce((s, b) => s + b, 0) & 0xff]);
}

describe('reading the code reply', () => {
  it.each([
    ['168A01', 'accepted', 'M168.A01'],
    ['000123', 'zeroCustomer', 'M000.123'],
    ['777ABC', 'foreign', 'M777.ABC'],
  ])('%s is %s as %s', (six, kind, code) => {
    // The leading 0x03 selects the information item; the six characters behind it become "M", the
    // first three, a dot and the last three.
    expect(readCodeReply(Uint8Array.from([0x03, ...ascii(six)]), PREFIX)).toEqual({ kind, code });
  });

  // Each row breaks one condition only: five characters where six are needed, item 0x04 in place
  // of 0x03, and a sixth character of 0x00 although the length is right.
  it.each([
    ['fewer than six characters', [0x03, ...ascii('168A0')]],
    ['another information item', [0x04, ...ascii('168A01')]],
    ['characters that are not printable', [0x03, ...ascii('168A0'), 0x00]],
  ])('%s is unreadable', (_n, payload) => {
    expect(readCodeReply(Uint8Array.from(payload), PREFIX)).toEqual({ kind: 'unreadable' });
  });
});

describe('the code query of a connected controller', () => {
  let cache: AppCache;
  let shown: string[];
  let asked: Array<string | null>;
  let scans: number;
  let written: Uint8Array[];
  /** What the controller answers: a code, or nothing. */
  let answerCode: string | null;

  function connected(name: string): VarnelUpgradeTool {
    const notices = recordingNotices(shown);
    const t = new VarnelUpgradeTool({
      notices,
      cache,
      settings: { customerPrefix: PREFIX, controllerConnectBytes: [1, 2, 3, 4] },
    });
    // Replaces the server request by a note of the code the tool holds at that moment, so a test
    // sees both that the request was made and that customerProgramCode was set before it.
    t.downloadFirmwareFromServer = async () => void asked.push(t.customerProgramCode);
    t.onScanNeeded = () => scans++;
    t.bluetoothName = name;
    t.isConnected = true;
    t.attachChannels({
      write: async (b) => {
        written.push(b);
        // The write itself succeeds and no reply follows, which is how a silent controller looks
        // to the tool.
        if (answerCode === null) return true;
        // Byte 3 is the command. The reply is queued as a microtask so that it arrives after this
        // write has returned, not in the middle of the tool's own call.
        if (b[3] === 0x10) queueMicrotask(() => t.onDataReceived(normal([0x50])));
        if (b[3] === 0x01 && b[4] === 0x03)
          queueMicrotask(() => t.onDataReceived(normal([0x41, 0x03, ...ascii(answerCode!)])));
        return true;
      },
      writeCommand: async () => true,
    });
    return t;
  }

  beforeEach(async () => {
    // The fake clock has to be in place before a tool starts its timers; timers made on the real
    // clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    cache = await AppCache.open(new MemoryKeyValueBackend());
    shown = [];
    asked = [];
    scans = 0;
    written = [];
    answerCode = '168A01';
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('hello, 50, code query, 41: the code is shown, cached under the name and asked for', async () => {
    const t = connected('VNMC_0001');
    t.startCodeQuery();
    // The first hello goes out at 500 ms and both replies follow as microtasks, so 600 ms covers
    // the whole exchange.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.state).toBe(S.QueryProgrammerCode);
    expect(shown).toEqual(['ok: 读取到客户编码：M168.A01']);
    expect(asked).toEqual(['M168.A01']);
    expect(cache.getVNMCCustomCodeBy('VNMC_0001')).toBe('M168.A01');
    expect(t.helloTimer).toBeNull();
    // These ten seconds run past the 5 s limit: still one hello and no scan means the answer ended
    // both the repetition and the fall-back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(written.filter((b) => b[3] === 0x10)).toHaveLength(1);
    expect(scans).toBe(0);
  });

  it('a code read from a controller whose name is not "VNMC…" is taken but not cached', async () => {
    const t = connected('Kestor_0001');
    t.startCodeQuery();
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual(['M168.A01']);
    expect(cache.getVNMCCustomCodeBy('Kestor_0001')).toBeNull();
  });

  it('the customer part 000: the toast and the dialog, no firmware request', async () => {
    answerCode = '000123';
    const t = connected('VNMC_0001');
    t.startCodeQuery();
    await vi.advanceTimersByTimeAsync(600);
    expect(shown).toEqual([
      'ok: 读取到客户编码：M000.123',
      'confirm: 因客户编码为000无法OTA升级，请联系售后寄回线刷！',
    ]);
    expect(asked).toEqual([]);
    expect(cache.getVNMCCustomCodeBy('VNMC_0001')).toBeNull();
  });

  it('another customer part: only the toast', async () => {
    answerCode = '777ABC';
    const t = connected('VNMC_0001');
    t.startCodeQuery();
    // Six seconds go past the 5 s fall-back, so the empty results also show that a foreign code
    // counts as an answer and leads to no scan.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(shown).toEqual(['ok: 读取到客户编码：M777.ABC']);
    expect([asked, scans]).toEqual([[], 0]);
  });

  it('no answer: nine hellos 500 ms apart, then at 5 s the cached code of that controller', async () => {
    await cache.putVNMCBtName('VNMC_0001', 'M168.A07');
    answerCode = null;
    const t = connected('VNMC_0001');
    t.startCodeQuery();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Hellos fall at 500, 1000 and so on up to 4500 ms, which makes nine; at 5000 ms the fall-back
    // takes over and no tenth is sent.
    expect(written.filter((b) => b[3] === 0x10)).toHaveLength(9);
    expect(asked).toEqual(['M168.A07']);
    expect([scans, t.needCameraScan, t.helloTimer]).toEqual([0, false, null]);
  });

  // In the third row the cached code carries the accepted prefix, so the name with its space is
  // what leads to the scan.
  it.each([
    ['nothing cached', 'VNMC_0002', null],
    ['a cached code of another customer', 'VNMC_0003', 'M777.ABC'],
    ['a name that cannot be a settings key', 'VNMC 0004', 'M168.A07'],
  ])('no answer and %s: the code scan is asked for', async (_n, name, cached) => {
    if (cached) await cache.putVNMCBtName(name, cached);
    answerCode = null;
    const t = connected(name);
    t.startCodeQuery();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([scans, t.needCameraScan, asked]).toEqual([1, true, []]);
  });

  // "M168" at the start is enough, with nothing needed behind it, while "M16" is too short to
  // match. The toast appears for refused texts as well.
  it.each([
    ['M168.X99', ['M168.X99']],
    ['M168', ['M168']],
    ['M16', []],
    ['M777.ABC', []],
  ])('a scanned %j is shown and taken only with the accepted prefix, never cached', async (text, want) => {
    const t = connected('VNMC_0009');
    await t.onCodeScanned(text);
    expect(shown).toEqual([`ok: 扫码获取到客户编码：${text}`]);
    expect(asked).toEqual(want);
    expect(cache.getVNMCCustomCodeBy('VNMC_0009')).toBeNull();
  });

  it('dispose during the code query stops the hello', async () => {
    answerCode = null;
    const t = connected('VNMC_0001');
    t.startCodeQuery();
    // By 1200 ms the hellos of 500 and 1000 ms have gone out, hence the two counted after dispose.
    await vi.advanceTimersByTimeAsync(1_200);
    t.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(written.filter((b) => b[3] === 0x10)).toHaveLength(2);
    expect(scans).toBe(0);
  });
});
