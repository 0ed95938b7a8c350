// The home tab bar: a tab changes when the marker's 100 ms slide ends, and a rider without a
// vehicle is brought back to the vehicle tab a second after the bar appears.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexBean, Ubd } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { BottomBar, markerLeft } from '../src/common/components/bottom_bar';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { ScreenUtil } from '../src/common/util/screen_util';
import { installTestServices } from './support/test_services';

// Fake timers go in before anything is rendered, so the slide and the one-second check that a bar
// starts on mounting run on the clock the tests advance by hand.
beforeEach(async () => {
  vi.useFakeTimers();
  installTestServices();
  await setCurrentLanguage('zh');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Caches a record whose ubd has a deviceNo, which is what counts as a bound vehicle here. The
 * tests await it before rendering, so the record is in place long before the bar's check comes
 * round.
 */
async function bound(): Promise<void> {
  await AppCache.instance.putIndexBean(new IndexBean({ ubd: new Ubd({ deviceNo: '860000000654321' }) }));
}

/**
 * The returned array is the very one onTap pushes into, so a destructured `taps` keeps growing as
 * the clock advances and can be compared again after each step.
 */
function bar(): { taps: number[] } {
  const taps: number[] = [];
  render(<BottomBar onTap={(i) => taps.push(i)} />);
  return { taps };
}

const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected');

describe('tab bar', () => {
  it('shows a tapped tab when the 100 ms slide ends, and recolours it then', async () => {
    await bound();
    const { taps } = bar();
    // Mounting starts a slide to tab 0, which reports 0 when it ends. Letting it finish first
    // keeps that report apart from those of the taps; a tap made earlier replaces it, as in the
    // tests below that expect [2] with no leading 0.
    act(() => void vi.advanceTimersByTime(100));
    expect(taps).toEqual([0]);
    fireEvent.click(screen.getByTestId('tab-services'));
    act(() => void vi.advanceTimersByTime(99));
    expect(taps).toEqual([0]);
    expect(selected('tab-services')).toBe('false');
    act(() => void vi.advanceTimersByTime(1));
    expect(taps).toEqual([0, 1]);
    expect(selected('tab-services')).toBe('true');
    expect(selected('tab-vehicle')).toBe('false');
  });

  it('a tap on the tab that is already the target does nothing', async () => {
    await bound();
    const { taps } = bar();
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByTestId('tab-me'));
    // The repeated tap comes halfway through the slide. If it restarted the slide, the end would
    // move to 150 ms after the first tap, and the 2 would still be missing at 100 ms.
    act(() => void vi.advanceTimersByTime(50));
    fireEvent.click(screen.getByTestId('tab-me'));
    act(() => void vi.advanceTimersByTime(50));
    expect(taps).toEqual([0, 2]);
    fireEvent.click(screen.getByTestId('tab-me'));
    act(() => void vi.advanceTimersByTime(500));
    expect(taps).toEqual([0, 2]);
  });

  it('a second tap during a slide takes it over: one change, to the last tab', async () => {
    await bound();
    const { taps } = bar();
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByTestId('tab-services'));
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.click(screen.getByTestId('tab-me'));
    // The first slide would have ended 40 ms into this step and the second ends at its last
    // millisecond. The missing 1 therefore shows that the first slide was cancelled, not merely
    // overtaken.
    act(() => void vi.advanceTimersByTime(100));
    expect(taps).toEqual([0, 2]);
  });

  it.each([
    ['no cached record', false],
    ['a record without a binding', true],
  ])('with %s, a rider who tapped "我的" is back on "控车" a second after the bar appeared', async (_name, record) => {
    // A bean made without arguments has no ubd, and the bar must treat that like an empty cache.
    if (record) await AppCache.instance.putIndexBean(new IndexBean());
    const { taps } = bar();
    fireEvent.click(screen.getByTestId('tab-me'));
    act(() => void vi.advanceTimersByTime(500));
    expect(taps).toEqual([2]);
    // The total is now 1100 ms: the check at 1000 ms starts a slide back to tab 0, which needs its
    // own 100 ms before it reports. A shorter step would end before the 0 arrives.
    act(() => void vi.advanceTimersByTime(600));
    expect(taps).toEqual([2, 0]);
    expect(selected('tab-vehicle')).toBe('true');
  });

  it('with a bound vehicle the rider stays on the tab chosen', async () => {
    await bound();
    const { taps } = bar();
    fireEvent.click(screen.getByTestId('tab-me'));
    act(() => void vi.advanceTimersByTime(5000));
    expect(taps).toEqual([2]);
  });

  it('stops its timers when it goes away', async () => {
    const taps: number[] = [];
    const view = render(<BottomBar onTap={(i) => taps.push(i)} />);
    // Unmounting happens before the clock moves, so the first slide and the one-second check are
    // both still pending. A timer count of 0 shows that they were cleared, not just that their
    // callbacks were ignored.
    view.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(taps).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three tabs share the width, so a cell is 414 / 3 = 138 and its middle lies 69 from its left
  // edge. The marker starts 31 before that middle: for tab 1, 138 + 69 - 31 = 176.
  it.each([
    [414, 0, 69 - 31],
    [414, 1, 138 + 69 - 31],
    [414, 2, 276 + 69 - 31],
  ])('puts the marker of a %i-wide screen for tab %i at %d', (width, i, left) => {
    ScreenUtil.instance.setScreenSize(width, 896);
    expect(markerLeft(i, width)).toBeCloseTo(left, 6);
  });

  it('labels its tabs in the current language', async () => {
    await setCurrentLanguage('en');
    bar();
    expect(screen.getByTestId('tab-vehicle').textContent).not.toBe('控车');
    await setCurrentLanguage('zh');
  });
});
