/**
 * The controller links' dialogs as the app shows them: the shared dialogs, the controller
 * chooser (its view loads when first shown) and the controller Bluetooth help page.
 */
import { appSettings } from '../constant/app_settings';
import { AppNavigator } from '../constant/app_navigator';
import { tr } from '../i18n/i18n_message';
import { errorDescription } from '../util/error_text';
import { LogUtil } from '../util/log_util';
import type { VarnelLinkUi } from '../util/varnel/varnel_link_ui';
import { DialogExt, dialogOverlay, DialogTags } from './dialog_ext';

/**
 * Appended to the shop web base in openHelp, which strips the base's trailing slashes, so the
 * leading slash here must stay as the only separator.
 */
export const VARNEL_BLE_HELP_PATH = '/h5/1.html#/pages/article/detail?id=105';

/**
 * Takes the name of the action first and returns the handler for `.catch`, so a rejected promise
 * ends as one log line instead of an unhandled rejection.
 */
const logFailure = (what: string) => (err: unknown) => LogUtil.instance.i(`${what}失败: ${errorDescription(err)}`);

export const dialogVarnelLinkUi: VarnelLinkUi = {
  showPermissionNotice: (text, onCancel, onConfirm) => DialogExt.showPermissionConfirmDialog(text, onCancel, onConfirm),
  closePermissionNotice: () => void dialogOverlay().close(DialogTags.confirm),
  showMessage: (text) => DialogExt.showMessageDialog(text),
  showLoading: () => DialogExt.showLoading(),
  closeLoading: () => DialogExt.closeLoading(),
  showChooser: (results, onSelect, onHelp) => {
    // showChooser returns before the module has loaded. A failed load and an error thrown by
    // showEcuOtaDialog both end in the same catch, and after a failed load neither callback is
    // passed on.
    import('./ecu_ota_dialog')
      .then((m) => m.showEcuOtaDialog(results, onSelect, onHelp))
      .catch(logFailure('控制器选择框打开'));
  },
  openHelp: () => {
    // A base with no slash at its end, or with several, gives the same URL.
    const url = `${appSettings().shopWebBase.replace(/\/+$/, '')}${VARNEL_BLE_HELP_PATH}`;
    AppNavigator.instance
      .to('/general_web_ios', { title: tr('控制器蓝牙问题及解决方案'), url })
      .catch(logFailure('帮助页打开'));
  },
};
