/**
 * The warning of a controller upgrade that does not get going: the rider says whether it is stuck.
 * Each answer runs its callback (nobody waits for it) and closes the warning; a tap outside does not.
 */
import React from 'react';
import { tr } from '../i18n/i18n_message';
import { LogUtil } from '../util/log_util';
import { errorMessage } from '../util/error_text';
import { DialogExt, runCallback } from './dialog_ext';
import { ConfirmDialogView } from './general_dialogs';

export const VNMC_UPGRADE_STUCK_DIALOG_TAG = 'showVNMCUpgradeStuckDialog';
/** The warning takes five lines at most; at this size the whole of it fits them in both languages. */
const STUCK_TEXT_SIZE = 14;

function answer(fn: () => void): void {
  runCallback(fn, (err) => LogUtil.instance.i(`stuck warning answer failed: ${errorMessage(err)}`));
  DialogExt.dismiss(VNMC_UPGRADE_STUCK_DIALOG_TAG);
}

/** "没卡住" runs `notStuck`, "是卡住了" runs `stuck`. */
export function showVNMCUpgradeStuckDialog(notStuck: () => void, stuck: () => void): void {
  DialogExt.show({
    tag: VNMC_UPGRADE_STUCK_DIALOG_TAG,
    maskClosable: false,
    content: () => (
      <ConfirmDialogView
        testID="dialog-upgrade-stuck"
        title={tr('提示')}
        text={tr(
          '监测到升级过程卡住了，需要您关闭车辆空开10秒后重新升级，点击“是卡住了”按钮帮您退出应用程序。当前车辆可能已经无法骑行，只有您升级成功并自学习后才能骑行！',
        )}
        cancelName={tr('没卡住')}
        confirmName={tr('是卡住了')}
        onCancel={() => answer(notStuck)}
        onConfirm={() => answer(stuck)}
        textSize={STUCK_TEXT_SIZE}
        maxLines={5}
      />
    ),
  });
}
