/**
 * The general dialog functions: toasts, the loading overlay, confirm, message, permission,
 * agreement, pairing-guide, VCU BLE upgrade, one-field input and app-upgrade dialogs. All of them
 * open or close at once and wait for nobody. Texts handed in are what `tr` takes (a key of the
 * tables, or an `asIs` text such as a reply's message) and are looked up here, while the dialog is
 * drawn, so the type checker sees every translation decision and an open dialog follows a switch
 * of language.
 *
 * Dialogs are addressed by a text tag; closing by tag closes the earliest-opened dialog still open
 * under it. A button runs its callback first and then closes its dialog by its tag.
 */
import type React from 'react';
import { when } from 'mobx';
import type { AppVersionBean } from '../bean/app_version_bean';
import { AppNavigator } from '../constant/app_navigator';
import { asIs, tr, type TrText } from '../i18n/i18n_message';
import { LogUtil } from '../util/log_util';
import { errorMessage } from '../util/error_text';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { DialogOverlay, MAX_MESSAGE_DIALOGS, type ToastKind } from './dialog_overlay';
import { dialogView } from './lazy_dialog_views';
import { parseParamValue, type ParamValueKind } from './param_value';

/** What a dialog of the overlay draws. */
export type DialogContent = () => React.ReactNode;

export const DialogTags = {
  loading: 'loadingDialog',
  confirm: 'confirmDialog',
  message: 'messageDialog',
  permission: 'permissionDialog',
  classicBlePair: 'showClassicBlePairDialog',
  vcuBleUpgrade: 'showVcuBleUpgradeDialog',
  upgrade: 'upgradeDialog',
  trackingNum: 'showTrackingNumDialog',
  receiverName: 'showReceiverNameDialog',
  customProgramCode: 'showCustomProgramCodeDialog',
  modifyAliasName: 'modifyAliasNameDialog',
  modifyUserNick: 'modifyUserNickDialog',
  modifyUserAge: 'showModifyUserAgeDialog',
  editVehicleVoltage: 'showEditVehicleVoltageDialog',
  editElectronicFence: 'showEditElectronicFenceDialog',
} as const;

export const DEFAULT_LOADING_SECONDS = 30;

let overlay: DialogOverlay<DialogContent> | null = null;

/** The overlay of the app; its dialogs belong to the page on top of the app's navigator. */
export function dialogOverlay(): DialogOverlay<DialogContent> {
  return (overlay ??= new DialogOverlay<DialogContent>({
    topKey: () => AppNavigator.instance.top?.key ?? null,
    onPagesRemoved: (listener) =>
      AppNavigator.instance.onPagesRemoved((removed) => listener(removed.map((e) => e.key))),
  }));
}

/** Test-only: a fresh overlay bound to the navigator in force. */
export function resetDialogOverlayForTest(): void {
  overlay?.dispose();
  overlay = null;
  permissionNotices.length = 0;
  shownNotice = null;
  checkingNotice = false;
}

/** Runs a dialog callback; one that throws is logged by the caller's handler and never keeps the dialog open. */
export function runCallback(fn: (() => void) | undefined, onError: (err: unknown) => void): void {
  if (fn === undefined) return;
  try {
    fn();
  } catch (err) {
    onError(err);
  }
}

function logCallbackError(err: unknown): void {
  LogUtil.instance.i(`dialog callback failed: ${errorMessage(err)}`);
}

/** Runs the callback, then closes the earliest dialog under `tag`. */
function thenClose(tag: string, fn?: () => void): void {
  runCallback(fn, logCallbackError);
  dialogOverlay().close(tag);
}

/**
 * The text shown for `text`. A text handed in from outside (a reply's message) may be anything
 * at run time whatever its type says; the dialog shows text only.
 */
function shown(text: TrText | null | undefined): string {
  if (typeof text === 'string') return tr(text);
  return text == null ? '' : String(text);
}

function toast(kind: ToastKind, text: TrText | null | undefined): void {
  dialogOverlay().showToast(kind, shown(text));
}

