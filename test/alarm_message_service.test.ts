// The alarm tab and the message frame: pages of the rider's alarm messages, all marked read after
// every page that loads (and the vehicle tab told), a message deleted by its id, and the tab
// switch that shows a tab only once its highlight has slid there.
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmMessageBean } from '../src/common/bean/alarm_message_bean';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { AlarmMessageService, type AlarmMessageUi } from '../src/view/alarm_message/alarm_message_service';
import { MessageService } from '../src/view/message/message_service';
import { SystemMessageService } from '../src/view/system_message/system_message_service';
import { StateListEnum } from '../src/common/components/state_list_layout';
import { Deferred, refusal, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

let http: ScriptedHttp;
let ui: AlarmMessageUi & { warnings: Array<string | null>; loading: number };
let events: string[];

const msg = (id: number) => ({
  id,
  userId: 42,
  deviceNo: 'KS01',
  aliasName: '小蓝',
  alarmTitle: '异动',
  alarmContent: '车辆移动',
  alarmTime: 0,
  isRead: 0,
});

beforeEach(async () => {
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  ui = {
    warnings: [],
    loading: 0,
    showLoading: () => void ui.loading++,
    closeLoading: () => void ui.loading--,
    showWarnToast: (m) => void ui.warnings.push(shown(m) ?? null),
  };
  events = [];
  EventBusUtil.instance.getEvent(String).listen((e) => events.push(e));
  await AppCache.instance.putIndexBean(IndexBean.fromJson({ user: { id: 42 } }));
});

const reads = () => http.to(/^message\/setAllRead$/).length;

describe('alarm messages', () => {
  it('asks page 1 for the rider, shows it, marks all read and tells the vehicle tab', async () => {
    http.on(/^message\/getAlarmMessagePage$/, success({ data: [msg(1), msg(2)], hasNext: true }));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    await settle();
    expect(http.to(/^message\/getAlarmMessagePage$/).map((r) => r.body)).toEqual([
      { pageNo: 1, pageSize: 10, userId: 42 },
    ]);
    expect(s.state.messages.items.map((m) => m.id)).toEqual([1, 2]);
    expect(reads()).toBe(1);
    expect(events).toEqual(['refresh_unread_num']);
  });

  it('an empty first page shows the empty face and still marks all read', async () => {
    http.on(/^message\/getAlarmMessagePage$/, success({ data: [], hasNext: false }));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    await settle();
    expect(s.state.messages.face).toBe('empty');
    expect(reads()).toBe(1);
  });

  it('marks all read after every pull down and pull up; a refused mark posts no event', async () => {
    http.on(/^message\/getAlarmMessagePage$/, success({ data: [msg(1)], hasNext: true }));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    await s.onLoad();
    await s.onRefresh();
    await settle();
    expect(reads()).toBe(3);
    http.on(/^message\/setAllRead$/, refusal('x'));
    await s.onRefresh();
    await settle();
    expect(reads()).toBe(4);
    expect(events).toHaveLength(3);
  });

  it('a failed page shows the error face with its reason and marks nothing', async () => {
    http.on(/^message\/getAlarmMessagePage$/, refusal('x'));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    expect([s.state.messages.face, s.state.messages.failureText]).toEqual(['error', 'x']);
    expect(reads()).toBe(0);
    expect(ui.warnings).toEqual(['x']);
  });

  it('without a user in the cached record the page still asks, with "userId" null', async () => {
    await AppCache.instance.putIndexBean(IndexBean.fromJson({}));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    expect((http.to(/^message\/getAlarmMessagePage$/)[0].body as { userId: unknown }).userId).toBeNull();
  });

  it('deletes by id and removes the message by its id after a pull down reloaded the list', async () => {
    http.on(/^message\/getAlarmMessagePage$/, success({ data: [msg(1), msg(2), msg(3)], hasNext: false }));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    const second = s.state.messages.items[1];
    const reply = new Deferred();
    http.on(/^message\/deleteAlarmMessage\//, reply);
    const deleting = s.deleteAlarmMessage(second);
    http.on(/^message\/getAlarmMessagePage$/, success({ data: [msg(0), msg(1), msg(2), msg(3)], hasNext: false }));
    await s.onRefresh();
    reply.resolve(success());
    await deleting;
    expect(http.to(/^message\/deleteAlarmMessage\//).map((r) => r.path)).toEqual(['message/deleteAlarmMessage/2']);
    expect(s.state.messages.items.map((m) => m.id)).toEqual([0, 1, 3]);
    expect(ui.loading).toBe(0);
  });

  it('a refused delete closes the overlay, warns with the reply message and keeps the entry', async () => {
    http.on(/^message\/getAlarmMessagePage$/, success({ data: [msg(1)], hasNext: false }));
    http.on(/^message\/deleteAlarmMessage\//, refusal('消息不存在'));
    const s = new AlarmMessageService(ui);
    await s.onReady();
    await s.deleteAlarmMessage(s.state.messages.items[0]);
    expect(ui.warnings).toEqual(['消息不存在']);
    expect(ui.loading).toBe(0);
    expect(s.state.messages.items).toHaveLength(1);
  });

  it('a message without an id is not sent for deletion', async () => {
    const s = new AlarmMessageService(ui);
    await s.deleteAlarmMessage(AlarmMessageBean.fromJson({ id: null }));
    expect(http.to(/delete/)).toEqual([]);
  });
});

describe('the message frame and the system tab', () => {
  afterEach(() => vi.useRealTimers());

  it('shows a chosen tab only when the 300 ms slide ends; a change mid-slide heads for the new tab', () => {
    vi.useFakeTimers();
    const s = new MessageService();
    s.chooseTab(1);
    expect([s.state.chosenTab, s.state.shownTab]).toEqual([1, 0]);
    vi.advanceTimersByTime(299);
    expect(s.state.shownTab).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.state.shownTab).toBe(1);
    s.chooseTab(0);
    vi.advanceTimersByTime(150);
    s.chooseTab(1);
    vi.advanceTimersByTime(300);
    expect(s.state.shownTab).toBe(1);
    vi.advanceTimersByTime(100);
    s.chooseTab(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the pager slides to the shown page in 100 ms, keeping the page it leaves until then', () => {
    vi.useFakeTimers();
    const s = new MessageService();
    s.chooseTab(1);
    vi.advanceTimersByTime(300);
    expect([s.state.shownTab, s.state.leavingTab]).toEqual([1, 0]);
    vi.advanceTimersByTime(99);
    expect(s.state.leavingTab).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.state.leavingTab).toBeNull();
    // Back again before the pager rests: the page it now leaves is the one it slid to.
    s.chooseTab(0);
    vi.advanceTimersByTime(300 + 50);
    expect([s.state.shownTab, s.state.leavingTab]).toEqual([0, 1]);
    vi.advanceTimersByTime(50);
    expect(s.state.leavingTab).toBeNull();
    s.scope.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the system tab shows its empty face once ready', () => {
    const s = new SystemMessageService();
    expect(s.state.listState.state).toBe(StateListEnum.loading);
    s.onReady();
    expect(s.state.listState.state).toBe(StateListEnum.empty);
  });
});
