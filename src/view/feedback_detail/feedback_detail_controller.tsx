/** "/feedback_detail": one feedback ticket in full, with its photo. */
import type React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { TicketDetailCard } from '../../common/components/ticket_detail_card';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { FeedbackDetailService } from './feedback_detail_service';

/**
 * Makes no request: the history passes its ticket along as the route argument, the service reads
 * it from there and the card draws it.
 */
export const FeedbackDetailController = observer(function FeedbackDetailController({
  route,
}: PageProps<'/feedback_detail'>): React.JSX.Element {
  const service = useService(() => new FeedbackDetailService(route.args));
  // `service.ticket` is null when the route arguments give no ticket. It is handed on unchecked,
  // so the card has to accept null, and the title bar with its way back is drawn in either case.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="feedback_detail-page">
      <TitleBar title={tr(asIs('售后详情'))} onBack={() => AppNavigator.instance.back()} />
      <TicketDetailCard ticket={service.ticket} kind="feedback" />
    </View>
  );
});
