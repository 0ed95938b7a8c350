// The app root, the route table, the page stack and the policy page, in jsdom.
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pressable, Text } from 'react-native';
import {
  ExitedScreen,
  MyApp,
  afterNextPaint,
  appFrameSize,
  handleSystemBack,
  startNavigator,
} from '../src/common/components/my_app';
import { PageStack } from '../src/common/components/page_stack';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { AppPage, INITIAL_ROUTE, LazyPage } from '../src/common/constant/app_page';
import { DialogExt, dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { useRouteArgs } from '../src/common/hooks/page_context';
import { currentLanguage, setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { PackageInfoUtil } from '../src/common/util/package_info_util';
import { appLifecycle, resetLifecycleForTest } from '../src/platform/app_lifecycle/app_lifecycle';
import { FixedPackageInfoSource } from '../src/platform/package_info/package_info';
import { PolicyController } from '../src/view/policy/policy_controller';
import { installTestServices } from './support/test_services';
import { unchecked } from './support/unchecked_navigation';

// The dialog overlay and the lifecycle are shared by the whole module, so a dialog or an exit left
// by one test would change the next. The fake clock comes first so that whatever the following
// calls schedule runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  installTestServices();
  resetDialogOverlayForTest();
  resetLifecycleForTest();
});

afterEach(() => {
  // Wrapped in act so that a component still showing the overlay finishes its redraw here, while
  // the fake clock is in place.
  act(() => resetDialogOverlayForTest());
  vi.useRealTimers();
});

describe('route table', () => {
  it('holds the 41 routes in order, each name once, each with a page', () => {
    const names = AppPage.pages.map((p) => p.name);
    expect(names).toHaveLength(41);
    // A set drops repeats, so a size of 41 proves that no name occurs twice. Adding or removing a
    // route means changing both numbers.
    expect(new Set(names).size).toBe(41);
    expect(names.slice(0, 5)).toEqual([
      '/after_sale_apply',
      '/after_sale_history',
      '/after_sale_guide',
      '/after_sale_detail',
      '/index',
    ]);
    expect(names.slice(-2)).toEqual(['/general_web_ios', '/splash_ad']);
    for (const p of AppPage.pages) {
      expect(p.name.startsWith('/')).toBe(true);
      expect(p.page).toBeTruthy();
    }
  });

  it.each([
    '/index_vehicle',
    '/track_detail_to_oversea',
    '/cycling_statistics',
    '/firmware_upgrade',
    '/varnel_upgrade_sdk',
  ])('has %s although no screen opens it', (name) => {
    expect(AppPage.pageOf(name)).not.toBeNull();
  });

  // Every row starts at "/launch"; only the page kept for later differs. No address, "/", an
  // unknown name and the pages of the start road itself keep nothing, while "/policy" and
  // "/message" are held until home is open.
  it.each([
    [null, null],
    ['/', null],
    ['/nope', null],
    ['/policy', '/policy'],
    ['/message', '/message'],
    ['/index', null],
    ['/login', null],
    ['/login_by_code', null],
    ['/splash_ad', null],
    ['/launch', null],
  ])('a start asked for %j begins at "/launch" and opens %j above home', (requested, afterHome) => {
    expect(AppPage.startFor(requested)).toEqual({ first: INITIAL_ROUTE, afterHome });
  });
});

describe('start', () => {
  it('a start at an address opens "/launch" and keeps the address\'s route for the home page', () => {
    const nav = new AppNavigator();
    startNavigator(nav, '/message');
    expect(nav.stack.map((e) => e.name)).toEqual(['/launch']);
    expect(nav.afterHome).toBe('/message');
    // Opening home clears the stack and then puts the kept route on top, so back from "/message"
    // leads to "/index".
    nav.offAll('/index');
    expect(nav.stack.map((e) => e.name)).toEqual(['/index', '/message']);
  });

  it('a start road page in the address waits for nothing', () => {
    const nav = new AppNavigator();
    startNavigator(nav, '/login_by_code');
    expect(nav.stack.map((e) => e.name)).toEqual(['/launch']);
    expect(nav.afterHome).toBeNull();
  });

  it('the closed-app screen says so in the current language and offers a new start', async () => {
    await setCurrentLanguage('en');
    // Replaced by an empty function, so the click is only counted and nothing really restarts.
    const restart = vi.spyOn(appLifecycle, 'restartApp').mockImplementation(() => undefined);
    render(<ExitedScreen />);
    expect(screen.getByTestId('app-exited').textContent).toContain('The app has closed');
    act(() => void fireEvent.click(screen.getByTestId('app-restart')));
    expect(restart).toHaveBeenCalledTimes(1);
    restart.mockRestore();
  });
});

