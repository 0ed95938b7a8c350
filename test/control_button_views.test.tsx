// The control buttons and the charge bar as drawn: the ring follows the notifier from its next
// call on, the power look follows the last power state, and views let go of their notifiers.
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FindCarView } from '../src/common/components/find_view';
import { FindViewController } from '../src/common/components/find_view_controller';
import { PowerOffView } from '../src/common/components/power_off_view';
import { PowerOffViewController } from '../src/common/components/power_off_view_controller';
import { PowerOnView } from '../src/common/components/power_on_view';
import { PowerOnViewController } from '../src/common/components/power_on_view_controller';
import { SeatView } from '../src/common/components/seat_view';
import { SeatViewController } from '../src/common/components/seat_view_controller';
import { SocView } from '../src/common/components/soc_view';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';

// The language and the timers are shared by all tests, so both are put back even for tests that
// did not touch them.
afterEach(async () => {
  vi.useRealTimers();
  await setCurrentLanguage(null);
});

/**
 * queryByTestId gives null for a missing ring, where getByTestId would throw.
 */
const spinning = (id: string) => screen.queryByTestId(`${id}-spinner`) !== null;
const label = (id: string) => screen.getByTestId(id).textContent;

describe('the ring', () => {
  // Each factory returns the element together with the controller inside it, so the shared test
  // can drive the view from outside and count its listeners.
  it.each([
    [
      'power on',
      'power-on-button',
      () => {
        const c = new PowerOnViewController();
        return { c, el: <PowerOnView controller={c} powerStatus={0} /> };
      },
    ],
    [
      'power off',
      'power-off-button',
      () => {
        const c = new PowerOffViewController();
        return { c, el: <PowerOffView controller={c} powerStatus={0} /> };
      },
    ],
    [
      'find car',
      'find-car-button',
      () => {
        const c = new FindViewController();
        return { c, el: <FindCarView controller={c} /> };
      },
    ],
    [
      'seat',
      'seat-button',
      () => {
        const c = new SeatViewController();
        return { c, el: <SeatView controller={c} onClick={() => undefined} /> };
      },
    ],
  ])('%s: none on a fresh view, even while loading; then it follows each notification', (_name, id, make) => {
    const { c, el } = make();
    // This call is made before any view listens. The view does not read the loading flag when it
    // mounts, so it shows no ring although the controller is already loading.
    c.setLoading(true);
    const view = render(el);
    expect(spinning(id)).toBe(false);
    // The value is the same as before, yet the view is told and now draws the ring. A controller
    // that skipped unchanged values would leave it without one.
    act(() => c.setLoading(true));
    expect(spinning(id)).toBe(true);
    act(() => c.setLoading(true));
    expect(spinning(id)).toBe(true);
    act(() => c.setLoading(false));
    expect(spinning(id)).toBe(false);
    // Several redraws have happened by now, and a count of 1 shows that they did not subscribe
    // again.
    expect(c.listenerCount).toBe(1);
    view.unmount();
    expect(c.listenerCount).toBe(0);
    // A notification after the view went away reaches nothing.
    expect(() => c.setLoading(true)).not.toThrow();
  });
});

describe('power looks', () => {
  // Colours are compared as text, and an element's style gives them back in rgb() form, so the
  // constants are written that way.
  const GREEN = 'rgb(0, 220, 103)';
  const TILE = 'rgb(51, 51, 66)';
  const background = (id: string) => (screen.getByTestId(id) as HTMLElement).style.backgroundColor;

  // Power 1 and 2 look alike; only 0 draws the off look. The two buttons mirror each other: the
  // one for the present state says what is the case (电源已关 at 0), the other names the action it
  // offers (开启电源).
  it.each([
    [0, '开启电源', TILE, '电源已关'],
    [1, '电源已开', GREEN, '关闭电源'],
    [2, '电源已开', GREEN, '关闭电源'],
  ])('made with power %d', async (power, onLabel, onBackground, offLabel) => {
    await setCurrentLanguage('zh');
    render(
      <>
        <PowerOnView controller={new PowerOnViewController()} powerStatus={power} />
        <PowerOffView controller={new PowerOffViewController()} powerStatus={power} />
      </>,
    );
    expect(label('power-on-button')).toBe(onLabel);
    expect(background('power-on-button')).toBe(onBackground);
    expect(label('power-off-button')).toBe(offLabel);
    // The power-off button keeps the tile colour in both states.
    expect(background('power-off-button')).toBe(TILE);
  });

  it("the state that arrived last wins: the controller's, then the tab's when it changes", async () => {
    await setCurrentLanguage('zh');
    const c = new PowerOnViewController();
    const view = render(<PowerOnView controller={c} powerStatus={0} />);
    // The controller's 2 replaces the 0 the view was made with.
    act(() => c.setPowerStatus(2));
    expect(label('power-on-button')).toBe('电源已开');
    view.rerender(<PowerOnView controller={c} powerStatus={1} />);
    expect(label('power-on-button')).toBe('电源已开');
    // The prop went from 0 to 1 and now back to 0. The controller still holds 2, but the changed
    // prop arrived last, so the button returns to its off label.
    view.rerender(<PowerOnView controller={c} powerStatus={0} />);
    expect(label('power-on-button')).toBe('开启电源');
    // Made again with another state, it keeps its listener.
    expect(c.listenerCount).toBe(1);
  });

  it('the seat button takes its own taps', () => {
    const onClick = vi.fn();
    render(<SeatView controller={new SeatViewController()} onClick={onClick} />);
    act(() => screen.getByTestId('seat-button').click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('charge bar', () => {
  // The green width as a number, without its unit; a width that is not set counts as 0. The
  // element itself must exist, or getByTestId throws.
  const green = () => Number.parseFloat((screen.getByTestId('soc-progress') as HTMLElement).style.width || '0');

  it('animates to the charge, and from the shown value to a new one', async () => {
    // Only these timer functions and Date are replaced. The animation is driven by them, and
    // everything else keeps running on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const view = render(<SocView soc={40} width={100} height={15} testID="soc" />);
    expect(green()).toBe(0);
    await act(async () => void vi.advanceTimersByTime(250));
    // A charge of 40 takes the short run of 500 ms, so at 250 ms the linear value is about 20. The
    // margin of 5 on each side allows for the last frame having fallen a little earlier.
    expect(green()).toBeGreaterThan(15);
    expect(green()).toBeLessThan(25);
    await act(async () => void vi.advanceTimersByTime(300));
    expect(green()).toBe(40);
    // The second run starts at the 40 on display and, as the charge is above 50, takes the longer
    // time, which the 1020 ms below cover with some room for the last frame.
    view.rerender(<SocView soc={120} width={100} height={15} testID="soc" />);
    await act(async () => void vi.advanceTimersByTime(1020));
    // Not clamped: the green part runs past the grey one.
    expect(green()).toBe(120);
    // The value given to assistive technology is not clamped either.
    expect(screen.getByTestId('soc').getAttribute('aria-valuenow')).toBe('120');
  });

  it('a charge of 0 draws only the grey bar', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    render(<SocView soc={0} width={100} height={15} />);
    // The time allowed is longer than the short run, so a width of 0 is the final state and not
    // just the first frame.
    await act(async () => void vi.advanceTimersByTime(600));
    expect(green()).toBe(0);
  });
});
