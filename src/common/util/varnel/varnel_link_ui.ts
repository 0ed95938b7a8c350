/**
 * What the controller's two BLE links show the rider, as a port so the links stay free of
 * React: the permission notice, message dialogs, the loading overlay, the controller chooser
 * and the Bluetooth help page. The app hands in its dialogs through the service root
 * (`bleVarnel.ui`, see `dialogVarnelLinkUi`); without them the links only log what they would
 * show, and tests pass their own.
 */
import type { TrText } from '../../i18n/i18n_message';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { appServices } from '../../app_services';
import { LogUtil } from '../log_util';

export interface VarnelLinkUi {
  /** The permission notice: the rider's cancel or confirm ("确定" keeps it open once). */
  showPermissionNotice(text: TrText, onCancel: () => void, onConfirm: () => void): void;
  /** Closes the permission notice (it shares the confirm dialog's tag). */
  closePermissionNotice(): void;
  /** A message dialog with one button. */
  showMessage(text: TrText): void;
  showLoading(): void;
  closeLoading(): void;
  /** The controller chooser over the scan's results; a row hands back its position. */
  showChooser(results: readonly BleScanResult[], onSelect: (index: number) => void, onHelp: () => void): void;
  /** The in-app web page on controller Bluetooth problems. */
  openHelp(): void;
}

const log = (what: string) => LogUtil.instance.i(`控制器蓝牙界面(无界面): ${what}`);

export const logOnlyVarnelLinkUi: VarnelLinkUi = {
  showPermissionNotice: (text) => log(text),
  closePermissionNotice: () => undefined,
  showMessage: (text) => log(text),
  showLoading: () => undefined,
  closeLoading: () => undefined,
  showChooser: (results) => log(`${results.length} controllers`),
  openHelp: () => log('help'),
};

/** The dialogs the service root was given for the controller links, else the log. */
export function rootVarnelLinkUi(): VarnelLinkUi {
  return appServices().deps.bleVarnel?.ui ?? logOnlyVarnelLinkUi;
}
