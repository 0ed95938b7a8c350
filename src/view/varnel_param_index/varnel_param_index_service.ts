/**
 * The controller tool's one logic object, shared by the shell and its four pages: it owns the
 * tool state for the visit. The ready hook loads the display modes, starts the chart sampler,
 * checks the allow-list and looks up the phone's position; the close hook is the teardown.
 *
 * Beside them it holds what the pages do: the monitor's clear-fault and fault alarm, the
 * self-learning run (confirmation, start chain, countdown, queries, direction, stop, its end),
 * the bond password's set and clear, and the two display switches. The shell's reply handler
 * hands it monitor replies (`onMonitorReply`), walk ends (`onWalkEnd`), bond replies
 * (`onBondReply`) and a lost link (`onLinkLost`).
 *
 * Frames go out first; a sound is started after, never awaited, and muted mode skips it.
 */
import { runInAction } from 'mobx';
import type { PageService } from '../../common/hooks/use_service';
import { getVarnelBtWhiteList } from '../../common/api/file_host_api';
import { AppCache } from '../../common/cache/app_cache';
import { ReplyCode } from '../../common/cmd/varnel/varnel_replies';
import { DialogExt } from '../../common/extension/dialog_ext';
import { asIs, type TrText } from '../../common/i18n/i18n_message';
import { DateUtil } from '../../common/util/date_util';
import { Disposables } from '../../common/util/disposables';
import { errorMessage } from '../../common/util/error_text';
import { HexUtil } from '../../common/util/hex_util';
import { LogUtil } from '../../common/util/log_util';
import { lookUpToolPosition } from '../../common/util/varnel_position_lookup';
import { BleVarnelEcuParamUtil } from '../../common/util/varnel/ble_varnel_ecu_param_util';
import { Globalvariable } from '../../common/varnel_data_struct/globalvariable';
import { Interaction } from '../../common/varnel_data_struct/interaction';
import type { KestorSendDataStruct } from '../../common/varnel_data_struct/kestor_send_data_struct';
import { SelfLearningFrameError } from '../../common/varnel_data_struct/monitor_records';
import type { SoundName } from '../../platform/audio/sound_player_types';
import {
  chartSamplesAt,
  copyMonitorRecord,
  copyWalkEnd,
  periodic,
  resetOnLinkLoss,
  STATE_SUBSCRIPTIONS,
  STATE_TIMERS,
  STOP_LEARNING_TEXT,
  VarnelParamIndexState,
} from './varnel_param_index_state';
import { SoundPlayer } from '../../platform/platform_services';

/** What the tool needs of the controller's parameter link (`BleVarnelEcuParamUtil` is one). */
export interface VarnelParamLink {
  readonly connected: boolean;
  /** True when the radio took the frame. */
  writeData(bytes: ArrayLike<number>): Promise<boolean>;
  /** Six ASCII digits, sent as typed; true when the module's command line took it. */
  setPassword(password: string): Promise<boolean>;
  clearPassword(): Promise<boolean>;
  /** Asks the module for its bond password again; the answer comes as a bond reply. */
  readPassword(): Promise<boolean>;
  disconnect(): Promise<void>;
  permissionPermanentlyDenied: boolean;
  scanResultsSubscription?: { cancel(): void } | null;
}

/** The toasts and the confirmation the pages show. */
export type VarnelToolUi = Pick<
  typeof DialogExt,
  'showErrorToast' | 'showWarnToast' | 'showSuccessToast' | 'showConfirmDialog'
>;

/** What a usage record reports (posted by the shell's record sender). */
export interface ToolRecordEvent {
  bleInterrupt?: boolean;
  handshakeTimeout?: boolean;
  selfLearnStatus?: number;
}

export interface VarnelParamIndexDeps {
  link?: VarnelParamLink;
  sounds?: SoundPlayer;
  ui?: VarnelToolUi;
  /** Posts the tool's usage record; the shell wires it to the statistics service. */
  report?: (event: ToolRecordEvent) => void;
}

const dialogUi: VarnelToolUi = DialogExt;

