/**
 * The views of the general dialog functions, as one module that loads with the first dialog
 * (see lazy_dialog_views) rather than with the first page.
 */
export {
  AgreementDialogView,
  ConfirmDialogView,
  MessageDialogView,
  PairGuideDialogView,
  PermissionNoticeView,
  VcuBleUpgradeDialogView,
} from './general_dialogs';
export { ParamInputDialogView } from './param_input_dialog';
export { AppUpgradeDialog } from '../components/app_upgrade_dialog';
export { LoadingView } from '../components/loading';
