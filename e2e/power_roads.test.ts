// A rider switches the vehicle on and off over BLE, then, with the vehicle out of Bluetooth
// range, over the cloud: both roads end in the same gear letter and status line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICE_NO } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { startHarness, type Harness } from './harness';
import { acceptAgreement, allowBluetooth, freshPhone, signIn } from './rider_steps';

let h: Harness;
let page: Page;

beforeAll(async () => {
  h = await startHarness();
  page = h.page;
});

afterAll(async () => {
  await h?.stop();
});

const shown = async () => ({
  gear: await page.getByTestId('gear-letter').innerText(),
  status: await page.getByTestId('vehicle-status').innerText(),
});

/** Taps a power button and waits until the tab shows the vehicle in that state. */
async function power(
  button: 'power-on-button' | 'power-off-button',
  on: boolean,
): Promise<{ gear: string; status: string }> {
  await page.getByTestId(button).click();
  await expect
    .poll(() => h.devkit!.http.data.vehicles.get(DEMO_DEVICE_NO)!.status.powerStatus, { timeout: 15_000 })
    .toBe(on ? 1 : 0);
  await page.getByTestId(on ? 'vehicle-bg-on' : 'vehicle-bg-off').waitFor({ state: 'attached', timeout: 15_000 });
  await page.getByTestId(`${button}-spinner`).waitFor({ state: 'detached', timeout: 15_000 });
  // The status push that follows the change carries the lock state.
  await expect
    .poll(shown, { timeout: 15_000 })
    .toEqual(on ? { gear: 'N', status: '车辆临时停车' } : { gear: 'P', status: '车辆已设防' });
  return shown();
}

describe('power roads', () => {
  it('BLE and cloud power-on show the same state', async () => {
    setSplashAd(h.devkit!.http.data, false);
    await freshPhone(h);
    await h.waitForRoute('/login');
    await acceptAgreement(page);
    await signIn(h);
    await h.waitForRoute('/index');
    await allowBluetooth(page);
    await page.getByTestId('dialog-pair-guide').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('dialog-pair-guide-no-more').click();
    await page.getByTestId('ble-connected').waitFor({ state: 'attached', timeout: 15_000 });

    const bleOn = await power('power-on-button', true);
    await h.screenshot('1_ble_power_on');
    const bleOff = await power('power-off-button', false);

    // Out of Bluetooth range: the commands take the cloud road.
    const res = await fetch(`${h.devkit!.ble.consoleUrl}/${DEMO_DEVICE_NO}/out-of-range`, { method: 'POST' });
    expect(res.status).toBe(200);
    await page.getByTestId('ble-disconnected').waitFor({ state: 'attached', timeout: 15_000 });
    const commands = h.devkit!.http.requestsTo(/\/device\/power(On|Off)\//).length;
    const cloudOn = await power('power-on-button', true);
    await h.screenshot('2_cloud_power_on');
    const cloudOff = await power('power-off-button', false);
    expect(h.devkit!.http.requestsTo(/\/device\/power(On|Off)\//)).toHaveLength(commands + 2);

    expect(cloudOn).toEqual(bleOn);
    expect(cloudOff).toEqual(bleOff);
    expect(h.consoleErrors).toEqual([]);
  });
});
