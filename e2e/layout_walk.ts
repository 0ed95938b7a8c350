/**
 * The start road walked as a new rider walks it, in one language at one screen size, checking at
 * every stop that each text fits its box (see overflow.ts) and taking a screenshot: sign-in with
 * its agreement and dialogs, the home page's vehicle tab with the permission notice and the
 * pairing guide, the splash advertisement, and the closed-app screen. The layout tests of both
 * languages run it at 414 x 896 and at 360 x 640.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PHONE, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { demoSignIn } from '../devkit/http/routes/account';
import { setSplashAd } from '../devkit/http/routes/launch';
import { addTicket, ticketDesk } from '../devkit/http/routes/tickets';
import type { Harness } from './harness';
import { expectTextsFit } from './overflow';

export type Language = 'zh' | 'en';
export const LAYOUT_SIZES = [
  { width: 414, height: 896 },
  { width: 360, height: 640 },
] as const;

/** A fresh phone in this language: nothing stored but the language index. */
export async function freshPhoneIn(h: Harness, lang: Language, size: { width: number; height: number }): Promise<Page> {
  const page = h.page;
  await page.setViewportSize(size);
  await h.open('/', { waitForApp: false });
  await page.evaluate(
    (index) => {
      localStorage.clear();
      localStorage.setItem('kestor:languageSetting', JSON.stringify(index));
    },
    lang === 'en' ? 1 : 0,
  );
  await h.open('/');
  return page;
}

export async function walkStartRoad(
  h: Harness,
  lang: Language,
  size: { width: number; height: number },
): Promise<void> {
  const data = h.devkit!.http.data;
  setSplashAd(data, false);
  const page = await freshPhoneIn(h, lang, size);
  const at = (stop: string) => `${stop}, ${lang}, ${size.width} x ${size.height}`;
  const shot = (stop: string) => h.screenshot(`${lang}_${size.width}x${size.height}_${stop}`);
  const check = async (stop: string, within?: readonly string[]) => {
    await shot(stop);
    await expectTextsFit(page, at(stop), within === undefined ? {} : { within });
  };

  await h.waitForRoute('/login');
  await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
  await check('1_login_agreement');
  await page.getByTestId('dialog-agreement-accept').click();
  await page.getByTestId('dialog-agreement').waitFor({ state: 'detached' });
  await check('2_login');

  await page.getByTestId('login-open-code').click();
  await h.waitForRoute('/login_by_code');
  await page.getByTestId('login-phone-input').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByText('59s').waitFor({ state: 'visible' });
  await page.getByTestId('login-code-input').fill(demoSignIn(data).code);
  // The tick box stays drawn 13 units wide, its tap area is finger-sized, and the sentence
  // beside it ticks it.
  const drawn = (await page.getByTestId('login-agree-box').boundingBox())!;
  const tapArea = (await page.getByTestId('login-agree').boundingBox())!;
  expect(drawn.width).toBeCloseTo((13 * size.width) / 414, 0);
  expect(tapArea.height).toBeGreaterThanOrEqual(36);
  await page.getByTestId('login-agree-text').click();
  await expect.poll(() => page.getByTestId('login-agree').getAttribute('aria-checked')).toBe('true');
  await check('3_login_by_code');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
  await check('4_permission_request');
  await page.getByTestId('dialog-confirm-ok').click();

  await h.waitForRoute('/index');
  const notice = page.getByTestId('dialog-permission-notice');
  await notice.waitFor({ state: 'visible' });
  await check('5_permission_notice');
  await page.getByTestId('dialog-permission-notice-ok').click();
  await page.getByTestId('dialog-permission-notice-ok').click();
  await page.getByTestId('dialog-pair-guide').waitFor({ state: 'visible', timeout: 15_000 });
  await check('6_pair_guide');
  await page.getByTestId('dialog-pair-guide-no-more').click();
  await page.getByTestId('dialog-pair-guide').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('vehicle-odo').innerText()).toMatch(/\d/);
  await check('7_vehicle_tab', ['vehicle-tab', 'bottom-bar']);
  await page.getByTestId('vehicle-tab-scroll').evaluate((el) => {
    for (const e of [el, ...el.querySelectorAll('*')])
      if (e.scrollHeight > e.clientHeight + 1) e.scrollTop = e.scrollHeight;
  });
  await shot('8_vehicle_tab_lower');

  setSplashAd(data, true, 30);
  await h.open('/');
  await h.waitForRoute('/splash_ad');
  await check('9_splash_ad');
  await page.getByTestId('splash-ad-skip').click();
  await h.waitForRoute('/index');

  // The double back on the vehicle tab leaves the app: the closed-app screen.
  await page.getByTestId('vehicle-tab').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByTestId('app-exited').waitFor({ state: 'visible' });
  await check('10_app_closed');
}

