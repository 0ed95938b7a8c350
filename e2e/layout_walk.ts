/**
 * The start road walked as a new rider walks it, in one language at one screen size, checking at
 * every stop that each text fits its box (see overflow.ts) and taking a screenshot: sign-in with
 * its agreement and dialogs, the home page's vehicle tab with the permission notice and the
 * pairing guide, the splash advertisement, and the closed-app screen. The layout tests of both
 * languages run it at 414 x 896 and at 360 x 640.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PHONE, DEMO_USER_ID } from '../devkit/http/demo_data';
import { demoSignIn } from '../devkit/http/routes/account';
import { setSplashAd } from '../devkit/http/routes/launch';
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
  await page.evaluate((index) => {
    localStorage.clear();
    localStorage.setItem('kestor:languageSetting', JSON.stringify(index));
  }, lang === 'en' ? 1 : 0);
  await h.open('/');
  return page;
}

export async function walkStartRoad(h: Harness, lang: Language, size: { width: number; height: number }): Promise<void> {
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
    for (const e of [el, ...el.querySelectorAll('*')]) if (e.scrollHeight > e.clientHeight + 1) e.scrollTop = e.scrollHeight;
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
export function chineseTextsShown(page: Page, within: readonly string[], ignore: readonly string[] = []): Promise<string[]> {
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
 * The screens of a signed-in rider in this language, checked like the start road: the vehicle
 * management page, the member list with its add dialog and the new member's page, the renewal
 * page, and the map-app choice of the services tab (names translated) and of the vehicle location
 * page (names as written). At each stop the texts must fit and, in English, no Chinese text may
 * show but those shown as written in every language (`asWritten`).
 */
export async function walkVehicleScreens(h: Harness, lang: Language, size: { width: number; height: number }): Promise<void> {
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
  const at = (stop: string) => `${stop}, ${lang}, ${size.width} x ${size.height}`;
  const check = async (stop: string, within: readonly string[], asWritten: readonly string[], ignore: readonly string[] = []) => {
    await h.screenshot(`${lang}_${size.width}x${size.height}_${stop}`);
    await expectTextsFit(page, at(stop), { within });
    if (lang === 'en') expect(await chineseTextsShown(page, within, ignore), at(stop)).toEqual(asWritten);
  };
  const on = (route: string) => page.getByTestId(`page:${route}`);
  const back = async (route: string) => {
    await on(route).getByTestId('title-bar-back').first().click();
    await h.waitForRoute('/index');
  };

  await page.getByTestId('tile-vehicles').click();
  await h.waitForRoute('/vehicle_manage');
  await on('/vehicle_manage').getByTestId('vehicle-card-0').waitFor({ state: 'visible' });
  // The vehicle's name is the rider's own.
  await check('11_vehicle_manage', ['page:/vehicle_manage'], [], ['vehicle-card-0-name-text', 'vehicle-card-1-name-text', 'vehicle-card-2-name-text']);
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

  await page.evaluate(() => void (window as unknown as { __app: { navigator: { to(n: string): Promise<unknown> } } }).__app.navigator.to('/sim_card_package'));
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
