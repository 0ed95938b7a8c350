/**
 * How a ticket is drawn in the history lists and on the detail pages: one rounded card of the
 * text lines of `ticketLines`, shown as written in every language.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';
import { hasPhoto, idText, statusLabel, type AfterSalesBean, type TicketKind } from '../bean/after_sales_bean';
import type { TicketLine } from '../bean/ticket_lines';
import { sp, sr, sw } from '../util/screen_util';
import { AppColors, toCssColor } from './app_theme';

/**
 * Passed on so that code drawing the cards can take the photo check from the same module.
 */
export { hasPhoto };

/**
 * The test id joins the card's prefix and the line's own id, so line ids must differ within one
 * card. Grey is used just for an explicit `true`; a line without the flag is white.
 */
export function LineText({ line, testID }: { line: TicketLine; testID: string }): React.JSX.Element {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={line.maxLines}
      ellipsizeMode="tail"
      testID={`${testID}-${line.id}`}
      style={{
        color: toCssColor(line.grey === true ? AppColors.secondaryText : AppColors.white),
        fontSize: sp(14),
        lineHeight: sp(21),
        marginTop: sw(8),
      }}
    >
      {line.text}
    </Text>
  );
}

/**
 * The thickness is one unscaled pixel while the margin scales. There is space above only; the gap
 * below comes from the top margin of the `LineText` that follows.
 */
export function Divider(): React.JSX.Element {
  return (
    <View
      style={{ height: 1, backgroundColor: toCssColor(AppColors.secondaryText), opacity: 0.3, marginTop: sw(12) }}
    />
  );
}

/** The first line: the ticket number and, at the right, its status in its colour. */
export function TicketHeader({
  ticket,
  kind,
  testID,
}: {
  ticket: AfterSalesBean;
  kind: TicketKind;
  testID: string;
}): React.JSX.Element {
  // Text and colour come from one lookup, so they cannot disagree; it needs the kind as well as
  // the status.
  const label = statusLabel(kind, ticket.status);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        testID={`${testID}-id`}
        style={{ flex: 1, color: toCssColor(AppColors.white), fontSize: sp(15) }}
      >
        {`工单号: ${idText(ticket)}`}
      </Text>
      <Text
        allowFontScaling={false}
        testID={`${testID}-status`}
        style={{ marginLeft: sw(8), color: toCssColor(label.color), fontSize: sp(14) }}
      >
        {label.text}
      </Text>
    </View>
  );
}

/** A framed label ("查看详情", "去支付"). */
export function FramedLabel({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress?: () => void;
  testID: string;
}): React.JSX.Element {
  // Shared by both variants below, so a label looks the same whether or not it can be pressed.
  const style = {
    marginLeft: sw(8),
    borderWidth: 1,
    borderColor: toCssColor(AppColors.primary),
    borderRadius: sr(14),
    paddingHorizontal: sw(12),
    paddingVertical: sw(5),
  };
  const label = (
    <Text allowFontScaling={false} style={{ color: toCssColor(AppColors.primary), fontSize: sp(13) }}>
      {text}
    </Text>
  );
  // Without a handler a plain view is drawn, which claims no touch, so a tap on the label still
  // reaches a pressable card around it.
  return onPress === undefined ? (
    <View style={style} testID={testID}>
      {label}
    </View>
  ) : (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {label}
    </Pressable>
  );
}

/**
 * Evaluated once, when the module loads, so these sizes stay fixed afterwards, unlike those worked
 * out inside the components at each draw. It sets no outer margins; the user of the style adds
 * them.
 */
export const ticketCardStyle = {
  borderRadius: sr(12),
  backgroundColor: toCssColor(AppColors.tile),
  padding: sw(16),
} as const;
