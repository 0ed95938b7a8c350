/**
 * One ticket a rider files with the maker: an after-sale repair ticket (a part mailed in for
 * repair) or a feedback ticket (a problem report). Both kinds share this record; the history
 * lists read pages of it, the detail pages show one, the forms take one as the ticket to edit.
 *
 * Beside the record: the code tables the tickets use (product type, purchase channel, warranty,
 * the two status tables) with the texts lists and details show as written, and the ticket display
 * texts (cost line, time format) that lists and details share.
 */
import { readRecordArg } from '../constant/route_args';
import { DateUtil } from '../util/date_util';
import { errorMessage } from '../util/error_text';
import { LogUtil } from '../util/log_util';
import {
  INT,
  TEXT,
  readFields,
  writeFields,
  JsonFieldError,
  describeJson,
  type FieldKind,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

/**
 * The repair cost is money as text ("120.00"); a server that sends it as a number still reads,
 * written as JSON writes the number.
 */
const MONEY_TEXT: FieldKind<string> = {
  read(value) {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw new JsonFieldError('', 'a text', describeJson(value));
  },
  write: (value) => TEXT.write(value),
};

export class AfterSalesBean {
  id?: number;
  /** `AfterSaleStatus` for repair tickets, `FeedbackStatus` for feedback tickets. */
  status?: number;
  content?: string;
  userId?: number;
  tel?: string;
  deviceNo?: string;
  customProgramCode?: string;
  phoneAddress?: string;
  productType?: number;
  purchaseChannel?: number;
  warrantyExpired?: number;
  faultName?: string;
  receiveAddress?: string;
  receiver?: string;
  trackingNum?: string;
  faultPic?: string;
  /** Yuan, as text. */
  repairCost?: string;
  remark?: string;
  /** Milliseconds since the epoch. */
  createTime?: number;
  updateTime?: number;

  constructor(init: RecordInit<AfterSalesBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<AfterSalesBean>[] = [
    ['id', 'id', INT],
    ['status', 'status', INT],
    ['content', 'content', TEXT],
    ['userId', 'userId', INT],
    ['tel', 'tel', TEXT],
    ['deviceNo', 'deviceNo', TEXT],
    ['customProgramCode', 'customProgramCode', TEXT],
    ['phoneAddress', 'phoneAddress', TEXT],
    ['productType', 'productType', INT],
    ['purchaseChannel', 'purchaseChannel', INT],
    ['warrantyExpired', 'warrantyExpired', INT],
    ['faultName', 'faultName', TEXT],
    ['receiveAddress', 'receiveAddress', TEXT],
    ['receiver', 'receiver', TEXT],
    ['trackingNum', 'trackingNum', TEXT],
    ['faultPic', 'faultPic', TEXT],
    ['repairCost', 'repairCost', MONEY_TEXT],
    ['remark', 'remark', TEXT],
    ['createTime', 'createTime', INT],
    ['updateTime', 'updateTime', INT],
  ];

  static fromJson(json: unknown): AfterSalesBean {
    return readFields(new AfterSalesBean(), AfterSalesBean.fields, json, 'AfterSalesBean');
  }

  /** The ticket a route argument carries (the record or its JSON), or null when it carries none. */
  static fromRouteArg(args: unknown): AfterSalesBean | null {
    if (args instanceof AfterSalesBean) return args;
    const map = readRecordArg(args);
    if (map === null) return null;
    try {
      return AfterSalesBean.fromJson(map);
    } catch (err) {
      LogUtil.instance.i(`ticket argument unreadable: ${errorMessage(err)}`);
      return null;
    }
  }

  /** Pages hand tickets to each other through the route table, which takes records by their JSON. */
  toJson(): JsonRecord {
    return writeFields(this, AfterSalesBean.fields, 'AfterSalesBean');
  }
}

// ---------------------------------------------------------------- code tables (record texts)

/** Product types in code order; the record text is what lists, details and an edited form show. */
export const PRODUCT_TYPE_RECORD_TEXTS: readonly string[] = [
  'Varnel控制器',
  '中控IoTBox',
  '仪表',
  'ABS',
  '电机',
  '其他',
];
export const PURCHASE_CHANNEL_TEXTS: readonly string[] = [
  '门店',
  '拼多多',
  '淘宝',
  '咸鱼',
  '抖店',
  'Kestor商城(自营)',
  '其他',
];
export const WARRANTY_TEXTS: readonly string[] = ['未过保', '已过保', '未知'];

/** The text at `code` of a code table, else the table's fallback (its last entry). */
function codeText(table: readonly string[], code: number | null | undefined, known = table.length): string {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code < known
    ? table[code]
    : table[table.length - 1];
}

export const productTypeText = (code: number | null | undefined): string => codeText(PRODUCT_TYPE_RECORD_TEXTS, code);
/** 0 to 5 have their own text; 6 and anything else read "其他". */
export const purchaseChannelText = (code: number | null | undefined): string =>
  codeText(PURCHASE_CHANNEL_TEXTS, code, 6);
/** 0 and 1 have their own text; anything else reads "未知". */
export const warrantyText = (code: number | null | undefined): string => codeText(WARRANTY_TEXTS, code, 2);

export interface StatusLabel {
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly color: number;
}

const GREY = 0xff888cae;
const RED = 0xffe33329;
const BLUE = 0xff0060ff;
const GREEN = 0xff01bc67;

/** `AfterSaleStatus` by code; anything else (and none) is shown as processed. */
const AFTER_SALE_STATUS: readonly StatusLabel[] = [
  { text: '状态：待审核', color: GREY },
  { text: '状态：已驳回', color: RED },
  { text: '状态：待付款', color: BLUE },
  { text: '状态：已处理', color: GREEN },
];
/** `FeedbackStatus` by code; anything but 0 (and none) is shown as processed. */
const FEEDBACK_STATUS: readonly StatusLabel[] = [
  { text: '状态：未处理', color: GREY },
  { text: '状态：已处理', color: GREEN },
];

export type TicketKind = 'afterSale' | 'feedback';

export function statusLabel(kind: TicketKind, status: number | null | undefined): StatusLabel {
  const table = kind === 'afterSale' ? AFTER_SALE_STATUS : FEEDBACK_STATUS;
  return typeof status === 'number' && Number.isInteger(status) && status >= 0 && status < table.length
    ? table[status]
    : table[table.length - 1];
}

/** The status from which a ticket can no longer be edited: processed. */
export const LOCKED_STATUS: Readonly<Record<TicketKind, number>> = { afterSale: 3, feedback: 1 };

export function isTicketLocked(kind: TicketKind, status: number | null | undefined): boolean {
  return status === LOCKED_STATUS[kind];
}

/** Repair status 2: the rider is to pay the repair cost. */
export const AWAITING_PAYMENT_STATUS = 2;

// ---------------------------------------------------------------- display texts

/** What a missing text value of a line shows. */
const orEmpty = (v: string | null | undefined): string => v ?? '';

/** The cost line of a repair ticket by its status. */
export function costLine(ticket: AfterSalesBean): string {
  const cost = orEmpty(ticket.repairCost);
  switch (ticket.status) {
    case 2:
      return `待支付金额: ${cost}元`;
    case 3:
      return `已支付金额: ${cost}元`;
    case 0:
      return '支付金额: 待定';
    default:
      return `未支付金额: ${cost}元`;
  }
}

export const TICKET_TIME_FORMAT = 'yyyy年MM月dd日 HH:mm:ss';

/** A ticket time in local time; a missing time is the epoch. */
export function ticketTime(ms: number | null | undefined): string {
  return DateUtil.formatDateMs(typeof ms === 'number' ? ms : 0, { format: TICKET_TIME_FORMAT });
}

/** A text the rider or engineer left empty reads as not given (the form sends an empty tracking number). */
export const givenOr = (v: string | undefined, fallback: string): string =>
  v === undefined || v === '' ? fallback : v;

export const trackingNumText = (ticket: AfterSalesBean): string => givenOr(ticket.trackingNum, '客户未填写');

/** The line of the controller's customer code or the control unit's serial number; null for other types. */
export function partIdLine(ticket: AfterSalesBean): string | null {
  if (ticket.productType === 0) return `控制器客户编码: ${orEmpty(ticket.customProgramCode)}`;
  if (ticket.productType === 1) return `中控S/N号: ${orEmpty(ticket.deviceNo)}`;
  return null;
}

export const idText = (ticket: AfterSalesBean): string => (ticket.id === undefined ? '' : String(ticket.id));
export const textOrEmpty = orEmpty;

/** Whether the ticket has a photo to show. */
export const hasPhoto = (ticket: AfterSalesBean): boolean =>
  typeof ticket.faultPic === 'string' && ticket.faultPic !== '';
