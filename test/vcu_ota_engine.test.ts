// The VCU firmware engine against the simulated VCU on the simulated radio, on fake timers: the
// images fetched and checked, both sent at their pace through the VCU link, the restart between
// them, a resend request, and every way a transfer can end badly.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimVcu } from '../devkit/ble/sim_vcu';
import { encodeReply } from '../devkit/ble/vcu_codec';
import { VcuReply, VcuReplyCode } from '../src/common/cmd';
import { VcuBleMessageEvent } from '../src/common/event/vcu_ble_events';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { logOnlyBleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import type { DownloadReply } from '../src/common/util/http_util';
import {
  OTA_CHUNK_PACE_MS,
  VcuOtaEngine,
  type VcuOtaOutcome,
  type VcuOtaPhase,
  type VcuOtaProgress,
  type VcuOtaTask,
} from '../src/common/util/vcu_ota/vcu_ota_engine';
import {
  chunkFrame,
  constructList,
  imagePath,
  partialPath,
  safeVersionName,
  type Download,
} from '../src/common/util/vcu_ota/vcu_ota_images';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import type { HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { cacheVehicle, hex, TEST_AES_KEY, TEST_DEVICE_NO, TEST_PASSWORD } from './vcu_fixture';
import { seededRng } from './support/seeded_rng';
import { installTestServices } from './support/test_services';

/**
 * The async form lets promise callbacks run between timers. Code that awaits a sleep and then
 * starts the next one would stall under the synchronous form.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The pattern repeats every 256 bytes and chunks are 300 long, so neighbouring chunks differ:
 * chunk 0 starts with 3, chunk 1 with 55. Swapped or repeated chunks therefore show up in the
 * assembled image. The last chunk has 100 bytes.
 */
const ENV = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff); // 4 chunks
/**
 * 1500 is an exact multiple of 300, so the last chunk is full and no empty one may follow it.
 */
const MCU = Uint8Array.from({ length: 1500 }, (_, i) => (i * 13 + 1) & 0xff); // 5 chunks
const ENV_URL = 'http://files.test/fw/BLE_V2_ENV.bin';
const MCU_URL = 'http://files.test/fw/BLE_V2_MCU.bin';
/**
 * The stored file names come from softwareNewVersion, not from the addresses: BLE_V2_ENV.bin is
 * saved as BLE_V2.1.0_ENV.bin.
 */
const TASK: VcuOtaTask = { id: 501, softwareNewVersion: 'BLE_V2.1.0', softwareFileEnv: ENV_URL, softwareFile: MCU_URL };

/** What the download serves per address: the bytes and the length it announces (-1: none), or a failure. */
type Served = { bytes: Uint8Array; announced?: number } | 'fail';

describe('images and frames', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [300, [300]],
    [600, [300, 300]],
    [601, [300, 300, 1]],
  ])('an image of %i bytes is cut into chunks of %j', (size, sizes) => {
    // An empty image still gives one empty chunk, so there is a frame to carry the last flag,
    // while 600 bytes give two chunks without an empty third.
    expect(constructList(new Uint8Array(size)).map((c) => c.length)).toEqual(sizes);
  });

  it('a chunk frame is the firmware-chunk frame, little-endian fields, last flag on the last chunk only', () => {
    // chunk 1 (not the last) of a 1000-byte image, chunk bytes 01 02 03
    expect(chunkFrame(Uint8Array.from([1, 2, 3]), 1, 4, 1000)).toEqual(
      hex('22 22 30 0B 00 04 E8 03 00 00 01 00 00 01 02 03 15 AA AA'),
    );
    // Index 0 of 1 is also the last chunk, so the flag, the final byte of this slice, is 01 even
    // with no data.
    expect(chunkFrame(new Uint8Array(0), 0, 1, 0).slice(3, 13)).toEqual(hex('08 00 04 00 00 00 00 00 00 01'));
  });

  it.each([
    ['BLE_V2.1.0', 'BLE_V2.1.0'],
    ['V1.3.0-rc_1', 'V1.3.0-rc_1'],
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['V1..2', 'V1_2'],
    ['..', null],
    ['', null],
    ['///', null],
    [undefined, null],
  ])('the version %j names the image files as %j', (version, safe) => {
    // The version becomes part of a path, so separators and double dots are each replaced by an
    // underscore: the two "../" at the front turn into four. A version with nothing usable left
    // gives null instead of a file name.
    expect(safeVersionName(version)).toBe(safe);
  });

  it('the images live in the firmware folder of the documents', () => {
    // The documents folder may come with or without a trailing slash, and the path has a single
    // one either way.
    expect(imagePath('/documents/', 'V1', 'ENV')).toBe('/documents/firmware/V1_ENV.bin');
    expect(imagePath('/documents', 'V1', 'MCU')).toBe('/documents/firmware/V1_MCU.bin');
  });
});