/**
 * The texts in Chinese characters that the page (or `within`) draws, each once, in the order
 * drawn; texts under the `ignore` test ids (names and addresses from the server) are left out.
 * In English only the texts shown as written in every language may be among them.
 */
export function chineseTextsShown(
  page: Page,
  within: readonly string[],
  ignore: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate(
    ({ within, ignore }) => {
      const found: string[] = [];
      const skipped = (el: Element) => ignore.some((id) => el.closest(`[data-testid="${id}"]`) !== null);
      for (const root of within.flatMap((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)])) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const el = node.parentElement;
          const t = (node.textContent ?? '').trim();
          if (el === null || !/[\u4e00-\u9fff]/.test(t) || skipped(el) || el.getClientRects().length === 0) continue;
          if (!found.includes(t)) found.push(t);
        }
      }
      return found;
    },
    { within, ignore },
  );
}

/**
 * One stop of an English walk: a screenshot, the text-fit check, and (in English) the Chinese
 * left on screen, which must be exactly the texts shown as written (`DUMP_CHINESE=1` prints it).
 */
function stopCheck(h: Harness, page: Page, lang: Language, size: { width: number; height: number }) {
  const at = (stop: string) => `${stop}, ${lang}, ${size.width} x ${size.height}`;
  const check = async (
    stop: string,
    within: readonly string[],
    asWritten: readonly string[],
    ignore: readonly string[] = [],
  ) => {
    await h.screenshot(`${lang}_${size.width}x${size.height}_${stop}`);
    await expectTextsFit(page, at(stop), { within });
    if (lang !== 'en') return;
    const found = await chineseTextsShown(page, within, ignore);
    if (process.env.DUMP_CHINESE) console.log(stop, JSON.stringify(found));
    else expect(found, at(stop)).toEqual(asWritten);
  };
  return check;
}

/**
 * The screens of a signed-in rider in this language, checked like the start road: the vehicle
 * management page, the member list with its add dialog and the new member's page, the renewal
 * page, and the map-app choice of the services tab (names translated) and of the vehicle location
 * page (names as written). At each stop the texts must fit and, in English, no Chinese text may
 * show but those shown as written in every language (`asWritten`).
 */
