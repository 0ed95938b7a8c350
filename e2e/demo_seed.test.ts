// The devkit's demo world as a newcomer tries it after `npm start`: the demo rider switches to the
// second vehicle (its picture from the devkit's file host shows, its own simulated VCU answers),
// binds the spare vehicle by a photo of the QR label the devkit serves, and shares a vehicle with
// the second rider, who sees it after signing in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { acceptAgreement, freshPhone, pairingGuideAnswered, signIn } from './rider_steps';
import {
  DEMO_DEVICE_NO,
  DEMO_PHONE,
  DEMO_SECOND_DEVICE_NO,
  DEMO_SECOND_PHONE,
  DEMO_SECOND_USER_ID,
  DEMO_SPARE_DEVICE_NO,
  DEMO_USER_ID,
  type DemoData,
} from '../devkit/http/demo_data';
import { bindCodePath } from '../devkit/http/routes/bindings';
import { setSplashAd } from '../devkit/http/routes/launch';
import { shareStore } from '../devkit/http/routes/shares';

/**
 * One page and one devkit world serve the whole suite, so the tests depend on their order: each
 * leaves the signed-in rider, the route on screen and the bindings where the next one picks them
 * up. The sharing test, for example, starts on the vehicle list that the binding test left open.
 * Results are checked both on the page and directly in `data`, the devkit's own state.
 */
let h: Harness;
let page: Page;
let data: DemoData;

/**
 * Uses the test id that `waitForRoute` waits for, which keeps a lookup inside one page even if
 * another page in the DOM has an element with the same id.
 */
const on = (route: string) => page.getByTestId(`page:${route}`);
const list = () => on('/vehicle_manage');
/**
 * Both ends of the id are needed: the prefix alone would also match a card's other parts, such as
 * `vehicle-card-0-use`, and count one vehicle several times.
 */
const cards = () => list().locator('[data-testid^="vehicle-card-"][data-testid$="-tag"]');
/**
 * Returns the test id prefix to which callers add `-use`, `-members` and so on. The count is taken
 * once without waiting, so the list must be drawn already. Callers look the card up again after a
 * change instead of keeping an index.
 */
async function cardOf(deviceNo: string): Promise<string> {
  const n = await cards().count();
  for (let i = 0; i < n; i++) {
    // The text carries a label before the number ("设备S/N号: ..."), hence the match on its end.
    if ((await list().getByTestId(`vehicle-card-${i}-sn-text`).innerText()).endsWith(deviceNo))
      return `vehicle-card-${i}`;
  }
  throw new Error(`no card of ${deviceNo}`);
}
/**
 * State 1 marks the rider's current vehicle and 0 the others; share state 1 marks a vehicle
 * received from another rider. State is kept per rider, so one vehicle can be 0 for its owner and
 * 1 for a member.
 */
const bindingsOf = (userId: number) => data.bindingsOf(userId).map((b) => [b.deviceNo, b.state, b.shareState]);
/** The whole address of a seed picture, as the app is handed it. */
const pictureUrl = (deviceNo: string) =>
  `${h.devkit!.http.origin()}${data.vehicles.get(deviceNo)!.carPicture.carPic as string}`;

/** Waits until the picture inside `box` is the one at `url`, loaded (not the failed-picture face). */
async function pictureShows(box: Locator, url: string): Promise<void> {
  // A broken image also reports `complete`, so only a natural width above 0 proves that it was
  // decoded. Polling covers the time between drawing the box and loading the file.
  await expect
    .poll(
      () =>
        box
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.map((i) => [
              (i as HTMLImageElement).src,
              (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
            ]),
          ),
      { timeout: 15_000 },
    )
    .toContainEqual([url, true]);
  expect(await box.getByText('Failed to load image').count()).toBe(0);
}

/**
 * Ends on "/index", where `openList` finds its tile. The last test calls this while the first
 * rider is still signed in.
 */
async function signInFresh(phone: string): Promise<void> {
  await freshPhone(h);
  await h.waitForRoute('/login');
  await acceptAgreement(page);
  await signIn(h, phone);
  await h.waitForRoute('/index');
}

/**
 * Must start on "/index". Waiting for card 0 makes the unwaited counts in `cards` and `cardOf`
 * meaningful, and means that a rider without vehicles times out here.
 */
