// The dialog functions drawn by the overlay host: tags, back key, masks, timers, the special
// dialogs' buttons, the input dialogs' parsing and the app-upgrade dialog.
import { appServices } from '../src/common/app_services';
import { asIs, tr, setCurrentLanguage, type TrText } from '../src/common/i18n/i18n_message';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersionBean } from '../src/common/bean/app_version_bean';
import { OverlayHost } from '../src/common/components/overlay_host';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { DialogExt, dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { showVNMCUpgradeStuckDialog } from '../src/common/extension/vnmc_upgrade_stuck_dialog';
import { DIALOG_CLOSE_MS, TOAST_FADE_MS } from '../src/common/extension/dialog_overlay';
import { appLifecycle, exitCodeForTest, resetLifecycleForTest } from '../src/platform/app_lifecycle/app_lifecycle';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';
import { installTestServices } from './support/test_services';
import { unchecked } from './support/unchecked_navigation';

const overlay = () => dialogOverlay();
/**
 * Lists the open dialogs from bottom to top. A dialog leaves this list as soon as it is closed,
 * while its view stays on screen for the animation, so tests check the list and the screen
 * separately.
 */
const openTags = () => overlay().dialogs.map((d) => d.tag);
/**
 * Later dialogs come later in the document, so the last match belongs to the newest. With no match
 * getAllByTestId throws, which fails the test at that place.
 */
const lastOf = (testId: string) => {
  const all = screen.getAllByTestId(testId);
  return all[all.length - 1];
};
/** Taps the newest element with this test id (the dialog drawn on top). */
const tap = (testId: string) => act(() => void fireEvent.click(lastOf(testId)));
/** A closed dialog stays drawn while it animates out. */
const afterClosing = () => act(() => void vi.advanceTimersByTime(DIALOG_CLOSE_MS));

beforeEach(async () => {
  // Fake timers come before the host is rendered, so the timers started by dialogs and toasts obey
  // advanceTimersByTime.
  vi.useFakeTimers();
  installTestServices();
  resetDialogOverlayForTest();
  resetLifecycleForTest();
  // The expected labels below are the Chinese ones; tests that need English switch for themselves.
  await setCurrentLanguage('zh');
  // '/policy' is made known for the agreement dialog's links, and the stack starts over at
  // '/home', so a page opened in one test does not stay on top in the next.
  AppNavigator.instance.setKnownRoutes(['/home', '/policy']);
  unchecked(AppNavigator.instance).offAll('/home');
  render(<OverlayHost />);
});

afterEach(() => {
  // Runs inside act because clearing the dialogs makes the mounted host draw again. Real timers
  // return last, after this cleanup.
  act(() => resetDialogOverlayForTest());
  // Takes away the simulated launcher that an upgrade test may have installed.
  appServices().platform.replace('launcher', null);
  vi.useRealTimers();
});

describe('confirm and message dialogs', () => {
  it('runs the callback first, then closes the dialog, with the default labels translated', () => {
    const seen: string[] = [];
    act(() =>
      DialogExt.showConfirmDialog(asIs('Delete?'), {
        // Records the open tags from inside the callback, which is how the test sees that closing
        // comes after it.
        confirm: () => seen.push(`confirm while open: ${openTags().join(',')}`),
      }),
    );
    expect(screen.getByTestId('dialog-confirm-title').textContent).toBe('提示');
    expect(screen.getByTestId('dialog-confirm-ok').textContent).toBe('确认');
    expect(screen.getByTestId('dialog-confirm-cancel').textContent).toBe('取消');
    tap('dialog-confirm-ok');
    expect(seen).toEqual(['confirm while open: confirmDialog']);
    afterClosing();
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
  });

  it('closes the earliest confirm dialog when a confirm callback opens a second one', () => {
    // Both dialogs carry the tag confirmDialog. The callback opens the second before the first
    // closes, and closing by tag takes the earliest, so the second stays.
    act(() =>
      DialogExt.showConfirmDialog(asIs('first'), { confirm: () => DialogExt.showConfirmDialog(asIs('second')) }),
    );
    tap('dialog-confirm-ok');
    afterClosing();
    expect(screen.getAllByTestId('dialog-confirm-text').map((e) => e.textContent)).toEqual(['second']);
  });

  it('keeps a dialog opened by a callback under another tag', () => {
    // Here the tags differ: closing confirmDialog finds the dialog that was tapped and leaves the
    // new messageDialog alone.
    act(() => DialogExt.showConfirmDialog(asIs('ask'), { confirm: () => DialogExt.showMessageDialog(asIs('told')) }));
    tap('dialog-confirm-ok');
    expect(openTags()).toEqual(['messageDialog']);
  });

  it('closes on a callback that throws, instead of sticking', () => {
    act(() =>
      DialogExt.showConfirmDialog(asIs('x'), {
        cancel: () => {
          throw new Error('boom');
        },
      }),
    );
    tap('dialog-confirm-cancel');
    expect(openTags()).toEqual([]);
  });

  it('shows a non-text message from outside as text instead of failing', () => {
    // The cast passes the type check the way untyped data would. The object is shown in its plain
    // string form, the number as its digits.
    act(() => DialogExt.showMessageDialog({ code: 500 } as unknown as TrText));
    act(() => DialogExt.showConfirmDialog(404 as unknown as TrText));
    expect(screen.getByTestId('dialog-message-text').textContent).toBe('[object Object]');
    expect(screen.getByTestId('dialog-confirm-text').textContent).toBe('404');
  });

  it('closes the confirm dialog on a mask tap without cancel; the message dialog ignores the mask', () => {
    const cancel = vi.fn();
    act(() => DialogExt.showMessageDialog(asIs('m')));
    // Opened second, so it lies above the message dialog; the two masks are told apart by the tag
    // in their test ids.
    act(() => DialogExt.showConfirmDialog(asIs('c'), { cancel }));
    tap('dialog-mask-confirmDialog');
    tap('dialog-mask-messageDialog');
    expect(cancel).not.toHaveBeenCalled();
    expect(openTags()).toEqual(['messageDialog']);
  });

  it('looks its texts up while drawn: a key follows a language switch at once, an asIs text never changes', () => {
    // The message is a key that follows the language, while the button label is wrapped in asIs.
    // One dialog thus shows both behaviours after the switch.
    act(() => DialogExt.showConfirmDialog('请先开启电子围栏功能', { confirmName: asIs('请先连接控制器蓝牙') }));
    expect(screen.getByTestId('dialog-confirm-text').textContent).toBe('请先开启电子围栏功能');
    act(() => void setCurrentLanguage('en'));
    expect(screen.getByTestId('dialog-confirm-text').textContent).toBe(tr('请先开启电子围栏功能'));
    // Without this check the line above would pass even if the key had no English text and tr gave
    // the Chinese back.
    expect(tr('请先开启电子围栏功能')).not.toBe('请先开启电子围栏功能');
    expect(screen.getByTestId('dialog-confirm-title').textContent).toBe('Reminder');
    // The same key, once shown as written and once translated.
    expect(screen.getByTestId('dialog-confirm').textContent).toContain('请先连接控制器蓝牙');
    act(() => DialogExt.showErrorToast('请先连接控制器蓝牙'));
    expect(screen.getByTestId('overlay-host').textContent).toContain('Please connect the controller Bluetooth first');
  });

  it('closes the topmost dialog on the back key without its callbacks', () => {
    const confirm = vi.fn();
    act(() => DialogExt.showMessageDialog(asIs('under'), { confirm }));
    act(() => DialogExt.showConfirmDialog(asIs('top'), { confirm, cancel: confirm }));
    // The first back closes the confirm dialog on top, the second the message dialog. One mock
    // stands behind all three callbacks, so a single check covers them.
    act(() => void overlay().handleBack());
    expect(openTags()).toEqual(['messageDialog']);
    act(() => void overlay().handleBack());
    expect(openTags()).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('closing animation', () => {
  // Finds the drawn layer by tag, or null once it is removed; a closing layer is still found
  // although its tag has left openTags.
  const layer = (tag: string) => screen.queryByTestId(`dialog-layer-${tag}`);

  it('keeps a closed dialog drawn as it was for 200 ms, inert and without touches, then removes it', () => {
    const cb = vi.fn();
    act(() => DialogExt.showModifyUserNickDialog(cb));
    act(() => void fireEvent.change(lastOf('dialog-input-modifyUserNickDialog-field'), { target: { value: 'Rider' } }));
    // The state before closing is checked too, so inert is shown to come from the closing and not
    // to be there from the start.
    expect(layer('modifyUserNickDialog')!.hasAttribute('inert')).toBe(false);
    tap('dialog-input-modifyUserNickDialog-ok');
    expect(cb.mock.calls).toEqual([['Rider']]);
    expect(openTags()).toEqual([]);
    // The same view animates out, its field still showing what was typed.
    expect((screen.getByTestId('dialog-input-modifyUserNickDialog-field') as HTMLInputElement).value).toBe('Rider');
    const closing = layer('modifyUserNickDialog')!;
    expect(closing.hasAttribute('inert')).toBe(true);
    expect(getComputedStyle(closing).pointerEvents).toBe('none');
    // The button is checked besides its layer, because a child element can switch pointer events
    // back on for itself.
    expect(getComputedStyle(screen.getByTestId('dialog-input-modifyUserNickDialog-ok')).pointerEvents).toBe('none');
    // One millisecond short of the closing time the layer is still drawn, and the next one removes
    // it. The two steps pin the duration exactly.
    act(() => void vi.advanceTimersByTime(DIALOG_CLOSE_MS - 1));
    expect(layer('modifyUserNickDialog')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(layer('modifyUserNickDialog')).toBeNull();
  });

  it('the back key during a closing animation closes the open dialog below, not the closing one', () => {
    const confirm = vi.fn();
    act(() => DialogExt.showMessageDialog(asIs('under'), { confirm }));
    act(() => DialogExt.showConfirmDialog(asIs('top')));
    // The confirm dialog is now closed but still drawn on top. The back key goes by the open
    // dialogs, so it reaches the message dialog underneath.
    tap('dialog-confirm-ok');
    act(() => void overlay().handleBack());
    expect(openTags()).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
    // Both animate out together, the message dialog still under the confirm dialog.
    const drawn = [...screen.getByTestId('overlay-host').querySelectorAll('[data-testid^="dialog-layer-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    // The order in the document is the drawing order, lowest first. A dialog that starts to close
    // later keeps its place under the other.
    expect(drawn).toEqual(['dialog-layer-messageDialog', 'dialog-layer-confirmDialog']);
    afterClosing();
    expect(screen.getByTestId('overlay-host').querySelectorAll('[data-testid^="dialog-layer-"]')).toHaveLength(0);
  });

  it('leaves a toast drawn for its fade-out after 2.5 s, then removes it', () => {
    act(() => DialogExt.showSuccessToast(asIs('Saved')));
    // At 2.5 s the toast leaves the list but not the screen; its view goes after the further fade
    // time.
    act(() => void vi.advanceTimersByTime(2500));
    expect(overlay().toasts).toEqual([]);
    expect(screen.getByTestId('toast-text').textContent).toBe('Saved');
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByTestId('toast-success')).toBeNull();
  });
});

describe('loading overlay and toasts', () => {
  // The display time is given in seconds, so 3 means 3,000 ms. Both a missing time and NaN give
  // the default of 30,000 ms.
  it.each([
    ['no display time', undefined, 30_000],
    ['3 s', 3, 3_000],
    ['10 s', 10, 10_000],
    ['a nonsense time (the default)', Number.NaN, 30_000],
  ])('closes itself with %s', (_name, displayTime, ms) => {
    act(() => DialogExt.showLoading(displayTime === undefined ? undefined : { displayTime }));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Stops one millisecond before the end, so closing too early fails as surely as closing too
    // late.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(openTags()).toEqual(['loadingDialog']);
    act(() => void vi.advanceTimersByTime(1));
    expect(openTags()).toEqual([]);
    afterClosing();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('needs two closes for two overlays, and a close with none open is harmless', () => {
    // Two opens and one close in the same step leave one overlay. In the next step the first close
    // removes it and the second finds nothing to close.
    act(() => {
      DialogExt.showLoading();
      DialogExt.showLoading();
      DialogExt.closeLoading();
    });
    expect(openTags()).toEqual(['loadingDialog']);
    act(() => {
      DialogExt.closeLoading();
      DialogExt.closeLoading();
    });
    expect(openTags()).toEqual([]);
  });

  it('cannot be closed by a mask tap, but the back key closes it', () => {
    // The loading overlay swallows taps on its mask, yet the back key still gives the user a way
    // out.
    act(() => DialogExt.showLoading());
    tap('dialog-mask-loadingDialog');
    expect(openTags()).toEqual(['loadingDialog']);
    act(() => void overlay().handleBack());
    expect(openTags()).toEqual([]);
  });

  it('animates the loading square through its frames', () => {
    act(() => DialogExt.showLoading());
    // After 750 ms the frame is about number 30, which is some 25 ms a frame. The bounds of 29 and
    // 31 leave one frame of room for how the timer steps fall.
    act(() => void vi.advanceTimersByTime(750));
    const label = screen.getByTestId('loading-frame').getAttribute('aria-label') ?? '';
    expect(Number(label.replace('frame ', ''))).toBeGreaterThanOrEqual(29);
    expect(Number(label.replace('frame ', ''))).toBeLessThanOrEqual(31);
  });

  it('draws toasts above the loading overlay, without a mask, each closing 2.5 s after it opened', () => {
    act(() => DialogExt.showLoading());
    act(() => DialogExt.showErrorToast(asIs('first')));
    // The second toast opens 800 ms after the first, so their closing times fall at 2,500 and
    // 3,300 ms on the same clock.
    act(() => void vi.advanceTimersByTime(800));
    act(() => DialogExt.showErrorToast(asIs('second')));
    const host = screen.getByTestId('overlay-host');
    const toast = screen.getAllByTestId('toast-error')[0];
    // The position is a bit mask, so the following bit is tested with &. A toast that comes later
    // in the document is drawn over the loading view.
    expect(
      screen.getByTestId('loading-view').compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The one mask belongs to the loading overlay; the two toasts add none.
    expect(host.querySelectorAll('[data-testid^="dialog-mask"]')).toHaveLength(1);
    expect(screen.getAllByTestId('toast-text').map((e) => e.textContent)).toEqual(['first', 'second']);
    // 800 + 1700 makes 2,500 ms: the first toast has left the list and is fading, while the second
    // has 800 ms to go.
    act(() => void vi.advanceTimersByTime(1700));
    expect(overlay().toasts.map((t) => t.text)).toEqual(['second']);
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.getAllByTestId('toast-text').map((e) => e.textContent)).toEqual(['second']);
    // The fade time has already passed, so only the rest of the 800 ms is added. This needs
    // TOAST_FADE_MS to be no more than 800.
    act(() => void vi.advanceTimersByTime(800 - TOAST_FADE_MS));
    expect(overlay().toasts).toEqual([]);
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByTestId('toast-error')).toBeNull();
    // The toasts came and went without closing the loading overlay beneath them.
    expect(openTags()).toEqual(['loadingDialog']);
  });

  it('shows a warning toast without text when the reply had no message', () => {
    // Stands for a reply whose message field is missing: the icon is drawn and the text element
    // left out, instead of showing the word undefined.
    act(() => DialogExt.showWarnToast(undefined));
    expect(screen.getByTestId('toast-icon-warning')).toBeTruthy();
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });
});

describe('permission, agreement, pairing-guide and upgrade-warning dialogs', () => {
  it('permission notice: confirm runs once, the second tap closes', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    act(() => DialogExt.showPermissionConfirmDialog(asIs('We need Bluetooth'), cancel, confirm));
    expect(screen.getByTestId('dialog-permission-notice-ok').textContent).toBe('确定');
    // The first tap runs confirm and leaves the notice open; the second closes it without running
    // confirm again.
    tap('dialog-permission-notice-ok');
    expect(openTags()).toEqual(['confirmDialog']);
    tap('dialog-permission-notice-ok');
    expect(openTags()).toEqual([]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('permission notice: confirm then cancel runs both once and closes; the mask does nothing', () => {
    const calls: string[] = [];
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('t'),
        () => calls.push('cancel'),
        () => calls.push('confirm'),
      ),
    );
    // This tap must leave the notice open, or the two button taps after it would find nothing.
    tap('dialog-mask-confirmDialog');
    tap('dialog-permission-notice-ok');
    tap('dialog-permission-notice-cancel');
    // Cancel still runs after confirm has run; it is a repeated confirm that is held back.
    expect(calls).toEqual(['confirm', 'cancel']);
    expect(openTags()).toEqual([]);
  });

  it('permission notice after a confirm dialog: its button closes the earlier confirm dialog first', () => {
    // A permission notice uses the tag confirmDialog as well. Its button closes by tag, the
    // earliest first, so the older confirm dialog goes and the notice stays.
    act(() => DialogExt.showConfirmDialog(asIs('earlier')));
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('later'),
        () => undefined,
        () => undefined,
      ),
    );
    tap('dialog-permission-notice-cancel');
    afterClosing();
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
    expect(screen.getByTestId('dialog-permission-notice')).toBeTruthy();
  });

  it('permission notices come one at a time: the second opens when the first has closed', async () => {
    const calls: string[] = [];
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('Bluetooth'),
        () => calls.push('cancel 1'),
        () => calls.push('confirm 1'),
      ),
    );
    // The last argument is asked when this notice's turn comes. It answers true here, so the
    // notice is shown.
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('location'),
        () => calls.push('cancel 2'),
        () => calls.push('confirm 2'),
        () => true,
      ),
    );
    // The second notice waits in a queue and is not drawn beneath the first.
    expect(screen.getAllByTestId('dialog-permission-notice')).toHaveLength(1);
    expect(screen.getByTestId('dialog-permission-notice').textContent).toContain('Bluetooth');
    tap('dialog-permission-notice-ok');
    tap('dialog-permission-notice-ok');
    afterClosing();
    // An empty async act lets pending promises settle. The next notice opens from one of them, so
    // advancing the timers alone would not show it.
    await act(async () => undefined);
    expect(screen.getAllByTestId('dialog-permission-notice')).toHaveLength(1);
    expect(screen.getByTestId('dialog-permission-notice').textContent).toContain('location');
    tap('dialog-permission-notice-cancel');
    expect(calls).toEqual(['confirm 1', 'cancel 2']);
  });

  it('a waiting permission notice that is no longer wanted is dropped, and the next one comes', async () => {
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('first'),
        () => undefined,
        () => undefined,
      ),
    );
    // The check may also answer with a promise. This one gives false, as when the permission was
    // granted in the meantime, so the notice is passed over.
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('granted meanwhile'),
        () => undefined,
        () => undefined,
        async () => false,
      ),
    );
    // Gives no check at all, and is shown when its turn comes.
    act(() =>
      DialogExt.showPermissionConfirmDialog(
        asIs('third'),
        () => undefined,
        () => undefined,
      ),
    );
    tap('dialog-permission-notice-cancel');
    afterClosing();
    await act(async () => undefined);
    expect(screen.getAllByTestId('dialog-permission-notice')).toHaveLength(1);
    expect(screen.getByTestId('dialog-permission-notice').textContent).toContain('third');
  });

  it('agreement dialog: links open "/policy" and the dialog waits hidden; refuse leaves the app', () => {
    act(() => DialogExt.showPermissionDialog('https://a.example/user', 'https://a.example/privacy'));
    expect(screen.getByTestId('dialog-agreement-text').textContent).toContain('《用户协议》');
    // The link opens a page and leaves the dialog open: it is not drawn while that page is on top,
    // and comes back when the page is left.
    tap('dialog-agreement-privacy');
    expect(AppNavigator.instance.top).toMatchObject({
      name: '/policy',
      args: { title: '隐私政策', url: 'https://a.example/privacy' },
    });
    expect(screen.queryByTestId('dialog-agreement')).toBeNull();
    act(() => void AppNavigator.instance.back());
    // Tapping the mask must not get round the question, so the dialog is still there afterwards.
    tap('dialog-mask-permissionDialog');
    expect(screen.getByTestId('dialog-agreement')).toBeTruthy();
    tap('dialog-agreement-refuse');
    expect(appLifecycle.exited).toBe(true);
    // Refusing ends the app with code 0, an ordinary exit and not a failure.
    expect(exitCodeForTest()).toBe(0);
  });

  it('agreement dialog: accept closes it and stores nothing', () => {
    act(() => DialogExt.showPermissionDialog('', ''));
    tap('dialog-agreement-user');
    // An empty address is handed on as it is; the link still opens the page with its title.
    expect(AppNavigator.instance.top?.args).toEqual({ title: '用户协议', url: '' });
    act(() => void AppNavigator.instance.back());
    tap('dialog-agreement-accept');
    expect(openTags()).toEqual([]);
  });

  // The last column holds the callback's arguments: false for no more reminders, true for going to
  // pair. An empty list means the dialog closes without calling back.
  it.each([
    ['不再提示', 'dialog-pair-guide-no-more', [false]],
    ['前往配对', 'dialog-pair-guide-pair', [true]],
    ['the close icon', 'dialog-pair-guide-close', []],
    ['the mask', 'dialog-mask-showClassicBlePairDialog', []],
  ])('pairing guide: %s', (_name, button, calls) => {
    const cb = vi.fn();
    act(() => DialogExt.showClassicBlePairGuideDialog(cb));
    tap(button);
    expect(cb.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(openTags()).toEqual([]);
  });

  // The language is switched before the dialog opens, so a Chinese line in it shows that this text
  // does not follow the language.
  it('pairing guide: the back key closes it without the callback; its lines stay Chinese in English', async () => {
    await setCurrentLanguage('en');
    const cb = vi.fn();
    act(() => DialogExt.showClassicBlePairGuideDialog(cb));
    expect(screen.getByTestId('dialog-pair-guide').textContent).toContain('2、双击P键按钮开座桶锁；');
    act(() => void overlay().handleBack());
    expect(cb).not.toHaveBeenCalled();
    expect(openTags()).toEqual([]);
  });

  it('a dialog draws the mask colour it names, the others the usual one', () => {
    // Opened on the overlay directly, which lets the test give a mask colour of its own; the
    // content draws nothing because the mask alone matters.
    act(() => void dialogOverlay().open({ tag: 'own-mask', content: () => null, maskColor: 'rgba(15, 15, 18, 0.67)' }));
    act(() => DialogExt.showConfirmDialog(asIs('plain')));
    expect(screen.getByTestId('dialog-mask-own-mask').style.backgroundColor).toBe('rgba(15, 15, 18, 0.67)');
    expect(screen.getByTestId('dialog-mask-confirmDialog').style.backgroundColor).toBe('rgba(0, 0, 0, 0.46)');
  });

  it('controller upgrade stuck warning: its text at most five lines; each answer runs its callback and closes', () => {
    const notStuck = vi.fn();
    const stuck = vi.fn();
    act(() => showVNMCUpgradeStuckDialog(notStuck, stuck));
    // The five-line limit is a style, so it is read from the computed style and not from the text,
    // which stays complete in the document.
    expect(
      getComputedStyle(screen.getByTestId('dialog-upgrade-stuck-text')).getPropertyValue('-webkit-line-clamp'),
    ).toBe('5');
    act(() => void fireEvent.click(screen.getByTestId('dialog-mask-showVNMCUpgradeStuckDialog')));
    // A tap beside this warning does not count as an answer; the user has to choose one of the
    // buttons.
    expect(openTags()).toEqual(['showVNMCUpgradeStuckDialog']);
    tap('dialog-upgrade-stuck-cancel');
    expect([notStuck.mock.calls.length, stuck.mock.calls.length, openTags()]).toEqual([1, 0, []]);
  });

  it.each([
    ['我已知晓', 'dialog-vcu-ble-upgrade-ok', 1],
    ['取消', 'dialog-vcu-ble-upgrade-cancel', 0],
    ['the mask', 'dialog-mask-showVcuBleUpgradeDialog', 0],
  ])('VCU BLE upgrade warning: %s', (_name, button, runs) => {
    // The callback starts the upgrade, so it runs for the acknowledging button alone. Cancel and
    // the mask close the dialog with no run.
    const start = vi.fn();
    act(() => DialogExt.showVcuBleUpgradeDialog(start));
    tap(button);
    expect(start).toHaveBeenCalledTimes(runs);
    expect(openTags()).toEqual([]);
  });
});

