/** The card of a ticket's detail page: every line of the ticket, its photo, and the closing lines. */
import type React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { AWAITING_PAYMENT_STATUS, hasPhoto, type AfterSalesBean, type TicketKind } from '../bean/after_sales_bean';
import { closingLine, repairRemarkLine, ticketLines } from '../bean/ticket_lines';
import { asIs, tr } from '../i18n/i18n_message';
import { sp, sw } from '../util/screen_util';
import { AppColors, toCssColor } from './app_theme';
import { Divider, FramedLabel, LineText, TicketHeader, ticketCardStyle } from './ticket_cards';
import { TicketPhoto } from './ticket_photo_zoom';

/**
 * Draws from top to bottom: header, the lines chosen for the "detail" view, the photo if
 * `hasPhoto` finds one, then the closing part. That check is also what justifies treating
 * `faultPic` as a string. For an "afterSale" ticket the closing line shares its row with the pay
 * label, and the repair remark follows; other kinds show the closing line alone.
 */
export function TicketDetailCard({
  ticket,
  kind,
  onPay,
}: {
  ticket: AfterSalesBean | null;
  kind: TicketKind;
  /**
   * Used only for an "afterSale" ticket whose status is `AWAITING_PAYMENT_STATUS`. If it is absent
   * then, the pay label is still drawn but cannot be pressed.
   */
  onPay?: () => void;
}): React.JSX.Element {
  // Must come before the ticket is read: everything below relies on it not being null.
  if (ticket === null) {
    return (
      <Text
        allowFontScaling={false}
        style={{
          color: toCssColor(AppColors.secondaryText),
          fontSize: sp(14),
          textAlign: 'center',
          marginTop: sw(200),
        }}
        testID="ticket-detail-none"
      >
        {tr('暂时还没有相关数据')}
      </Text>
    );
  }
  // Prefix of the test ids inside the card, giving for example "detail-id" and "detail-status".
  const id = 'detail';
  // Worked out before the branch because both layouts draw it.
  const closing = closingLine(ticket, kind);
  return (
    <ScrollView style={{ flex: 1 }}>
      <View
        style={[ticketCardStyle, { marginHorizontal: sw(16), marginTop: sw(12), marginBottom: sw(36) }]}
        testID="ticket-detail-card"
      >
        <TicketHeader ticket={ticket} kind={kind} testID={id} />
        <Divider />
        {ticketLines(ticket, kind, 'detail').map((line) => (
          <LineText key={line.id} line={line} testID={id} />
        ))}
        {hasPhoto(ticket) ? <TicketPhoto uri={ticket.faultPic as string} /> : null}
        <Divider />
        {kind === 'afterSale' ? (
          <>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flex: 1 }}>
                <LineText line={closing} testID={id} />
              </View>
              {ticket.status === AWAITING_PAYMENT_STATUS ? (
                <View style={{ marginTop: sw(8) }}>
                  <FramedLabel text={tr(asIs('去支付'))} onPress={onPay} testID="detail-pay" />
                </View>
              ) : null}
            </View>
            <LineText line={repairRemarkLine(ticket)} testID={id} />
          </>
        ) : (
          <LineText line={closing} testID={id} />
        )}
      </View>
    </ScrollView>
  );
}
