// The controller tool as a rider uses it: open /varnel_param_index, tap the Bluetooth icon, pick
// the devkit's demo controller in the chooser, watch the monitor fill with live values, visit the
// other tabs (the information page shows what the sweep read), and disconnect again; in the
// tool's light and dark colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectTextsFit } from './overflow';
import { statisticsState, STATISTICS_PARAM_RECORD_PATH } from '../devkit/http/routes/statistics';
import { DEMO_CONTROLLER_NAME } from '../devkit/ble/world_controllers';

/**
 * Both are set in beforeAll and shared by the tests below. The helpers that follow read page when
 * they are called, so they may be declared before it has a value.
 */
let h: Harness;
let page: Page;

/**
 * Limits a lookup to the tool's own route. The chooser's rows and the confirmation dialog are
 * looked up on the whole page instead.
 */
const on = () => page.getByTestId('page:/varnel_param_index');
const text = (id: string) => on().getByTestId(id).innerText();

beforeAll(async () => {
  h = await startHarness({ settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
});

afterAll(async () => {
  // When startHarness fails, h is still unset. The optional call then leaves the start error as
  // the one reported.
  await h?.stop();
});

describe('controller tool', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('connects the demo controller through the chooser and fills the monitor (%s)', async (scheme, dark) => {
    // localStorage belongs to the origin of the loaded document, so the app has to be open before
    // the scheme can be written. The second openRoute lets the tool start with the stored value,
    // which is JSON text: 'true' or 'false'.
    await h.openRoute('/varnel_param_index');
    await page.evaluate((v) => localStorage.setItem('kestor:varnelParamDarkMode', JSON.stringify(v)), dark);
    await h.openRoute('/varnel_param_index');
    await on().getByTestId('varnel-monitor-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await expectTextsFit(page, `tool shell, ${scheme}, unlinked`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${scheme}_1_unlinked`);

    await on().getByTestId('varnel-ble-icon').click();
    await page.getByTestId('ecu-ota-row-0').click({ timeout: 15_000 });
    // The handshake, the 34 reads of the sweep, then debug mode and the monitor loop.
    await page.waitForFunction(
      () => {
        // A monitor that is not drawn yet counts as '0', and a text that is no number gives NaN,
        // which is not above 0. Both keep the wait going instead of ending it early.
        const speed = document.querySelector('[data-testid="monitor-speed"]')?.textContent ?? '0';
        return Number(speed) > 0;
      },
      null,
      { timeout: 20_000 },
    );
    // The pattern checks the form, two decimals as in 72.00. A value at rest, 0.00, has that form
    // too, so the next line rules it out.
    expect(await text('monitor-vdc-value')).toMatch(/^\d+\.\d\d$/);
    expect(await text('monitor-vdc-value')).not.toBe('0.00');
    await page.waitForTimeout(1500);
    await expectTextsFit(page, `monitor, ${scheme}, live`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${scheme}_2_monitor_live`);

    await on().getByTestId('varnel-tab-info').click();
    await on().getByTestId('varnel-info-page').waitFor({ state: 'visible' });
    // The page's container can be visible before the controller's data is in it, so the text check
    // and the picture wait for the model name.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="varnel-info-page"]')?.textContent ?? '').includes('VN72 FOC'),
      null,
      { timeout: 10_000 },
    );
    await expectTextsFit(page, `information, ${scheme}`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${scheme}_3_information`);

    await on().getByTestId('varnel-tab-learning').click();
    await on().getByTestId('varnel-learning-page').waitFor({ state: 'visible' });
    await on().getByTestId('varnel-tab-adjust').click();
    await on().getByTestId('varnel-page-adjust').waitFor({ state: 'visible' });
    await on().getByTestId('varnel-tab-monitor').click();
    await on().getByTestId('varnel-monitor-page').waitFor({ state: 'visible' });

    // With a link up, the same icon that opened the chooser now leads to a confirmation, and the
    // link ends once that is accepted.
    await on().getByTestId('varnel-ble-icon').click();
    await page.getByTestId('dialog-confirm-ok').click();
    // The icon may be drawn as an image or as a style's background, so the selector accepts
    // either. Being attached is enough; visibility is not asked for.
    await page
      .getByTestId('varnel-param-index-page')
      .locator('img[src*="ble_disconnect_fork"], [style*="ble_disconnect_fork"]')
      .first()
      .waitFor({ state: 'attached', timeout: 10_000 });
    expect(h.consoleErrors).toEqual([]);
  });

  it('a lost link says so, resets the live values and posts one parameter record, without token or password; a new connection is live again', async () => {
    // This test writes no scheme itself. The dark case ran last and stored its choice, and the
    // picture taken below is named for that.
    await h.openRoute('/varnel_param_index');
    await on().getByTestId('varnel-ble-icon').click();
    await page.getByTestId('ecu-ota-row-0').click({ timeout: 15_000 });
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="monitor-speed"]')?.textContent ?? '0') > 0,
      null,
      { timeout: 20_000 },
    );
    // Counted before the link drops, because the devkit's records may already hold some from
    // earlier connections. With 2 here, the poll further down waits for 3.
    const before = statisticsState(h.devkit!.http.data).records.filter(
      (r) => r.path === STATISTICS_PARAM_RECORD_PATH,
    ).length;
    // The link is cut from the controller's side, without the icon and its confirmation, so the
    // tool sees a loss the rider did not ask for.
    h.devkit!.ble.controllers.get(DEMO_CONTROLLER_NAME)!.dropLink();
    await page
      .getByText('蓝牙已断开，您可点击左上角蓝牙按钮重新连接')
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    // There is no '0' default here, unlike in the waits for a live speed: a missing element gives
    // undefined and must not pass as a reset value.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="monitor-speed"]')?.textContent === '0',
      null,
      { timeout: 5000 },
    );
    const live = async () => ({
      vdc: await text('monitor-vdc-value'),
      idc: await text('monitor-idc-value'),
      is: await text('monitor-is-value'),
      ecu: await text('monitor-ecu-temp-value'),
      motor: await text('monitor-motor-temp-value'),
      faults: await text('monitor-faults-value'),
    });
    expect(await live()).toEqual({ vdc: '0.00', idc: '0.00', is: '0.00', ecu: '0', motor: '0', faults: '0' });
    await on()
      .locator('[style*="ble_disconnect_fork"], img[src*="ble_disconnect_fork"]')
      .first()
      .waitFor({ state: 'attached' });
    // Nothing polls the controller any more: the values stay at rest.
    await page.waitForTimeout(1500);
    // Had the monitor loop gone on, 1.5 s would have been time for a live speed to return.
    expect(await text('monitor-speed')).toBe('0');
    await expect
      .poll(
        () =>
          statisticsState(h.devkit!.http.data).records.filter((r) => r.path === STATISTICS_PARAM_RECORD_PATH).length,
        { timeout: 10_000 },
      )
      .toBe(before + 1);
    // The count has just grown by one, so the last matching entry is taken as the record of this
    // lost link.
    const record = statisticsState(h.devkit!.http.data)
      .records.filter((r) => r.path === STATISTICS_PARAM_RECORD_PATH)
      .at(-1)!;
    expect(record.hadToken).toBe(false);
    expect(record.body).toMatchObject({
      ble_interrupt: true,
      handshake_timeout: null,
      bluetooth_name: DEMO_CONTROLLER_NAME,
      vnmc_model: 'VN72 FOC',
      bt_bind_password: '',
    });
    // Checked on the raw text, since the code differs from run to run and only its form is fixed:
    // M1.2 fits, while M1 without a dot does not.
    expect(record.text).toMatch(/"programmer_code":"M\w+\.\w+"/);
    await h.screenshot('dark_4_link_lost');

    // The icon connects again: the handshake, the sweep and the monitor loop bring the values back.
    await on().getByTestId('varnel-ble-icon').click();
    // The route is not opened again, so this also shows that the page which lost its link can
    // recover by itself.
    await page.getByTestId('ecu-ota-row-0').click({ timeout: 15_000 });
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="monitor-speed"]')?.textContent ?? '0') > 0,
      null,
      { timeout: 20_000 },
    );
    expect(await text('monitor-vdc-value')).not.toBe('0.00');
    expect(h.consoleErrors).toEqual([]);
  });
});
