/*
 * Drives a DialogOverlay of plain strings with fake timers and a page stack that the tests move by
 * hand, then checks what is open, what is drawn and how many timers are left. Each test starts
 * with a fresh stack and overlay, opens dialogs or toasts, and moves pages with setTop and remove
 * or time with advanceTimersByTime. Two views are compared: dialogs and toasts hold what is open
 * or showing, while dialogLayers and toastLayers also hold what is still animating out. The timer
 * count shows whether a closed or dropped entry left a timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DIALOG_CLOSE_MS,
  DialogOverlay,
  MAX_CLOSING_DIALOGS,
  MAX_TOASTS,
  TOAST_DURATION_MS,
  TOAST_FADE_MS,
  type OverlayPages,
} from '../src/common/extension/dialog_overlay';

/** A page stack in miniature: the top key and removals, driven by the test. */
function pages() {
  // Page 1 is on top at the start, so a dialog opened before any setTop belongs to page 1. null
  // stands for no page.
  let top: number | null = 1;
  const listeners = new Set<(keys: readonly number[]) => void>();
  const api: OverlayPages & { setTop(k: number | null): void; remove(...k: number[]): void } = {
    topKey: () => top,
    onPagesRemoved: (l) => {
      listeners.add(l);
      return { cancel: () => listeners.delete(l) };
    },
    // Changes only what topKey returns and notifies no listener, so the overlay has to see the new
    // top by asking for it.
    setTop: (k) => {
      top = k;
    },
    // Passes all removed keys to each listener in one array and leaves top as it is; a test that
    // needs another top sets it itself.
    remove: (...k) => listeners.forEach((l) => l(k)),
  };
  return api;
}

let p: ReturnType<typeof pages>;
let o: DialogOverlay<string>;
const tags = () => o.dialogs.map((d) => `${d.tag}:${d.content}`);

beforeEach(() => {
  // The fake clock goes in first, so that no timer the overlay starts lands on the real one.
  vi.useFakeTimers();
  p = pages();
  o = new DialogOverlay<string>(p);
});

afterEach(() => {
  // Runs while the fake clock is still installed, so timers are cleared on the clock that started
  // them. The dispose test has already disposed its overlay by now, so a second dispose must do no
  // harm.
  o.dispose();
  vi.useRealTimers();
});