describe('a BLE upgrade against the simulated VCU', () => {
  let air: SimAir;
  let vcu: SimVcu;
  let central: SimulatedBleCentral;
  let files: MemoryFileSystem;
  let served: Map<string, Served>;
  let downloads: string[];
  let phases: VcuOtaPhase[];
  let engine: VcuOtaEngine;
  let link: BleVcuUtil;
  let downloadHangs: boolean;

  // Stands in for the network but writes through the real writer of the memory file system, so the
  // files the engine later reads are the ones saved here. A failure is reported through onError
  // and then returned as null.
  const fakeDownload: Download = async (address, savePath, onProgress, onError) => {
    downloads.push(address);
    // This promise never settles, so the engine can't get out of it by waiting.
    if (downloadHangs) return new Promise<never>(() => undefined);
    const s = served.get(address);
    // An address nobody serves fails just like one marked as failing, with a 404.
    if (s === undefined || s === 'fail') {
      onError({ name: 'DownloadError', kind: 'status', message: 'status 404', status: 404 } as never);
      return null;
    }
    const w = await files.createWriter(savePath);
    await w.write(s.bytes);
    // The announced length may differ from what was written. The file is committed and answered
    // with 200 all the same, so noticing a short or empty image is left to the engine.
    onProgress(s.bytes.length, s.announced ?? s.bytes.length);
    await w.commit();
    return {
      status: 200,
      statusText: 'OK',
      path: savePath,
      received: s.bytes.length,
      expected: s.announced ?? s.bytes.length,
    } satisfies DownloadReply;
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    air = new SimAir();
    // The simulated VCU has the same device number, key and password as the record cacheVehicle()
    // stores by default, which is what lets the login succeed. Its restart takes 500 ms.
    vcu = new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD, rebootMs: 500 });
    air.add(vcu);
    central = new SimulatedBleCentral(air);
    files = new MemoryFileSystem();
    served = new Map<string, Served>([
      [ENV_URL, { bytes: ENV }],
      [MCU_URL, { bytes: MCU }],
    ]);
    downloads = [];
    downloadHangs = false;
    phases = [];
    const root = installTestServices({
      bleVcu: { central, permissions: new SimulatedPermissions('granted'), ui: logOnlyBleVcuUi },
    });
    cacheVehicle();
    // What the home service does with a login reply: the link's logged-in flag.
    EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => {
      const r = VcuReply.fromHex(e.message);
      if (r?.code === VcuReplyCode.login && r.result !== undefined) BleVcuUtil.instance.isConnected = r.result === 0;
    });
    engine = root.provide(VcuOtaEngine, () => new VcuOtaEngine({ files: () => files, download: fakeDownload }));
    // Progress comes many times per phase, so a phase is noted only when it differs from the last
    // one. Handlers attached later by a test are added to this one and do not replace it.
    engine.attach({ onProgress: (p) => (phases.at(-1) === p.phase ? undefined : phases.push(p.phase)) });
    link = BleVcuUtil.instance;
    await link.verifyPermissions();
    // Gives the simulated radio time to connect and log in.
    await advance(1000);
    // A precondition for the cases below: start() refuses with notConnected while this flag is
    // false.
    expect(link.isConnected).toBe(true);
  });

  afterEach(() => {
    // The simulated parts are shut down while the fake clock is still installed, and real timers
    // come back last.
    installTestServices();
    vcu.stop();
    central.dispose();
    vi.useRealTimers();
  });

  /** Starts the upgrade and runs the clock until it has ended. */
  async function upgrade(task: VcuOtaTask = TASK, during?: () => void): Promise<VcuOtaOutcome> {
    // The outcome is collected by a callback instead of awaited, because the transfer moves on
    // only while this function advances the clock.
    let outcome: VcuOtaOutcome | null = null;
    void engine.start(task).then((o) => (outcome = o));
    during?.();
    // Steps of 50 ms, up to 200 seconds of simulated time, which leaves room for the engine's own
    // timeout to end the run first.
    for (let t = 0; t < 200_000 && outcome === null; t += 50) await advance(50);
    // A run that hangs comes back as a failure with its own detail text, which none of the
    // outcomes expected by the callers match.
    return outcome ?? { ok: false, failure: 'stopped', detail: 'did not end' };
  }

  // Copied into plain arrays, so toEqual compares the bytes and not the array types.
  const images = () => vcu.firmwareImages.map((b) => [...b]);

  it('sends both images whole, restarts between them, and ends on the success report', async () => {
    const t0 = Date.now();
    const sent: number[] = [];
    engine.attach({ onProgress: (p) => sent.push(p.sent) });
    expect(await upgrade()).toEqual({ ok: true });
    expect(images()).toEqual([[...ENV], [...MCU]]);
    // Exactly nine, so without a loss no chunk is sent twice.
    expect(vcu.chunksReceived).toBe(4 + 5);
    expect(vcu.connections).toBe(2); // the restart after the ENV image
    expect(phases).toEqual(['idle', 'downloading', 'env', 'rebooting', 'mcu', 'result', 'idle']);
    // The sent count runs on over both images, 4 + 5 = 9, and does not start again with the MCU
    // image.
    expect(Math.max(...sent)).toBe(9);
    // One chunk at most every 70 ms, plus the restart.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(9 * OTA_CHUNK_PACE_MS);
    expect(engine.busy).toBe(false);
    // Kept for a later upgrade to the same version; no temporary file left.
    expect(files.paths().sort()).toEqual([
      '/documents/firmware/BLE_V2.1.0_ENV.bin',
      '/documents/firmware/BLE_V2.1.0_MCU.bin',
    ]);
    expect(downloads).toEqual([ENV_URL, MCU_URL]);
  });

  it('writes 70 ms after the previous write was taken', async () => {
    const times: number[] = [];
    // The real method is bound before the spy replaces it. Calling link.writeData inside the mock
    // would call the mock again without end.
    const write = link.writeData.bind(link);
    vi.spyOn(link, 'writeData').mockImplementation((bytes) => {
      if (bytes[2] === 0x30) times.push(Date.now());
      return write(bytes);
    });
    expect(await upgrade()).toEqual({ ok: true });
    // The slice starts at index 1 while i starts at 0, so times[i] is the write before t. Four ENV
    // chunks give three gaps; the fourth would span the restart and is left out.
    const envGaps = times.slice(1, 4).map((t, i) => t - times[i]!);
    expect(envGaps).toEqual([70, 70, 70]);
  });

  it('reuses images already in place and downloads only what is missing', async () => {
    // Placed under the final name the engine itself would use, so it counts as an earlier
    // download.
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2.1.0', 'ENV'), ENV);
    expect(await upgrade()).toEqual({ ok: true });
    expect(downloads).toEqual([MCU_URL]);
    expect(images()).toEqual([[...ENV], [...MCU]]);
  });

  it('an empty file under the image name is not taken for the image', async () => {
    // The file exists, so a check for existence alone would skip the download and send an image
    // without data.
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2.1.0', 'ENV'), new Uint8Array(0));
    expect(await upgrade()).toEqual({ ok: true });
    expect(downloads).toEqual([ENV_URL, MCU_URL]);
  });

  it('goes back to the chunk the VCU asks for again (0x66)', async () => {
    // Chunks count from 0, so this is the third of four. The arrival of chunk 3 is what shows the
    // VCU the gap.
    vcu.loseChunk(2);
    expect(await upgrade()).toEqual({ ok: true });
    expect(vcu.resendRequests).toEqual([2]);
    expect(images()).toEqual([[...ENV], [...MCU]]);
  });

  it('with a VCU slow to answer, the chunks after a gap are asked for once and the ones sent twice are ignored', async () => {
    vcu.replyDelayMs = 200; // the request comes back after about three more chunks
    vcu.loseChunk(1);
    expect(await upgrade()).toEqual({ ok: true });
    expect(vcu.resendRequests).toEqual([1]);
    // Going back to chunk 1 also repeats the later chunks already sent while the request was under
    // way, so the total exceeds the nine chunks plus a single resend. The image check below shows
    // that the repeats did not end up in it twice.
    expect(vcu.chunksReceived).toBeGreaterThan(4 + 5 + 1);
    expect(images()).toEqual([[...ENV], [...MCU]]);
  });

  it('an image the VCU never completes: no restart, and the engine gives up when no login comes in time', async () => {
    vcu.loseChunk(3); // the ENV image's last chunk: no later chunk shows the VCU the gap
    expect(await upgrade()).toMatchObject({ ok: false, failure: 'timeout' });
    expect(vcu.firmwareImages).toHaveLength(0);
    // Still the connection made in beforeEach: the VCU restarts after a complete image, and this
    // one never was.
    expect(vcu.connections).toBe(1);
    expect(engine.busy).toBe(false);
  });

  it.each([
    ['the ENV image', 'env' as const, 0],
    ['the MCU image', 'mcu' as const, 1],
  ])('a link lost in the middle of %s ends the transfer as failed', async (_what, phase, imagesBefore) => {
    // The condition stays true for the progress that follows, so this flag keeps the link from
    // being dropped more than once.
    let dropped = false;
    engine.attach({
      onProgress: (p) => {
        // The sent count covers both images, so 6 means two chunks into the MCU image, after the
        // four of the ENV image.
        if (!dropped && p.phase === phase && p.sent >= (phase === 'env' ? 2 : 6)) {
          dropped = true;
          vcu.dropLink();
        }
      },
    });
    const outcome = await upgrade();
    expect(outcome).toMatchObject({ ok: false, failure: 'write' });
    // With the link lost during the MCU image, the ENV image has already arrived whole and still
    // counts.
    expect(vcu.firmwareImages).toHaveLength(imagesBefore);
    expect(engine.busy).toBe(false);
    // A failed run leaves no trace in the progress, so the engine can take a new task.
    expect(engine.progress).toEqual({ phase: 'idle', taskId: null, sent: 0, total: 0 });
  });

  it('a refused login after the restart does not start the MCU image', async () => {
    // Set at the restart and not earlier, so the login from beforeEach still succeeds and it is
    // the second one that is refused.
    engine.attach({ onProgress: (p) => (p.phase === 'rebooting' ? (vcu.refuseLogin = true) : undefined) });
    expect(await upgrade()).toMatchObject({ ok: false, failure: 'login' });
    expect(images()).toEqual([[...ENV]]);
    // The login from beforeEach and the one after the restart. A third would mean the refused
    // login was tried again.
    expect(vcu.received.filter((f) => f.code === 0x01)).toHaveLength(2);
  });

  it('the failure the VCU reports ends the transfer as failed', async () => {
    vcu.otaOutcome = 'failure';
    expect(await upgrade()).toMatchObject({ ok: false, failure: 'result' });
  });

  it('a forged unencrypted 0x6A outside the result phase, one under 24 bytes, or a stray login reply, counts for nothing', async () => {
    // A reply has seven bytes around its body: head 2, code, length, checksum and tail 2. Ten body
    // bytes therefore make 17, below the 24 that an outcome report needs.
    const short = encodeReply(VcuReplyCode.otaResult, new Array(10).fill(0)); // 17 bytes, "success" nowhere
    const forged = new Set<string>();
    // The name is recorded before the act runs, so progress raised by the act itself can't trigger
    // it a second time.
    const once = (what: string, act: () => void) => {
      if (forged.has(what)) return;
      forged.add(what);
      act();
    };
    engine.attach({
      onProgress: (p) => {
        if (p.phase === 'env' && p.sent === 2) once('env', () => vcu.sendOtaResult(true));
        // Before the VCU goes off the air for its restart: a success here must not skip the login.
        if (p.phase === 'rebooting') once('rebooting', () => vcu.sendOtaResult(true));
        // The count of 6 is the second MCU chunk, so this report arrives while three chunks are
        // still to be sent.
        if (p.phase === 'mcu' && p.sent === 6) once('mcu', () => vcu.sendOtaResult(true));
        if (p.phase === 'result')
          once('result', () => {
            // Both arrive in the phase where an outcome is really awaited, so the phase alone
            // doesn't rule them out: the first is too short and the second has another code.
            vcu.sendRaw(short);
            vcu.sendReply(VcuReplyCode.login, [0]);
            vcu.otaOutcome = 'failure';
          });
      },
    });
    // Were any of them believed, the outcome would be success: the VCU itself reports failure.
    expect(await upgrade()).toMatchObject({ ok: false, failure: 'result' });
    // Shows that each of the four moments was reached. Without this check the test would pass even
    // if no stray report had been sent.
    expect([...forged].sort()).toEqual(['env', 'mcu', 'rebooting', 'result']);
    expect(images()).toEqual([[...ENV], [...MCU]]);
  });

  it.each([
    ['a failed download', 'fail' as const],
    ['a short download', { bytes: MCU.subarray(0, 1200), announced: 1500 }],
    ['an empty download', { bytes: new Uint8Array(0), announced: -1 }],
  ])('%s: no chunk is sent, nothing is kept, and the transfer never counts as running', async (_what, mcu) => {
    // The short file has 1200 of 1500 announced bytes, so comparing lengths reveals it. The empty
    // one announces no length (-1), so being empty is the one sign that it is unusable.
    served.set(MCU_URL, mcu);
    expect(await upgrade()).toMatchObject({ ok: false, failure: 'download' });
    // The ENV image arrived whole, yet none of it is sent: both images must be in place before the
    // first chunk goes out.
    expect(vcu.chunksReceived).toBe(0);
    expect(phases).toEqual(['idle', 'downloading', 'idle']);
    const mcuPath = imagePath(files.documentsDir, 'BLE_V2.1.0', 'MCU');
    expect(await files.exists(mcuPath)).toBe(false);
    // Neither the final name nor the temporary one may remain, or a later run could take a broken
    // file for the image.
    expect(await files.exists(partialPath(mcuPath))).toBe(false);
    // The ENV image arrived whole and is kept; the next attempt fetches only the MCU image.
    served.set(MCU_URL, { bytes: MCU });
    // fakeDownload reads this variable at each call, so the new array receives just the second
    // attempt's addresses.
    downloads = [];
    expect(await upgrade()).toEqual({ ok: true });
    expect(downloads).toEqual([MCU_URL]);
  });

  describe('stopped by dispose()', () => {
    /** Stops the transfer `at` ms after its start (or when `when` first holds) and reads how it ended. */
    async function disposedRun(pick: { at?: number; when?: (p: VcuOtaProgress) => boolean }) {
      const finished: VcuOtaOutcome[] = [];
      engine.attach({ onFinished: (o) => finished.push(o) });
      let disposedIn: VcuOtaPhase | null = null;
      const stop = () => {
        // Does nothing once stopped, or when the transfer has already ended. In that case
        // disposedIn stays null, and the callers read this as "never stopped".
        if (disposedIn !== null || !engine.busy) return;
        // Read before dispose(), which puts the phase back to idle.
        disposedIn = engine.progress.phase;
        engine.dispose();
      };
      // Armed by the progress, the stop comes at the next step of the clock: inside the sleep or
      // the wait that follows that progress, not before it starts.
      let armed = false;
      if (pick.when) engine.attach({ onProgress: (p) => (pick.when!(p) ? (armed = true) : undefined) });
      // The simulated VCU and the link may have timers of their own, so leftovers are judged
      // against this count and not against zero.
      const baseline = vi.getTimerCount();
      let settled: VcuOtaOutcome | null = null;
      void engine.start(TASK).then((o) => (settled = o));
      if (pick.at !== undefined) {
        await advance(pick.at);
        stop();
      } else {
        // Steps of 10 ms are much shorter than the 70 ms pace, so a stop after the arming progress
        // still falls inside the sleep that follows it. If the condition never holds, the loop
        // ends after 5 seconds with disposedIn still null.
        for (let t = 0; t < 5000 && disposedIn === null; t += 10) {
          await advance(10);
          if (armed) stop();
        }
      }
      // Settles on the microtasks that follow, without any clock running.
      await Promise.resolve();
      // A bounded number of microtask turns and no clock: start() has to settle because of
      // dispose() itself, not because a pending sleep ran out.
      for (let i = 0; i < 10 && settled === null; i++) await Promise.resolve();
      const settledAtOnce = settled;
      const chunks = vcu.chunksReceived;
      // Runs the clock well past the stop, so a sleep that survived would fire and its chunk would
      // be counted.
      await advance(65_000);
      return {
        disposedIn,
        settledAtOnce,
        settled,
        finished,
        chunksAfter: vcu.chunksReceived - chunks,
        baseline,
        timersAfter: vi.getTimerCount(),
      };
    }

    function expectStopped(r: Awaited<ReturnType<typeof disposedRun>>): void {
      const stopped = { ok: false, failure: 'stopped' };
      expect(r.settledAtOnce).toMatchObject(stopped);
      // Exactly one report: neither the stop nor the remains of the run may call onFinished again.
      expect(r.finished).toHaveLength(1);
      expect(r.finished[0]).toMatchObject(stopped);
      expect(engine.busy).toBe(false);
      expect(engine.progress).toEqual({ phase: 'idle', taskId: null, sent: 0, total: 0 });
      // Nothing of the run goes on: no chunk after the stop, no wait left on the clock.
      expect(r.chunksAfter).toBe(0);
      // Fewer timers than before are fine, since those of the VCU or the link may have run out in
      // the meantime.
      expect(r.timersAfter).toBeLessThanOrEqual(r.baseline);
    }

    it.each([
      ['in the pacing sleep before the first ENV chunk', (p: VcuOtaProgress) => p.phase === 'env' && p.sent === 0],
      ['in the pacing sleep after an ENV chunk', (p: VcuOtaProgress) => p.phase === 'env' && p.sent === 2],
      ['in the pacing sleep after the last ENV chunk', (p: VcuOtaProgress) => p.phase === 'env' && p.sent === 4],
      ['while the VCU restarts', (p: VcuOtaProgress) => p.phase === 'rebooting'],
      ['in the pacing sleep of the MCU image', (p: VcuOtaProgress) => p.phase === 'mcu' && p.sent === 6],
      ['while the outcome is awaited', (p: VcuOtaProgress) => p.phase === 'result'],
    ])('%s: the transfer ends as stopped and start() settles', async (_what, when) => {
      // The VCU would report success, so a run that carried on after the stop would end as ok and
      // be noticed.
      vcu.otaOutcome = 'success';
      const r = await disposedRun({ when });
      // Guards against a condition that never came true, in which case nothing would have been
      // stopped.
      expect(r.disposedIn).not.toBeNull();
      expectStopped(r);
    });

    it('during a download that never answers', async () => {
      downloadHangs = true;
      const r = await disposedRun({ at: 500 });
      expect(r.disposedIn).toBe('downloading');
      expectStopped(r);
    });

    // Moments spread over the whole transfer (about 1.9 s here), most of them in a pacing sleep.
    const SEEDS = Array.from({ length: 24 }, (_, i) => 2700 + i);
    it.each(SEEDS)('at a random moment of the transfer (seed %i)', async (seed) => {
      // The moment comes from the seed, so a failing seed can be run again with the same timing.
      const at = 1 + seededRng(seed).int(1900);
      const r = await disposedRun({ at });
      if (r.disposedIn === null) {
        // The transfer had ended before that moment: it ended once, as it would have anyway.
        expect(r.settledAtOnce).toEqual({ ok: true });
        return;
      }
      expectStopped(r);
    });
  });

  it('a task without a usable version, a second start and a link not logged in are refused', async () => {
    // Dots and slashes leave no usable file name, so the task is refused before anything is
    // fetched.
    expect(await upgrade({ ...TASK, softwareNewVersion: '../..' })).toMatchObject({ ok: false, failure: 'version' });
    expect(downloads).toEqual([]);
    const first = engine.start(TASK);
    // The second start follows without any clock step, so the engine has to be busy as soon as
    // start() is called. The refusal must not disturb the first run, which still ends well below.
    expect(await engine.start(TASK)).toMatchObject({ ok: false, failure: 'busy' });
    for (let t = 0; t < 20_000 && engine.busy; t += 50) await advance(50);
    expect(await first).toEqual({ ok: true });
    // The task and engine have just worked, so the cleared flag is the one reason left to refuse.
    link.isConnected = false;
    expect(await engine.start(TASK)).toMatchObject({ ok: false, failure: 'notConnected' });
  });
});

