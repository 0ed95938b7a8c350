/**
 * The controller tool's reply handler: every notification of the controller's data
 * characteristic goes through the reply dispatch, and the result code decides what follows —
 * the second half of the handshake, one re-send after an incomplete frame, the live monitor in
 * loop mode, the walk through the command queue otherwise, and at the end of a walk the page's
 * follow-up and the copy of the controller's records into the tool state.
 *
 * Frames that arrive together in one notification are all dispatched, one after the other. A
 * split frame (47) only waits for its second half: it neither walks nor loops, so a split reply
 * never uses up a second slot or sends a second frame.
 *
 * The monitor loop keeps one frame in flight: only the frame's own answer sends it again, so a
 * notification that answers something else (a late reply of the walk, a page's one-shot frame)
 * cannot start a second loop beside the first. A repeated answer or a refusal cannot be told
 * from the real one, so after a refusal, a damaged frame, and every so many answers, the loop
 * lets the link fall quiet before it sends again: whatever answers were still on their way are
 * dropped then, and one frame is in flight again.
 *
 * Every dispatched result goes to the adjustment page's saver with its frame's reply code and
 * selector; the saver holds the one rule of what answers a save. A save's own replies, and a
 * refusal that answered a save, skip the copy of the records at the walk's end, so the other
 * sections keep their unsaved edits; the saver's report is then the only message the rider gets.
 */
import { asIs } from '../../common/i18n/i18n_message';
import { runInAction } from 'mobx';
import { ReplyCode, ReplyResult, ErrorText } from '../../common/cmd/varnel/varnel_replies';
import { DateUtil } from '../../common/util/date_util';
import { HexUtil } from '../../common/util/hex_util';
import { LogUtil } from '../../common/util/log_util';
import { Globalvariable } from '../../common/varnel_data_struct/globalvariable';
import type { KestorSendDataStruct } from '../../common/varnel_data_struct/kestor_send_data_struct';
import { adjustSaverOf } from './varnel_param_adjust_save';
import { after, type DelayedSteps, periodic } from './varnel_param_index_state';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import type { VarnelShellUi } from './varnel_shell_ui';

export const RESEND_TICK_MS = 100;
/** The first read of the sweep goes out this long after the handshake reply. */
export const FIRST_READ_DELAY_MS = 1000;

export {
  SAVED_TEXT as SAVE_SUCCEEDED_TEXT,
  SAVE_REFUSED_TEXT as SAVE_FAILED_TEXT,
  SAVE_INCOMPLETE_TEXT,
} from './varnel_param_adjust_save';

/** Monitor answers the loop takes before it lets the link fall quiet once. */
export const LOOP_ANSWERS_PER_QUIET = 100;
/** The quiet the loop waits for: twice its round trip, within these bounds. */
export const LOOP_QUIET_MIN_MS = 10;
export const LOOP_QUIET_MAX_MS = 500;

/** Replies by which the controller refuses a frame: in loop mode, maybe the monitor frame's answer. */
const REFUSALS: ReadonlySet<number> = new Set([
  ReplyCode.functionError,
  ReplyCode.functionWriteError,
  ReplyCode.generalError,
  ReplyCode.busy,
]);

/** Replies to a group write, the factory reset and the store frame: they carry no records. */
const SAVE_REPLIES: ReadonlySet<number> = new Set([
  ReplyCode.groupWrite,
  ReplyCode.factoryReset,
  ReplyCode.save,
  ReplyCode.saveFailed,
]);

const stamp = () => DateUtil.formatDate(new Date(), 'HH:mm:ss.SSS');
const log = (line: string) => LogUtil.instance.i(`${stamp()} ${line}`);
const hex = (bytes: ArrayLike<number>) => HexUtil.uint8ListToHex(Uint8Array.from(bytes));
const hasBytes = (slot: KestorSendDataStruct | null): slot is KestorSendDataStruct => slot !== null && slot.hasBytes;