export const CHART_TICK_MS = 500;
/** Samples kept by the chart: the last ten of each of the five series. */
export const CHART_SAMPLE_LIMIT = 50;
export const FAULT_VOICE_DELAY_MS = 2000;
export const LEARNING_COUNTDOWN_MS = 1000;
export const LEARNING_QUERY_MS = 2000;
/** The countdown's tick at which a run ends: 59 s after its start. */
export const LEARNING_LAST_TICK = 59;
/** After "自学习": debug mode, the monitor repetition off 1 s later, the start 500 ms after that. */
export const START_LOOP_OFF_MS = 1000;
export const START_DELAY_MS = 500;
/** After a stop: the pending result at 1 s, state queries at 5 s and 10 s. */
export const STOP_FEEDBACK_MS = 1000;
export const STOP_FIRST_QUERY_MS = 5000;
export const STOP_SECOND_QUERY_MS = 10000;

/** The start frame carries these as 16-bit fields (the current before its scaling). */
export const LEARNING_VALUE_MAX = 0xffff;

const BOND_REPLY_PREFIX = '4F4B2B424F4E443A'; // "OK+BOND:"
const BOND_NONE = '30'; // "0": no password set

const stamp = () => DateUtil.formatDate(new Date(), 'HH:mm:ss.SSS');
const log = (line: string) => LogUtil.instance.i(line);

/** The bond password in a module reply, only its printable characters; null for another reply. */
export function bondPasswordOf(hex: string): string | null {
  const text = hex.toUpperCase();
  if (!text.startsWith(BOND_REPLY_PREFIX)) return null;
  const rest = text.slice(BOND_REPLY_PREFIX.length);
  if (rest === BOND_NONE) return '';
  let out = '';
  for (let i = 0; i + 1 < rest.length; i += 2) {
    const code = Number.parseInt(rest.slice(i, i + 2), 16);
    if (code >= 0x20 && code <= 0x7e) out += String.fromCharCode(code);
  }
  return out === '0' ? '' : out;
}

export class VarnelParamIndexService implements PageService {
  readonly state = new VarnelParamIndexState();
  readonly scope = new Disposables();
  readonly bleUtil: VarnelParamLink;
  private readonly _sounds: SoundPlayer | null;
  private readonly _ui: VarnelToolUi;
  private readonly _report: (event: ToolRecordEvent) => void;
  /** The run under way (counted from 1) and the run whose state query went out last. */
  private _run = 0;
  private _queriedRun = 0;

  constructor(deps: VarnelParamIndexDeps = {}) {
    this.bleUtil = deps.link ?? BleVarnelEcuParamUtil.instance;
    this._sounds = deps.sounds ?? null;
    this._ui = deps.ui ?? dialogUi;
    this._report = deps.report ?? ((e) => log(`tool record: ${JSON.stringify(e)}`));
  }

  private _set(fn: () => void): void {
    runInAction(fn);
  }

  /** Starts a prompt unless muted; nothing waits for it. */
  play(name: SoundName): void {
    if (this.state.muteMode) return;
    try {
      (this._sounds ?? SoundPlayer.instance).play(name);
    } catch (err) {
      log(`sound ${name} failed: ${errorMessage(err)}`);
    }
  }

  // ── lifecycle ─────────────────────────────────────────────────────────────────────────────

  onInit(): void {}

  async onReady(): Promise<void> {
    const cache = AppCache.instance;
    this._set(() => {
      this.state.darkMode = cache.getVarnelParamDarkMode();
      this.state.muteMode = cache.getVarnelParamMuteMode();
    });
    this.state.chartTimer?.cancel();
    this.state.chartTimer = periodic(CHART_TICK_MS, () => this.chartTick());
    void this.getBTWhiteList();
    await lookUpToolPosition(this.state);
  }

  onClose(): void {
    this.disposeScaffold();
  }

  /** The allow-list decides only whether the bond password is shown. */
  async getBTWhiteList(): Promise<void> {
    const reply = await getVarnelBtWhiteList();
    if (!reply.ok || reply.value === null) return;
    const phone = AppCache.instance.getMeterPhone();
    const member = phone !== null && reply.value.includes(phone);
    this._set(() => {
      this.state.isWhiteListMember = member;
    });
  }

  /**
   * Ends everything the tool started: the five subscriptions, the six timers, the pages'
   * delayed steps; drops a connected link without waiting, and lets the link ask for Bluetooth
   * permissions again next time. Fails in no case.
   */
  disposeScaffold(): void {
    const s = this.state;
    for (const name of [...STATE_SUBSCRIPTIONS, ...STATE_TIMERS]) {
      try {
        s[name]?.cancel();
      } catch (err) {
        log(`teardown of ${name} failed: ${errorMessage(err)}`);
      }
      s[name] = null;
    }
    s.delayedSteps.cancelAll();
    s.startChain.cancelAll();
    const link = this.bleUtil;
    try {
      if (link.connected) {
        link.disconnect().catch((err: unknown) => log(`disconnect failed: ${errorMessage(err)}`));
        link.scanResultsSubscription?.cancel();
        link.scanResultsSubscription = null;
      }
      link.permissionPermanentlyDenied = false;
    } catch (err) {
      log(`link teardown failed: ${errorMessage(err)}`);
    }
  }

