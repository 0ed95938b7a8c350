// The vehicle settings page as drawn from its state: the fourteen entries, their texts in both
// languages, the dimmed BLE rows, panels that open on their title and options that react on
// their tick box only, and switches that follow the state rather than the tap. No network: the
// logic object is made without starting it, its operations spied on.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { DialogExt, dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { PageLoading, VehicleSettingView } from '../src/view/vehicle_setting/vehicle_setting_controller';
import { VehicleSettingService } from '../src/view/vehicle_setting/vehicle_setting_service';
import type { VehicleSettingState } from '../src/view/vehicle_setting/vehicle_setting_state';
import { RecordingSettingUi } from './vehicle_setting_fixture';
import { installTestServices } from './support/test_services';

/**
 * Each test gets a new object here, and the spies are placed on that object, so neither spies nor
 * state changes carry over to the next test.
 */
let service: VehicleSettingService;

beforeEach(async () => {
  installTestServices();
  await setCurrentLanguage('zh');
  service = new VehicleSettingService({ ui: new RecordingSettingUi() });
});

// The `void` drops the promise, so the hook does not wait for the language to be reset. The next
// test does not depend on that wait, because `beforeEach` awaits its own language first.
afterEach(() => void setCurrentLanguage(null));

/**
 * The change runs before the render, so the first drawing already shows the wanted state. Tests
 * place their spies before calling this, so it makes no difference whether the view reads an
 * operation while rendering or at the click.
 */
function show(change: (s: VehicleSettingState) => void = () => undefined) {
  runInAction(() => change(service.state));
  return render(<VehicleSettingView service={service} />);
}

/**
 * Throws when the element is absent, so a missing row fails the test here instead of comparing as
 * null.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses the query form, which gives null instead of throwing, so that absence can be asserted.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const switchOf = (row: string) => screen.getByTestId(`${row}-switch`).querySelector('input') as HTMLInputElement;
/**
 * Only the exact attribute value `true` counts as ticked; an element without the attribute reads
 * as not ticked, while a missing element throws.
 */
const ticked = (id: string) => screen.getByTestId(id).getAttribute('aria-checked') === 'true';

/**
 * The order of these ids is part of the expectation: the first test compares each id with the one
 * before it.
 */
const ENTRIES = [
  'setting-push',
  'setting-track',
  'setting-fence',
  'setting-fence-range',
  'setting-auto-off',
  'setting-vibration',
  'setting-sensitivity',
  'setting-car-sound',
  'setting-sound-size',
  'setting-voltage',
  'setting-pair433',
  'setting-seat',
  'setting-side-stand',
  'setting-server',
];

describe('the entries', () => {
  it('fourteen, in order, with the title', () => {
    show();
    expect(text('title-bar-title')).toBe('车辆设置');
    const content = screen.getByTestId('vehicle_setting-content');
    const order = ENTRIES.map((id) => screen.getByTestId(id));
    // Comparing neighbours is enough, since document order is transitive: fourteen rows need
    // thirteen comparisons. The result is a bit mask, so the "following" bit is picked out with
    // `&` rather than compared for equality.
    for (let i = 1; i < order.length; i++)
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order.every((e) => content.contains(e))).toBe(true);
  });

  // The push label is expected in Chinese under both languages, and the track label is also
  // Chinese in the English case.
  it.each<['zh' | 'en', Record<string, string>]>([
    [
      'zh',
      {
        'setting-push-label': '推送报警消息开关',
        'setting-auto-off-label': '远离自动关机',
        'setting-fence-range-label': '电子围栏范围（1500 m）',
        'setting-voltage-label': '电压调节（52 V）',
        'setting-server-label': '服务器切换',
      },
    ],
    [
      'en',
      {
        'setting-push-label': '推送报警消息开关',
        'setting-track-label': '记录轨迹开关',
        'setting-auto-off-label': 'Auto-shutdown while stay away',
        'setting-fence-range-label': 'Electronic fence range (1500 m）',
        'setting-voltage-label': 'Voltage adjustment (52 V)',
        'setting-pair433-label': '433 key pairing',
      },
    ],
  ])('texts in %s; rows 1 to 3 as written, the panel titles follow the state', async (lang, texts) => {
    await setCurrentLanguage(lang);
    show((s) => {
      // 52 is not among the voltage options ticked through in the panel test below, so the title
      // has to be built from the state's number and not from a chosen option.
      s.electronicFenceDis = 1500;
      s.voltage = 52;
    });
    // The id is compared along with its text so that a failure names the row it came from.
    for (const [id, t] of Object.entries(texts)) expect([id, text(id)]).toEqual([id, t]);
  });

  it('second lines keep their line breaks', async () => {
    await setCurrentLanguage('en');
    show();
    expect(text('setting-seat-second')).toBe(
      'After turning it on, the vehicle can sense whether\nthere is someone riding.When the sensing fails,\nit can still be ridden normally after turning it off.',
    );
  });

  // Columns are the login state, the label colour and the second line's colour. Logged out, both
  // lines share the 0.24 white; logged in, the label is full white and the second line stays
  // weaker at 0.38.
  it.each([
    [false, 'rgba(255, 255, 255, 0.24)', 'rgba(255, 255, 255, 0.24)'],
    [true, 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.38)'],
  ])('BLE rows with the link logged in %s', (loggedIn, label, second) => {
    // The flag is set directly on the shared instance before rendering, so no login exchange is
    // needed.
    BleVcuUtil.instance.isConnected = loggedIn;
    show();
    for (const row of ['setting-auto-off', 'setting-seat', 'setting-side-stand']) {
      expect(getComputedStyle(screen.getByTestId(`${row}-label`)).color).toBe(label);
      expect(getComputedStyle(screen.getByTestId(`${row}-second`)).color).toBe(second);
    }
    // Rows without BLE are never dimmed.
    expect(getComputedStyle(screen.getByTestId('setting-vibration-label')).color).toBe('rgb(255, 255, 255)');
  });
});