async function openList(): Promise<void> {
  await page.getByTestId('tile-vehicles').click();
  await h.waitForRoute('/vehicle_manage');
  await list().getByTestId('vehicle-card-0').waitFor({ state: 'visible' });
}

/** The VCU console's record of one simulated VCU. */
async function vcu(deviceNo: string): Promise<{ deviceNo: string; commandCounts: Record<string, number> } | undefined> {
  const all = (await (await fetch(h.devkit!.ble.consoleUrl)).json()) as Array<{
    deviceNo: string;
    commandCounts: Record<string, number>;
  }>;
  // Undefined when the console lists no such VCU; the caller counts that as no commands.
  return all.find((v) => v.deviceNo === deviceNo);
}

beforeAll(async () => {
  // The two switches give chromium a synthetic camera and answer its media prompt, so the machine
  // needs no camera.
  h = await startHarness({
    settings: { simulatedPermissionStart: 'granted' },
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  data = h.devkit!.http.data;
  // The harness has created the page but not loaded the app yet, so this and the steps below are
  // in place before the first launch.
  setSplashAd(data, false);
  page = h.page;
  await h.context.grantPermissions(['camera']);
  await pairingGuideAnswered(h.context);
});

afterAll(async () => {
  // `h` is still undefined if `startHarness` threw, in which case it has already stopped what it
  // had started.
  await h?.stop();
});

describe('the demo world', () => {
  it('the demo rider has two vehicles: the current one and the second, with its picture', async () => {
    await signInFresh(DEMO_PHONE);
    expect(bindingsOf(DEMO_USER_ID)).toEqual([
      [DEMO_DEVICE_NO, 1, 0],
      [DEMO_SECOND_DEVICE_NO, 0, 0],
    ]);
    await openList();
    expect(await cards().count()).toBe(2);
    const second = await cardOf(DEMO_SECOND_DEVICE_NO);
    expect(await list().getByTestId(`${second}-name-text`).innerText()).toBe('Kestor K2');
    expect(await list().getByTestId(`${second}-use`).innerText()).toBe('设置为当前使用');
    await pictureShows(
      list().getByTestId(second).getByTestId('vehicle-card-picture'),
      pictureUrl(DEMO_SECOND_DEVICE_NO),
    );
    await h.screenshot('1_two_vehicles');
  });

  it('switches to the second vehicle: the vehicle tab shows it with its picture, and its own VCU answers', async () => {
    await list()
      .getByTestId(`${await cardOf(DEMO_SECOND_DEVICE_NO)}-use`)
      .click();
    // The card is looked up anew on every try, so the check holds even if the switch redraws the
    // list in another order.
    await expect
      .poll(
        async () =>
          list()
            .getByTestId(`${await cardOf(DEMO_SECOND_DEVICE_NO)}-current`)
            .count(),
        { timeout: 15_000 },
      )
      .toBe(1);
    // Both rows matter: the states go from 1, 0 to 0, 1, so the old vehicle must give up its place
    // as the new one takes it.
    expect(bindingsOf(DEMO_USER_ID)).toEqual([
      [DEMO_DEVICE_NO, 0, 0],
      [DEMO_SECOND_DEVICE_NO, 1, 0],
    ]);
    await list().getByTestId('title-bar-back').click();
    await h.waitForRoute('/index');
    await expect.poll(() => page.getByTestId('vehicle-name').innerText(), { timeout: 15_000 }).toBe('Kestor K2');
    await pictureShows(page.getByTestId('vehicle-picture'), pictureUrl(DEMO_SECOND_DEVICE_NO));
    // The link logs in to the second vehicle's VCU with that vehicle's own key and password.
    await page.getByTestId('ble-connected').waitFor({ state: 'attached', timeout: 20_000 });
    // Counts the kinds of command this VCU has received. A link to the first vehicle's VCU would
    // leave this one at 0 and fail.
    expect(Object.keys((await vcu(DEMO_SECOND_DEVICE_NO))?.commandCounts ?? {}).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await h.screenshot('2_second_vehicle_current');
  });

  it('binds the spare vehicle by a photo of the QR label the devkit serves', async () => {
    const label = await fetch(`${h.devkit!.http.origin()}${bindCodePath(DEMO_SPARE_DEVICE_NO)}`);
    // Checked first, so that a failed download shows up here and not later as an unreadable photo.
    expect([label.status, label.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await label.arrayBuffer());
    await openList();
    await list().getByTestId('vehicle-add-card').click();
    await h.waitForRoute('/bind_device');
    // Listening starts before the click, or the event could be missed. It is not awaited yet,
    // because it resolves only once the click has opened the chooser.
    const chooser = page.waitForEvent('filechooser');
    await on('/bind_device').getByTestId('bind-photo').click();
    await (await chooser).setFiles({ name: 'vcu_label.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('dialog-confirm').waitFor({ state: 'visible' });
    // The number in the question can only match if the QR code in the photo was read correctly.
    expect(await page.getByTestId('dialog-confirm-text').innerText()).toBe(
      `确定要绑定${DEMO_SPARE_DEVICE_NO}这个设备吗?`,
    );
    await page.getByTestId('dialog-confirm-ok').click();
    await h.waitForRoute('/vehicle_manage');
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(3);
    // Binding also makes the new vehicle current: the second one drops from 1 to 0 and the spare
    // arrives with 1.
    expect(bindingsOf(DEMO_USER_ID)).toEqual([
      [DEMO_DEVICE_NO, 0, 0],
      [DEMO_SECOND_DEVICE_NO, 0, 0],
      [DEMO_SPARE_DEVICE_NO, 1, 0],
    ]);
    const spare = await cardOf(DEMO_SPARE_DEVICE_NO);
    expect(await list().getByTestId(`${spare}-name-text`).innerText()).toBe('Kestor K3');
    expect(await list().getByTestId(`${spare}-current`).count()).toBe(1);
    await pictureShows(list().getByTestId(spare).getByTestId('vehicle-card-picture'), pictureUrl(DEMO_SPARE_DEVICE_NO));
  });

  it('shares the second vehicle with the second rider', async () => {
    const second = await cardOf(DEMO_SECOND_DEVICE_NO);
    await list().getByTestId(`${second}-members`).click();
    await h.waitForRoute('/share_car');
    // Seeing the empty list first proves that `share-member-0` below is the share made here.
    await on('/share_car').getByTestId('state-list-empty').waitFor({ state: 'visible' });
    await on('/share_car').getByTestId('share-add').click();
    await page.getByTestId('share-add-phone').fill(DEMO_SECOND_PHONE);
    await page.getByTestId('share-add-next').click();
    await h.waitForRoute('/share_car_detail');
    await on('/share_car_detail').getByTestId('share-detail-add').click();
    await h.waitForRoute('/share_car');
    await on('/share_car').getByTestId('share-member-0').waitFor({ state: 'visible' });
    expect(await on('/share_car').getByTestId('share-member-0-phone').innerText()).toBe(DEMO_SECOND_PHONE);
    expect(shareStore(data).shares.map((s) => [s.deviceNo, s.shareUserAccount])).toEqual([
      [DEMO_SECOND_DEVICE_NO, DEMO_SECOND_PHONE],
    ]);
  });

  it('the second rider signs in with the same SMS code and finds the shared vehicle as a member', async () => {
    await signInFresh(DEMO_SECOND_PHONE);
    // The same vehicle is at state 0 for the first rider by now, yet current for this one.
    expect(bindingsOf(DEMO_SECOND_USER_ID)).toEqual([[DEMO_SECOND_DEVICE_NO, 1, 1]]);
    await expect.poll(() => page.getByTestId('vehicle-name').innerText(), { timeout: 15_000 }).toBe('Kestor K2');
    await pictureShows(page.getByTestId('vehicle-picture'), pictureUrl(DEMO_SECOND_DEVICE_NO));
    await openList();
    expect(await cards().count()).toBe(1);
    expect(await list().getByTestId('vehicle-card-0-sn-text').innerText()).toBe(`设备S/N号: ${DEMO_SECOND_DEVICE_NO}`);
    expect(await list().getByTestId('vehicle-card-0-tag').innerText()).toBe('成员');
    // A member's card has no way into the sharing page, unlike the owner's card used in the test
    // before.
    expect(await list().getByTestId('vehicle-card-0-members').count()).toBe(0);
    await page.waitForTimeout(300);
    await h.screenshot('3_second_rider_member');
    // The list has been filling since the harness started, so this covers the whole suite and
    // belongs at its end; an error found here may come from an earlier test.
    expect(h.consoleErrors).toEqual([]);
  });
});
