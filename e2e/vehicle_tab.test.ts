// The vehicle tab as a rider uses it in the browser: power on over the simulated VCU's BLE link,
// power off through the cloud with the VCU out of range, seat and find car, and a status push
// from the broker moving the charge gauge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart } from './rider_steps';
import { createDemoData, DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { GpsUtil } from '../src/common/util/gps_util';
import { screenPoint } from '../src/platform/map/map_projection';
import { mapLatLng } from '../src/platform/map/map_types';

/** A full 15-character device number: the VCU is found by the last six in its name. */
const DEVICE_NO = '860000000778899';

/**
 * These are filled once in beforeAll, and the tests then run in the order written against one
 * page. Each test therefore starts from what the one before it left: power on, then off with the
 * link down, then the link up again. Running one alone or moving it changes what it finds.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/**
 * The raw status values here are the source of what the tests read back: soc 72 shows as "72%",
 * and voltage 498 shows as "49.8". Changing a number here means changing the matching expectation.
 */
function world(): DemoData {
  const d = createDemoData();
  d.addVehicle(DEVICE_NO, {
    status: {
      aesKey: DEMO_AES_KEY,
      password: DEMO_BLE_PASSWORD,
      soc: 72,
      endurance: 48,
      voltage: 498,
      powerStatus: 0,
      lock: 0,
      latitude: 31.2304,
      longitude: 121.4737,
    },
    carBaseInfo: { aliasName: '通勤小蓝' },
  });
  d.bind(DEMO_USER_ID, DEVICE_NO, { aliasName: '通勤小蓝' });
  return d;
}

/**
 * Looked up again on each call, because `h` is still unset when this line runs; it must not be
 * called before beforeAll has finished.
 */
const vcu = () => h.devkit!.ble.vcu(DEVICE_NO)!;
/**
 * Counts requests whose path starts with the given text, whatever follows it. No test resets the
 * count, so later expectations include the calls that earlier tests made. The text goes into a
 * regular expression unescaped.
 */
const apiCalls = (path: string) => h.devkit!.http.requestsTo(new RegExp(`^/app/v1/${path}`)).length;
const label = (id: string) => page.getByTestId(id).innerText();

beforeAll(async () => {
  data = world();
  setSplashAd(data, false);
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  await signedInAtStart(h, data);
  // The cloud power-off test looks for the spinner and the still-on label while the command is
  // under way, so the change must not land at once. At 1.5 s it still fits well inside the 8 s
  // that test polls for.
  vehicleSim(data).powerDelayMs = 1500;
});

afterAll(async () => {
  // The `?.` covers a beforeAll that failed before the harness was assigned, so that its own error
  // is the one reported.
  await h?.stop();
});

describe('vehicle tab', () => {
  it('shows the bound vehicle and logs in to its VCU over BLE', async () => {
    await h.open('/');
    await h.waitForRoute('/index');
    await page.getByTestId('vehicle-tab').waitFor({ state: 'visible' });
    await expect.poll(() => label('vehicle-name')).toBe('通勤小蓝');
    await expect.poll(() => label('vehicle-soc')).toBe('72%');
    expect(await label('vehicle-voltage')).toBe('49.8');
    await page.getByTestId('ble-connected').waitFor({ state: 'visible', timeout: 15_000 });
    expect(vcu().loggedIn).toBe(true);
    await page.getByTestId('vehicle-address').waitFor({ state: 'visible' });
  });

  it('draws the vehicle on the map at its GCJ-02 point, the camera on the stored fix', async () => {
    const map = (await page.getByTestId('vehicle-map').boundingBox())!;
    const marker = (await page.getByTestId('map-marker-vehicle').boundingBox())!;
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    // The camera sits on the raw fix while the marker is converted, so the expected point is the
    // converted position projected around the unconverted centre, in pixels of the map's box.
    const want = screenPoint(mapLatLng(gLat, gLon), mapLatLng(31.2304, 121.4737), 10, map.width, map.height);
    // The marker's middle is taken relative to the map's left edge. With 0 digits, toBeCloseTo
    // accepts a difference under half a pixel.
    expect(marker.x + marker.width / 2 - map.x).toBeCloseTo(want.x, 0);
    expect(marker.y + marker.height / 2 - map.y).toBeCloseTo(want.y, 0);
    // The conversion moves the marker off the middle by a few pixels at this zoom.
    expect(Math.abs(want.x - map.width / 2)).toBeGreaterThan(1);
  });

  it('powers the vehicle on over BLE: the button turns on, and no cloud command is sent', async () => {
    expect(await label('power-on-button')).toBe('开启电源');
    await page.getByTestId('power-on-button').click();
    await expect.poll(() => label('power-on-button')).toBe('电源已开');
    expect(vcu().received.some((f) => f.code === 0x02)).toBe(true);
    expect(vcu().powerOn).toBe(true);
    // The VCU saw the frame and the cloud saw no request, which together show the route the tap
    // took; the label alone would look the same either way.
    expect(apiCalls('device/powerOn/')).toBe(0);
    expect(await label('power-off-button')).toBe('关闭电源');
    expect(await page.getByTestId('vehicle-bg-on').count()).toBe(1);
    await h.screenshot('vehicle_tab_1_powered_on_ble');
  });

  it('with the VCU out of range, powers the vehicle off through the cloud', async () => {
    vcu().goOutOfRange();
    // The tab shows the link down on its drop event, which the link posts only once it no
    // longer counts as logged in: a tap from here on takes the cloud.
    await page.getByTestId('ble-disconnected').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('power-off-button').click();
    await page.getByTestId('power-off-button-spinner').waitFor({ state: 'visible' });
    // Still on while the command is under way.
    expect(await label('power-off-button')).toBe('关闭电源');
    await h.screenshot('vehicle_tab_2_powering_off_cloud');
    await expect.poll(() => label('power-off-button'), { timeout: 8000 }).toBe('电源已关');
    await expect.poll(() => label('power-on-button')).toBe('开启电源');
    expect(apiCalls('device/powerOff/')).toBe(1);
    expect(apiCalls('device/checkPower/')).toBeGreaterThanOrEqual(1);
    // The received list covers the whole run, so this also says that no earlier test sent such a
    // frame.
    expect(vcu().received.filter((f) => f.code === 0x03)).toHaveLength(0);
    await page.getByTestId('power-off-button-spinner').waitFor({ state: 'detached' });
  });

  it('opens the seat and finds the vehicle through the cloud', async () => {
    await page.getByTestId('seat-button').click();
    await expect.poll(() => apiCalls('device/cushionLock/')).toBe(1);
    await page.getByTestId('find-car-button').click();
    await page.getByTestId('find-car-button-spinner').waitFor({ state: 'visible' });
    await expect.poll(() => apiCalls('device/carSearch/')).toBe(1);
    // The cloud's find car keeps turning 2 s after it was accepted.
    await page.getByTestId('find-car-button-spinner').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('back in range, the seat opens over BLE', async () => {
    vcu().comeBackInRange();
    await page.getByTestId('ble-connected').waitFor({ state: 'visible', timeout: 15_000 });
    // Read just before the tap, so that the check below is for one more opening than before,
    // whatever the counter already held.
    const before = vcu().seatOpened;
    await page.getByTestId('seat-button').click();
    await expect.poll(() => vcu().seatOpened).toBe(before + 1);
    // Still the one request from the cloud test above: this tap added none.
    expect(apiCalls('device/cushionLock/')).toBe(1);
  });

  it('a status push from the broker moves the charge gauge', async () => {
    const gauge = page.getByTestId('soc-gauge');
    expect(await gauge.getAttribute('aria-valuenow')).toBe('72');
    vehicleSim(data).update(DEVICE_NO, { soc: 35, endurance: 21, speed: 0 });
    await expect.poll(() => label('vehicle-soc')).toBe('35%');
    await expect.poll(() => gauge.getAttribute('aria-valuenow')).toBe('35');
    const green = await page.getByTestId('soc-progress').evaluate((el) => el.getBoundingClientRect().width);
    const whole = await gauge.evaluate((el) => el.getBoundingClientRect().width);
    // One digit accepts a difference under 0.05, so a ratio between 0.30 and 0.40 passes, while
    // the former 72% would not.
    expect(green / whole).toBeCloseTo(0.35, 1);
    expect(await label('vehicle-range')).toBe('21.0km');
  });

  it('the whole tab in a 414 x 896 phone', async () => {
    await page.getByTestId('vehicle-name').scrollIntoViewIfNeeded();
    await h.screenshot('vehicle_tab');
    await page.getByTestId('bind-days').scrollIntoViewIfNeeded();
    await page.getByTestId('bind-days').waitFor({ state: 'visible' });
    await h.screenshot('vehicle_tab_lower');
    // Comes last so that it covers console errors from the whole sequence of tests, not just this
    // one.
    expect(h.consoleErrors).toEqual([]);
  });
});
