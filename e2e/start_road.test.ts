// The start road as a new rider walks it in the browser: launch, agreement, SMS code, home page
// with the demo vehicle; then a restart with the stored token through the splash advertisement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { DEMO_DEVICE_NO, DEMO_PHONE } from '../devkit/http/demo_data';
import { accountState, demoSignIn } from '../devkit/http/routes/account';
import { launchState, setSplashAd } from '../devkit/http/routes/launch';

/** The code the devkit hands out (the same for every number). */
const demoCode = (): string => demoSignIn(data()).code;
/**
 * The tests share this one app and devkit and run in order, each going on from the state the one
 * before left: the first signs in and grants Bluetooth, and the later ones rely on that stored
 * token and permission.
 */
let h: Harness;
let page: Page;

/** The demo rider's vehicle, whose simulated VCU the devkit runs. */
const DEVICE_NO = DEMO_DEVICE_NO;

// Started with no settings, so no permission is granted beforehand and the first test has to
// answer the permission notice itself.
beforeAll(async () => {
  h = await startHarness();
  page = h.page;
});

afterAll(async () => {
  // h stays undefined when startHarness throws, hence the optional call.
  await h?.stop();
});

/**
 * A function and not a value, because h is only assigned in beforeAll, after this line has run.
 */
const data = () => h.devkit!.http.data;

/** The permission notice of the VCU link: "确定" asks the phone, a second "确定" closes it. */
async function allowBluetooth(): Promise<void> {
  // Both clicks go to the same button id: the notice stays open after the first one. Waiting for
  // it to leave the document keeps it from covering whatever the next test clicks.
  const notice = page.getByTestId('dialog-permission-notice');
  await notice.waitFor({ state: 'visible' });
  await page.getByTestId('dialog-permission-notice-ok').click();
  await page.getByTestId('dialog-permission-notice-ok').click();
  await notice.waitFor({ state: 'detached' });
}

/** The text of the element with this test id. */
const textOf = (id: string) => page.getByTestId(id).innerText();