/**
 * What a result in loop mode says of the monitor frame in flight: its answer; perhaps its answer
 * (a refusal, or a frame too damaged to read); or nothing (the answer to another frame).
 */
function loopBearing(code: number): 'answer' | 'unsure' | 'none' {
  if (code === ReplyCode.focMonitor) return 'answer';
  const reply = Globalvariable.lastReplyCode;
  return reply === null || REFUSALS.has(reply) ? 'unsure' : 'none';
}

export class VarnelReplyHandler {
  /** The frame re-sent once after a bad answer; a second bad answer to it walks on. */
  private _resent: KestorSendDataStruct | null = null;
  /** The loop's monitor frame (the looping slot the walk reached). */
  private _loopFrame: KestorSendDataStruct | null = null;
  /** That frame is out and its answer has not come. */
  private _loopInFlight = false;
  private _loopSentAt = 0;
  /** Answers since the link was last quiet. */
  private _loopAnswers = 0;
  /** The round trip of the first answer after the link was quiet (one frame in flight for sure). */
  private _loopRoundTrip = 0;
  private _loopMeasure = false;

  /**
   * `steps`: the one-shot delays of the connection (the first read after the handshake); the
   * connection driver cancels them when the link goes.
   */
  constructor(
    private readonly service: VarnelParamIndexService,
    private readonly ui: VarnelShellUi,
    private readonly steps: DelayedSteps,
  ) {}

  private get state() {
    return this.service.state;
  }

  /** A save waits for the controller's answer (the page's write, or the store frame after it). */
  get savePending(): boolean {
    return this.state.savePending;
  }

  /** One notification of the data characteristic. */
  onControllerReply(bytes: Uint8Array): void {
    log(` 收到蓝牙返回数据：${hex(bytes)}`);
    if (bytes.length > 3 && bytes[3] === 0x42) log(`返回值第4位为0x42, 读取静态参数：${hex(bytes)}`);
    const fragment = Globalvariable.generateAContainerForReceivingKestorReceiveData(bytes.length);
    fragment.data?.set(bytes);
    // Each dispatch leaves its own error text; an older one must not be taken for it.
    Globalvariable.exceptionMessage.message = '';
    const code = Globalvariable.dataReceived(fragment);
    log(` 将蓝牙返回的数据解析得到返回值：${code}`);
    this._onResult(code);
    // Replies that arrived together: each one handled as if it came alone.
    for (;;) {
      Globalvariable.exceptionMessage.message = '';
      const next = Globalvariable.implParseReplyData();
      if (next === ReplyResult.incomplete) break;
      log(` 同一通知中的下一帧解析得到返回值：${next}`);
      this._onResult(next);
    }
  }

  private _onResult(code: number): void {
    const s = this.state;
    if (code === ReplyCode.connect) {
      log(' 握手成功');
      s.handshakeTimer?.cancel();
      s.handshakeTimer = null;
      this.steps.later(FIRST_READ_DELAY_MS, () => this.sendFirstQueued());
      return;
    }
    if (code === ReplyResult.incomplete) {
      log(' 等待下半帧');
      if (s.preCmdShouldLoop && s.loopQuietTimer !== null) this._waitForQuiet();
      // A frame in three notifications: the second half-frame stops the re-send instead.
      if (this._lastCode() === ReplyResult.incomplete) this._stopResend();
      else this._startResend();
      this._setLastCode(code);
      return;
    }
    if (this._lastCode() === ReplyResult.incomplete) {
      log(' 100ms等待时间内收到数据');
      this._stopResend();
    }
    // A refusal that answers a save was the save's: the saver reports it, and the frame in
    // flight was the save's own, so there is nothing of the walk to send again.
    const answeredSave = this._answerSave(code);
    let toasted = answeredSave;
    if (code === ReplyResult.notSupported) {
      // The answered slot is marked here; the walk below sends the next read (or, after the
      // last one, ends like any walk, so the sweep is still copied and the page's mode follows).
      Globalvariable.implOneCommandHasSent();
      if (!toasted) this.ui.showErrorToast(asIs(Globalvariable.exceptionMessage.message));
      toasted = true;
    }
    if (s.preCmdShouldLoop) {
      this._setLastCode(code);
      this._loop(code, answeredSave);
      return;
    }
    if (code === ReplyResult.bad && !answeredSave) {
      // One re-send of the frame in flight, which then waits for its own reply; a second bad
      // answer to it walks on, so an error the controller repeats never stalls the queue, and
      // a reply the app does not know (a whole frame) is not asked for again.
      const again = s.preCommand;
      if (
        hasBytes(again) &&
        this._resent !== again &&
        Globalvariable.exceptionMessage.message !== ErrorText.unknownCommand
      ) {
        this._resent = again;
        this._write(again, ' 出现异常，立即重发本包: ');
        this._setLastCode(code);
        return;
      }
    }
    this._setLastCode(code);
    this._walk(code, toasted, answeredSave);
  }

