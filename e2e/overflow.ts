/**
 * The text-fit check of the browser tests: no text of the drawn page may be wider or taller than
 * its own box (scrollWidth > clientWidth, scrollHeight > clientHeight: it was clipped or cut with
 * an ellipsis), nor reach outside a box that clips it (an `overflow: hidden` ancestor such as a
 * button, a card or the app's frame). Text inside a scrolling area is only checked up to that
 * area, since it may scroll out of view.
 *
 *   await expectTextsFit(page, 'login in English at 360 x 640');
 *   await expectTextsFit(page, 'vehicle tab', { within: ['vehicle-tab', 'bottom-bar'] });
 *
 * Hidden pages (display: none), hidden dialogs and texts that are not drawn (an ancestor at
 * opacity 0 or hidden) are not checked.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export interface TextOverflow {
  /** The text, shortened. */
  text: string;
  /** The nearest test id at or above the text, if any. */
  testId: string | null;
  /** What is wrong, with the pixels it overruns by. */
  problem: string;
}

export interface TextFitOptions {
  /** Test ids of the parts to check; the whole page when absent. */
  within?: readonly string[];
  /** Pixels a text may overrun by (rounding, antialiasing); 1 by default. */
  tolerancePx?: number;
}

/** Every text of the page (or of `within`) that does not fit its box. */
export function findTextOverflows(page: Page, options: TextFitOptions = {}): Promise<TextOverflow[]> {
  return page.evaluate(
    async ({ within, tol }) => {
      // Texts are measured in the faces they end in: the MiSans faces load after the first frame
      // and on demand, and a label fitted to its box (FitText) measures again a frame after a swap.
      await document.fonts.ready;
      await new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));
      const roots: Element[] =
        within === null
          ? [document.body]
          : within.flatMap((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)]);
      const found: Array<{ text: string; testId: string | null; problem: string }> = [];
      const seen = new Set<Element>();
      const px = (n: number) => `${Math.round(n * 10) / 10}px`;
      const idOf = (el: Element | null): string | null => {
        for (let e = el; e !== null; e = e.parentElement) {
          const id = e.getAttribute('data-testid');
          if (id !== null) return id;
        }
        return null;
      };
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const el = node.parentElement;
          if (el === null || seen.has(el) || (node.textContent ?? '').trim() === '') continue;
          seen.add(el);
          if (el.closest('script, style, noscript') !== null || el.getClientRects().length === 0) continue;
          // Not drawn (itself or an ancestor hidden or fully transparent, such as a measuring twin).
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const style = getComputedStyle(el);
          const text = (el.textContent ?? '').trim().slice(0, 60);
          const report = (problem: string) => found.push({ text, testId: idOf(el), problem });
          if (style.display !== 'inline') {
            if (el.scrollWidth > el.clientWidth + tol)
              report(`wider than its box by ${px(el.scrollWidth - el.clientWidth)}`);
            else if (el.scrollHeight > el.clientHeight + tol)
              report(`taller than its box by ${px(el.scrollHeight - el.clientHeight)}`);
          }
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          for (let a = el.parentElement; a !== null; a = a.parentElement) {
            const s = getComputedStyle(a);
            if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
            const clipsX = s.overflowX !== 'visible';
            const clipsY = s.overflowY !== 'visible';
            if (!clipsX && !clipsY) continue;
            const b = a.getBoundingClientRect();
            const overX = Math.max(b.left - r.left, r.right - b.right);
            const overY = Math.max(b.top - r.top, r.bottom - b.bottom);
            if (clipsX && overX > tol) {
              report(`cut by ${idOf(a) ?? a.tagName.toLowerCase()} by ${px(overX)} across`);
              break;
            }
            if (clipsY && overY > tol) {
              report(`cut by ${idOf(a) ?? a.tagName.toLowerCase()} by ${px(overY)} down`);
              break;
            }
          }
        }
      }
      return found;
    },
    { within: options.within === undefined ? null : [...options.within], tol: options.tolerancePx ?? 1 },
  );
}

/** Fails with the list of texts that do not fit, labelled with where the test looked. */
export async function expectTextsFit(page: Page, label: string, options: TextFitOptions = {}): Promise<void> {
  const overflows = await findTextOverflows(page, options);
  expect(overflows, `texts that do not fit: ${label}`).toEqual([]);
}
