/**
 * What the upgrade engine shows the rider, as an interface: the screen hands in the app's dialog
 * functions, tests a recorder. Texts are what `tr` takes; the dialogs look them up.
 */
import type { TrText } from '../../i18n/i18n_message';

export interface UpgradeNotices {
  showLoading(): void;
  closeLoading(): void;
  showSuccessToast(text: TrText): void;
  showErrorToast(text: TrText): void;
  /** A dialog with the text whose confirm only closes it. */
  showConfirmDialog(text: TrText): void;
}

/** Shows nothing: an engine made only to disconnect needs no screen. */
export const SILENT_NOTICES: UpgradeNotices = {
  showLoading() {},
  closeLoading() {},
  showSuccessToast() {},
  showErrorToast() {},
  showConfirmDialog() {},
};
