/** The VCU link's dialogs as the app shows them: the shared permission notice and message dialog. */
import { DialogExt } from '../../extension/dialog_ext';
import type { BleVcuUi } from './ble_vcu_ui';

export const dialogBleVcuUi: BleVcuUi = {
  showPermissionNotice(text, onCancel, onConfirm, stillWanted) {
    DialogExt.showPermissionConfirmDialog(text, onCancel, onConfirm, stillWanted);
  },
  showMessage(text) {
    DialogExt.showMessageDialog(text);
  },
};
