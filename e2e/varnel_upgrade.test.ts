// The controller firmware upgrade as a rider does it: open /varnel_upgrade_sdk, tap the Bluetooth
// icon, pick the devkit's demo controller in the chooser, wait for its firmware entry, upgrade it
// to the end over the BLE bridge and the simulated bootloader, confirm and land in the controller
// tool; the upgrade record reaches the statistics stand-in without the sign-in token. The
// controller introduction page in the tool's light and dark colours.
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectTextsFit } from './overflow';
import { statisticsState, STATISTICS_OTA_RECORD_PATH } from '../devkit/http/routes/statistics';
import { demoImage, programmerState, putProgrammerFirmware } from '../devkit/http/routes/varnel_programmer';
import { DEMO_CONTROLLER_NAME } from '../devkit/ble/world_controllers';

/**
 * One harness and one page serve every test here, started before the first and stopped after the
 * last, so what a test changes outside the page's route stays for those after it: the controller's
 * silence, the stored firmware image, the window size, the language. The tests therefore put back
 * what a later one depends on. Each test opens the route it needs itself, then checks both the
 * texts on the page and, for the upgrade, what reached the devkit's HTTP side.
 */
let h: Harness;
let page: Page;

/**
 * Narrows a lookup to one route's page element. Dialogs and the chooser are looked up on `page`
 * itself instead.
 */
const on = (route: string) => page.getByTestId(`page:${route}`);

