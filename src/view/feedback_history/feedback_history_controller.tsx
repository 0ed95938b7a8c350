/** "/feedback_history": the rider's feedback tickets, pull down to refresh, pull up for more, swipe to edit. */
import type React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { TicketHistoryList } from '../../common/components/ticket_history_list';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sw } from '../../common/util/screen_util';
import { FeedbackHistoryService } from './feedback_history_service';

export const FeedbackHistoryController = observer(function FeedbackHistoryController(): React.JSX.Element {
  // The arrow function keeps `DialogExt` as the receiver of `showWarnToast`; passing the bare
  // method would lose its `this`. No `navigate` is given, so the service falls back to the app's
  // navigator.
  const service = useService(() => new FeedbackHistoryService({ showWarnToast: (m) => DialogExt.showWarnToast(m) }));
  // The list works on the service itself for its tickets. Only the edit action is passed
  // separately: it hands over a row's position, not the ticket, and the service finds the ticket
  // for it.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="feedback_history-page">
      <TitleBar title={tr(asIs('问题反馈历史列表'))} onBack={() => AppNavigator.instance.back()} />
      <View style={{ height: sw(8) }} />
      <TicketHistoryList service={service} onEdit={(i) => service.editFeedbackHistory(i)} />
    </View>
  );
});
