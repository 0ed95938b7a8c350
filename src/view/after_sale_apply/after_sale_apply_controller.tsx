/** "/after_sale_apply": the after-sale repair form, for a new ticket or the ticket handed in to correct. */
import type React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { warrantyText } from '../../common/bean/after_sales_bean';
import { SHEET_TITLE, WARRANTY_PICKER_TEXTS, WARRANTY_SHEET_MESSAGE } from '../../common/bean/ticket_options';
import { AppColors, AppFonts, fontStyle, toCssColor, withOpacity } from '../../common/components/app_theme';
import {
  CityRow,
  Gap,
  PhoneRow,
  PhotoBox,
  ProductRows,
  RequiredLabel,
  TicketButton,
  TicketRow,
  TicketTextArea,
  ticketDialogUi,
} from '../../common/components/ticket_form_parts';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import type { PageProps } from '../../common/constant/route_args';
import { showActionSheet } from '../../common/extension/action_sheet';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { AfterSaleApplyService, afterSaleAddressText } from './after_sale_apply_service';

/**
 * Draws the after-sale repair form and the page around it. The page component makes an
 * `AfterSaleApplyService` through `useService` and passes it to the form, whose rows show
 * `service.state` and write back through the service's methods. Text areas report edits directly,
 * while the warranty, receiver and tracking number come from a sheet or a dialog. The submit
 * button starts the service's checks and post, and a tap on the footer copies the maker's address.
 */
const Form = observer(function Form({ service }: { service: AfterSaleApplyService }): React.JSX.Element {
  // The fields are read from this state while the observer renders, so a change to an observable
  // one draws the form again.
  const s = service.state;
  // Read on each draw, so the sample address comes from the settings as they are then, not as they
  // were when the module loaded.
  const settings = appSettings();
  return (
    <View style={{ paddingBottom: sw(36) }}>
      <ProductRows form={service} kind="afterSale" />
      <TicketRow
        label={tr('是否过保')}
        value={warrantyText(s.warrantyExpired)}
        onPress={() =>
          showActionSheet({
            title: tr(SHEET_TITLE),
            message: tr(WARRANTY_SHEET_MESSAGE),
            entries: WARRANTY_PICKER_TEXTS.map((t) => tr(t)),
            // The number the sheet reports is stored unchanged as `warrantyExpired`: a 1 is kept
            // as 1, and the row then shows `warrantyText(1)`. The order of `WARRANTY_PICKER_TEXTS`
            // therefore has to agree with those codes; reordering the texts alone would post
            // another code for the same words.
            onPick: (i) => service.pickWarranty(i),
            testID: 'warranty-sheet',
          })
        }
        testID="row-warranty"
      />
      <Gap h={12} />
      <PhoneRow />
      <Gap h={12} />
      <CityRow form={service} placeholder={tr(asIs('获取中'))} />
      <Gap h={12} />
      <TicketTextArea
        label={
          <RequiredLabel
            text={
              <>
                {tr('收件地址（用于寄回）\n例：')}
                {/* A sample address of the maker's country, the same in every language. */}
                <Text testID="receive-address-sample">{settings.afterSaleSampleAddress}</Text>
              </>
            }
          />
        }
        hint={tr('请输入收件地址')}
        value={s.receiveAddress}
        maxLength={200}
        onChange={(t) => service.setReceiveAddress(t)}
        testID="field-receive-address"
      />
      <Gap h={12} />
      <TicketRow
        label={tr('收件人姓名')}
        value={s.receiver}
        onPress={() => DialogExt.showReceiverNameDialog((t) => service.enterReceiver(t))}
        testID="row-receiver"
      />
      <Gap h={12} />
      <TicketRow
        label={tr('客户->售后部的快递单号')}
        note={tr('可先不填，等快递寄出后再从\n历史记录里找到该工单，手势左滑修改')}
        required={false}
        value={s.trackingNum}
        onPress={() => DialogExt.showTrackingNumDialog((t) => service.enterTrackingNum(t))}
        testID="row-tracking-num"
      />
      <Gap h={12} />
      <PhotoBox form={service} />
      <Gap h={12} />
      <TicketTextArea
        label={<RequiredLabel text={tr('故障详情')} />}
        hint={tr('请填写故障描述')}
        value={s.content}
        maxLength={300}
        onChange={(t) => service.setContent(t)}
        testID="field-content"
      />
      <Gap h={38} />
      <TicketButton label={tr('提交')} onPress={() => void service.onAfterSaleApply()} testID="after-sale-submit" />
      <Gap h={24} />
      <View
        style={{
          width: sw(382),
          marginHorizontal: sw(16),
          borderRadius: sr(8),
          backgroundColor: toCssColor(AppColors.tile),
          padding: sw(14),
        }}
        testID="after-sale-footer"
      >
        <Pressable onPress={() => void service.clipboardAfterSaleAddress()} testID="after-sale-address">
          <Text
            allowFontScaling={false}
            style={{ color: toCssColor(AppColors.white), fontSize: sp(17), ...fontStyle(AppFonts.semibold) }}
          >
            {`售后收件地址：${afterSaleAddressText()}`}
          </Text>
        </Pressable>
        <View style={{ height: 1, backgroundColor: toCssColor(AppColors.secondaryText), marginVertical: sw(12) }} />
        <Text allowFontScaling={false} style={{ color: withOpacity(AppColors.white, 0.6), fontSize: sp(13) }}>
          温馨提示：点击上方文字可自动复制。记得在寄出快递时把写有您的名字、手机号的字条和快递一起寄出，方便售后工程师跟踪您的售后件。
        </Text>
      </View>
    </View>
  );
});

/**
 * The title bar's back button goes back unconditionally, whereas the service's `close` does so
 * only while this page is on top.
 */
export const AfterSaleApplyController = observer(function AfterSaleApplyController({
  route,
}: PageProps<'/after_sale_apply'>): React.JSX.Element {
  // What the user enters lives in this service's state, so the service has to outlast redraws; one
  // made anew on each draw would start again from an empty state.
  const service = useService(
    () =>
      new AfterSaleApplyService(route.args, {
        ui: ticketDialogUi,
        // The top page is looked up when `close` runs, not when the service is made, since other
        // pages may have opened or closed in between.
        close: () => {
          const nav = AppNavigator.instance;
          // Without this comparison, a late `close` would take away whichever page is on top. With
          // this route's key "a" and a top key of "b", nothing happens.
          if (nav.top?.key === route.key) nav.back();
        },
      }),
  );
  // The title bar stands outside the scroll view, so it stays in place while the form scrolls.
  // With "handled", a tap on a row or button works at once while the keyboard is open, instead of
  // being spent on closing it.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="after_sale_apply-page">
      <TitleBar title={tr('售后信息填写')} onBack={() => AppNavigator.instance.back()} />
      <Gap h={12} />
      <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
        <Form service={service} />
      </ScrollView>
    </View>
  );
});
