// The observable controllers behind the control buttons and the charge bar's animation.
import { onReactionError, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadingViewController } from '../src/common/components/control_button_controller';
import { FindViewController } from '../src/common/components/find_view_controller';
import { PowerOffViewController } from '../src/common/components/power_off_view_controller';
import { PowerOnViewController } from '../src/common/components/power_on_view_controller';
import { SeatViewController } from '../src/common/components/seat_view_controller';
import {
  SOC_LONG_MS,
  SOC_SHORT_MS,
  SocAnimation,
  socDuration,
  socProgressWidth,
} from '../src/common/components/soc_animation';

/** A view's reaction to every set of the controller; returns its end. */
const onChange = (c: LoadingViewController, fn: () => void): (() => void) => reaction(() => c.changes, fn);

describe('button view controllers', () => {
  // Each row holds a factory, so every test gets a fresh controller with no listeners left from
  // another.
  it.each([
    ['power on', () => new PowerOnViewController()],
    ['power off', () => new PowerOffViewController()],
    ['find car', () => new FindViewController()],
    ['seat', () => new SeatViewController()],
  ])('%s: starts idle and tells its views of every setLoading, also without a change', (_name, make) => {
    const c = make();
    expect(c.loading).toBe(false);
    const seen: boolean[] = [];
    // The reaction follows the `changes` counter, not `loading`. MobX would skip the second true
    // if it watched `loading` itself, and seen would be [true, false] instead of three entries.
    onChange(c, () => seen.push(c.loading));
    c.setLoading(true);
    c.setLoading(true);
    c.setLoading(false);
    expect(seen).toEqual([true, true, false]);
  });

  it('power controllers keep the power state and tell their views of every set', () => {
    const c = new PowerOnViewController();
    expect(c.powerStatus).toBe(0);
    let calls = 0;
    onChange(c, () => calls++);
    c.setPowerStatus(2);
    c.setPowerStatus(2);
    expect(c.powerStatus).toBe(2);
    // Setting 2 twice gives two calls, so a view is also told when the power state arrives again
    // unchanged.
    expect(calls).toBe(2);
  });

  it('an ended reaction hears nothing; one ending itself does not starve the next', () => {
    const c = new SeatViewController();
    const heard: string[] = [];
    // The type is written out because the initialiser refers to the constant itself, which
    // TypeScript could not infer. Calling endFirst inside is fine: a reaction does not run its
    // effect on creation, so the constant is assigned by then.
    const endFirst: () => void = onChange(c, () => {
      heard.push('first');
      endFirst();
    });
    const endSecond = onChange(c, () => heard.push('second'));
    c.setLoading(true);
    c.setLoading(false);
    // The first set reaches both reactions, and the first one ends itself in the middle of that
    // round. The second must still hear that set and the next, hence 'second' twice.
    expect(heard).toEqual(['first', 'second', 'second']);
    endSecond();
    expect(c.listenerCount).toBe(0);
  });

  it('a throwing view does not keep the others from the change, and its error is reported', async () => {
    const c = new FindViewController();
    const errors: unknown[] = [];
    // This hook is global to MobX, so it is removed in the finally block; otherwise errors of
    // later tests would land in this array too.
    const stopWatching = onReactionError((e) => errors.push(e));
    // MobX also writes a caught reaction error to the console, which is silenced here to keep the
    // test output readable.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let heard = false;
      onChange(c, () => {
        throw new Error('broken view');
      });
      onChange(c, () => (heard = true));
      c.setLoading(true);
      expect(heard).toBe(true);
      // One turn of the timer queue gives an error that is reported later the chance to arrive
      // before the count is checked. Real timers are needed for this wait.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      stopWatching();
      consoleError.mockRestore();
    }
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('broken view');
  });
});

describe('charge bar animation', () => {
  // Date is faked together with the timers, so that elapsed time and frames advance in step.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  // The limit lies between 50 and 51: 50 still takes the short time, 51 the long one.
  it.each([
    [0, SOC_SHORT_MS],
    [50, SOC_SHORT_MS],
    [51, SOC_LONG_MS],
    [100, SOC_LONG_MS],
  ])('charge %d runs for %d ms', (soc, ms) => expect(socDuration(soc)).toBe(ms));

  it('runs linearly from 0 to the charge in the chosen time', () => {
    const values: number[] = [];
    const a = new SocAnimation((v) => values.push(v));
    a.animateTo(50);
    vi.advanceTimersByTime(250);
    // Half of the 500 ms gives a linear value of about 25 of 50. The range leaves room for a frame
    // that does not fall exactly on 250 ms.
    expect(a.value).toBeGreaterThan(20);
    expect(a.value).toBeLessThan(30);
    // Done at the first frame at or after 500 ms.
    vi.advanceTimersByTime(270);
    expect(a.value).toBe(50);
    expect(a.running).toBe(false);
    // No frame may step back, including the last one that sets the exact charge.
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  });

  it("a new charge starts from the value shown and takes the new charge's time", () => {
    const a = new SocAnimation(() => undefined);
    a.animateTo(80);
    vi.advanceTimersByTime(500);
    // A charge of 80 uses the long time, so after 500 ms the bar is still on its way, at about
    // half.
    const shown = a.value;
    expect(shown).toBeGreaterThan(30);
    expect(shown).toBeLessThan(50);
    a.animateTo(20);
    // About one frame later the value must lie between 20 and the old one: starting again from 0
    // or jumping to the target would both fail.
    vi.advanceTimersByTime(16);
    expect(a.value).toBeLessThan(shown);
    expect(a.value).toBeGreaterThan(20);
    // 516 ms after the change the run to 20 is over, since a charge of 20 takes the short time.
    // Had the long time of the 80 been kept, the value would still be above 20.
    vi.advanceTimersByTime(500);
    expect(a.value).toBe(20);
  });

  it.each([
    [0, 0],
    [50, 50],
    [120, 120],
  ])('charge %d paints %d of a 100-wide bar (no clamping above 100)', (value, width) => {
    // The width is the charge as a share of the bar, so on a 100-wide bar both numbers are equal
    // and 120 runs 20 past its end.
    expect(socProgressWidth(100, value)).toBe(width);
  });
});
