// The services tab as a rider uses it in the browser: the vehicle, the help banner and the
// nearest store; the store list and a store's detail with its call and navigation; and the
// smart-service renewal paid once with success and once refused by the payment app. In both
// languages, with a screenshot of each screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart } from './rider_steps';
import { createDemoData, DEMO_DEVICE_NO, type DemoData } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { DEMO_STORES, distanceMetres, servicesState, setPayConsole } from '../devkit/http/routes/services';
import { GpsUtil } from '../src/common/util/gps_util';

/**
 * One harness, one page and one data set serve the whole run, and the tests go on from each other:
 * the exclusive-service test clicks a card on the tab the first test left open, and the English
 * test sees the period the renewal test extended. Running one alone or reordering them breaks
 * these links.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/** The demo vehicle's fix (WGS-84) and the store the server finds nearest to it. */
const FIX = { latitude: 31.2304, longitude: 121.4737 };
/**
 * The fix is converted because the stores' coordinates are compared in BD-09. The first test also
 * expects the server to receive exactly this pair.
 */
const [BD_LAT, BD_LNG] = GpsUtil.gps84_To_bd09(FIX.latitude, FIX.longitude);
/**
 * Sorts a copy, since sort works in place and would reorder the list shared with the demo server's
 * module. The comparator is negative when `a` is nearer, so index 0 is the nearest store.
 */
const NEAREST = [...DEMO_STORES].sort(
  (a, b) =>
    distanceMetres(BD_LAT, BD_LNG, a.storeLat!, a.storeLng!) - distanceMetres(BD_LAT, BD_LNG, b.storeLat!, b.storeLng!),
)[0];

/**
 * Takes the first match, because an id found on several elements would make innerText throw.
 * `page` is read at call time, so this may be defined before beforeAll assigns it.
 */
const text = (id: string) => page.getByTestId(id).first().innerText();
/**
 * Reads the overlay's own list in the page instead of the drawn elements. The "kind:text" form is
 * what toastOf searches and cuts apart.
 */
const toasts = () =>
  page.evaluate(() =>
    (
      window as unknown as { __app: { overlay: { toasts: Array<{ kind: string; text: string }> } } }
    ).__app.overlay.toasts.map((t) => `${t.kind}:${t.text}`),
  );

/** A phone where the dialler and both map apps are installed; what it opened is kept in the page. */
async function recordingLauncher(): Promise<void> {
  // Each call starts an empty list, so a test can count from zero: index 0 is its first link,
  // index 1 its second. List and launcher live in the page's window, so a page load drops them and
  // this has to run after it.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __app: { setLauncher(l: unknown): void } };
    w.__opened = [];
    w.__app.setLauncher({ canOpen: async () => true, open: async (url: string) => (w.__opened.push(url), true) });
  });
}
const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Loads the app anew, which also drops the page stack a former test left. The store's name is
 * polled because it can arrive after the tab is already visible.
 */
async function showServicesTab(): Promise<void> {
  await h.open('/');
  await h.waitForRoute('/index');
  await page.getByTestId('tab-services').click();
  await page.getByTestId('index-service-tab').waitFor({ state: 'visible' });
  await expect.poll(() => text('store-card-name'), { timeout: 10_000 }).toBe(NEAREST.storeName);
}

