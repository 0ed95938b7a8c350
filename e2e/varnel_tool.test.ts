// The controller tool as a rider uses it: open /varnel_param_index, tap the Bluetooth icon, pick
// the devkit's demo controller in the chooser, watch the monitor fill with live values, visit the
// other tabs (the information page shows what the sweep read), and disconnect again; in the
// tool's light and dark colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectTextsFit } from './overflow';

let h: Harness;
let page: Page;

const on = () => page.getByTestId('page:/varnel_param_index');
const text = (id: string) => on().getByTestId(id).innerText();

beforeAll(async () => {
  h = await startHarness({ settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
});

afterAll(async () => {
  await h?.stop();
});

describe('controller tool', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('connects the demo controller through the chooser and fills the monitor (%s)', async (scheme, dark) => {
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
    await page.waitForFunction(() => {
      const speed = document.querySelector('[data-testid="monitor-speed"]')?.textContent ?? '0';
      return Number(speed) > 0;
    }, null, { timeout: 20_000 });
    expect(await text('monitor-vdc-value')).toMatch(/^\d+\.\d\d$/);
    expect(await text('monitor-vdc-value')).not.toBe('0.00');
    await page.waitForTimeout(1500);
    await expectTextsFit(page, `monitor, ${scheme}, live`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${scheme}_2_monitor_live`);

    await on().getByTestId('varnel-tab-info').click();
    await on().getByTestId('varnel-info-page').waitFor({ state: 'visible' });
    await page.waitForFunction(() => (document.querySelector('[data-testid="varnel-info-page"]')?.textContent ?? '').includes('VN72 FOC'), null, { timeout: 10_000 });
    await expectTextsFit(page, `information, ${scheme}`, { within: ['varnel-param-index-page'] });
    await h.screenshot(`${scheme}_3_information`);

    await on().getByTestId('varnel-tab-learning').click();
    await on().getByTestId('varnel-learning-page').waitFor({ state: 'visible' });
    await on().getByTestId('varnel-tab-adjust').click();
    await on().getByTestId('varnel-page-adjust').waitFor({ state: 'visible' });
    await on().getByTestId('varnel-tab-monitor').click();
    await on().getByTestId('varnel-monitor-page').waitFor({ state: 'visible' });

    await on().getByTestId('varnel-ble-icon').click();
    await page.getByTestId('dialog-confirm-ok').click();
    await page.getByTestId('varnel-param-index-page').locator('img[src*="ble_disconnect_fork"], [style*="ble_disconnect_fork"]').first().waitFor({ state: 'attached', timeout: 10_000 });
    expect(h.consoleErrors).toEqual([]);
  });
});
