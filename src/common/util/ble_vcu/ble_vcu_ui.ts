/**
 * The dialogs the VCU link opens, behind a small hook so the link stays free of React. By
 * default the app's dialogs are loaded on first use; tests pass their own hook.
 */
import type { BleVcuUi } from '../../app_services_deps';
import { LogUtil } from '../log_util';

export type { BleVcuUi } from '../../app_services_deps';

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