export interface ConfirmDialogOptions {
  title?: TrText;
  cancelName?: TrText;
  confirmName?: TrText;
  cancel?: () => void;
  confirm?: () => void;
}

export interface ParamInputDialogOptions<T> {
  tag: string;
  /** A translation key (or a text shown as written); looked up when the dialog opens. */
  hint: TrText;
  kind: ParamValueKind;
  /** Shown as written under the field. */
  helpLine?: string;
  /** Height of the text box in width units (50 when absent). */
  boxHeight?: number;
  callback: (value: T) => void;
}

/** The shared opener of every one-field input dialog (mask-closable; the mask and back call nothing). */
export function showParamInputDialog<T extends string | number>(options: ParamInputDialogOptions<T>): void {
  const { tag, kind, helpLine, boxHeight, callback } = options;
  const hint = tr(options.hint);
  dialogOverlay().open({
    tag,
    maskClosable: true,
    content: () =>
      dialogView('ParamInputDialogView', {
        testID: `dialog-input-${tag}`,
        hint,
        helpLine,
        boxHeight,
        onCancel: () => dialogOverlay().close(tag),
        onConfirm: (text) => {
          const parsed = parseParamValue(kind, text);
          if (!parsed.ok) return false;
          thenClose(tag, () => callback(parsed.value as T));
          return true;
        },
      }),
  });
}

/** Example name at the end of the receiver-name hint. */
export const RECEIVER_NAME_EXAMPLE = '张三';

export const CUSTOMER_CODE_HELP_LINE =
  '客户编码在控制器侧面的标签纸上，您也可以在【控制器】-【控制器参数调节】-【信息页】获取。若不方便查看可先点击确认';

interface PermissionNotice {
  text: TrText;
  cancel: () => void;
  confirm: () => void;
  stillWanted?: () => boolean | Promise<boolean>;
}

/** Notices waiting for the one on screen; `shownNotice` is its dialog id. */
const permissionNotices: PermissionNotice[] = [];
let shownNotice: number | null = null;
let checkingNotice = false;

function noticeOnScreen(): boolean {
  return checkingNotice || (shownNotice !== null && dialogOverlay().isOpen(shownNotice));
}

function showNotice(notice: PermissionNotice): void {
  const id = openPermissionNotice(notice);
  shownNotice = id;
  when(() => !dialogOverlay().isOpen(id), openNextPermissionNotice);
}

/** The notice that waited longest, once none is on screen; skipped when no longer wanted. */
function openNextPermissionNotice(): void {
  if (noticeOnScreen()) return;
  shownNotice = null;
  const next = permissionNotices.shift();
  if (next === undefined) return;
  if (next.stillWanted === undefined) return showNotice(next);
  checkingNotice = true;
  Promise.resolve()
    .then(() => next.stillWanted!())
    .catch((err: unknown) => {
      logCallbackError(err);
      return true;
    })
    .then((wanted) => {
      checkingNotice = false;
      if (wanted) showNotice(next);
      else openNextPermissionNotice();
    })
    .catch(logCallbackError);
}

function openPermissionNotice(notice: PermissionNotice): number {
  const tag = DialogTags.confirm;
  return dialogOverlay().open({
    tag,
    maskClosable: false,
    content: () =>
      dialogView('PermissionNoticeView', {
        text: shown(notice.text),
        onCancel: () => thenClose(tag, notice.cancel),
        onFirstConfirm: () => runCallback(notice.confirm, logCallbackError),
        onLaterConfirm: () => void dialogOverlay().close(tag),
      }),
  });
}

