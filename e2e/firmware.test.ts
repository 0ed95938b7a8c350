// The VCU firmware pages as a rider uses them in the browser: the task list opened from the
// vehicle tab, a cloud upgrade followed to its end by its MQTT pushes, then a Bluetooth upgrade
// of the demo vehicle over its simulated VCU to "success", with the back key refused while the
// images go over; and both pages in Chinese and in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart } from './rider_steps';
import { createDemoData, DEMO_DEVICE_NO, type DemoData } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { firmwareSim } from '../devkit/vehicle/firmware_sim';

let h: Harness;
let page: Page;
let data: DemoData;

const vcu = () => h.devkit!.ble.vcu(DEMO_DEVICE_NO)!;
const label = (id: string) => page.getByTestId(id).innerText();
const sim = () => firmwareSim(data);

async function openFirmwareList(): Promise<void> {
  await h.waitForRoute('/index');
  await page.getByTestId('tile-firmware').click();
  await h.waitForRoute('/ota_list');
}

/** Every text of the page lies inside the phone's width and none is cut to fewer lines than it needs. */
async function textsFit(): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const top = document.querySelector('[data-testid^="page:"]:last-of-type') ?? document.body;
    for (const el of Array.from(top.querySelectorAll('div[dir="auto"]'))) {
      const e = el as HTMLElement;
      if (!e.innerText.trim() || e.offsetParent === null) continue;
      const r = e.getBoundingClientRect();
      if (r.left < -0.5 || r.right > window.innerWidth + 0.5 || e.scrollWidth > e.clientWidth + 1)
        bad.push(e.innerText);
    }
    return bad;
  });
}

beforeAll(async () => {
  data = createDemoData();
  setSplashAd(data, false);
  // Quick enough for a test: pushes every 300 ms, images of 20 and 30 chunks.
  Object.assign(sim(), { cloudStepMs: 300, imageSizes: { env: 6000, mcu: 9000 } });
  sim().setTasks(DEMO_DEVICE_NO, [sim().cloudTask()]);
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  vcu().rebootMs = 800;
  await signedInAtStart(h, data);
});

afterAll(async () => {
  await h?.stop();
});

describe('firmware pages', () => {
  it('the vehicle tab opens the task list, which counts the tasks of the vehicle', async () => {
    await h.open('/');
    await page.getByTestId('ble-connected').waitFor({ state: 'visible', timeout: 15_000 });
    await openFirmwareList();
    await expect.poll(() => label('ota-list-new-firmware-text')).toBe('发现1个新固件');
    expect(await textsFit()).toEqual([]);
    await h.screenshot('ota_list_zh');
  });

  it('a cloud upgrade runs to its end on the pushes of the broker', async () => {
    await page.getByTestId('ota-list-vcu-card').click();
    await h.waitForRoute('/ota_vcu');
    await expect.poll(() => label('ota-vcu-count')).toBe('发现1个新固件');
    expect(await label('ota-entry-0-version')).toBe('V1.3.0');
    expect(await label('ota-entry-0-status')).toBe('点击开始升级');
    await h.screenshot('ota_vcu_zh');

    await page.getByTestId('ota-entry-0-button').click();
    await expect.poll(() => label('ota-entry-0-status')).toMatch(/^升级中 \d+%$/);
    // Progress 95 is shown as 90 until the transfer is complete.
    await expect.poll(() => label('ota-entry-0-status'), { timeout: 10_000 }).toBe('升级中 90%');
    await h.screenshot('ota_vcu_cloud_progress');
    await expect.poll(() => label('ota-entry-0-status'), { timeout: 10_000 }).toBe('升级完成');
    const fill = await page.getByTestId('ota-entry-0-fill').evaluate((el) => el.getBoundingClientRect().width);
    const bar = await page.getByTestId('ota-entry-0-button').evaluate((el) => el.getBoundingClientRect().width);
    expect(fill / bar).toBeCloseTo(1, 2);
    await page.getByText('中控系统升级成功').waitFor({ state: 'visible', timeout: 10_000 });
    // 5 s after the success the list is loaded again: the finished task is gone.
    await expect.poll(() => label('ota-vcu-count'), { timeout: 15_000 }).toBe('发现0个新固件');
    expect(sim().cloudStarts).toEqual([{ deviceNo: DEMO_DEVICE_NO, taskId: 301 }]);
  });

  it('back on the task list, the count is fresh', async () => {
    await page.getByTestId('title-bar-back').last().click();
    await h.waitForRoute('/ota_list');
    await page.getByTestId('ota-list-new-firmware').waitFor({ state: 'detached' });
  });

  it('a Bluetooth upgrade of the demo vehicle runs to "success", and leaving is refused meanwhile', async () => {
    sim().setTasks(DEMO_DEVICE_NO, [sim().bleTask(h.devkit!.http.origin())]);
    await page.getByTestId('ota-list-vcu-card').click();
    await h.waitForRoute('/ota_vcu');
    await expect.poll(() => label('ota-entry-0-version')).toBe('BLE_V2.1.0');
    await page.getByTestId('ota-entry-0-button').click();
    await page.getByTestId('dialog-vcu-ble-upgrade').waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the dialog's fade-in
    await h.screenshot('ota_vcu_ble_warning');
    await page.getByTestId('dialog-vcu-ble-upgrade-ok').click();
    await expect.poll(() => label('ota-entry-0-status'), { timeout: 10_000 }).toMatch(/^升级中 [1-9]\d*%$/);

    // The system back key (Escape on the web build) and the back icon are refused.
    await page.keyboard.press('Escape');
    await page.getByText('友情提醒：蓝牙升级中途不可退出！').first().waitFor({ state: 'visible' });
    await page.getByTestId('title-bar-back').last().click();
    expect(await h.topRoute()).toBe('/ota_vcu');
    await page.waitForTimeout(400); // the toast's fade-in
    await h.screenshot('ota_vcu_ble_progress');

    await page.getByText('蓝牙系统升级成功').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await label('ota-entry-0-status')).toBe('升级完成');
    const served = ['ENV', 'MCU'].map((k) => [...data.files.get(`firmware/vcu_ble_BLE_V2.1.0_${k}.bin`)!.bytes]);
    expect(vcu().firmwareImages.map((b) => [...b])).toEqual(served);
    expect(vcu().connections).toBeGreaterThanOrEqual(2);
    await h.screenshot('ota_vcu_ble_done');
  });

  it('both pages in English fit the phone', async () => {
    await page.evaluate(() => window.localStorage.setItem('kestor:languageSetting', '1'));
    // The cloud lists the system task next (the Bluetooth system is up to date now).
    await h.open('/');
    await openFirmwareList();
    await expect.poll(() => label('ota-list-new-firmware-text')).toBe('Found 1 new firmware');
    expect(await textsFit()).toEqual([]);
    await h.screenshot('ota_list_en');
    await page.getByTestId('ota-list-vcu-card').click();
    await h.waitForRoute('/ota_vcu');
    await expect.poll(() => label('ota-entry-0-status')).toBe('Tap to Start Upgrade');
    expect(await textsFit()).toEqual([]);
    await h.screenshot('ota_vcu_en');
    expect(h.consoleErrors).toEqual([]);
  });
});