export async function walkVehicleScreens(
  h: Harness,
  lang: Language,
  size: { width: number; height: number },
): Promise<void> {
  const page = await signedInPhoneIn(h, lang, size);
  const check = stopCheck(h, page, lang, size);
  const on = (route: string) => page.getByTestId(`page:${route}`);
  const back = async (route: string) => {
    await on(route).getByTestId('title-bar-back').first().click();
    await h.waitForRoute('/index');
  };

  await page.getByTestId('tile-vehicles').click();
  await h.waitForRoute('/vehicle_manage');
  await on('/vehicle_manage').getByTestId('vehicle-card-0').waitFor({ state: 'visible' });
  // The vehicle's name is the rider's own.
  await check(
    '11_vehicle_manage',
    ['page:/vehicle_manage'],
    [],
    ['vehicle-card-0-name-text', 'vehicle-card-1-name-text', 'vehicle-card-2-name-text'],
  );
  await back('/vehicle_manage');

  await page.getByTestId('tile-members').click();
  await h.waitForRoute('/share_car');
  await on('/share_car').getByTestId('share-add').waitFor({ state: 'visible' });
  await check('12_share_list', ['page:/share_car'], []);
  await on('/share_car').getByTestId('share-add').click();
  await page.getByTestId('share-add-dialog').waitFor({ state: 'visible' });
  await check('13_share_add_dialog', ['share-add-dialog'], []);
  await page.getByTestId('share-add-phone').fill('13900001111');
  await page.getByTestId('share-add-next').click();
  await h.waitForRoute('/share_car_detail');
  await on('/share_car_detail').getByTestId('share-detail-add').waitFor({ state: 'visible' });
  await check('14_share_new_member', ['page:/share_car_detail'], []);
  await on('/share_car_detail').getByTestId('title-bar-back').click();
  await h.waitForRoute('/share_car');
  await back('/share_car');

  await page.evaluate(
    () =>
      void (window as unknown as { __app: { navigator: { to(n: string): Promise<unknown> } } }).__app.navigator.to(
        '/sim_card_package',
      ),
  );
  await h.waitForRoute('/sim_card_package');
  await on('/sim_card_package').getByTestId('package-card-0').waitFor({ state: 'visible' });
  // The package names and the vehicle's name come from the server.
  await check('15_renewal', ['page:/sim_card_package'], [], ['package-carousel', 'renewal-car-name']);
  await back('/sim_card_package');

  await page.getByTestId('tab-services').click();
  await page.getByTestId('store-navigate').waitFor({ state: 'visible' });
  await page.getByTestId('store-navigate').click();
  await page.getByTestId('choose-map-dialog').waitFor({ state: 'visible' });
  await check('16_map_choice_services', ['choose-map-dialog'], []);
  await page.getByTestId('choose-map-cancel').click();
  await page.getByTestId('choose-map-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('tab-vehicle').click();
  await page.getByTestId('map-tap').click();
  await h.waitForRoute('/vehicle_location');
  await page.getByTestId('vehicle-location-navigate').click();
  await page.getByTestId('choose-map-dialog').waitFor({ state: 'visible' });
  await check('17_map_choice_vehicle_location', ['choose-map-dialog'], ['百度地图', '高德地图']);
  await page.getByTestId('choose-map-cancel').click();
  await page.getByTestId('choose-map-dialog').waitFor({ state: 'detached' });
}

/** A signed-in rider's phone in this language at this size, opened at the home page. */
async function signedInPhoneIn(h: Harness, lang: Language, size: { width: number; height: number }): Promise<Page> {
  const data = h.devkit!.http.data;
  setSplashAd(data, false);
  const page = h.page;
  await page.setViewportSize(size);
  await h.open('/', { waitForApp: false });
  await page.evaluate(
    ({ index, token }) => {
      localStorage.clear();
      localStorage.setItem('kestor:languageSetting', JSON.stringify(index));
      localStorage.setItem('kestor.secure:token', JSON.stringify(token));
      localStorage.setItem('kestor:needShowClassicBlePairTip', 'true');
    },
    { index: lang === 'en' ? 1 : 0, token: data.issueToken(DEMO_USER_ID) },
  );
  await h.open('/');
  await h.waitForRoute('/index');
  await page.getByTestId('vehicle-tab').waitFor({ state: 'visible' });
  return page;
}

/** The demo rider's tickets of the walk: a repair awaiting payment and an unhandled feedback, seeded once. */
function seedWalkTickets(data: DemoData): void {
  const desk = ticketDesk(data).tickets;
  if (desk.afterSale.some((t) => t.userId === DEMO_USER_ID)) return;
  const common = {
    userId: DEMO_USER_ID,
    tel: DEMO_PHONE,
    productType: 0,
    customProgramCode: 'M168.05V',
    purchaseChannel: 2,
    faultName: 'MOS管故障',
    content: '骑行中突然断电',
    faultPic: '',
  };
  addTicket(data, 'afterSale', {
    ...common,
    status: 2,
    repairCost: '120',
    remark: '更换MOS管',
    updateTime: Date.now(),
    warrantyExpired: 0,
    receiveAddress: '北京市东城区东长安街1号',
    receiver: '张三',
    trackingNum: 'SF1234567890',
  });
  addTicket(data, 'feedback', { ...common, status: 0 });
}

/**
 * The after-sales screens of a signed-in rider in this language, checked like the other walks:
 * the guide, the repair form with its fault and warranty sheets, the repair history and a
 * ticket's detail, the feedback form, its history and a ticket's detail. In English no Chinese
 * text may show but those shown as written in every language (`asWritten`) and the tickets' own
 * values and the sample and service addresses of the settings (left out by test id).
 */
export async function walkAfterSalesScreens(
  h: Harness,
  lang: Language,
  size: { width: number; height: number },
): Promise<void> {
  seedWalkTickets(h.devkit!.http.data);
  const page = await signedInPhoneIn(h, lang, size);
  const check = stopCheck(h, page, lang, size);
  const on = (route: string) => page.getByTestId(`page:${route}`);
  const to = async (route: string) => {
    await page.evaluate(
      (r) =>
        void (window as unknown as { __app: { navigator: { to(n: string): Promise<unknown> } } }).__app.navigator.to(r),
      route,
    );
    await h.waitForRoute(route);
  };
  const back = async (route: string, to: string) => {
    await on(route).getByTestId('title-bar-back').first().click();
    await h.waitForRoute(to);
  };
  const sheet = async (row: string, id: string, asWritten: readonly string[]) => {
    await on('/after_sale_apply').getByTestId(row).click();
    await page.getByTestId(id).waitFor({ state: 'visible' });
    await check(`${id}`, [id], asWritten);
    await page.getByTestId(`${id}-cancel`).click();
    await page.getByTestId(id).waitFor({ state: 'detached' });
  };

  await to('/after_sale_guide');
  await on('/after_sale_guide').getByTestId('guide-step-4').waitFor({ state: 'attached' });
  await check('21_after_sale_guide', ['page:/after_sale_guide'], GUIDE_AS_WRITTEN, ['guide-conditions-text']);

  await on('/after_sale_guide').getByTestId('guide-open-apply').click();
  await h.waitForRoute('/after_sale_apply');
  // The city is the place service's answer; the phone number, the customer code and the sample
  // and service addresses come from the rider's record and the settings.
  const formData = ['row-city-value', 'receive-address-sample', 'after-sale-address'];
  await check('22_after_sale_form', ['page:/after_sale_apply'], REPAIR_FORM_AS_WRITTEN, formData);
  await sheet('row-fault', 'fault-sheet', FAULT_SHEET_AS_WRITTEN);
  await sheet('row-warranty', 'warranty-sheet', ['未过保', '已过保']);
  await back('/after_sale_apply', '/after_sale_guide');

  await on('/after_sale_guide').getByTestId('guide-open-history').click();
  await h.waitForRoute('/after_sale_history');
  await on('/after_sale_history').getByTestId('ticket-card-0').waitFor({ state: 'visible' });
  await check('23_repair_history', ['page:/after_sale_history'], REPAIR_HISTORY_AS_WRITTEN, TICKET_DATA);
  await on('/after_sale_history').getByTestId('ticket-card-0').click();
  await h.waitForRoute('/after_sale_detail');
  await check('24_repair_detail', ['page:/after_sale_detail'], REPAIR_DETAIL_AS_WRITTEN, TICKET_DATA);
  await back('/after_sale_detail', '/after_sale_history');
  await back('/after_sale_history', '/after_sale_guide');
  await back('/after_sale_guide', '/index');

  await to('/feedback_apply');
  await check('25_feedback_form', ['page:/feedback_apply'], FEEDBACK_FORM_AS_WRITTEN, formData);
  await on('/feedback_apply').getByTestId('feedback-history-button').click();
  await h.waitForRoute('/feedback_history');
  await on('/feedback_history').getByTestId('ticket-card-0').waitFor({ state: 'visible' });
  await check('26_feedback_history', ['page:/feedback_history'], FEEDBACK_HISTORY_AS_WRITTEN, TICKET_DATA);
  await on('/feedback_history').getByTestId('ticket-card-0').click();
  await h.waitForRoute('/feedback_detail');
  await check('27_feedback_detail', ['page:/feedback_detail'], FEEDBACK_DETAIL_AS_WRITTEN, TICKET_DATA);
}

// The guide reads the same in every language (its conditions, which name the maker from the
// settings, are left out).
const GUIDE_AS_WRITTEN = [
  '申请售后寄修',
  '服务流程（共5步）',
  '确认售后方式',
  '阅读下方售后申请说明，确认售后方式',
  '填写售后申请',
  '点击下方申请售后寄修，填写售后申请表',
  '售后工程师审核',
  '售后工程师核对资料并与您沟通费用',
  '付费与邮寄',
  '支付售后费用后，邮寄您的售后件',
  '接收修复件',
  '售后寄出修复件，客户接收并恢复使用',
  '售后申请说明',
  '售后申请寄修',
  '一键发起申请，支持快速选择产品类型，方便快捷',
  '点击申请售后寄修',
  '·控制器售后请提前准备好控制器客户编码',
  '维修记录',
  '查看历史维修记录',
];
// The repair form: the channel and warranty of a new ticket as their rows show them, and the
// footer's tip. The feedback form: the channel.
const REPAIR_FORM_AS_WRITTEN = [
  '门店',
  '未知',
  '温馨提示：点击上方文字可自动复制。记得在寄出快递时把写有您的名字、手机号的字条和快递一起寄出，方便售后工程师跟踪您的售后件。',
];
const FEEDBACK_FORM_AS_WRITTEN = ['门店'];
// The controller's fault sheet: its message and the options without an English text.
const FAULT_SHEET_AS_WRITTEN = ['请选择寄回维修的故障类型', '忘记蓝牙绑定密码', '柱子断了', 'OTA升级失败多次'];
// The lists and details read the same in every language: their titles, the cards' labels with the
// seeded tickets' values, the status labels, "查看详情" and "去支付". The ticket numbers and times
// that the desk gave are left out.
const TICKET_DATA = ['ticket-0-id', 'ticket-0-create-time', 'detail-id', 'detail-create-time', 'detail-update-time'];
const TICKET_LINES = ['产品类型: Varnel控制器', '故障名称: MOS管故障', '购买渠道: 淘宝'];
const REPAIR_HISTORY_AS_WRITTEN = [
  '售后维修记录表',
  '状态：待付款',
  ...TICKET_LINES,
  '是否过保: 未过保',
  '客户->售后部的快递单号: SF1234567890',
  '故障描述: 骑行中突然断电',
  '待支付金额: 120元',
  '查看详情',
];
const REPAIR_DETAIL_AS_WRITTEN = [
  '售后详情',
  '状态：待付款',
  '产品类型: Varnel控制器',
  '控制器客户编码: M168.05V',
  '故障名称: MOS管故障',
  '购买渠道: 淘宝',
  '是否过保: 未过保',
  `手机号码: ${DEMO_PHONE}`,
  '收件地址: 北京市东城区东长安街1号',
  '收件人: 张三',
  '客户->售后部的快递单号: SF1234567890',
  '故障描述: 骑行中突然断电',
  '待支付金额: 120元',
  '去支付',
  '售后工程师备注: 更换MOS管',
];
const FEEDBACK_HISTORY_AS_WRITTEN = [
  '问题反馈历史列表',
  '状态：未处理',
  ...TICKET_LINES,
  '是否过保: 未知',
  '故障描述: 骑行中突然断电',
  '技术工程师意见: 未填写',
  '查看详情',
];
const FEEDBACK_DETAIL_AS_WRITTEN = [
  '售后详情',
  '状态：未处理',
  '产品类型: Varnel控制器',
  '控制器客户编码: M168.05V',
  '故障名称: MOS管故障',
  '购买渠道: 淘宝',
  '是否过保: 未知',
  `手机号码: ${DEMO_PHONE}`,
  '故障描述: 骑行中突然断电',
  '技术工程师意见: 未填写',
];
