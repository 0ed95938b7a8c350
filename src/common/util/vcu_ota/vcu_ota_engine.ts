/**
 * The BLE upgrade of the VCU's Bluetooth system: the phone fetches two images (ENV, then MCU)
 * and writes them to the VCU as unencrypted `OTACmd` frames through the VCU link's write
 * channel, one frame 70 ms after the previous write was taken. After the ENV image the VCU
 * restarts into it; the link reconnects and logs in again by itself, and an accepted login
 * starts the MCU image. The VCU asks for a chunk again with 0x66 and reports the outcome with
 * the unencrypted 0x6A.
 *
 * One engine for the process: a transfer must not end with the page that started it (a
 * half-written image leaves the vehicle without a working Bluetooth system), so pages attach to
 * it to follow the transfer and detach when they go. All waiting is on the standard timers.
 *
 *   idle → downloading → env (sending) → rebooting (waits for an accepted login)
 *        → mcu (sending) → result (waits for 0x6A) → idle
 *
 * A failure at any step (no image, a write the link refused, a refused login, a failed result,
 * no answer in time) ends the transfer and reports why; nothing is left marked as running.
 */
import { readVcuReply, type VcuReplyFields } from '../../cmd/vcu_reply';
import { VcuBleMessageEvent } from '../../event/vcu_ble_events';
import { appServices, type AppServices } from '../../app_services';
import { BleVcuUtil } from '../ble_vcu/ble_vcu_util';
import { Disposables, type Cancellable } from '../disposables';
import { errorDescription } from '../error_text';
import { EventBusUtil } from '../event_bus_util';
import { LogUtil } from '../log_util';
import { downloadFirmwareImage } from '../../api/firmware_api';
import {
  chunkFrame,
  constructList,
  fetchImage,
  haveImage,
  imagePath,
  safeVersionName,
  type Download,
  type ImageKind,
} from './vcu_ota_images';
import { FileSystem } from '../../../platform/platform_services';

/** Time from one frame's write being taken to the next frame. */
export const OTA_CHUNK_PACE_MS = 70;
/** How long the VCU may take to restart and log in again after the ENV image. */
export const OTA_RELOGIN_LIMIT_MS = 60_000;
/** How long the VCU may take to report the outcome after the MCU image. */
export const OTA_RESULT_LIMIT_MS = 60_000;

export type VcuOtaPhase = 'idle' | 'downloading' | 'env' | 'rebooting' | 'mcu' | 'result';

export type VcuOtaFailure =
  'busy' | 'notConnected' | 'version' | 'download' | 'write' | 'login' | 'result' | 'timeout' | 'stopped';

export type VcuOtaOutcome = { ok: true } | { ok: false; failure: VcuOtaFailure; detail: string };

/** What a page sees of the transfer. */
export interface VcuOtaProgress {
  phase: VcuOtaPhase;
  /** The task being upgraded; null when idle. */
  taskId: number | null;
  /** Chunks of both images handed to the link (a resend steps back). */
  sent: number;
  /** Chunks of both images; 0 until both images are read. */
  total: number;
}

/** The task fields the transfer needs. */
export interface VcuOtaTask {
  id?: number;
  softwareNewVersion?: string;
  /** The MCU image's address. */
  softwareFile?: unknown;
  /** The ENV image's address. */
  softwareFileEnv?: unknown;
}

export interface VcuOtaListener {
  onProgress?(progress: VcuOtaProgress): void;
  onFinished?(outcome: VcuOtaOutcome, taskId: number | null): void;
}

/** The link the frames go through: the VCU link by default. */
export interface VcuOtaLink {
  readonly isConnected: boolean;
  writeData(bytes: ArrayLike<number>): Promise<void>;
}

export interface VcuOtaDeps {
  link?: () => VcuOtaLink;
  files?: () => FileSystem;
  download?: Download;
  /** Listens to the link's complete replies (the app's bus by default). */
  replies?: (listener: (hex: string) => void) => Cancellable;
  paceMs?: number;
  reloginLimitMs?: number;
  resultLimitMs?: number;
}

