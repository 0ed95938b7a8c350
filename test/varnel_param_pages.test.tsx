// The controller tool's monitor, self-learning and information pages drawn in jsdom against the
// shared state: what a rider sees and what each tap does.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../src/common/components/overlay_host';
import { AppCache } from '../src/common/cache/app_cache';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { ACTION_SHEET_TAG } from '../src/common/extension/action_sheet';
import { resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { RecordingSoundPlayer } from '../src/platform/audio/sound_player_types';
import { chartGeometry, touchSelection } from '../src/view/varnel_param_index/monitor_chart_geometry';
import { AppFonts, fontStyle } from '../src/common/components/app_theme';
import { VarnelParamIndexService, type VarnelToolUi } from '../src/view/varnel_param_index/varnel_param_index_service';
import { VarnelParamInfoController } from '../src/view/varnel_param_index/varnel_param_info_controller';
import { VarnelParamLearningController } from '../src/view/varnel_param_index/varnel_param_learning_controller';
import {
  FAULTS_DIALOG_TAG,
  faultsText,
  VarnelParamMonitorController,
} from '../src/view/varnel_param_index/varnel_param_monitor_controller';
import { installTestServices } from './support/test_services';
import { FrameRecordingLink, set, tags, tap, text } from './support/varnel_page_dom';
import { unchecked } from './support/unchecked_navigation';

/**
 * Rebuilt before each test so that frames, toasts and sounds recorded by one test cannot show up
 * in the next. The link records what is sent, and the other two stand for what the rider reads and
 * hears.
 */
let link: FrameRecordingLink;
let toasts: string[];
let sounds: RecordingSoundPlayer;
let service: VarnelParamIndexService;

// The order matters here. Fake timers go in first, so that timers started while the service is
// built run on the fake clock. The shared state is reset before the service and the overlay host
// are created on top of it.
beforeEach(async () => {
  vi.useFakeTimers();
  installTestServices();
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  // The routes that the information page test opens are listed beside the start page, and the
  // stack is then cut back to the start page so that each test begins from the same place.
  AppNavigator.instance.setKnownRoutes(['/home', '/ecu_info', '/feedback_apply']);
  unchecked(AppNavigator.instance).offAll('/home');
  Globalvariable.resetForTest();
  link = new FrameRecordingLink();
  toasts = [];
  sounds = new RecordingSoundPlayer();
  // Each toast is kept as its kind followed by its text, so one list proves the kind, the wording
  // and the order, as in "error 请先连接控制器蓝牙".
  const ui: VarnelToolUi = {
    showErrorToast: (t) => toasts.push(`error ${t}`),
    showWarnToast: (t) => toasts.push(`warn ${t}`),
    showSuccessToast: (t) => toasts.push(`success ${t}`),
    showConfirmDialog: (c) => toasts.push(`confirm ${c}`),
  };
  service = new VarnelParamIndexService({ link, ui, sounds, report: () => undefined });
  // The tests render just the page under test. The host is mounted here so that dialogs and sheets
  // opened by a tap have somewhere to be drawn and can be found by their test ids.
  render(<OverlayHost />);
});

// The dialog reset changes what the mounted host shows, so it runs inside act. The service is
// disposed while the fake clock is still in place, and real timers come back last.
afterEach(() => {
  act(() => resetDialogOverlayForTest());
  service.disposeScaffold();
  vi.useRealTimers();
});

describe('the monitor page', () => {
  it('shows the values as the state holds them, the fault count red from 1', () => {
    render(<VarnelParamMonitorController service={service} />);
    expect([text('monitor-speed'), text('monitor-vdc-value'), text('monitor-is-value')]).toEqual(['0', '0.00', '0.00']);
    // Taken while the fault count is still 0, so the last check of this test proves that the
    // colour depends on the count and is not red from the start.
    const normal = getComputedStyle(screen.getByTestId('monitor-faults-value')).color;
    // Three kinds of value are covered. The speed keeps its sign, Vdc is held as text and shown
    // unchanged, and Is is held as a number and rounded to two decimals, so 3.456 reads 3.46.
    set(() => Object.assign(service.state, { motorSpeed: -120, Vdc: '72.46', Is: 3.456, faultCount: 1 }));
    expect([text('monitor-speed'), text('monitor-vdc-value'), text('monitor-is-value')]).toEqual([
      '-120',
      '72.46',
      '3.46',
    ]);
    expect(getComputedStyle(screen.getByTestId('monitor-faults-value')).color).toBe('rgb(227, 51, 41)');
    expect(normal).not.toBe('rgb(227, 51, 41)');
  });

  it('re-arms the alarm at the fault cell and lists the faults, which it can clear', () => {
    render(<VarnelParamMonitorController service={service} />);
    // Two current sampling flags are set and the count is 2, yet the dialog text expected below
    // has a single numbered line. The count in the cell and the number of lines may therefore
    // differ.
    set(() =>
      Object.assign(service.state, {
        faultAlarmRaised: true,
        faultCount: 2,
        currentSamplingCircuitOffsetVoltageFault: true,
        currentSamplingCircuitFault: true,
      }),
    );
    tap('monitor-faults');
    // The tap does two things: it lowers the raised mark, so that a later fault can sound the
    // alarm again, and it opens the list.
    expect(service.state.faultAlarmRaised).toBe(false);
    expect(tags()).toEqual([FAULTS_DIALOG_TAG]);
    expect(text('faults-dialog-text')).toBe('1、电流采样电路故障;\n');
    tap('faults-dialog-clear');
    // The frame is header AA 55, length 02, command 06 and the sum's low byte: AA + 55 + 02 + 06 =
    // 107 hex, which leaves 07.
    expect(link.frames).toEqual(['AA55020607']);
    // Clearing sends the frame but leaves the dialog open. It goes away with the close button.
    expect(tags()).toEqual([FAULTS_DIALOG_TAG]);
    tap('faults-dialog-close');
    expect(tags()).toEqual([]);
  });

  it("in English the faults dialog keeps its title and buttons as written, while the self-learning page's clear button is translated", () => {
    void setCurrentLanguage('en');
    render(<VarnelParamMonitorController service={service} />);
    // Both pages share one service and one language setting, so the Chinese dialog buttons and the
    // translated learning button are compared under the same conditions.
    render(<VarnelParamLearningController service={service} />);
    set(() => Object.assign(service.state, { faultCount: 1, brakeFault: true }));
    tap('monitor-faults');
    expect([text('faults-dialog-title'), text('faults-dialog-clear'), text('faults-dialog-close')]).toEqual([
      '当前故障',
      '清除故障',
      '关闭',
    ]);
    expect(text('learning-clear-fault')).toBe('Clear Faults');
  });

  it('opens no dialog without faults', () => {
    render(<VarnelParamMonitorController service={service} />);
    tap('monitor-faults');
    expect(tags()).toEqual([]);
  });

  it('numbers one line per set fault in flag order', () => {
    // The brake flag is assigned first but is expected second, which shows that the lines follow
    // the fixed flag order and not the order in which faults were set.
    set(() => Object.assign(service.state, { brakeFault: true, mOSFETFault: true }));
    expect(faultsText(service.state)).toBe('1、MOS管故障;\n2、刹车故障;\n');
  });

  it('draws five series that move with each tick', () => {
    render(<VarnelParamMonitorController service={service} />);
    // The path text of the first series is kept as a snapshot. The tick is then called by hand, so
    // the test does not depend on the interval at which the page would sample.
    const before = screen.getByTestId('monitor-chart-series-0').getAttribute('d');
    set(() => void (service.state.Vdc = '70.00'));
    act(() => service.chartTick());
    expect(screen.getByTestId('monitor-chart-series-0').getAttribute('d')).not.toBe(before);
    for (let i = 0; i < 5; i++) expect(screen.getByTestId(`monitor-chart-series-${i}`)).toBeTruthy();
  });

  it("writes the axis labels in the app's text font", () => {
    render(<VarnelParamMonitorController service={service} />);
    const labels = Array.from(screen.getByTestId('monitor-chart').querySelectorAll('text'));
    // Without this check the comparison below would also pass for a chart with no labels, because
    // two empty lists are equal.
    expect(labels.length).toBeGreaterThan(0);
    const appFont = fontStyle(AppFonts.regular).fontFamily;
    // The font may sit in the SVG attribute or in the inline style, so the attribute is tried
    // first and the style is used when it is absent.
    expect(labels.map((l) => l.getAttribute('font-family') ?? l.style.fontFamily)).toEqual(labels.map(() => appFont));
  });
});

describe('the chart geometry', () => {
  // Three times with two series: a climbs 0, 10, 20 while b stays at 5. At the middle time a is
  // above b by 5, which the touch test relies on.
  const names = ['a', 'b'];
  const samples = ['00:01.000', '00:01.500', '00:02.000'].flatMap((date, i) => [
    { date, name: 'a', points: i * 10 },
    { date, name: 'b', points: 5 },
  ]);

  it('spreads the times over 10 % to 99 % of the width, labels at most five of them', () => {
    const g = chartGeometry(samples, names, 400, 250);
    expect(g.categories).toHaveLength(3);
    // With a width of 400 the first time lies at 10 %, which is 40, and the last at 99 %, which is
    // 396. The middle one falls halfway, at 218.
    expect([g.xOf(0), g.xOf(2)]).toEqual([40, 396]);
    expect(g.xLabels.map((l) => l.text)).toEqual(['00:01.000', '00:01.500', '00:02.000']);
    expect(g.series[0]!.points.map((p) => p.value)).toEqual([0, 10, 20]);
    const many = Array.from({ length: 10 }, (_, i) => ({ date: `00:0${i}.000`, name: 'a', points: i }));
    expect(chartGeometry(many, names, 400, 250).xLabels).toHaveLength(5);
  });

  it('draws no swing past the samples: a jump from a run of zeros stays above the axis', () => {
    // A flat run followed by a steep step is where a smoothed curve tends to dip below the low
    // level before the step and to overshoot the high level after it.
    const jump = [0, 0, 0, 80, 80].map((v, i) => ({ date: `00:0${i}.000`, name: 'a', points: v }));
    const g = chartGeometry(jump, names, 400, 250);
    // Numbers in the path alternate between x and y, so the odd positions are the heights. Control
    // points of curve segments are included, which makes the bound stricter than checking the
    // samples alone.
    const ys = g.series[0]!.d.match(/-?\d+(\.\d+)?/g)!
      .filter((_, i) => i % 2 === 1)
      .map(Number);
    // Screen y grows downwards, so the largest y is the lowest point of the curve and must not
    // pass the height of 0. The 0.05 leaves room for rounding in the path text.
    expect(Math.max(...ys)).toBeLessThanOrEqual(g.yOf(0) + 0.05);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(g.yOf(80) - 0.05);
  });

  it('selects the nearest time and the series nearest to the finger', () => {
    const g = chartGeometry(samples, names, 400, 250);
    // The times lie at 40, 218 and 396, so x = 230 is nearest to index 1. There a is 10 and b is
    // 5, and a finger at the height of 10 picks series 0.
    const sel = touchSelection(g, 230, g.yOf(10))!;
    expect(sel).toEqual({ category: 1, nearestSeries: 0 });
    // Here x = 390 is nearest to the last time, where a is 20 and b is 5, so a finger at the
    // height of 5 picks series 1.
    expect(touchSelection(g, 390, g.yOf(5))!.nearestSeries).toBe(1);
  });
});

describe('the self-learning page', () => {
  it('starts at the Part values with no result card and a greyed direction button', () => {
    render(<VarnelParamLearningController service={service} />);
    expect(
      ['IsLearning', 'IsRampTime', 'speedFinal', 'speedAcc', 'slMode'].map((f) => text(`learning-${f}-value`)),
    ).toEqual(['30', '2000', '500', '110', '开环运行方式']);
    expect(screen.queryByTestId('learning-result')).toBeNull();
    expect(text('learning-start')).toBe('开始自学习');
    expect(getComputedStyle(screen.getByTestId('learning-direction')).backgroundColor).toBe('rgb(150, 152, 160)');
  });

  it('keeps a dialog value in its field and the sheet choice in the mode', () => {
    render(<VarnelParamLearningController service={service} />);
    tap('learning-speedFinal');
    expect(tags()).toEqual(['showTargetSpeedDialog']);
    // The change runs in act so that the typed text has reached the dialog before the OK tap reads
    // it. A negative speed is used to show that the sign is accepted and kept.
    act(
      () =>
        void fireEvent.change(screen.getAllByTestId('dialog-input-showTargetSpeedDialog-field').at(-1)!, {
          target: { value: '-20' },
        }),
    );
    tap('dialog-input-showTargetSpeedDialog-ok');
    expect(text('learning-speedFinal-value')).toBe('-20');
    tap('learning-slMode');
    expect(tags().at(-1)).toBe(ACTION_SHEET_TAG);
    tap('learning-sensor-sheet-entry-0');
    // The state holds the number of the sheet entry, while the page shows its name. Entry 0
    // replaces the open-loop default checked in the test above.
    expect(service.state.slMode).toBe(0);
    expect(text('learning-slMode-value')).toBe('定位方式');
  });

  it('shows the result card with status, angle and hall states', () => {
    render(<VarnelParamLearningController service={service} />);
    // Theta is held in tenths, so 123 reads 12.3. Hall states 1, 3 and 5 are set and the others
    // keep their initial 0, which gives the alternating row and would expose a swapped order.
    set(() =>
      Object.assign(service.state, {
        showSelfLearningFeedback: true,
        selfLearningStatus: 1,
        theta: 123,
        sensorModeName: 'HALL',
        hallState_1: 1,
        hallState_3: 1,
        hallState_5: 1,
      }),
    );
    expect(text('learning-result-status-value')).toBe('学习成功');
    expect(text('learning-result-theta-value')).toBe('12.3');
    expect(text('learning-result-hall-value')).toBe('1, 0, 1, 0, 1, 0');
    set(() => void (service.state.selfLearningStatus = 3));
    expect(text('learning-result-status-value')).toBe('生成中...');
  });

  it('sends the stop-motor and clear-fault frames from the clear-fault button', () => {
    render(<VarnelParamLearningController service={service} />);
    tap('learning-clear-fault');
    // Two frames leave in a fixed order, first command 3A to stop the motor and then 3C to clear
    // the fault. The monitor's dialog clears with a different frame, command 06.
    expect(link.frames).toEqual(['AA55023A3B', 'AA55023C3D']);
  });
});

describe('the information page', () => {
  it('shows the identity rows as held, and the password only to an allow-listed phone', () => {
    render(<VarnelParamInfoController service={service} />);
    // A row whose value is still empty draws no value element at all, so the query must return
    // null rather than an empty text.
    expect(screen.queryByTestId('info-ecuVersion-value')).toBeNull();
    set(() =>
      Object.assign(service.state, {
        ecuVersion: 'VN72',
        softwareGenerateDateTime: '2024年3月5日',
        btPassword: '420731',
      }),
    );
    expect([text('info-ecuVersion-value'), text('info-softwareGenerateDateTime-value')]).toEqual([
      'VN72',
      '2024年3月5日',
    ]);
    // The password is already in the state at this point, so its absence from the page is due to
    // the allow-list flag. Setting that flag alone makes it appear.
    expect(screen.queryByTestId('info-set-password-value')).toBeNull();
    set(() => void (service.state.isWhiteListMember = true));
    expect(text('info-set-password-value')).toBe('420731');
  });

  it('sends the six characters typed as the bond password', async () => {
    render(<VarnelParamInfoController service={service} />);
    tap('info-set-password');
    expect(tags()).toEqual(['showSetBTPasswordDialog']);
    act(
      () =>
        void fireEvent.change(screen.getAllByTestId('dialog-input-showSetBTPasswordDialog-field').at(-1)!, {
          target: { value: '007007' },
        }),
    );
    tap('dialog-input-showSetBTPasswordDialog-ok');
    // Setting the password is asynchronous. Moving the fake clock inside act also runs the waiting
    // promises, so the link calls, the sound and the resulting redraw are done before the checks.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    // The password stays text all the way to the link. As a number, 007007 would lose its leading
    // zeros.
    expect(link.setPassword.mock.calls).toEqual([['007007']]);
    expect(sounds.played).toEqual(['audios/mc_set_success.mp3']);
    expect(link.readPassword).toHaveBeenCalledTimes(1);
  });

  it('refuses both password rows with the link down, with the prompt unless muted', () => {
    link.connected = false;
    render(<VarnelParamInfoController service={service} />);
    tap('info-set-password');
    // Muting happens between the two taps, so the expected result is two toasts but one sound:
    // mute silences the spoken prompt and leaves the written one.
    set(() => void (service.state.muteMode = true));
    tap('info-clear-password');
    expect(tags()).toEqual([]);
    expect(toasts).toEqual(['error 请先连接控制器蓝牙', 'error 请先连接控制器蓝牙']);
    expect(sounds.played).toEqual(['audios/mc_connect_ble_first.mp3']);
  });

  it('switches dark mode at once and stores it', async () => {
    render(<VarnelParamInfoController service={service} />);
    const light = getComputedStyle(screen.getByTestId('varnel-info-page')).backgroundColor;
    // The test id may sit on a wrapper or on the input itself, so the inner input is clicked if
    // there is one and the element itself otherwise.
    act(
      () =>
        void fireEvent.click(
          screen.getByTestId('info-dark-mode-switch').querySelector('input') ??
            screen.getByTestId('info-dark-mode-switch'),
        ),
    );
    expect(service.state.darkMode).toBe(true);
    expect(getComputedStyle(screen.getByTestId('varnel-info-page')).backgroundColor).not.toBe(light);
    // State and colours change within the click, but the cache is written asynchronously and can
    // be checked once the pending work has run.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(AppCache.instance.getVarnelParamDarkMode()).toBe(true);
  });

  it('opens the introduction page and the feedback form', () => {
    render(<VarnelParamInfoController service={service} />);
    tap('info-header');
    expect(AppNavigator.instance.top?.name).toBe('/ecu_info');
    tap('info-feedback');
    expect(AppNavigator.instance.top?.name).toBe('/feedback_apply');
  });
});