/** Waits until every toast has faded (each lasts 2.5 s), so the next one is seen alone. */
async function noToasts(): Promise<void> {
  await expect.poll(async () => (await toasts()).length, { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(300);
}

/** Waits for a toast of `kind` and returns its text. */
async function toastOf(kind: string): Promise<string> {
  // Kept outside the poll so that the text returned comes from the very read that found the toast;
  // a second read could come after it has gone.
  let found = '';
  await expect
    .poll(
      async () => {
        // The first toast of the kind wins, so an older one still listed would be returned in
        // place of the new one. Call noToasts first when two of the same kind follow each other. A
        // toast with empty text still counts, as "error:" is not empty.
        found = (await toasts()).find((t) => t.startsWith(`${kind}:`)) ?? '';
        return found !== '';
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // Past its fade-in, for the screenshot.
  await page.waitForTimeout(300);
  // Cuts the kind and its colon: for "error" that is 5 + 1 = 6 characters.
  return found.slice(kind.length + 1);
}

beforeAll(async () => {
  // The data is made ready before the harness starts, so the app's first requests already see it.
  data = createDemoData();
  setSplashAd(data, false);
  const v = data.vehicles.get(DEMO_DEVICE_NO)!;
  Object.assign(v.status, FIX, { monthUsage: 15360 });
  // Months count from 0, so this is 1 January 2026 at 04:00 UTC, which is noon at UTC+8 and the
  // same calendar day there. The first test expects this date and an expired status.
  v.device.serviceEndTime = Date.UTC(2026, 0, 1, 4);
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  // Has to come before the first page load, as an init script acts only on later loads. Without
  // `once` it runs on each of them, so every h.open here starts signed in.
  await signedInAtStart(h, data);
});

afterAll(async () => {
  // If startHarness failed, `h` is still undefined; the `?.` keeps a second error from hiding the
  // first.
  await h?.stop();
});

describe('services', () => {
  it('the tab shows the vehicle, the rotating help banner, the cards and the store nearest the vehicle', async () => {
    await showServicesTab();
    expect(await text('service-car-name')).not.toBe('');
    expect(await text('smart-service-period')).toBe('服务期限：2024.02.22~2026.01.01');
    expect(await text('smart-service-status')).toBe('已过期');
    expect(await text('store-card-address')).toBe(NEAREST.storeAddress);
    expect(await text('store-card-distance')).toMatch(/^\d+\.\d\dkm$/);
    // Exactly one query holds only because no earlier test has shown the tab.
    const q = h.devkit!.http.requestsTo(/^\/app\/v1\/store\/getPage/);
    expect(q.length).toBe(1);
    expect(servicesState(data).storeQueries[0]).toEqual({ lat: BD_LAT, lng: BD_LNG, pageNo: 1, pageSize: 20 });
    // Read once, before the banner turns, while the next title is polled below. Slow steps added
    // above this line could let the first title slip by.
    expect(await text('faq-title')).toBe('中控常见问题及解决方案');
    await h.screenshot('services_tab_zh');
    await expect.poll(() => text('faq-title'), { timeout: 5000 }).toBe('仪表常见问题及解决方案');
  });

  it('the exclusive-service card opens the seven services of the vehicle', async () => {
    await page.getByTestId('card-exclusive').click();
    await h.waitForRoute('/service_detail');
    await page.getByTestId('feature-vehicle_share').waitFor({ state: 'visible' });
    expect(await text('detail-car-name')).toBe('Kestor K1');
    await h.screenshot('service_detail_zh');
    // Looked up inside its own page, since other pages have a back icon with the same id.
    await page.getByTestId('page:/service_detail').getByTestId('title-bar-back').click();
    await h.waitForRoute('/index');
  });

  it('the card calls the store and hands it to a map app', async () => {
    await recordingLauncher();
    await page.getByTestId('store-call').click();
    await expect.poll(opened).toEqual([`tel:${NEAREST.storePhone}`]);
    await page.getByTestId('store-navigate').click();
    await page.getByTestId('choose-map-dialog').waitFor({ state: 'visible' });
    await page.getByTestId('choose-map-baidu').click();
    await page.getByTestId('choose-map-dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await opened()).length).toBe(2);
    // This link names bd09ll as its coordinate type, so the store's BD-09 position goes in
    // unconverted, unlike the amap link in the next test.
    expect((await opened())[1]).toContain(
      `latlng:${NEAREST.storeLat},${NEAREST.storeLng}&mode=riding&coord_type=bd09ll`,
    );
  });

  it("lists the stores on a map, and a store's detail calls it and navigates there", async () => {
    await page.getByTestId('store-more').click();
    await h.waitForRoute('/store_nearby_list');
    await expect.poll(() => text('store-list-title')).toBe(`门店列表（${DEMO_STORES.length}）`);
    await page.getByTestId('store-row-0').waitFor({ state: 'visible' });
    expect(await text('store-row-name-0')).toBe(NEAREST.storeName);
    expect(await page.getByTestId(/^map-marker-store-/).count()).toBe(10);
    await page.getByTestId('map-marker-vehicle').waitFor({ state: 'visible' });
    await h.screenshot('store_list_zh');

    await page.getByTestId('store-row-0').click();
    await h.waitForRoute('/store_nearby_detail');
    expect(await text('store-detail-name')).toBe(NEAREST.storeName);
    expect(await text('store-detail-contact')).toBe(`${NEAREST.storeManage} ${NEAREST.storePhone}`);
    expect(await text('store-detail-hours')).toBe('营业时间: 8:30 ~ 21:00');
    await h.screenshot('store_detail_zh');
    // Starts the list again, so the call is once more entry 0 and the map link entry 1.
    await recordingLauncher();
    await page.getByTestId('store-detail-call').click();
    await expect.poll(opened).toEqual([`tel:${NEAREST.storePhone}`]);
    await page.getByTestId('store-detail-navigate').click();
    await page.getByTestId('choose-map-dialog').waitFor({ state: 'visible' });
    expect(await text('choose-map-amap')).toBe('高德地图');
    await h.screenshot('store_detail_map_choice_zh');
    await page.getByTestId('choose-map-amap').click();
    await page.getByTestId('choose-map-dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await opened()).length).toBe(2);
    // The amap link carries GCJ-02, so the stored BD-09 position is converted first. The whole
    // link is compared, so the digits must match exactly.
    const [gLat, gLng] = GpsUtil.bd09_to_gcj02(NEAREST.storeLat!, NEAREST.storeLng!);
    expect((await opened())[1]).toBe(
      `amapuri://route/plan/?sid=&slat=&slon=&sname=&dlat=${gLat}&dlon=${gLng}&dname=${encodeURIComponent(NEAREST.storeAddress!)}&dev=0&t=3`,
    );
    // Without the app, the rider is told so.
    await page.evaluate(() =>
      (window as unknown as { __app: { setLauncher(l: unknown): void } }).__app.setLauncher(null),
    );
    await page.getByTestId('store-detail-navigate').click();
    await page.getByTestId('choose-map-amap').click();
    expect(await toastOf('error')).toBe('您没有安装高德地图，请先安装高德地图！');
  });

  it('renews the smart service: paid with success, the new period shows', async () => {
    await h.open('/');
    await h.waitForRoute('/index');
    await page.getByTestId('tab-services').click();
    await page.getByTestId('card-smart-service').click();
    await h.waitForRoute('/sim_card_package');
    await page.getByTestId('package-card-3').waitFor({ state: 'visible' });
    // 15360 from the setup divided by 1024 gives 15.0.
    expect(await text('renewal-usage')).toBe('已用流量：15.0');
    expect(await text('package-price-2')).toBe('¥99.0');
    // 99.0 spread over twelve months is 8.25.
    expect(await text('package-monthly-2')).toBe('折后¥8.25/月');
    // The separator here is the full-width ～, while the services tab uses a plain ~.
    expect(await text('renewal-period')).toBe('服务期限：2024.02.22～2026.01.01');
    await h.screenshot('renewal_zh');
    await page.getByTestId('package-card-2').click();
    await page.getByTestId('pay-now').click();
    expect(await toastOf('success')).toBe('支付成功');
    const order = servicesState(data).orders.at(-1)!;
    expect([order.packageId, order.deviceNo, order.paid]).toEqual([303, DEMO_DEVICE_NO, true]);
    // The home page loads the vehicle again; its longer period shows at once.
    const end = new Date(data.vehicles.get(DEMO_DEVICE_NO)!.device.serviceEndTime as number);
    // getMonth counts from 0, so January gives 0 + 1 = 1, padded to "01". These are local date
    // parts, so the test process and the page must agree on the day.
    const endText = `${end.getFullYear()}.${String(end.getMonth() + 1).padStart(2, '0')}.${String(end.getDate()).padStart(2, '0')}`;
    await expect.poll(() => text('renewal-period'), { timeout: 10_000 }).toBe(`服务期限：2024.02.22～${endText}`);
    await h.screenshot('renewal_paid_zh');
  });

  it("a payment the rider leaves shows the payment app's memo; another failure an error", async () => {
    await noToasts();
    setPayConsole(data, { resultStatus: '6001', memo: '用户中途取消' });
    // Counts all orders, paid or not. The order is recorded even when the rider cancels, so the
    // count below grows by one with `paid` false.
    const paid = servicesState(data).orders.length;
    await page.getByTestId('pay-now').click();
    expect(await toastOf('error')).toBe('用户中途取消');
    await h.screenshot('renewal_cancelled_zh');
    expect(servicesState(data).orders.length).toBe(paid + 1);
    expect(servicesState(data).orders.at(-1)!.paid).toBe(false);
    // Needed because the next toast is an error too: toastOf would otherwise return the cancel
    // memo again.
    await noToasts();
    // With an empty memo there is nothing to pass on, so the app's own failure text is expected.
    setPayConsole(data, { resultStatus: 4000, memo: '' });
    await page.getByTestId('pay-now').click();
    expect(await toastOf('error')).toBe('支付失败，请稍后重试');
    await h.screenshot('renewal_failed_zh');
    // The pay console keeps its last setting, and the English test below pays with success.
    setPayConsole(data, { resultStatus: '9000' });
  });

  it('in English: the tab, the list, a store and the renewal', async () => {
    // Stored before showServicesTab reloads the app. The sign-in script writes only its own two
    // keys, so this setting survives the load.
    await page.evaluate(() => window.localStorage.setItem('kestor:languageSetting', '1'));
    await showServicesTab();
    expect(await text('service-tab-title')).toBe('Smart Service');
    // The end date is matched by shape only, as the renewal above has moved it.
    expect(await text('smart-service-period')).toMatch(/^During: 2024\.02\.22~\d{4}\.\d\d\.\d\d$/);
    await h.screenshot('services_tab_en');
    await page.getByTestId('card-exclusive').click();
    await h.waitForRoute('/service_detail');
    await page.getByTestId('feature-vehicle_share').waitFor({ state: 'visible' });
    await h.screenshot('service_detail_en');
    await page.getByTestId('page:/service_detail').getByTestId('title-bar-back').click();
    await h.waitForRoute('/index');
    await page.getByTestId('store-more').click();
    await h.waitForRoute('/store_nearby_list');
    await expect.poll(() => text('store-list-title')).toBe(`Store List (${DEMO_STORES.length})`);
    await h.screenshot('store_list_en');
    await page.getByTestId('store-row-0').click();
    await h.waitForRoute('/store_nearby_detail');
    // No table entry: the title, the score and the hours stay as written.
    expect(await text('store-detail-hours')).toBe('营业时间: 8:30 ~ 21:00');
    await h.screenshot('store_detail_en');
    // `void` drops the promise of `to`, so evaluate returns at once and the route wait below does
    // the waiting.
    await page.evaluate(
      () =>
        void (window as unknown as { __app: { navigator: { to(n: string): Promise<unknown> } } }).__app.navigator.to(
          '/sim_card_package',
        ),
    );
    await h.waitForRoute('/sim_card_package');
    await page.getByTestId('package-card-3').waitFor({ state: 'visible' });
    expect(await text('package-monthly-2')).toBe('Discount¥8.25/Month');
    await h.screenshot('renewal_en');
    // No card is tapped first, so this pays for whatever the page has selected on opening.
    await page.getByTestId('pay-now').click();
    expect(await toastOf('success')).toBe('Payment successful');
    expect(h.consoleErrors).toEqual([]);
  });
});
