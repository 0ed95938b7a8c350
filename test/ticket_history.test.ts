// The ticket histories against the devkit's after-sales desk: a ticket filed through the form
// lists on page 1, pages of ten with pull up and pull down, the feedback list names the rider,
// a processed ticket refuses its edit, an edit reaches the desk, an older load's reply is
// dropped, and a failed first load shows the error face with the reply's message.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { addTicket, ticketDesk } from '../devkit/http/routes/tickets';
import { getUserCurrentBindDevice } from '../src/common/api/vehicle_api';
import { AfterSalesBean } from '../src/common/bean/after_sales_bean';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { TICKET_LOCKED_TEXT } from '../src/common/util/ticket_history';
import { HttpUtil } from '../src/common/util/http_util';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedGallery } from '../src/platform/gallery/gallery_types';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { AfterSaleApplyService } from '../src/view/after_sale_apply/after_sale_apply_service';
import { AfterSaleHistoryService } from '../src/view/after_sale_history/after_sale_history_service';
import { FeedbackHistoryService } from '../src/view/feedback_history/feedback_history_service';
import { Deferred, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';
import { freshApp } from './start_fixture';

/**
 * The devkit is started once and shared by every test in the file, so what a test leaves on its
 * desk would reach the next one. The toast and route logs below are replaced by new arrays before
 * each test.
 */
let devkit: Devkit;
let toasts: Array<string | null>;
let opened: Array<[string, unknown]>;
/**
 * The arrow reads `toasts` when it is called, not when `ui` is built, so it writes into the array
 * that beforeEach has just assigned.
 */
const ui = { showWarnToast: (m: string | null) => void toasts.push(m) };
/**
 * Only the first argument after the route is kept, which is where the services pass the ticket. A
 * call without one is logged with undefined.
 */
const navigate = (route: string, ...args: unknown[]) => void opened.push([route, args[0]]);
const repairs = () => new AfterSaleHistoryService(ui, navigate as never);
const feedbacks = () => new FeedbackHistoryService(ui, navigate as never);

beforeAll(async () => {
  // Port 0 is the usual way to ask for any free port, so a run does not depend on fixed ports
  // being unused.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
});

beforeEach(async () => {
  // This comes first because the record request and the cache writes below need the app services
  // in place. The new memory file system keeps stored values of one test from reaching another.
  await freshApp(devkit, { token: true, services: { platform: { fileSystem: new MemoryFileSystem() } } });
  const desk = ticketDesk(devkit.http.data);
  // Setting the length to 0 empties the desk's own arrays in place. Assigning new arrays here
  // would leave any holder of the old ones with the old tickets.
  desk.tickets.afterSale.length = 0;
  desk.tickets.feedback.length = 0;
  const record = await getUserCurrentBindDevice();
  // A failed request or an empty answer stops the test here with a plain message, and the check
  // also narrows the type for the cache write.
  if (!record.ok || record.value === null) throw new Error('no record');
  // The cached record is where the feedback list finds the rider's id. One test below overwrites
  // it with an empty record and then expects a null id.
  await AppCache.instance.putIndexBean(record.value);
  // The filing test never enters a phone number in the form, yet expects its ticket to carry this
  // one.
  await AppCache.instance.putMeterPhone('13812345678');
  toasts = [];
  opened = [];
});

describe('filing and listing', () => {
  it('a repair ticket filed through the form lists first on page 1, as the desk keeps it', async () => {
    const form = new AfterSaleApplyService(undefined, {
      ui: {
        showLoading() {},
        closeLoading() {},
        showWarnToast: (m) => void toasts.push(m),
        showErrorToast: (m) => void toasts.push(m),
        showNotice() {},
        // The second argument is run at once, so a dialog that would wait for the rider's tap does
        // not hold up the flow.
        showMessageDialog: (_t, c) => c(),
      },
      close: () => undefined,
      gallery: () => new SimulatedGallery(),
      permissions: () => new SimulatedPermissions('granted'),
    });
    form.pickFault('其他');
    form.setReceiveAddress('北京市东城区1号');
    form.enterReceiver('张三');
    form.setContent('开不了机');
    // Only the tail of the code is entered. The ticket read back below has "M168.05V", so the
    // prefix is added on the way to the desk.
    form.enterCustomerCode('05V');
    await form.onAfterSaleApply();
    // A form that refuses its input would say so in a toast. Checking this first shows the
    // refusal's text instead of a puzzling empty list further down.
    expect(toasts).toEqual([]);
    const list = repairs();
    await list.onReady();
    expect(list.state.tickets.items).toHaveLength(1);
    const t = list.state.tickets.items[0];
    expect(t).toBeInstanceOf(AfterSalesBean);
    expect([t.status, t.content, t.customProgramCode, t.tel, t.userId]).toEqual([
      0,
      '开不了机',
      'M168.05V',
      '13812345678',
      DEMO_USER_ID,
    ]);
    expect(list.state.tickets.face).toBe('body');
  });

  it('pages of ten: pull up asks the next page while there is one, pull down starts again', async () => {
    // Twelve tickets make one full page and a rest of two, so the first load gives 10 with a next
    // page and the pull up gives 12 without one. The ticket of user 999 would make it 13 if the
    // desk did not filter by rider.
    for (let i = 0; i < 12; i++) addTicket(devkit.http.data, 'afterSale', { userId: DEMO_USER_ID, content: `t${i}` });
    addTicket(devkit.http.data, 'afterSale', { userId: 999, content: 'someone else' });
    const list = repairs();
    await list.onReady();
    expect([list.state.tickets.items.length, list.state.tickets.hasNext]).toEqual([10, true]);
    await list.onMore();
    expect([list.state.tickets.items.length, list.state.tickets.hasNext, list.state.tickets.pageNo]).toEqual([
      12,
      false,
      2,
    ]);
    // The log is emptied here so that the checks below see only later requests: none for a pull up
    // when `hasNext` is false, then exactly one for the pull down.
    devkit.http.clearRequests();
    await list.onMore();
    expect(devkit.http.requestsTo('/app/v1/afterSales/getAfterSalesPage')).toEqual([]);
    await list.onRefresh();
    // The pull down replaces the twelve items with the first ten instead of appending to them, and
    // the page count goes back to 1, so the next pull up would ask for page 2 again.
    expect([list.state.tickets.items.length, list.state.tickets.pageNo]).toEqual([10, 1]);
    expect(devkit.http.requestsTo('/app/v1/afterSales/getAfterSalesPage').map((r) => r.body)).toEqual([
      { pageNo: 1, pageSize: 10 },
    ]);
  });

  it('the feedback list names the rider; an empty list shows the empty face', async () => {
    const list = feedbacks();
    await list.onReady();
    expect(devkit.http.requestsTo('/app/v1/feedback/getFeedbackPage').map((r) => r.body)).toEqual([
      { pageNo: 1, pageSize: 10, userId: DEMO_USER_ID },
    ]);
    expect(list.state.tickets.face).toBe('empty');
  });

  it('without a cached record the feedback list sends "userId" as null', async () => {
    // A record made from an empty object has no user. The body must still hold the key with null:
    // an undefined value would vanish from the JSON, and the comparison below would fail.
    await AppCache.instance.putIndexBean(IndexBean.fromJson({}));
    await feedbacks().onReady();
    expect(devkit.http.requestsTo('/app/v1/feedback/getFeedbackPage')[0].body).toEqual({
      pageNo: 1,
      pageSize: 10,
      userId: null,
    });
  });
});

describe('editing from the list', () => {
  // The locking code differs by kind: 3 for a repair, 1 for a feedback. Status 2 is in both halves
  // as a code that still lets the edit through.
  it.each([
    ['afterSale', 3, true],
    ['afterSale', 2, false],
    ['feedback', 1, true],
    ['feedback', 2, false],
  ] as const)('%s status %i: refused %s', async (kind, status, refused) => {
    addTicket(devkit.http.data, kind, { userId: DEMO_USER_ID, status, content: 'x' });
    const list = kind === 'afterSale' ? repairs() : feedbacks();
    await list.onReady();
    // The two services name their edit method differently, so the type check picks the right one.
    // Index 0 is the ticket just added, since the desk was emptied before the test.
    if (list instanceof AfterSaleHistoryService) list.editAfterSaleHistory(0);
    else list.editFeedbackHistory(0);
    // Both logs are checked in both branches: a refusal must show its toast and open nothing, and
    // an accepted edit must open the form without a toast.
    if (refused) {
      expect(toasts).toEqual([TICKET_LOCKED_TEXT]);
      expect(opened).toEqual([]);
    } else {
      expect(toasts).toEqual([]);
      expect(opened).toEqual([
        [kind === 'afterSale' ? '/after_sale_apply' : '/feedback_apply', list.state.tickets.items[0]],
      ]);
    }
  });

  it('a tap opens the detail with the ticket itself', async () => {
    addTicket(devkit.http.data, 'feedback', { userId: DEMO_USER_ID, content: 'x' });
    const list = feedbacks();
    await list.onReady();
    list.openDetail(list.state.tickets.items[0]);
    expect(opened).toEqual([['/feedback_detail', list.state.tickets.items[0]]]);
  });

  it('the desk takes an edit of its own open ticket and refuses one of a processed ticket', async () => {
    // The returned object is the desk's own ticket, so the checks below can read the effect of an
    // edit from it without loading the list again.
    const open = addTicket(devkit.http.data, 'afterSale', { userId: DEMO_USER_ID, status: 1, content: 'old' });
    const done = addTicket(devkit.http.data, 'afterSale', { userId: DEMO_USER_ID, status: 3, content: 'old' });
    // The edit is posted directly, past the list's own check, so a refusal here can only come from
    // the desk.
    const edit = (id: unknown) =>
      HttpUtil.instance.post('afterSales/saveAfterSales', {
        params: { id, content: 'new', productType: 2, trackingNum: 'SF1' },
      });
    expect((await edit(open.id)).success).toBe(true);
    expect([open.content, open.trackingNum, open.customProgramCode]).toEqual(['new', 'SF1', null]);
    // A refusal arrives as a reply with `success` false, not as a thrown error. The unchanged
    // content shows that nothing was written before the desk refused.
    const refused = await edit(done.id);
    expect([refused.success, refused.message, done.content]).toEqual([false, '已处理的工单无法再次编辑', 'old']);
  });
});

describe('replies out of order and failures', () => {
  it("a pull down during a slow pull up drops the pull up's reply", async () => {
    const http = new ScriptedHttp();
    installTestServices({ platform: { http } });
    const t = (id: number) => ({ id, status: 0 });
    http.on(/getAfterSalesPage$/, success({ data: [t(1)], hasNext: true }));
    const list = repairs();
    await list.onReady();
    // This reply stays open until it is resolved by hand, which lets the test decide that the pull
    // up finishes after the pull down.
    const slow = new Deferred();
    http.on(/getAfterSalesPage$/, slow);
    // Not awaited here: the call cannot finish before `slow` is resolved further down, so waiting
    // now would hang the test.
    const more = list.onMore();
    http.on(/getAfterSalesPage$/, success({ data: [t(9)], hasNext: false }));
    await list.onRefresh();
    // The page 2 reply arrives when the refresh is already done. If it were applied, the list
    // would read 9 and 2 and `hasNext` would turn true again; both checks below guard against
    // that.
    slow.resolve(success({ data: [t(2)], hasNext: true }));
    await more;
    await settle();
    expect(list.state.tickets.items.map((x) => x.id)).toEqual([9]);
    expect(list.state.tickets.hasNext).toBe(false);
  });

  it("a failed first load shows the error face and the reply's message", async () => {
    const http = new ScriptedHttp();
    installTestServices({ platform: { http } });
    // The failure is a regular reply with `success` false and a message, not a broken connection.
    // That message is expected twice, as the text of the error face and as a single toast.
    http.on(/getAfterSalesPage$/, { code: 500, success: false, message: '系统繁忙', data: null });
    const list = repairs();
    await list.onReady();
    expect([list.state.tickets.face, list.state.tickets.failureText]).toEqual(['error', '系统繁忙']);
    expect(toasts).toEqual(['系统繁忙']);
  });
});
