/**
 * The list of a ticket history: one card per ticket in the list shell, pull down to refresh, pull
 * up for more; a tap on a card opens the ticket, a swipe shows the edit button (red when the
 * ticket is processed and refuses the edit).
 */
import type React from 'react';
import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { AfterSalesBean } from '../bean/after_sales_bean';
import { closingLine, ticketLines } from '../bean/ticket_lines';
import { tr, asIs } from '../i18n/i18n_message';
import type { TicketHistoryService } from '../util/ticket_history';
import { sw } from '../util/screen_util';
import { AppColors } from './app_theme';
import { PagedListLayout } from './paged_list_layout';
import { SwipeGroup, SwipeRow } from './swipe_row';
import { Divider, FramedLabel, LineText, TicketHeader, ticketCardStyle } from './ticket_cards';

/**
 * Draws one ticket from top to bottom: header, the lines that ticketLines picks for the 'list'
 * view, then the closing line with the details label. The label has no press handler here; the tap
 * is taken by the Pressable that the list wraps around the whole card.
 */
const TicketCard = observer(function TicketCard({
  ticket,
  service,
  testID,
}: {
  ticket: AfterSalesBean;
  service: TicketHistoryService;
  testID: string;
}): React.JSX.Element {
  const kind = service.kind;
  // Worked out before the branch because both layouts draw it: 'afterSale' puts it in one row with
  // the details label, while other kinds stack the label below it at the right edge.
  const closing = closingLine(ticket, kind);
  return (
    <View style={ticketCardStyle}>
      <TicketHeader ticket={ticket} kind={kind} testID={testID} />
      <Divider />
      {ticketLines(ticket, kind, 'list').map((line) => (
        <LineText key={line.id} line={line} testID={testID} />
      ))}
      <Divider />
      {kind === 'afterSale' ? (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1 }}>
            <LineText line={closing} testID={testID} />
          </View>
          <View style={{ marginTop: sw(8) }}>
            <FramedLabel text={tr(asIs('查看详情'))} testID={`${testID}-more`} />
          </View>
        </View>
      ) : (
        <>
          <LineText line={closing} testID={testID} />
          <View style={{ alignItems: 'flex-end', marginTop: sw(8) }}>
            <FramedLabel text={tr(asIs('查看详情'))} testID={`${testID}-more`} />
          </View>
        </>
      )}
    </View>
  );
});

export const TicketHistoryList = observer(function TicketHistoryList({
  service,
  onEdit,
}: {
  service: TicketHistoryService;
  /**
   * Gets the index in list.items, not the ticket id. It runs for locked tickets too, since
   * isLocked only picks the button's colour here.
   */
  onEdit: (position: number) => void;
}): React.JSX.Element {
  // One group is shared by all rows and kept across renders; a tap on a card opens the ticket only
  // if the group's tapAllowed() agrees.
  const group = useRef(new SwipeGroup()).current;
  const list = service.tickets;
  // Row keys join id and index, so tickets without an id stay distinct: two of them at positions 0
  // and 1 get "ticket-0" and "ticket-1". A ticket that moves to another position gets a new key,
  // so its row is mounted afresh.
  return (
    <PagedListLayout list={list} onRefresh={() => void service.onRefresh()} onLoad={() => void service.onMore()}>
      <View style={{ paddingHorizontal: sw(16), paddingBottom: sw(30) }}>
        {list.items.map((ticket, i) => (
          <View key={`${ticket.id ?? 'ticket'}-${i}`} style={{ marginTop: sw(12) }}>
            <SwipeRow
              group={group}
              onAction={() => onEdit(i)}
              actionIcon="editName_icon.png"
              actionColor={service.isLocked(ticket) ? AppColors.red : AppColors.primary}
              testID={`ticket-row-${i}`}
            >
              <Pressable onPress={() => group.tapAllowed() && service.openDetail(ticket)} testID={`ticket-card-${i}`}>
                <TicketCard ticket={ticket} service={service} testID={`ticket-${i}`} />
              </Pressable>
            </SwipeRow>
          </View>
        ))}
      </View>
    </PagedListLayout>
  );
});
