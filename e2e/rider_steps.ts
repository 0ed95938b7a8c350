/** Steps of the start road as the browser tests walk them, for tests that need a signed-in rider, and the rider's gestures. */
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PHONE, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { demoSignIn } from '../devkit/http/routes/account';
import type { Harness } from './harness';

/** A phone that has never run the app, opened at `path`. */
export async function freshPhone(h: Harness, path = '/'): Promise<Page> {
  await h.open('/', { waitForApp: false });
  await h.page.evaluate(() => localStorage.clear());
  await h.open(path);
  return h.page;
}

export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
  await page.getByTestId('dialog-agreement-accept').click();
  await page.getByTestId('dialog-agreement').waitFor({ state: 'detached' });
}

/** From "/login" (agreement accepted): the demo rider (or the rider of `phone`) signs in by SMS code. */
export async function signIn(h: Harness, phone: string = DEMO_PHONE): Promise<void> {
  const page = h.page;
  await page.getByTestId('login-open-code').click();
  await h.waitForRoute('/login_by_code');
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-send-code').click();
  await page.getByText('59s').waitFor({ state: 'visible' });
  await page.getByTestId('login-code-input').fill(demoSignIn(h.devkit!.http.data).code);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dialog-confirm-ok').click();
}

/** The Bluetooth permission notice of a first start: "确定" asks the phone, a second closes it. */
export async function allowBluetooth(page: Page): Promise<void> {
  const notice = page.getByTestId('dialog-permission-notice');
  await notice.waitFor({ state: 'visible' });
  await page.getByTestId('dialog-permission-notice-ok').click();
  await page.getByTestId('dialog-permission-notice-ok').click();
  await notice.waitFor({ state: 'detached' });
}

/**
 * Signed in before the app starts: the demo rider's token stored as a finished sign-in leaves it,
 * and the home page's pairing guide answered before, so it does not cover the tab. Only the app's
 * own document: a web page's sandboxed frame may not touch storage. With `once`, only on the
 * first load of the browser tab, so that a sign-out is not undone by a reload.
 */
export async function signedInAtStart(h: Harness, data: DemoData, options: { once?: boolean } = {}): Promise<void> {
  await h.context.addInitScript(
    ({ t, once }) => {
      if (window.top !== window) return;
      if (once) {
        if (window.sessionStorage.getItem('seeded') !== null) return;
        window.sessionStorage.setItem('seeded', '1');
      }
      window.localStorage.setItem('kestor.secure:token', JSON.stringify(t));
      window.localStorage.setItem('kestor:needShowClassicBlePairTip', 'true');
    },
    { t: data.issueToken(DEMO_USER_ID), once: options.once ?? false },
  );
}

/** Drags row `testID` toward the start edge as a finger would, `fromTop` pixels below its top (its middle by default). */
export async function swipeOpen(page: Page, testID: string, fromTop?: number): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const y = box.y + (fromTop ?? box.height / 2);
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(box.x + box.width - 20 - i * 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.getByTestId(`${testID}-action`).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
}

/** The pairing guide answered before, so it does not cover the tab (a fresh phone clears it). */
export async function pairingGuideAnswered(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top === window && localStorage.getItem('kestor:needShowClassicBlePairTip') === null)
      localStorage.setItem('kestor:needShowClassicBlePairTip', 'true');
  });
}
