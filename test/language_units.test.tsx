// Language and units as a rider changes them: the choice is stored, every text and distance on
// screen follows at once, and the next start of the app comes up with the same choice.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexBean, User } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { startUp } from '../src/common/components/start_up';
import { currentLanguage, setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { IndexVehicleActions } from '../src/view/index_vehicle/index_vehicle_actions';
import { IndexVehicleView } from '../src/view/index_vehicle/index_vehicle_controller';
import { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import { LanguageSettingController } from '../src/view/language_setting/language_setting_controller';
import { MetricImperialSystemsController } from '../src/view/metric_imperial_systems/metric_imperial_systems_controller';
import { UserSettingController } from '../src/view/user_setting/user_setting_controller';
import { RecordingUi } from './vehicle_tab_fixture';
import { installTestServices } from './support/test_services';

/**
 * One store serves several starts within a test: startApp() hands the same backend to startUp()
 * each time, so a second start reads what the first one wrote.
 */
let backend: MemoryKeyValueBackend;

/**
 * Setting the language to null before startUp() drops the choice held in memory. A language seen
 * after a second start therefore comes from the backend, not from what the earlier taps left
 * behind.
 */
async function startApp(): Promise<void> {
  installTestServices();
  await setCurrentLanguage(null);
  await startUp({ backend });
}

beforeEach(async () => {
  // The backend must be replaced before startApp() passes it on. Being empty, it makes each test
  // begin with no stored language or units.
  backend = new MemoryKeyValueBackend();
  await startApp();
  await AppCache.instance.putIndexBean(
    new IndexBean({ user: new User({ userNick: 'Ann', sex: 0, age: 20, userPhone: '13812345678' }) }),
  );
});

// The language is set through a module function, so a switch to English would outlast the test
// that made it.
afterEach(() => setCurrentLanguage(null));

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The async act() lets promise work started by the click, and the redraw that follows, finish
 * before the caller's next expectation.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));

function vehicleTab(): void {
  const ui = new RecordingUi();
  const service = new IndexVehicleService({ ui, hasNetwork: async () => true });
  // The state is filled before rendering, so a later change of the distance texts can only come
  // from the units. Both writes run in a single MobX action.
  runInAction(() => {
    service.state.endurance = 67;
    service.state.allMileage = 1234.5;
  });
  render(
    <IndexVehicleView
      service={service}
      actions={new IndexVehicleActions(service, { ui, navigate: () => undefined })}
    />,
  );
}

describe('units', () => {
  // The three views are rendered separately and share no parent that could pass the choice down,
  // so each must follow the stored setting itself. A kilometre is about 0.6214 miles: 67 km gives
  // 41.63, shown as 41.6mi, and 1234.5 km gives 767.1mi.
  it("the vehicle tab's distances and the settings row follow a change at once; speeds stay km/h", async () => {
    vehicleTab();
    render(<UserSettingController />);
    render(<MetricImperialSystemsController />);
    expect(text('vehicle-range')).toBe('67.0km');
    expect(text('user-setting-units-value')).toBe('公制');
    expect(screen.getByTestId('units-metric-tick').getAttribute('aria-checked')).toBe('true');
    await tap('units-imperial-tick');
    expect(AppCache.instance.getMetricImperialIndex()).toBe(1);
    expect(text('vehicle-range')).toBe('41.6mi');
    expect(text('vehicle-odo')).toBe('767.1mi');
    expect(text('user-setting-units-value')).toBe('英制');
    expect(screen.getByTestId('units-imperial-tick').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('units-metric-tick').getAttribute('aria-checked')).toBe('false');
    // Checked while imperial is ticked. The parentheses are the full-width ones of the Chinese
    // text, so ASCII ones would not match.
    expect(screen.getByTestId('units-metric').textContent).toContain('（km/h）');
  });

  it('with nothing stored, metric and Chinese are ticked', () => {
    render(<MetricImperialSystemsController />);
    render(<LanguageSettingController />);
    expect(screen.getByTestId('units-metric-tick').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('language-zh-tick').getAttribute('aria-checked')).toBe('true');
  });
});

describe('language', () => {
  it('every text on screen follows the choice at once, back and forth', async () => {
    render(<UserSettingController />);
    render(<LanguageSettingController />);
    // Both pages are mounted and each has a title bar, so the single-element text() helper would
    // throw here; the titles come in render order.
    expect(screen.getAllByTestId('title-bar-title').map((t) => t.textContent)).toEqual(['个人信息', '切换语言']);
    await tap('language-en-tick');
    expect(currentLanguage()).toBe('en');
    expect(AppCache.instance.getLanguageIndex()).toBe(1);
    expect(screen.getAllByTestId('title-bar-title').map((t) => t.textContent)).toEqual([
      'Personal Information',
      'Switch Language',
    ]);
    expect(text('user-setting-language-value')).toBe('English');
    // The user stored in beforeEach has sex 0, so this covers a text derived from data as well as
    // fixed labels.
    expect(text('user-setting-sex-value')).toBe('Female');
    await tap('language-zh-tick');
    expect(currentLanguage()).toBe('zh');
    expect(text('user-setting-language-value')).toBe('简体中文');
    expect(text('user-setting-sex-value')).toBe('女性');
  });
});

describe('after a restart', () => {
  it('the app starts in the chosen language with the chosen units', async () => {
    render(<LanguageSettingController />);
    render(<MetricImperialSystemsController />);
    await tap('language-en-tick');
    await tap('units-imperial-tick');
    // The writes must have reached the backend before the second start reads it, or that start
    // could come up with the defaults.
    await AppCache.instance.flush();
    await startApp();
    expect(currentLanguage()).toBe('en');
    expect(AppCache.instance.getMetricImperialIndex()).toBe(1);
    // 10 km is about 6.214 miles, cut to one decimal.
    expect(AppCache.instance.getMetricImperialUnit(1, 10)).toBe('6.2mi');
  });
});
