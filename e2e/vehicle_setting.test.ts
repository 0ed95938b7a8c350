// The vehicle settings as a rider uses them in the browser: opened from the home screen's "me"
// tab, a switch, the voltage and the fence changed, the automatic power-off turned off over the
// simulated VCU's BLE link, each change still there after leaving and reopening the screen; the
// whole screen with its panels open in Chinese and in English, every text inside the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart } from './rider_steps';
import { createDemoData, DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { vehicleSettingWorld } from '../devkit/http/routes/vehicle_setting';

/** A full 15-character device number: the VCU is found by the last six in its name. */
const DEVICE_NO = '860000000556677';

/**
 * Shared by the tests below, which run in order: the values changed by one are what the reopening
 * test and the two screenshot tests later find.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/**
 * A function and not a constant, because the harness does not exist until beforeAll has run. The
 * same holds for the status lookup below.
 */
const vcu = () => h.devkit!.ble.vcu(DEVICE_NO)!;
const status = () => data.vehicles.get(DEVICE_NO)!.status;
const label = (id: string) => page.getByTestId(id).innerText();
const checked = (row: string) => page.getByTestId(`${row}-switch`).locator('input').isChecked();
/**
 * The attribute is a string, so it is compared with 'true'; a missing attribute gives null and
 * counts as not ticked.
 */
const ticked = (id: string) =>
  page
    .getByTestId(id)
    .getAttribute('aria-checked')
    .then((v) => v === 'true');
/**
 * Asks the app's overlay state through its window hook instead of looking for a spinner in the
 * page, so the answer does not depend on how the dialog is drawn.
 */
const loadingOpen = () =>
  page.evaluate(() =>
    (window as unknown as { __app: { overlay: { dialogs: Array<{ tag: string }> } } }).__app.overlay.dialogs.some(
      (d) => d.tag === 'loadingDialog',
    ),
  );

/** Waits until no toast shows (and the last one has faded), so a screenshot shows the page itself. */
async function toastsGone(): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { __app: { overlay: { toasts: unknown[] } } }).__app.overlay.toasts.length,
        ),
      { timeout: 5000 },
    )
    .toBe(0);
  // The toast leaves the overlay's list before its fade has ended, so an empty list alone is too
  // early for a screenshot.
  await page.waitForTimeout(300);
}

/**
 * Id prefixes: openPanel adds -header for the part to tap and -options for the part that opens.
 */
const PANELS = [
  'setting-fence-range',
  'setting-sensitivity',
  'setting-car-sound',
  'setting-sound-size',
  'setting-voltage',
  'setting-server',
];

/** Texts of the page on top that reach past the phone's width or are cut inside their box. */
async function textsThatDoNotFit(): Promise<string[]> {
  // The callback runs inside the browser, so it cannot use variables of this test, and it hands
  // back plain strings. An empty result means that everything fits.
  return page.evaluate(() => {
    const bad: string[] = [];
    const top = document.querySelector('[data-testid="vehicle_setting-page"]') ?? document.body;
    for (const el of Array.from(top.querySelectorAll('div[dir="auto"]'))) {
      const e = el as HTMLElement;
      // Blank texts and elements that are not laid out are skipped; their boxes say nothing about
      // fit.
      if (!e.innerText.trim() || e.offsetParent === null) continue;
      const r = e.getBoundingClientRect();
      // Small tolerances absorb rounding. On a screen 390 wide, a right edge of 390.4 passes and
      // 390.6 is reported; in a box 100 wide, content of 101 passes and 102 is reported as cut.
      if (
        r.left < -0.5 ||
        r.right > window.innerWidth + 0.5 ||
        e.scrollWidth > e.clientWidth + 1 ||
        e.scrollHeight > e.clientHeight + 1
      )
        bad.push(e.innerText);
    }
    return bad;
  });
}

async function openSettings(): Promise<void> {
  // Needs the home screen on top, since the way in starts at its tab.
  await page.getByTestId('tab-me').click();
  await page.getByTestId('user-row-vehicle-setting').click();
  await h.waitForRoute('/vehicle_setting');
  await page.getByTestId('vehicle_setting-content').waitFor({ state: 'visible' });
}

