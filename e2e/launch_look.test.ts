// The launch look of index.html (drawn before any script runs) and the launch page React draws in
// its place: the same logo box and background at both phone sizes, handed over in one step, and
// nothing of the look left once the app has drawn; and the scripts that first frame waits for.
import { basename } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstLoadFiles } from '../scripts/first_load_files';
import { DIST_DIR, PHONE_VIEWPORT, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.stop();
});

interface Look {
  logo: { x: number; y: number; width: number; height: number };
  background: string;
}

/** The logo's box and the background behind it, of the element with `logo` and its page `frame`. */
function lookOf(page: Page, logo: string, frame: string): Promise<Look> {
  return page.evaluate(
    ({ logo, frame }) => {
      const r = document.querySelector(logo)!.getBoundingClientRect();
      return {
        logo: { x: r.x, y: r.y, width: r.width, height: r.height },
        background: getComputedStyle(document.querySelector(frame)!).backgroundColor,
      };
    },
    { logo, frame },
  );
}

/**
 * Records, before the page's scripts run, what #root holds at the moment the launch look leaves
 * it: the launch page must arrive in the same change, so no frame shows neither. Its logo box is
 * read there too, before the launch page's one second is up.
 */
const WATCH_HANDOVER = `
window.__handover = new Promise(function (ok) {
  new MutationObserver(function (records, observer) {
    var gone = records.some(function (r) {
      return Array.prototype.some.call(r.removedNodes, function (n) { return n.id === 'launch-look'; });
    });
    if (!gone) return;
    observer.disconnect();
    var page = document.querySelector('[data-testid="launch-page"]');
    var logo = document.querySelector('[data-testid="launch-logo"]');
    if (page === null || logo === null) return ok({ launchPage: false, lookLeft: document.querySelectorAll('#launch-look').length });
    var r = logo.getBoundingClientRect();
    ok({
      launchPage: true,
      lookLeft: document.querySelectorAll('#launch-look').length,
      look: { logo: { x: r.x, y: r.y, width: r.width, height: r.height }, background: getComputedStyle(page).backgroundColor },
    });
  }).observe(document, { childList: true, subtree: true });
});`;

describe.each([
  { width: 414, height: 896 },
  { width: 360, height: 640 },
])('the launch look at $width x $height', (viewport) => {
  it('matches the launch page React draws in its place, and leaves nothing behind', async () => {
    const still = await h.browser.newContext({ viewport, deviceScaleFactor: 1, javaScriptEnabled: false });
    const app = await h.browser.newContext({ viewport, deviceScaleFactor: 1 });
    try {
      const before = await still.newPage();
      await before.goto(h.appUrl, { waitUntil: 'load' });
      await before.waitForFunction(
        () => (document.querySelector('#launch-look img') as HTMLImageElement | null)?.complete === true,
      );
      const look = await lookOf(before, '#launch-look img', '#launch-look');
      await h.screenshot(`launch-look-${viewport.width}`, before);

      await app.addInitScript({ content: `window.__APP_SETTINGS__ = ${JSON.stringify(h.settings)};` });
      await app.addInitScript({ content: WATCH_HANDOVER });
      const page = await app.newPage();
      await page.goto(h.appUrl);
      const handover = await page.evaluate(
        () =>
          (window as unknown as { __handover: Promise<{ launchPage: boolean; lookLeft: number; look?: Look }> })
            .__handover,
      );
      expect({ launchPage: handover.launchPage, lookLeft: handover.lookLeft }).toEqual({
        launchPage: true,
        lookLeft: 0,
      });
      const drawn = handover.look!;

      expect(drawn.background).toBe(look.background);
      for (const k of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(drawn.logo[k] - look.logo[k]), k).toBeLessThanOrEqual(0.5);
      await page.getByTestId('launch-logo').waitFor({ state: 'visible' });
      await h.screenshot(`launch-page-${viewport.width}`, page);
      expect(await page.locator('#launch-look').count()).toBe(0);
    } finally {
      await still.close();
      await app.close();
    }
  });
});

describe('the first frame', () => {
  it("needs the first load's scripts and one more, the first frame chunk", async () => {
    const first = firstLoadFiles(DIST_DIR).map((f) => basename(f));
    expect(first.some((f) => f.startsWith('first_frame-'))).toBe(false);
    const app = await h.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      await app.addInitScript({ content: `window.__APP_SETTINGS__ = ${JSON.stringify(h.settings)};` });
      await app.addInitScript({
        content: `window.__launchDrawn = new Promise(function (ok) {
          new MutationObserver(function (r, o) {
            if (document.querySelector('[data-testid="launch-page"]') === null) return;
            o.disconnect();
            ok(performance.now());
          }).observe(document, { childList: true, subtree: true });
        });`,
      });
      const page = await app.newPage();
      await page.goto(h.appUrl);
      const files = await page.evaluate(async () => {
        const drawn = await (window as unknown as { __launchDrawn: Promise<number> }).__launchDrawn;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < drawn)
          .map((e) => e.name.split('/').pop()!);
      });
      const extra = files.filter((f) => !first.includes(f));
      expect(extra).toHaveLength(1);
      expect(extra[0]).toMatch(/^first_frame-/);
      expect(new Set(files)).toEqual(new Set([...first, extra[0]]));
    } finally {
      await app.close();
    }
  });
});
