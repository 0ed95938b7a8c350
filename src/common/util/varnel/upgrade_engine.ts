/**
 * The bootloader dialogue of a controller firmware upgrade: connect (10), the BLE module's baud
 * switch, match the customer code (20), application information (25), wipe (2A), begin with the
 * pack count (21), then one pack after the other (23) with status polls (27) where the
 * controller asks for them and after the last pack.
 *
 * The engine knows no BLE library: it is given the two channels as functions (the data channel
 * written without response, the module's command channel with response) and is fed every
 * notification. All waits are standard timers. Strictly one request is in flight, and a frame is
 * written whole (both halves of a long pack) before the next one starts; every waiting step has a
 * time-out that resends the same frame a bounded number of times and then ends the attempt with
 * `onFailure`.
 *
 * A bootloader reply names only its command, not the frame it answers, so the engine keeps
 * the replies apart by their order (the module's serial line and the notifications keep it):
 * a reply counts only in the step that waits for it, and after a pack that had to be sent again
 * a status poll goes before the next pack, so the second answer to that pack arrives while the
 * engine waits for a poll reply and is dropped instead of confirming the next pack. The upgrade
 * is finished only when the poll after the last pack reports the image complete.
 */
import { HexUtil } from '../hex_util';
import { LogUtil } from '../log_util';
import { errorMessage } from '../error_text';
import { preciseTimeout } from '../precise_timer';
import {
  appInfoFrame,
  baudRateCommand,
  beginFrame,
  blockOfPack,
  BootReply,
  CODE_QUERY_FRAME,
  connectFrame,
  cutPacks,
  HIGH_SPEED_COMMAND,
  helloFrame,
  matchCodeFrame,
  NormalReply,
  PACK_REPLY_POLL_FIRST,
  pollFrame,
  pollReplyComplete,
  ReceiveBuffer,
  WIPE_FRAME,
  type ParsedFrame,
} from './bootloader_frames';
import { VarnelUpgradeCurrentStatus as S } from './varnel_upgrade_current_status';

export interface UpgradeEngineSettings {
  /** The four fixed bytes of the bootloader connect; they must match the controllers' firmware. */
  bootloaderConnectBytes: readonly number[];
  /** Customer codes whose controllers run the bootloader link at 115200 baud. */
  highSpeedCustomerCodes: readonly string[];
  /** The four fixed bytes of the normal firmware's AA 55 connect, sent as the hello. */
  controllerConnectBytes: readonly number[];
}

/** Why an attempt ended without the last pack confirmed. */
export type UpgradeFailureReason =
  /** A step went unanswered through all its resends. */
  | 'noReply'
  /** The link reported the controller gone. */
  | 'linkLost'
  /** After the last pack the bootloader's status says the image is not complete. */
  | 'imageIncomplete'
  /** The BLE module's baud rate could not be set (no command channel, or its write failed). */
  | 'baudSwitchFailed'
  /** The bootloader answered but no customer code is known to match it with. */
  | 'noCustomerCode';

export interface UpgradeFailure {
  reason: UpgradeFailureReason;
  /** The state the attempt was in when it ended. */
  during: S;
  /** Packs confirmed before it ended, of `totalPackCount`. */
  finishedPackages: number;
}

export interface UpgradeEngineCallbacks {
  /** The image has been cut into packs (at the start and again right before the begin command). */
  onUpgradeStart?: (totalPacks: number) => void;
  /** A pack is about to be sent for the first time: its number counted from 1, of `total`. */
  onProgress?: (done: number, total: number) => void;
  /** The controller confirmed the last pack's status: the upgrade is complete. */
  onFinished?: (totalPacks: number) => void;
  /** The attempt ended without completing. */
  onFailure?: (failure: UpgradeFailure) => void;
  /** In the normal-mode code query: the controller's information reply (selector and data). */
  onCodeReply?: (payload: Uint8Array) => void | Promise<void>;
  /** The bootloader answered but no customer code is known: the code fall-back should run. */
  onCodeMissing?: () => void;
}

export interface UpgradeEngineDeps {
  /** Writes to the data channel without response; false when the bytes did not go out. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Writes an AT command to the BLE module's command channel with response; absent until found. */
  writeCommand?: ((bytes: Uint8Array) => Promise<boolean>) | null;
  settings: UpgradeEngineSettings;
  callbacks?: UpgradeEngineCallbacks;
}

interface WaitRule {
  /** Period of the retry timer. */
  periodMs: number;
  /** Resends of the same frame before the attempt fails. */
  resends: number;
}

