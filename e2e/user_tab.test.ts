// The user tab and the account pages as a rider uses them in the browser: open the tab, change
// the nickname, pick an avatar through the file input, switch to English and back, switch units
// (the vehicle tab's distances follow), open the privacy policy, and log out to "/login".
// Screenshots of the tab and the settings page in both languages; no text may overflow its box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectTextsFit } from './overflow';
import { signedInAtStart } from './rider_steps';
import { createDemoData, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { PRIVACY_POLICY_FILE } from '../devkit/http/routes/account';
import { setSplashAd } from '../devkit/http/routes/launch';
import { GALLERY_INPUT_TEST_ID } from '../src/platform/gallery/gallery.web';
import { en } from '../src/common/i18n/i18n_en';

/** The vehicle tab's control buttons and the keys of the labels each may show. */
const CONTROL_BUTTONS = [
  ['power-on-button', ['电源已开', '开启电源']],
  ['power-off-button', ['关闭电源', '电源已关']],
  ['seat-button', ['开坐垫锁']],
  ['find-car-button', ['寻车鸣笛']],
] as const;

/** A 1 x 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The tests run in order on one signed-in app, and some begin on the page where the previous one
 * ended. The data object is made here and handed to the devkit, so a test can compare what the
 * page shows with the rider's record behind it.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/**
 * Looked up afresh on each call, so a poll sees a changed or replaced record.
 */
const rider = () => data.riders.get(DEMO_USER_ID)!;
const label = (id: string) => page.getByTestId(id).innerText();

/**
 * Pages underneath stay in the document with title bars of their own, so the back button is taken
 * from the last page, the one on top.
 */
async function back(): Promise<void> {
  await page.locator('[data-testid^="page:"]').last().getByTestId('title-bar-back').click();
}

/**
 * Works only while the user tab is showing, as it goes in through the nickname there.
 */
async function openSettings(): Promise<void> {
  await page.getByTestId('user-tab-nick').click();
  await h.waitForRoute('/user_setting');
}

// The order matters: the advertisement is switched off before the devkit starts with this data,
// and the sign-in is prepared before the first test opens the app, which then goes straight to
// "/index". With the permissions granted from the start, no notice covers the pages.
beforeAll(async () => {
  data = createDemoData();
  setSplashAd(data, false);
  h = await startHarness({ devkit: { data }, settings: { simulatedPermissionStart: 'granted' } });
  page = h.page;
  await signedInAtStart(h, data, { once: true });
});

afterAll(async () => {
  await h?.stop();
});

describe('user tab', () => {
  it('shows the rider from the cached record, with the app version', async () => {
    await h.open('/');
    await h.waitForRoute('/index');
    await page.getByTestId('tab-me').click();
    await page.getByTestId('index-user-tab').waitFor({ state: 'visible' });
    await expect.poll(() => label('user-tab-nick')).toBe('Demo rider');
    expect(await label('user-row-version')).toContain('App版本号');
    expect(await page.getByTestId('user-tab-sex-icon').getAttribute('aria-label')).toBe('male_icon.png');
    await expectTextsFit(page, 'user tab in Chinese');
    await h.screenshot('user_tab_zh');
  });

  it('changes the nickname through its dialog; the tab follows', async () => {
    await openSettings();
    // The middle four of the eleven digits are hidden: 12345678901 would show as 123****8901.
    expect(await label('user-setting-phone-value')).toMatch(/^\d{3}\*{4}\d{4}$/);
    expect(await label('user-setting-registered-value')).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d:\d\d$/);
    await expectTextsFit(page, 'user settings in Chinese');
    await h.screenshot('user_setting_zh');
    await page.getByTestId('user-setting-nick').click();
    await page.getByTestId('dialog-input-modifyUserNickDialog-field').fill('骑手小K');
    await page.getByTestId('dialog-input-modifyUserNickDialog-ok').click();
    await expect.poll(() => label('user-setting-nick-value')).toBe('骑手小K');
    // Read without polling: by the time the page shows the new name, the devkit must already hold
    // it. Later tests expect this name too.
    expect(rider().userNick).toBe('骑手小K');
    await back();
    await h.waitForRoute('/index');
    await expect.poll(() => label('user-tab-nick')).toBe('骑手小K');
  });

  it('chooses the sex on the sheet rising from the bottom', async () => {
    await openSettings();
    await page.getByTestId('user-setting-sex').click();
    await page.getByTestId('sex-sheet-female').waitFor({ state: 'visible' });
    // Gives the sheet time to finish rising, so the screenshot does not catch it halfway.
    await page.waitForTimeout(250);
    await h.screenshot('sex_sheet_zh');
    await page.getByTestId('sex-sheet-female').click();
    await expect.poll(() => label('user-setting-sex-value')).toBe('女性');
    // The record holds 0 for female.
    expect(rider().sex).toBe(0);
    // The sheet has to be gone before it is opened again, or the next click could land on the one
    // that is closing.
    await page.getByTestId('sex-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('user-setting-sex').click();
    await page.getByTestId('sex-sheet-male').click();
    // Set back to male, which the language test expects to find at its end.
    await expect.poll(() => label('user-setting-sex-value')).toBe('男性');
    await back();
    await h.waitForRoute('/index');
  });

  it('picks an avatar through the file input; it is uploaded and shown from the devkit', async () => {
    await openSettings();
    // The browser's file chooser is taken over by the test, as a rider's choice would be.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already pending here. The event fires during the click, and a
    // wait begun afterwards could miss it.
    await page.getByTestId('user-setting-avatar').click();
    const input = (await chooser).element();
    expect(await input.getAttribute('data-testid')).toBe(GALLERY_INPUT_TEST_ID);
    expect(await input.getAttribute('accept')).toBe('image/*');
    // The picture is handed over from memory, so no file is needed on disk.
    await input.setInputFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    // The upload finishes some time after the choice. Until the record has an address, the empty
    // string stands in, so the match simply fails and is tried again.
    await expect.poll(() => rider().userPic ?? '').toMatch(/\/files\/uploads\/\d+\/avatar\.png$/);
    const address = rider().userPic!;
    // The address is searched for in the element's markup, so the check does not depend on which
    // tag or style draws the picture.
    await expect
      .poll(async () => (await page.getByTestId('user-setting-avatar-picture').innerHTML()).includes(address))
      .toBe(true);
    // Fetched from inside the page, so the browser's own origin rules apply just as they do for
    // the app.
    const served = await page.evaluate(async (a) => (await fetch(a)).status, address);
    expect(served).toBe(200);
    await back();
    // No wait for the route is needed, as the poll goes on until the tab shows the new address.
    await expect.poll(async () => (await page.getByTestId('user-tab-avatar').innerHTML()).includes(address)).toBe(true);
  });

  it('switches to English: every text follows at once; screenshots; and back to Chinese', async () => {
    await openSettings();
    await page.getByTestId('user-setting-language').click();
    await h.waitForRoute('/language_setting');
    await page.getByTestId('language-en-tick').click();
    // The title is looked up within its own page, because the settings page below has a title bar
    // with the same test id.
    await expect
      .poll(() => page.locator('[data-testid="page:/language_setting"]').getByTestId('title-bar-title').innerText())
      .toBe('Switch Language');
    expect(await page.getByTestId('language-en-tick').getAttribute('aria-checked')).toBe('true');
    await expectTextsFit(page, 'language page in English');
    await h.screenshot('language_setting_en');
    await back();
    await h.waitForRoute('/user_setting');
    await expect.poll(() => label('user-setting-language-value')).toBe('English');
    expect(await page.locator('[data-testid="page:/user_setting"]').getByTestId('title-bar-title').innerText()).toBe(
      'Personal Information',
    );
    await expectTextsFit(page, 'user settings in English');
    await h.screenshot('user_setting_en');
    await back();
    await h.waitForRoute('/index');
    await expect.poll(() => label('user-row-version')).toContain('App Version');
    await expectTextsFit(page, 'user tab in English');
    await h.screenshot('user_tab_en');
    // The vehicle tab was drawn in Chinese before the switch: its four buttons follow at once too.
    await page.getByTestId('tab-vehicle').click();
    // A power button's label depends on the vehicle's state, so any of its listed keys will do:
    // power-on-button may show the English text of either "电源已开" or "开启电源". The message names the
    // button when a poll fails.
    for (const [id, labels] of CONTROL_BUTTONS) {
      await expect
        .poll(() => label(id), { message: id })
        .toSatisfy((text: string) => labels.map((k) => en[k]).includes(text));
    }
    // Back to the user tab, where openSettings finds the nickname to click.
    await page.getByTestId('tab-me').click();

    await openSettings();
    await page.getByTestId('user-setting-language').click();
    await h.waitForRoute('/language_setting');
    await page.getByTestId('language-zh-tick').click();
    await back();
    // The test ends on the settings page, in Chinese; the unit test starts from there and compares
    // Chinese text.
    await expect.poll(() => label('user-setting-language-value')).toBe('简体中文');
    expect(await label('user-setting-sex-value')).toBe('男性');
  });

  it("switches to imperial units: the vehicle tab's distances follow, and the choice survives a reload", async () => {
    await page.getByTestId('user-setting-units').click();
    await h.waitForRoute('/metric_imperial_sys');
    await page.getByTestId('units-imperial-tick').click();
    expect(await page.getByTestId('units-imperial-tick').getAttribute('aria-checked')).toBe('true');
    await expectTextsFit(page, 'unit page in Chinese');
    await h.screenshot('metric_imperial_zh');
    await back();
    await expect.poll(() => label('user-setting-units-value')).toBe('英制');
    await back();
    await h.waitForRoute('/index');
    await page.getByTestId('tab-vehicle').click();
    // One decimal followed by the unit, such as 12.3mi; a distance still shown in kilometres would
    // not match.
    await expect.poll(() => label('vehicle-range')).toMatch(/^\d+\.\dmi$/);
    expect(await label('vehicle-odo')).toMatch(/^\d+\.\dmi$/);

    // A reload drops everything the app held in memory, so the miles seen afterwards must come
    // from the stored choice.
    await page.reload();
    await h.waitForRoute('/index');
    await expect.poll(() => label('vehicle-range')).toMatch(/^\d+\.\dmi$/);
    await page.getByTestId('tab-me').click();
    await expect.poll(() => label('user-tab-nick')).toBe('骑手小K');
  });

  it('opens the privacy policy from the devkit and comes back', async () => {
    // The previous test left the user tab open. This one ends on the settings page, where the
    // logout test goes on.
    await openSettings();
    await page.getByTestId('user-setting-privacy').click();
    await h.waitForRoute('/policy');
    expect(await page.locator('[data-testid="page:/policy"]').getByTestId('title-bar-title').innerText()).toBe(
      '隐私政策',
    );
    const src = await page.getByTestId('policy-web-view-frame').getAttribute('src');
    expect(src).toMatch(new RegExp(`/files/${PRIVACY_POLICY_FILE}$`));
    await back();
    await h.waitForRoute('/user_setting');
  });

  it('logs out after its question: this phone is signed out and lands on "/login"', async () => {
    // Remembers how many requests there were, so that slicing from here leaves just those made
    // since. Customer record reads are filtered out below, so they may occur or not; any other
    // path fails the test.
    const before = h.devkit!.http.requests.length;
    await page.getByTestId('user-setting-logout').click();
    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/login', page, 10_000);
    expect(await page.evaluate(() => window.localStorage.getItem('kestor.secure:token'))).toBeNull();
    // The unit test stored this choice earlier, so null here shows that the sign-out removed it
    // along with the token.
    expect(await page.evaluate(() => window.localStorage.getItem('kestor:metricImperialSetting'))).toBeNull();
    // Nothing was sent to the server by the sign-out; the sign-in page asks for the agreements.
    expect(
      h
        .devkit!.http.requests.slice(before)
        .map((r) => r.path)
        .filter((p) => p !== '/app/v1/customer/getCustomerById'),
    ).toEqual([]);
    expect(h.consoleErrors).toEqual([]);
  });
});
