/**
 * The maker's after-sales desk: repair tickets and feedback tickets filed (or corrected) by the
 * signed-in rider, listed page by page, newest first. The devkit console plays the engineer:
 * `GET /devkit/tickets` shows every ticket, `POST /devkit/tickets/<afterSale|feedback>/<id>` with
 * {"status", "repairCost", "remark"} handles one. A processed ticket (repair 3, feedback 1) can
 * no longer be corrected. The tickets outlive a restart of the devkit (`ticketsPart`).
 */
import type { DemoData, KeptPart } from '../demo_data.ts';
import { api, fail, isObject, ok, Reply, type RouteContext, type RouteEntry } from '../router.ts';

/**
 * The kind is the key of RIDER_FIELDS, LOCKED and the desk's lists, and is matched by name in the
 * console route and in ticketsPart, so a new kind has to be added in each of these places.
 */
export type TicketKind = 'afterSale' | 'feedback';
type Json = Record<string, unknown>;

/** What each kind of ticket takes from the rider's body, with its JSON type. */
const RIDER_FIELDS: Readonly<Record<TicketKind, Readonly<Record<string, 'text' | 'int'>>>> = {
  afterSale: {
    content: 'text',
    tel: 'text',
    deviceNo: 'text',
    customProgramCode: 'text',
    phoneAddress: 'text',
    productType: 'int',
    purchaseChannel: 'int',
    warrantyExpired: 'int',
    faultName: 'text',
    receiveAddress: 'text',
    receiver: 'text',
    trackingNum: 'text',
    faultPic: 'text',
  },
  feedback: {
    content: 'text',
    tel: 'text',
    deviceNo: 'text',
    customProgramCode: 'text',
    phoneAddress: 'text',
    productType: 'int',
    purchaseChannel: 'int',
    faultName: 'text',
    faultPic: 'text',
  },
};
/**
 * The status at which a rider's correction is refused, compared for equality. The keys also serve
 * restore as the list of kinds it requires.
 */
const LOCKED: Readonly<Record<TicketKind, number>> = { afterSale: 3, feedback: 1 };

export interface TicketDesk {
  /**
   * Newest first: tickets are added at the front, and paging relies on that order without sorting.
   */
  readonly tickets: Record<TicketKind, Json[]>;
  /** Bodies as received, in order (for tests). */
  readonly received: Array<{ kind: TicketKind; body: unknown }>;
  readonly pageQueries: Array<{ kind: TicketKind; body: unknown }>;
}

/**
 * Callers change the returned lists in place, so this works only while the desk stays one shared
 * object under its key.
 */
export function ticketDesk(data: DemoData): TicketDesk {
  return data.extension<TicketDesk>('tickets', () => ({
    tickets: { afterSale: [], feedback: [] },
    received: [],
    pageQueries: [],
  }));
}

/**
 * Only the three numbers that lookup, ownership and locking depend on are checked; other fields of
 * a stored ticket are taken over as they are.
 */
function isTicket(v: unknown): v is Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const t = v as Json;
  return Number.isSafeInteger(t.id) && Number.isSafeInteger(t.userId) && Number.isSafeInteger(t.status);
}

/** The tickets of both kinds, kept across restarts (the request logs of tests are not). */
export const ticketsPart: KeptPart = {
  file: 'tickets.json',
  version: 1,
  // Hands over the live lists, not copies.
  save: (data) => {
    const { afterSale, feedback } = ticketDesk(data).tickets;
    return { afterSale, feedback };
  },
  // All or nothing: every check comes before the first change, so a refused state leaves the desk
  // as it was.
  restore(data, state) {
    if (typeof state !== 'object' || state === null) return false;
    const stored = state as Record<string, unknown>;
    const kinds = Object.keys(LOCKED) as TicketKind[];
    if (!kinds.every((k) => Array.isArray(stored[k]) && (stored[k] as unknown[]).every(isTicket))) return false;
    const tickets = ticketDesk(data).tickets;
    // The contents are replaced inside the existing arrays, so code already holding a list sees
    // the restored tickets. Each ticket is copied one level deep, which keeps later edits out of
    // the stored state.
    for (const k of kinds) tickets[k].splice(0, tickets[k].length, ...(stored[k] as Json[]).map((t) => ({ ...t })));
    return true;
  },
};

/**
 * An 'int' must be a real whole number: 3 passes, while 1.5 and "3" do not.
 */
function typeOk(kind: 'text' | 'int', v: unknown): boolean {
  return kind === 'text' ? typeof v === 'string' : Number.isSafeInteger(v);
}

/**
 * Builds the handler for one kind. A body without an id files a new ticket, one with an id
 * corrects that ticket; nothing is written before all checks have passed.
 */
