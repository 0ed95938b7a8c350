/**
 * What the tool's shell shows besides its page: toasts, the loading overlay and the confirm
 * dialog. The app's overlay by default; tests hand in a recorder.
 */
import { DialogExt, type ConfirmDialogOptions } from '../../common/extension/dialog_ext';
import type { VarnelToolUi } from './varnel_param_index_service';

export interface VarnelShellUi extends VarnelToolUi {
  /** A loading overlay that closes itself after `seconds` (30 when absent). */
  showLoading(seconds?: number): void;
  closeLoading(): void;
  showConfirmDialog(content: string, options: ConfirmDialogOptions): void;
}

export const dialogShellUi: VarnelShellUi = {
  showErrorToast: (t) => DialogExt.showErrorToast(t),
  showWarnToast: (t) => DialogExt.showWarnToast(t),
  showSuccessToast: (t) => DialogExt.showSuccessToast(t),
  showConfirmDialog: (content, options) => DialogExt.showConfirmDialog(content, options),
  showLoading: (seconds) => DialogExt.showLoading(seconds === undefined ? {} : { displayTime: seconds }),
  closeLoading: () => DialogExt.closeLoading(),
};