/** Why a wait ended. */
type Wake =
  | { kind: 'login'; accepted: boolean }
  | { kind: 'resend'; index: number }
  | { kind: 'result'; succeeded: boolean; result: number }
  | { kind: 'timeout' }
  | { kind: 'stopped' };

class OtaStop extends Error {
  constructor(readonly outcome: Extract<VcuOtaOutcome, { ok: false }>) {
    super(outcome.detail);
  }
}

const fail = (failure: VcuOtaFailure, detail: string): OtaStop => new OtaStop({ ok: false, failure, detail });

interface Image {
  kind: ImageKind;
  bytes: Uint8Array;
  chunks: Uint8Array[];
  /** Chunks of the images before this one, for the progress count. */
  before: number;
}

/** One transfer: its timers and reply listener end with it. */
class Run {
  readonly scope = new Disposables();
  image: Image | null = null;
  /** Index of the next chunk of `image` to write. */
  next = 0;
  /** Where the reply listener hands a wake-up while the run waits; null while it sends. */
  waiter: ((wake: Wake) => void) | null = null;
  stopped = false;
  private _halt: (stop: OtaStop) => void = () => undefined;
  /** Rejects once the run is stopped; every step of the run is raced against it. */
  private readonly _halted = new Promise<never>((_resolve, reject) => {
    this._halt = reject;
  });

  constructor() {
    // Nobody may be racing it at the moment it rejects.
    this._halted.catch(() => undefined);
  }

  /**
   * `step`, unless the run is stopped first: closing the scope cancels a pending timer without
   * settling whoever waits on it, and a download or a write need not end at all, so a stop must
   * end the wait itself.
   */
  until<T>(step: Promise<T>): Promise<T> {
    if (this.stopped) return this._halted;
    return Promise.race([step, this._halted]);
  }

  stop(): void {
    this.stopped = true;
    this._halt(fail('stopped', 'the transfer was stopped'));
    this.waiter?.({ kind: 'stopped' });
    this.scope.close();
  }
}

export class VcuOtaEngine {
  /** The engine of the app's service root. */
  static get instance(): VcuOtaEngine {
    return appServices().get(VcuOtaEngine);
  }

  static fromRoot(_root: AppServices): VcuOtaEngine {
    return new VcuOtaEngine();
  }

  private readonly _link: () => VcuOtaLink;
  private readonly _files: () => FileSystem;
  private readonly _download: Download;
  private readonly _replies: (listener: (hex: string) => void) => Cancellable;
  private readonly _paceMs: number;
  private readonly _reloginLimitMs: number;
  private readonly _resultLimitMs: number;
  private readonly _listeners = new Set<VcuOtaListener>();
  private _progress: VcuOtaProgress = { phase: 'idle', taskId: null, sent: 0, total: 0 };
  private _run: Run | null = null;