  /** A pending learning start called off (a tab switch does it); a stop's steps run on. */
  cancelStartChain(): void {
    this.state.startChain.cancelAll();
  }

  // ── what the shell's handlers hand over ───────────────────────────────────────────────────

  /** A monitor reply: the values and flags, then the fault alarm the first time faults appear. */
  onMonitorReply(): void {
    copyMonitorRecord(this.state);
    const faults = Globalvariable.focOperationMonitor.faultCount;
    if (this.state.faultAlarmRaised || !(faults > 0)) return;
    this._set(() => {
      this.state.faultAlarmRaised = true;
    });
    if (this.state.muteMode) return;
    this.play('audios/alarm_dididi.mp3');
    this.scope.timeout(() => this.play('audios/mc_fault_girl.mp3'), FAULT_VOICE_DELAY_MS);
  }

  /**
   * The end of a queue walk, with the code of the reply that ended it: the records into the
   * state, then the learning result. Only a learning-state answer (0x75) after this run's own
   * query ends the run, and only a success ends it there; the countdown ends any other run.
   * While a run is queried every walk end posts its usage record, with the status as it stands.
   */
  onWalkEnd(code: number): void {
    copyWalkEnd(this.state);
    const s = this.state;
    const status = s.selfLearningStatus;
    if (s.inSelfLearning && s.queryLearningTag === 1) {
      if (code === ReplyCode.learningState && this._queriedRun === this._run && status === 1) {
        s.learningQueryTimer?.cancel();
        s.learningCountdownTimer?.cancel();
        this._set(() => {
          s.learningQueryTimer = null;
          s.learningCountdownTimer = null;
          s.showSelfLearningFeedback = true;
          s.queryLearningTag = 0;
          s.inSelfLearning = true; // the button keeps its last label; its next tap stops the run
        });
        this.play('audios/mc_learn_success.mp3');
      }
      // Otherwise still learning: the countdown and the queries go on.
      this._report({ selfLearnStatus: status });
      return;
    }
    if (code !== ReplyCode.learningState) return;
    if (s.showSelfLearningFeedback && (status === 0 || status === 1)) {
      this.play(status === 1 ? 'audios/mc_learn_success.mp3' : 'audios/mc_learn_fail.mp3');
      this._report({ selfLearnStatus: status });
    }
  }

  /** A bond reply of the module; other replies change nothing. */
  onBondReply(hex: string): void {
    const password = bondPasswordOf(hex);
    if (password === null) return;
    this._set(() => {
      this.state.btPassword = password;
    });
  }

  /** The link was lost: the record, the teardown, the message, and the live values back to rest. */
  onLinkLost(): void {
    if (this.state.bleConnected) this._report({ bleInterrupt: true });
    this._set(() => {
      this.state.bleConnected = false;
    });
    this.disposeScaffold();
    this._ui.showWarnToast(asIs('蓝牙已断开，您可点击左上角蓝牙按钮重新连接'));
    this.play('audios/mc_ble_disconnected.mp3');
    resetOnLinkLoss(this.state);
  }

  // ── frames ─────────────────────────────────────────────────────────────────────────────────

  /**
   * One frame to the controller when the link is up, else the link message. A write the radio
   * refuses shows the same message; nothing throws.
   */
  writeDataToBluetooth(frame: KestorSendDataStruct | Uint8Array, label = ''): boolean {
    if (!this.bleUtil.connected) {
      this._ui.showErrorToast('请先连接控制器蓝牙');
      return false;
    }
    const bytes = frame instanceof Uint8Array ? frame : (frame.data?.subarray(0, frame.length) ?? new Uint8Array(0));
    if (bytes.length === 0) return false;
    log(`${stamp()} ${label}${HexUtil.uint8ListToHex(bytes)}`);
    this.bleUtil.writeData(bytes).then(
      (ok) => {
        if (!ok) this._ui.showErrorToast('请先连接控制器蓝牙');
      },
      (err: unknown) => log(`write failed: ${errorMessage(err)}`),
    );
    return true;
  }