  // ── loop mode ─────────────────────────────────────────────────────────────────────────────

  /** The live monitor: the values into the state, the same frame again, the fault alarm. */
  private _loop(code: number, answeredSave: boolean): void {
    const bearing = answeredSave ? 'none' : loopBearing(code);
    if (this.state.loopQuietTimer !== null) {
      // The link is not quiet yet: the wait starts again.
      this._waitForQuiet();
    } else if (this._loopInFlight && bearing !== 'none') {
      this._loopInFlight = false;
      if (bearing === 'answer' && this._loopMeasure) {
        this._loopRoundTrip = Date.now() - this._loopSentAt;
        this._loopMeasure = false;
      }
      if (bearing === 'answer' && ++this._loopAnswers < LOOP_ANSWERS_PER_QUIET)
        this._sendLoopFrame('preCmdShouldLoop = true，所以发自己，');
      else this._waitForQuiet();
    }
    this.service.onMonitorReply();
  }

  /** The walk reached the looping slot: its first frame, with nothing of an earlier loop pending. */
  private _startLoop(): void {
    const s = this.state;
    s.loopQuietTimer?.cancel();
    s.loopQuietTimer = null;
    this._loopFrame = s.preCommand;
    this._loopAnswers = 0;
    this._loopMeasure = true;
    this._sendLoopFrame(' 发下一包，');
  }

  private _sendLoopFrame(label: string): void {
    const frame = this._loopFrame;
    if (!hasBytes(frame)) return;
    this._loopInFlight = true;
    this._loopSentAt = Date.now();
    this._write(frame, label);
  }

  /**
   * The monitor frame goes out again once no notification has come for a while — also when loop
   * mode has ended meanwhile: its answer is then the reply that ends the walk, as the answer in
   * flight would have been (unless the queue was rebuilt and the slot holds no bytes now).
   */
  private _waitForQuiet(): void {
    const s = this.state;
    s.loopQuietTimer?.cancel();
    const ms = Math.min(LOOP_QUIET_MAX_MS, Math.max(LOOP_QUIET_MIN_MS, 2 * this._loopRoundTrip));
    const timer = after(ms, () => {
      if (s.loopQuietTimer !== timer) return;
      s.loopQuietTimer = null;
      this._loopAnswers = 0;
      this._loopMeasure = true;
      this._sendLoopFrame(' 链路已空闲，再发监控包: ');
    });
    s.loopQuietTimer = timer;
  }

  // ── the queue walk ────────────────────────────────────────────────────────────────────────

  private _walk(code: number, toasted: boolean, answeredSave: boolean): void {
    // 97: the static-mode reply rebuilt the queue. 241: the answered slot is marked already,
    // and the next read of the sweep is sent rather than skipped.
    if (code !== ReplyCode.enterStatic && code !== ReplyResult.notSupported) Globalvariable.implOneCommandHasSent();
    const next = Globalvariable.getNextSendCommand();
    if (next === null) return;
    const s = this.state;
    s.preCommand = next;
    this._resent = null;
    runInAction(() => {
      s.preCmdShouldLoop = next.shouldLoop;
    });
    log(`next cmd should loop: ${next.shouldLoop}`);
    if (next.length > 0) {
      s.dataTriggerFinished = false;
      if (next.hasBytes && next.shouldLoop) this._startLoop();
      else if (next.hasBytes) this._write(next, ' 发下一包，');
      return;
    }
    this._endOfWalk(code, toasted, answeredSave);
  }

