// The firmware information and image from the programmer service (the devkit's stand-in), read
// into the engine through the app's HTTP client; the image is checked before anything of it is used.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import {
  demoImage,
  programmerState,
  putProgrammerFirmware,
  setProgrammerImageMode,
} from '../devkit/http/routes/varnel_programmer';
import { programmerFailure, requestFirmwareInfo } from '../src/common/api/varnel_programmer_api';
import { FirmwareEcuBean } from '../src/common/bean/firmware_ecu_bean';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { endTestServices, installTestServices } from './support/test_services';
import { checkFirmwareImage, decodeBase64 } from '../src/common/util/varnel/firmware_download';
import type { UpgradeNotices } from '../src/common/util/varnel/upgrade_notices';
import { VarnelUpgradeCurrentStatus as S } from '../src/common/util/varnel/varnel_upgrade_current_status';
import { VarnelUpgradeTool } from '../src/common/util/varnel/varnel_upgrade_tool';

let devkit: Devkit;
const md5 = (text: string) => createHash('md5').update(Buffer.from(text)).digest('hex');

/**
 * All notices go into one list with a prefix for their kind, so a single comparison checks the
 * texts, their number and their order across kinds.
 */
function recorder(): UpgradeNotices & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    showLoading: () => shown.push('loading'),
    closeLoading: () => shown.push('close'),
    showSuccessToast: (t) => shown.push(`ok: ${t}`),
    showErrorToast: (t) => shown.push(`error: ${t}`),
    showConfirmDialog: (t) => shown.push(`confirm: ${t}`),
  };
}

function tool(code: string | null = 'M168.A01') {
  const notices = recorder();
  // The clock is fixed so that the Timestamp in the request body can be compared exactly.
  const t = new VarnelUpgradeTool({ notices, now: () => 1_700_000_000_123 });
  t.customerProgramCode = code;
  const infos: FirmwareEcuBean[] = [];
  const starts: number[] = [];
  t.onFirmwareInfo = (b) => infos.push(b);
  t.onUpgradeStart = (n) => starts.push(n);
  return { t, notices, infos, starts };
}

const programmerRequests = () => devkit.http.requestsTo('/VarnelProgrammer');

// One server on free ports serves the whole file. Its failures, recorded requests and image mode
// outlive a test, so they are put back before each one.
beforeAll(async () => {
  devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
  resetSettings();
  await endTestServices();
});

