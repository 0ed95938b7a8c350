// The battery page on fake timers: the load, the count-up of the five figures (up, down, a missing
// figure, one or two batteries, none), the selector's slide and leaving the page mid-count.
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { BatteryInfoService } from '../src/view/battery_info/battery_info_service';
import { batteryFrameName } from '../src/view/battery_info/battery_info_state';
import { refusal, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

/**
 * The largest figure sets the length of a count-up: 100 for battery A, so 1000 ms at 10 ms a tick,
 * and 93 for battery B, so 930 ms. B's temperature lies below 0 to cover counting down.
 */
const A = { id: 1, capacityPercentage: 87, voltage: 70, chargedNum: 21, temperature: 21, health: 100 };
const B = { id: 2, capacityPercentage: 64, voltage: 68, chargedNum: 35, temperature: -3, health: 93 };

let http: ScriptedHttp;
/**
 * Collects every message the service shows, load failures included, not only the one about a
 * vehicle that is not bound.
 */
let notBound: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  notBound = [];
  // Written after the services are installed, so that it lands in this test's cache. The number
  // KS01 is what the service puts at the end of its request path.
  await AppCache.instance.putIndexBean(IndexBean.fromJson({ deviceCacheBean: { deviceNo: 'KS01' } }));
});

afterEach(() => vi.useRealTimers());

/**
 * The reply is scripted before onReady sends the request. No time passes on the clock here, so the
 * figures are still at 0 when the service is returned. A test may call this twice; the later reply
 * then answers.
 */
