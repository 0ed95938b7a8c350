// The controller tool's pages as a rider uses them against the devkit's demo controller: the
// monitor's chart moving, a fault raised from the controller's console, shown with its alarm and
// cleared, a self-learning run to its result, the bond password set and cleared on the
// information page (the simulated module's console tells what it holds), the dark switch, and
// each page in both schemes and both languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectTextsFit } from './overflow';
import { recordSounds, varnelToolSteps } from './varnel_tool_steps';
import { DEMO_CONTROLLER_NAME } from '../devkit/ble/world_controllers';

/**
 * Set once in beforeAll and shared by the whole file, and with them the one simulated controller.
 * A state that a test forces on that controller has to be taken back, or the next test starts with
 * it.
 */
let h: Harness;
let page: Page;

/** The motor-blocked and throttle faults (bits 13 and 14 of the fault word). */
const FAULT_WORD = (1 << 13) | (1 << 14);

/**
 * The steps get a function that returns the harness, not the harness itself: at this point h has
 * no value yet, and it is looked up when a step runs.
 */
const { on, text, openTool, connect, tab, playedSound, controllerConsole, controllerNow } = varnelToolSteps(() => h);

/** What the chart draws now: its lines and point marks. */
const chartDrawing = (): Promise<string> =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid="monitor-chart"] path, [data-testid="monitor-chart"] circle'),
      (e) => e.getAttribute('d') ?? `${e.getAttribute('cx')},${e.getAttribute('cy')}`,
    ).join('|'),
  );

