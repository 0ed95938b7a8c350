// After-sales and feedback as a rider uses them in the browser: the guide, a repair ticket filed
// with a photo from the gallery, corrected from the history with a swipe, seen in the history
// and in its detail with the zoomed photo and the way to pay; a feedback ticket filed and seen
// in its history. In Chinese and in English, with a screenshot of each screen and the text-fit
// check at 414 x 896 and at 360 x 640.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { LAYOUT_SIZES } from './layout_walk';
import { expectTextsFit } from './overflow';
import { signedInAtStart, swipeOpen } from './rider_steps';
import { createDemoData, type DemoData } from '../devkit/http/demo_data';
import { setSplashAd } from '../devkit/http/routes/launch';
import { ticketDesk } from '../devkit/http/routes/tickets';

/**
 * These three are set once in `beforeAll` and shared by the whole file. The tests also share what
 * they leave behind: the open page and the tickets in `data`. They therefore depend on running in
 * the order written.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/**
 * Real image bytes, read once when the module loads. `pickPhoto` hands them to the page from
 * memory under a name of its own.
 */
const PHOTO = readFileSync(new URL('../src/assets/images/vehicle_icon.png', import.meta.url));
/** The element of the page on top (the pages below are hidden, not gone). */
const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
/**
 * Waits for the element to exist, not for its final value. A text that arrives later, such as the
 * city or a changed status, is read through `expect.poll` instead.
 */
const text = (id: string) => shown(id).innerText();
const tap = (id: string) => shown(id).click();

/**
 * Goes straight to a page through the app's own navigator, without tapping there. `void` discards
 * the promise of `to`, because `evaluate` would wait for a returned promise to settle; the arrival
 * is awaited by route instead.
 */
async function to(route: string): Promise<void> {
  await page.evaluate(
    (r) =>
      void (window as unknown as { __app: { navigator: { to(n: string): Promise<unknown> } } }).__app.navigator.to(r),
    route,
  );
  await h.waitForRoute(route);
}

/** Types into the one-field dialog under `tag` and confirms it. */
async function answerDialog(tag: string, value: string): Promise<void> {
  const field = page.getByTestId(`dialog-input-${tag}-field`);
  await field.waitFor({ state: 'visible' });
  await field.fill(value);
  await page.getByTestId(`dialog-input-${tag}-ok`).click();
  // The dialog must be gone before the caller goes on, or the next tap could land on it.
  await field.waitFor({ state: 'detached' });
}

/**
 * Opens a choice sheet from its row and takes one entry. `entry` is part of the test id and counts
 * from 0: `pick('row-fault', 'fault-sheet', 3)` clicks `fault-sheet-entry-3`, the fourth fault.
 */