function save(kind: TicketKind) {
  return (ctx: RouteContext): unknown => {
    const desk = ticketDesk(ctx.data);
    // Logged ahead of the checks, so refused bodies are in the log too.
    desk.received.push({ kind, body: ctx.body });
    if (!isObject(ctx.body)) return fail('请求参数错误', 400);
    const body = ctx.body;
    const fields = RIDER_FIELDS[kind];
    for (const [key, type] of Object.entries(fields)) {
      if (body[key] !== undefined && body[key] !== null && !typeOk(type, body[key]))
        return fail(`参数 ${key} 类型错误`, 400);
    }
    if (typeof body.content !== 'string' || body.content === '') return fail('请填写内容', 400);
    // The cast holds because both save routes are declared with auth: true.
    const userId = ctx.userId as number;
    const now = Date.now();
    let ticket: Json;
    if (body.id !== undefined && body.id !== null) {
      // The owner is part of the match, so another rider's ticket gets the same 404 as an unknown
      // id. The comparison is strict: an id sent as text finds nothing.
      const found = desk.tickets[kind].find((t) => t.id === body.id && t.userId === userId);
      if (!found) return fail('工单不存在', 404);
      if (found.status === LOCKED[kind]) return fail('已处理的工单无法再次编辑', 400);
      // This is the stored object itself; it keeps its place in the list and its status,
      // repairCost and remark.
      ticket = found;
    } else {
      ticket = {
        id: ctx.data.nextId(),
        status: 0,
        userId,
        repairCost: null,
        remark: null,
        createTime: now,
        updateTime: null,
      };
      desk.tickets[kind].unshift(ticket);
    }
    // Every listed field is rewritten, so a field left out of a correction becomes null rather
    // than keeping its old value. Only listed keys are copied, so a rider cannot set status or
    // repairCost this way.
    for (const key of Object.keys(fields)) ticket[key] = body[key] ?? null;
    // The code is kept only for productType 0; a missing or null productType clears it as well.
    if (body.productType !== 0) ticket.customProgramCode = null;
    return ok(null, '操作成功');
  };
}

function positiveInt(v: unknown, fallback: number): number {
  return Number.isSafeInteger(v) && (v as number) >= 1 ? (v as number) : fallback;
}

function page(kind: TicketKind) {
  return (ctx: RouteContext): unknown => {
    const desk = ticketDesk(ctx.data);
    desk.pageQueries.push({ kind, body: ctx.body });
    const body = isObject(ctx.body) ? ctx.body : {};
    const pageNo = positiveInt(body.pageNo, 1);
    // Zero, negative, fractional or non-numeric sizes fall back to 10, and a request for 500 is
    // cut to 100.
    const pageSize = Math.min(positiveInt(body.pageSize, 10), 100);
    const mine = desk.tickets[kind].filter((t) => t.userId === ctx.userId);
    // With 25 tickets, page 3 of size 10 starts at 20, returns 5, and hasNext is false as 30 is
    // not below 25. A page past the end is empty.
    const from = (pageNo - 1) * pageSize;
    return ok({
      total: mine.length,
      pageNo,
      pageSize,
      hasNext: from + pageSize < mine.length,
      data: mine.slice(from, from + pageSize).map((t) => ({ ...t })),
    });
  };
}

/** Seeds a handled ticket for a rider (tests and the demo). */
export function addTicket(data: DemoData, kind: TicketKind, fields: Json & { userId: number }): Json {
  // The given fields are spread last, so they can override any default, including id and status.
  const ticket: Json = {
    id: data.nextId(),
    status: 0,
    createTime: Date.now(),
    updateTime: null,
    repairCost: null,
    remark: null,
    ...fields,
  };
  ticketDesk(data).tickets[kind].unshift(ticket);
  return ticket;
}

export const ticketRoutes: RouteEntry[] = [
  { method: 'POST', path: api('afterSales/saveAfterSales'), auth: true, handle: save('afterSale') },
  { method: 'POST', path: api('feedback/saveFeedback'), auth: true, handle: save('feedback') },
  { method: 'POST', path: api('afterSales/getAfterSalesPage'), auth: true, handle: page('afterSale') },
  { method: 'POST', path: api('feedback/getFeedbackPage'), auth: true, handle: page('feedback') },
  {
    method: 'GET',
    path: '/devkit/tickets',
    auth: false,
    handle: (ctx) => Reply.json(200, ticketDesk(ctx.data).tickets),
  },
  {
    method: 'POST',
    path: '/devkit/tickets/:kind/:id',
    auth: false,
    handle(ctx) {
      const kind = ctx.params.kind;
      if (kind !== 'afterSale' && kind !== 'feedback')
        return Reply.json(404, { error: 'kind is afterSale or feedback' });
      // The path's id is text, so the number is turned into text for the comparison.
      const ticket = ticketDesk(ctx.data).tickets[kind].find((t) => String(t.id) === ctx.params.id);
      if (!ticket) return Reply.json(404, { error: 'no such ticket' });
      const body = isObject(ctx.body) ? ctx.body : {};
      // Checked before any assignment, so a bad status leaves the whole ticket unchanged. An
      // explicit null is refused here too.
      if (body.status !== undefined && !Number.isSafeInteger(body.status))
        return Reply.json(400, { error: 'status is a whole number' });
      // Moving a ticket off its LOCKED status lets the rider correct it again.
      if (body.status !== undefined) ticket.status = body.status;
      // A cost that is not text, such as the number 50, is passed over without an error.
      if (typeof body.repairCost === 'string') ticket.repairCost = body.repairCost;
      if (typeof body.remark === 'string') ticket.remark = body.remark;
      ticket.updateTime = Date.now();
      return Reply.json(200, ticket);
    },
  },
];
