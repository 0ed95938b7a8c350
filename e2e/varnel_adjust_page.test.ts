// The controller tool's parameter adjustment page as a rider uses it against the devkit's demo
// controller: the read sweep fills every section with what the controller holds (its console
// tells), edits through value dialogs, choice sheets and switches are saved section by section
// while the other sections keep their unsaved edits, a value the field cannot carry is refused
// in its dialog, a reconnect reads the saved values back, the factory reset reports only on the
// controller's answer and leaves the factory values shown, and the page in both schemes and both
// languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectTextsFit } from './overflow';
import { recordSounds, recordToasts, varnelToolSteps, type ShownToast } from './varnel_tool_steps';
import { DEMO_CONTROLLER_NAME } from '../devkit/ble/world_controllers';

let h: Harness;
let page: Page;

const {
  on,
  openTool,
  chooseController,
  connect,
  disconnect,
  tab,
  toastsShown,
  noToastShowing,
  pageNow,
  firstPlayed,
  controllerValues,
} = varnelToolSteps(() => h);

const SAVED = '参数保存成功';
/** The group write command; the frames of a save start with it. */
const WRITE_GROUP = 0x03;

const simulated = () => h.devkit!.ble.controllers.get(DEMO_CONTROLLER_NAME)!;
const groupWritesReceived = () => simulated().model.requests.filter((c) => c === WRITE_GROUP).length;

/** Every card the page shows, top to bottom. */
const cardKeys = (): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="adjust-card-"]'), (e) => e.getAttribute('data-testid')!)
      .filter((id) => /^adjust-card-[A-Za-z]+$/.test(id))
      .map((id) => id.slice('adjust-card-'.length)),
  );

async function expand(key: string): Promise<void> {
  const saveButton = on().getByTestId(`adjust-card-${key}-save`);
  if ((await saveButton.count()) === 0) await on().getByTestId(`adjust-card-${key}-header`).click();
  await saveButton.waitFor({ state: 'attached' });
}

async function expandAll(): Promise<void> {
  for (const key of await cardKeys()) await expand(key);
}

const shown = (row: string) => on().getByTestId(`adjust-row-${row}-value`).innerText();

