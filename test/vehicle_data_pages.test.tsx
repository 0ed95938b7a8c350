// The vehicle-data pages drawn in jsdom: the dial's and the ripple's geometry, the tile group
// opening on a tap only once enabled, the fault check page's tiles, the ride page reading its
// ride argument and drawing its line, and the fixed pages.
import type React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpansionTileGroup, ToggleType } from '../src/common/components/expansion_tile_group/expansion_tile_group';
import { dialGeometry } from '../src/common/components/fault_progress';
import { PageStack } from '../src/common/components/page_stack';
import { rippleRings } from '../src/common/components/ripple_animated_view';
import { SwipeGroup, swipeSettlesOpen, TAP_AFTER_SWIPE_MS } from '../src/common/components/swipe_row';
import { TextView } from '../src/common/components/text_view';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { AppPage } from '../src/common/constant/app_page';
import { resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { UserRunPointBean } from '../src/common/bean/user_run_point_bean';
import { ScriptedHttp, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';
import { unchecked } from './support/unchecked_navigation';
import { sw } from '../src/common/util/screen_util';
import { PageRouteContext } from '../src/common/hooks/page_context';

let http: ScriptedHttp;

/**
 * The rides below begin at time 0, and the month is built in local time, so the expected text
 * depends on the zone of the machine: 197001 at UTC and east of it, 196912 west of it. getMonth
 * counts from 0, hence the 1 added, and padStart keeps two digits.
 */
const localMonthOf0 = () => `${new Date(0).getFullYear()}${String(new Date(0).getMonth() + 1).padStart(2, '0')}`;

/**
 * The stack is reset to /index and the page pushed before anything is drawn, so the first render
 * already holds both. The index is drawn as nothing, which leaves the tested page as the only
 * content. The navigation promise is not awaited.
 */
function open(name: string, args?: unknown): void {
  const nav = AppNavigator.instance;
  nav.offAll('/index');
  void unchecked(nav).to(name, args);
  render(<PageStack pageOf={(n) => (n === '/index' ? () => null : AppPage.pageOf(n))} />);
}

// Loading has to finish before the first test, because several tests look for page elements right
// after open, without waiting.
beforeAll(() => AppPage.loadAll());

// A new ScriptedHttp for each test keeps http.sent limited to that test's own requests, which the
// exact comparisons below rely on. The language is set to zh because the expected titles are
// Chinese text.
beforeEach(async () => {
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  AppPage.install();
});

afterEach(() => {
  // Resetting the overlay can update mounted components, so it runs inside act to have React
  // finish those updates before the next test.
  act(() => resetDialogOverlayForTest());
});

describe('the dial and the ripple', () => {
  // The shown number is cut down, not rounded: 42.5 gives 42 and 99.9999999999986 still gives 99
  // with an arc. From 100 on the arc path is null and fullCircle takes over, since an SVG arc
  // whose two ends meet draws nothing. At 0 neither is drawn.
  it.each<[number, string, boolean, boolean]>([
    [0, '0', false, false],
    [42.5, '42', true, false],
    [99.9999999999986, '99', true, false],
    [100.09999999999859, '100', false, true],
  ])('progress %d shows %s', (progress, text, arc, full) => {
    const g = dialGeometry(progress, 175, 10);
    expect(g.percentText).toBe(text);
    expect(g.arcPath !== null).toBe(arc);
    expect(g.fullCircle).toBe(full);
  });

  it('an arc past half a circle takes the large sweep', () => {
    // In an SVG arc the three numbers matched here are the rotation, the large-arc flag and the
    // sweep flag. 75 percent is 270 degrees and needs the large-arc flag at 1; 25 percent is 90
    // degrees and needs 0. With the wrong flag the dial would draw the other part of the circle.
    expect(dialGeometry(75, 100, 10).arcPath).toMatch(/ 0 1 1 /);
    expect(dialGeometry(25, 100, 10).arcPath).toMatch(/ 0 0 1 /);
  });

  it('at t = 0 the rings stand at 3/4, 1/2, 1/4 and 0 of the radius with alphas 64, 128, 191 and 255', () => {
    // Each alpha is 255 times one minus the radius, rounded: at 0.75 that is 63.75, so 64, and at
    // 0.5 it is 127.5, so 128. The larger a ring, the fainter it is.
    expect(rippleRings(0)).toEqual([
      { radius: 0.75, alpha: 64 },
      { radius: 0.5, alpha: 128 },
      { radius: 0.25, alpha: 191 },
      { radius: 0, alpha: 255 },
    ]);
  });
});

describe('the swipe row', () => {
  // A closed row opens on a shift of -120 but not of -90, and an open one closes on 120 but not on
  // 30. A small shift in either state thus leaves the row as it was.
  it.each<[number, boolean, boolean]>([
    [-120, false, true],
    [-90, false, false],
    [30, true, true],
    [120, true, false],
  ])('released after %dpx (open before: %s) it stays open: %s', (dx, wasOpen, staysOpen) => {
    expect(swipeSettlesOpen(dx, 400, wasOpen)).toBe(staysOpen);
  });

  it('a group keeps one row open and takes a release right after a swipe for no tap', () => {
    // The time after a swipe is measured under fake timers, so the test can step over it exactly
    // instead of sleeping.
    vi.useFakeTimers();
    try {
      const g = new SwipeGroup();
      const closed: string[] = [];
      g.opened(() => closed.push('a'));
      // Opening b runs the close callback that a handed over, and not b's own. That is how the
      // group keeps a single row open.
      g.opened(() => closed.push('b'));
      expect(closed).toEqual(['a']);
      g.swiped();
      expect(g.tapAllowed()).toBe(false);
      // The wait ends exactly at TAP_AFTER_SWIPE_MS, so a tap at that very moment must already
      // count.
      vi.advanceTimersByTime(TAP_AFTER_SWIPE_MS);
      expect(g.tapAllowed()).toBe(true);
      // Only b is still held as open by now, so closeAll must not call a's callback a second time.
      g.closeAll();
      expect(closed).toEqual(['a', 'b']);
    } finally {
      // Real timers come back even when an expectation fails, because later tests use waitFor and
      // need time to pass.
      vi.useRealTimers();
    }
  });
});

describe('the tile group', () => {
  it('a tile opens on a tap only once enabled, and keeps its state when the group is drawn again', async () => {
    // Each call builds new tile objects and elements, so a redraw shows whether the open state
    // survives without the objects being the same.
    const items = (enabled: boolean) => [
      {
        title: <TextView text="A" />,
        children: [<TextView key="a" text="row A" />],
        expansionEnabled: enabled,
        testID: 'tile-a',
      },
      {
        title: <TextView text="B" />,
        children: [<TextView key="b" text="row B" />],
        expansionEnabled: true,
        testID: 'tile-b',
      },
    ];
    const view = render(<ExpansionTileGroup toggleType={ToggleType.none} itemSpacing={4} children={items(false)} />);
    fireEvent.click(view.getByTestId('tile-a-header'));
    expect(view.queryByText('row A')).toBeNull();
    // The rerender keeps the same mounted group and only changes whether tile A may open. The
    // earlier tap must not have been remembered: the row appears after the second tap.
    view.rerender(<ExpansionTileGroup toggleType={ToggleType.none} itemSpacing={4} children={items(true)} />);
    fireEvent.click(view.getByTestId('tile-a-header'));
    await waitFor(() => expect(view.queryByText('row A')).not.toBeNull());
    view.rerender(<ExpansionTileGroup toggleType={ToggleType.none} itemSpacing={4} children={items(true)} />);
    expect(view.queryByText('row A')).not.toBeNull();
    // Tile B could open all along, so its absence shows that opening A touches no other tile.
    expect(view.queryByText('row B')).toBeNull();
  });

  it('a group made again on the same page opens the keyed tiles it left open, those that may open', async () => {
    // The same page object is provided before and after the group is removed, so the new group can
    // be matched to the page the old one stood on.
    const page = { key: 1, name: '/fault_check', args: undefined };
    const items = (aEnabled: boolean) => [
      {
        title: <TextView text="A" />,
        children: [<TextView key="a" text="row A" />],
        expansionEnabled: aEnabled,
        tileKey: 'a',
        testID: 'tile-a',
      },
      {
        title: <TextView text="B" />,
        children: [<TextView key="b" text="row B" />],
        expansionEnabled: true,
        tileKey: 'b',
        testID: 'tile-b',
      },
      {
        title: <TextView text="C" />,
        children: [<TextView key="c" text="row C" />],
        expansionEnabled: true,
        testID: 'tile-c',
      },
    ];
    const onPage = (shown: React.ReactNode) => (
      <PageRouteContext.Provider value={page}>{shown}</PageRouteContext.Provider>
    );
    const view = render(
      onPage(<ExpansionTileGroup toggleType={ToggleType.none} itemSpacing={4} children={items(true)} />),
    );
    // With ToggleType.none one tile does not shut another, so the three taps leave A, B and C open
    // together.
    for (const id of ['tile-a-header', 'tile-b-header', 'tile-c-header']) fireEvent.click(view.getByTestId(id));
    await waitFor(() => expect(view.queryByText('row C')).not.toBeNull());
    // Drawing null removes the group and its component state. What opens afterwards can only come
    // from something remembered outside the group.
    view.rerender(onPage(null));
    view.rerender(onPage(<ExpansionTileGroup toggleType={ToggleType.none} itemSpacing={4} children={items(false)} />));
    // A may not open now; C has no key to be found by.
    expect(
      [view.queryByText('row A'), view.queryByText('row B'), view.queryByText('row C')].map((x) => x !== null),
    ).toEqual([false, true, false]);
  });
});

describe('the pages', () => {
  it('the fault check shows its title, start button and the five part tiles, shut before a result', () => {
    open('/fault_check');
    expect(screen.getByTestId('title-bar-title').textContent).toBe('故障检测');
    expect(screen.getByTestId('fault-start').textContent).toBe('开始检测');
    // The loop reaches each tile by its key, so a renamed or dropped part fails here by name.
    for (const key of ['ecu', 'bms', 'ctr', 'meter', 'abs'])
      expect(screen.getByTestId(`fault-tile-${key}`)).toBeTruthy();
    // The tap is made before a check has run, and the empty list of fault items shows that the
    // tile stayed shut.
    fireEvent.click(screen.getByTestId('fault-tile-ecu-header'));
    expect(screen.queryAllByTestId('fault-item')).toHaveLength(0);
    expect(screen.getByTestId('page:/fault_check').textContent).toContain('中控系统');
  });

  // The page accepts its argument either as a UserRunPointBean or as the plain map with the same
  // values, and both must give the same card and the same request.
  it.each<[string, unknown]>([
    [
      'a ride record',
      UserRunPointBean.fromJson({
        pointId: 9,
        beginAddress: '起点',
        endAddress: '终点',
        beginTime: 0,
        mileage: 3.4,
        minutes: 12,
        beginLatitude: 31.2,
        beginLongitude: 121.4,
      }),
    ],
    [
      'its JSON map',
      {
        pointId: 9,
        beginAddress: '起点',
        endAddress: '终点',
        beginTime: 0,
        mileage: 3.4,
        minutes: 12,
        beginLatitude: 31.2,
        beginLongitude: 121.4,
      },
    ],
  ])("the ride page reads %s, shows its card and asks for the ride's points", async (_name, arg) => {
    // The answer is registered before the page opens, because the page asks for the points by
    // itself once it is shown. The month in that request comes from beginTime 0 and the last
    // segment from pointId 9.
    http.on(
      /^urp\/getUserRunPointDetail\//,
      success([
        { latitude: 31.2, longitude: 121.4 },
        { latitude: 31.21, longitude: 121.41 },
      ]),
    );
    open('/track_detail_to_china', arg);
    expect(screen.getByTestId('track-detail-card-begin').textContent).toBe('起点');
    // The mileage is written with two decimals, so 3.4 reads as 3.40.
    expect(screen.getByTestId('track-detail-card-mileage').textContent).toBe('3.40');
    // jsdom lays nothing out, so the drawn line itself is checked in the browser.
    await waitFor(() =>
      expect(http.sent.map((r) => r.path)).toEqual([`urp/getUserRunPointDetail/${localMonthOf0()}/9`]),
    );
  });

  it('the ride page opened without a ride shows an empty card and asks nothing', () => {
    // A plain string is neither a bean nor a map. The page must still draw, with dashes for the
    // mileage, and must not build a request without a ride id.
    open('/track_detail_to_china', 'no ride');
    expect(screen.getByTestId('track-detail-card-mileage').textContent).toBe('--');
    expect(http.sent).toEqual([]);
  });

  it('the statistics page shows its fixed figures', () => {
    open('/cycling_statistics');
    expect(screen.getByTestId('cycling-total').textContent).toBe('8723');
    expect(screen.getByTestId('page:/cycling_statistics').textContent).toContain(
      '2023年5月23日至今，您与Kestor相伴108天',
    );
    // Five grid lines 68 apart, inset 34 from the left and 16 from the right of the chart area.
    const lines = screen.getAllByTestId('cycling-grid-line').map((l) => [l.style.left, l.style.right, l.style.top]);
    // For i from 0 to 4 the tops are sw of 20, 88, 156, 224 and 292. The expected values go
    // through the same sw as the page's measures, so they follow its scaling and are not fixed
    // pixels.
    expect(lines).toEqual([0, 1, 2, 3, 4].map((i) => [`${sw(34)}px`, `${sw(16)}px`, `${sw(20 + i * 68)}px`]));
  });

  it('the overseas ride page is empty', () => {
    open('/track_detail_to_oversea');
    // The page container itself must exist, since getByTestId throws when it is not found; only
    // its text is empty.
    expect(screen.getByTestId('track_detail_to_oversea-page').textContent).toBe('');
  });
});
