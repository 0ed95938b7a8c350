// The adjustment page drawn from the card table in jsdom: cards, rows, sheets, gates, the
// value dialogs and the save, in both languages.
import { shown } from './support/shown_text';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../src/common/components/overlay_host';
import { resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import { RecordingSoundPlayer } from '../src/platform/audio/sound_player_types';
import { assetUrl } from '../src/assets/asset_registry';
import { VarnelParamAdjustController } from '../src/view/varnel_param_index/varnel_param_adjust_controller';
import { ADJUST_CARDS, ARROW_IMAGE } from '../src/view/varnel_param_index/varnel_param_adjust_table';
import type { AdjustSaveUi } from '../src/view/varnel_param_index/varnel_param_adjust_save';
import { VarnelParamIndexService } from '../src/view/varnel_param_index/varnel_param_index_service';
import { installTestServices } from './support/test_services';
import { FrameRecordingLink, set, tags, tap, text } from './support/varnel_page_dom';

/**
 * Rebuilt before each test, so no frame, toast or state value carries over from one case to the
 * next. The helpers and closures below read these variables when they run, which is why they can
 * be declared before anything is assigned.
 */
let link: FrameRecordingLink;
let toasts: string[];
let service: VarnelParamIndexService;
let ui: AdjustSaveUi;
/**
 * Lists the ids of the drawn cards in document order. The anchored pattern allows letters only
 * after the prefix, so inner ids such as adjust-card-motorParam-header, which have a further
 * hyphen, are not counted as cards.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^adjust-card-[A-Za-z]+$/)
    .map((e) => e.getAttribute('data-testid')!.slice('adjust-card-'.length));
/**
 * Clicks the input inside the element when there is one, otherwise the element itself, so callers
 * need only the switch's test id.
 */
const toggle = (id: string) =>
  act(() => void fireEvent.click(screen.getByTestId(id).querySelector('input') ?? screen.getByTestId(id)));
/**
 * Takes the last field with this tag, so if an earlier dialog of the same kind is still in the
 * document the text goes into the newest one. It throws when no such dialog is open.
 */
const type = (tag: string, value: string) =>
  act(() => void fireEvent.change(screen.getAllByTestId(`dialog-input-${tag}-field`).at(-1)!, { target: { value } }));

beforeEach(async () => {
  // Comes before the service is built, so timers started from here on run on the fake clock and
  // fire only if a test advances it.
  vi.useFakeTimers();
  installTestServices();
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  Globalvariable.resetForTest();
  Interaction.resetForTest();
  // Must follow the reset above, which would otherwise undo it, and is done before the service is
  // constructed.
  Globalvariable.initLibrary();
  link = new FrameRecordingLink();
  toasts = [];
  // Every toast lands in one array with its kind as a prefix, so a single comparison checks the
  // wording, the severity, the order and that nothing else was shown.
  ui = {
    showErrorToast: (t) => toasts.push(`error ${t}`),
    showWarnToast: (t) => toasts.push(`warn ${t}`),
    showSuccessToast: (t) => toasts.push(`success ${t}`),
    // Records the question and then confirms at once, so an action behind a confirmation runs
    // straight through without a tap.
    showConfirmDialog: (c, o) => {
      toasts.push(`confirm ${shown(c)}`);
      o?.confirm?.();
    },
  };
  // The service shares the recording toasts but gets a confirm dialog that does nothing: a
  // question raised by the service itself is neither recorded nor accepted, unlike one raised
  // through the page's own ui.
  service = new VarnelParamIndexService({
    link,
    ui: { ...ui, showConfirmDialog: () => undefined },
    sounds: new RecordingSoundPlayer(),
    report: () => undefined,
  });
  // The host is mounted in a container of its own, and each test that needs the page renders it in
  // another. The screen queries search the whole document body, so they find elements of both.
  render(<OverlayHost />);
});

afterEach(async () => {
  // Wrapped in act because the overlay host may still be mounted and has to redraw when its
  // dialogs are cleared.
  act(() => resetDialogOverlayForTest());
  service.disposeScaffold();
  // One test switches to English; going back to Chinese here keeps that from leaking into whatever
  // runs next.
  await setCurrentLanguage('zh');
  vi.useRealTimers();
});

describe('the adjustment page', () => {
  it('shows 19 cards before a sweep, and follows the traction-control flags', () => {
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    expect(cards()).toHaveLength(19);
    expect(cards().at(-1)).toBe('tcsFunction');
    set(() => Object.assign(service.state, { showTcsCell: false, showAdvancedTcsCell: true }));
    // Looking at the last two cards proves a swap: advancedTCSFunction now follows hahFunction
    // directly, so tcsFunction is not left between them.
    expect(cards().slice(-2)).toEqual(['hahFunction', 'advancedTCSFunction']);
    expect(screen.getByTestId('adjust-factory-reset')).toBeTruthy();
  });

  it("every card's badge and the choice rows' arrow are pictures the app has", () => {
    // Comparing the unresolved names with an empty list, rather than counting them, makes a
    // failure print exactly which pictures are missing.
    expect([...ADJUST_CARDS.map((c) => c.icon), ARROW_IMAGE].filter((name) => assetUrl(name) === null)).toEqual([]);
  });

  it('draws the motor section from the table and keeps the card open in the state', () => {
    const page = render(<VarnelParamAdjustController service={service} ui={ui} />);
    expect(text('adjust-card-motorParam-subtitle')).toBe('11个配置参数');
    // A closed card does not draw its rows at all, so the row is absent from the document rather
    // than hidden.
    expect(screen.queryByTestId('adjust-row-motorType')).toBeNull();
    tap('adjust-card-motorParam-header');
    expect(service.state.motorCellExpanded).toBe(true);
    // Covers the different ways a value is shown: code 4 becomes the label SC60370, 12 gains a
    // decimal as 12.0, and -5 stays a plain integer. motorType is not set here, so SPM comes from
    // its initial value.
    set(() =>
      Object.assign(service.state, { sensorType: 4, backEMFConstant: 12, sensorPlaceAngle: -5, motorReverse: 2 }),
    );
    expect([
      text('adjust-row-motorType-value'),
      text('adjust-row-sensorType-value'),
      text('adjust-row-backEMFConstant-value'),
      text('adjust-row-sensorPlaceAngle-value'),
    ]).toEqual(['SPM', 'SC60370', '12.0', '-5']);
    // The second render is a new component on the same service. The row is there without another
    // tap because the open flag lives in service.state, not in the component.
    page.unmount();
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    expect(screen.getByTestId('adjust-row-motorType')).toBeTruthy();
  });

  it("a choice sheet sets the field to the option's code; cancel changes nothing", () => {
    // Mode 3 matches no option, so the row falls back to the unknown-mode label. It also makes a
    // cancel that wrongly wrote an option's code easy to notice.
    set(() => Object.assign(service.state, { controllerModeCellExpanded: true, controllerMode: 3 }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    expect(text('adjust-row-controllerMode-value')).toBe('未知控制模式');
    tap('adjust-row-controllerMode');
    tap('adjust-sheet-controllerMode-cancel');
    expect(service.state.controllerMode).toBe(3);
    tap('adjust-row-controllerMode');
    tap('adjust-sheet-controllerMode-entry-2');
    expect([service.state.controllerMode, text('adjust-row-controllerMode-value')]).toEqual([2, '电压控制模式']);
    // Choosing an option changes only the local state; no frame goes out until the card is saved.
    expect(link.frames).toEqual([]);
  });

  it('an integer switch stores 1 and 0', () => {
    set(() => Object.assign(service.state, { motorCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    toggle('adjust-row-motorReverse-switch');
    // toBe is strict, so storing true instead of the number 1 would fail here.
    expect(service.state.motorReverse).toBe(1);
    toggle('adjust-row-motorReverse-switch');
    expect(service.state.motorReverse).toBe(0);
  });

  it('a value row opens its dialog', () => {
    set(() => Object.assign(service.state, { motorCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    tap('adjust-row-maxRpm');
    expect(tags()).toEqual(['showMaxRpmDialog']);
  });

  it("the save sends the group's frame and waits for its reply", () => {
    set(() =>
      Object.assign(service.state, { controllerModeCellExpanded: true, bleConnected: true, controllerMode: 1 }),
    );
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    tap('adjust-card-controllerMode-save');
    // No reply is fed in and the fake clock is not advanced, so the save stays pending with
    // neither a success nor an error toast.
    expect(link.frames).toEqual(['AA550403010108']);
    expect(service.state.savePending).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('English: titles and labels from the table, sheets and the save text as written', async () => {
    await setCurrentLanguage('en');
    set(() => Object.assign(service.state, { controllerModeCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    expect(text('adjust-card-controllerMode-save')).toBe('保存参数');
    // The subtitle must differ from the Chinese one yet still carry the count 11. The save button,
    // option labels, sheet prompt and cancel stay Chinese in English mode, and the checks around
    // this one pin that mix.
    expect(text('adjust-card-motorParam-subtitle')).not.toBe('11个配置参数');
    expect(text('adjust-card-motorParam-subtitle')).toContain('11');
    expect(text('adjust-row-controllerMode-value')).toBe('速度控制模式');
    expect(screen.getByTestId('adjust-row-controllerMode').textContent).toContain('Control');
    tap('adjust-row-controllerMode');
    expect(screen.getByTestId('adjust-sheet-controllerMode').textContent).toContain('速度控制模式');
    expect(screen.getByTestId('adjust-sheet-controllerMode').textContent).toContain('请选择');
    expect(text('adjust-sheet-controllerMode-cancel')).toBe('取消');
  });

  it('the battery voltage sheet sets the whole preset, and nothing is sent', () => {
    set(() => Object.assign(service.state, { voltageCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    expect([
      text('adjust-row-batteryVoltage-value'),
      text('adjust-row-overVoltage-value'),
      text('adjust-row-lowestWorkingVoltage-value'),
    ]).toEqual(['72.0V', '90.0', '30.0']);
    tap('adjust-row-batteryVoltage');
    // One pick writes the related limits together: the battery goes from 72 to 48 and the
    // over-voltage from 90 to 60, while the lowest working voltage is 30 both before and after.
    tap('adjust-sheet-batteryVoltage-entry-0');
    const s = service.state;
    expect([
      s.batteryVoltage,
      s.overVoltage,
      s.exitOverVoltage,
      s.underVoltage,
      s.exitUnderVoltage,
      s.lowestWorkingVoltage,
    ]).toEqual([48, 60, 58, 42, 44, 30]);
    expect([text('adjust-row-batteryVoltage-value'), text('adjust-row-exitOverVoltage-value')]).toEqual([
      '48.0V',
      '58.0',
    ]);
    expect(link.frames).toEqual([]);
  });

  it("a dialog's number goes into the field; one its field cannot carry is refused with a warning", () => {
    set(() => Object.assign(service.state, { voltageCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    tap('adjust-row-overVoltage');
    type('showOverVoltageDialog', '59.5');
    tap('dialog-input-showOverVoltageDialog-ok');
    expect([service.state.overVoltage, text('adjust-row-overVoltage-value')]).toEqual([59.5, '59.5']);
    tap('adjust-row-overVoltage');
    type('showOverVoltageDialog', '-5');
    tap('dialog-input-showOverVoltageDialog-ok');
    // The refused -5 leaves the earlier 59.5 in place. The single toast also shows that accepting
    // 59.5 raised no warning.
    expect(service.state.overVoltage).toBe(59.5);
    expect(toasts).toEqual(['warn 数值超出范围：0～6553.5']);
  });

  it('a gated row shows its toast while its switch is off and opens nothing', () => {
    set(() => Object.assign(service.state, { throttleCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    // One value row and one choice row share the gate, so each tap adds the same error and no
    // dialog opens. throttleVStart, in the same card, is not gated and opens even with the switch
    // off.
    tap('adjust-row-V_R_Start');
    tap('adjust-row-ThrottleCharacter');
    expect(tags()).toEqual([]);
    expect(toasts).toEqual(['error 请先开启方向性油门使能', 'error 请先开启方向性油门使能']);
    tap('adjust-row-throttleVStart');
    expect(tags()).toEqual(['showThrottleVStartDialog']);
    // Closes the dialog just opened so that it does not linger while the switch and the choice
    // sheet are used.
    act(() => resetDialogOverlayForTest());
    toggle('adjust-row-throttleEnable-switch');
    expect(service.state.throttleEnable).toBe(true);
    tap('adjust-row-ThrottleCharacter');
    tap('adjust-sheet-ThrottleCharacter-entry-1');
    expect(text('adjust-row-ThrottleCharacter-value')).toBe('自定义曲线');
  });

  it('dark and light colour the page from the scheme', () => {
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    // A function rather than a stored value, so the colour is read again after the state change.
    const bg = () => getComputedStyle(screen.getByTestId('varnel-page-adjust')).backgroundColor;
    expect(bg()).toBe('rgb(241, 241, 241)');
    set(() => (service.state.darkMode = true));
    expect(bg()).toBe('rgb(42, 44, 54)');
  });

  it('a gated switch keeps its position and shows the gate toast', () => {
    set(() => Object.assign(service.state, { crCellExpanded: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    toggle('adjust-row-autoCREnabled-switch');
    // The click on the gated switch is refused and the value stays false. Once crEnabled is on,
    // the same click goes through.
    expect([service.state.autoCREnabled, toasts]).toEqual([false, ['error 请先开启巡航功能使能']]);
    toggle('adjust-row-crEnabled-switch');
    toggle('adjust-row-autoCREnabled-switch');
    expect(service.state.autoCREnabled).toBe(true);
  });

  it('the braking charge current outside [-50, 0) is refused with its range toast', () => {
    set(() => Object.assign(service.state, { ebsCellExpanded: true, ebsFunSwitch: true }));
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    // The range excludes its upper end, so 0 is refused with the toast. -12.35 is then accepted
    // and shown with both decimals, leaving just one warning for the two entries.
    for (const v of ['0', '-12.35']) {
      tap('adjust-row-ebsMaxCharge');
      type('showEbsMaxChargeDialog', v);
      tap('dialog-input-showEbsMaxChargeDialog-ok');
    }
    expect([service.state.ebsMaxCharge, text('adjust-row-ebsMaxCharge-value'), toasts]).toEqual([
      -12.35,
      '-12.35',
      ['warn 电流i的取值范围为：[-50, 0)，i∈R'],
    ]);
  });

  it('traction control: gated by its own switch; a negative number warns, a count above a byte is refused', () => {
    set(() =>
      Object.assign(service.state, {
        tcsCellExpanded: true,
        advancedTCSCellExpanded: true,
        showAdvancedTcsCell: true,
        tcsSwitch: true,
        gearRing: 40,
      }),
    );
    render(<VarnelParamAdjustController service={service} ui={ui} />);
    // tcsSwitch is already on, yet this row is still refused: it depends on advancedTCSSwitch,
    // which is turned on further down.
    tap('adjust-row-advancedTCSRestoreTorque');
    expect([tags(), toasts]).toEqual([[], ['error 请先开启TCS功能使能']]);
    toasts.length = 0;
    // Starting from 40, -1 gets the negative-number warning, 300 gets the range warning for 0 to
    // 255, and 0 is accepted as the lower bound. The final 0 therefore comes from the last entry.
    for (const v of ['-1', '300', '0']) {
      tap('adjust-row-gearRing');
      type('showGearRingNumDialog', v);
      tap('dialog-input-showGearRingNumDialog-ok');
    }
    expect([service.state.gearRing, text('adjust-row-gearRing-value')]).toEqual([0, '0']);
    expect(toasts).toEqual(['warn 数值不能为负数', 'warn 数值超出范围：0～255']);
    // Emptied in place so that the last check proves 700 was accepted without any toast.
    toasts.length = 0;
    toggle('adjust-row-advancedTCSSwitch-switch');
    tap('adjust-row-advancedTCSRestoreTorque');
    type('showAdvancedTCSRestoreTorqueDialog', '700');
    tap('dialog-input-showAdvancedTCSRestoreTorqueDialog-ok');
    expect([service.state.advancedTCSRestoreTorque, text('adjust-row-advancedTCSRestoreTorque-value'), toasts]).toEqual(
      [700, '700', []],
    );
  });
});
