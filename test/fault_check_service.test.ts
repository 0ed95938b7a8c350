// The fault check on fake timers: the start request, the 20 ms ticks with their late steps, the
// result fetched halfway and shown per part at the end, a failed start or result, a restart, and
// leaving the page mid-check (every timer and delay ends, a late result is dropped).
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { FaultCheckService, type FaultCheckUi } from '../src/view/fault_check/fault_check_service';
import { Deferred, refusal, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

/**
 * Each part holds a different case: only 0 values, one 1, a 2 beside a 0, no items at all, and a
 * null. So bms, with its 电池温度 of 1, is the only part that may end up marked abnormal.
 */
const RESULT = {
  ecu: { GPS模块: 0, GSM模块: 0 },
  bms: { 电池电压: 0, 电池温度: 1 },
  ctr: { 霍尔信号: 2, 相线: 0 },
  meter: {},
  abs: { ABS模块: null },
};

let http: ScriptedHttp;
let ui: FaultCheckUi & { toasts: Array<string | null>; loading: number };

/**
 * The overlay is kept as a balance: each show adds one and each close takes one away, so 0 after a
 * call means every show was matched by a close. The cast is needed because the object starts with
 * its data only and gets its functions on the next lines.
 */
function makeUi(): typeof ui {
  const u = { toasts: [] as Array<string | null>, loading: 0 } as typeof ui;
  u.showLoading = () => void u.loading++;
  u.closeLoading = () => void u.loading--;
  // An undefined text is stored as null, so the expected toast lists compare against one kind of
  // "no text".
  u.showErrorToast = (m) => void u.toasts.push(shown(m) ?? null);
  return u;
}

/**
 * Null stores a record with no deviceCacheBean at all, which is how these tests stand for a rider
 * without a vehicle.
 */
async function bind(deviceNo: string | null): Promise<void> {
  await AppCache.instance.putIndexBean(IndexBean.fromJson(deviceNo === null ? {} : { deviceCacheBean: { deviceNo } }));
}

beforeEach(async () => {
  // The fake clock goes in before any service is made, so every timer a check starts is under the
  // test's control.
  vi.useFakeTimers();
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  ui = makeUi();
  // The number holds a space and a slash on purpose: both must be escaped for it to stay one path
  // segment.
  await bind('KS 01/2');
});

afterEach(() => {
  vi.useRealTimers();
});

/** Advances fake time in 20 ms steps so that each tick and its replies run in turn. */
async function run(ms: number): Promise<void> {
  // A duration that is no multiple of 20 is rounded up: run(50) advances 60 ms. Zero or a negative
  // duration moves the clock not at all and only settles.
  for (let t = 0; t < ms; t += 20) {
    await vi.advanceTimersByTimeAsync(20);
  }
  await settle();
}

/**
 * Starts a check without moving the clock, so afterwards the check stands at 0 ms and all later
 * times count from there.
 */
async function started(service: FaultCheckService): Promise<void> {
  await service.startCheck();
  await settle();
}

describe('starting a check', () => {
  it('asks the server with the device number as one path segment, inside the loading overlay', async () => {
    const s = new FaultCheckService(ui);
    await started(s);
    expect(http.to(/^device\/startCheck\//).map((r) => r.path)).toEqual(['device/startCheck/KS%2001%2F2']);
    expect(ui.loading).toBe(0);
    expect(s.state.buttonGone).toBe(true);
  });

  it('a refused start shows the reply message and starts nothing', async () => {
    http.on(/^device\/startCheck\//, refusal('车辆离线'));
    const s = new FaultCheckService(ui);
    await started(s);
    expect(ui.toasts).toEqual(['车辆离线']);
    expect(s.state.buttonGone).toBe(false);
    // Two seconds is well past 800 ms, where ticking would begin, so a check started by mistake
    // would show progress here.
    await run(2000);
    expect(s.state.progress).toBe(0);
  });

  it('without a bound vehicle it says so and sends nothing (no "null" in a path)', async () => {
    // Replaces the vehicle that beforeEach bound.
    await bind(null);
    const s = new FaultCheckService(ui);
    await started(s);
    expect(ui.toasts).toEqual(['您未绑定中控，请先绑定中控']);
    expect(http.sent).toEqual([]);
  });
});

describe('a check run to its end', () => {
  it('plays its phases, steps the dial, fetches the result once at 11.8 s and shows it when the dial is full', async () => {
    http.on(/^device\/getCheckCarData\//, success(RESULT));
    const s = new FaultCheckService(ui);
    await started(s);
    const st = s.state;
    let now = 0;
    // Takes a time since the start rather than a duration and runs only the difference. Times must
    // be given in rising order, as the clock cannot go back.
    const until = async (t: number) => {
      await run(t - now);
      now = t;
    };
    const results = () => http.to(/^device\/getCheckCarData\//).length;
    await until(500);
    expect([st.buttonGone, st.dialShown, st.listFaded, st.rotating]).toEqual([true, true, true, false]);
    await until(800);
    expect(st.rotating).toBe(true);
    // Ticks 1..99 step at once; tick 100 (at 2800 ms) steps 500 ms late while the ticks go on.
    await until(800 + 99 * 20);
    expect(st.progress).toBeCloseTo(9.9, 6);
    // At 2800 ms tick 100 has come but its step has not, so the dial still stands at 99 steps of
    // 0.1.
    await until(800 + 100 * 20);
    expect(st.progress).toBeCloseTo(9.9, 6);
    // At 3300 ms the late step of tick 100 (2800 + 500) lands together with tick 125, so all 125
    // steps are in: 12.5.
    await until(800 + 125 * 20);
    expect(st.progress).toBeCloseTo(12.5, 6);
    // Tick 500 comes at 10.8 s and its step, with the result request, 1 s later.
    await until(11_780);
    expect(results()).toBe(0);
    await until(11_820);
    expect(results()).toBe(1);
    expect(st.parts.bms.checked).toBe(true);
    // The 1001st step makes the dial show 100; the next tick, 1002 at 20.84 s, ends the check.
    await until(20_820);
    expect(st.dialShown).toBe(true);
    await until(20_860);
    expect(Math.trunc(st.progress)).toBe(100);
    // 1001 steps of 0.1 make 100.1. Adding 0.1 over and over drifts in floating point, hence the
    // close comparison, while the whole part is exactly 100.
    expect(st.progress).toBeCloseTo(100.1, 6);
    expect([st.dialShown, st.buttonGone, st.rotating, st.listFaded]).toEqual([false, false, false, false]);
    // More than a second after the end, nothing may have moved on or been requested again, and the
    // scope must hold no timer or delay.
    await until(22_000);
    expect(st.progress).toBeCloseTo(100.1, 6);
    expect(results()).toBe(1);
    expect(s.scope.size).toBe(0);
  });

  it('reads each part: items in key order, only the value 1 marks the part, other values show as not normal', async () => {
    http.on(/^device\/getCheckCarData\//, success(RESULT));
    const s = new FaultCheckService(ui);
    // Handling the result directly needs no clock and no started check.
    await s.handleCheckResult();
    const p = s.state.parts;
    expect(p.ecu.list.map((b) => [b.name, b.value])).toEqual([
      ['GPS模块', 0],
      ['GSM模块', 0],
    ]);
    expect([p.ecu.abnormal, p.bms.abnormal, p.ctr.abnormal, p.meter.abnormal, p.abs.abnormal]).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    // The 2 makes its item not normal although the part as a whole, checked above, is not
    // abnormal: the two flags follow different rules.
    expect(p.ctr.list.map((b) => b.isNormal)).toEqual([false, true]);
    expect(p.abs.list.map((b) => b.value)).toEqual([null]);
    expect(p.meter.list).toEqual([]);
    // A part counts as checked once the result is in, even meter with its empty list.
    expect(Object.values(p).every((x) => x.checked)).toBe(true);
  });

  it('a failed result request shows its message; the check runs on and the tiles stay shut', async () => {
    http.on(/^device\/getCheckCarData\//, refusal('检测数据获取失败'));
    const s = new FaultCheckService(ui);
    await started(s);
    // A full check ends at 20.84 s, so 22 s covers it, and the button being back shows that the
    // failed request did not stop it.
    await run(22_000);
    expect(ui.toasts).toEqual(['检测数据获取失败']);
    expect(Object.values(s.state.parts).some((x) => x.checked)).toBe(false);
    expect(s.state.buttonGone).toBe(false);
  });

  it('a result whose parts are missing or no objects gives those parts no items', async () => {
    // The string and the array must not be read as items by character or index. The 1.5 keeps its
    // item but loses its value, which becomes null and so does not mark the part.
    http.on(/^device\/getCheckCarData\//, success({ ecu: 'x', bms: [1, 2], ctr: { a: 1.5 } }));
    const s = new FaultCheckService(ui);
    await s.handleCheckResult();
    expect(s.state.parts.ecu.list).toEqual([]);
    expect(s.state.parts.bms.list).toEqual([]);
    expect(s.state.parts.ctr.list.map((b) => b.value)).toEqual([null]);
    expect(s.state.parts.ctr.abnormal).toBe(false);
  });
});

describe('restarting and leaving', () => {
  it("a second start clears the previous result and drops the earlier check's late steps", async () => {
    http.on(/^device\/getCheckCarData\//, success(RESULT));
    const s = new FaultCheckService(ui);
    await started(s);
    await run(22_000);
    expect(s.state.parts.bms.abnormal).toBe(true);
    await started(s);
    expect(s.state.parts.bms.abnormal).toBe(false);
    expect(s.state.parts.bms.checked).toBe(false);
    expect(s.state.progress).toBe(0);
    // Restart again while tick 100 of this check waits for its late step.
    await run(800 + 100 * 20 + 100);
    await started(s);
    // Twenty ticks of the new check give 2.0. The run covers the moment the old step was due, so a
    // step that survived the restart would show as an extra 0.1.
    await run(800 + 20 * 20);
    expect(s.state.progress).toBeCloseTo(2.0, 6);
  });

  it('leaving mid-check ends the timer and every pending delay, and drops a result that arrives later', async () => {
    // Left unanswered until after the page is closed, so the reply arrives when nobody should use
    // it.
    const late = new Deferred();
    http.on(/^device\/getCheckCarData\//, late);
    const s = new FaultCheckService(ui);
    await started(s);
    await run(800 + 500 * 20 + 1000 + 40);
    expect(http.to(/^device\/getCheckCarData\//)).toHaveLength(1);
    await run(800 * 20 - 500 * 20 - 1000 + 100); // tick 800 is waiting for its late step
    const progress = s.state.progress;
    // More than one entry means that at least one delay is pending beside the ticking timer, so
    // closing has both to end.
    expect(s.scope.size).toBeGreaterThan(1);
    s.onClose();
    s.scope.close();
    expect(s.scope.size).toBe(0);
    late.resolve(success(RESULT));
    // The check had under 4 s left, so 5 s would have carried it to its end had anything survived.
    await run(5000);
    expect(s.state.progress).toBe(progress);
    expect(s.state.parts.bms.checked).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('leaving while the start request runs starts no animation afterwards', async () => {
    const reply = new Deferred();
    http.on(/^device\/startCheck\//, reply);
    const s = new FaultCheckService(ui);
    // Not awaited yet, because the start cannot finish before its reply is resolved below.
    const starting = s.startCheck();
    s.onClose();
    s.scope.close();
    reply.resolve(success());
    await starting;
    await run(1000);
    expect(s.state.buttonGone).toBe(false);
    // Counts every pending fake timer, so one started outside the scope would be found too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