beforeAll(async () => {
  h = await startHarness({ settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  // Set up before any test opens the tool, so that playedSound has a record to look in.
  await recordSounds(h);
});

afterAll(async () => {
  await h?.stop();
});

describe('monitor', () => {
  it('draws a chart that moves with the live values', async () => {
    await openTool();
    await connect();
    // The comparison below needs a chart with something on it. Ten point marks show that samples
    // have been arriving for a while.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="monitor-chart"] circle').length >= 10,
      null,
      { timeout: 10_000 },
    );
    // The chart is captured twice over, as its path and circle data and as a picture. The first
    // shows that the data moved, the second that the change reaches the pixels.
    const first = await chartDrawing();
    const firstPicture = await on().getByTestId('monitor-chart').screenshot();
    await page.waitForTimeout(1200);
    const second = await chartDrawing();
    const secondPicture = await on().getByTestId('monitor-chart').screenshot();
    expect(second).not.toBe(first);
    expect(secondPicture.equals(firstPicture)).toBe(false);
    // The axis labels are drawn in the font of the page's own texts, not the browser's serif.
    const fonts = await page.evaluate(() => {
      // The Set folds equal families together, so one entry means that the labels share a single
      // font. An empty result, with no labels drawn, fails the length check as well.
      const chart = document.querySelector('[data-testid="monitor-chart"]')!;
      const speed = document.querySelector('[data-testid="monitor-speed"]')!;
      return {
        labels: [...new Set(Array.from(chart.querySelectorAll('text'), (t) => getComputedStyle(t).fontFamily))],
        page: getComputedStyle(speed).fontFamily,
      };
    });
    // (The speed is semibold: the same fallback chain behind another first family.)
    const fallback = (family: string) => family.replace(/^"?[^",]*"?,\s*/, '');
    expect(fonts.labels).toHaveLength(1);
    expect(fonts.labels[0]).toMatch(/^"?MiSans"?,/);
    // Dropping the first family leaves the rest of the chain to compare: "MiSans", A, B becomes A,
    // B, whatever name stood in front.
    expect(fallback(fonts.labels[0]!)).toBe(fallback(fonts.page));
    // A touch on the chart shows the values of the nearest sample.
    const box = (await on().getByTestId('monitor-chart').boundingBox())!;
    // The mouse takes page coordinates, so the chart's own offset is added. A chart at x 20 and
    // 300 wide is clicked at 20 + 180 = 200, which lies well inside the plotted samples rather
    // than at an edge.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.5);
    await on().getByTestId('monitor-chart-tooltip').waitFor({ state: 'visible' });
    // The sample's time differs on each run, so its form is checked, as in 12:34.567. The pattern
    // is not anchored, and the tooltip may hold other text around it.
    expect(await text('monitor-chart-tooltip')).toMatch(/\d\d:\d\d\.\d{3}/);
    await h.screenshot('monitor_chart_tooltip');
    expect(h.consoleErrors).toEqual([]);
  });

  it('shows a fault raised at the controller with its alarm, and clears it', async () => {
    await openTool();
    await connect();
    // The console takes the word as decimal text: bits 13 and 14 are 8192 + 16384 = 24576.
    await controllerConsole('fault', String(FAULT_WORD));
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="monitor-faults-value"]')?.textContent ?? '0') > 0,
      null,
      { timeout: 10_000 },
    );
    // The alarm and the voice are separate sounds and need not start together, so each has a wait
    // of its own.
    await expect.poll(() => playedSound('alarm_dididi'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => playedSound('mc_fault_girl'), { timeout: 5000 }).toBe(true);

    await on().getByTestId('monitor-faults').click();
    await page.getByTestId('faults-dialog').waitFor({ state: 'visible' });
    // The two raised bits become two numbered lines, the lower bit first. The text is compared
    // whole, including the line break after the last entry.
    expect(await page.getByTestId('faults-dialog-text').innerText()).toBe('1、马达堵转故障;\n2、油门故障;\n');
    await page.waitForTimeout(400);
    await expectTextsFit(page, 'faults dialog', { within: ['faults-dialog'] });
    await h.screenshot('monitor_faults_dialog');

    await page.getByTestId('faults-dialog-clear').click();
    // The controller's own fault word is checked before the monitor's count. A tool that merely
    // blanked its display would fail here.
    await expect.poll(async () => (await controllerNow()).faultWord, { timeout: 5000 }).toBe(0);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="monitor-faults-value"]')?.textContent === '0',
      null,
      { timeout: 10_000 },
    );
    // Clearing the faults does not close the dialog; that takes a button of its own.
    await page.getByTestId('faults-dialog-close').click();
    await page.getByTestId('faults-dialog').waitFor({ state: 'detached' });
    expect(h.consoleErrors).toEqual([]);
  });

  it('raises no alarm sound in muted mode', async () => {
    await openTool({ muted: true });
    await connect();
    await controllerConsole('fault', String(FAULT_WORD));
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="monitor-faults-value"]')?.textContent ?? '0') > 0,
      null,
      { timeout: 10_000 },
    );
    // Past the voice's delay, then the fault cleared from the console again.
    await page.waitForTimeout(2500);
    // The test before this one played both sounds, so these checks rely on its record not carrying
    // over into a freshly opened tool.
    expect(await playedSound('alarm_dididi')).toBe(false);
    expect(await playedSound('mc_fault_girl')).toBe(false);
    await controllerConsole('fault', '0');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="monitor-faults-value"]')?.textContent === '0',
      null,
      { timeout: 10_000 },
    );
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('self-learning', () => {
  it('runs to its result when the controller reports success', async () => {
    await openTool();
    await connect();
    // Set before the run starts, so that it cannot finish by itself and the running state stays
    // long enough to be checked. The test decides below when the result comes.
    await controllerConsole('learning', 'hold');
    try {
      await tab('learning');
      // The monitor loop ends with its next reply; the rider reads the settings meanwhile.
      await page.waitForTimeout(1000);
      await on().getByTestId('learning-start').click();
      await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
      expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe('请确保后轮已悬空');
      await page.getByTestId('dialog-confirm-ok').click();
      // The start chain (debug mode, the repetition off, the start frame), then the countdown.
      await expect.poll(async () => (await controllerNow()).learning, { timeout: 10_000 }).toBe('running');
      // The seconds count down while the test looks, so any number is accepted. The start button
      // itself carries this text during a run, which is why its test id is used.
      await page.waitForFunction(
        () =>
          /停止自学习\(\d+秒后自动停止\)/.test(
            document.querySelector('[data-testid="learning-start"]')?.textContent ?? '',
          ),
        null,
        { timeout: 5000 },
      );
      await page.waitForTimeout(2500);
      // The run is still held at this point, so a result shown now could not have come from the
      // controller.
      expect(await on().getByTestId('learning-result').count()).toBe(0);
      await h.screenshot('learning_running');

      await controllerConsole('learning', 'succeed');
      await on().getByTestId('learning-result').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await text('learning-result-status-value')).toBe('学习成功');
      expect(await text('learning-result-hall-value')).toBe('1, 5, 4, 6, 2, 3');
      // The sequence above is compared exactly, but for the angle only the form is checked: an
      // optional minus sign and one decimal, as in -12.5.
      expect(await text('learning-result-theta-value')).toMatch(/^-?\d+\.\d$/);
      await expect.poll(() => playedSound('mc_learn_success'), { timeout: 5000 }).toBe(true);
      await page.waitForTimeout(300);
      await expectTextsFit(page, 'self-learning result', { within: ['varnel-param-index-page'] });
      await h.screenshot('learning_result');
    } finally {
      // Run on failure too. A controller left on hold would keep a later self-learning run from
      // ending.
      await controllerConsole('learning', 'auto');
    }
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('information page', () => {
  it('sets the bond password and clears it again', async () => {
    await openTool();
    await connect();
    await tab('info');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="varnel-info-page"]')?.textContent ?? '').includes('VN72 FOC'),
      null,
      { timeout: 10_000 },
    );
    // The starting point matters: with a password already set, the check for true after the dialog
    // would prove nothing.
    expect((await controllerNow()).bondPasswordSet).toBe(false);

    await on().getByTestId('info-set-password').click();
    const dialog = page.getByTestId('dialog-input-showSetBTPasswordDialog');
    await dialog.waitFor({ state: 'visible' });
    // The leading zero is deliberate. Handled as a number anywhere on the way, 012345 would arrive
    // as 12345 and fail the checks below.
    await page.getByTestId('dialog-input-showSetBTPasswordDialog-field').fill('012345');
    await h.screenshot('info_password_dialog');
    await page.getByTestId('dialog-input-showSetBTPasswordDialog-ok').click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closes without telling whether the module has stored the password, so the
    // module's state is polled.
    await expect.poll(async () => (await controllerNow()).bondPasswordSet, { timeout: 5000 }).toBe(true);
    // The digits as typed, leading zero kept; the console hides them, the module holds them.
    expect(h.devkit!.ble.controllers.get(DEMO_CONTROLLER_NAME)!.bondPassword).toBe('012345');
    expect((await controllerNow()).atCommands).toContain('AT+BOND=******');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="info-set-password-value"]')?.textContent === '012345',
      null,
      { timeout: 5000 },
    );
    await expect.poll(() => playedSound('mc_set_success'), { timeout: 5000 }).toBe(true);
    await h.screenshot('info_password_set');

    await on().getByTestId('info-clear-password').click();
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await expectTextsFit(page, 'clear password confirmation', { within: ['dialog-confirm'] });
    await h.screenshot('info_clear_confirm');
    await page.getByTestId('dialog-confirm-ok').click();
    await expect.poll(async () => (await controllerNow()).bondPasswordSet, { timeout: 5000 }).toBe(false);
    expect((await controllerNow()).atCommands).toContain('AT+CLEAR');
    // After clearing, the row's value element must be gone from the page, not merely empty.
    await on().getByTestId('info-set-password-value').waitFor({ state: 'detached', timeout: 5000 });
    expect(h.consoleErrors).toEqual([]);
  });

  it('switches between the light and the dark scheme and keeps the choice', async () => {
    // The scheme is given explicitly so that the first colour is known whatever an earlier test
    // stored. No controller is connected, as neither the information page nor its switch needs a
    // link.
    await openTool({ dark: false });
    await tab('info');
    // A function rather than a value, so that each poll reads the computed colour afresh after the
    // switch is tapped.
    const background = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="varnel-info-page"]')!).backgroundColor,
      );
    expect(await background()).toBe('rgb(241, 241, 241)');
    await on().getByTestId('info-dark-mode-switch').click();
    await expect.poll(background).toBe('rgb(42, 44, 54)');
    // Storage holds text, so the choice is compared with the string 'true'. A key that was never
    // written would give null.
    expect(await page.evaluate(() => localStorage.getItem('kestor:varnelParamDarkMode'))).toBe('true');
    await h.screenshot('info_switched_dark');
    await on().getByTestId('info-dark-mode-switch').click();
    await expect.poll(background).toBe('rgb(241, 241, 241)');
    expect(await page.evaluate(() => localStorage.getItem('kestor:varnelParamDarkMode'))).toBe('false');
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('every page in both schemes and languages', () => {
  // The first two entries of a row name the case and its pictures. The last two are the matching
  // options for openTool, so both have to be changed together.
  it.each([
    ['chinese', 'light', false, false],
    ['chinese', 'dark', false, true],
    ['english', 'light', true, false],
    ['english', 'dark', true, true],
  ])('%s, %s', async (language, scheme, english, dark) => {
    await openTool({ dark, english });
    await connect();
    // Gives the live values time to come in, so that the fit is measured with real readings in
    // place rather than zeros.
    await page.waitForTimeout(1500);
    const label = `${language}_${scheme}`;
    await expectTextsFit(page, `monitor, ${label}`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${label}_1_monitor`);
    await tab('learning');
    await page.waitForTimeout(300);
    await expectTextsFit(page, `self-learning, ${label}`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${label}_2_learning`);
    await tab('info');
    // The model name comes from the controller and is not translated, so the same wait serves both
    // languages.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="varnel-info-page"]')?.textContent ?? '').includes('VN72 FOC'),
      null,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
    await expectTextsFit(page, `information, ${label}`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${label}_3_information`);
    expect(h.consoleErrors).toEqual([]);
  });
});
