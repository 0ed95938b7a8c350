// The controller tool's tab bar: a tab change takes effect when the box's 100 ms slide ends, a
// tap during a slide re-aims it, a tap on the target does nothing, and the first slide reports
// page 0 once; each scheme has its own icons.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomBarVarnel, varnelBoxLeft, varnelTabIcon } from '../src/common/components/bottom_bar_varnel';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { ScreenUtil } from '../src/common/util/screen_util';
import { installTestServices } from './support/test_services';

beforeEach(async () => {
  vi.useFakeTimers();
  installTestServices();
  await setCurrentLanguage('zh');
});

afterEach(() => {
  vi.useRealTimers();
});

const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected');
/**
 * Advancing inside act applies the state changes made by timers before the next expectation reads
 * the page.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the controller tool tab bar', () => {
  it('reports page 0 once at the first display, then each tab when its slide ends', () => {
    const taps: number[] = [];
    render(<BottomBarVarnel darkMode={false} onTabTap={(i) => taps.push(i)} />);
    // The box slides on mounting although page 0 is already its target, and the end of that slide
    // gives the single 0 at the head of every list here.
    tick(100);
    expect(taps).toEqual([0]);
    fireEvent.click(screen.getByTestId('varnel-tab-adjust'));
    tick(99);
    // One millisecond before the end neither the callback nor aria-selected has moved; both change
    // together on the next tick.
    expect([taps, selected('varnel-tab-adjust')]).toEqual([[0], 'false']);
    tick(1);
    expect([taps, selected('varnel-tab-adjust'), selected('varnel-tab-monitor')]).toEqual([[0, 2], 'true', 'false']);
  });

  it('a tap during a slide re-aims it; a tap on the selected tab does nothing', () => {
    const taps: number[] = [];
    render(<BottomBarVarnel darkMode onTabTap={(i) => taps.push(i)} />);
    tick(100);
    fireEvent.click(screen.getByTestId('varnel-tab-learning'));
    tick(50);
    fireEvent.click(screen.getByTestId('varnel-tab-info'));
    // The slide to the learning tab would have ended 50 ms into this step, so the absence of its
    // index shows that re-aiming dropped that report. The new slide gets a full 100 ms from the
    // second tap.
    tick(100);
    expect(taps).toEqual([0, 3]);
    fireEvent.click(screen.getByTestId('varnel-tab-info'));
    tick(200);
    expect(taps).toEqual([0, 3]);
  });

  // The tab number goes into the file name, and _cur marks the selected tab. In these rows the
  // scheme shows only in the selected icon, mc for dark and bms for light; an unselected tab gets
  // the mc name in both.
  it.each([
    [1, true, true, 'mc1_cur.png'],
    [1, true, false, 'bms1_cur.png'],
    [4, false, true, 'mc4.png'],
    [3, false, false, 'mc3.png'],
  ])('tab %i selected=%s dark=%s shows %s', (n, sel, dark, name) => {
    expect(varnelTabIcon(n, sel, dark)).toBe(name);
  });

  it('puts the box in the middle of its cell', () => {
    const w = ScreenUtil.instance.width;
    // The box is 62 wide on a 414-wide screen and scales with the width, so left plus half of it
    // must hit the middle of the first of four cells, w / 8. At w = 414 that is 20.75 + 31 =
    // 51.75, and neighbouring boxes lie 103.5 apart.
    expect(varnelBoxLeft(0, w) + (ScreenUtil.instance.width / 414) * 31).toBeCloseTo(w / 8);
    expect(varnelBoxLeft(3, w) - varnelBoxLeft(2, w)).toBeCloseTo(w / 4);
  });
});
