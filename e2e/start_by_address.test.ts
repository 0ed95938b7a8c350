// What a new user meets when the app is opened at an address, reloaded, left, and when the
// devkit behind it restarts: the start road always runs first, the page named by the address
// opens above the home page, the closed app can be started again, a session survives a devkit
// restart, and a permission granted once is not asked again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { STATISTICS_REGISTER_PATH } from '../devkit/http/routes/home';
import { setSplashAd } from '../devkit/http/routes/launch';
import { startHarness, type AppHooks, type Harness } from './harness';
import { acceptAgreement, allowBluetooth, freshPhone, signIn } from './rider_steps';

let h: Harness;
let page: Page;
const dataDir = mkdtempSync(join(tmpdir(), 'kestor-e2e-world-'));

beforeAll(async () => {
  // A world kept in a folder, as `npm start` keeps it, so the devkit can be restarted.
  h = await startHarness({ devkit: { dataDir } });
  page = h.page;
});

afterAll(async () => {
  await h?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const http = () => h.devkit!.http;
const stack = () =>
  page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.navigator.stack.map((e) => e.name));

describe('start by address', () => {
  it('a fresh start at /index lands on "/login", and nothing is recorded before the agreement', async () => {
    setSplashAd(http().data, false);
    http().clearRequests();
    await freshPhone(h, '/index');
    await h.waitForRoute('/launch');
    await h.waitForRoute('/login');
    await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
    await h.screenshot('1_fresh_index_lands_on_login');
    expect(await stack()).toEqual(['/login']);
    // No vehicle, no statistics record, no 401 toast: the home page never ran.
    expect(http().requestsTo(STATISTICS_REGISTER_PATH)).toEqual([]);
    expect(http().requestsTo('/app/v1/ubd/getUserCurrentBindDevice')).toEqual([]);
    await acceptAgreement(page);
    expect(http().requestsTo(STATISTICS_REGISTER_PATH)).toEqual([]);
  });

  it('a fresh start at /message signs in first, then opens "/message" above "/index"', async () => {
    await freshPhone(h, '/message');
    await h.waitForRoute('/login');
    await acceptAgreement(page);
    await signIn(h);
    await h.waitForRoute('/message');
    expect(await stack()).toEqual(['/index', '/message']);
    await page.getByTestId('message-page').waitFor({ state: 'visible' });
    // The home page under it starts the vehicle link, whose permission notice comes over the page
    // on top; answered there, so that back below is the page's and not the notice's.
    await allowBluetooth(page);
    // One notice for the two vehicle records of the start (the cached one and the fresh one).
    await expect
      .poll(() => h.devkit!.ble.vcu(h.devkit!.http.data.vehicles.keys().next().value!)!.loggedIn, { timeout: 15_000 })
      .toBe(true);
    expect(await page.getByTestId('dialog-permission-notice').count()).toBe(0);
    // The login brings the pairing guide over the page on top; answered, so back is the page's.
    await page.getByTestId('dialog-pair-guide-no-more').click();
    await page.getByTestId('dialog-pair-guide').waitFor({ state: 'detached' });
    await h.screenshot('2_message_after_sign_in');
    await expect.poll(() => http().requestsTo(STATISTICS_REGISTER_PATH).length).toBeGreaterThan(0);
    // Back leads to the home page, not out of the app.
    await page.keyboard.press('Escape');
    await h.waitForRoute('/index');
  });

  it('a reload on /message keeps "/index" under it, and asks for no permission again', async () => {
    await h.open('/message');
    await h.waitForRoute('/message');
    expect(await stack()).toEqual(['/index', '/message']);
    await page.getByTestId('message-page').waitFor({ state: 'visible' });
    await h.screenshot('3_reload_on_message');
    await page.keyboard.press('Escape');
    await h.waitForRoute('/index');
    await page.getByTestId('vehicle-tab').waitFor({ state: 'visible' });
    // Granted once, granted for good: no notice comes back.
    await expect
      .poll(() => h.devkit!.ble.vcu(h.devkit!.http.data.vehicles.keys().next().value!)!.loggedIn, { timeout: 15_000 })
      .toBe(true);
    expect(await page.getByTestId('dialog-permission-notice').count()).toBe(0);
  });

  it('a devkit restart keeps the session: the home page shows the vehicle, no sign-in, no 401', async () => {
    const before = await page.getByTestId('vehicle-name').innerText();
    await h.restartDevkit();
    await h.open('/');
    await h.waitForRoute('/index');
    await expect
      .poll(() => http().requestsTo('/app/v1/ubd/getUserCurrentBindDevice').length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // The new devkit knows the token the old one issued.
    const token = http().requestsTo('/app/v1/ubd/getUserCurrentBindDevice')[0]!.headers.token;
    expect(http().data.userIdForToken(typeof token === 'string' ? token : null)).toBe(DEMO_USER_ID);
    await expect.poll(() => page.getByTestId('vehicle-name').innerText()).toBe(before);
    await page.getByText('登录已失效，请重新登录').waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.getByText('登录已失效，请重新登录').count()).toBe(0);
    await h.screenshot('4_after_devkit_restart');
  });

  it('refusing the agreement shows the closed-app screen, which starts the app again', async () => {
    await freshPhone(h, '/');
    await h.waitForRoute('/login');
    await page.getByTestId('dialog-agreement-refuse').click();
    await page.getByTestId('app-exited').waitFor({ state: 'visible' });
    await h.screenshot('5_app_closed');
    await page.getByTestId('app-restart').click();
    await h.waitForRoute('/login');
    await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
    expect(h.consoleErrors).toEqual([]);
  });
});