async function leaveSettings(): Promise<void> {
  await page.getByTestId('title-bar-back').click();
  // Waiting for the home route lets openSettings be called straight afterwards.
  await h.waitForRoute('/index');
}

async function openPanel(panel: string): Promise<void> {
  // The header is tapped only when the options are absent, so a panel left open by an earlier test
  // is not tapped shut.
  if ((await page.getByTestId(`${panel}-options`).count()) === 0) await page.getByTestId(`${panel}-header`).click();
  await page.getByTestId(`${panel}-options`).waitFor({ state: 'visible' });
}

/** Screenshots of the whole card, panels open, scrolled from top to bottom. */
async function screenshotsOfEverything(lang: string): Promise<void> {
  // The panels are opened before the texts are measured, because options of a closed panel would
  // not be checked.
  for (const p of PANELS) await openPanel(p);
  expect(await textsThatDoNotFit()).toEqual([]);
  await toastsGone();
  const stops = [
    'setting-push',
    'setting-auto-off',
    'setting-car-sound',
    'setting-voltage-option-96',
    'setting-seat',
    'setting-server',
  ];
  // Each stop is scrolled to the top edge and gives one picture, numbered from 1: the first
  // Chinese one ends in zh_1, the last in zh_6.
  for (const [i, id] of stops.entries()) {
    await page.getByTestId(id).evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await h.screenshot(`vehicle_setting_${lang}_${i + 1}`);
  }
}

beforeAll(async () => {
  data = createDemoData();
  // The starting values give the tests something to change: tracking is on and gets turned off,
  // the fence is off and gets armed, and 1000 m becomes 2500 m.
  data.addVehicle(DEVICE_NO, {
    status: {
      aesKey: DEMO_AES_KEY,
      password: DEMO_BLE_PASSWORD,
      isRecordTrack: 1,
      isEnableElectronicFence: 0,
      electronicFenceDis: 1000,
    },
  });
  data.bind(DEMO_USER_ID, DEVICE_NO, { aliasName: '通勤小蓝' });
  setSplashAd(data, false);
  vehicleSettingWorld(data).sensitivityDelayMs = 3000;
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  await signedInAtStart(h, data);
});

afterAll(async () => {
  await h?.stop();
});