/** The waiting states, how long each waits and how often it resends. */
export const WAIT_RULES: Readonly<Partial<Record<S, WaitRule>>> = {
  [S.ConnectToDeviceCommandSent]: { periodMs: 800, resends: 30 },
  [S.MatchProgramCodeSent]: { periodMs: 1200, resends: 30 },
  [S.AppInformationSent]: { periodMs: 1000, resends: 5 },
  // Erasing flash takes the bootloader a while: more patience before the wipe counts as lost.
  [S.WipingGuiAreaSent]: { periodMs: 1000, resends: 10 },
  [S.BeginSendAppCodeSent]: { periodMs: 1000, resends: 5 },
  [S.OnePackSent]: { periodMs: 1000, resends: 5 },
  [S.PollStatusSent]: { periodMs: 1000, resends: 5 },
};

/** Frames longer than this go out in two writes with a pause between them. */
export const SPLIT_AT = 200;
/** The pause between the two writes of a long frame, by the module's serial baud rate. */
export function splitPauseMs(baud: number): number {
  return baud === 9600 ? 30 : 20;
}
/** From the last AT command's write to the next step. */
export const AT_COMMAND_GAP_MS = 200;

export class UpgradeEngine {
  currentStatus: S = S.Idle;
  /** The baud rate last set on the BLE module's serial side. */
  currentBaudRate = 9600;
  retryCount = 0;
  totalPackCount = 0;
  pollBlockIndex = 0;
  /** Pack frames still to send; the first is the next (or the one in flight). */
  packList: Uint8Array[] = [];
  firmwareImage: Uint8Array = new Uint8Array(0);
  /** The main chip model; decides the block size. */
  mcuModel: string | null = null;
  /** The code the bootloader is matched with; null when none is known. */
  customerProgramCode: string | null = null;
  callbacks: UpgradeEngineCallbacks;

  private readonly _buffer = new ReceiveBuffer();
  private _retryTimer: ReturnType<typeof setInterval> | null = null;
  /** Cancels of the one-shot waits (AT command gaps, pauses of split writes); `dispose` runs them. */
  private readonly _pending = new Set<() => void>();
  /** The frame of the step that waits, resent on its time-out. */
  private _waitingFrame: Uint8Array | null = null;
  /** How often that frame has gone out: more than once, and a second answer may still come. */
  private _sends = 0;
  /** The last frame write queued: the next frame's writes start after it. */
  private _lane: Promise<unknown> = Promise.resolve();
  /** Bumped by every send and every ending, so a continuation of an old step does nothing. */
  private _seq = 0;
  private _running = false;
  private _disposed = false;

  constructor(private readonly _deps: UpgradeEngineDeps) {
    this.callbacks = _deps.callbacks ?? {};
  }

