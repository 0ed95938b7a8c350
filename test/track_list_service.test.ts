// The ride list: pages of the bound vehicle's rides, addresses filled by reverse geocoding one
// ride at a time and written back only when real, a ride deleted by its id, and the failures.
import { shown } from './support/shown_text';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexBean } from '../src/common/bean/index_bean';
import { UserRunPointBean } from '../src/common/bean/user_run_point_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { resetSettings } from '../src/common/constant/app_settings';
import { REGEO_ATTEMPTS } from '../src/common/extension/map_ext';
import { TrackListService, type TrackListUi } from '../src/view/track_list/track_list_service';
import { Deferred, refusal, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

let http: ScriptedHttp;
/**
 * The loading field is a balance, not a flag: showing adds 1 and closing takes 1 away, so 0 at the
 * end of a test means that the calls were paired.
 */
let ui: TrackListUi & { toasts: Array<string | null>; loading: number };
let opened: unknown[];

/**
 * Both addresses are present by default, so a test gets a lookup only for what it sets to null.
 * The overrides are spread last and therefore win, null included.
 */
const ride = (over: Record<string, unknown>) => ({
  pointId: 1,
  userId: 7,
  deviceNo: 'KS01',
  beginTime: 0,
  beginLatitude: 31.23,
  beginLongitude: 121.47,
  beginAddress: '起点路1号',
  endTime: 0,
  endLatitude: 31.24,
  endLongitude: 121.48,
  endAddress: '终点路2号',
  mileage: 3.4,
  minutes: 11.3,
  avgSpeed: 18,
  ...over,
});

/**
 * Navigation is recorded as the route followed by its arguments in one array, so a test can
 * compare both at once.
 */
function service(): TrackListService {
  return new TrackListService(ui, (route, ...args) => opened.push([route, ...args]));
}

beforeEach(async () => {
  resetSettings();
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  ui = {
    toasts: [],
    loading: 0,
    showLoading: () => void ui.loading++,
    closeLoading: () => void ui.loading--,
    showErrorToast: (m) => void ui.toasts.push(shown(m) ?? null),
  };
  opened = [];
  // The service takes the vehicle to ask for from the cached record, so the record has to be in
  // place before a test calls onReady.
  await AppCache.instance.putIndexBean(IndexBean.fromJson({ deviceCacheBean: { deviceNo: 'KS01' } }));
  // The answer repeats the location that was asked for, so an address in a test shows that it came
  // from a lookup.
  http.on(/geocode\/regeo/, ({ url }) => ({
    status: '1',
    info: 'OK',
    regeocode: { formatted_address: `地址(${url.searchParams.get('location')})` },
  }));
});

const updates = () => http.to(/^urp\/updateUserRunPointAddress$/).map((r) => r.body as Record<string, unknown>);

describe('loading rides', () => {
  it('asks page 1 of ten for the bound vehicle', async () => {
    http.on(/^urp\/getPage$/, success({ data: [ride({})], hasNext: false }));
    const s = service();
    await s.onReady();
    // The full list of bodies is compared, so asking for a second page unprompted would fail here
    // too.
    expect(http.to(/^urp\/getPage$/).map((r) => r.body)).toEqual([{ pageNo: 1, pageSize: 10, deviceNo: 'KS01' }]);
    expect(s.state.rides.items).toHaveLength(1);
    expect(s.state.rides.face).toBe('body');
  });

  it('a ride with both addresses causes no lookup and no update', async () => {
    http.on(/^urp\/getPage$/, success({ data: [ride({})], hasNext: false }));
    await service().onReady();
    expect(http.to(/regeo/)).toEqual([]);
    expect(updates()).toEqual([]);
  });

  it('a ride missing only its end address: one lookup, one update carrying the real address', async () => {
    // The begin address is left in place: the single lookup must be for the end point, and the
    // update must carry the begin address through unchanged.
    http.on(/^urp\/getPage$/, success({ data: [ride({ endAddress: null })], hasNext: false }));
    const s = service();
    await s.onReady();
    expect(http.to(/regeo/)).toHaveLength(1);
    const sent = updates();
    expect(sent).toHaveLength(1);
    expect(sent[0].endAddress).toMatch(/^地址\(/);
    expect(sent[0].beginAddress).toBe('起点路1号');
    // The body has the keys of a complete record in the same order, so an update sends the whole
    // ride and not just the changed address.
    expect(Object.keys(sent[0])).toEqual(Object.keys(new UserRunPointBean().toJson()));
    // The row shows the same text that was sent to the server.
    expect(s.state.rides.items[0].endAddress).toBe(sent[0].endAddress);
  });

  it('an empty text counts as an address', async () => {
    // Only the begin address is changed, to ''. A check for falsy values instead of a missing one
    // would start a lookup here.
    http.on(/^urp\/getPage$/, success({ data: [ride({ beginAddress: '' })], hasNext: false }));
    await service().onReady();
    expect(http.to(/regeo/)).toEqual([]);
  });

  it('a ride without coordinates shows the no-position text and sends nothing back', async () => {
    http.on(
      /^urp\/getPage$/,
      success({ data: [ride({ endAddress: null, endLatitude: null, endLongitude: null })], hasNext: false }),
    );
    const s = service();
    await s.onReady();
    expect(s.state.rides.items[0].endAddress).toBe('暂无定位,请检查车辆位置。');
    expect(http.to(/regeo/)).toEqual([]);
    expect(updates()).toEqual([]);
  });

  it('a lookup that gives up shows the unavailable text and sends nothing back; a real address of the same ride still goes back alone', async () => {
    // Failed lookups are repeated with pauses between them; the fake clock lets the test pass
    // through these without waiting.
    vi.useFakeTimers();
    try {
      // Takes the place of the answer set up before the test. The location starts with the
      // longitude, so 121.48 picks out the end point, which is refused at every attempt, while the
      // begin point at 121.47 is found.
      http.on(/geocode\/regeo/, ({ url }) =>
        url.searchParams.get('location')!.startsWith('121.48')
          ? { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }
          : { status: '1', regeocode: { formatted_address: '起点找到了' } },
      );
      http.on(/^urp\/getPage$/, success({ data: [ride({ beginAddress: null, endAddress: null })], hasNext: false }));
      const s = service();
      // Not awaited yet: with the clock stopped, the loading could not finish until the timers are
      // advanced below. The asynchronous advance also lets promises run between the timers.
      const loading = s.onReady();
      await vi.advanceTimersByTimeAsync(10_000);
      await loading;
      const r = s.state.rides.items[0];
      expect([r.beginAddress, r.endAddress]).toEqual(['起点找到了', '地址获取失败']);
      // One lookup for the begin point, which succeeds at once, and the full number of attempts
      // for the end point.
      expect(http.to(/regeo/)).toHaveLength(1 + REGEO_ATTEMPTS);
      const sent = updates();
      expect(sent).toHaveLength(1);
      // The row shows the failure text, but the update still carries null for the end address, so
      // the text is kept apart from the data that is sent.
      expect([sent[0].beginAddress, sent[0].endAddress]).toEqual(['起点找到了', null]);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('rides are filled strictly one after the other, each shown once its own work is done', async () => {
    // The first lookup hangs on the gate while later ones are answered at once. If the rides were
    // filled side by side, the second would get ahead and be noticed.
    const gate = new Deferred();
    let lookups = 0;
    http.on(/geocode\/regeo/, () => (++lookups === 1 ? gate : { status: '1', regeocode: { formatted_address: 'B' } }));
    http.on(
      /^urp\/getPage$/,
      success({
        data: [ride({ pointId: 1, endAddress: null }), ride({ pointId: 2, endAddress: null })],
        hasNext: false,
      }),
    );
    const s = service();
    const loading = s.onReady();
    await settle();
    // With the first ride still waiting, no row is shown and the second lookup has not started.
    expect(s.state.rides.items).toHaveLength(0);
    expect(lookups).toBe(1);
    gate.resolve({ status: '1', regeocode: { formatted_address: 'A' } });
    await loading;
    expect(s.state.rides.items.map((r) => r.endAddress)).toEqual(['A', 'B']);
    // The updates go out in the order of the rides as well.
    expect(updates().map((u) => u.pointId)).toEqual([1, 2]);
  });

  // The same text appears in two places: the toast, and the failure text that the list keeps for
  // its error face.
  it('a failed page shows "获取历史轨迹数据失败", as a toast and on the error face', async () => {
    http.on(/^urp\/getPage$/, refusal('x'));
    const s = service();
    await s.onReady();
    expect(ui.toasts).toEqual(['获取历史轨迹数据失败']);
    expect([s.state.rides.face, s.state.rides.failureText]).toEqual(['error', '获取历史轨迹数据失败']);
  });

  it('an empty first page shows the empty face', async () => {
    http.on(/^urp\/getPage$/, success({ data: [], hasNext: false }));
    const s = service();
    await s.onReady();
    expect(s.state.rides.face).toBe('empty');
  });

  it('without a bound vehicle it says so, shows the empty face and asks nothing', async () => {
    // Replaces the record from the set-up with one that names no vehicle.
    await AppCache.instance.putIndexBean(IndexBean.fromJson({}));
    const s = service();
    await s.onReady();
    await s.onRefresh();
    // Loading and refreshing together give one message, not one for each call.
    expect(ui.toasts).toEqual(['您未绑定中控，请先绑定中控']);
    expect(s.state.rides.face).toBe('empty');
    expect(http.sent).toEqual([]);
  });

  it('a ride that does not read is left out of the page', async () => {
    // A pointId that is not a number makes the first ride unreadable. It is dropped alone, and the
    // rest of the page is still shown.
    http.on(
      /^urp\/getPage$/,
      success({ data: [ride({ pointId: 'one' }), ride({ pointId: 2, mileage: 5 })], hasNext: false }),
    );
    const s = service();
    await s.onReady();
    expect(s.state.rides.items.map((r) => r.pointId)).toEqual([2]);
  });
});

describe('deleting and opening rides', () => {
  it("deletes by the ride's own ids and removes it by id, also after the list grew", async () => {
    // The id is ten times the page number, so page 1 holds ride 10 and page 2 holds ride 20, and
    // the rows can be told apart after both are loaded.
    http.on(/^urp\/getPage$/, ({ body }) =>
      success({ data: [ride({ pointId: (body as { pageNo: number }).pageNo * 10 })], hasNext: true }),
    );
    const s = service();
    await s.onReady();
    const first = s.state.rides.items[0];
    // Holds back the reply to the delete so that the next page arrives while the delete is under
    // way. The removal then has to work on the list as it is at that moment, not on a copy taken
    // at the tap.
    const reply = new Deferred();
    http.on(/^urp\/deleteUserRunPointDetail\//, reply);
    const deleting = s.deleteUserRunPointDetail(first);
    await s.onMore();
    reply.resolve(success());
    await deleting;
    // The path carries the ride's id first and the user's id second.
    expect(http.to(/^urp\/deleteUserRunPointDetail\//).map((r) => r.path)).toEqual([
      'urp/deleteUserRunPointDetail/10/7',
    ]);
    expect(s.state.rides.items.map((r) => r.pointId)).toEqual([20]);
    expect(ui.loading).toBe(0);
  });

  it('a refused delete keeps the ride and says nothing; the last ride gone keeps the body face', async () => {
    http.on(/^urp\/getPage$/, success({ data: [ride({})], hasNext: false }));
    const s = service();
    await s.onReady();
    // The refusal is answered first and then replaced by a success for the same path, so the same
    // ride can be tried twice.
    http.on(/^urp\/deleteUserRunPointDetail\//, refusal('不行'));
    await s.deleteUserRunPointDetail(s.state.rides.items[0]);
    expect(s.state.rides.items).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
    http.on(/^urp\/deleteUserRunPointDetail\//, success());
    await s.deleteUserRunPointDetail(s.state.rides.items[0]);
    expect(s.state.rides.items).toHaveLength(0);
    // The face is not worked out again after a removal: an empty first page gives the empty face,
    // but a list emptied by deleting stays on the body.
    expect(s.state.rides.face).toBe('body');
  });

  it('a ride without its ids is not sent for deletion (no "null" in a path)', async () => {
    const s = service();
    await s.deleteUserRunPointDetail(UserRunPointBean.fromJson({ pointId: null, userId: 7 }));
    expect(http.to(/delete/)).toEqual([]);
    // Leaving early must not leave the loading indicator open.
    expect(ui.loading).toBe(0);
  });

  it("a tap opens the ride's track page with the ride", () => {
    const s = service();
    const r = UserRunPointBean.fromJson(ride({}));
    // The ride itself is passed on, so the track page needs no request of its own to learn the
    // begin, the end and the id.
    s.openRide(r);
    expect(opened).toEqual([['/track_detail_to_china', r]]);
  });
});