  private _endOfWalk(code: number, toasted: boolean, answeredSave: boolean): void {
    const s = this.state;
    s.dataTriggerFinished = true;
    this.ui.closeLoading();
    log(
      ` 静态参数已遍历完毕，开始布局/刷新页面\ndata Trigger Finished：${s.dataTriggerFinished}, parse return: ${code}`,
    );
    const message = Globalvariable.exceptionMessage.message;
    if (code === ReplyResult.bad) {
      if (!toasted && message !== ErrorText.busy && message !== '') this.ui.showErrorToast(asIs(message));
      return;
    }
    if (code === ReplyResult.notSupported && !toasted) this.ui.showErrorToast(asIs(message));
    if (s.currentPage === 0) this.service.enterDebugMode();
    // A save's own replies carry no records: copying them would undo other sections' edits.
    if (answeredSave || SAVE_REPLIES.has(Globalvariable.lastReplyCode ?? -1)) return;
    this.service.onWalkEnd(code);
  }

  /** 1 s after the handshake reply: the first read of the sweep, or debug mode without one. */
  sendFirstQueued(): void {
    const next = Globalvariable.getNextSendCommand();
    if (next === null) return;
    if (next.length > 0 && next.hasBytes) {
      this._write(next, ' 发下一包，');
      return;
    }
    this.service.enterDebugMode();
  }

  // ── the re-send after a half frame ────────────────────────────────────────────────────────

  private _startResend(): void {
    const s = this.state;
    s.halfFrameTimer?.cancel();
    let tick = 0;
    const timer = periodic(RESEND_TICK_MS, () => {
      tick++;
      if (tick >= 2) {
        timer.cancel();
        if (s.halfFrameTimer === timer) s.halfFrameTimer = null;
        return;
      }
      this.onResendTick();
    });
    s.halfFrameTimer = timer;
  }

  private _stopResend(): void {
    this.state.halfFrameTimer?.cancel();
    this.state.halfFrameTimer = null;
  }

  /** The first tick: the last walked frame once more (in loop mode, unless a quiet wait will send it). */
  onResendTick(): void {
    const s = this.state;
    if (s.preCmdShouldLoop) {
      if (s.loopQuietTimer === null) this._sendLoopFrame(' 重发本包: ');
      return;
    }
    const again = s.preCommand;
    if (hasBytes(again)) this._write(again, ' 重发本包: ');
  }

  // ── saves ─────────────────────────────────────────────────────────────────────────────────

  /** The page's saver; looked up at each reply, so the page's own dialogs win where it is shown. */
  private get _saver() {
    return adjustSaverOf(this.service, this.ui);
  }

  /** Every dispatched result, with the frame it came from; true when it answered a pending save. */
  private _answerSave(code: number): boolean {
    return this._saver.onReply({
      result: code,
      replyCode: Globalvariable.lastReplyCode,
      selector: Globalvariable.lastReplySelector,
    });
  }

  /** A lost link or a new handshake: a save still waiting is over, and did not succeed. */
  dropPendingSave(reason: string): void {
    if (!this.savePending) return;
    this._saver.drop();
    log(` 保存未完成（${reason}），按失败处理`);
  }

  // ── helpers ───────────────────────────────────────────────────────────────────────────────

  private _lastCode(): number {
    return this.state.lastParseCode;
  }

  private _setLastCode(code: number): void {
    runInAction(() => {
      this.state.lastParseCode = code;
    });
  }

  private _write(frame: KestorSendDataStruct, label: string): void {
    this.service.writeDataToBluetooth(frame, label);
  }
}
