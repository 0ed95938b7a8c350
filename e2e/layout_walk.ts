/**
 * The start road walked as a new rider walks it, in one language at one screen size, checking at
 * every stop that each text fits its box (see overflow.ts) and taking a screenshot: sign-in with
 * its agreement and dialogs, the home page's vehicle tab with the permission notice and the
 * pairing guide, the splash advertisement, and the closed-app screen. The layout tests of both
 * languages run it at 414 x 896 and at 360 x 640.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PHONE } from '../devkit/http/demo_data';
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