describe('one-field input dialogs', () => {
  // Types into the newest dialog with this tag, which matters when two of the same kind are open.
  const type = (tag: string, text: string) =>
    act(() => void fireEvent.change(lastOf(`dialog-input-${tag}-field`), { target: { value: text } }));
  const ok = (tag: string) => tap(`dialog-input-${tag}-ok`);

  // A null result means the input is refused. Number dialogs trim and take whole numbers, a minus
  // sign included: ' 25 ' gives 25, while '25.5', '8e2' and '' are refused. Text dialogs hand over
  // what was typed, spaces and emptiness included, except that an empty customer code becomes
  // '未知'.
  it.each([
    ['showModifyUserAgeDialog', ' 25 ', 25],
    ['showModifyUserAgeDialog', '-3', -3],
    ['showModifyUserAgeDialog', '25.5', null],
    ['showModifyUserAgeDialog', 'abc', null],
    ['showModifyUserAgeDialog', '', null],
    ['showEditVehicleVoltageDialog', '72', 72],
    ['showEditElectronicFenceDialog', '800', 800],
    ['showEditElectronicFenceDialog', '8e2', null],
    ['showModifyUserNickDialog', '', ''],
    ['showModifyUserNickDialog', '  Rider  ', '  Rider  '],
    ['showModifyAliasNameDialog', 'Blue one', 'Blue one'],
    ['showTrackingNumDialog', 'SF123', 'SF123'],
    ['showReceiverNameDialog', '李四', '李四'],
    ['showCustomProgramCodeDialog', '', '未知'],
    ['showCustomProgramCodeDialog', '05V', '05V'],
  ] as const)('%s with %j hands over %j', (member, text, expected) => {
    const cb = vi.fn();
    // The dialogs' callbacks take different types, so the method picked by name is cast to one
    // that takes an unknown value.
    act(() => (DialogExt[member] as (c: (v: unknown) => void) => void)(cb));
    // The tag is read from the open dialog because it does not follow from the method's name:
    // showModifyUserNickDialog uses modifyUserNickDialog, while showModifyUserAgeDialog uses its
    // own name.
    const tag = overlay().dialogs[0].tag;
    type(tag, text);
    ok(tag);
    if (expected === null) {
      expect(cb).not.toHaveBeenCalled();
      expect(openTags()).toEqual([tag]);
      // Refused input leaves the dialog open with the text untouched, so the user can correct it.
      expect((lastOf(`dialog-input-${tag}-field`) as HTMLInputElement).value).toBe(text);
    } else {
      expect(cb.mock.calls).toEqual([[expected]]);
      expect(openTags()).toEqual([]);
    }
  });

  it('gives each opening its own empty field; confirm in the later one closes the earlier first', () => {
    const cb = vi.fn();
    act(() => DialogExt.showModifyUserAgeDialog(cb));
    type('showModifyUserAgeDialog', '30');
    act(() => DialogExt.showModifyUserAgeDialog(cb));
    const fields = screen.getAllByTestId('dialog-input-showModifyUserAgeDialog-field') as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual(['30', '']);
    // The typing goes into the later field, leaving 30 in the earlier one.
    type('showModifyUserAgeDialog', '41');
    ok('showModifyUserAgeDialog');
    // The value comes from the dialog whose button was tapped, although closing by tag then
    // removes the other one.
    expect(cb.mock.calls).toEqual([[41]]);
    afterClosing();
    // The earlier dialog (with 30) is the one that closed.
    expect((screen.getByTestId('dialog-input-showModifyUserAgeDialog-field') as HTMLInputElement).value).toBe('41');
  });

  it('closes on cancel, the mask and the back key without calling back', () => {
    const cb = vi.fn();
    act(() => DialogExt.showModifyUserNickDialog(cb));
    tap('dialog-input-modifyUserNickDialog-cancel');
    // The cancelled dialog may still be animating out at this point; tap takes the last match, so
    // it reaches the new one.
    act(() => DialogExt.showModifyUserNickDialog(cb));
    tap('dialog-mask-modifyUserNickDialog');
    act(() => DialogExt.showModifyUserNickDialog(cb));
    act(() => void overlay().handleBack());
    expect(cb).not.toHaveBeenCalled();
    expect(openTags()).toEqual([]);
  });

  it('shows the translated hint, and the help line for the customer code only', () => {
    act(() => DialogExt.showEditElectronicFenceDialog(() => undefined));
    act(() => DialogExt.showCustomProgramCodeDialog(() => undefined));
    expect(screen.getByTestId('dialog-input-showEditElectronicFenceDialog-field').getAttribute('placeholder')).toBe(
      '请输入围栏报警距离(单位: 米，建议>800)',
    );
    // The help element is left out altogether for the fence dialog, not drawn empty.
    expect(screen.queryByTestId('dialog-input-showEditElectronicFenceDialog-help')).toBeNull();
    expect(screen.getByTestId('dialog-input-showCustomProgramCodeDialog-help').textContent).toMatch(
      /^客户编码在控制器侧面/,
    );
  });
});

