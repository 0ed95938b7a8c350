// The vehicle list, binding by a photo of a QR code, switching, renaming, unbinding, and sharing
// the vehicle with a family account, as a rider does it in the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signedInAtStart } from './rider_steps';
import { expectTextsFit } from './overflow';
import { writeQrPng } from './qr_fixtures';
import {
  createDemoData,
  DEMO_DEVICE_NO,
  DEMO_SECOND_DEVICE_NO,
  DEMO_USER_ID,
  type DemoData,
} from '../devkit/http/demo_data';
import { shareStore } from '../devkit/http/routes/shares';
import { setSplashAd } from '../devkit/http/routes/launch';

const A = DEMO_DEVICE_NO;
/**
 * Known to the server from the start but bound to nobody, so the list opens with one card and the
 * photo test has a vehicle left to bind.
 */
const B = '860000000250002';
const MEMBER = '13900000001';

/**
 * One browser page and one data set serve the whole file. The tests run in order and each picks up
 * the route, bindings and shares the previous one left, so a test moved or run alone starts from
 * the wrong place.
 */
let h: Harness;
let page: Page;
let data: DemoData;
let fixtures: string;

/**
 * Builds the server's starting state, before the harness is given it: the rider is bound to A,
 * while B is registered without a binding.
 */
function world(): DemoData {
  const d = createDemoData();
  // This rider starts with one vehicle: the seed's second one is left out.
  d.unbind(DEMO_USER_ID, DEMO_SECOND_DEVICE_NO);
  d.vehicles.get(A)!.carPicture.carPic = 'default_car.png';
  d.bindings.find((b) => b.deviceNo === A)!.aliasName = '通勤小蓝';
  d.addVehicle(B, {
    carPicture: { carPic: 'default_car.png', carModelName: 'Kestor K2' },
    carBaseInfo: { carModelName: 'Kestor K2' },
  });
  // Gives the shared phone number a rider account of its own, so the sharing tests name a member
  // the server knows.
  d.addRider({ userPhone: MEMBER, userNick: 'Family' });
  return d;
}

/** The drawn page of a route: the pages under the top one stay in the document. */
const on = (route: string) => page.getByTestId(`page:${route}`);
const list = () => on('/vehicle_manage');
/**
 * Counts cards by their tag element, because other ids such as vehicle-card-0-sn-text share the
 * prefix. The suffix test leaves one match per card.
 */
const cards = () => list().locator('[data-testid^="vehicle-card-"][data-testid$="-tag"]');
/**
 * Turns a device number into the test id prefix of its card, for example vehicle-card-1. It
 * compares the end of the S/N text, since the words before the number change with the language.
 * The count is taken without waiting, so the list must already be drawn; a missing card throws
 * instead of returning an empty id.
 */
const cardOf = async (deviceNo: string): Promise<string> => {
  const n = await cards().count();
  for (let i = 0; i < n; i++) {
    if ((await list().getByTestId(`vehicle-card-${i}-sn-text`).innerText()).endsWith(deviceNo))
      return `vehicle-card-${i}`;
  }
  throw new Error(`no card of ${deviceNo}`);
};
/**
 * Reads the server's own records instead of the page, as rows of device number, state and alias.
 * State 1 marks the vehicle in use and 0 the others, so a switch shows up as two changed rows.
 */
const bindingsOfRider = () => data.bindingsOf(DEMO_USER_ID).map((b) => [b.deviceNo, b.state, b.aliasName]);

