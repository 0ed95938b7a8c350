// The vehicle tab as drawn from its state: the live items follow the figures, and the taps reach
// their actions. No network: the logic object is made without starting it.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { IndexVehicleActions } from '../src/view/index_vehicle/index_vehicle_actions';
import { IndexVehicleView } from '../src/view/index_vehicle/index_vehicle_controller';
import { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import type { IndexVehicleState } from '../src/view/index_vehicle/index_vehicle_state';
import { RecordingUi } from './vehicle_tab_fixture';

let service: IndexVehicleService;
let actions: IndexVehicleActions;
let routes: string[];

beforeEach(() => {
  AppCache.resetForTest();
  setCurrentLanguage('zh');
  const ui = new RecordingUi();
  service = new IndexVehicleService({ ui, hasNetwork: async () => true });
  routes = [];
  actions = new IndexVehicleActions(service, { ui, navigate: (r) => routes.push(r) });
});

afterEach(() => setCurrentLanguage(null));

function show(change: (s: IndexVehicleState) => void = () => undefined) {
  runInAction(() => change(service.state));
  return render(<IndexVehicleView service={service} actions={actions} />);
}

const text = (id: string) => screen.getByTestId(id).textContent;
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('figures', () => {
  it('voltage, charge, range and mileage as written on the tab', () => {
    show((s) => {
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
    await AppCache.instance.metricImperialSetting(1);
    show((s) => (s.endurance = 67));
    expect(text('vehicle-range')).toBe('41.6mi');
  });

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
    show();
    expect(has('unread-dot')).toBe(false);
    expect(has('battery-removed')).toBe(false);
    expect(has('new-version-banner')).toBe(false);
    expect(has('firmware-count')).toBe(false);
    expect(has('vehicle-address')).toBe(false);
    expect(has('ble-disconnected')).toBe(true);
    expect(has('vehicle-bg-off')).toBe(true);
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
    expect(text('vehicle-address')).toBe(' 📍上海市黄浦区');
    expect(has('ble-connected')).toBe(true);
    expect(has('vehicle-bg-on')).toBe(true);
    expect(text('power-on-button')).toBe('电源已开');
    expect(text('bind-days')).toBe('已绑定爱车12天');
  });
});

describe('taps', () => {
  it('a power tap is ignored while the other power button spins', () => {
    const powerOn = vi.spyOn(service, 'powerOn').mockResolvedValue(undefined);
    show();
    service.state.powerOffController.setLoading(true);
    fireEvent.click(screen.getByTestId('power-on-button'));
    expect(powerOn).not.toHaveBeenCalled();
    service.state.powerOffController.setLoading(false);
    fireEvent.click(screen.getByTestId('power-on-button'));
    expect(powerOn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['tile-vehicles', '/vehicle_manage'],
    ['tile-fault', '/fault_check'],
    ['tile-firmware', '/ota_list'],
    ['messages-icon', '/message'],
    ['vehicle-name', '/vehicle_manage'],
  ])('%s opens %s', (id, route) => {
    show();
    fireEvent.click(screen.getByTestId(id));
    expect(routes).toEqual([route]);
  });
});
