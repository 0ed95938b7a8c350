// The vehicle's data as a rider reaches it from the vehicle tab in the browser: a fault check run
// to its result, the batteries counted up, the vehicle's position with find car and the map-app
// choice, the rides with one deleted and one ride's track, and the messages with the alarm and
// system tabs, and a ride list whose first page failed loaded again from its error face; in
// Chinese, then the same pages in English. A screenshot of each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart, swipeOpen } from './rider_steps';
import { expectTextsFit } from './overflow';
import { createDemoData, DEMO_DEVICE_NO, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { DEMO_PLACES } from '../devkit/http/routes/amap';
import { setSplashAd } from '../devkit/http/routes/launch';
import { vehicleDataOf } from '../devkit/http/routes/vehicle_data';

/**
 * One harness, one page and one `DemoData` serve the whole file, and the tests depend on their
 * order. Most start on the vehicle tab, open a page from it and return with `back` and `home`,
 * which leaves the tab ready for the next. Deletions last: ride 9001 and alarm 5002 are gone for
 * the tests that follow, so the later ones look for ride 9002 and alarm 5001. Since the devkit
 * serves the same `data` object the tests hold, a change made on the page can be checked there
 * directly.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/**
 * `first()` is needed because Playwright refuses to read a text when the locator matches several
 * elements.
 */
const text = (id: string) => page.getByTestId(id).first().innerText();
/**
 * Gives only the toasts showing at this moment, each as "kind:text", for example
 * "success:寻车指令已发出". Callers mostly poll it, since a toast comes a little after the tap and fades
 * again.
 */
const toasts = () =>
  page.evaluate(() =>
    (
      window as unknown as { __app: { overlay: { toasts: Array<{ kind: string; text: string }> } } }
    ).__app.overlay.toasts.map((t) => `${t.kind}:${t.text}`),
  );
/**
 * Counts the requests whose path begins with this one, so an id after it does not matter. The
 * count runs on across tests: a later test compares with an earlier count or expects the sum.
 */
const apiCalls = (path: string) => h.devkit!.http.requestsTo(new RegExp(`^/app/v1/${path}`)).length;

/**
 * Escape stands for the back action; it closes the current page and the caller then waits for the
 * page beneath.
 */
async function back(): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * Waits for the route and for the tab itself, so the next tap on a tile does not land on a page
 * still changing.
 */
async function home(): Promise<void> {
  await h.waitForRoute('/index');
  await page.getByTestId('vehicle-tab').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  data = createDemoData();
  setSplashAd(data, false);
  // Set before the harness starts, so the first load already has these values. The location test
  // relies on them: `lock: 1` is shown as 车辆已设防 and `gsm: 27` is drawn with the `gsm_signal_2`
  // icon. `Object.assign` leaves the other status fields alone.
  const v = data.vehicles.get(DEMO_DEVICE_NO)!;
  Object.assign(v.status, { latitude: 31.2304, longitude: 121.4737, powerStatus: 0, lock: 1, gps: 18, gsm: 27 });
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  // Has to come before the first `h.open`, which expects to land on the vehicle tab of a signed-in
  // rider.
  await signedInAtStart(h, data);
});

afterAll(async () => {
  await h?.stop();
});