describe('page stack', () => {
  // The count lives in the component's own state and the label comes from the route arguments. A
  // page that was unmounted and built again would therefore show 0, and two open copies can be
  // told apart by their test ids.
  function Counter() {
    const [n, setN] = useState(0);
    const args = useRouteArgs<string>();
    return (
      <Pressable testID={`count-${args}`} onPress={() => setN(n + 1)}>
        <Text>{`${args}:${n}`}</Text>
      </Pressable>
    );
  }
  const pageOf = (name: string) => (name === '/missing' ? null : Counter);

  it('shows the top page only and keeps a covered page with its state', () => {
    const nav = AppNavigator.instance;
    unchecked(nav).offAll('/a', 'first');
    render(<PageStack pageOf={pageOf} />);
    act(() => void fireEvent.click(screen.getByTestId('count-first')));
    // void drops what the call returns. If act were handed a promise it would have to be awaited;
    // like this it stays synchronous and the redraw is done on the next line.
    act(() => void unchecked(nav).to('/b', 'second'));
    // The covered page is hidden by style, not removed, and that is what keeps its count: after
    // back it reads first:1. The popped page does leave the document.
    expect(screen.getByTestId('page:/a').style.display).toBe('none');
    expect(screen.getByTestId('page:/b').style.display).not.toBe('none');
    act(() => void nav.back());
    expect(screen.getByTestId('count-first').textContent).toBe('first:1');
    expect(screen.queryByTestId('page:/b')).toBeNull();
  });
});

describe('system back', () => {
  it('closes the topmost dialog first, then pops pages, then leaves the app', () => {
    const nav = AppNavigator.instance;
    unchecked(nav).offAll('/a');
    void unchecked(nav).to('/b');
    DialogExt.showLoading();
    // Three presses take three different ways. The first closes the loading dialog and leaves both
    // pages, the second pops "/b", and the third finds only "/a" left and exits.
    handleSystemBack();
    expect([dialogOverlay().dialogs.length, nav.stack.length]).toEqual([0, 2]);
    handleSystemBack();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    handleSystemBack();
    expect(appLifecycle.exited).toBe(true);
  });
});

describe('app root', () => {
  it('starts on "/launch" and removes every listener it registered when it unmounts', () => {
    const view = render(<MyApp />);
    expect(AppNavigator.instance.stack.map((e) => e.name)).toEqual(['/launch']);
    expect(screen.getByTestId('page:/launch')).toBeTruthy();
    act(() => DialogExt.showLoading());
    // Escape stands in for the system back key. The first round shows that the listener works,
    // without which the second would prove nothing: after the unmount the same key must leave the
    // new dialog open.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(dialogOverlay().dialogs).toHaveLength(0);
    view.unmount();
    act(() => DialogExt.showLoading());
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(dialogOverlay().dialogs).toHaveLength(1);
  });

  it('draws once at start: opening the first page does not draw the root a second time', () => {
    const commits: string[] = [];
    // The profiler calls onRender for each commit beneath it, with its phase. A redraw of the root
    // would add another entry after "mount", and the 50 ms give delayed start work time to cause
    // one.
    render(
      <React.Profiler id="root" onRender={(_id, phase) => commits.push(phase)}>
        <MyApp />
      </React.Profiler>,
    );
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(AppNavigator.instance.stack.map((e) => e.name)).toEqual(['/launch']);
    expect(commits).toEqual(['mount']);
  });

  it('runs work held for the first paint after the next frame, and not at all once cancelled', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when one happens. push returns the
    // new length, which serves as a non-zero frame id.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((step) => frames.push(step));
    try {
      const ran: string[] = [];
      afterNextPaint(() => ran.push('kept'));
      const cancel = afterNextPaint(() => ran.push('cancelled'));
      // Runs every pending timer while no frame has come, to show that the work is not simply
      // waiting on a timer.
      vi.runAllTimers();
      expect(ran).toEqual([]); // nothing before the frame
      // splice(0) empties the list and loops over what was taken out, so a frame requested by one
      // of these callbacks would not run in this round.
      for (const step of frames.splice(0)) step(0);
      // Cancelled between the frame and the timer that follows it, the latest moment at which the
      // work can still be stopped. The cancel must therefore reach that timer, not just the frame
      // request.
      cancel();
      expect(ran).toEqual([]); // the frame's callback runs before its paint: still nothing
      vi.runAllTimers();
      expect(ran).toEqual(['kept']);
    } finally {
      raf.mockRestore();
    }
  });

  it.each([
    ['the app name', 'Kestor Rider', 'Kestor Rider'],
    ['an empty app name', '', ''],
    ['no package information read', null, ''],
  ])('takes the page title from the package information: %s', async (_name, appName, title) => {
    installTestServices({
      platform: {
        packageInfo: new FixedPackageInfoSource({
          appName: appName ?? '',
          packageName: 'com.kestor.rider',
          version: '1.0.0',
          buildNumber: '1',
        }),
      },
    });
    // A null name leaves init uncalled, so the app finds no package information and must fall back
    // to an empty title.
    if (appName !== null) await PackageInfoUtil.instance.init();
    // A title is set beforehand because an empty one could otherwise be the document's initial
    // state and not the app's doing.
    document.title = 'Kestor';
    render(<MyApp />);
    expect(document.title).toBe(title);
  });

  it('follows a change of the phone language while it runs, and stops following once removed', async () => {
    await setCurrentLanguage('zh');
    // navigator.language is a getter, so the getter itself is spied on. The browser's
    // languagechange event carries no language; the app has to read it again from here.
    const phone = vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('en-US');
    try {
      const view = render(<MyApp />);
      act(() => void window.dispatchEvent(new Event('languagechange')));
      expect(currentLanguage()).toBe('en');
      view.unmount();
      // The phone now reports Chinese, but the unmounted root must no longer listen, so the
      // language stays "en".
      phone.mockReturnValue('zh-CN');
      act(() => void window.dispatchEvent(new Event('languagechange')));
      expect(currentLanguage()).toBe('en');
    } finally {
      phone.mockRestore();
      // The language is shared by the whole module, so it is put back even when an expectation
      // above fails.
      await setCurrentLanguage(null);
    }
  });

  // Only a web window is narrowed: 1280 becomes 414 on the web and stays 1280 elsewhere. A web
  // window of 360 is already narrower and keeps its width, and the height passes through in each
  // row.
  it.each([
    [414, 896, false, 414],
    [360, 780, true, 360],
    [1280, 800, true, 414],
    [1280, 800, false, 1280],
  ])('lays out a %ix%i window (web %s) %i wide', (w, h, web, width) => {
    expect(appFrameSize(w, h, web)).toEqual({ width, height: h });
  });
});