describe('switches', () => {
  it('show their fields: power-off and vibration on at 0', () => {
    show((s) => {
      s.isPushAlarmInfo = true;
      // These two fields are numbers with 0 meaning on, unlike the boolean push field: 0 here must
      // draw a checked switch, and the 1 below an unchecked one.
      s.autoPowerOff = 0;
      s.vibrationSwitch = 1;
    });
    expect(switchOf('setting-push').checked).toBe(true);
    expect(switchOf('setting-track').checked).toBe(false);
    expect(switchOf('setting-auto-off').checked).toBe(true);
    expect(switchOf('setting-vibration').checked).toBe(false);
  });

  // The expected arguments follow from the starting state: auto-off starts off, so its click
  // passes true, while vibration starts on, so its click passes false.
  it('a change calls the operation with the new value and the switch does not move by itself', () => {
    const push = vi.spyOn(service, 'isPushAlarmInfo').mockResolvedValue();
    const autoLock = vi.spyOn(service, 'setAutoLock').mockReturnValue();
    const vibration = vi.spyOn(service, 'setOscillatorSwitch').mockResolvedValue();
    const seat = vi.spyOn(service, 'setSeatCushionSense').mockReturnValue();
    show();
    fireEvent.click(switchOf('setting-push'));
    fireEvent.click(switchOf('setting-auto-off'));
    fireEvent.click(switchOf('setting-vibration'));
    fireEvent.click(switchOf('setting-side-stand'));
    expect(push).toHaveBeenCalledWith(true);
    expect(autoLock).toHaveBeenCalledWith(true);
    expect(vibration).toHaveBeenCalledWith(false);
    expect(seat).toHaveBeenCalledTimes(1);
    // The spied operations leave the state alone, so the click alone must not move the switch.
    expect(switchOf('setting-push').checked).toBe(false);
    expect(switchOf('setting-side-stand').checked).toBe(false);
    // `act` flushes the redraw caused by the state change before the next expectation reads the
    // switch.
    act(() => void runInAction(() => (service.state.isPushAlarmInfo = true)));
    expect(switchOf('setting-push').checked).toBe(true);
  });
});