beforeEach(() => {
  // The reset comes first, since running it after configureSettings would throw away the settings
  // that point the app at the devkit.
  resetSettings();
  configureSettings(devkit.settings);
  installTestServices();
  devkit.http.clearFailures();
  devkit.http.clearRequests();
  setProgrammerImageMode(devkit.http.data, 'normal');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('firmware information', () => {
  it('asks with exactly Operation, Timestamp and Parameter{CustomerProgramCode}, without the token', async () => {
    const { t, infos } = tool();
    await t.downloadFirmwareFromServer();
    const [req] = programmerRequests();
    // toEqual on the whole body makes an additional key fail the test as much as a missing one.
    expect(req!.body).toEqual({
      Operation: 'GENERATEUPGRADEFILEWITHCUSTOMERPROGRAMCODE',
      Timestamp: 1_700_000_000_123,
      Parameter: { CustomerProgramCode: 'M168.A01' },
    });
    expect(req!.headers.token).toBeUndefined();
    expect(req!.headers['content-type']).toMatch(/application\/json/);
    expect(infos).toHaveLength(1);
    expect(infos[0]!.descList).toEqual([
      '控制器信息：Kestor 演示控制器',
      '主控芯片型号：AT32F403A',
      '客户编码：M168.A01',
      '固件上传时间：2024-03-05 07:08:09',
      '通信类型：BLE',
      '蓝牙模块与主芯片串口波特率：9600',
      '升级前请先检查手机电量是否充足、车辆不会自动关机',
      expect.stringContaining('如果升级进度条卡住不动不要着急'),
    ]);
    expect([t.mcuModel, t.customerProgramCode]).toEqual(['AT32F403A', 'M168.A01']);
  });

  // The missing member is treated in two ways: the line on the screen shows the word null, while
  // the tool itself stores an empty code, replacing the one it asked with.
  it('an answer without "Codes" leaves the empty code and the word null in line 3', async () => {
    putProgrammerFirmware(devkit.http.data, 'M168.N01', {
      info: { ProgrammerClassType: 'AT32F415' },
      image: demoImage(500, 4),
    });
    const { t, infos } = tool('M168.N01');
    await t.downloadFirmwareFromServer();
    expect(infos[0]!.descList![2]).toBe('客户编码：null');
    expect([t.customerProgramCode, t.mcuModel]).toEqual(['', 'AT32F415']);
  });

  // The HTTP request succeeded, so the refusal is passed on as data. Whoever handles
  // onFirmwareInfo has to look at result before using the record.
  it('an answer with "Result" false still reaches the screen', async () => {
    const { t, infos } = tool('M168.ZZZ');
    await t.downloadFirmwareFromServer();
    expect(infos.map((b) => b.result)).toEqual([false]);
  });

  it.each([
    ['a server error', 'status500', 'network'],
    ['a body that is not JSON', 'badjson', 'network'],
  ] as const)('%s gives the typed failure %s and shows only the loading overlay', async (_n, mode, kind) => {
    // The failure stays set for both requests of this test, the direct one and the one made
    // through the tool. The tool closes its overlay and adds no error toast of its own.
    devkit.http.failPath('/VarnelProgrammer', mode);
    const r = await requestFirmwareInfo('M168.A01');
    expect(r.ok).toBe(false);
    expect(programmerFailure(r)).toBe(kind);
    const { t, notices, infos } = tool();
    await t.downloadFirmwareFromServer();
    expect(infos).toEqual([]);
    expect(notices.shown).toEqual(['loading', 'close']);
  });

  // No conversion is attempted: the text "9600" does not pass as a number and 1.5 does not pass as
  // a whole one. The error names the member concerned.
  it('a member of the wrong type fails the whole record', () => {
    expect(() => FirmwareEcuBean.fromJson({ BaudRate: '9600' })).toThrow(/BaudRate/);
    expect(() => FirmwareEcuBean.fromJson({ ContentSize: 1.5 })).toThrow(/ContentSize/);
  });

  it('writes every key back, the baud rate also under "baudRate"', () => {
    const json = FirmwareEcuBean.fromJson({ BaudRate: 115200, Codes: 'M168.A01', descList: ['a'] }).toJson();
    expect(json).toMatchObject({
      BaudRate: 115200,
      baudRate: 115200,
      Codes: 'M168.A01',
      descList: ['a'],
      Content: null,
    });
    // One key more than the field list, because the baud rate is written twice. Fields that were
    // never set still appear, with null.
    expect(Object.keys(json)).toHaveLength(FirmwareEcuBean.fields.length + 1);
  });

  it('a reply after the 5 s time-out: the toast at 5 s, and the late reply is ignored', async () => {
    // Only intervals are faked, since the time-out is counted with one. The HTTP exchange and the
    // polling below depend on setTimeout and must keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const release = devkit.http.failPath('/VarnelProgrammer', 'stall');
    const { t, notices, infos } = tool();
    // Not awaited here: the server holds its answer back until release is called, so waiting at
    // this point would block the test.
    const done = t.downloadFirmwareFromServer();
    // Real time passes while the stand-in receives it (only intervals are fake here).
    while (programmerRequests().length === 0) await new Promise((r) => setTimeout(r, 5));
    // One millisecond before the limit only the overlay is visible; the next one closes it and
    // shows the toast.
    vi.advanceTimersByTime(4_999);
    expect(notices.shown).toEqual(['loading']);
    vi.advanceTimersByTime(1);
    expect(notices.shown).toEqual(['loading', 'close', 'error: Varnel服务器请求超时']);
    // Lets the delayed answer through and waits for the call to end, so that an infos list still
    // empty shows the answer was dropped and had not merely failed to arrive yet.
    release();
    await done;
    expect(infos).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('firmware image', () => {
  const image = () => programmerState(devkit.http.data).firmware.get('M168.A01')!.image;

  it('asks with CustomerInnerCode and MobileSystem true; a checked image is cut into packs and the dialogue starts', async () => {
    const { t, notices, starts } = tool();
    await t.downloadDirectlyViaCustomerInnerCode();
    expect(programmerRequests()[0]!.body).toMatchObject({
      Operation: 'DOWNLOADDIRECTLYVIACUSTOMERINNERCODE',
      Parameter: { CustomerInnerCode: 'M168.A01', MobileSystem: true },
    });
    expect(Buffer.from(t.image).equals(image())).toBe(true);
    // The first 64 bytes are not counted and the last pack may be partly filled: an image of 1000
    // bytes would give 936 / 256 = 3.66, so 4 packs.
    const packs = Math.ceil((image().length - 64) / 256);
    expect(starts).toEqual([packs]);
    expect(t.packList).toHaveLength(packs);
    expect(t.state).toBe(S.ConnectToDeviceCommandSent);
    expect(notices.shown).toEqual(['loading', 'close', 'ok: 从服务器获取到固件，开始升级']);
    // The dialogue with the controller has begun at this point; dispose ends it so that nothing of
    // it runs on into later tests.
    t.dispose();
  });

  // Both kinds of damage end in the same toast. The image has to be checked before the tool
  // changes anything, so the pack list stays empty, the state stays Idle and the start callback is
  // not called.
  it.each(['corrupt', 'short'] as const)(
    'a %s image is refused with a toast before any pack is built',
    async (mode) => {
      setProgrammerImageMode(devkit.http.data, mode);
      const { t, notices, starts } = tool();
      await t.downloadDirectlyViaCustomerInnerCode();
      expect(notices.shown).toEqual(['loading', 'close', 'error: 固件校验失败，请再试一次']);
      expect(starts).toEqual([]);
      expect(t.packList).toEqual([]);
      expect(t.state).toBe(S.Idle);
    },
  );

  // The reason itself reaches the user here, in contrast to the general checksum text of a damaged
  // image.
  it('a refused image shows the reason; the engine stays as it was', async () => {
    setProgrammerImageMode(devkit.http.data, 'refuse');
    const { t, notices, starts } = tool();
    await t.downloadDirectlyViaCustomerInnerCode();
    expect(notices.shown.at(-1)).toBe('error: 固件暂不可下载');
    expect([starts, t.state]).toEqual([[], S.Idle]);
  });

  // The first call leaves the tool in a running transfer. A second image arriving now would
  // replace the packs in the middle of it, so the call has to stop before the network.
  it('a second image request while the transfer runs is not even sent', async () => {
    const { t, starts } = tool();
    await t.downloadDirectlyViaCustomerInnerCode();
    await t.downloadDirectlyViaCustomerInnerCode();
    expect(programmerRequests()).toHaveLength(1);
    expect(starts).toHaveLength(1);
    t.dispose();
  });

  // "YWJj" is Base64 for "abc", three bytes. A missing size or MD5 refuses the image just as a
  // wrong one does, and the hex digits are compared without regard to case.
  it.each([
    ['no MD5', { contentSize: 3 }, 'noChecks'],
    ['no size', { contentMD5: md5('abc') }, 'noChecks'],
    ['a wrong size', { contentSize: 4, contentMD5: md5('abc') }, 'size'],
    ['a wrong MD5', { contentSize: 3, contentMD5: '00'.repeat(16) }, 'md5'],
    ['upper-case MD5 is fine', { contentSize: 3, contentMD5: md5('abc').toUpperCase() }, null],
  ])('image check: %s', (_n, checks, why) => {
    const r = checkFirmwareImage(new FirmwareEcuBean({ content: 'YWJj', ...checks }));
    expect(r.ok ? null : r.why).toBe(why);
  });

  // Covers a full group of four and groups ending in one and two padding signs: "YWI=" holds two
  // bytes and "YQ==" one.
  it.each(['YWJj', 'YWI=', 'YQ==', ''])('Base64 %j decodes like Node', (text) => {
    expect(Buffer.from(decodeBase64(text)!).equals(Buffer.from(text, 'base64'))).toBe(true);
  });

  // Stricter than Node, which skips unknown characters: refused are a length that is no multiple
  // of four, padding before the end, a space, and a sign outside the alphabet. The result is null,
  // not a partly decoded array.
  it.each(['YWJ', 'YW=j', 'YW J', 'YWJj=', '*WJj'])('Base64 %j is refused', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('the programmer stand-in console', () => {
  it('switches how the image is served, and refuses an unknown mode', async () => {
    const url = `${devkit.http.origin()}/devkit/varnel_programmer`;
    const post = (body: unknown) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ image: 'short' })).status).toBe(200);
    expect(await (await fetch(url)).json()).toMatchObject({ imageMode: 'short' });
    expect((await post({ image: 'broken' })).status).toBe(400);
    // The refused request must leave the earlier mode in force, so it still reads "short" and not
    // a default.
    expect(programmerState(devkit.http.data).imageMode).toBe('short');
  });
});
