/**
 * What the controller's two BLE links show the rider, as a port so the links stay free of
 * React: the permission notice, message dialogs, the loading overlay, the controller chooser
 * and the Bluetooth help page. The app hands in its dialogs through the service root
 * (`bleVarnel.ui`, see `dialogVarnelLinkUi`); without them the links only log what they would
 * show, and tests pass their own.
 */
import { appServices } from '../../app_services';
import type { VarnelLinkUi } from '../../app_services_deps';
import { LogUtil } from '../log_util';

export type { VarnelLinkUi } from '../../app_services_deps';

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
