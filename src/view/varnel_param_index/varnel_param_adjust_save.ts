/**
 * The adjustment page's group save and factory reset, and the one pending save they share.
 *
 * A save builds the group's twin from the tool state, writes the group's frame and waits: only
 * the controller's answer to that frame (0x43 with the same group id, 0x44 for a reset) moves
 * it on, by writing the store frame; only the store frame's answer reports it (0x47 saved,
 * 0x87 refused). A 241 or 255 while a save waits reports it failed when it may be the
 * controller's answer to it: a general refusal or busy reply, a function refusal naming the
 * group being written, a damaged frame, or the awaited reply itself unreadable; a well-formed reply to another command (a monitor reply the dispatch does
 * not know, say) answers nothing. A lost link or a new handshake drops it without a report. `state.savePending` is true exactly while a save waits.
 *
 * A stored factory reset leaves every record of the app stale, so while the page is shown the
 * queue is set to static mode and the walk that the store reply is part of reads the controller
 * again: the page then shows the factory values, and a later save cannot write old ones back.
 *
 * The tool's reply handler hands every dispatched result to `onReply`, with the reply code and
 * selector byte of the frame it came from (null when the result has no frame, such as 47).
 */
import type { DialogExt } from '../../common/extension/dialog_ext';
import { ReplyCode, ReplyResult } from '../../common/cmd/varnel/varnel_replies';
import { asIs, trFill, isI18nKey, type TrText } from '../../common/i18n/i18n_message';
import { LogUtil } from '../../common/util/log_util';
import { Globalvariable } from '../../common/varnel_data_struct/globalvariable';
import type { KestorSendDataStruct } from '../../common/varnel_data_struct/kestor_send_data_struct';
import { copyIntoTwin, GroupValueError, type ValueProblem } from '../../common/varnel_data_struct/layout_codec';
import type { SoundName } from '../../platform/audio/sound_player_types';
import { FACTORY_RESET_CONFIRM_TEXT, type AdjustCard } from './varnel_param_adjust_table';

export const SAVED_TEXT = asIs('参数保存成功');
export const SAVE_REFUSED_TEXT = asIs('保存参数失败或不支持该命令');
export const SAVE_INCOMPLETE_TEXT = asIs(
  '系统检测发现本次保存未完全成功，需要您先手动切换到“监控”页停留3秒，再切换回“参数调节”页然后再次保存，只需切换一次。',
);
export const SAVE_INCOMPLETE_BUTTON = asIs('手动切换');

/** What the saver needs of the tool (its logic object is one). */
export interface AdjustSaveHost {
  readonly state: { savePending: boolean; readonly muteMode: boolean; readonly currentPage: number };
  readonly bleUtil: { readonly connected: boolean };
  /** Logs and writes the frame without waiting; false when nothing went out. */
  writeDataToBluetooth(frame: KestorSendDataStruct, label?: string): boolean;
  /** Plays unless muted. */
  play(name: SoundName): void;
}

export type AdjustSaveUi = Pick<
  typeof DialogExt,
  'showErrorToast' | 'showWarnToast' | 'showSuccessToast' | 'showConfirmDialog'
>;

/** One dispatched reply as the reply handler sees it. */
export interface SaveReply {
  /** What the dispatch returned (a reply code, 1 for a parsed group, 47, 241, 255). */
  readonly result: number;
  /** Byte 3 of the dispatched frame, or null. */
  readonly replyCode: number | null;
  /** Byte 4 of the dispatched frame (the group id of a 0x43), or null. */
  readonly selector: number | null;
}

/** What a pending save waits for. */
export type PendingSave =
  | { readonly stage: 'write'; readonly groupId: number }
  | { readonly stage: 'reset' }
  | { readonly stage: 'store'; readonly afterReset: boolean };

/** Replies by which the controller refuses a frame or cannot take it now, naming no function. */
const REFUSALS: ReadonlySet<number> = new Set([ReplyCode.generalError, ReplyCode.busy]);
/** Refusals that name the function (a group id) they refuse: they answer only that group's write. */
const FUNCTION_REFUSALS: ReadonlySet<number> = new Set([ReplyCode.functionError, ReplyCode.functionWriteError]);

/** Whether a failed result may be the controller's answer to the pending save. */
function refuses(p: PendingSave, reply: SaveReply): boolean {
  if (reply.replyCode === null || REFUSALS.has(reply.replyCode)) return true;
  return FUNCTION_REFUSALS.has(reply.replyCode) && p.stage === 'write' && reply.selector === p.groupId;
}

/** Whether the reply is the one the pending save waits for (it may still be unreadable). */
function awaited(p: PendingSave, reply: SaveReply): boolean {
  switch (p.stage) {
    case 'write':
      return reply.replyCode === ReplyCode.groupWrite && reply.selector === p.groupId;
    case 'reset':
      return reply.replyCode === ReplyCode.factoryReset;
    case 'store':
      return reply.replyCode === ReplyCode.save || reply.replyCode === ReplyCode.saveFailed;
  }
}