export const DialogExt = {
  // --- toasts -------------------------------------------------------------------------------

  /** The plain toast: text only, no icon. */
  showToast(text: TrText): void {
    toast('plain', text);
  },

  showSuccessToast(text: TrText): void {
    toast('success', text);
  },

  /** A reply's `message` may be absent: the toast then shows its icon without text. */
  showWarnToast(message?: TrText | null): void {
    toast('warning', message);
  },

  showErrorToast(message?: TrText | null): void {
    toast('error', message);
  },

  // --- loading overlay ----------------------------------------------------------------------

  /** Opens a loading overlay; it closes itself after `displayTime` whole seconds (30 by default). */
  showLoading(options: { displayTime?: number } = {}): void {
    const t = options.displayTime;
    const seconds = typeof t === 'number' && Number.isFinite(t) && t >= 0 ? t : DEFAULT_LOADING_SECONDS;
    dialogOverlay().open({
      tag: DialogTags.loading,
      maskClosable: false,
      closeAfterMs: seconds * 1000,
      content: () => dialogView('LoadingView', {}),
    });
  },

  /** Closes the earliest loading overlay still open; none open is harmless. */
  closeLoading(): void {
    dialogOverlay().close(DialogTags.loading);
  },

  // --- confirm and message ------------------------------------------------------------------

  showConfirmDialog(text: TrText, options: ConfirmDialogOptions = {}): void {
    const tag = DialogTags.confirm;
    const { title = '提示', cancelName = '取消', confirmName = '确认' } = options;
    dialogOverlay().open({
      tag,
      maskClosable: true,
      content: () =>
        dialogView('ConfirmDialogView', {
          text: shown(text),
          title: shown(title),
          cancelName: shown(cancelName),
          confirmName: shown(confirmName),
          onCancel: () => thenClose(tag, options.cancel),
          onConfirm: () => thenClose(tag, options.confirm),
        }),
    });
  },

  /**
   * Left only through its button or the back key. At most `MAX_MESSAGE_DIALOGS` are open: a newer
   * one closes the oldest. With a `key` (what the message is about), a message still open under
   * that key takes the new text and button in its place instead of a second one opening.
   */
  showMessageDialog(text: TrText, options: { confirm?: () => void; key?: string } = {}): void {
    const tag = DialogTags.message;
    dialogOverlay().open({
      tag,
      key: options.key,
      limit: MAX_MESSAGE_DIALOGS,
      maskClosable: false,
      content: () =>
        dialogView('MessageDialogView', { text: shown(text), onConfirm: () => thenClose(tag, options.confirm) }),
    });
  },

  // --- permission, agreement, pairing guide, VCU BLE upgrade ---------------------------------

  /**
   * The notice before a permission request. "确定" runs `confirm` on its first tap only and keeps
   * the notice open; a later tap closes it. Shares its tag with the confirm dialog.
   *
   * One notice at a time: a notice asked for while another is open waits until that one has
   * closed, and then opens only if `stillWanted` (when given) says the permission is still
   * missing, since the first notice's request may have granted it.
   */
  showPermissionConfirmDialog(
    text: TrText,
    cancel: () => void,
    confirm: () => void,
    stillWanted?: () => boolean | Promise<boolean>,
  ): void {
    // Nothing on screen: it opens now; `stillWanted` is asked only of a notice that waited.
    if (!noticeOnScreen() && permissionNotices.length === 0) return showNotice({ text, cancel, confirm });
    permissionNotices.push({ text, cancel, confirm, stillWanted });
  },

  /** The agreement dialog; its links open "/policy" above the page, "拒绝" leaves the app. */
  showPermissionDialog(userAgreementUrl: string, privacyPolicyUrl: string): void {
    const tag = DialogTags.permission;
    const openPolicy = (title: string, url: string) => void AppNavigator.instance.to('/policy', { title, url });
    dialogOverlay().open({
      tag,
      maskClosable: false,
      content: () =>
        dialogView('AgreementDialogView', {
          onUserAgreement: () =>
            openPolicy(tr('用户协议'), typeof userAgreementUrl === 'string' ? userAgreementUrl : ''),
          onPrivacyPolicy: () =>
            openPolicy(tr('隐私政策'), typeof privacyPolicyUrl === 'string' ? privacyPolicyUrl : ''),
          onRefuse: () => appLifecycle.exitApp(0),
          onAccept: () => dialogOverlay().close(tag),
        }),
    });
  },

  /** The pairing guide: its two buttons hand false or true to `callback`; other closes call nothing. */
  showClassicBlePairGuideDialog(callback: (goPair: boolean) => void): void {
    const tag = DialogTags.classicBlePair;
    dialogOverlay().open({
      tag,
      maskClosable: true,
      content: () =>
        dialogView('PairGuideDialogView', {
          onClose: () => dialogOverlay().close(tag),
          onNoMore: () => thenClose(tag, () => callback(false)),
          onPair: () => thenClose(tag, () => callback(true)),
        }),
    });
  },

  /** The warning before a BLE firmware upgrade; "我已知晓" runs `callback` (the upgrade starts there). */
  showVcuBleUpgradeDialog(callback: () => void): void {
    const tag = DialogTags.vcuBleUpgrade;
    dialogOverlay().open({
      tag,
      maskClosable: true,
      content: () =>
        dialogView('VcuBleUpgradeDialogView', {
          onCancel: () => dialogOverlay().close(tag),
          onKnown: () => thenClose(tag, callback),
        }),
    });
  },

  // --- one-field input dialogs --------------------------------------------------------------

  showTrackingNumDialog(callback: (text: string) => void): void {
    showParamInputDialog({ tag: DialogTags.trackingNum, hint: asIs('请输入您寄出的快递单号'), kind: 'text', callback });
  },

  showReceiverNameDialog(callback: (text: string) => void): void {
    showParamInputDialog({
      tag: DialogTags.receiverName,
      hint: asIs(`请输入收件人姓名，例：${RECEIVER_NAME_EXAMPLE}`),
      kind: 'text',
      callback,
    });
  },

  /** An empty field hands over "未知". */
  showCustomProgramCodeDialog(callback: (text: string) => void): void {
    showParamInputDialog({
      tag: DialogTags.customProgramCode,
      hint: asIs('请输入3位数客户项目编号(例如: 05V)'),
      kind: 'textOrUnknown',
      helpLine: CUSTOMER_CODE_HELP_LINE,
      callback,
    });
  },

  showModifyAliasNameDialog(callback: (text: string) => void): void {
    showParamInputDialog({ tag: DialogTags.modifyAliasName, hint: '请输入车辆别名', kind: 'text', callback });
  },

  showModifyUserNickDialog(callback: (text: string) => void): void {
    showParamInputDialog({ tag: DialogTags.modifyUserNick, hint: '请输入用户昵称', kind: 'text', callback });
  },

  showModifyUserAgeDialog(callback: (age: number) => void): void {
    showParamInputDialog({ tag: DialogTags.modifyUserAge, hint: '请输入用户年龄', kind: 'integer', callback });
  },

  showEditVehicleVoltageDialog(callback: (volts: number) => void): void {
    showParamInputDialog({
      tag: DialogTags.editVehicleVoltage,
      hint: '请输入电压数值(单位: 伏特)',
      kind: 'integer',
      callback,
    });
  },

  showEditElectronicFenceDialog(callback: (metres: number) => void): void {
    showParamInputDialog({
      tag: DialogTags.editElectronicFence,
      hint: '请输入围栏报警距离(单位: 米)',
      kind: 'integer',
      callback,
    });
  },

  // --- app upgrade and other dialogs of the same family -------------------------------------

  /** The app-upgrade dialog for the last version record, under "upgradeDialog", mask-closable. */
  showAppUpgradeDialog(versionBean: AppVersionBean): void {
    const tag = DialogTags.upgrade;
    dialogOverlay().open({
      tag,
      maskClosable: true,
      content: () => dialogView('AppUpgradeDialog', { versionBean, close: () => dialogOverlay().close(tag) }),
    });
  },

  /** Any other dialog of the overlay family (a screen's own dialog), under the overlay rules. */
  show(options: { tag: string; content: DialogContent; maskClosable?: boolean; displayTimeMs?: number }): void {
    dialogOverlay().open({
      tag: options.tag,
      content: options.content,
      maskClosable: options.maskClosable ?? true,
      closeAfterMs: options.displayTimeMs,
    });
  },

  /** Closes the earliest-opened dialog still open under `tag`. */
  dismiss(tag: string): void {
    dialogOverlay().close(tag);
  },

  /** Whether a dialog is open under `tag` (hidden ones included). */
  isOpen(tag: string): boolean {
    return dialogOverlay().countOpen(tag) > 0;
  },
};