describe('vehicle settings', () => {
  it("opens from the home screen with the vehicle's values, its VCU logged in", async () => {
    await h.open('/');
    await h.waitForRoute('/index');
    // The link must be up before the settings open, because the automatic power-off switch takes
    // its value from the VCU's reply.
    await page.getByTestId('ble-connected').waitFor({ state: 'visible', timeout: 15_000 });
    await openSettings();
    expect(await label('title-bar-title')).toBe('车辆设置');
    expect(await checked('setting-track')).toBe(true);
    expect(await label('setting-fence-range-label')).toBe('电子围栏范围（1000 m）');
    // The voltage is polled because it may arrive after the page is drawn, while the track and
    // fence values above are read at once.
    await expect.poll(() => label('setting-voltage-label')).toBe('电压调节（48 V）');
    // The VCU's configuration reply: automatic power-off on.
    await expect.poll(() => checked('setting-auto-off')).toBe(true);
    expect(vcu().received.some((f) => f.code === 0x10)).toBe(true);
    await h.screenshot('vehicle_setting_opened');
  });

  it('turns track recording off', async () => {
    await page.getByTestId('setting-track-switch').click();
    await expect.poll(() => checked('setting-track')).toBe(false);
    expect(status().isRecordTrack).toBe(0);
  });

  it('sets the voltage to 72 V: the tick moves once the vehicle reports it', async () => {
    await openPanel('setting-voltage');
    await page.getByTestId('setting-voltage-option-72-tick').click();
    await expect.poll(loadingOpen).toBe(true);
    await h.screenshot('vehicle_setting_voltage_waiting');
    // While the loading dialog is open the tick must still be on 48 V: the page waits for the
    // vehicle's report and does not move the tick on the tap itself.
    expect(await ticked('setting-voltage-option-48-tick')).toBe(true);
    await expect.poll(() => ticked('setting-voltage-option-72-tick'), { timeout: 10_000 }).toBe(true);
    expect(await label('setting-voltage-label')).toBe('电压调节（72 V）');
    await expect.poll(loadingOpen).toBe(false);
  });

  it('arms the fence and types a distance of 2500 m', async () => {
    await openPanel('setting-fence-range');
    await page.getByTestId('setting-fence-range-manual').click();
    // Not armed yet: the rider is told so and no dialog opens.
    await page.getByText('请先开启电子围栏功能').waitFor({ state: 'visible' });
    expect(await page.getByTestId('dialog-input-showEditElectronicFenceDialog').count()).toBe(0);
    await page.getByTestId('setting-fence-switch').click();
    await expect.poll(() => checked('setting-fence')).toBe(true);
    // The refusal message has to be gone before the second attempt, so that it does not end up in
    // the dialog's screenshot.
    await toastsGone();
    await page.getByTestId('setting-fence-range-manual').click();
    await page.getByTestId('dialog-input-showEditElectronicFenceDialog-field').fill('2500');
    // The dialog has finished coming in.
    await page.waitForTimeout(400);
    await h.screenshot('vehicle_setting_fence_dialog');
    await page.getByTestId('dialog-input-showEditElectronicFenceDialog-ok').click();
    await expect.poll(() => label('setting-fence-range-label')).toBe('电子围栏范围（2500 m）');
    await expect.poll(() => status().electronicFenceDis).toBe(2500);
    await expect.poll(loadingOpen).toBe(false);
    // The phone's copy of the vehicle record takes the distance a second later.
    const cachedDistance = () =>
      page.evaluate(
        () =>
          (
            JSON.parse(localStorage.getItem('kestor.secure:indexBean') ?? 'null') as {
              deviceCacheBean?: { electronicFenceDis?: number };
            } | null
          )?.deviceCacheBean?.electronicFenceDis,
      );
    // Until the record is stored, the lookup parses 'null' and yields undefined instead of
    // throwing, so the poll simply tries again.
    await expect.poll(cachedDistance).toBe(2500);
  });

  it('turns the automatic power-off off over BLE', async () => {
    await page.getByTestId('setting-auto-off-switch').click();
    await expect.poll(() => checked('setting-auto-off')).toBe(false);
    // The VCU's value runs opposite to the switch: with the switch off, autoPowerOff is 1.
    await expect.poll(() => vcu().autoPowerOff).toBe(1);
    // The list must hold exactly one frame with code 0x0c, so a command sent twice would fail even
    // though the VCU ended in the right state.
    expect(
      vcu()
        .received.filter((f) => f.code === 0x0c)
        .map((f) => f.body),
    ).toEqual([[0x04, 0x01]]);
    await expect.poll(loadingOpen).toBe(false);
    await h.screenshot('vehicle_setting_changed');
  });

  it('every change is still there after leaving and reopening the screen', async () => {
    await leaveSettings();
    await openSettings();
    expect(await checked('setting-track')).toBe(false);
    expect(await checked('setting-fence')).toBe(true);
    expect(await label('setting-fence-range-label')).toBe('电子围栏范围（2500 m）');
    await expect.poll(() => label('setting-voltage-label')).toBe('电压调节（72 V）');
    await openPanel('setting-voltage');
    expect(await ticked('setting-voltage-option-72-tick')).toBe(true);
    // Read again from the VCU.
    await expect.poll(() => vcu().received.filter((f) => f.code === 0x10).length).toBe(2);
    expect(await checked('setting-auto-off')).toBe(false);
  });

  it('the whole screen in Chinese fits the phone', async () => {
    // Starts on the settings page that the previous test left open, with its voltage panel already
    // unfolded.
    await screenshotsOfEverything('zh');
  });

  it('the whole screen in English fits the phone', async () => {
    // Stored before the app is opened again, so that the new start reads it. The 72 V expected
    // below also shows that the voltage outlives a full restart of the page.
    await page.evaluate(() => window.localStorage.setItem('kestor:languageSetting', '1'));
    await h.open('/');
    await h.waitForRoute('/index');
    await openSettings();
    expect(await label('title-bar-title')).toBe('Vehicle Settings');
    await expect.poll(() => label('setting-voltage-label')).toBe('Voltage adjustment (72 V)');
    await screenshotsOfEverything('en');
    expect(h.consoleErrors).toEqual([]);
  });
});