  /**
   * A mode frame (enter debug, enter static) handed to the link whether it is up or not: a page
   * switch while the link is down is no command of the rider's, so it reports nothing, and the
   * handshake later follows the page shown then.
   */
  writeModeFrame(frame: KestorSendDataStruct, label: string): void {
    const bytes = frame.data?.subarray(0, frame.length) ?? new Uint8Array(0);
    if (bytes.length === 0) return;
    log(`${stamp()} ${label}${HexUtil.uint8ListToHex(bytes)}`);
    this.bleUtil.writeData(bytes).then(
      (ok) => {
        if (!ok) log(`${label}not written: the link is down`);
      },
      (err: unknown) => log(`write failed: ${errorMessage(err)}`),
    );
  }

  /**
   * The queue refilled with the three debug-mode commands and the first one sent. The walk's
   * `preCommand` and loop flag stay as they are: the reply handler sets them as it walks the
   * new queue.
   */
  enterDebugMode(): void {
    Globalvariable.resetSendCommandToDebugMode();
    const first = Globalvariable.getNextSendCommand();
    if (first === null || !first.hasBytes) return;
    this.writeModeFrame(first, '进入调试模式: ');
  }

  // ── monitor ───────────────────────────────────────────────────────────────────────────────

  /** One sample per series, the oldest five dropped past fifty. */
  chartTick(): void {
    const s = this.state;
    const num = (text: string) => {
      const v = Number.parseFloat(text);
      return Number.isFinite(v) ? v : 0;
    };
    const samples = chartSamplesAt(new Date(), [num(s.Vdc), num(s.Idc), s.Is, s.ecuTemperature, s.motorTemperature]);
    this._set(() => {
      s.chartPoints.push(...samples);
      if (s.chartPoints.length > CHART_SAMPLE_LIMIT) s.chartPoints.splice(0, 5);
    });
  }

  /** The fault cell: the alarm re-armed. */
  rearmFaultAlarm(): void {
    this._set(() => {
      this.state.faultAlarmRaised = false;
    });
  }

  /** "清除故障" of the faults dialog. */
  clearFault(): void {
    const frame = Globalvariable.implClearFault();
    this.writeDataToBluetooth(frame, '清除故障: ');
  }

  // ── self-learning ─────────────────────────────────────────────────────────────────────────

  /** The start button: stops a run under way, else asks for the confirmation once the walk is done. */
  pressStartButton(): void {
    const s = this.state;
    if (s.inSelfLearning) {
      this.stopSelfLearning();
      s.learningCountdownTimer?.cancel();
      s.learningCountdownTimer = null;
      return;
    }
    if (!s.dataTriggerFinished) return;
    this._ui.showConfirmDialog('请确保后轮已悬空', {
      confirmName: asIs('自学习'),
      cancelName: asIs('马达急停'),
      confirm: () => this.confirmSelfLearning(),
      cancel: () => this.stopSelfLearning(),
    });
    this._set(() => {
      s.inSelfLearning = false;
      s.showSelfLearningFeedback = false;
    });
    this.play('audios/mc_learn_prepare.mp3');
  }

  /** "自学习": debug mode (for the current scale), the repetition off, then the start. */
  confirmSelfLearning(): void {
    const s = this.state;
    this.enterDebugMode();
    s.startChain.later(START_LOOP_OFF_MS, () => {
      this._set(() => {
        s.preCmdShouldLoop = false;
      });
      s.startChain.later(START_DELAY_MS, () => {
        this.startSelfLearning();
        this._set(() => {
          s.showSelfLearningFeedback = false;
        });
      });
    });
  }

  /** Why the settings cannot start a run, or null. */
  private _settingsRefusal(): TrText | null {
    const s = this.state;
    const fits = (v: number) => Number.isInteger(v) && v >= 0 && v <= LEARNING_VALUE_MAX;
    if (![s.IsLearning, s.IsRampTime, s.speedFinal, s.speedAcc].every(fits) || (s.slMode !== 0 && s.slMode !== 1)) {
      return '自学习参数须在0～65535之间，传感器位置类型须为定位方式或开环运行方式';
    }
    return null;
  }