async function pick(rowId: string, sheet: string, entry: number): Promise<void> {
  await tap(rowId);
  await page.getByTestId(`${sheet}-entry-${entry}`).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

async function pickPhoto(): Promise<void> {
  // The browser's file chooser is taken over by the test, as a rider's choice would be.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running at this point. Started after the tap, it could
  // miss the event and time out.
  await tap('photo-placeholder');
  const input = (await chooser).element();
  // Makes sure the chooser was opened by the gallery input and not by some other file input of the
  // page.
  expect(await input.getAttribute('data-testid')).toBe('gallery-file-input');
  await input.setInputFiles({ name: 'part.png', mimeType: 'image/png', buffer: PHOTO });
  await page.getByTestId('photo-picked').waitFor({ state: 'visible' });
}

/**
 * Waits for the thank-you message after a submit and closes it. The dialog appears only once the
 * submit has been handled, hence the poll of up to ten seconds. The screenshot is named by the
 * message's length: the repair message has 14 characters and gives `thanks_14`, the feedback one
 * has 10 and gives `thanks_10`.
 */
async function confirmThanks(expected: string): Promise<void> {
  await expect.poll(() => text('dialog-message-text'), { timeout: 10_000 }).toBe(expected);
  await page.waitForTimeout(300);
  await h.screenshot(`thanks_${expected.length}`);
  await tap('dialog-message-ok');
}

/** The text-fit check at both screen sizes; the page is left at 414 x 896. */
async function fits(label: string, route: string): Promise<void> {
  // `reverse` works in place, so it is given a copy and the shared `LAYOUT_SIZES` keeps its order.
  // Going backwards makes the first listed size the last one applied, which is the size the page
  // keeps afterwards.
  for (const size of [...LAYOUT_SIZES].reverse()) {
    await page.setViewportSize(size);
    // The app scales to the window it is given: wait for it to take the new width and redraw.
    await page.waitForFunction((w) => window.innerWidth === w, size.width);
    // The first frame callback runs before that frame is painted; the second runs one frame later,
    // when the new layout has had its turn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.waitForTimeout(100);
    // Pages below stay in the document, so the check is limited to the page of `route`.
    await expectTextsFit(page, `${label}, ${size.width} x ${size.height}`, { within: [`page:${route}`] });
  }
}

beforeAll(async () => {
  // The test keeps the same `data` it gives the devkit. This lets it read filed tickets and change
  // them directly, without going through the app.
  data = createDemoData();
  setSplashAd(data, false);
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  await signedInAtStart(h, data);
});

afterAll(async () => {
  // `h` is still unset when the start in `beforeAll` failed; the `?.` keeps that first error from
  // being joined by a second one.
  await h?.stop();
});

async function home(): Promise<void> {
  await h.open('/');
  await h.waitForRoute('/index');
}

// One continuous story: the first test ends on the guide, the second files a ticket from there,
// the third corrects that ticket and the fourth has it paid. None of the later repair tests can
// run alone.
describe('after-sales in Chinese', () => {
  it('the guide shows its five steps and leads to the form', async () => {
    await home();
    await to('/after_sale_guide');
    await page.getByTestId('guide-step-4').waitFor({ state: 'attached' });
    expect(await text('guide-steps-heading')).toBe('服务流程（共5步）');
    // `count` does not wait, so an absence means something only after the last step has been found
    // above.
    expect(await page.getByTestId('guide-step-arrow-0').count()).toBe(0);
    expect(await page.getByTestId('guide-step-arrow-1').count()).toBe(1);
    await h.screenshot('guide_zh');
    await fits('guide in Chinese', '/after_sale_guide');
  });

  it('files a repair ticket with a photo', async () => {
    await tap('guide-open-apply');
    await h.waitForRoute('/after_sale_apply');
    expect(await text('row-product-type-value')).toBe('控制器');
    expect(await text('row-customer-code-value')).toBe('M168.???');
    // The place lookup fills the city (the demo devkit places the phone in Shanghai).
    await expect.poll(() => text('row-city-value'), { timeout: 10_000 }).toMatch(/^上海市/);
    const city = await text('row-city-value');
    // Submits while the fault, receiver and photo are still missing. The steps below need the form
    // to stay open, and the next test's count of one ticket shows that this tap filed nothing.
    await tap('after-sale-submit');
    await pick('row-fault', 'fault-sheet', 3);
    expect(await text('row-fault-value')).toBe('MOS管故障');
    await tap('row-customer-code');
    // The typed part takes the place of the question marks: `M168.???` with `05V` becomes
    // `M168.05V`, as the filed ticket shows below.
    await answerDialog('showCustomProgramCodeDialog', '05V');
    await page.getByTestId('field-receive-address-input').fill('北京市东城区东长安街1号');
    await tap('row-receiver');
    await answerDialog('showReceiverNameDialog', '张三');
    await pick('row-warranty', 'warranty-sheet', 0);
    await pickPhoto();
    await page.getByTestId('field-content-input').fill('骑行中突然断电，控制器发烫');
    // The full-width comma counts as a character too, which makes 13.
    expect(await text('field-content-counter')).toBe('13/300');
    await page.waitForTimeout(500);
    await h.screenshot('apply_filled_zh');
    await fits('repair form in Chinese', '/after_sale_apply');
    await tap('after-sale-submit');
    await confirmThanks('您的售后寄修申请工单提交成功');
    await h.waitForRoute('/after_sale_guide');
    const [ticket] = ticketDesk(data).tickets.afterSale;
    expect(ticket).toMatchObject({
      faultName: 'MOS管故障',
      customProgramCode: 'M168.05V',
      receiver: '张三',
      warrantyExpired: 0,
      phoneAddress: city,
    });
    // The stored address ends in the file name given by `pickPhoto`.
    expect(String(ticket.faultPic)).toMatch(/\/files\/uploads\/\d+\/part\.png$/);
    // Fetched from inside the page, so the photo must be reachable under the browser's own rules
    // and not just from the test process.
    const served = await page.evaluate(async (url) => (await fetch(url)).status, String(ticket.faultPic));
    expect(served).toBe(200);
  });

  it('corrects it from the history with a swipe, and sees the change after a new visit', async () => {
    await tap('guide-open-history');
    await h.waitForRoute('/after_sale_history');
    await page.getByTestId('ticket-card-0').waitFor({ state: 'visible' });
    expect(await text('ticket-0-status')).toBe('状态：待审核');
    expect(await text('ticket-0-tracking-num')).toBe('客户->售后部的快递单号: 客户未填写');
    await h.screenshot('history_zh');
    await fits('repair history in Chinese', '/after_sale_history');
    await swipeOpen(page, 'ticket-row-0', 50);
    await h.screenshot('history_swiped_zh');
    await tap('ticket-row-0-action');
    await h.waitForRoute('/after_sale_apply');
    expect(await text('row-product-type-value')).toBe('Varnel控制器');
    expect(await text('row-customer-code-value')).toBe('M168.05V');
    await page.getByTestId('photo-picked').waitFor({ state: 'visible' });
    await tap('row-tracking-num');
    await answerDialog('showTrackingNumDialog', 'SF1234567890');
    await tap('after-sale-submit');
    await confirmThanks('您的售后寄修申请工单提交成功');
    await h.waitForRoute('/after_sale_history');
    // Still one ticket: the correction changed the existing one and did not file a second.
    expect(ticketDesk(data).tickets.afterSale).toHaveLength(1);
    expect(ticketDesk(data).tickets.afterSale[0].trackingNum).toBe('SF1234567890');
  });

  it('a ticket awaiting payment: its detail, the zoomed photo, and the payment page', async () => {
    // Plays the service desk by changing the stored ticket in place. Status 2 is what the history
    // shows as awaiting payment, and the cost `'120'` appears there as `120元`.
    Object.assign(ticketDesk(data).tickets.afterSale[0], {
      status: 2,
      repairCost: '120',
      remark: '更换MOS管',
      updateTime: Date.now(),
    });
    await home();
    await to('/after_sale_history');
    await expect.poll(() => text('ticket-0-status'), { timeout: 10_000 }).toBe('状态：待付款');
    expect(await text('ticket-0-tracking-num')).toBe('客户->售后部的快递单号: SF1234567890');
    expect(await text('ticket-0-cost')).toBe('待支付金额: 120元');
    await tap('ticket-card-0');
    await h.waitForRoute('/after_sale_detail');
    await page.getByTestId('ticket-photo').waitFor({ state: 'visible' });
    expect(await text('detail-part-id')).toBe('控制器客户编码: M168.05V');
    expect(await text('detail-remark')).toBe('售后工程师备注: 更换MOS管');
    await page.waitForTimeout(500);
    await h.screenshot('detail_zh');
    await fits('repair detail in Chinese', '/after_sale_detail');
    await tap('ticket-photo');
    await page.getByTestId('zoom-in-pic-image').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await h.screenshot('detail_zoom_zh');
    await tap('zoom-in-pic-image');
    // The zoomed photo has to be gone before the pay button beneath it is tapped.
    await page.getByTestId('zoom-in-pic').waitFor({ state: 'detached' });
    await tap('detail-pay');
    await h.waitForRoute('/general_web_ios');
    const top = await page.evaluate(
      () =>
        (window as unknown as { __app: { navigator: { top: { args: { url: string; title: string } } } } }).__app
          .navigator.top.args,
    );
    expect(top.title).toBe('支付自费维修费用');
    // The devkit plays the shop, on plain http to loopback.
    const shop = h.settings.shopWebBase!;
    expect(shop).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/shop$/);
    // The port differs between runs, so the base is compared with the settings and only the rest
    // is matched by pattern. There `tel` must be empty and the token must not be.
    expect(top.url.slice(0, shop.length)).toBe(shop);
    expect(top.url.slice(shop.length)).toMatch(
      /^\/h5\/1\.html#\/pages\/index\/main\?id=253\?tel=&token=[0-9a-zA-Z%_-]+$/,
    );
  });

  it('files a feedback ticket and sees it in the feedback history', async () => {
    await home();
    await to('/feedback_apply');
    await pick('row-product-type', 'product-type-sheet', 1);
    expect(await text('row-product-type-value')).toBe('Kestor中控IoTBox');
    // The device number comes from the devkit's data; here it only has to be filled in, without
    // spaces.
    expect(await text('row-device-no-value')).toMatch(/^\S+$/);
    await pick('row-fault', 'fault-sheet', 1);
    await pick('row-channel', 'channel-sheet', 2);
    await page.getByTestId('field-content-input').fill('蓝牙升级卡在 60%');
    await page.waitForTimeout(300);
    await h.screenshot('feedback_filled_zh');
    await fits('feedback form in Chinese', '/feedback_apply');
    await tap('feedback-submit');
    await confirmThanks('感谢您的反馈，谢谢!');
    await home();
    await to('/feedback_history');
    await page.getByTestId('ticket-card-0').waitFor({ state: 'visible' });
    expect(await text('ticket-0-status')).toBe('状态：未处理');
    expect(await text('ticket-0-channel')).toBe('购买渠道: 淘宝');
    expect(await text('ticket-0-remark')).toBe('技术工程师意见: 未填写');
    await h.screenshot('feedback_history_zh');
    await fits('feedback history in Chinese', '/feedback_history');
    await tap('ticket-card-0');
    await h.waitForRoute('/feedback_detail');
    // This ticket was filed without a photo and has not been handled since, so its detail has
    // neither a picture nor an update time.
    expect(await page.getByTestId('ticket-photo').count()).toBe(0);
    expect(await page.getByTestId('detail-update-time').count()).toBe(0);
    await h.screenshot('feedback_detail_zh');
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('after-sales in English', () => {
  it('the guide, the repair form, the history and the detail', async () => {
    // Written before `home` opens the app again, so that the app starts with the new language.
    // Local storage belongs to the page's origin, and the earlier tests have left the page on the
    // app.
    await page.evaluate(() => window.localStorage.setItem('kestor:languageSetting', '1'));
    await home();
    await to('/after_sale_guide');
    await page.getByTestId('guide-step-4').waitFor({ state: 'attached' });
    // The guide reads the same in both languages.
    expect(await text('guide-steps-heading')).toBe('服务流程（共5步）');
    await h.screenshot('guide_en');
    await fits('guide in English', '/after_sale_guide');
    await tap('guide-open-apply');
    await h.waitForRoute('/after_sale_apply');
    // Shows that the switch took effect: the same row read `控制器` in Chinese.
    expect(await text('row-product-type-value')).toBe('Motor Ctrl');
    await pick('row-fault', 'fault-sheet', 4);
    expect(await text('row-fault-value')).toBe('Other');
    await page.waitForTimeout(300);
    await h.screenshot('apply_en');
    await fits('repair form in English', '/after_sale_apply');
    // Leaves the form without submitting. The history opened next shows the repair ticket filed
    // and changed by the Chinese tests, photo included.
    await tap('title-bar-back');
    await h.waitForRoute('/after_sale_guide');
    await tap('guide-open-history');
    await h.waitForRoute('/after_sale_history');
    await page.getByTestId('ticket-card-0').waitFor({ state: 'visible' });
    await h.screenshot('history_en');
    await fits('repair history in English', '/after_sale_history');
    await tap('ticket-card-0');
    await h.waitForRoute('/after_sale_detail');
    await page.getByTestId('ticket-photo').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await h.screenshot('detail_en');
    await fits('repair detail in English', '/after_sale_detail');
    await to('/feedback_apply');
    await page.waitForTimeout(300);
    await h.screenshot('feedback_en');
    await fits('feedback form in English', '/feedback_apply');
    expect(h.consoleErrors).toEqual([]);
  });
});
