// The vehicle tab as drawn from its state: the live items follow the figures, and the taps reach
// their actions. No network: the logic object is made without starting it.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { IndexVehicleActions } from '../src/view/index_vehicle/index_vehicle_actions';
import { IndexVehicleView, useVehicleTabBack } from '../src/view/index_vehicle/index_vehicle_controller';
import { BackHandlers } from '../src/common/hooks/back_dispatch';
import { IndexTabContext } from '../src/common/hooks/index_tab_context';
import { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import type { IndexVehicleState } from '../src/view/index_vehicle/index_vehicle_state';
import { RecordingUi } from './vehicle_tab_fixture';
import { installTestServices } from './support/test_services';

let service: IndexVehicleService;
let actions: IndexVehicleActions;
let routes: string[];

// A fresh service, recorder and route list for each test, since the tests write straight into the
// service's state. The language is awaited because the expected texts are Chinese.
beforeEach(async () => {
  installTestServices();
  await setCurrentLanguage('zh');
  const ui = new RecordingUi();
  service = new IndexVehicleService({ ui, hasNetwork: async () => true });
  routes = [];
  // Navigation is recorded and not performed. Only the route is kept; arguments passed along with
  // it are dropped.
  actions = new IndexVehicleActions(service, { ui, navigate: (r: string, _args?: unknown) => void routes.push(r) });
});

// The result is returned, not discarded, so the runner waits for the language reset before the
// next test starts.
afterEach(() => setCurrentLanguage(null));

/**
 * Applies the change before the first render, so the view starts out with those figures. The write
 * goes through runInAction because the state is observed by MobX. Without an argument the state is
 * drawn as the service made it.
 */
function show(change: (s: IndexVehicleState) => void = () => undefined) {
  runInAction(() => change(service.state));
  return render(<IndexVehicleView service={service} actions={actions} />);
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses queryByTestId because it gives null for a missing element, where the getByTestId in text()
 * would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('figures', () => {
  it('voltage, charge, range and mileage as written on the tab', () => {
    show((s) => {
      // Voltage is held in tenths: 485 is drawn as 48.5. The other figures are drawn at their own
      // scale.
      s.voltage = 485;
      s.soc = 78;
      s.endurance = 67;
      s.allMileage = 1234.5;
    });
    expect(text('vehicle-voltage')).toBe('48.5');
    expect(text('vehicle-soc')).toBe('78%');
    expect(text('vehicle-range')).toBe('67.0km');
    expect(text('vehicle-odo')).toBe('1234.5km');
  });

  it('imperial units change the range text', async () => {
    // The setting is stored before the view is drawn, so this covers the first render only. 67 km
    // x 0.6214 = 41.63, drawn as 41.6mi.
    await AppCache.instance.metricImperialSetting(1);
    show((s) => (s.endurance = 67));
    expect(text('vehicle-range')).toBe('41.6mi');
  });

  it('a change of units while the tab is shown redraws range and mileage', async () => {
    show((s) => {
      s.endurance = 67;
      s.allMileage = 100;
    });
    expect([text('vehicle-range'), text('vehicle-odo')]).toEqual(['67.0km', '100.0km']);
    // The async form of act waits for the setting to be stored and for the redraw it causes. The
    // state itself is untouched here, so the new text can only come from the view observing the
    // unit setting: 100 km becomes 62.1mi.
    await act(async () => void (await AppCache.instance.metricImperialSetting(1)));
    expect([text('vehicle-range'), text('vehicle-odo')]).toEqual(['41.6mi', '62.1mi']);
  });

  // The armed row sets a speed of 20 as well, and still expects P: the lock takes precedence over
  // riding. With the power on and no lock, speed alone decides between D and N; the parked and off
  // rows share the letter N and differ only in the status text.
  it.each<[string, Partial<IndexVehicleState>, string, string]>([
    ['armed', { isLock: true, powerStatus: 1, speed: 20 }, 'P', '车辆已设防'],
    ['riding', { powerStatus: 1, speed: 25 }, 'D', '骑行中: 25km/h'],
    ['parked', { powerStatus: 1, speed: 0 }, 'N', '车辆临时停车'],
    ['off', { powerStatus: 0 }, 'N', '车辆已关机'],
  ])('status box: %s', (_name, fields, gear, status) => {
    show((s) => Object.assign(s, fields));
    expect(text('gear-letter')).toBe(gear);
    expect(text('vehicle-status')).toBe(status);
  });

  it('live items follow the state without a new page', () => {
    // Drawn once from the untouched state. The absences checked first give the later checks their
    // meaning: each item has to appear in this same render.
    show();
    expect(has('unread-dot')).toBe(false);
    expect(has('battery-removed')).toBe(false);
    expect(has('new-version-banner')).toBe(false);
    expect(has('firmware-count')).toBe(false);
    expect(has('vehicle-address')).toBe(false);
    expect(has('ble-disconnected')).toBe(true);
    expect(has('vehicle-bg-off')).toBe(true);
    // runInAction groups the writes so observers react once, after the last of them; act makes
    // React finish that redraw before the checks below.
    act(() =>
      runInAction(() => {
        const s = service.state;
        s.unReadMessageNum = 1;
        s.batteryRemoval = 1;
        s.hasNewVersion = true;
        s.firmwareTaskNum = 2;
        s.address = '上海市黄浦区';
        s.bleConnected = true;
        s.powerStatus = 2;
        s.bindDay = 12;
      }),
    );
    expect(has('unread-dot')).toBe(true);
    expect(text('battery-removed')).toBe('⚠️电池已拔出');
    expect(has('new-version-banner')).toBe(true);
    expect(text('firmware-count')).toBe('(2)');
    // The leading space belongs to the expected text, as textContent is compared untrimmed.
    expect(text('vehicle-address')).toBe(' 📍上海市黄浦区');
    expect(has('ble-connected')).toBe(true);
    expect(has('vehicle-bg-on')).toBe(true);
    expect(text('power-on-button')).toBe('电源已开');
    expect(text('bind-days')).toBe('已绑定爱车12天');
  });

  it('in English the banner and the battery notice are translated; the status box stays as written', () => {
    void setCurrentLanguage('en');
    show((s) => Object.assign(s, { hasNewVersion: true, batteryRemoval: 1, isLock: true }));
    expect(text('new-version-text')).toBe('A new version of the app is available');
    expect(text('battery-removed')).toBe('⚠️Battery unplugged');
    expect(text('vehicle-status')).toBe('车辆已设防');
  });
});

describe('taps', () => {
  it('a power tap is ignored while the other power button spins', () => {
    // The stub stands in for the service's own method, so a tap that gets through the actions
    // object is counted without a power command being carried out.
    const powerOn = vi.spyOn(service, 'powerOn').mockResolvedValue(undefined);
    show();
    // It is the power-off button that spins while the power-on button is tapped, so the guard has
    // to look at both controllers and not only at the tapped button's own.
    service.state.powerOffController.setLoading(true);
    fireEvent.click(screen.getByTestId('power-on-button'));
    expect(powerOn).not.toHaveBeenCalled();
    service.state.powerOffController.setLoading(false);
    fireEvent.click(screen.getByTestId('power-on-button'));
    // Exactly one call also shows that the ignored tap was not kept and replayed once the spinner
    // stopped.
    expect(powerOn).toHaveBeenCalledTimes(1);
  });

  // Two entries, the vehicles tile and the vehicle name, lead to the same page.
  it.each([
    ['tile-vehicles', '/vehicle_manage'],
    ['tile-fault', '/fault_check'],
    ['tile-firmware', '/ota_list'],
    ['messages-icon', '/message'],
    ['vehicle-name', '/vehicle_manage'],
  ])('%s opens %s', (id, route) => {
    show();
    fireEvent.click(screen.getByTestId(id));
    // Comparing the whole list also catches a tap that navigates twice.
    expect(routes).toEqual([route]);
  });
});

describe('pull to refresh', () => {
  /** A mouse drag over the tab from y=100 by `dy` pixels; `release` false keeps the finger down. */
  function drag(dy: number, release = true) {
    const el = screen.getByTestId('vehicle-tab-scroll');
    // buttons: 1 says the primary button is held, which a mouse move needs in order to count as
    // part of a drag.
    const at = (y: number) => ({ clientX: 10, clientY: y, pageX: 10, pageY: y, buttons: 1 });
    act(() => void fireEvent.mouseDown(el, at(100)));
    for (let i = 1; i <= 20; i++) {
      // The gesture skips moves that share an event time; under fake timers time moves only when told.
      if (vi.isFakeTimers()) vi.advanceTimersByTime(16);
      // The pull is split into 20 equal steps, so dy = 200 moves from y=110 to y=300 by 10 pixels
      // at a time. Each move has its own act, so React has applied one step before the next
      // arrives.
      act(() => void fireEvent.mouseMove(el, at(100 + (dy * i) / 20)));
    }
    if (release) act(() => void fireEvent.mouseUp(el, at(100 + dy)));
  }

  // The 200 and 60 pixel rows lie on either side of the distance that triggers a reload; the
  // negative row checks that direction matters as well as length.
  it.each([
    ['a long pull down at the top reloads', 200, 1],
    ['a short pull does not', 60, 0],
    ['a pull up does not', -200, 0],
  ])('%s', (_name, dy, reloads) => {
    // Fake timers give every move its own time stamp, so a loaded machine cannot shorten the pull.
    vi.useFakeTimers();
    // The finally block puts the real timers back even when an expectation throws; otherwise the
    // fake clock would leak into later tests.
    try {
      const refresh = vi.spyOn(actions, 'refresh').mockResolvedValue(undefined);
      show();
      drag(dy);
      expect(refresh).toHaveBeenCalledTimes(reloads);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has no load-more spinner: a pull up at the end shows nothing, a pull down shows the top one', () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(actions, 'refresh').mockResolvedValue(undefined);
      show();
      // The finger stays down, so the check looks at the middle of the pull, when an indicator
      // would be visible. The next drag repeats it with a release.
      drag(-200, false);
      expect(screen.queryByTestId('pull-indicator-bottom')).toBeNull();
      drag(-200);
      expect(screen.queryByTestId('pull-indicator-bottom')).toBeNull();
      // Held down again: the top indicator is looked for before the release can end the pull.
      drag(200, false);
      expect(screen.queryByTestId('pull-indicator-top')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('system back', () => {
  let exits: number;
  let ui: RecordingUi;

  // A hook can run only inside a component, so this one exists to call it and draws nothing.
  function Back({ tabActions }: { tabActions: IndexVehicleActions }): null {
    useVehicleTabBack(tabActions);
    return null;
  }

  function mount(shown: boolean) {
    ui = new RecordingUi();
    exits = 0;
    // The clock stands still, so any two presses are zero milliseconds apart and count as quick.
    // Only whether a press was recorded can then change the outcome.
    const clock = 5_000_000;
    const tabActions = new IndexVehicleActions(service, {
      ui,
      navigate: () => undefined,
      exitApp: () => void exits++,
      now: () => clock,
    });
    // Both renders use the same element tree and the same tabActions, so a rerender changes the
    // context value without remounting Back or losing an earlier press.
    const el = (value: boolean) => (
      <IndexTabContext.Provider value={value}>
        <Back tabActions={tabActions} />
      </IndexTabContext.Provider>
    );
    const view = render(el(shown));
    return { showTab: (value: boolean) => view.rerender(el(value)) };
  }

  it('while another tab is shown, a press is passed on: no toast, no exit', () => {
    mount(false);
    // false means that no handler took the press, leaving it to whoever offered it.
    expect(BackHandlers.instance.offer(null)).toBe(false);
    expect(BackHandlers.instance.offer(null)).toBe(false);
    expect(ui.toasts()).toEqual([]);
    expect(exits).toBe(0);
  });

  it('once the tab is shown again it takes the presses, and two quick ones leave the app', () => {
    const tab = mount(false);
    tab.showTab(true);
    expect(BackHandlers.instance.offer(null)).toBe(true);
    expect(BackHandlers.instance.offer(null)).toBe(true);
    // The second press shows the toast too and then exits, so two toasts go with a single exit.
    expect(ui.toasts().map((t) => t.text)).toEqual(['再按一次退出', '再按一次退出']);
    expect(exits).toBe(1);
  });

  it('a press while hidden does not count toward the double press', () => {
    const tab = mount(false);
    BackHandlers.instance.offer(null);
    tab.showTab(true);
    // This is the first press the tab takes. Had the hidden one been remembered, the unmoving
    // clock would make this the second of a quick pair and exits would be 1.
    BackHandlers.instance.offer(null);
    expect(exits).toBe(0);
  });
});