describe('dialog overlay rules', () => {
  it('closes the earliest-opened dialog still open under a tag, and ignores a tag with none', () => {
    o.open({ tag: 'confirmDialog', content: 'first' });
    o.open({ tag: 'messageDialog', content: 'message' });
    o.open({ tag: 'confirmDialog', content: 'second' });
    expect(o.close('confirmDialog')).toBe(true);
    expect(tags()).toEqual(['messageDialog:message', 'confirmDialog:second']);
    expect(o.close('loadingDialog')).toBe(false);
    expect(tags()).toEqual(['messageDialog:message', 'confirmDialog:second']);
  });

  it('back closes the topmost visible dialog only, then reports nothing to close', () => {
    o.open({ tag: 'a', content: 'under' });
    o.open({ tag: 'b', content: 'top' });
    expect(o.handleBack()).toBe(true);
    expect(tags()).toEqual(['a:under']);
    expect(o.handleBack()).toBe(true);
    // Both dialogs are still animating out here, as no time has passed; neither may count as
    // something to close.
    expect(o.handleBack()).toBe(false);
  });

  it('hides a dialog while its page is covered; back then goes to the page', () => {
    o.open({ tag: 'permissionDialog', content: 'agreement' });
    p.setTop(2);
    // Covered means hidden, not closed: the dialog stays in o.dialogs, which is why its id can
    // still be read below.
    expect(o.visibleDialogs).toEqual([]);
    expect(o.handleBack()).toBe(false);
    expect(o.tapMask(o.dialogs[0].id)).toBe(false);
    p.setTop(1);
    expect(o.visibleDialogs.map((d) => d.content)).toEqual(['agreement']);
  });

  it('drops the dialogs of a page that left the stack, with their timers', () => {
    o.open({ tag: 'loadingDialog', content: 'page 1', closeAfterMs: 30_000 });
    p.setTop(2);
    o.open({ tag: 'loadingDialog', content: 'page 2' });
    p.remove(1);
    expect(tags()).toEqual(['loadingDialog:page 2']);
    // The 30 s timer of page 1 was still pending, so a count of 0 means the removal cleared it.
    // The dialog on page 2 was opened without closeAfterMs and started none.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes only mask-closable dialogs on a mask tap', () => {
    const fixed = o.open({ tag: 'messageDialog', content: 'm' });
    const loose = o.open({ tag: 'confirmDialog', content: 'c', maskClosable: true });
    expect(o.tapMask(fixed)).toBe(false);
    expect(o.tapMask(loose)).toBe(true);
    expect(tags()).toEqual(['messageDialog:m']);
  });

  it('closes a dialog at its timer; an earlier close cancels the timer', () => {
    o.open({ tag: 'loadingDialog', content: 'timed', closeAfterMs: 3000 });
    const early = o.open({ tag: 'loadingDialog', content: 'closed early', closeAfterMs: 3000 });
    o.closeById(early);
    // Closing early swaps the 3000 ms timer for one that ends the animation. Once DIALOG_CLOSE_MS
    // has passed that one is gone too, which leaves only the timer of 'timed'.
    vi.advanceTimersByTime(DIALOG_CLOSE_MS);
    expect(vi.getTimerCount()).toBe(1);
    // Brings the clock to 2999 ms, the last moment at which 'timed' must still be open.
    vi.advanceTimersByTime(2999 - DIALOG_CLOSE_MS);
    expect(o.dialogs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(o.dialogs).toHaveLength(0);
  });

  it('closes each toast 2.5 s after its own start; back passes toasts by', () => {
    o.showToast('error', 'first');
    vi.advanceTimersByTime(900);
    o.showToast('error', 'second');
    expect(o.toasts.map((t) => t.text)).toEqual(['first', 'second']);
    expect(o.handleBack()).toBe(false);
    // The clock now reads 2500 ms: the first toast is at its end, while the second, started at
    // 900, has run for 1600 and has 900 left.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 900);
    expect(o.toasts.map((t) => t.text)).toEqual(['second']);
    vi.advanceTimersByTime(900);
    expect(o.toasts).toEqual([]);
  });

  it('a burst of one failure text shows one toast; the text shows again once that one has gone', () => {
    // A failing service under a burst of pushes: the same error toast a thousand times.
    const ids = new Set<number>();
    // The ids go into a set, so a size of 1 means every repeat returned the id of the toast
    // already showing.
    for (let i = 0; i < 1000; i++) ids.add(o.showToast('error', '网络故障或系统异常，请稍后再试！'));
    expect(ids.size).toBe(1);
    expect(o.toastLayers).toHaveLength(1);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    // At 2499 ms the same text comes with another kind and still joins the showing toast, so the
    // text alone decides. It does not restart the clock either: 1 ms later the toast starts to
    // fade.
    o.showToast('warning', '网络故障或系统异常，请稍后再试！');
    expect(o.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Fading out: no longer showing, so the text may come again.
    o.showToast('error', '网络故障或系统异常，请稍后再试！');
    expect(o.toastLayers.map((l) => l.fading)).toEqual([true, false]);
  });

  it(`holds at most ${MAX_TOASTS} toasts, fading ones too: the newest stay`, () => {
    for (let i = 0; i < 1000; i++) o.showToast('error', `failure ${i}`);
    expect(o.toasts.map((t) => t.text)).toEqual(
      Array.from({ length: MAX_TOASTS }, (_, i) => `failure ${1000 - MAX_TOASTS + i}`),
    );
    expect(o.fadingToasts.length).toBeLessThanOrEqual(MAX_TOASTS);
    // Allows one timer for each showing toast and one for each fading toast; those pushed out
    // beyond that must have lost theirs.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2 * MAX_TOASTS);
    vi.advanceTimersByTime(TOAST_DURATION_MS + TOAST_FADE_MS);
    expect(o.toastLayers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [404, '404'],
  ])('shows a toast for a missing or odd message %j as %j', (message, text) => {
    // The cast gets values past the compiler that the parameter type forbids, as untyped data
    // could at run time.
    o.showToast('warning', message as unknown as string);
    expect(o.toasts[0].text).toBe(text);
  });

  it('a dialog opened under the key of an open one takes its place: same id, same height, newest content', () => {
    const first = o.open({ tag: 'messageDialog', key: 'share:A', content: 'A, first' });
    o.open({ tag: 'messageDialog', content: 'other' });
    // With page 2 on top, a replacement that moved to the current top page would become visible,
    // and the check for no visible dialogs below would fail.
    p.setTop(2);
    const again = o.open({ tag: 'messageDialog', key: 'share:A', content: 'A, newest' });
    expect(again).toBe(first);
    expect(tags()).toEqual(['messageDialog:A, newest', 'messageDialog:other']);
    // It stays with the page it opened on.
    expect(o.visibleDialogs).toEqual([]);
    p.setTop(1);
    // The same key under another tag, or a key once its dialog has closed, opens anew.
    o.open({ tag: 'confirmDialog', key: 'share:A', content: 'confirm' });
    // The key is free as soon as its dialog closes, even though that dialog is still animating
    // out.
    o.closeById(first);
    expect(o.open({ tag: 'messageDialog', key: 'share:A', content: 'A, later' })).not.toBe(first);
    expect(tags()).toEqual(['messageDialog:other', 'confirmDialog:confirm', 'messageDialog:A, later']);
  });

  it('a limit closes the earliest dialogs of its own tag only, and the newest stay', () => {
    o.open({ tag: 'confirmDialog', content: 'keep' });
    for (let i = 0; i < 1000; i++) o.open({ tag: 'messageDialog', limit: 3, content: `m${i}` });
    // Opening m3 closes m0, m4 closes m1 and so on, up to m999 closing m996. The confirmDialog is
    // older than all of them but has another tag, so it is not counted.
    expect(tags()).toEqual(['confirmDialog:keep', 'messageDialog:m997', 'messageDialog:m998', 'messageDialog:m999']);
    // A dialog replaced under its key is not counted twice.
    o.open({ tag: 'messageDialog', key: 'k', limit: 3, content: 'k1' });
    // k1 has already pushed out m997. k2 takes the place of k1, so the tag stays at three and m998
    // survives.
    o.open({ tag: 'messageDialog', key: 'k', limit: 3, content: 'k2' });
    expect(tags()).toEqual(['confirmDialog:keep', 'messageDialog:m998', 'messageDialog:m999', 'messageDialog:k2']);
  });

  it(`keeps at most ${MAX_CLOSING_DIALOGS} closing dialogs animating, with their timers`, () => {
    for (let i = 0; i < 1000; i++) o.open({ tag: 'messageDialog', limit: 1, content: `m${i}` });
    // Each open closes the one before it, so m999 is open and m998 is the newest closing. If the
    // cap were 4, the list would run from m995 to m998.
    expect(o.closingDialogs.map((d) => d.content)).toEqual(
      Array.from({ length: MAX_CLOSING_DIALOGS }, (_, i) => `m${998 - MAX_CLOSING_DIALOGS + 1 + i}`),
    );
    expect(vi.getTimerCount()).toBe(MAX_CLOSING_DIALOGS);
    vi.advanceTimersByTime(DIALOG_CLOSE_MS);
    expect(o.dialogLayers.map((l) => l.entry.content)).toEqual(['m999']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows dialogs opened with no page at all', () => {
    p.setTop(null);
    o.open({ tag: 'x', content: 'free' });
    // The dialog has no page of its own, so no page coming on top can cover it.
    p.setTop(5);
    expect(o.visibleDialogs).toHaveLength(1);
  });
});

describe('closing animation and toast fade-out', () => {
  const layers = () => o.dialogLayers.map((l) => `${l.entry.content}${l.closing ? ' (closing)' : ''}`);

  it.each([
    ['close by tag', () => o.close('x')],
    ['close by id', () => o.closeById(o.dialogs[0].id)],
    ['the mask', () => o.tapMask(o.dialogs[0].id)],
    ['the back key', () => o.handleBack()],
    ['its own timer', () => vi.advanceTimersByTime(1000)],
  ])('closed by %s: no longer open at once, drawn as closing for 200 ms, then gone', (_name, closeIt) => {
    // One dialog serves all five ways of closing: the mask needs maskClosable and the timer needs
    // closeAfterMs. In the other four cases the 1000 ms timer is still pending at the close, and
    // the final count of 0 shows it was cleared.
    o.open({ tag: 'x', content: 'd', maskClosable: true, closeAfterMs: 1000 });
    closeIt();
    expect(o.dialogs).toEqual([]);
    expect(o.countOpen('x')).toBe(0);
    expect(layers()).toEqual(['d (closing)']);
    vi.advanceTimersByTime(DIALOG_CLOSE_MS - 1);
    expect(layers()).toEqual(['d (closing)']);
    vi.advanceTimersByTime(1);
    expect(layers()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a closing dialog counts for nothing: tags, the back key and its mask go to the open ones', () => {
    o.open({ tag: 'confirmDialog', content: 'first', maskClosable: true });
    o.open({ tag: 'confirmDialog', content: 'second', maskClosable: true });
    const first = o.dialogs[0].id;
    o.close('confirmDialog');
    // The dialog is mask-closable, so the refusal comes from its closing state and not from its
    // options.
    expect(o.tapMask(first)).toBe(false);
    expect(o.closeById(first)).toBe(false);
    expect(o.isOpen(first)).toBe(false);
    // The next close by tag takes the second, not the first again.
    o.close('confirmDialog');
    expect(layers()).toEqual(['first (closing)', 'second (closing)']);
    expect(o.handleBack()).toBe(false);
  });

  it('the back key passes a closing top dialog by and closes the open one under it', () => {
    o.open({ tag: 'messageDialog', content: 'under' });
    o.open({ tag: 'confirmDialog', content: 'top' });
    o.close('confirmDialog');
    expect(o.handleBack()).toBe(true);
    // 'under' closed last yet is listed first, since layers keep the order of opening and not of
    // closing.
    expect(layers()).toEqual(['under (closing)', 'top (closing)']);
  });

  it('draws a closing dialog at its own height among the open ones', () => {
    o.open({ tag: 'a', content: 'a' });
    o.open({ tag: 'b', content: 'b' });
    o.open({ tag: 'c', content: 'c' });
    o.close('b');
    expect(layers()).toEqual(['a', 'b (closing)', 'c']);
  });

  it('a dialog closed while its page is covered has nothing to animate and goes at once', () => {
    o.open({ tag: 'x', content: 'hidden' });
    p.setTop(2);
    o.close('x');
    // Uncovering the page would bring the layer back into view if the close had merely hidden it.
    p.setTop(1);
    expect(layers()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page that leaves takes its closing dialogs with it', () => {
    o.open({ tag: 'x', content: 'on page 1' });
    o.close('x');
    p.setTop(2);
    o.open({ tag: 'y', content: 'on page 2' });
    p.remove(1);
    // Page 1 goes back on top so that an empty list means the closing dialog was dropped, not just
    // covered.
    p.setTop(1);
    expect(o.closingDialogs).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fades a toast out for 200 ms after its 2.5 s, drawn under newer toasts', () => {
    o.showToast('success', 'old');
    vi.advanceTimersByTime(100);
    o.showToast('error', 'new');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100);
    expect(o.toasts.map((t) => t.text)).toEqual(['new']);
    expect(o.toastLayers.map((l) => `${l.toast.text}${l.fading ? ' (fading)' : ''}`)).toEqual(['old (fading)', 'new']);
    // At 2700 ms the fade of 'old' is over. 'new', shown at 100, stopped showing at 2600 and is
    // now fading itself, so it is found in toastLayers and no longer in toasts.
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(o.toastLayers.map((l) => l.toast.text)).toEqual(['new']);
  });

  it('dispose drops closing dialogs and fading toasts with their timers', () => {
    o.open({ tag: 'x', content: 'd' });
    o.close('x');
    o.showToast('plain', 't');
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    o.dispose();
    expect([o.dialogLayers, o.toastLayers]).toEqual([[], []]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
