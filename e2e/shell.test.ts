// The app shell in Debian's chromium: first route, navigation by name, the system back key, the
// dialog overlay and the layout scaling, against the built web app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type AppHooks, type Harness } from './harness';

type Win = Window & { __app: AppHooks };

async function app<T>(page: Page, fn: (a: AppHooks) => T | Promise<T>): Promise<T> {
  // The hook is serialised into the page, so it may only use its argument.
  return page.evaluate(`(${fn.toString()})(window.__app)`) as Promise<T>;
}

async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Win).__app.navigator.stack.map((e) => e.name));
}

describe('app shell in the browser', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });

  afterAll(async () => {
    await h?.stop();
  });

  it('starts on "/launch" without any navigation and logs no console error', async () => {
    // The launch page moves on after 1 s; on a busy machine that can pass before a test looks,
    // so the page records every page it draws from the very start.
    await h.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __pagesDrawn: string[] }).__pagesDrawn = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="page:"]')) {
          const id = el.getAttribute('data-testid')!.slice('page:'.length);
          if (!seen.includes(id)) seen.push(id);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await h.open('/');
    await h.screenshot('shell_launch');
    // Let the launch page run its first second (it moves on to sign-in).
    await h.waitForRoute('/login');
    const drawn = await h.page.evaluate(() => (window as unknown as { __pagesDrawn: string[] }).__pagesDrawn);
    expect(drawn).toEqual(['/launch', '/login']);
    expect(h.consoleErrors).toEqual([]);
  });

  it('starts at "/launch" whatever the URL path names, also a path the table lacks', async () => {
    await h.open('/track_list');
    await h.waitForRoute('/launch');
    await h.open('/no_such_page');
    await h.waitForRoute('/launch');
    await h.waitForRoute('/login');
    expect(await stackNames(h.page)).toEqual(['/login']);
  });

  it('navigates by name with an argument, off all and back, keeping the URL on the top route', async () => {
    const page = h.page;
    await h.openRoute('/message');
    await app(page, (a) => void a.navigator.to('/share_car', 'KS-0001'));
    await h.waitForRoute('/share_car');
    // The member list asks for the shares of the vehicle it was opened with.
    await expect
      .poll(() => h.devkit!.http.requestsTo('/app/v1/carShare/getCarShareListByDeviceNo/KS-0001').length)
      .toBe(1);
    await app(
      page,
      (a) =>
        void a.navigator.to('/store_nearby_detail', { storeName: 'Riverside', distance: '1.2km', extra: 'dropped' }),
    );
    await h.waitForRoute('/store_nearby_detail');
    await expect
      .poll(() => page.getByTestId('page:/store_nearby_detail').getByTestId('store-detail-name').textContent())
      .toBe('Riverside');
    expect(await page.getByTestId('page:/store_nearby_detail').getByTestId('store-detail-distance').textContent()).toBe(
      '1.2km',
    );
    await h.screenshot('shell_route_argument');
    expect(await stackNames(page)).toEqual(['/message', '/share_car', '/store_nearby_detail']);

    // The back icon pops one page.
    await page.getByTestId('page:/store_nearby_detail').getByTestId('title-bar-back').click();
    await h.waitForRoute('/share_car');

    // Off all leaves one page.
    await app(page, (a) => void a.navigator.offAll('/battery_info'));
    await h.waitForRoute('/battery_info');
    expect(await stackNames(page)).toEqual(['/battery_info']);

    // The browser's back and Escape are the system back key.
    await app(page, (a) => void a.navigator.to('/fault_check'));
    await h.waitForRoute('/fault_check');
    await app(page, (a) => void a.navigator.to('/ecu_info'));
    await h.waitForRoute('/ecu_info');
    await page.goBack();
    await h.waitForRoute('/fault_check');
    await page.keyboard.press('Escape');
    await h.waitForRoute('/battery_info');
    expect(await stackNames(page)).toEqual(['/battery_info']);

    // On the last page the system back leaves the app.
    await page.goBack();
    await page.getByTestId('app-exited').waitFor({ state: 'visible' });
    await h.screenshot('shell_app_exited');
  });

  it('bind-device with argument 0 goes back to sign-in, replacing the stack', async () => {
    const page = h.page;
    await h.openRoute('/message');
    await app(page, (a) => void a.navigator.to('/bind_device', 0));
    await h.waitForRoute('/bind_device');
    // Without the camera permission the page first says why it needs it; either button closes that.
    await page.getByTestId('dialog-confirm-ok').click();
    await page.getByTestId('dialog-confirm').waitFor({ state: 'detached' });
    // The back arrow leads to sign-in; the system back would only close the page.
    await page.getByTestId('page:/bind_device').getByTestId('title-bar-back').click();
    await h.waitForRoute('/login');
    expect(await stackNames(page)).toEqual(['/login']);
  });

  it('shows a confirm dialog over a 46 % mask, a toast above it and the loading square', async () => {
    const page = h.page;
    await h.openRoute('/battery_info');
    await app(page, (a) => {
      (window as unknown as { confirmed?: number }).confirmed = 0;
      a.DialogExt.showConfirmDialog('Unbind this vehicle?', {
        confirm: () => {
          (window as unknown as { confirmed: number }).confirmed++;
        },
      });
      a.DialogExt.showSuccessToast('Saved');
    });
    const card = page.getByTestId('dialog-confirm');
    // Measured inside the page as soon as both are drawn: the toast lives 2.5 s, which a busy
    // machine could spend on round trips between here and the page.
    const drawn = await page.evaluate(
      () =>
        new Promise<{ mask: string; after: boolean; pe: string }>((resolve) => {
          const look = () => {
            const d = document.querySelector('[data-testid="dialog-confirm"]');
            const t = document.querySelector('[data-testid="toast-success"]');
            const m = document.querySelector('[data-testid="dialog-mask-confirmDialog"]');
            if (d === null || t === null || m === null) {
              requestAnimationFrame(look);
              return;
            }
            resolve({
              mask: getComputedStyle(m).backgroundColor,
              // The toast is drawn after (above) the dialog and takes no touches.
              after: (d.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
              pe: getComputedStyle(t).pointerEvents,
            });
          };
          look();
        }),
    );
    expect(drawn).toEqual({ mask: 'rgba(0, 0, 0, 0.46)', after: true, pe: 'none' });
    await h.screenshot('shell_confirm_with_toast');

    // The dialog's button works through the toast.
    await page.getByTestId('dialog-confirm-ok').click();
    await card.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { confirmed: number }).confirmed)).toBe(1);
    // The toast closes itself after 2.5 s.
    await page.getByTestId('toast-success').waitFor({ state: 'detached', timeout: 5000 });

    await app(page, (a) => a.DialogExt.showLoading());
    const square = page.getByTestId('loading-view');
    await square.waitFor({ state: 'visible' });
    // The overlay grows in over its opening animation; measure once it has settled.
    await expect.poll(async () => Math.round((await square.boundingBox())?.width ?? 0), { timeout: 3000 }).toBe(65);
    const box = await square.boundingBox();
    expect(box?.width).toBeCloseTo(65, 0);
    expect(box?.height).toBeCloseTo(65, 0);
    // The flip-book turns.
    const frames = new Set<string>();
    for (let i = 0; i < 8; i++) {
      frames.add((await page.getByTestId('loading-frame').getAttribute('aria-label')) ?? '');
      await page.waitForTimeout(120);
    }
    expect(frames.size).toBeGreaterThan(2);
    await h.screenshot('shell_loading');
    // The back key closes the overlay and the page stays.
    await page.keyboard.press('Escape');
    await square.waitFor({ state: 'detached' });
    expect(await h.topRoute()).toBe('/battery_info');
    expect(h.consoleErrors).toEqual([]);
  });

  it('hides a dialog while another page covers its page and shows it again on return', async () => {
    const page = h.page;
    await h.openRoute('/message');
    await app(page, (a) => a.DialogExt.showPermissionDialog('http://127.0.0.1:9/user', 'http://127.0.0.1:9/privacy'));
    await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
    await page.getByTestId('dialog-agreement-user').click();
    await h.waitForRoute('/policy');
    expect(await page.getByTestId('dialog-agreement').count()).toBe(0);
    await page.getByTestId('page:/policy').getByTestId('title-bar-back').click();
    await h.waitForRoute('/message');
    await page.getByTestId('dialog-agreement').waitFor({ state: 'visible' });
    await page.getByTestId('dialog-agreement-accept').click();
    await page.getByTestId('dialog-agreement').waitFor({ state: 'detached' });
  });
});

