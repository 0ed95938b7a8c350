/**
 * What the tool's shell shows besides its page: toasts, the loading overlay and the confirm
 * dialog. The app's overlay by default; tests hand in a recorder.
 */
import { DialogExt } from '../../common/extension/dialog_ext';
import type { VarnelToolUi } from './varnel_param_index_service';

export type VarnelShellUi = VarnelToolUi & Pick<typeof DialogExt, 'showLoading' | 'closeLoading'>;

export const dialogShellUi: VarnelShellUi = DialogExt;