async function loaded(batteries: unknown): Promise<BatteryInfoService> {
  http.on(/^battery\/getBatteryInfoListByDeviceNo\//, success(batteries));
  const s = new BatteryInfoService((t) => notBound.push(shown(t) ?? ''));
  await s.onReady();
  await settle();
  return s;
}

const figures = (s: BatteryInfoService) => {
  const st = s.state;
  return [st.socValue, st.voltageValue, st.chargedNumValue, st.temperatureValue, st.healthValue];
};

describe('the count-up', () => {
  it('counts battery A from 0, each figure stopping at its value, and ends after (largest value) ticks', async () => {
    const s = await loaded([A, B]);
    expect(http.sent.map((r) => r.path)).toEqual(['battery/getBatteryInfoListByDeviceNo/KS01']);
    expect(figures(s)).toEqual([0, 0, 0, 0, 0]);
    // Each tick moves every unfinished figure by one. After 21 ticks all five show 21; after 70
    // the charge count and the temperature have stayed at 21 while the others show 70; after 100
    // health is the last to arrive.
    await vi.advanceTimersByTimeAsync(10 * 21);
    expect(figures(s)).toEqual([21, 21, 21, 21, 21]);
    await vi.advanceTimersByTimeAsync(10 * (70 - 21));
    expect(figures(s)).toEqual([70, 70, 21, 21, 70]);
    await vi.advanceTimersByTimeAsync(10 * 30);
    expect(figures(s)).toEqual([87, 70, 21, 21, 100]);
    expect(s.counting).toBe(false);
  });

  // The last column is the number of ticks, the largest distance from 0 whatever the sign: a
  // temperature of -3 needs three. Missing figures have no distance to go, and with zeros alone
  // the count is over at once.
  it.each<[string, Record<string, unknown>, number[], number]>([
    [
      'a temperature below 0 counts down',
      { capacityPercentage: 2, voltage: 1, chargedNum: 0, temperature: -3, health: 1 },
      [2, 1, 0, -3, 1],
      3,
    ],
    ['a missing figure counts toward 0', { capacityPercentage: 5, health: 2 }, [5, 0, 0, 0, 2], 5],
    ['a record of zeros counts nothing', { capacityPercentage: 0 }, [0, 0, 0, 0, 0], 0],
  ])('%s', async (_name, battery, want, ticks) => {
    const s = await loaded([battery]);
    await vi.advanceTimersByTimeAsync(10 * ticks);
    expect(figures(s)).toEqual(want);
    expect(s.counting).toBe(false);
  });

  it('no battery: nothing to count and no timer', async () => {
    const s = await loaded([]);
    expect(s.counting).toBe(false);
    expect(s.state.batteryList).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply that is no list, or a refusal, leaves everything at 0 and tells why', async () => {
    for (const reply of [success({ not: 'a list' }), refusal('x')]) {
      // The two replies differ in their message: a body of the wrong shape gives the general fault
      // text, a refusal its own text "x". The list of messages runs on across both rounds, so
      // their order is checked too.
      http.on(/^battery\//, reply);
      const s = new BatteryInfoService((t) => notBound.push(shown(t) ?? ''));
      await s.onReady();
      expect(s.state.batteryList).toEqual([]);
      expect(figures(s)).toEqual([0, 0, 0, 0, 0]);
    }
    expect(notBound).toEqual(['网络故障或系统异常，请稍后再试！', 'x']);
  });

  it('a battery with a wrong-typed field keeps its place, that field absent', async () => {
    const s = await loaded([{ ...A, capacityPercentage: 'full' }, B]);
    expect(s.state.batteryList.map((b) => b.id)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    // Battery A's own figures under "电池A", its unreadable charge at 0; B's stay B's.
    expect(figures(s)).toEqual([0, 70, 21, 21, 100]);
    s.selectBattery(1);
    // 300 ms for the slide and then 1000 ms for counting, more than the 930 ms that battery B
    // needs.
    await vi.advanceTimersByTimeAsync(300 + 1000);
    expect(figures(s)).toEqual([64, 68, 35, -3, 93]);
    // The rider learns that a figure could not be read.
    expect(notBound).toEqual(['网络故障或系统异常，请稍后再试！']);
  });

  it('a battery of which nothing reads keeps B in its place; a reply of which nothing reads shows nothing', async () => {
    // The unreadable first entry stays in the list as an empty record. Were it dropped, B would
    // move to index 0 and appear under the other battery's name.
    const s = await loaded(['battery A', B]);
    expect(s.state.batteryList.map((b) => b.id)).toEqual([undefined, 2]);
    // Here no entry has a single readable field, so the list is emptied altogether. Each load adds
    // one message, which makes two.
    const none = await loaded([{ id: 'x', voltage: '70' }, 'battery B']);
    expect(none.state.batteryList).toEqual([]);
    expect(notBound).toEqual(['网络故障或系统异常，请稍后再试！', '网络故障或系统异常，请稍后再试！']);
  });

  it('without a bound vehicle it says so and asks nothing', async () => {
    // Replaces the bound vehicle stored before each test with a record that has no device number.
    await AppCache.instance.putIndexBean(IndexBean.fromJson({}));
    const s = new BatteryInfoService((t) => notBound.push(shown(t) ?? ''));
    await s.onReady();
    expect(notBound).toEqual(['您未绑定中控，请先绑定中控']);
    expect(http.sent).toEqual([]);
  });
});

describe('choosing a battery', () => {
  it('slides for 300 ms, then counts battery B from 0', async () => {
    const s = await loaded([A, B]);
    await vi.advanceTimersByTimeAsync(1000);
    s.selectBattery(1);
    expect(s.state.targetBattery).toBe(1);
    // The target changes with the tap, but the selection and the figures wait for the slide. At
    // 290 ms A's figures still stand; at 300 ms B is selected and counting starts again from 0.
    await vi.advanceTimersByTimeAsync(290);
    expect(s.state.selectedBattery).toBe(0);
    expect(figures(s)).toEqual([87, 70, 21, 21, 100]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.state.selectedBattery).toBe(1);
    expect(figures(s)).toEqual([0, 0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(10 * 93);
    expect(figures(s)).toEqual([64, 68, 35, -3, 93]);
  });

  it('B then A before the slide ends: one count-up, for A, when the slide ends', async () => {
    const s = await loaded([A, B]);
    await vi.advanceTimersByTimeAsync(1000);
    s.selectBattery(1);
    await vi.advanceTimersByTimeAsync(100);
    s.selectBattery(0);
    // The second tap starts a new slide of 300 ms, so 399 ms after the first tap nothing has
    // changed yet. Had the first slide's timer survived, it would have fired at 300 ms and set the
    // figures back to 0.
    await vi.advanceTimersByTimeAsync(299);
    expect(figures(s)).toEqual([87, 70, 21, 21, 100]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.selectedBattery).toBe(0);
    expect(figures(s)).toEqual([0, 0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(figures(s)).toEqual([87, 70, 21, 21, 100]);
  });

  it('a tap on the battery already chosen changes nothing', async () => {
    const s = await loaded([A, B]);
    await vi.advanceTimersByTimeAsync(1000);
    s.selectBattery(0);
    // Long enough to expose a wrong restart: after a 300 ms slide and 100 ms of counting the
    // figures would stand at 10.
    await vi.advanceTimersByTimeAsync(400);
    expect(figures(s)).toEqual([87, 70, 21, 21, 100]);
  });
});

describe('leaving and the frames', () => {
  it('leaving during a count-up stops it', async () => {
    const s = await loaded([A]);
    await vi.advanceTimersByTimeAsync(50);
    // Closed after five of the hundred ticks. The figures must stay where they were, and no timer
    // may be left on the clock.
    s.scope.close();
    const at = figures(s);
    await vi.advanceTimersByTimeAsync(2000);
    expect(figures(s)).toEqual(at);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names the 179 frames with five digits', () => {
    // Numbering starts at 0, so the last of the 179 frames is 178. Frames 9 and 10 show that the
    // padding shrinks as the number grows.
    expect([batteryFrameName(0), batteryFrameName(9), batteryFrameName(10), batteryFrameName(178)]).toEqual([
      'animation/合成 1_00000.png',
      'animation/合成 1_00009.png',
      'animation/合成 1_00010.png',
      'animation/合成 1_00178.png',
    ]);
  });
});