describe('the dialog family in the browser', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ devkit: false });
  });

  afterAll(async () => {
    await h?.stop();
  });

  it.each([
    [
      'message',
      'dialog-message',
      'a.DialogExt.showMessageDialog("蓝牙或地理位置权限申请失败，将无法扫描到Kestor中控的蓝牙。")',
    ],
    [
      'permission notice',
      'dialog-permission-notice',
      'a.DialogExt.showPermissionConfirmDialog("Kestor将获取您手机的地理位置权限。", () => {}, () => {})',
    ],
    ['pairing guide', 'dialog-pair-guide', 'a.DialogExt.showClassicBlePairGuideDialog(() => {})'],
    ['VCU BLE upgrade warning', 'dialog-vcu-ble-upgrade', 'a.DialogExt.showVcuBleUpgradeDialog(() => {})'],
    ['input', 'dialog-input-showCustomProgramCodeDialog', 'a.DialogExt.showCustomProgramCodeDialog(() => {})'],
    [
      'app upgrade',
      'dialog-app-upgrade',
      'a.DialogExt.showAppUpgradeDialog({ androidVersion: "1.3.0", versionContent: "更快的蓝牙连接\\\\n修复已知问题" })',
    ],
    [
      'toasts',
      'toast-warning',
      'a.DialogExt.showWarnToast("请输入验证码"); a.DialogExt.showErrorToast(); a.DialogExt.showToast("再按一次退出")',
    ],
  ])('draws the %s', async (name, testId, call) => {
    const page = h.page;
    await h.openRoute('/battery_info');
    await page.evaluate(`((a) => { ${call}; })(window.__app)`);
    await page.getByTestId(testId).first().waitFor({ state: 'visible' });
    // The server's release notes separate their lines by backslash + "n": one bullet each.
    if (name === 'app upgrade') expect(await page.getByTestId('dialog-app-upgrade-line').count()).toBe(2);
    await page.waitForTimeout(250);
    await h.screenshot(`shell_dialog_${name.replace(/ /g, '_')}`);
    expect(h.consoleErrors).toEqual([]);
  });
});