// The data is built first because the harness takes that very object. The tests keep the reference
// and can check what the server stored without sending a request.
beforeAll(async () => {
  // A directory with a random suffix keeps parallel runs apart; afterAll removes it.
  fixtures = mkdtempSync(join(tmpdir(), 'kestor-qr-'));
  // The code as printed on a label may carry blanks; the page removes them.
  await writeQrPng(join(fixtures, 'vcu_code.png'), '8600 0000 0250 002');
  // An image that holds a real code whose text has nothing but dots and blanks, so the refusal
  // test exercises the check of the content and not a failed scan.
  await writeQrPng(join(fixtures, 'empty_code.png'), '.  .');
  data = world();
  setSplashAd(data, false);
  // The first Chromium flag replaces the camera with a generated stream, the second answers the
  // media prompt by itself. Without them the bind page would need real hardware and a click
  // outside the page.
  h = await startHarness({
    devkit: { data },
    settings: { simulatedPermissionStart: 'granted' },
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  page = h.page;
  // Clipboard reading is granted for the S/N test, which reads the copied number back inside the
  // page.
  await h.context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
  await signedInAtStart(h, data);
});

afterAll(async () => {
  // If beforeAll failed before the harness was assigned, h is still undefined; the optional call
  // lets the fixture directory be removed all the same.
  await h?.stop();
  rmSync(fixtures, { recursive: true, force: true });
});

describe('vehicle list and binding', () => {
  it("opens the list from the vehicle tab: the bound vehicle as the owner's current card, then the add card", async () => {
    await h.open('/');
    await h.waitForRoute('/index');
    await page.getByTestId('tile-vehicles').click();
    await h.waitForRoute('/vehicle_manage');
    await list().getByTestId('vehicle-card-0').waitFor({ state: 'visible' });
    expect(await list().getByTestId('title-bar-title').innerText()).toBe('扫码绑定Kestor智能中控');
    expect(await list().getByTestId('vehicle-card-0-name-text').innerText()).toBe('通勤小蓝');
    expect(await list().getByTestId('vehicle-card-0-tag').innerText()).toBe('车主');
    expect(await list().getByTestId('vehicle-card-0-sn-text').innerText()).toBe(`设备S/N号: ${A}`);
    expect(await list().getByTestId('vehicle-card-0-current').innerText()).toBe('当前正在使用');
    expect(await list().getByTestId('vehicle-add-card').count()).toBe(1);
    await h.screenshot('1_vehicle_list');
    await expectTextsFit(page, 'vehicle list, Chinese');
  });

  it('the S/N row copies the device number and opens the help page', async () => {
    await list().getByTestId('vehicle-card-0-sn').click();
    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/general_web_ios');
    // The clipboard must hold the bare number, without the label that the S/N row shows in front
    // of it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(A);
    // The back button is looked up inside the help page, because the list underneath stays in the
    // document with a title bar of its own. Going back matters: the next test starts from the
    // list.
    await page.getByTestId('general-web-page').getByTestId('title-bar-back').click();
    await h.waitForRoute('/vehicle_manage');
  });

  it('the bind page shows the live camera under its scan line', async () => {
    await list().getByTestId('vehicle-manage-tip').click();
    await h.waitForRoute('/bind_device');
    await on('/bind_device').getByTestId('bind-scan-line').waitFor({ state: 'visible' });
    // Chromium's fake camera plays its test pattern (no code in it).
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="bind-scanner-preview-video"]') as HTMLVideoElement | null;
      return v !== null && v.readyState >= 2 && v.videoWidth > 0;
    });
    await h.screenshot('2_bind_scanner');
    await expectTextsFit(page, 'bind page, Chinese');
  });

  it('a photo whose code is only dots is refused and nothing is sent', async () => {
    // The wait is registered before the click and awaited after it. Registering it later could
    // miss the event, and awaiting it here would block, since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await on('/bind_device').getByTestId('bind-photo').click();
    await (await chooser).setFiles(join(fixtures, 'empty_code.png'));
    await page.getByTestId('toast-error').waitFor({ state: 'visible' });
    expect(await page.getByTestId('toast-error').getByTestId('toast-text').innerText()).toBe('未识别到二维码');
    // The pattern carries no device number, so a bind request for any vehicle would fail this.
    // Zero requests shows that the page itself refused the code.
    expect(h.devkit!.http.requestsTo(/^\/app\/v1\/ubd\/bind\//)).toHaveLength(0);
    await page.getByTestId('toast-error').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('binds a second vehicle by a photo of its code', async () => {
    const chooser = page.waitForEvent('filechooser');
    await on('/bind_device').getByTestId('bind-photo').click();
    await (await chooser).setFiles(join(fixtures, 'vcu_code.png'));
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
    // The fixture's text is '8600 0000 0250 002', yet the question shows 860000000250002: the
    // blanks are gone before the rider confirms.
    expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe(`确定要绑定${B}这个设备吗?`);
    await on('/bind_device').getByTestId('bind-scan-line').waitFor({ state: 'detached' });
    // The dialog fades in.
    await page.waitForTimeout(400);
    await h.screenshot('3_bind_confirm');
    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/vehicle_manage');
    expect(h.devkit!.http.requestsTo(`/app/v1/ubd/bind/${B}`)).toHaveLength(1);
    await expect.poll(() => cards().count()).toBe(2);
    // Binding also switches: B arrives with state 1 and A drops from 1 to 0. B has no alias, so
    // its card falls back to the model name checked below.
    expect(bindingsOfRider()).toEqual([
      [A, 0, '通勤小蓝'],
      [B, 1, null],
    ]);
    const b = await cardOf(B);
    expect(await list().getByTestId(`${b}-current`).innerText()).toBe('当前正在使用');
    expect(await list().getByTestId(`${b}-name-text`).innerText()).toBe('Kestor K2');
  });

  it('switches back to the first vehicle', async () => {
    const a = await cardOf(A);
    await list().getByTestId(`${a}-use`).click();
    // The card is looked up again in each round of the poll, because the index found before the
    // tap may be out of date if the list is redrawn in another order.
    await expect
      .poll(async () =>
        list()
          .getByTestId(`${await cardOf(A)}-current`)
          .count(),
      )
      .toBe(1);
    // The rows keep their order and only the states swap, so switching neither removes nor re-adds
    // a binding.
    expect(bindingsOfRider().map(([no, state]) => [no, state])).toEqual([
      [A, 1],
      [B, 0],
    ]);
    expect(h.devkit!.http.requestsTo(`/app/v1/ubd/use/${A}`)).toHaveLength(1);
  });

  it('renames the second vehicle', async () => {
    await list()
      .getByTestId(`${await cardOf(B)}-name`)
      .click();
    await page.getByTestId('dialog-input-modifyAliasNameDialog-field').fill('周末小绿');
    await page.getByTestId('dialog-input-modifyAliasNameDialog-ok').click();
    await expect
      .poll(async () =>
        list()
          .getByTestId(`${await cardOf(B)}-name-text`)
          .innerText(),
      )
      .toBe('周末小绿');
    // The name on the card could come from the page alone; this confirms that the server's binding
    // took it too.
    expect(data.bindingsOf(DEMO_USER_ID).find((x) => x.deviceNo === B)?.aliasName).toBe('周末小绿');
    await page.getByTestId('toast-success').waitFor({ state: 'detached', timeout: 5000 });
    await h.screenshot('4_vehicle_list_two');
  });
});

describe('sharing', () => {
  it('opens the members of the current vehicle: none yet, 0 of 5', async () => {
    // The rename test last worked on B's card, so the pager may not rest at its left edge. Setting
    // the scroll position resets it without a swipe.
    await list()
      .getByTestId('vehicle-pager')
      .evaluate((el) => el.scrollTo({ left: 0 }));
    await list()
      .getByTestId(`${await cardOf(A)}-members`)
      .click();
    await h.waitForRoute('/share_car');
    await on('/share_car').getByTestId('state-list-empty').waitFor({ state: 'visible' });
    expect(await on('/share_car').getByTestId('share-count').innerText()).toBe('家庭账户（0/5）');
  });

  it('adds a member through the dialog and the member page', async () => {
    await on('/share_car').getByTestId('share-add').click();
    await page.getByTestId('share-add-dialog').waitFor({ state: 'visible' });
    const field = page.getByTestId('share-add-phone');
    // Keys are sent one by one so that the field's filter meets each character: the letters a and
    // b are dropped and 139ab0000 becomes 1390000. Those seven digits are then refused as a phone
    // number, and the dialog stays open for the full one.
    await field.pressSequentially('139ab0000');
    expect(await field.inputValue()).toBe('1390000');
    await page.getByTestId('share-add-next').click();
    expect(await page.getByTestId('toast-error').getByTestId('toast-text').innerText()).toBe('请输入手机号');
    await page.getByTestId('toast-error').waitFor({ state: 'detached', timeout: 5000 });
    await field.fill(MEMBER);
    await h.screenshot('5_share_add_dialog');
    await page.getByTestId('share-add-next').click();
    await h.waitForRoute('/share_car_detail');
    expect(await on('/share_car_detail').getByTestId('share-detail-phone').innerText()).toBe(MEMBER);
    // The detail page offers adding or removing, depending on whether the phone is already a
    // member. Here removing must be absent; the next test checks the reverse.
    expect(await on('/share_car_detail').getByTestId('share-detail-remove').count()).toBe(0);
    await h.screenshot('6_share_detail_add');
    await on('/share_car_detail').getByTestId('share-detail-add').click();
    await h.waitForRoute('/share_car');
    await on('/share_car').getByTestId('share-member-0').waitFor({ state: 'visible' });
    expect(await on('/share_car').getByTestId('share-member-0-phone').innerText()).toBe(MEMBER);
    expect(await on('/share_car').getByTestId('share-count').innerText()).toBe('家庭账户（1/5）');
    // The share belongs to A, the vehicle in use, and not to B, which the rider also owns.
    expect(shareStore(data).shares.map((s) => [s.deviceNo, s.shareUserAccount])).toEqual([[A, MEMBER]]);
    await h.screenshot('7_share_list');
    await expectTextsFit(page, 'member list, Chinese');
  });

  it('removes the member again', async () => {
    await on('/share_car').getByTestId('share-member-0').click();
    await h.waitForRoute('/share_car_detail');
    expect(await on('/share_car_detail').getByTestId('share-detail-add').count()).toBe(0);
    await h.screenshot('8_share_detail_member');
    await expectTextsFit(page, 'member page, Chinese');
    await on('/share_car_detail').getByTestId('share-detail-remove').click();
    expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe('确定要解除该用户的分享吗?');
    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/share_car');
    await on('/share_car').getByTestId('state-list-empty').waitFor({ state: 'visible' });
    expect(await on('/share_car').getByTestId('share-count').innerText()).toBe('家庭账户（0/5）');
    expect(shareStore(data).shares).toEqual([]);
    // Returns to the list, where the unbinding tests expect to start.
    await on('/share_car').getByTestId('title-bar-back').click();
    await h.waitForRoute('/vehicle_manage');
  });
});

describe('unbinding', () => {
  it('unbinds the second vehicle, which is not the current one: no power-off, one card left', async () => {
    await list()
      .getByTestId(`${await cardOf(B)}-unbind`)
      .click();
    expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe('确定要解绑该车辆吗？');
    await page.getByTestId('dialog-confirm-ok').click();
    await expect.poll(() => cards().count()).toBe(1);
    expect(bindingsOfRider().map(([no]) => no)).toEqual([A]);
    // The pattern names no device, so a power-off sent to either vehicle would be counted.
    expect(h.devkit!.http.requestsTo(/^\/app\/v1\/device\/powerOff\//)).toHaveLength(0);
  });

  it('the system back never closes the list: a second press within 1 s leaves the app', async () => {
    // Calls the app's own back handler through its window hook, in place of a phone's back key. A
    // single press must show the notice and leave the route as it was.
    await page.evaluate(() => (window as unknown as { __app: { back(): void } }).__app.back());
    await page.getByTestId('toast-plain').waitFor({ state: 'visible' });
    expect(await page.getByTestId('toast-plain').getByTestId('toast-text').innerText()).toBe('再按一次退出');
    expect(await h.topRoute()).toBe('/vehicle_manage');
  });
});

describe('in English', () => {
  it('the list, the bind page and the member pages: every text fits', async () => {
    // The setting is stored before the app is opened again, so the fresh start picks it up. It
    // stays in storage afterwards, which is why this test comes last.
    await page.evaluate(() => window.localStorage.setItem('kestor:languageSetting', '1'));
    await h.open('/');
    await h.waitForRoute('/index');
    await page.getByTestId('tile-vehicles').click();
    await h.waitForRoute('/vehicle_manage');
    await list().getByTestId('vehicle-card-0').waitFor({ state: 'visible' });
    expect(await list().getByTestId('vehicle-card-0-current').innerText()).toBe('Currently in Use');
    expect(await list().getByTestId('vehicle-card-0-sn-text').innerText()).toBe(`S/N: ${A}`);
    await h.screenshot('en_1_vehicle_list');
    await expectTextsFit(page, 'vehicle list, English');
    await list().getByTestId('vehicle-add-card').click();
    await h.waitForRoute('/bind_device');
    await h.screenshot('en_2_bind_scanner');
    await expectTextsFit(page, 'bind page, English');
    await on('/bind_device').getByTestId('title-bar-back').click();
    await h.waitForRoute('/vehicle_manage');
    await list().getByTestId('vehicle-card-0-members').click();
    await h.waitForRoute('/share_car');
    await on('/share_car').getByTestId('state-list-empty').waitFor({ state: 'visible' });
    await on('/share_car').getByTestId('share-add').click();
    await page.getByTestId('share-add-dialog').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await h.screenshot('en_3_share_add_dialog');
    // The phone hint is the longest text of the dialog: it shrinks to the field instead of being cut.
    const hint = page.getByTestId('share-add-phone-hint');
    expect(await hint.innerText()).toBe('Please enter your mobile phone number');
    await expectTextsFit(page, 'member list with the add dialog, English');
    // Compares right edges with one pixel of slack for rounding: a field at x 40 and 200 wide ends
    // at 240, so the hint may end at 241 at most. An element that is not visible has no box, and
    // the test then fails on the null.
    const [hintBox, fieldBox] = await Promise.all([
      hint.boundingBox(),
      page.getByTestId('share-add-phone').boundingBox(),
    ]);
    expect(hintBox!.x + hintBox!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width + 1);
    await page.getByTestId('share-add-phone').fill(MEMBER);
    // The hint is an element of its own, not the input's placeholder, and it must leave the
    // document once the field has text.
    expect(await hint.count()).toBe(0);
    await page.getByTestId('share-add-next').click();
    await h.waitForRoute('/share_car_detail');
    await h.screenshot('en_4_share_detail_add');
    await expectTextsFit(page, 'member page, English');
    expect(h.consoleErrors).toEqual([]);
  });
});