  startSelfLearning(): void {
    const s = this.state;
    if (s.faultCount > 0) {
      this._ui.showWarnToast(asIs('请先清除故障，再自学习！'));
      return;
    }
    if (!this.bleUtil.connected) {
      this._ui.showErrorToast('请先连接控制器蓝牙');
      this.play('audios/mc_connect_ble_first.mp3');
      return;
    }
    const refusal = this._settingsRefusal();
    if (refusal !== null) {
      this._ui.showWarnToast(refusal);
      return;
    }
    const record = Interaction.getAnKestorMotorSelfLearningForSyncing();
    Object.assign(record, {
      IsLearning: s.IsLearning,
      IsRampTime: s.IsRampTime,
      speedFinal: s.speedFinal,
      speedAcc: s.speedAcc,
      slMode: s.slMode,
    });
    let frame: KestorSendDataStruct;
    try {
      frame = Interaction.getKestorMotorSelfLearningForSyncingContent(record);
    } catch (err) {
      log(`self-learning start refused: ${errorMessage(err)}`);
      // The scale came; the current scaled by it is what does not fit.
      const unfit = err instanceof SelfLearningFrameError && err.field !== null;
      this._ui.showErrorToast(
        unfit ? '相电流Is幅值按控制器的比例换算后超出范围，请调小后再试' : '尚未收到控制器调试参数，请稍后再试',
      );
      return;
    }
    this._run++;
    this._set(() => {
      s.inSelfLearning = true;
      s.selfLearningSeconds = 0;
    });
    this.writeDataToBluetooth(frame, '开始自学习: ');
    this.play('audios/mc_learning.mp3');
    this._startCountdown(true);
    s.learningQueryTimer?.cancel();
    s.learningQueryTimer = periodic(LEARNING_QUERY_MS, () => this._queryTick());
  }

  private _label(t: number): string {
    return `停止自学习(${60 - t}秒后自动停止)`;
  }

  /** The 1 s countdown; `fromStart` counts the seconds and stops at a lost link. */
  private _startCountdown(fromStart: boolean): void {
    const s = this.state;
    s.learningCountdownTimer?.cancel();
    let t = 0;
    const timer = periodic(LEARNING_COUNTDOWN_MS, () => {
      t++;
      if (t === LEARNING_LAST_TICK) {
        timer.cancel();
        if (s.learningCountdownTimer === timer) s.learningCountdownTimer = null;
        this._endRunFailed();
        return;
      }
      if (fromStart && !this.bleUtil.connected) {
        timer.cancel();
        if (s.learningCountdownTimer === timer) s.learningCountdownTimer = null;
        return;
      }
      this._set(() => {
        s.stopLearningText = this._label(t);
        if (fromStart) s.selfLearningSeconds = t;
        else s.inSelfLearning = true;
      });
    });
    s.learningCountdownTimer = timer;
  }

  private _queryTick(): void {
    this._queriedRun = this._run;
    this._set(() => {
      this.state.queryLearningTag = 1;
    });
    this.writeDataToBluetooth(
      Globalvariable.impImplMotorSelfLearningStateQuery(),
      ' 自学习开始后，每2秒发送查询马达自学习状态指令: ',
    );
  }

  /** The countdown ran out without a success: the stop frame goes out and the run is failed. */
  private _endRunFailed(): void {
    const s = this.state;
    s.learningQueryTimer?.cancel();
    s.learningCountdownTimer?.cancel();
    this._set(() => {
      s.learningQueryTimer = null;
      s.learningCountdownTimer = null;
      s.inSelfLearning = false;
      s.stopLearningText = STOP_LEARNING_TEXT;
      s.queryLearningTag = 0;
      s.selfLearningStatus = 0;
      s.showSelfLearningFeedback = true;
    });
    this.writeDataToBluetooth(Globalvariable.implStopMotorSelfLearning(), ' 停止自学习: ');
    this.play('audios/mc_learn_fail.mp3');
    this._report({ selfLearnStatus: 0 });
  }

  /** The rider's stop ("停止自学习" or "马达急停"): the stop frame, the pending result, two queries. */
  stopSelfLearning(): void {
    const s = this.state;
    s.learningQueryTimer?.cancel();
    this._set(() => {
      s.learningQueryTimer = null;
      s.inSelfLearning = false;
      s.stopLearningText = STOP_LEARNING_TEXT;
      s.queryLearningTag = 0;
    });
    this.writeDataToBluetooth(Globalvariable.implStopMotorSelfLearning(), ' 停止自学习: ');
    this.play('audios/mc_learn_finish.mp3');
    s.delayedSteps.later(STOP_FEEDBACK_MS, () =>
      this._set(() => {
        s.selfLearningStatus = 3;
        s.showSelfLearningFeedback = true;
      }),
    );
    s.delayedSteps.later(STOP_FIRST_QUERY_MS, () =>
      this.writeDataToBluetooth(Globalvariable.impImplMotorSelfLearningStateQuery(), '停止后查询自学习状态: '),
    );
    s.delayedSteps.later(STOP_SECOND_QUERY_MS, () => {
      if (s.selfLearningStatus === 0 || s.selfLearningStatus === 1) return;
      this.writeDataToBluetooth(Globalvariable.impImplMotorSelfLearningStateQuery(), '停止后再次查询自学习状态: ');
    });
  }

