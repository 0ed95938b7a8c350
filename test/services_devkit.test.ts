// The services endpoints against the devkit: stores nearest first and paged, the packages, an
// order for the rider's own vehicle only, and the payment stand-in answering the result its
// console is set to (a paid order extends the vehicle's service).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { distanceMetres, servicesState, setPayConsole } from '../devkit/http/routes/services';
import { createSimOrder, getSimPackagePage } from '../src/common/api/service_package_api';
import { getStorePage } from '../src/common/api/store_api';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { FetchHttpClient } from '../src/platform/http/fetch_http_client';
import { DevkitPayApp } from '../src/platform/pay/devkit_pay_app';
import { installTestServices } from './support/test_services';

let devkit: Devkit;

// One devkit serves all the tests here, so its orders and vehicle records carry over from one test
// to the next. Its ports are known only once it runs, which is why the app's settings are taken
// from it below.
beforeAll(async () => {
  devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true });
});

// The settings point at this devkit, so they are reset once it has stopped.
afterAll(async () => {
  await devkit.stop();
  resetSettings();
});

// Runs before each test because the tests change the payment console: without the last line, an
// "installed: false" set by one would still hold in the next. The token comes from the devkit's
// own data, so the requests count as the demo rider's.
beforeEach(async () => {
  resetSettings();
  configureSettings(devkit.settings);
  installTestServices();
  await AppCache.instance.putToken(devkit.http.data.issueToken(DEMO_USER_ID));
  setPayConsole(devkit.http.data, { installed: true, resultStatus: '9000', memo: '' });
});

describe('stores', () => {
  it('pages the stores nearest first, with the distance from the point asked', async () => {
    const first = await getStorePage({ lat: 31.2452, lng: 121.4943, pageNo: 1, pageSize: 10 });
    expect(first.ok).toBe(true);
    const p1 = first.ok ? first.value! : null;
    // 14 stores at 10 a page leave 4 for the second page, where hasNext turns false.
    expect([p1!.total, p1!.hasNext, p1!.items.length]).toEqual([14, true, 10]);
    expect(p1!.items[0].storeName).toBe('Kestor 外滩旗舰店');
    expect(p1!.items[0].distance).toBe(0);
    const d = p1!.items.map((s) => s.distance!);
    // The copy matters: sort works in place, so sorting d itself would compare the list with
    // itself and pass for any order.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    const second = await getStorePage({ lat: 31.2452, lng: 121.4943, pageNo: 2, pageSize: 10 });
    expect(second.ok && [second.value!.items.length, second.value!.hasNext]).toEqual([4, false]);
    // One hundredth of a degree of longitude at latitude 31 is about 1112 m * cos 31° = 953 m. A
    // precision of -1 allows a difference of up to 5 m.
    expect(distanceMetres(31, 121, 31, 121.01)).toBeCloseTo(953, -1);
  });

  it('refuses a request without a point', async () => {
    const reply = await getStorePage({ lat: Number.NaN, lng: 121, pageNo: 1, pageSize: 10 });
    expect(reply.ok).toBe(false);
  });
});

describe('packages, orders and the payment stand-in', () => {
  const pay = () => new DevkitPayApp(new FetchHttpClient());

  it("lists the packages and makes an order text for the rider's own vehicle", async () => {
    const packages = await getSimPackagePage();
    // A refused reply makes the left side false, so the comparison fails instead of reading a
    // value that is not there.
    expect(packages.ok && packages.value!.map((p) => p.packageTime)).toEqual([1, 6, 12, 24]);
    const order = await createSimOrder({ packageId: 303, deviceNo: DEMO_DEVICE_NO, payType: 1 });
    expect(order.ok && order.value).toMatch(/^app_id=.*&sign=/);
  });

  // A vehicle of another rider and a missing vehicle get the same message; only the unknown
  // package has its own.
  it.each([
    ['an unknown package', { packageId: 999, deviceNo: DEMO_DEVICE_NO, payType: 1 }, '套餐不存在或已下架'],
    ["another rider's vehicle", { packageId: 303, deviceNo: '860000000999999', payType: 1 }, '未找到绑定的中控'],
    ['no vehicle', { packageId: 303, deviceNo: null, payType: 1 }, '未找到绑定的中控'],
  ])('refuses an order for %s with its message', async (_case, body, message) => {
    const order = await createSimOrder(body);
    expect(order).toMatchObject({ ok: false, message });
  });

  it("answers the result its console is set to; 9000 extends the service by the package's months", async () => {
    // The devkit runs in this process, so this is its live record, and serviceEndTime can be read
    // again after a payment. The earlier value is kept as a number for comparison.
    const vehicle = devkit.http.data.vehicles.get(DEMO_DEVICE_NO)!;
    const before = vehicle.device.serviceEndTime as number;
    const order = await createSimOrder({ packageId: 303, deviceNo: DEMO_DEVICE_NO, payType: 1 });
    const text = order.ok ? order.value! : '';
    setPayConsole(devkit.http.data, { resultStatus: '6001', memo: '用户中途取消' });
    expect(await pay().pay(text)).toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    expect(vehicle.device.serviceEndTime).toBe(before);
    // The order text that was cancelled a moment ago is paid now, so a cancelled attempt must
    // leave the order payable. The status is set as a number this time and comes back as a number.
    setPayConsole(devkit.http.data, { resultStatus: 9000 });
    expect(await pay().pay(text)).toMatchObject({ resultStatus: 9000 });
    const after = new Date(vehicle.device.serviceEndTime as number);
    // The extension counts from the later of the old end and the present, so an expired service
    // gains its full 12 months from today. Adding 12 to the month rolls over into the next year.
    const want = new Date(Math.max(before, Date.now()));
    want.setUTCMonth(want.getUTCMonth() + 12);
    // The devkit read its clock a little earlier than the test did, so a minute of difference is
    // allowed.
    expect(Math.abs(after.getTime() - want.getTime())).toBeLessThan(60_000);
    expect(servicesState(devkit.http.data).orders.at(-1)?.paid).toBe(true);
  });

  it('says whether the app is installed, and answers 4000 to an order it never made', async () => {
    expect(await pay().isInstalled()).toBe(true);
    setPayConsole(devkit.http.data, { installed: false });
    expect(await pay().isInstalled()).toBe(false);
    expect(await pay().pay('made up')).toMatchObject({ resultStatus: '4000' });
  });

  it('is set from its console over HTTP', async () => {
    const res = await fetch(`${devkit.http.origin()}/devkit/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ resultStatus: '8000' }),
    });
    // Only the status was posted, and "installed" keeps the value set before the test, so a post
    // changes just the fields it names. An empty object is refused with 400.
    expect(await res.json()).toMatchObject({ resultStatus: '8000', installed: true });
    const bad = await fetch(`${devkit.http.origin()}/devkit/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(bad.status).toBe(400);
  });

  it("an unreachable payment service reads as the app's network failure", async () => {
    // The second argument replaces the service's address with a local port where no server is
    // expected. The failed connection must come back as an ordinary answer, not as an exception.
    const app = new DevkitPayApp(new FetchHttpClient(), () => 'http://127.0.0.1:1');
    expect(await app.isInstalled()).toBe(false);
    expect(await app.pay('x')).toMatchObject({ resultStatus: '6002' });
  });
});
