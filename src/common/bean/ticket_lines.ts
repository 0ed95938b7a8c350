/**
 * The text lines of a ticket's card in the history lists and on the detail pages: each a label
 * and the ticket's value, shown as written in every language. Which lines a card has is data
 * here, so the list and detail rules are read and tested in one place.
 */
import {
  costLine,
  givenOr,
  partIdLine,
  productTypeText,
  purchaseChannelText,
  textOrEmpty,
  ticketTime,
  trackingNumText,
  warrantyText,
  type AfterSalesBean,
  type TicketKind,
} from './after_sales_bean';

/** One text line of a card; `grey` lines are the rider's and the engineer's words. */
export interface TicketLine {
  readonly id: string;
  readonly text: string;
  /** At most this many lines (cut with an ellipsis); none: as many as it takes. */
  readonly maxLines?: number;
  readonly grey?: boolean;
}

export type CardPlace = 'list' | 'detail';

/**
 * The text lines between the card's first divider and its photo, in order; a line that is not
 * shown is left out.
 */
export function ticketLines(t: AfterSalesBean, kind: TicketKind, place: CardPlace): TicketLine[] {
  const repair = kind === 'afterSale';
  const lines: Array<TicketLine | null> = [
    { id: 'product-type', text: `产品类型: ${productTypeText(t.productType)}`, maxLines: 2 },
    place === 'detail' && partIdLine(t) !== null ? { id: 'part-id', text: partIdLine(t) as string, maxLines: 2 } : null,
    { id: 'fault-name', text: `故障名称: ${textOrEmpty(t.faultName)}`, maxLines: 2 },
    {
      id: 'channel',
      text: `购买渠道: ${purchaseChannelText(t.purchaseChannel)}`,
      maxLines: place === 'list' ? 1 : undefined,
    },
    {
      id: 'warranty',
      text: `是否过保: ${warrantyText(t.warrantyExpired)}`,
      maxLines: place === 'list' ? 2 : undefined,
    },
    { id: 'create-time', text: `${repair ? '申请时间: ' : '客户反馈时间: '}${ticketTime(t.createTime)}` },
    place === 'detail' && t.status !== 0
      ? { id: 'update-time', text: `${repair ? '审核时间: ' : '后台处理时间: '}${ticketTime(t.updateTime)}` }
      : null,
    place === 'detail' ? { id: 'tel', text: `手机号码: ${textOrEmpty(t.tel)}` } : null,
    place === 'detail' && repair ? { id: 'receive-address', text: `收件地址: ${textOrEmpty(t.receiveAddress)}` } : null,
    place === 'detail' && repair ? { id: 'receiver', text: `收件人: ${textOrEmpty(t.receiver)}` } : null,
    repair ? { id: 'tracking-num', text: `客户->售后部的快递单号: ${trackingNumText(t)}` } : null,
    {
      id: 'content',
      text: `故障描述: ${textOrEmpty(t.content)}`,
      grey: true,
      maxLines: place === 'list' ? 5 : undefined,
    },
  ];
  return lines.filter((l): l is TicketLine => l !== null);
}

/** The line under the lower divider: the cost of a repair, the engineer's opinion on feedback. */
export function closingLine(t: AfterSalesBean, kind: TicketKind): TicketLine {
  if (kind === 'afterSale') return { id: 'cost', text: costLine(t), maxLines: 1 };
  return { id: 'remark', text: `技术工程师意见: ${givenOr(t.remark, '未填写')}`, grey: true };
}

/** The repair detail's last line: the engineer's remark. */
export const repairRemarkLine = (t: AfterSalesBean): TicketLine => ({
  id: 'remark',
  text: `售后工程师备注: ${givenOr(t.remark, '未备注')}`,
  grey: true,
});