describe('app-upgrade dialog', () => {
  const show = (json: Record<string, unknown>) =>
    act(() => DialogExt.showAppUpgradeDialog(AppVersionBean.fromJson(json)));

  // In the source '\\n' is a backslash followed by the letter n, and that pair separates the
  // lines; a real line break stays inside its bullet. Empty notes split into one empty string and
  // draw one bullet, while missing notes draw none.
  it.each([
    [
      'two lines joined by backslash-n',
      { androidVersion: '1.2.0', versionContent: 'Faster\\nFixes' },
      ['Faster', 'Fixes'],
    ],
    [
      'a real line break inside one line',
      { androidVersion: '1.2.0', versionContent: 'Faster\nFixes' },
      ['Faster\nFixes'],
    ],
    ['empty notes: one empty bullet', { androidVersion: '1.2.0', versionContent: '' }, ['']],
    ['no notes: no bullet', { androidVersion: '1.2.0' }, []],
  ])('%s', (_name, json, lines) => {
    show(json);
    expect(screen.queryAllByTestId('dialog-app-upgrade-line').map((e) => e.textContent)).toEqual(lines);
  });

  it('reads "V" alone without a version and closes on "暂不更新" or the mask', () => {
    show({});
    expect(screen.getByTestId('dialog-app-upgrade-version').textContent).toBe('V');
    tap('dialog-app-upgrade-later');
    // The first dialog has to be gone from the screen, or the next lookup of the version would
    // find two elements and throw.
    afterClosing();
    show({ androidVersion: '2.0.1' });
    expect(screen.getByTestId('dialog-app-upgrade-version').textContent).toBe('V2.0.1');
    tap('dialog-mask-upgradeDialog');
    expect(openTags()).toEqual([]);
  });

  it('closes and opens the first store app the phone has, asking no further', async () => {
    // The simulated phone can open these two kinds of link and refuses the others, so the test
    // controls which store counts as installed.
    const phone = new SimulatedLauncher(new Set(['appmarket', 'honormarket']));
    appServices().platform.replace('launcher', phone);
    show({ androidVersion: '2.0.1' });
    tap('dialog-app-upgrade-now');
    expect(openTags()).toEqual([]);
    // The dialog has closed already while the stores are still being tried one after another; this
    // runs the attempts to their end.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // The first store is asked and refused, the second opens, and the search stops there:
    // honormarket would have worked too but is not asked.
    expect(phone.asked.map((u) => u.split(':')[0])).toEqual(['mimarket', 'appmarket']);
    expect(phone.opened).toHaveLength(1);
    expect(phone.opened[0]).toMatch(/^appmarket:\/\/details\?id=/);
  });

  it('falls back to the shop page when no store can open', async () => {
    // With https as the only scheme, the store apps' own links are refused and the search goes on
    // to a web page.
    const phone = new SimulatedLauncher(new Set(['https']));
    appServices().platform.replace('launcher', phone);
    show({ androidVersion: '2.0.1' });
    tap('dialog-app-upgrade-now');
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // The public market's web page is the eighth link, over https.
    expect(phone.opened[0]).toMatch(/^https:\/\/.*\/details\?id=/);
    const nothing = new SimulatedLauncher(new Set());
    appServices().platform.replace('launcher', nothing);
    // No afterClosing is needed before this: running all timers has already taken the first dialog
    // off the screen.
    show({ androidVersion: '2.0.1' });
    tap('dialog-app-upgrade-now');
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // When nothing can be opened, the whole list of nine links is tried once and the search ends
    // without an error.
    expect(nothing.asked).toHaveLength(9);
    expect(nothing.opened).toEqual([]);
  });
});