  /** The direction button: only during a run; the countdown starts again from 60. */
  switchDirection(): void {
    const s = this.state;
    if (!s.inSelfLearning) return;
    this._set(() => {
      s.inSelfLearning = false;
      s.stopLearningText = STOP_LEARNING_TEXT;
    });
    this.writeDataToBluetooth(Globalvariable.implMotorSelfLearningSwitchDirection(), '切换方向: ');
    this._ui.showSuccessToast(asIs('方向已切换'));
    this._startCountdown(false);
  }

  /** The clear-fault button: stop the motor, then clear the controller's fault. */
  clearLearningFault(): void {
    this.writeDataToBluetooth(Globalvariable.implStopMotor(), '马达急停: ');
    this.writeDataToBluetooth(Globalvariable.impClearECUFault(), '清除控制器故障: ');
  }

  setLearningValue(field: 'IsLearning' | 'IsRampTime' | 'speedFinal' | 'speedAcc' | 'slMode', value: number): void {
    this._set(() => {
      this.state[field] = value;
    });
  }

  // ── information page ──────────────────────────────────────────────────────────────────────

  /** A tap refused for the link: the message, then its prompt. */
  refuseForLink(): void {
    this._ui.showErrorToast('请先连接控制器蓝牙');
    this.play('audios/mc_connect_ble_first.mp3');
  }

  /**
   * Sets the bond password (six digits as typed) and waits for the module to take it: the
   * success prompt only then, the error toast otherwise; then the module is asked again, so the
   * page shows what it holds now.
   */
  async setBondPassword(password: string): Promise<void> {
    if (!this.bleUtil.connected) {
      this.refuseForLink();
      return;
    }
    await this._bondCommand(() => this.bleUtil.setPassword(password), '蓝牙绑定密码设置失败');
  }

  /** The clear row: a warning without a password, else the confirmation, then the clear command. */
  pressClearBondPassword(): void {
    if (!this.bleUtil.connected) {
      this.refuseForLink();
      return;
    }
    if (this.state.btPassword === '') {
      this._ui.showWarnToast(asIs('您控制器没有设置密码，无需清除！'));
      return;
    }
    this._ui.showConfirmDialog(asIs('必须得先配对成功蓝牙密码，才能清除密码！'), {
      title: asIs('确定要清除控制器密码？'),
      cancelName: '取消',
      confirmName: asIs('清除'),
      confirm: () => void this.clearBondPassword(),
    });
  }

  async clearBondPassword(): Promise<void> {
    await this._bondCommand(() => this.bleUtil.clearPassword(), '蓝牙绑定密码清除失败');
  }

  private async _bondCommand(
    send: () => Promise<boolean>,
    failure: '蓝牙绑定密码设置失败' | '蓝牙绑定密码清除失败',
  ): Promise<void> {
    let ok = false;
    try {
      ok = await send();
    } catch (err) {
      log(`bond command failed: ${errorMessage(err)}`);
    }
    if (ok) this.play('audios/mc_set_success.mp3');
    else this._ui.showErrorToast(failure);
    if (!this.bleUtil.connected) return;
    try {
      await this.bleUtil.readPassword();
    } catch (err) {
      log(`bond query failed: ${errorMessage(err)}`);
    }
  }

  setDarkMode(on: boolean): void {
    this._set(() => {
      this.state.darkMode = on;
    });
    AppCache.instance
      .putVarnelParamDarkModeSwitch(on)
      .catch((err: unknown) => log(`dark mode not stored: ${errorMessage(err)}`));
  }

  setMuteMode(on: boolean): void {
    this._set(() => {
      this.state.muteMode = on;
    });
    AppCache.instance
      .putVarnelParamMuteModeSwitch(on)
      .catch((err: unknown) => log(`mute mode not stored: ${errorMessage(err)}`));
  }
}