describe('panels', () => {
  // A closed panel's options are absent from the document, not merely hidden, and a second click
  // on the title removes them again.
  it('start closed and open on their title without calling anything', () => {
    const sensitivity = vi.spyOn(service, 'setSensitivity').mockResolvedValue();
    show();
    expect(has('setting-sensitivity-options')).toBe(false);
    fireEvent.click(screen.getByTestId('setting-sensitivity-header'));
    expect(has('setting-sensitivity-options')).toBe(true);
    expect(sensitivity).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('setting-sensitivity-header'));
    expect(has('setting-sensitivity-options')).toBe(false);
  });

  it('tick the option equal to the state; a value between options ticks none', () => {
    show((s) => {
      s.voltage = 52;
      s.electronicFenceDis = 2000;
    });
    fireEvent.click(screen.getByTestId('setting-voltage-header'));
    fireEvent.click(screen.getByTestId('setting-fence-range-header'));
    // 52 lies between 48 and 60, so none of the six may be ticked. `ticked` throws on a missing
    // element, so this also proves that all six options are drawn, and that opening the range
    // panel left the voltage panel open.
    expect([36, 48, 60, 64, 72, 96].some((v) => ticked(`setting-voltage-option-${v}-tick`))).toBe(false);
    expect(ticked('setting-fence-range-option-2000-tick')).toBe(true);
    expect(text('setting-voltage-option-72-label')).toBe('72V');
    expect(text('setting-fence-range-option-3000-label')).toBe('3 km');
    // The tick follows a state change while the panel stays open.
    act(() => void runInAction(() => (service.state.voltage = 72)));
    expect(ticked('setting-voltage-option-72-tick')).toBe(true);
  });

  it.each<[string, string, keyof VehicleSettingService, number]>([
    ['setting-fence-range', 'setting-fence-range-option-1000', 'setElectronicFence', 1000],
    ['setting-sensitivity', 'setting-sensitivity-option-2', 'setSensitivity', 2],
    ['setting-car-sound', 'setting-car-sound-option-0', 'setCarSound', 0],
    ['setting-sound-size', 'setting-sound-size-option-1', 'setSoundSize', 1],
    ['setting-voltage', 'setting-voltage-option-96', 'setVehicleVoltage', 96],
  ])('%s: only the tick box reacts, also on the ticked option', (panel, option, operation, value) => {
    // The cast only satisfies the type of `spyOn`, which wants a known method name; at run time
    // the name from the table is used.
    const op = vi.spyOn(service, operation as 'setSoundSize').mockResolvedValue();
    show();
    fireEvent.click(screen.getByTestId(`${panel}-header`));
    fireEvent.click(screen.getByTestId(`${option}-label`));
    expect(op).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId(`${option}-tick`));
    fireEvent.click(screen.getByTestId(`${option}-tick`));
    // Comparing the whole call list checks count and arguments together: the second click on the
    // same box must call again with the same value.
    expect(op.mock.calls).toEqual([[value], [value]]);
  });

  it.each([
    ['setting-fence-range', 'editElectronicFence'],
    ['setting-voltage', 'editVehicleVoltage'],
  ] as const)('%s: the manual line opens the dialog', (panel, operation) => {
    const op = vi.spyOn(service, operation).mockReturnValue();
    show();
    fireEvent.click(screen.getByTestId(`${panel}-header`));
    expect(text(`${panel}-manual-label`)).toBe('手动输入');
    fireEvent.click(screen.getByTestId(`${panel}-manual`));
    expect(op).toHaveBeenCalledTimes(1);
  });

  // Option 0 stands for false and option 1 for true. With the flag false, option 0 is already
  // ticked, yet tapping it must still call the operation.
  it('the server panel: the tapped option is chosen', () => {
    const choose = vi.spyOn(service, 'chooseServerSet').mockResolvedValue();
    show((s) => (s.tencentServer = false));
    fireEvent.click(screen.getByTestId('setting-server-header'));
    expect(ticked('setting-server-option-0-tick')).toBe(true);
    expect(text('setting-server-option-1-label')).toBe('乙方公司服务器（旧中控用户使用）');
    fireEvent.click(screen.getByTestId('setting-server-option-0-tick'));
    fireEvent.click(screen.getByTestId('setting-server-option-1-tick'));
    expect(choose.mock.calls).toEqual([[false], [true]]);
  });

  it('the 433 row reacts anywhere on it', () => {
    const pair = vi.spyOn(service, 'pair433').mockResolvedValue();
    show();
    // The click lands on the label and not on a button, unlike the panel options above, whose
    // labels must not react.
    fireEvent.click(screen.getByTestId('setting-pair433-label'));
    expect(pair).toHaveBeenCalledTimes(1);
  });
});

describe('the loading overlays of the page', () => {
  it('closing one closes the oldest this page opened, never one opened elsewhere', () => {
    // The overlay list is shared beyond this test, so it is emptied before and after to keep the
    // ids predictable here and leave nothing behind.
    resetDialogOverlayForTest();
    const loadingIds = () =>
      dialogOverlay()
        .dialogs.filter((d) => d.tag === 'loadingDialog')
        .map((d) => d.id);
    // Opened without going through `PageLoading`, so the page object has no claim on this one.
    DialogExt.showLoading();
    const [elsewhere] = loadingIds();
    const page = new PageLoading();
    page.open();
    page.open();
    const [, first, second] = loadingIds();
    // The list is elsewhere, first, second. This close removes first; the next removes second; the
    // third finds nothing of the page's own left and must leave elsewhere standing.
    page.close();
    expect(loadingIds()).toEqual([elsewhere, second]);
    page.close();
    page.close();
    expect(loadingIds()).toEqual([elsewhere]);
    // The checks above only show that this id is gone, so this confirms that it was there to begin
    // with.
    expect(first).toBeDefined();
    resetDialogOverlayForTest();
  });
});
