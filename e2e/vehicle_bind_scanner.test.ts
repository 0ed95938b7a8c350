// Binding a vehicle with the live camera scanner: Chromium's fake camera plays a video of the
// VCU's QR code, the page reads it, asks, binds, and the list shows the new current vehicle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart } from './rider_steps';
import { writeQrY4m } from './qr_fixtures';
import {
  createDemoData,
  DEMO_DEVICE_NO,
  DEMO_SECOND_DEVICE_NO,
  DEMO_USER_ID,
  type DemoData,
} from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';

const C = '860000000260003';

let h: Harness;
let page: Page;
let data: DemoData;
let fixtures: string;

const on = (route: string) => page.getByTestId(`page:${route}`);

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'kestor-cam-'));
  const video = join(fixtures, 'vcu_code.y4m');
  writeQrY4m(video, ` ${C.slice(0, 8)} ${C.slice(8)} `);
  data = createDemoData();
  data.addVehicle(C, { carPicture: { carPic: 'default_car.png' }, carBaseInfo: { carModelName: 'Kestor K3' } });
  setSplashAd(data, false);
  h = await startHarness({
    devkit: { data },
    settings: { simulatedPermissionStart: 'granted' },
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  page = h.page;
  await h.context.grantPermissions(['camera']);
  await signedInAtStart(h, data);
});

afterAll(async () => {
  await h?.stop();
  rmSync(fixtures, { recursive: true, force: true });
});

describe('live code scanner', () => {
  it('reads the code in front of the camera, asks, binds it and shows it as the current vehicle', async () => {
    await h.open('/');
    await h.waitForRoute('/index');
    await page.getByTestId('tile-vehicles').click();
    await h.waitForRoute('/vehicle_manage');
    await on('/vehicle_manage').getByTestId('vehicle-card-0').waitFor({ state: 'visible' });
    await on('/vehicle_manage').getByTestId('vehicle-add-card').click();
    await h.waitForRoute('/bind_device');
    // The first frames with the code are enough: the confirmation comes with the blanks removed.
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe(`确定要绑定${C}这个设备吗?`);
    expect(await on('/bind_device').getByTestId('bind-scan-line').count()).toBe(0);
    await page.waitForTimeout(400);
    await h.screenshot('1_scanner_read_code');

    // Cancelled: scanning runs again and the same code is asked for again.
    await page.getByTestId('dialog-confirm-cancel').click();
    await on('/bind_device').getByTestId('bind-scan-line').waitFor({ state: 'visible' });
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible', timeout: 15_000 });
    expect(h.devkit!.http.requestsTo(/^\/app\/v1\/ubd\/bind\//)).toHaveLength(0);

    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/vehicle_manage');
    expect(h.devkit!.http.requestsTo(`/app/v1/ubd/bind/${C}`)).toHaveLength(1);
    // After the seed's two vehicles of the rider.
    expect(data.bindingsOf(DEMO_USER_ID).map((b) => [b.deviceNo, b.state])).toEqual([
      [DEMO_DEVICE_NO, 0],
      [DEMO_SECOND_DEVICE_NO, 0],
      [C, 1],
    ]);
    const list = on('/vehicle_manage');
    await expect.poll(() => list.locator('[data-testid$="-current"]').count()).toBe(1);
    expect(await list.getByTestId('vehicle-card-2-sn-text').innerText()).toBe(`设备S/N号: ${C}`);
    expect(await list.getByTestId('vehicle-card-2-current').count()).toBe(1);
    // The camera is let go once the bind page has closed.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(h.consoleErrors).toEqual([]);
  });
});