describe('policy page', () => {
  // "/home" lies beneath so that closing the policy page has somewhere to go; it draws nothing.
  // LazyPage.ready hands over the component directly, so the page is there on the first render.
  // The arguments are unknown because some tests pass malformed ones.
  function showPolicy(args: unknown) {
    unchecked(AppNavigator.instance).offAll('/home');
    void unchecked(AppNavigator.instance).to('/policy', args);
    render(<PageStack pageOf={(n) => (n === '/policy' ? LazyPage.ready('/policy', PolicyController) : () => null)} />);
  }

  it('shows the title and loads the address without page scripts', () => {
    showPolicy({ title: '隐私政策', url: 'https://docs.example/privacy' });
    expect(screen.getByTestId('title-bar-title').textContent).toBe('隐私政策');
    const frame = screen.getByTestId('policy-web-view-frame');
    expect(frame.getAttribute('src')).toBe('https://docs.example/privacy');
    // A sandboxed frame runs scripts only when allow-scripts is listed, so its absence is what
    // keeps them off.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
  });

  // The title and the address are judged separately: a missing title still loads the page, and a
  // refused address still shows its title. Only arguments that are no map lose both.
  it.each([
    ['no title', { url: 'https://docs.example/user' }, '', true],
    ['an empty address', { title: 'T', url: '' }, 'T', false],
    ['an address without a scheme', { title: 'T', url: 'docs.example/user' }, 'T', false],
    ['a script address', { title: 'T', url: 'javascript:alert(1)' }, 'T', false],
    ['no map at all', 'oops', '', false],
  ])('opened with %s', (_name, args, title, loads) => {
    showPolicy(args);
    expect(screen.getByTestId('title-bar-title').textContent).toBe(title);
    // queryByTestId gives null for a missing element where getByTestId would throw, and here a
    // missing frame is a valid result.
    expect(screen.queryByTestId('policy-web-view-frame') !== null).toBe(loads);
  });

  it('closes at once on the back icon', () => {
    showPolicy({ title: 'T', url: 'https://docs.example/user' });
    act(() => void fireEvent.click(screen.getByTestId('title-bar-back')));
    // The fake clock has not moved since the click, so the page cannot have waited for a timer
    // before closing.
    expect(AppNavigator.instance.top?.name).toBe('/home');
  });
});