  /** True from `start` until the attempt finishes, fails or the engine is disposed. */
  get transferActive(): boolean {
    return this._running;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The module's command channel, once the link has found it. */
  set writeCommand(fn: ((bytes: Uint8Array) => Promise<boolean>) | null) {
    this._deps.writeCommand = fn;
  }

  /**
   * Starts an attempt with a checked image. Refused (false) while an attempt runs or after
   * `dispose`. The retry budget starts afresh.
   */
  start(image: Uint8Array, info: { mcuModel: string | null; customerProgramCode: string | null }): boolean {
    if (this._running || this._disposed) {
      LogUtil.instance.i('Upgrade: a new image was refused, a transfer is under way');
      return false;
    }
    this.firmwareImage = image;
    this.mcuModel = info.mcuModel;
    this.customerProgramCode = info.customerProgramCode;
    this.buildBuilk();
    this.retryCount = 0;
    this._running = true;
    this._buffer.clear();
    this.updateCurrentStatus(S.TryConnectingToDevice);
    return true;
  }

  /** The code query of the normal firmware runs: replies are read as AA 55 frames. */
  enterCodeQuery(): void {
    if (this._running || this._disposed) return;
    if (this.currentStatus !== S.QueryProgrammerCode) this._setStatus(S.QueryProgrammerCode);
  }

  /** The hello of the normal firmware; the replies are then read as AA 55 frames. */
  async sendHello(): Promise<void> {
    if (this._running || this._disposed) return;
    const hello = helloFrame(this._deps.settings.controllerConnectBytes);
    // The state first: the answer may come before the write reports back.
    this.enterCodeQuery();
    await this._writeFrame(hello);
    LogUtil.instance.d(`定时器向Varnel控制器发送蓝牙握手指令:${HexUtil.uint8ListToHex(hello)}`);
  }

  /** Cuts the image into packs and reports the count. */
  buildBuilk(): void {
    this.pollBlockIndex = 0;
    this.packList = cutPacks(this.firmwareImage, this.mcuModel);
    this.totalPackCount = this.packList.length;
    this.callbacks.onUpgradeStart?.(this.totalPackCount);
  }

  /** Packs confirmed so far. */
  get finishedPackages(): number {
    return this.totalPackCount - this.packList.length;
  }

  /** One notification of the data or the command channel. */
  onDataReceived(bytes: Uint8Array): void {
    if (this._disposed || bytes.length === 0) return;
    LogUtil.instance.d(`收到蓝牙数据: ${HexUtil.uint8ListToHex(bytes)}`);
    this._buffer.append(bytes);
    if (this.currentStatus === S.QueryProgrammerCode) {
      for (let f = this._buffer.takeNormalReply(); f; f = this._buffer.takeNormalReply()) this._onNormalReply(f);
      return;
    }
    for (let f = this._buffer.takeBootReply(); f; f = this._buffer.takeBootReply()) this._onBootReply(f);
  }

  /** The link lost the controller: a running attempt ends at once. */
  onLinkLost(): void {
    this._buffer.clear();
    if (this._running) this._fail('linkLost');
  }

  /** Stops every timer; nothing runs or calls back afterwards. */
  dispose(): void {
    this._disposed = true;
    this._running = false;
    this._seq++;
    this._stopRetryTimer();
    for (const abort of [...this._pending]) abort();
    this._pending.clear();
    this._buffer.clear();
  }

  /**
   * Sets the BLE module's serial baud rate: "AT+BAUD", 200 ms later "AT+HIGHSPEED", 200 ms
   * later the code match when the bootloader's connect reply is being handled. True when both
   * commands were written.
   */
  async switchBaudRate(baud: number): Promise<boolean> {
    this.currentBaudRate = baud;
    LogUtil.instance.i(`切换波特率 ${baud}`);
    const seq = this._seq;
    if (!(await this._command(baudRateCommand(baud)))) return false;
    if (!(await this._delay(AT_COMMAND_GAP_MS))) return false;
    if (!(await this._command(HIGH_SPEED_COMMAND))) return false;
    if (!(await this._delay(AT_COMMAND_GAP_MS))) return false;
    if (this.currentStatus === S.ConnectToDeviceReplySuccessfully && seq === this._seq)
      this.updateCurrentStatus(S.TryMatchingProgramCode);
    return true;
  }

  // --- steps ------------------------------------------------------------------------------

  private _setStatus(status: S): void {
    this.currentStatus = status;
    LogUtil.instance.d(`Current status updated to: ${status}`);
  }

  /** Enters a state; a "Try" state runs its step (the engine calls it with no other). */
  updateCurrentStatus(status: S): void {
    if (this._disposed) return;
    this._setStatus(status);
    switch (status) {
      case S.TryConnectingToDevice:
        void this._send(connectFrame(this._deps.settings.bootloaderConnectBytes), S.ConnectToDeviceCommandSent);
        break;
      case S.TryMatchingProgramCode:
        void this._send(matchCodeFrame(this.customerProgramCode), S.MatchProgramCodeSent);
        break;
      case S.TrySendingAppInformation:
        void this._send(appInfoFrame(this.firmwareImage), S.AppInformationSent);
        break;
      case S.TryWipingGuiArea:
        void this._send(WIPE_FRAME, S.WipingGuiAreaSent);
        break;
      case S.TrySendingBeginSendAppCode:
        this.buildBuilk();
        void this._send(beginFrame(this.totalPackCount), S.BeginSendAppCodeSent);
        break;
      case S.TrySendingOnePack: {
        const pack = this.packList[0];
        if (!pack) return this.updateCurrentStatus(S.TryPollingStatus);
        this.callbacks.onProgress?.(this.totalPackCount - this.packList.length + 1, this.totalPackCount);
        void this._send(pack, S.OnePackSent);
        break;
      }
      case S.TryPollingStatus:
        void this._send(pollFrame(this.pollBlockIndex), S.PollStatusSent);
        break;
      default:
        break;
    }
  }

  /**
   * Sends the step's frame and waits for its reply in `waiting`. The state is set before the
   * write so that a reply quicker than the write's completion is still taken; the retry timer
   * starts once the frame has been written whole. A step that ended before its turn to write
   * (answered, failed, disposed) writes nothing.
   */
  private async _send(frame: Uint8Array, waiting: S, resend = false): Promise<void> {
    const seq = ++this._seq;
    this._waitingFrame = frame;
    this._sends = resend ? this._sends + 1 : 1;
    this._stopRetryTimer();
    this._setStatus(waiting);
    const rule = WAIT_RULES[waiting]!;
    await this._writeFrame(frame, () => seq === this._seq);
    if (seq === this._seq && this._running) this.startTimer(rule.periodMs);
  }

  startTimer(periodMs: number): void {
    this._stopRetryTimer();
    this._retryTimer = setInterval(() => this.onTimerTick(), periodMs);
  }

  private _stopRetryTimer(): void {
    if (this._retryTimer !== null) clearInterval(this._retryTimer);
    this._retryTimer = null;
  }

  onTimerTick(): void {
    const rule = WAIT_RULES[this.currentStatus];
    const frame = this._waitingFrame;
    if (!rule || !frame || !this._running) return;
    const before = this.retryCount++;
    if (before < rule.resends) return this._resend(frame);
    if (this.currentStatus === S.ConnectToDeviceCommandSent && this.currentBaudRate === 9600) {
      // The bootloader may be listening at the higher rate: switch the module and try again.
      void this.switchBaudRate(115200);
      this.retryCount = 0;
      return this._resend(frame);
    }
    this._fail('noReply');
  }

  private _resend(frame: Uint8Array): void {
    const waiting = this.currentStatus;
    if (waiting === S.ConnectToDeviceCommandSent) this._setStatus(S.ConnectToDeviceReplyTimedout);
    void this._send(frame, waiting, true);
  }

  private _fail(reason: UpgradeFailureReason): void {
    const during = this.currentStatus;
    this._running = false;
    this._seq++;
    this._stopRetryTimer();
    this._setStatus(during === S.MatchProgramCodeSent && reason === 'noReply' ? S.MatchProgramCodeTimeout : S.Idle);
    LogUtil.instance.i(`Upgrade ended without completing: ${reason} in ${during}`);
    this.callbacks.onFailure?.({ reason, during, finishedPackages: this.finishedPackages });
  }

  private _finish(): void {
    this._running = false;
    this._seq++;
    this._stopRetryTimer();
    this._setStatus(S.Idle);
    LogUtil.instance.i(`Upgrade complete: ${this.totalPackCount} packs`);
    this.callbacks.onFinished?.(this.totalPackCount);
  }

  // --- replies ----------------------------------------------------------------------------

  /** Which waiting state each reply answers. */
  private static readonly ANSWERS: Readonly<Record<number, readonly S[]>> = {
    [BootReply.connect]: [S.ConnectToDeviceCommandSent, S.ConnectToDeviceReplyTimedout],
    [BootReply.matchCode]: [S.MatchProgramCodeSent],
    [BootReply.appInfo]: [S.AppInformationSent],
    [BootReply.wipe]: [S.WipingGuiAreaSent],
    [BootReply.begin]: [S.BeginSendAppCodeSent],
    [BootReply.pack]: [S.OnePackSent],
    [BootReply.poll]: [S.PollStatusSent],
  };

  private _onBootReply(f: ParsedFrame): void {
    const waits = UpgradeEngine.ANSWERS[f.code];
    if (
      !waits ||
      !this._running ||
      !waits.includes(this.currentStatus) ||
      !UpgradeEngine._complete(f, this.packList.length)
    ) {
      LogUtil.instance.d(`Upgrade: reply ${f.code.toString(16)} in ${this.currentStatus} ignored`);
      return;
    }
    const sentAgain = this._sends > 1;
    this._stopRetryTimer();
    this.retryCount = 0;
    this._seq++;
    switch (f.code) {
      case BootReply.connect:
        void this.executeConnectToDeviceSuccessfully();
        return;
      case BootReply.matchCode:
        return this.updateCurrentStatus(S.TrySendingAppInformation);
      case BootReply.appInfo:
        return this.updateCurrentStatus(S.TryWipingGuiArea);
      case BootReply.wipe:
        return this.updateCurrentStatus(S.TrySendingBeginSendAppCode);
      case BootReply.begin:
        return this.updateCurrentStatus(S.TrySendingOnePack);
      case BootReply.pack:
        // A pack sent again may be answered twice: the poll in between takes the second answer.
        if (f.data[0] === PACK_REPLY_POLL_FIRST || sentAgain || this.packList.length === 0)
          return this.updateCurrentStatus(S.TryPollingStatus);
        this._takePack();
        return this.updateCurrentStatus(S.TrySendingOnePack);
      case BootReply.poll:
        if (this.packList.length === 0)
          return pollReplyComplete(f.data) ? this._finish() : this._fail('imageIncomplete');
        this._takePack();
        return this.updateCurrentStatus(S.TrySendingOnePack);
    }
  }

  /**
   * Whether a reply carries what its handler reads: a pack reply its data byte, the poll that
   * ends the transfer its status. One without changes nothing; the step's time-out goes on.
   */
  private static _complete(f: ParsedFrame, packsLeft: number): boolean {
    if (f.code === BootReply.pack) return f.data.length >= 1;
    if (f.code === BootReply.poll && packsLeft === 0) return pollReplyComplete(f.data) !== null;
    return true;
  }

  /** The first pack is confirmed: off the list; polls now name the next pack's block. */
  private _takePack(): void {
    this.packList.shift();
    const next = this.packList[0];
    if (next) this.pollBlockIndex = blockOfPack(next);
  }

  async executeConnectToDeviceSuccessfully(): Promise<void> {
    this._setStatus(S.ConnectToDeviceReplySuccessfully);
    const seq = this._seq;
    await this._writeFrame(CODE_QUERY_FRAME);
    if (seq !== this._seq || !this._running) return;
    this.retryCount = 0;
    const code = this.customerProgramCode;
    if (code === null) {
      this.callbacks.onCodeMissing?.();
      return this._fail('noCustomerCode');
    }
    const baud = this._deps.settings.highSpeedCustomerCodes.includes(code) ? 115200 : 9600;
    if (!(await this.switchBaudRate(baud)) && seq === this._seq && this._running) this._fail('baudSwitchFailed');
  }

  private _onNormalReply(f: ParsedFrame): void {
    LogUtil.instance.d(`Controller reply ${f.code.toString(16).toUpperCase()}`);
    if (f.code === NormalReply.connect) {
      this._stopRetryTimer();
      this.retryCount = 0;
      void this._writeFrame(CODE_QUERY_FRAME);
    } else if (f.code === NormalReply.info) {
      this._stopRetryTimer();
      this.retryCount = 0;
      void this.callbacks.onCodeReply?.(f.data);
    }
  }

  // --- writes -----------------------------------------------------------------------------

  async sendData(bytes: Uint8Array): Promise<boolean> {
    if (this._disposed) return false;
    let sent = false;
    try {
      sent = await this._deps.write(bytes);
    } catch (e) {
      LogUtil.instance.d(`Error sending data: ${errorMessage(e)}`);
      return false;
    }
    LogUtil.instance.d(`  Sent data: ${HexUtil.uint8ListToHex(bytes)}${sent ? '' : ' (not written)'}`);
    return sent;
  }

  /**
   * Writes one frame once every frame queued before it has been written whole, so nothing goes
   * out between the two halves of a long pack; `still` is asked at its turn, and a frame whose
   * step has ended by then is not written.
   */
  private _writeFrame(frame: Uint8Array, still: () => boolean = () => true): Promise<boolean> {
    const run = this._lane.then(() => (still() ? this.sendWithSplitIfNeeded(frame) : false));
    this._lane = run.catch(() => false);
    return run;
  }

  async sendWithSplitIfNeeded(bytes: Uint8Array): Promise<boolean> {
    if (bytes.length <= SPLIT_AT) return this.sendData(bytes);
    if (!(await this.sendData(bytes.subarray(0, SPLIT_AT)))) return false;
    if (!(await this._pause(splitPauseMs(this.currentBaudRate)))) return false;
    return this.sendData(bytes.subarray(SPLIT_AT));
  }

  private async _command(bytes: Uint8Array): Promise<boolean> {
    const write = this._deps.writeCommand;
    if (!write || this._disposed) return false;
    try {
      return await write(bytes);
    } catch (e) {
      LogUtil.instance.d(`Error sending command: ${errorMessage(e)}`);
      return false;
    }
  }

  /** Resolves true after `ms`, or false at once when the engine is disposed meanwhile. */
  private _delay(ms: number): Promise<boolean> {
    return this._wait(ms, false);
  }

  /**
   * The pause inside a split frame: at least `ms`, and as little more as the event loop allows,
   * since it is paid once per pack.
   */
  private _pause(ms: number): Promise<boolean> {
    return this._wait(ms, true);
  }

  private _wait(ms: number, precise: boolean): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      let stop = () => {};
      const abort = () => {
        stop();
        resolve(false);
      };
      this._pending.add(abort);
      const finish = () => {
        this._pending.delete(abort);
        resolve(true);
      };
      if (precise) {
        stop = preciseTimeout(finish, ms);
      } else {
        const t = setTimeout(finish, ms);
        stop = () => clearTimeout(t);
      }
    });
  }
}