  constructor(deps: VcuOtaDeps = {}) {
    this._link = deps.link ?? (() => BleVcuUtil.instance);
    this._files = deps.files ?? (() => FileSystem.instance);
    this._download = deps.download ?? downloadFirmwareImage;
    this._replies =
      deps.replies ??
      ((listener) => EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => listener(e.message)));
    this._paceMs = deps.paceMs ?? OTA_CHUNK_PACE_MS;
    this._reloginLimitMs = deps.reloginLimitMs ?? OTA_RELOGIN_LIMIT_MS;
    this._resultLimitMs = deps.resultLimitMs ?? OTA_RESULT_LIMIT_MS;
  }

  get progress(): VcuOtaProgress {
    return { ...this._progress };
  }

  /** A transfer is under way (from the first download to the outcome). */
  get busy(): boolean {
    return this._run !== null;
  }

  /** Follows the transfer; the listener hears the progress at once. */
  attach(listener: VcuOtaListener): Cancellable {
    this._listeners.add(listener);
    this._tell(listener, 'onProgress', this.progress);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  /**
   * Runs the whole upgrade of `task`; settles with its outcome, never rejects. Refused while
   * another transfer runs or while the link is not logged in.
   */
  async start(task: VcuOtaTask): Promise<VcuOtaOutcome> {
    if (this._run !== null) return { ok: false, failure: 'busy', detail: 'a firmware transfer is under way' };
    if (!this._link().isConnected)
      return { ok: false, failure: 'notConnected', detail: 'the VCU link is not logged in' };
    const run = new Run();
    this._run = run;
    const taskId = task.id ?? null;
    let outcome: VcuOtaOutcome;
    try {
      run.scope.own(this._replies((hex) => this._onReply(run, hex)));
      this._set({ phase: 'downloading', taskId, sent: 0, total: 0 });
      const [env, mcu] = await run.until(this._images(task));
      this._stopIfOver(run);
      const envChunks = constructList(env);
      const mcuChunks = constructList(mcu);
      this._log(`env文件大小: ${env.length}`);
      this._log(`mcu文件大小: ${mcu.length}`);
      this._set({ phase: 'env', taskId, sent: 0, total: envChunks.length + mcuChunks.length });

      await this._sendImage(run, { kind: 'ENV', bytes: env, chunks: envChunks, before: 0 }, 'rebooting');
      await this._sendImage(run, { kind: 'MCU', bytes: mcu, chunks: mcuChunks, before: envChunks.length }, 'result');
      outcome = { ok: true };
    } catch (err) {
      outcome = err instanceof OtaStop ? err.outcome : { ok: false, failure: 'write', detail: errorDescription(err) };
    } finally {
      run.scope.close();
      this._run = null;
    }
    this._log(outcome.ok ? '蓝牙固件升级成功' : `蓝牙固件升级失败: ${outcome.failure} (${outcome.detail})`);
    this._set({ phase: 'idle', taskId: null, sent: 0, total: 0 });
    for (const l of [...this._listeners]) this._tell(l, 'onFinished', outcome, taskId);
    return outcome;
  }

  /** Ends a transfer under way (its root is being replaced). */
  dispose(): void {
    this._run?.stop();
  }

  // ---------------------------------------------------------------- images

  /** Both images, each fetched when missing; both are looked for before any download. */
  private async _images(task: VcuOtaTask): Promise<[Uint8Array, Uint8Array]> {
    const version = safeVersionName(task.softwareNewVersion);
    if (version === null) throw fail('version', 'the task names no usable version');
    const files = this._files();
    const wanted: Array<[ImageKind, unknown]> = [
      ['ENV', task.softwareFileEnv],
      ['MCU', task.softwareFile],
    ];
    const paths = wanted.map(([kind]) => imagePath(files.documentsDir, version, kind));
    const present = await Promise.all(paths.map((p) => haveImage(files, p)));
    for (let i = 0; i < wanted.length; i++) {
      if (present[i]) continue;
      const got = await fetchImage(files, this._download, wanted[i]![1], paths[i]!, (line) => this._log(line));
      if (!got.ok) throw fail('download', `${wanted[i]![0]} image: ${got.why}`);
    }
    const [env, mcu] = await Promise.all(paths.map((p) => files.readFile(p)));
    return [env!, mcu!];
  }

  // ---------------------------------------------------------------- sending

  /**
   * Writes every chunk of `image`, then waits in `waitPhase` for what ends it (an accepted login
   * after the ENV image, the outcome after the MCU image). A resend request, while sending or
   * waiting, steps back to the chunk asked for.
   */
  private async _sendImage(run: Run, image: Image, waitPhase: 'rebooting' | 'result'): Promise<void> {
    run.image = image;
    run.next = 0;
    this._log(`文件大小: ${image.bytes.length}`);
    this._log(`总包数:${image.chunks.length}`);
    const phase = image.kind === 'ENV' ? 'env' : 'mcu';
    for (;;) {
      this._set({ ...this._progress, phase });
      while (run.next < image.chunks.length) {
        await this._sleep(run, this._paceMs);
        const i = run.next++;
        this._set({ ...this._progress, sent: image.before + run.next });
        try {
          await run.until(
            this._link().writeData(chunkFrame(image.chunks[i]!, i, image.chunks.length, image.bytes.length)),
          );
        } catch (err) {
          this._stopIfOver(run);
          throw fail('write', `${image.kind} chunk ${i}: ${errorDescription(err)}`);
        }
        this._stopIfOver(run);
      }
      this._set({ ...this._progress, phase: waitPhase });
      const wake = await this._wait(run, waitPhase === 'rebooting' ? this._reloginLimitMs : this._resultLimitMs);
      switch (wake.kind) {
        case 'resend':
          run.next = wake.index;
          continue;
        case 'login':
          if (!wake.accepted) throw fail('login', 'the VCU refused the login after its restart');
          return;
        case 'result':
          if (!wake.succeeded) throw fail('result', `the VCU reported result ${wake.result}`);
          return;
        case 'timeout':
          throw fail(
            'timeout',
            waitPhase === 'rebooting' ? 'no login after the restart' : 'no result after the last image',
          );
        default:
          throw fail('stopped', 'the transfer was stopped');
      }
    }
  }

  private _sleep(run: Run, ms: number): Promise<void> {
    return run.until(new Promise((resolve) => run.scope.timeout(resolve, ms)));
  }

  private _wait(run: Run, limitMs: number): Promise<Wake> {
    return new Promise((resolve) => {
      const timer = run.scope.timeout(() => wake({ kind: 'timeout' }), limitMs);
      const wake = (w: Wake) => {
        if (run.waiter !== wake) return;
        run.waiter = null;
        timer.cancel();
        resolve(w);
      };
      run.waiter = wake;
      if (run.stopped) wake({ kind: 'stopped' });
    });
  }

  private _stopIfOver(run: Run): void {
    if (run.stopped) throw fail('stopped', 'the transfer was stopped');
  }

  // ---------------------------------------------------------------- replies

  private _onReply(run: Run, hex: string): void {
    const reply: VcuReplyFields | null = readVcuReply(hex);
    if (reply === null || this._run !== run) return;
    const phase = this._progress.phase;
    switch (reply.kind) {
      case 'otaChunk': {
        const image = run.image;
        const index = reply.chunkIndex;
        // The image being sent, or the one just sent while its outcome is awaited.
        if (image === null || index === null || index >= image.chunks.length) return;
        this._log(`中控请求重发固件包: ${index}`);
        if (run.waiter !== null) run.waiter({ kind: 'resend', index });
        else if (index < run.next) run.next = index;
        return;
      }
      case 'login':
        // Only the login after the ENV image's restart counts; one while sending is the link's own.
        if (phase === 'rebooting' && (reply.accepted || reply.refused))
          run.waiter?.({ kind: 'login', accepted: reply.accepted });
        return;
      case 'otaResult':
        // The result travels unencrypted, so it is believed only when it is due.
        if (phase === 'result') run.waiter?.({ kind: 'result', succeeded: reply.succeeded, result: reply.result });
        return;
      default:
        return;
    }
  }

  // ---------------------------------------------------------------- listeners

  private _set(progress: VcuOtaProgress): void {
    this._progress = progress;
    for (const l of [...this._listeners]) this._tell(l, 'onProgress', this.progress);
  }

  private _tell<K extends keyof VcuOtaListener>(
    listener: VcuOtaListener,
    hook: K,
    ...args: Parameters<NonNullable<VcuOtaListener[K]>>
  ): void {
    try {
      (listener[hook] as ((...a: unknown[]) => void) | undefined)?.(...args);
    } catch (err) {
      this._log(`firmware listener failed: ${errorDescription(err)}`);
    }
  }

  private _log(line: string): void {
    LogUtil.instance.i(line);
  }
}
