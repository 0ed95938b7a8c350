/**
 * The dialogs the VCU link opens, behind a small hook so the link stays free of React. By
 * default the app's dialogs are loaded on first use; tests pass their own hook.
 */
import type { TrText } from '../../i18n/i18n_message';
import { LogUtil } from '../log_util';

export interface BleVcuUi {
  /**
   * The permission notice: the rider's cancel or confirm. A notice that has to wait behind another
   * opens only if `stillWanted` says so then.
   */
  showPermissionNotice(text: TrText, onCancel: () => void, onConfirm: () => void, stillWanted?: () => Promise<boolean>): void;
  /** A message dialog with one button. */
  showMessage(text: TrText): void;
}

export const logOnlyBleVcuUi: BleVcuUi = {
  showPermissionNotice(text) {
    LogUtil.instance.i(`蓝牙权限提示(无界面): ${text}`);
  },
  showMessage(text) {
    LogUtil.instance.i(`蓝牙提示(无界面): ${text}`);
  },
};

/** The app's dialogs, loaded when first needed so that the link's module imports no React. */
export const lazyDialogBleVcuUi: BleVcuUi = {
  showPermissionNotice(text, onCancel, onConfirm, stillWanted) {
    import('./ble_vcu_dialog_ui')
      .then((m) => m.dialogBleVcuUi.showPermissionNotice(text, onCancel, onConfirm, stillWanted))
      .catch(() => logOnlyBleVcuUi.showPermissionNotice(text, onCancel, onConfirm));
  },
  showMessage(text) {
    import('./ble_vcu_dialog_ui')
      .then((m) => m.dialogBleVcuUi.showMessage(text))
      .catch(() => logOnlyBleVcuUi.showMessage(text));
  },
};