describe('start road', () => {
  it('fresh start: "/launch", then "/login" with the agreement, then sign-in by SMS code lands on "/index"', async () => {
    // Has to come before the open, since the advertisement would put "/splash_ad" between launch
    // and the next page.
    setSplashAd(data(), false);
    await h.open('/');
    await h.waitForRoute('/launch');
    await page.getByTestId('launch-logo').waitFor({ state: 'visible' });
    await h.screenshot('start_road_1_launch');
    await h.waitForRoute('/login');
    await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
    await h.screenshot('start_road_2_login_agreement');
    await page.getByTestId('dialog-agreement-accept').click();
    await page.getByTestId('dialog-agreement').waitFor({ state: 'detached' });

    await page.getByTestId('login-open-code').click();
    await h.waitForRoute('/login_by_code');
    // Letters and blanks are dropped as they are typed.
    await page.getByTestId('login-phone-input').pressSequentially(`${DEMO_PHONE.slice(0, 3)} ${DEMO_PHONE.slice(3)}x`);
    // The typed text is the phone number with a blank after its third digit and an x at the end,
    // so 12345 would go in as "123 45x" and must read back as 12345.
    expect(await page.getByTestId('login-phone-input').inputValue()).toBe(DEMO_PHONE);
    await page.getByTestId('login-send-code').click();
    // The running countdown shows that the send was accepted, which is why the issued code can be
    // read on the next line without polling.
    await page.getByText('59s').waitFor({ state: 'visible' });
    expect(accountState(data()).issued.get(DEMO_PHONE)).toBe(demoCode());

    await page.getByTestId('login-code-input').fill(demoCode());
    // Not ticked yet: the warning, and no request.
    await page.getByTestId('login-submit').click();
    await page.getByText('请先阅读并同意用户协议和隐私政策').waitFor({ state: 'visible' });
    await page.getByTestId('login-agree').click();
    await h.screenshot('start_road_3_login_by_code');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
    await page.getByTestId('dialog-confirm-ok').click();

    await h.waitForRoute('/index');
    // Only the names are returned, as evaluate can hand back nothing but serialisable values. A
    // stack of "/index" alone means that back cannot lead to the sign-in pages.
    const stack = await page.evaluate(() =>
      (window as unknown as { __app: { navigator: { stack: Array<{ name: string }> } } }).__app.navigator.stack.map(
        (e) => e.name,
      ),
    );
    expect(stack).toEqual(['/index']);
    // Looks for the first key ending in "token", whatever prefix the app's storage puts before it;
    // null means no such key exists.
    const token = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.endsWith('token')) return localStorage.getItem(k);
      }
      return null;
    });
    expect(token).not.toBeNull();
    await page.getByTestId('bottom-bar').waitFor({ state: 'visible' });
    await h.screenshot('start_road_4_index');
    // The VCU link asks for Bluetooth and location first: the rider agrees, the phone grants.
    await allowBluetooth();
  });

  it('the home page loaded the demo vehicle and registered the rider', async () => {
    const http = h.devkit!.http;
    // The page sends these requests on its own time, so the counts are polled, and more than one
    // request is accepted.
    await expect.poll(() => http.requestsTo('/app/v1/ubd/getUserCurrentBindDevice').length).toBeGreaterThan(0);
    await expect.poll(() => http.requestsTo('/stats/app/addOrModifyUser.php').length).toBeGreaterThan(0);
  });

  it('the simulated VCU is logged in over BLE, and the pairing guide is offered once', async () => {
    // The link can only log in once the first test has agreed to the permission notice. Scanning,
    // connecting and login take a while, hence the longer limit.
    const vcu = h.devkit!.ble.vcu(DEVICE_NO)!;
    await expect.poll(() => vcu.loggedIn, { timeout: 15_000 }).toBe(true);
    await page.getByTestId('dialog-pair-guide').waitFor({ state: 'visible' });
    await h.screenshot('start_road_5_pair_guide');
    // Later tests open the app again and click without expecting this dialog, so it is dismissed
    // for good here.
    await page.getByTestId('dialog-pair-guide-no-more').click();
    await page.getByTestId('dialog-pair-guide').waitFor({ state: 'detached' });
    await page.getByTestId('ble-connected').waitFor({ state: 'attached' });
  });

  it('a status push from the broker reaches the vehicle tab', async () => {
    const topic = `S/PUSH/VEHICLE/STATUS/${DEVICE_NO}`;
    // Publishing waits for the app's subscription, because a message sent earlier could miss it.
    await expect.poll(() => h.devkit!.mqtt.subscribes.some((r) => r.topic === topic), { timeout: 15_000 }).toBe(true);
    // A copy of the vehicle's full status with only soc changed, so the devkit's own record keeps
    // its value and the 42% on the page can only come from the push.
    const status = { ...data().vehicles.get(DEVICE_NO)!.status, soc: 42 };
    await h.devkit!.mqtt.publish(topic, status);
    await expect.poll(() => textOf('vehicle-soc')).toBe('42%');
  });

  it('the tab bar changes the tab and comes back to the vehicle tab', async () => {
    await page.getByTestId('tab-services').click();
    await page.getByTestId('index-tab-services').waitFor({ state: 'visible' });
    await h.screenshot('start_road_6_services_tab');
    await page.getByTestId('tab-vehicle').click();
    await page.getByTestId('index-tab-vehicle').waitFor({ state: 'visible' });
    // The sign-in page's warning has closed by itself by now.
    await page.getByText('请先阅读并同意用户协议和隐私政策').waitFor({ state: 'detached', timeout: 3000 });
  });

  it('restart with the stored token: "/launch" reports the phone, shows the splash advertisement, then "/index"', async () => {
    // The advertisement runs for 2 seconds, so the skip label reads 2 or 1 depending on when it is
    // caught.
    setSplashAd(data(), true, 2);
    // Counted before the open, so that exactly one new report is demanded of this start: with 1
    // report so far, the poll below waits for 2.
    const reports = launchState(data()).reports.length;
    await h.open('/');
    await h.waitForRoute('/splash_ad');
    await page.getByTestId('splash-ad-skip').waitFor({ state: 'visible' });
    expect(await textOf('splash-ad-skip')).toMatch(/^[12] 跳过$/);
    await h.screenshot('start_road_7_splash_ad');
    // Nobody presses skip: the countdown itself must lead on to the home page within 5 seconds.
    await h.waitForRoute('/index', page, 5000);
    // The report runs beside the countdown and may still be on its way.
    await expect.poll(() => launchState(data()).reports.length).toBe(reports + 1);
    expect(launchState(data()).reports.at(-1)!.body).toMatchObject({ phoneType: 0, phoneSystem: expect.any(String) });
  });

  it('the advertisement\'s page opens from the splash page, and closing it lands on "/index"', async () => {
    // With 30 seconds, the countdown cannot run out before the click on the advertisement.
    setSplashAd(data(), true, 30);
    await h.open('/');
    await h.waitForRoute('/splash_ad');
    await page.getByTestId('splash-ad-detail').click();
    await h.waitForRoute('/general_web_ios');
    await h.screenshot('start_road_8_splash_detail');
    await page.evaluate(() => (window as unknown as { __app: { back(): void } }).__app.back());
    await h.waitForRoute('/index');
    const stack = await page.evaluate(() =>
      (window as unknown as { __app: { navigator: { stack: Array<{ name: string }> } } }).__app.navigator.stack.map(
        (e) => e.name,
      ),
    );
    // The splash page must be gone as well, or back from the home page would show the
    // advertisement again.
    expect(stack).toEqual(['/index']);
  });

  it('restart with the splash advertisement off goes straight to "/index"', async () => {
    setSplashAd(data(), false);
    await h.open('/');
    await h.waitForRoute('/index');
    // Checked in the last test, so that errors from the earlier ones count too.
    expect(h.consoleErrors).toEqual([]);
  });
});
