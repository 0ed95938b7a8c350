/**
 * What the upgrade engine shows the rider, as an interface: the screen hands in the app's dialog
 * functions, tests a recorder. Texts arrive ready to show.
 */
export interface UpgradeNotices {
  showLoading(): void;
  closeLoading(): void;
  showSuccessToast(text: string): void;
  showErrorToast(text: string): void;
  /** A dialog with the text whose confirm only closes it. */
  showConfirmDialog(text: string): void;
}

/** Shows nothing: an engine made only to disconnect needs no screen. */
export const SILENT_NOTICES: UpgradeNotices = {
  showLoading() {},
  closeLoading() {},
  showSuccessToast() {},
  showErrorToast() {},
  showConfirmDialog() {},
};
