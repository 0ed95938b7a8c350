/** Steps of the start road as the browser tests walk them, for tests that need a signed-in rider. */
import type { Page } from 'playwright-core';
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

/** From "/login" (agreement accepted): the demo rider signs in by SMS code. */
export async function signIn(h: Harness): Promise<void> {
  const page = h.page;
  await page.getByTestId('login-open-code').click();
  await h.waitForRoute('/login_by_code');
  await page.getByTestId('login-phone-input').fill(DEMO_PHONE);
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
 * own document: a web page's sandboxed frame may not touch storage.
 */
export async function signedInAtStart(h: Harness, data: DemoData): Promise<void> {
  await h.context.addInitScript((t) => {
    if (window.top !== window) return;
    window.localStorage.setItem('kestor.secure:token', JSON.stringify(t));
    window.localStorage.setItem('kestor:needShowClassicBlePairTip', 'true');
  }, data.issueToken(DEMO_USER_ID));
}