describe('the default download', () => {
  it('fetches through the HTTP client with no header of the app at all', async () => {
    const requests: HttpRequest[] = [];
    // Four bytes, matching the content-length that the response below announces, so the image
    // counts as complete.
    const body = Uint8Array.from([1, 2, 3, 4]);
    const client = {
      async send(req: HttpRequest): Promise<HttpResponse> {
        requests.push(req);
        return {
          status: 200,
          statusText: 'OK',
          // Header names are matched without regard to case. Any other header is null, meaning
          // absent.
          header: (name: string) => (name.toLowerCase() === 'content-length' ? String(body.length) : null),
          text: async () => '',
          async *chunks() {
            yield body;
          },
        } as HttpResponse;
      },
    };
    const files = new MemoryFileSystem();
    const root = installTestServices({ platform: { http: client, fileSystem: files } });
    // No download function is passed here, so the engine uses its own, which goes through the
    // client installed above. The link claims to be connected and accepts every write, which gets
    // start() past its check.
    const engine = root.provide(
      VcuOtaEngine,
      () =>
        new VcuOtaEngine({ files: () => files, link: () => ({ isConnected: true, writeData: async () => undefined }) }),
    );
    // Fails later for want of a VCU answer, but both images are fetched first.
    void engine.start(TASK);
    // The clock is real here, so waitFor polls until both requests have been recorded.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Compared with an empty object, so a single added header would fail the test.
    expect(requests.map((r) => [r.url, r.headers])).toEqual([
      [ENV_URL, {}],
      [MCU_URL, {}],
    ]);
    // Ends a run that would otherwise go on waiting for a VCU that isn't there.
    engine.dispose();
    installTestServices();
  });
});