const isFailure = (result: number) => result === ReplyResult.notSupported || result === ReplyResult.bad;

/** The tool's page index of the adjustment page. */
const ADJUST_PAGE = 2;

const shown = (text: string): TrText => (isI18nKey(text) ? text : asIs(text));

/** What the rider is told of a value its field cannot carry (the field's name is for the log). */
export function refusedValueText(problem: ValueProblem): TrText {
  switch (problem.kind) {
    case 'range':
      return trFill('数值超出范围：{min}～{max}', { min: problem.min, max: problem.max });
    case 'notWhole':
      return '请输入整数数值';
    case 'notNumber':
    case 'notSwitch':
      return '请输入有效数字';
  }
}

export class AdjustSaver {
  private _pending: PendingSave | null = null;

  constructor(
    private readonly host: AdjustSaveHost,
    private readonly ui: AdjustSaveUi,
  ) {}

  get pending(): PendingSave | null {
    return this._pending;
  }

  /** The card's group from the state, written; a value that does not fit is refused with a warning. */
  saveGroup(card: AdjustCard): void {
    let frame: KestorSendDataStruct;
    try {
      const twin = copyIntoTwin(card.save.layout, this.host.state, card.save.twin());
      frame = card.save.write(twin as never);
    } catch (err) {
      if (!(err instanceof GroupValueError)) throw err;
      LogUtil.instance.i(err.message);
      this.ui.showWarnToast(refusedValueText(err.problem));
      return;
    }
    this._send(frame, { stage: 'write', groupId: card.save.layout.id }, '');
  }

  /** Asks first; on confirm the reset frame goes out. */
  factoryReset(): void {
    this.ui.showConfirmDialog(shown(FACTORY_RESET_CONFIRM_TEXT), { confirm: () => this.confirmFactoryReset() });
  }

  confirmFactoryReset(): void {
    this._send(Globalvariable.implWipeRestoreToFactorySettings(), { stage: 'reset' }, '发送恢复出厂设置蓝牙指令: ');
  }

  private _send(frame: KestorSendDataStruct, pending: PendingSave, label: string): void {
    if (!this.host.bleUtil.connected) {
      this.ui.showErrorToast('请先连接控制器蓝牙');
      this.host.play('audios/mc_connect_ble_first.mp3');
      return;
    }
    if (!frame.hasBytes) return;
    this._setPending(pending);
    if (!this.host.writeDataToBluetooth(frame, label)) this._setPending(null);
  }

  /** Each dispatched result of the reply handler. True when it answered the pending save. */
  onReply(reply: SaveReply): boolean {
    const p = this._pending;
    if (p === null) return false;
    const isAwaited = awaited(p, reply);
    if (isFailure(reply.result) && (isAwaited || refuses(p, reply))) {
      this._setPending(null);
      LogUtil.instance.i(`保存失败，返回值：${reply.result}`);
      this.ui.showErrorToast(SAVE_REFUSED_TEXT);
      return true;
    }
    if (!isAwaited) return false;
    if (p.stage === 'store') {
      if (reply.replyCode === ReplyCode.save) {
        this._setPending(null);
        this.ui.showSuccessToast(SAVED_TEXT);
        this.host.play('audios/mc_set_success.mp3');
        // The store reply answers no queue slot, so the walk it ends sends slot 0 next.
        if (p.afterReset && this.host.state.currentPage === ADJUST_PAGE) Globalvariable.resetSendCommandToStaticMode();
        return true;
      }
      this._setPending(null);
      this.ui.showErrorToast(SAVE_REFUSED_TEXT);
      return true;
    }
    const store = Globalvariable.saveSettingsStruct;
    if (!store.hasBytes) {
      // No store frame before the next static-mode reply: the rider is told how to get one.
      this._setPending(null);
      this.host.play('audios/mc_dudu.mp3');
      this.ui.showConfirmDialog(SAVE_INCOMPLETE_TEXT, { confirmName: SAVE_INCOMPLETE_BUTTON, cancelName: '取消' });
      return true;
    }
    this._setPending({ stage: 'store', afterReset: p.stage === 'reset' });
    if (!this.host.writeDataToBluetooth(store, '保存成功后的操作: ')) this._setPending(null);
    return true;
  }

  /** A lost link or a new handshake: a waiting save is over, unreported. */
  drop(): void {
    this._setPending(null);
  }

  private _setPending(p: PendingSave | null): void {
    this._pending = p;
    this.host.state.savePending = p !== null;
  }
}

const savers = new WeakMap<AdjustSaveHost, AdjustSaver>();

/** The one saver of a tool visit, shared by the page and the reply handler. */
export function adjustSaverOf(host: AdjustSaveHost, ui: AdjustSaveUi): AdjustSaver {
  let s = savers.get(host);
  if (!s) {
    s = new AdjustSaver(host, ui);
    savers.set(host, s);
  }
  return s;
}
