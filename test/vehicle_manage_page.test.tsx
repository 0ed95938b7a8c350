// The vehicle list as drawn from its state: owner and member cards, the current one, names,
// binding times, the add card, and which taps reach the logic. No network: the logic object is
// made without being readied.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ubd } from '../src/common/bean/index_bean';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { DateUtil } from '../src/common/util/date_util';
import { IndexVehicleManageView } from '../src/view/index_vehicle_manage/index_vehicle_manage_controller';
import { IndexVehicleManageService } from '../src/view/index_vehicle_manage/index_vehicle_manage_service';
import { installTestServices } from './support/test_services';

let service: IndexVehicleManageService;

beforeEach(async () => {
  installTestServices();
  // The expectations compare Chinese labels, so the language is fixed instead of being left to the
  // machine that runs the tests.
  await setCurrentLanguage('zh');
  service = new IndexVehicleManageService();
});

// Returning the promise makes the runner wait until the language choice is undone.
afterEach(() => setCurrentLanguage(null));

/**
 * The two lists belong together by index, so they are replaced in one MobX action and no observer
 * sees a new vehicle list beside an old picture list. An empty path means no local picture.
 */
function show(list: Ubd[], showBack = true) {
  runInAction(() => {
    service.state.vehicleList = list;
    service.state.carPicPathList = list.map(() => '');
  });
  return render(<IndexVehicleManageView service={service} showBack={showBack} />);
}

/**
 * The first helper throws when the element is missing; the second returns false, so it is the one
 * to use for checking absence.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('vehicle cards', () => {
  it('no bound vehicle: only the add card, the green box still there', () => {
    show([]);
    expect([has('vehicle-card-0'), has('vehicle-add-card'), has('vehicle-manage-tip')]).toEqual([false, true, true]);
    expect(text('vehicle-add-card')).toContain('添加车辆');
  });

  it('an own current vehicle: owner tag, its alias, the green current button, the member button', () => {
    // State 1 marks the current vehicle and share state 0 an own one. Both an alias and a model
    // name are given, and the alias is shown.
    show([
      new Ubd({
        deviceNo: 'A1',
        state: 1,
        shareState: 0,
        aliasName: '小蓝',
        carModelName: 'K1',
        bindTime: 1_700_000_000_000,
      }),
    ]);
    expect(text('vehicle-card-0-tag')).toBe('车主');
    expect(text('vehicle-card-0-name-text')).toBe('小蓝');
    // The expected text comes from the same formatter, so the test does not depend on the
    // machine's time zone.
    expect(text('vehicle-card-0-bind-time')).toBe(DateUtil.formatDateMs(1_700_000_000_000));
    expect(text('vehicle-card-0-sn-text')).toBe('设备S/N号: A1');
    expect(text('vehicle-card-0-current')).toBe('当前正在使用');
    expect([has('vehicle-card-0-use'), has('vehicle-card-0-members')]).toEqual([false, true]);
  });

  it('a shared vehicle, not current, without alias or binding time: member tag, model name, the epoch, no member button', () => {
    // Without an alias the card falls back to the model name, and a missing binding time is
    // formatted as 0.
    show([new Ubd({ deviceNo: 'B2', state: 0, shareState: 1, carModelName: 'Kestor K2' })]);
    expect(text('vehicle-card-0-tag')).toBe('成员');
    expect(text('vehicle-card-0-name-text')).toBe('Kestor K2');
    expect(text('vehicle-card-0-bind-time')).toBe(DateUtil.formatDateMs(0));
    expect(text('vehicle-card-0-use')).toBe('设置为当前使用');
    expect(has('vehicle-card-0-members')).toBe(false);
  });

  it('absent state and share state count as the current vehicle of a member', () => {
    show([new Ubd({ deviceNo: 'C3' })]);
    expect([text('vehicle-card-0-tag'), has('vehicle-card-0-current')]).toEqual(['成员', true]);
  });

  it('taps: the name only on an own vehicle, the current button does nothing, the others reach the logic', () => {
    // The logic methods are replaced by empty ones, so a tap is recorded without opening a dialog
    // or sending a request.
    const rename = vi.spyOn(service, 'editAliasName').mockImplementation(() => undefined);
    const use = vi.spyOn(service, 'use').mockResolvedValue(undefined);
    const unbind = vi.spyOn(service, 'unbind').mockImplementation(() => undefined);
    const sn = vi.spyOn(service, 'askSnQrcode').mockImplementation(() => undefined);
    // Card 0 is own and current, card 1 shared and not current, so one render covers both sides of
    // the rules.
    show([new Ubd({ deviceNo: 'A1', state: 1, shareState: 0 }), new Ubd({ deviceNo: 'B2', state: 0, shareState: 1 })]);
    fireEvent.click(screen.getByTestId('vehicle-card-0-name'));
    fireEvent.click(screen.getByTestId('vehicle-card-1-name'));
    fireEvent.click(screen.getByTestId('vehicle-card-0-current'));
    fireEvent.click(screen.getByTestId('vehicle-card-1-use'));
    fireEvent.click(screen.getByTestId('vehicle-card-1-unbind'));
    fireEvent.click(screen.getByTestId('vehicle-card-1-sn'));
    // Handlers get just the card's index. The name was tapped on both cards, but rename has the
    // single call with 0; the tap on the current button added nothing to use.
    expect([rename.mock.calls, use.mock.calls, unbind.mock.calls, sn.mock.calls]).toEqual([[[0]], [[1]], [[1]], [[1]]]);
  });

  it('the back arrow only when asked for', () => {
    show([], false);
    expect(has('title-bar-back')).toBe(false);
  });
});