/** Whether a switch row is drawn on. */
const switchedOn = (row: string): Promise<boolean> =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="adjust-row-${id}-switch"]`)!;
    const input = (el.matches('input') ? el : el.querySelector('input')) as HTMLInputElement | null;
    return input?.checked ?? el.getAttribute('aria-checked') === 'true';
  }, row);

/** A value row: its dialog opened by a tap on the row, the text typed and confirmed. */
async function typeInto(row: string, dialog: string, text: string): Promise<void> {
  await on().getByTestId(`adjust-row-${row}`).click();
  const box = page.getByTestId(`dialog-input-${dialog}`);
  await box.waitFor({ state: 'visible' });
  await page.getByTestId(`dialog-input-${dialog}-field`).fill(text);
  await page.getByTestId(`dialog-input-${dialog}-ok`).click();
  await box.waitFor({ state: 'detached' });
}

/** A choice row: its sheet opened by a tap on the row, an option picked. */
async function pick(row: string, option: number): Promise<void> {
  await on().getByTestId(`adjust-row-${row}`).click();
  const sheet = page.getByTestId(`adjust-sheet-${row}`);
  await sheet.waitFor({ state: 'visible' });
  await page.getByTestId(`adjust-sheet-${row}-entry-${option}`).click();
  await sheet.waitFor({ state: 'detached' });
}

async function toggle(row: string): Promise<void> {
  const before = await switchedOn(row);
  await on().getByTestId(`adjust-row-${row}-switch`).click();
  await expect.poll(() => switchedOn(row)).toBe(!before);
}

/** The toasts shown after `since` (the page's clock). */
const toastsSince = async (since: number): Promise<ShownToast[]> => (await toastsShown()).filter((t) => t.at >= since);

/** Presses the card's save button and waits for the controller to have stored the section. */
async function save(key: string): Promise<void> {
  await noToastShowing();
  const since = await pageNow();
  await on().getByTestId(`adjust-card-${key}-save`).click();
  await expect
    .poll(async () => (await toastsSince(since)).map((t) => `${t.kind}:${t.text}`), { timeout: 10_000 })
    .toContain(`success:${SAVED}`);
  expect((await toastsSince(since)).filter((t) => t.kind !== 'success')).toEqual([]);
}

/** Scrolls the page's column to a share of its length (0 its top, 1 its end). */
async function scrollPageTo(share: number): Promise<void> {
  const done = await on()
    .getByTestId('varnel-page-adjust')
    .evaluate((root, f) => {
      const scrolls = (e: Element) =>
        e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY);
      const el = [root, ...root.querySelectorAll('*')].find(scrolls);
      if (!el) return false;
      el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) * f);
      return true;
    }, share);
  expect(done, 'the page scrolls').toBe(true);
}

/** What each row of the (expanded) page shows: a value row's or choice row's text, a switch's state. */
const pageRows = (): Promise<Array<{ id: string; text?: string; on?: boolean }>> =>
  page.evaluate(() => {
    const rows: Array<{ id: string; text?: string; on?: boolean }> = [];
    for (const el of document.querySelectorAll('[data-testid^="adjust-row-"]')) {
      const m = /^adjust-row-([A-Za-z0-9_]+)-(value|switch)$/.exec(el.getAttribute('data-testid')!);
      if (!m) continue;
      if (m[2] === 'value') rows.push({ id: m[1]!, text: (el as HTMLElement).innerText });
      else {
        const input = (el.matches('input') ? el : el.querySelector('input')) as HTMLInputElement | null;
        rows.push({ id: m[1]!, on: input?.checked ?? el.getAttribute('aria-checked') === 'true' });
      }
    }
    return rows;
  });

/** What the controller holds for a row, as the row reads it (the restore torque in whole percent). */
function held(values: Record<string, number | boolean>, row: string): number | boolean | undefined {
  if (row === 'advancedTCSRestoreTorque') return Math.trunc((values.advancedTCSRestoreTorqueRaw as number) / 100);
  return values[row];
}

/**
 * Every row of the expanded page against the controller's console: a number shown (with or
 * without its unit) equals the stored value, a switch is on exactly when the stored value is.
 * Rows that show a code's label are compared by hand in the tests. The differences, empty when
 * the page shows what the controller holds.
 */
async function differencesFromController(): Promise<string[]> {
  const values = await controllerValues();
  const rows = await pageRows();
  const out: string[] = [];
  let compared = 0;
  for (const r of rows) {
    const v = held(values, r.id);
    if (v === undefined) {
      out.push(`${r.id}: the controller names no such value`);
      continue;
    }
    if (r.on !== undefined) {
      compared++;
      if (r.on !== (v === true || v === 1)) out.push(`${r.id}: switch ${r.on ? 'on' : 'off'}, controller ${String(v)}`);
      continue;
    }
    const n = Number.parseFloat(r.text!);
    if (Number.isNaN(n)) continue;
    compared++;
    if (n !== v) out.push(`${r.id}: shows ${r.text}, controller ${String(v)}`);
  }
  if (compared < 80) out.push(`only ${compared} rows compared`);
  return out;
}

async function expectPageShowsController(): Promise<void> {
  await expect.poll(differencesFromController, { timeout: 20_000 }).toEqual([]);
}

/** A fresh tool, linked, on the adjustment page with every card open and the read sweep shown. */
async function adjustPageLinked(options: { dark?: boolean; english?: boolean } = {}): Promise<void> {
  await openTool(options);
  await connect();
  await tab('adjust');
  await expandAll();
  await expectPageShowsController();
}

beforeAll(async () => {
  h = await startHarness({ settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  await recordSounds(h);
  await recordToasts(h);
});

afterAll(async () => {
  await h?.stop();
});

// One controller for the whole file: these steps follow each other as one rider's session, each
// on a freshly opened tool, and each later step reads what the earlier ones stored.
describe('adjustment page against the simulated controller', () => {
  it('shows every section with what the controller holds', async () => {
    await openTool();
    await connect();
    await tab('adjust');
    // The controller supports both traction-control functions: every card is shown.
    await expect.poll(cardKeys, { timeout: 10_000 }).toHaveLength(20);
    const keys = await cardKeys();
    expect(keys.slice(0, 3)).toEqual(['motorParam', 'controllerMode', 'voltageParam']);
    expect(keys.slice(-2)).toEqual(['tcsFunction', 'advancedTCSFunction']);
    expect(await on().getByTestId('adjust-card-motorParam-subtitle').innerText()).toBe('11个配置参数');
    expect(await on().getByTestId('adjust-card-threeSpeedFunction-subtitle').innerText()).toBe('13个配置参数');
    expect(await on().getByTestId('adjust-card-kickStandFunction-subtitle').innerText()).toBe('1个配置参数');
    // Each card's badge is a picture the app has.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid$="-header"][data-testid^="adjust-card-"]'), (header) => {
            const img = header.querySelector('img');
            return img !== null && img.complete && img.naturalWidth > 0;
          }),
        ),
      )
      .toEqual(Array.from({ length: 20 }, () => true));
    // Closed until opened; the rows show once a card is.
    expect(await on().getByTestId('adjust-row-maxRpm').count()).toBe(0);
    await expandAll();
    await expectPageShowsController();

    // The factory data of the demo controller, as a rider reads it.
    expect(await shown('motorType')).toBe('SPM_NEW');
    expect(await shown('sensorPlaceAngle')).toBe('-30');
    expect(await shown('backEMFConstant')).toBe('37.2');
    expect(await shown('maxRpm')).toBe('6000');
    expect(await shown('controllerMode')).toBe('扭矩控制模式');
    expect(await shown('batteryVoltage')).toBe('72.0V');
    expect(await shown('maxPhaseCurrent')).toBe('150.0');
    expect(await shown('ebsMaxCharge')).toBe('-20.0');
    expect(await shown('advancedTCSRestoreTorque')).toBe('45');
    expect(await switchedOn('hdcSwitch')).toBe(false);
    expect(await switchedOn('ebsFunSwitch')).toBe(true);
    expect(h.consoleErrors).toEqual([]);
  });

  it('saves each section on its button and keeps the unsaved edits of the others', async () => {
    await adjustPageLinked();
    const before = await controllerValues();

    // The motor section: a value through its dialog, a choice through its sheet, a switch.
    await typeInto('maxRpm', 'showMaxRpmDialog', '6500');
    expect(await shown('maxRpm')).toBe('6500');
    await pick('motorType', 2);
    expect(await shown('motorType')).toBe('IPM');
    await toggle('motorReverse');
    // The voltage section, edited before the motor section is saved: a preset and one threshold.
    await pick('batteryVoltage', 1);
    expect(await shown('batteryVoltage')).toBe('60.0V');
    expect(await shown('overVoltage')).toBe('74.0');
    await typeInto('overVoltage', 'showOverVoltageDialog', '75.5');

    await save('motorParam');
    await expect
      .poll(async () => {
        const v = await controllerValues();
        return [v.maxRpm, v.motorType, v.motorReverse];
      })
      .toEqual([6500, 2, 1]);
    // Only the motor section went: the controller keeps its voltages, the page the edits.
    expect((await controllerValues()).batteryVoltage).toBe(before.batteryVoltage);
    expect(await shown('batteryVoltage')).toBe('60.0V');
    expect(await shown('overVoltage')).toBe('75.5');
    expect(await shown('maxRpm')).toBe('6500');

    await save('voltageParam');
    expect(await controllerValues()).toMatchObject({
      batteryVoltage: 60,
      overVoltage: 75.5,
      exitOverVoltage: 72,
      underVoltage: 52,
      lowestWorkingVoltage: 30,
    });

    // A function section: its enable switch opens its gated rows.
    await toggle('hdcSwitch');
    await typeInto('activeSpeed', 'showSpeedActiveDialog', '800');
    await save('hdcFunction');
    expect(await controllerValues()).toMatchObject({ hdcSwitch: true, activeSpeed: 800, strength: before.strength });

    // A real number with a decimal.
    await typeInto('maxPhaseCurrent', 'showMaxPhaseCurrentDialog', '180.5');
    await save('currentParam');
    expect(await controllerValues()).toMatchObject({
      maxPhaseCurrent: 180.5,
      defaultLimitBatteryCurrent: before.defaultLimitBatteryCurrent,
    });

    await expectPageShowsController();
    await h.screenshot('saved_sections');
    expect(h.consoleErrors).toEqual([]);
  });

  it('refuses in its dialog a value the field cannot carry, and sends nothing', async () => {
    await adjustPageLinked();
    const rpm = await shown('maxRpm');
    const writes = groupWritesReceived();
    const refusals: Array<[row: string, dialog: string, text: string, toast: string]> = [
      ['maxRpm', 'showMaxRpmDialog', '70000', '数值超出范围：0～65535'],
      ['maxRpm', 'showMaxRpmDialog', '-1', '数值超出范围：0～65535'],
      ['ebsMaxCharge', 'showEbsMaxChargeDialog', '5', '电流i的取值范围为：[-50, 0)，i∈R'],
    ];
    for (const [row, dialog, text, toast] of refusals) {
      await noToastShowing();
      const since = await pageNow();
      const was = await shown(row);
      await typeInto(row, dialog, text);
      await expect
        .poll(async () => (await toastsSince(since)).map((t) => `${t.kind} ${t.text}`))
        .toEqual([`warning ${toast}`]);
      expect(await shown(row)).toBe(was);
    }
    await h.screenshot('refused_value');
    await page.waitForTimeout(500);
    expect(groupWritesReceived()).toBe(writes);

    // The section's save then sends what the row still shows.
    await save('motorParam');
    expect(groupWritesReceived()).toBe(writes + 1);
    expect((await controllerValues()).maxRpm).toBe(Number(rpm));
    expect(h.consoleErrors).toEqual([]);
  });

  it('reads the saved values back after a disconnect and a reconnect', async () => {
    await adjustPageLinked();
    // An edit left unsaved: the controller's value replaces it on the next read.
    await typeInto('maxRpm', 'showMaxRpmDialog', '6100');
    expect(await shown('maxRpm')).toBe('6100');

    await disconnect();
    await chooseController();
    await expect.poll(() => shown('maxRpm'), { timeout: 20_000 }).toBe('6500');
    await expectPageShowsController();
    expect(await shown('motorType')).toBe('IPM');
    expect(await switchedOn('motorReverse')).toBe(true);
    expect(await shown('batteryVoltage')).toBe('60.0V');
    expect(await shown('overVoltage')).toBe('75.5');
    expect(await switchedOn('hdcSwitch')).toBe(true);
    expect(await shown('activeSpeed')).toBe('800');
    expect(await shown('maxPhaseCurrent')).toBe('180.5');
    expect(await controllerValues()).toMatchObject({
      maxRpm: 6500,
      motorType: 2,
      batteryVoltage: 60,
      hdcSwitch: true,
      activeSpeed: 800,
      maxPhaseCurrent: 180.5,
    });
    expect(h.consoleErrors).toEqual([]);
  });

  it('resets to the factory values, reporting only on the controller’s answer', async () => {
    await adjustPageLinked();
    const delay = simulated().replyDelayMs;
    // The controller takes its time to answer, so that a report before the answer would show.
    const ANSWER_MS = 1500;
    simulated().replyDelayMs = ANSWER_MS;
    try {
      await on().getByTestId('adjust-factory-reset').click();
      await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
      expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe('确定需要恢复出厂设置？');
      await page.waitForTimeout(300);
      await expectTextsFit(page, 'factory reset confirmation', { within: ['dialog-confirm'] });
      await h.screenshot('factory_reset_confirm');
      const confirmed = await pageNow();
      await page.getByTestId('dialog-confirm-ok').click();

      await page.waitForTimeout(ANSWER_MS - 500);
      expect(await toastsSince(confirmed)).toEqual([]);
      expect(await firstPlayed('mc_set_success')).toBeNull();

      await expect
        .poll(async () => (await toastsSince(confirmed)).map((t) => `${t.kind}:${t.text}`), { timeout: 15_000 })
        .toEqual([`success:${SAVED}`]);
      const toast = (await toastsSince(confirmed))[0]!;
      // The reset's answer, then the store frame's: both came after the controller's delay.
      expect(toast.at - confirmed).toBeGreaterThanOrEqual(2 * ANSWER_MS);
      await expect.poll(() => firstPlayed('mc_set_success')).not.toBeNull();
      expect((await firstPlayed('mc_set_success'))! - confirmed).toBeGreaterThanOrEqual(ANSWER_MS);
    } finally {
      simulated().replyDelayMs = delay;
    }

    // The controller holds its factory data again, and the page reads it back.
    await expect.poll(async () => (await controllerValues()).maxRpm).toBe(6000);
    await expectPageShowsController();
    expect(await shown('maxRpm')).toBe('6000');
    expect(await shown('motorType')).toBe('SPM_NEW');
    expect(await switchedOn('motorReverse')).toBe(false);
    expect(await shown('batteryVoltage')).toBe('72.0V');
    expect(await shown('maxPhaseCurrent')).toBe('150.0');
    expect(await switchedOn('hdcSwitch')).toBe(false);
    expect(await shown('activeSpeed')).toBe('500');
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('the page in both schemes and languages', () => {
  it.each([
    ['chinese', 'light', false, false],
    ['chinese', 'dark', false, true],
    ['english', 'light', true, false],
    ['english', 'dark', true, true],
  ])('%s, %s', async (language, scheme, english, dark) => {
    const label = `${language}_${scheme}`;
    await openTool({ dark, english });
    await connect();
    await tab('adjust');
    await expect.poll(cardKeys, { timeout: 10_000 }).toHaveLength(20);
    // The switch from the monitor shows the loading overlay for its 3 s after 300 ms: the picture
    // is of the page, so it waits until the overlay has gone.
    await page.waitForTimeout(500);
    await page.getByTestId('loading-view').waitFor({ state: 'detached', timeout: 10_000 });
    await expectTextsFit(page, `adjustment page, ${label}, closed`, { within: ['varnel-page-adjust'] });
    await h.screenshot(`${label}_1_closed`);

    await expandAll();
    await expectPageShowsController();
    await expectTextsFit(page, `adjustment page, ${label}, open`, { within: ['varnel-page-adjust'] });
    // The open page is long: a picture at its top, its middle and its end.
    for (const [n, at, where] of [
      [2, 0, 'top'],
      [3, 0.5, 'middle'],
      [4, 1, 'end'],
    ] as const) {
      await scrollPageTo(at);
      await page.waitForTimeout(200);
      await h.screenshot(`${label}_${n}_open_${where}`);
    }

    await scrollPageTo(0);
    await on().getByTestId('adjust-row-motorType').click();
    const sheet = page.getByTestId('adjust-sheet-motorType');
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    // The sheet's title, options and cancel are shown as written in every language.
    expect(await sheet.innerText()).toContain('请选择');
    expect(await page.getByTestId('adjust-sheet-motorType-cancel').innerText()).toBe('取消');
    await expectTextsFit(page, `choice sheet, ${label}`, { within: ['adjust-sheet-motorType'] });
    await h.screenshot(`${label}_5_sheet`);
    await page.getByTestId('adjust-sheet-motorType-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    expect(h.consoleErrors).toEqual([]);
  });
});