beforeAll(async () => {
  // The two browser flags give pages a synthetic camera stream and answer the camera prompt
  // without a user, so the code-scan dialog can open unattended.
  h = await startHarness({
    settings: { simulatedPermissionStart: 'granted' },
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  page = h.page;
});

afterAll(async () => {
  // `h` is still undefined when `startHarness` threw, and the optional call keeps that first error
  // from being followed by a second one.
  await h?.stop();
});

describe('controller firmware upgrade', () => {
  it('asks for the code scan when the controller does not tell its code, and takes it from a photo', async () => {
    const controller = h.devkit!.ble.controllers.get(DEMO_CONTROLLER_NAME)!;
    // The flag sits on the shared controller model, so the `finally` below has to clear it even
    // after a failed expectation: the next test links to this same controller and needs it to
    // answer.
    controller.model.misbehaviour.silent = true;
    try {
      await h.openRoute('/varnel_upgrade_sdk');
      const upgrade = on('/varnel_upgrade_sdk');
      await upgrade.getByTestId('varnel-upgrade-ble').click();
      await page.getByTestId('ecu-ota-row-0').click({ timeout: 15_000 });
      // Nine hellos go unanswered and no code is kept for this controller: the scan is asked for.
      await page.getByTestId('dialog-confirm').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe('请扫描升级二维码获取客户编码');
      await page.getByTestId('dialog-confirm-ok').click();
      await page.getByTestId('scan-qrcode-dialog').waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await expectTextsFit(page, 'code-scan dialog', { within: ['scan-qrcode-dialog'] });
      await h.screenshot('0_code_scan_dialog');
      // The QR code carries base64 text, not the plain string: the identifier line is turned to
      // latin1 bytes and those are encoded. The page has to undo this to reach M168.A01, the code
      // the entry's name starts with below.
      const photo = await QRCode.toBuffer(
        Buffer.from('{VarnelUpdateIdentifier}:{"Codes":"M168.A01"}', 'latin1').toString('base64'),
        { type: 'png', scale: 8, margin: 4 },
      );
      // The wait for the file chooser is set up before the tap and awaited after it; set up later,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('scan-qrcode-photo').click();
      await (await chooser).setFiles({ name: 'dealer_code.png', mimeType: 'image/png', buffer: photo });
      await page.getByTestId('scan-qrcode-dialog').waitFor({ state: 'detached' });
      await upgrade.getByTestId('vnmc-entry-0').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await upgrade.getByTestId('vnmc-entry-0-name').innerText()).toBe('固件名称：M168.A01_V1.2.3.bin');
    } finally {
      controller.model.misbehaviour.silent = false;
    }
  });

  it('connects the demo controller through the chooser and upgrades it to the end', async () => {
    // The simulated module carries the image at 9600 baud, as a controller's does (about 1 s a
    // KiB): a 12 KiB image keeps the test short and still shows the progress moving on the wire.
    const data = h.devkit!.http.data;
    // Only the image is replaced and `info` is passed on as it was, so the entry still shows
    // V1.2.3. The size is 12 * 1024 + 300 = 12588 bytes, so the last KiB is a partial one. At
    // about 1 s a KiB that is some 12 s on the wire, far inside the 120 s allowed below.
    const firmware = programmerState(data).firmware.get('M168.A01')!;
    putProgrammerFirmware(data, 'M168.A01', { info: firmware.info, image: demoImage(12 * 1024 + 300, 1) });
    await h.openRoute('/varnel_upgrade_sdk');
    const upgrade = on('/varnel_upgrade_sdk');
    await upgrade.getByTestId('varnel-upgrade-hint').waitFor({ state: 'visible' });
    await expectTextsFit(page, 'upgrade screen, unlinked', { within: ['varnel-upgrade-page'] });
    await h.screenshot('1_unlinked');

    await upgrade.getByTestId('varnel-upgrade-ble').click();
    await page.getByTestId('ecu-ota-dialog').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('ecu-ota-row-0').innerText()).toContain('VNMC_DEMO01');
    await h.screenshot('2_chooser');
    await page.getByTestId('ecu-ota-row-0').click();

    const entry = upgrade.getByTestId('vnmc-entry-0');
    await entry.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await upgrade.getByTestId('vnmc-entry-0-name').innerText()).toBe('固件名称：M168.A01_V1.2.3.bin');
    expect(await upgrade.getByTestId('vnmc-entry-0-status').innerText()).toBe('点击开始升级');
    // A toast fades after 2.5 s, so this pause keeps one raised while linking out of the fit check
    // and the screenshot.
    await page.waitForTimeout(2600);
    await expectTextsFit(page, 'upgrade screen, linked', { within: ['varnel-upgrade-page'] });
    await h.screenshot('3_linked_entry');

    await upgrade.getByTestId('vnmc-entry-0-button').click();
    // The first digit after the bracket must be 1 to 9: a status still at 0 does not match, while
    // one at 7 or 12 does. This proves that progress moved and not merely that the upgrade began.
    await page.waitForFunction(
      () => /升级中（[1-9]/.test(document.querySelector('[data-testid="vnmc-entry-0-status"]')?.textContent ?? ''),
      null,
      { timeout: 30_000 },
    );
    await h.screenshot('4_upgrading');
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible', timeout: 120_000 });
    expect(await page.getByTestId('dialog-confirm-text').innerText()).toMatch(
      /^固件升级完成，本次耗时：\d+分\d+秒，击败全国/,
    );
    expect(await upgrade.getByTestId('vnmc-entry-0-status').innerText()).toBe('升级完成');
    await h.screenshot('5_finished');

    // Read once, without polling, so the record has to have arrived by the time the finish dialog
    // is up. Exactly one is expected, and `toMatchObject` lets it carry further fields.
    const records = statisticsState(h.devkit!.http.data).records.filter((r) => r.path === STATISTICS_OTA_RECORD_PATH);
    expect(records).toHaveLength(1);
    expect(records[0]!.hadToken).toBe(false);
    expect(records[0]!.body).toMatchObject({
      bluetooth_name: 'VNMC_DEMO01',
      programmer_code: 'M168.A01',
      ota_success: true,
      ota_terminate_type: null,
    });

    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/varnel_param_index', page, 5000);
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('in English', () => {
  it.each([
    [414, 896],
    [360, 640],
  ])('the upgrade screen fits at %i x %i', async (width, height) => {
    await page.setViewportSize({ width, height });
    // Stored before the route is opened, so that the screen comes up in English.
    await page.evaluate(() => localStorage.setItem('kestor:languageSetting', '1'));
    await h.openRoute('/varnel_upgrade_sdk');
    await on('/varnel_upgrade_sdk').getByTestId('varnel-upgrade-hint').waitFor({ state: 'visible' });
    await expectTextsFit(page, `upgrade screen, English, ${width} x ${height}`, { within: ['varnel-upgrade-page'] });
    await h.screenshot(`7_english_${width}`);
    // Back to Chinese and to 414 x 896, for the next size and for the introduction tests.
    await page.evaluate(() => localStorage.setItem('kestor:languageSetting', '0'));
    await page.setViewportSize({ width: 414, height: 896 });
  });
});

describe('controller introduction', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])("is drawn in the tool's %s colours once its page is up", async (scheme, dark) => {
    // The flag is handed over as an argument because the function runs in the browser and cannot
    // see the test's variables. It is stored as JSON text, "true" or "false".
    await page.evaluate((isDark) => localStorage.setItem('kestor:varnelParamDarkMode', JSON.stringify(isDark)), dark);
    await h.openRoute('/ecu_info');
    const info = on('/ecu_info');
    await info.getByTestId('ecu-info-card').waitFor({ state: 'visible' });
    // The page names its current scheme in `aria-label`. The card can be visible before the scheme
    // has been applied, so the fit check and the screenshot wait for the name to match.
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="ecu-info-page"]')?.getAttribute('aria-label') === want,
      scheme,
    );
    await expectTextsFit(page, `introduction, ${scheme}`, { within: ['ecu-info-page'] });
    await h.screenshot(`6_introduction_${scheme}`);
    expect(h.consoleErrors).toEqual([]);
  });
});
