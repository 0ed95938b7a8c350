// The shop pages that carry the rider's phone number and token in their address, opened from the
// app against the devkit, which plays the shop on plain http to loopback: the bind page's tip
// page and the repair payment page show the devkit's page (not the browser's broken-page face),
// and neither the phone number nor the token shows in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, type AppHooks, type Harness } from './harness';
import { acceptAgreement, freshPhone, pairingGuideAnswered, signIn } from './rider_steps';
import { createDemoData, DEMO_DEVICE_NO, DEMO_PHONE, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { addTicket } from '../devkit/http/routes/tickets';

let h: Harness;
let page: Page;
let data: DemoData;

const on = (route: string) => page.getByTestId(`page:${route}`);
/** The in-app web page on top (pages below it stay in the document, hidden). */
const webPage = () => page.locator('[data-testid="general-web-page"]:visible');
const shopFrame = (): FrameLocator =>
  page.frameLocator('[data-testid="general-web-page"]:visible [data-testid="general-web-view-frame"]');

beforeAll(async () => {
  data = createDemoData();
  setSplashAd(data, false);
  addTicket(data, 'afterSale', {
    userId: DEMO_USER_ID,
    status: 2,
    repairCost: '120',
    productType: 1,
    deviceNo: DEMO_DEVICE_NO,
    faultName: '无法开机',
    purchaseChannel: 1,
    warrantyExpired: 0,
    tel: DEMO_PHONE,
    receiveAddress: '上海市黄浦区中山东一路 1 号',
    receiver: '张三',
    content: '按电源键没有反应',
    remark: '更换主板',
    updateTime: Date.now(),
  });
  h = await startHarness({
    devkit: { data },
    settings: { simulatedPermissionStart: 'granted' },
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  page = h.page;
  await h.context.grantPermissions(['camera']);
  await pairingGuideAnswered(h.context);
});

afterAll(async () => {
  await h?.stop();
});

/** The token the app stored at sign-in. */
const storedToken = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kestor.secure:token') ?? 'null') as string | null);

/** What the shop frame shows, once its page has drawn; with its address. */
async function shopPage(title: string): Promise<{ text: string; src: string }> {
  const frame = shopFrame();
  await expect.poll(() => frame.getByTestId('shop-page-title').innerText(), { timeout: 15_000 }).toBe(title);
  const src =
    (await page
      .locator('[data-testid="general-web-page"]:visible [data-testid="general-web-view-frame"]')
      .getAttribute('src')) ?? '';
  return { text: await frame.locator('body').innerText(), src };
}

describe('shop pages on the devkit', () => {
  it('the rider signs in by SMS code', async () => {
    await freshPhone(h);
    await h.waitForRoute('/login');
    await acceptAgreement(page);
    await signIn(h);
    await h.waitForRoute('/index');
    expect(await storedToken()).toMatch(/^\S{8,}$/);
  });

  it("the bind page's tip page opens the devkit's product page, told of the phone and token without showing them", async () => {
    await page.getByTestId('tile-vehicles').click();
    await h.waitForRoute('/vehicle_manage');
    await on('/vehicle_manage').getByTestId('vehicle-add-card').click();
    await h.waitForRoute('/bind_device');
    await on('/bind_device').getByTestId('bind-tip').click();
    await webPage().waitFor({ state: 'visible' });
    const token = (await storedToken())!;
    const { text, src } = await shopPage('智能中控（商品页）');
    // The address carried both, to the shop setting's loopback host.
    expect(src).toBe(
      `${h.settings.shopWebBase}/h5/1.html#/pages/shop/product?id=374?tel=${DEMO_PHONE}&token=${encodeURIComponent(token)}`,
    );
    expect(text).toContain('页面：/pages/shop/product，id 374');
    expect(text).toContain('手机号：已收到（不显示）');
    expect(text).toContain('登录令牌：已收到（不显示）');
    expect(text).not.toContain(DEMO_PHONE);
    expect(text).not.toContain(token);
    expect(await webPage().getByTestId('title-bar-title').innerText()).toBe('智能中控');
    await page.waitForTimeout(300);
    await h.screenshot('1_tip_page');
    await webPage().getByTestId('title-bar-back').click();
    await webPage().waitFor({ state: 'detached' });
    await h.waitForRoute('/bind_device');
  });

  it("a repair awaiting payment opens the devkit's payment page, told of the phone and token without showing them", async () => {
    await page.evaluate(
      () => void (window as unknown as { __app: AppHooks }).__app.navigator.to('/after_sale_history'),
    );
    await h.waitForRoute('/after_sale_history');
    await on('/after_sale_history').getByTestId('ticket-card-0').click();
    await h.waitForRoute('/after_sale_detail');
    await on('/after_sale_detail').getByTestId('detail-pay').click();
    await h.waitForRoute('/general_web_ios');
    const token = (await storedToken())!;
    const { text, src } = await shopPage('支付自费维修费用');
    expect(src).toBe(
      `${h.settings.shopWebBase}/h5/1.html#/pages/index/main?id=253?tel=${DEMO_PHONE}&token=${encodeURIComponent(token)}`,
    );
    expect(text).toContain('页面：/pages/index/main，id 253');
    expect(text).toContain('手机号：已收到（不显示）');
    expect(text).toContain('登录令牌：已收到（不显示）');
    expect(text).not.toContain(DEMO_PHONE);
    expect(text).not.toContain(token);
    await page.waitForTimeout(300);
    await h.screenshot('2_repair_payment_page');
    // The hash never reaches a server: no request of the shop carried the phone or the token.
    const shopRequests = h.devkit!.http.requests.filter((r) => r.path.startsWith('/shop/'));
    expect(shopRequests.length).toBeGreaterThanOrEqual(2);
    const seen = shopRequests.map((r) => `${r.path}?${r.query.toString()} ${JSON.stringify(r.headers)}`).join('\n');
    expect(seen).not.toContain(token);
    expect(seen).not.toContain(DEMO_PHONE);
    expect(h.consoleErrors).toEqual([]);
  });
});
