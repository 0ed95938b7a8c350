/** "/feedback_apply": the feedback form, for a new ticket or the ticket handed in to correct. */
import type React from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import {
  CityRow,
  Gap,
  PhoneRow,
  PhotoBox,
  ProductRows,
  RequiredLabel,
  TicketButton,
  TicketTextArea,
  ticketDialogUi,
} from '../../common/components/ticket_form_parts';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sw } from '../../common/util/screen_util';
import { FeedbackApplyService } from './feedback_apply_service';

/**
 * An observer of its own: `service.state.content` is read in this render, so a change of the text
 * redraws the form and leaves the title bar and the scroll view around it alone.
 */
const Form = observer(function Form({ service }: { service: FeedbackApplyService }): React.JSX.Element {
  return (
    <View style={{ paddingBottom: sw(36) }}>
      <ProductRows form={service} kind="feedback" />
      <PhoneRow />
      <Gap h={12} />
      <CityRow form={service} placeholder="" />
      <Gap h={12} />
      <PhotoBox form={service} />
      <Gap h={12} />
      <TicketTextArea
        label={<RequiredLabel text={tr('问题详情')} />}
        hint={tr('请填写您的宝贵意见')}
        value={service.state.content}
        maxLength={200}
        onChange={(t) => service.setContent(t)}
        testID="field-content"
      />
      <Gap h={38} />
      <TicketButton label={tr('提交')} onPress={() => void service.onFeedback()} testID="feedback-submit" />
      <Gap h={16} />
      <TicketButton
        label={tr('查看历史反馈记录')}
        onPress={() => service.openHistory()}
        testID="feedback-history-button"
      />
    </View>
  );
});

export const FeedbackApplyController = observer(function FeedbackApplyController({
  route,
}: PageProps<'/feedback_apply'>): React.JSX.Element {
  // The raw route arguments go to the service, which turns them into the ticket to correct or into
  // null for a new one; this page does not look at them.
  const service = useService(
    () =>
      new FeedbackApplyService(route.args, {
        ui: ticketDialogUi,
        // The service may call this when the form is no longer the page on top. For example,
        // "查看历史反馈记录" can have put the history above it; the top key is then the history's, the
        // test fails and the history stays open.
        close: () => {
          const nav = AppNavigator.instance;
          // Without a top page the optional chain gives undefined, which does not match the key,
          // so nothing is popped.
          if (nav.top?.key === route.key) nav.back();
        },
      }),
  );
  // The title bar stays outside the scroll view so that it does not move with the form. "handled"
  // lets a tap on a button work while the keyboard is open; by default the first tap would only
  // close the keyboard.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="feedback_apply-page">
      <TitleBar title={tr('问题反馈')} onBack={() => AppNavigator.instance.back()} />
      <Gap h={12} />
      <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
        <Form service={service} />
      </ScrollView>
    </View>
  );
});