describe('vehicle data in Chinese', () => {
  it('starts on the vehicle tab of the bound vehicle', async () => {
    await h.open('/');
    await home();
    await expect.poll(() => page.getByTestId('vehicle-name').innerText(), { timeout: 15_000 }).not.toBe('');
  });

  it('runs a fault check to its result and opens a part', async () => {
    await page.getByTestId('tile-fault').click();
    await h.waitForRoute('/fault_check');
    await page.getByTestId('fault-ripple').waitFor({ state: 'visible' });
    await h.screenshot('fault_check_idle');
    await page.getByTestId('fault-start').click();
    // Any figure other than 0 shows that the dial has started to move, so the screenshot catches a
    // running check.
    await expect.poll(() => text('fault-dial-percent'), { timeout: 8000 }).not.toBe('0');
    await h.screenshot('fault_check_running');
    // Waits for `attached` and not `visible`, because the part's status is in the page before it
    // can be seen.
    await page.getByTestId('fault-status-bms-abnormal').waitFor({ state: 'attached', timeout: 30_000 });
    // The result came halfway; it shows when the dial is full and the parts fade back in.
    await expect.poll(() => text('fault-dial-percent'), { timeout: 20_000 }).toBe('100');
    await page.waitForTimeout(1000);
    // One start and one fetch of the result: the page neither repeats the check nor asks for its
    // data twice.
    expect(apiCalls('device/startCheck/')).toBe(1);
    expect(apiCalls('device/getCheckCarData/')).toBe(1);
    expect(await page.getByTestId('fault-status-ecu-normal').count()).toBe(1);
    await page.getByTestId('fault-tile-bms-header').click();
    await expect.poll(() => page.getByTestId('fault-item').count()).toBe(3);
    await page.waitForTimeout(400);
    await expect.poll(() => page.getByTestId('page:/fault_check').innerText()).toContain('电池温度');
    await h.screenshot('fault_check_result');
    await expectTextsFit(page, 'fault check result');
    await back();
    await home();
  });

  it('shows the batteries counted up, then battery B', async () => {
    await page.getByTestId('tile-battery').click();
    await h.waitForRoute('/battery_info');
    // The five figures are read as one list and polled together. As they count up, a reading taken
    // midway does not match, and the poll ends only when all of them stand at their final values.
    const figures = async () => [
      await text('battery-soc'),
      await text('battery-temperature'),
      await text('battery-cycles'),
      await text('battery-voltage'),
      await text('battery-health'),
    ];
    await expect.poll(figures, { timeout: 5000 }).toEqual(['87', '21℃', '21', '70', '100']);
    await h.screenshot('battery_a');
    await page.getByTestId('battery-label-1').click();
    // Battery B's figures replace A's in the same elements, with a temperature below zero, so the
    // sign is checked too.
    await expect.poll(figures, { timeout: 5000 }).toEqual(['64', '-3℃', '35', '68', '93']);
    await h.screenshot('battery_b');
    await expectTextsFit(page, 'battery page');
    await back();
    await home();
  });

  it("shows the vehicle's position, finds the car and hands the position to a map app", async () => {
    // Puts a launcher in the page that claims only `amapuri:` links can be opened and notes each
    // opened link in `__opened`. One map app thus counts as installed and the other does not, and
    // nothing leaves the browser. The comma expression in `open` records the link and then returns
    // true.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[]; __app: { setLauncher(l: unknown): void } };
      w.__opened = [];
      w.__app.setLauncher({
        canOpen: async (url: string) => url.startsWith('amapuri:'),
        open: async (url: string) => (w.__opened.push(url), true),
      });
    });
    await page.getByTestId('map-tap').click();
    await h.waitForRoute('/vehicle_location');
    await expect.poll(() => text('vehicle-location-address'), { timeout: 10_000 }).toBe(DEMO_PLACES[0].address);
    expect(await text('vehicle-location-status')).toContain('车辆已设防');
    expect(await page.getByTestId('vehicle-location-gsm_signal_2').count()).toBe(1);
    // The two signal frames hold their icons alone.
    expect([await text('vehicle-location-gsm'), await text('vehicle-location-gps')]).toEqual(['', '']);
    await page.getByTestId('map-marker-vehicle').waitFor({ state: 'visible' });
    await h.screenshot('vehicle_location');
    await expectTextsFit(page, 'vehicle location', { within: ['vehicle-location-panel'] });

    await page.getByTestId('vehicle-location-find-car').click();
    await expect.poll(toasts).toContain('success:寻车指令已发出');

    await page.getByTestId('vehicle-location-navigate').click();
    await page.getByTestId('choose-map-dialog').waitFor({ state: 'visible' });
    expect(
      await page.getByTestId('dialog-mask-chooseMapDialog').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgba(15, 15, 18, 0.67)');
    await h.screenshot('vehicle_location_choose_map');
    await page.getByTestId('choose-map-amap').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
    // `URLSearchParams` decodes the query, so the address is compared as plain text however the
    // link escaped it.
    const link = (await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))[0];
    expect(new URLSearchParams(link.split('?')[1]).get('dname')).toBe(DEMO_PLACES[0].address);
    // The launcher refuses this app's link, so the page shows the error toast and opens nothing.
    await page.getByTestId('choose-map-baidu').click();
    await expect.poll(toasts).toContain('error:您没有安装百度地图，请先安装百度地图！');
    // The page's own choice stays open until "取消".
    expect(await page.getByTestId('choose-map-dialog').count()).toBe(1);
    await page.getByTestId('choose-map-cancel').click();
    await page.getByTestId('choose-map-dialog').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      (window as unknown as { __app: { setLauncher(l: unknown): void } }).__app.setLauncher(null),
    );
    await back();
    await home();
  });

  it("lists the rides with addresses filled in, deletes one and shows a ride's track", async () => {
    await page.getByTestId('tile-tracks').click();
    await h.waitForRoute('/track_list');
    await page.getByTestId('ride-9001').waitFor({ state: 'visible', timeout: 15_000 });
    // Ride 9003 has no usable position. Its end text is filled in after the list appears, hence
    // the poll.
    await expect.poll(() => text('ride-9003-end'), { timeout: 15_000 }).toBe('暂无定位,请检查车辆位置。');
    expect(await text('ride-9001-mileage')).toBe('3.40');
    expect(await text('ride-9002-begin')).toMatch(/演示市|上海市/);
    // Only the real address went back: ride 9002's, not ride 9003's no-position text.
    const sent = vehicleDataOf(data).addressUpdates;
    expect(sent.map((r) => r.pointId)).toEqual([9002]);
    expect(sent[0].beginAddress).toBe(await text('ride-9002-begin'));
    // Waits until earlier toasts have faded, so none covers the list in the screenshot or enters
    // the fit check.
    await expect.poll(toasts, { timeout: 5000 }).toEqual([]);
    await h.screenshot('track_list');
    await expectTextsFit(page, 'ride list');

    // The delete action lies behind the row, so the row is swiped open before the action is
    // tapped.
    await swipeOpen(page, 'ride-row-9001');
    await h.screenshot('track_list_swiped');
    await page.getByTestId('ride-row-9001-action').click();
    await page.getByTestId('ride-9001').waitFor({ state: 'detached' });
    // The row leaving the list is not enough: the ride must also be gone from the devkit's data.
    expect(
      vehicleDataOf(data)
        .rides.get(DEMO_DEVICE_NO)!
        .some((r) => r.pointId === 9001),
    ).toBe(false);
    await h.screenshot('track_list_deleted');

    await page.getByTestId('ride-card-9002').click();
    await h.waitForRoute('/track_detail_to_china');
    await page.getByTestId('map-line-route').waitFor({ state: 'attached', timeout: 10_000 });
    await page.getByTestId('map-marker-start').waitFor({ state: 'visible' });
    // The line tells its number of points in its label, which lets the test check the track
    // without reading pixels.
    expect(await page.getByTestId('map-line-route').getAttribute('aria-label')).toBe('line of 19 points');
    await h.screenshot('track_detail');
    // The camera stands on the begin point in the markers' coordinates: the start marker's foot
    // (it stands on the middle of its lower edge) is at the middle of the map.
    const before = (await page.getByTestId('map-marker-start').boundingBox())!;
    const map = (await page.getByTestId('track-detail-map').boundingBox())!;
    expect(Math.abs(before.x + before.width / 2 - (map.x + map.width / 2))).toBeLessThan(3);
    expect(Math.abs(before.y + before.height - (map.y + map.height / 2))).toBeLessThan(3);
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // Fifteen moves of -20 and +16 take the pointer from (300, 300) to (0, 540), -300 and +240 in
    // all. The first move only starts the drag, so the map follows the other fourteen: 14 * -20 =
    // -280 and 14 * 16 = 224, the shifts expected below. `steps: 1` keeps each move a single
    // event; more would change where the drag is recognised.
    for (let i = 1; i <= 15; i++) await page.mouse.move(300 - i * 20, 300 + i * 16, { steps: 1 });
    await page.mouse.up();
    const after = (await page.getByTestId('map-marker-start').boundingBox())!;
    // The map follows the finger from where the drag was recognised (the first step).
    expect(after.x - before.x).toBeCloseTo(-280, 0);
    expect(after.y - before.y).toBeCloseTo(224, 0);
    await h.screenshot('track_detail_dragged');
    await back();
    await h.waitForRoute('/track_list');
    await back();
    await home();
  });

  it('shows the alarm messages marked read, deletes one, and the empty system tab', async () => {
    await page.getByTestId('messages-icon').click();
    await h.waitForRoute('/message');
    await page.getByTestId('alarm-5001').waitFor({ state: 'visible', timeout: 10_000 });
    // Opening the alarm tab marks the messages read with one request, without a tap from the
    // rider.
    await expect.poll(() => apiCalls('message/setAllRead')).toBe(1);
    expect(await text('alarm-5001')).toContain('发送了信息：车辆异动报警');
    await h.screenshot('messages_alarm');
    await expectTextsFit(page, 'alarm messages');
    await swipeOpen(page, 'alarm-row-5002');
    await page.getByTestId('alarm-row-5002-action').click();
    await page.getByTestId('alarm-5002').waitFor({ state: 'detached' });
    expect(
      vehicleDataOf(data)
        .alarms.get(DEMO_USER_ID)!
        .map((m) => m.id),
    ).not.toContain(5002);
    await page.getByTestId('message-tab-1').click();
    await page.getByTestId('system_message-page').waitFor({ state: 'visible' });
    await page.getByTestId('state-list-empty').waitFor({ state: 'visible' });
    await h.screenshot('messages_system');
    // Returning to the alarm tab marks the messages read again, so the running count goes from 1
    // to 2.
    await page.getByTestId('message-tab-0').click();
    await page.getByTestId('alarm-5001').waitFor({ state: 'visible' });
    await expect.poll(() => apiCalls('message/setAllRead')).toBe(2);
    await back();
    await home();
  });

  it('a ride list whose first page fails shows why, and a tap loads it again once the server answers', async () => {
    // A body that is not JSON: a failed load the browser itself does not log as an error.
    const clear = h.devkit!.http.failPath(/^\/app\/v1\/urp\/getPage/, 'badjson');
    await page.getByTestId('tile-tracks').click();
    await h.waitForRoute('/track_list');
    await page.getByTestId('state-list-error').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await text('state-list-error-text')).toBe('获取历史轨迹数据失败');
    expect(await toasts()).toContain('error:获取历史轨迹数据失败');
    await h.screenshot('track_list_failed');
    await expectTextsFit(page, 'ride list failed');
    // Still failing: the tap asks again and the face stays.
    const asked = apiCalls('urp/getPage');
    await page.getByTestId('state-list-retry').click();
    await expect.poll(() => apiCalls('urp/getPage')).toBe(asked + 1);
    await page.getByTestId('state-list-error').waitFor({ state: 'visible' });
    clear();
    await page.getByTestId('state-list-retry').click();
    // Looks for ride 9002, as 9001 was deleted by an earlier test.
    await page.getByTestId('ride-9002').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('state-list-error').count()).toBe(0);
    await back();
    await home();
  });

  it('shows the statistics page', async () => {
    // Opened by its route and not from a tile, so there is no way back to walk; the English tests
    // open the app anew.
    await h.openRoute('/cycling_statistics');
    await page.getByTestId('cycling-total').waitFor({ state: 'visible' });
    await h.screenshot('cycling_statistics');
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('vehicle data in English', () => {
  beforeAll(async () => {
    // The setting is stored first and the app opened after it, so the pages below come up in
    // English.
    await page.evaluate(() => window.localStorage.setItem('kestor:languageSetting', '1'));
    await h.open('/');
    await home();
  });

  // Each row holds the tile to tap on the vehicle tab, the route it must lead to and an element
  // that shows the page has its content.
  it.each<[string, string, string]>([
    ['tile-fault', '/fault_check', 'fault-start'],
    ['tile-battery', '/battery_info', 'battery-label-0'],
    ['map-tap', '/vehicle_location', 'vehicle-location-address'],
    ['tile-tracks', '/track_list', 'ride-9002'],
    ['messages-icon', '/message', 'alarm-5001'],
  ])('%s opens %s', async (tile, route, shown) => {
    await page.getByTestId(tile).click();
    await h.waitForRoute(route);
    await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1200);
    await h.screenshot(`en_${route.slice(1)}`);
    // On the location page only the panel is checked for fit, which leaves the map out; the other
    // pages are checked without that limit.
    await expectTextsFit(
      page,
      `${route} in English`,
      route === '/vehicle_location' ? { within: ['vehicle-location-panel'] } : {},
    );
    await back();
    await home();
  });

  it('left no console errors', () => {
    expect(h.consoleErrors).toEqual([]);
  });
});