describe('closing dialogs in the browser', () => {
  let h: Harness;

  beforeAll(async () => {
    // The shared build is made as for the product, so its animations are the real ones.
    h = await startHarness({ devkit: false });
  });

  afterAll(async () => {
    await h?.stop();
  });

  type Probe = { confirmed: number; clicks: Array<{ inDialog: boolean; closingDrawn: boolean }>; opacities: number[] };

  it('animates a closed dialog out, and a tap during that reaches the page instead of the dialog', async () => {
    const page = h.page;
    await h.openRoute('/battery_info');
    // Every click records whether it hit a dialog and whether the closing dialog was still drawn;
    // from the first click on, the card's opacity is sampled each frame until the dialog is gone.
    await page.evaluate(() => {
      const w = window as unknown as { probe: Probe };
      w.probe = { confirmed: 0, clicks: [], opacities: [] };
      const layer = () => document.querySelector('[data-testid="dialog-layer-confirmDialog"]');
      document.addEventListener(
        'click',
        (e) => {
          const first = w.probe.clicks.length === 0;
          w.probe.clicks.push({
            inDialog: (e.target as Element).closest('[data-testid^="dialog-layer-"]') !== null,
            closingDrawn: layer() !== null,
          });
          if (!first) return;
          const sample = () => {
            const card = document.querySelector('[data-testid="dialog-confirm"]')?.parentElement;
            if (!card) return;
            w.probe.opacities.push(Number(getComputedStyle(card).opacity));
            requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        },
        true,
      );
    });
    const card = page.getByTestId('dialog-confirm');
    // A machine too busy to tap twice within 200 ms gets another try.
    for (let attempt = 1; ; attempt++) {
      await page.evaluate(() => {
        const w = window as unknown as { probe: Probe; __app: AppHooks };
        w.probe.clicks = [];
        w.probe.opacities = [];
        w.probe.confirmed = 0;
        w.__app.DialogExt.showConfirmDialog('Unbind?', { confirm: () => void w.probe.confirmed++ });
      });
      await card.waitFor({ state: 'visible' });
      await expect.poll(async () => Math.round((await card.boundingBox())?.width ?? 0)).toBe(326);
      const ok = (await page.getByTestId('dialog-confirm-ok').boundingBox())!;
      await page.mouse.click(ok.x + ok.width / 2, ok.y + ok.height / 2);
      await page.mouse.click(ok.x + ok.width / 2, ok.y + ok.height / 2);
      await card.waitFor({ state: 'detached' });
      const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
      expect(probe.confirmed).toBe(1);
      expect(await app(page, (a) => a.overlay.dialogs.length)).toBe(0);
      if (probe.clicks[1]?.closingDrawn !== true) {
        if (attempt < 5) continue;
        throw new Error('the second tap never landed within the closing animation');
      }
      expect(probe.clicks[1]).toEqual({ inDialog: false, closingDrawn: true });
      // Faded out over several frames, not at once.
      expect(probe.opacities.filter((o) => o > 0.05 && o < 0.95).length).toBeGreaterThan(1);
      break;
    }
    expect(h.consoleErrors).toEqual([]);
  });

  it('fades a toast out after its 2.5 s', async () => {
    const page = h.page;
    await h.openRoute('/battery_info');
    await app(page, (a) => a.DialogExt.showSuccessToast('Saved'));
    const toast = page.getByTestId('toast-success');
    await toast.waitFor({ state: 'visible' });
    // Sampled in the page until the toast is gone: it leaves through partial opacities.
    const opacities = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const sample = () => {
            const t = document.querySelector<HTMLElement>('[data-testid="toast-success"]');
            if (t === null) {
              resolve(seen);
              return;
            }
            seen.push(Number(getComputedStyle(t).opacity));
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    const last = opacities.lastIndexOf(1);
    expect(opacities.slice(last + 1).filter((o) => o > 0.05 && o < 0.95).length).toBeGreaterThan(1);
  });
});

describe('layout scaling at a 360-wide screen', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ devkit: false, viewport: { width: 360, height: 780 } });
  });

  afterAll(async () => {
    await h?.stop();
  });

  it('turns 100 width units into about 86.96 px, for sizes and fonts alike', async () => {
    const page = h.page;
    await h.openRoute('/battery_info');
    expect(await app(page, (a) => a.sw(100))).toBeCloseTo(86.96, 2);
    await app(page, (a) => a.DialogExt.showConfirmDialog('Scaled'));
    const card = page.getByTestId('dialog-confirm');
    await card.waitFor({ state: 'visible' });
    // The card opens with a 200 ms scale animation; its width is read once that has ended.
    await expect
      .poll(async () => Math.round((await card.boundingBox())?.width ?? 0))
      .toBe(Math.round((326 * 360) / 414));
    const titleFont = await page
      .getByTestId('dialog-confirm-title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(titleFont).toBeCloseTo((17 * 360) / 414, 1);
    await h.screenshot('shell_scaled_360');
  });
});
