/**
 * The app root: the layout scaled to the 414 x 896 design, the route table with "/launch" first
 * (or, on the web build, the route named by the URL path), the dialog overlay above every page,
 * the system back key, the app's title (its name from the package information), and the language
 * following a change of the phone's language.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction, untracked } from 'mobx';
import { appServices } from '../app_services';
import { AppNavigator } from '../constant/app_navigator';
import { AppPage } from '../constant/app_page';
import { appSettings } from '../constant/app_settings';
import { dialogOverlay, DialogExt } from '../extension/dialog_ext';
import { preloadDialogViews } from '../extension/lazy_dialog_views';
import { dispatchSystemBack } from '../hooks/back_dispatch';
import { setCurrentLanguage, tr } from '../i18n/i18n_message';
import { PackageInfoUtil } from '../util/package_info_util';
import { ScreenUtil, sw } from '../util/screen_util';
import { loadAppFonts } from '../../platform/app_fonts/app_fonts';
import { setAppTitle } from '../../platform/app_title/app_title';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { routeLocation, systemBackKey } from '../../platform/back_key/back_key';
import { Launcher, Permissions } from '../../platform/platform_services';
import { AppColors, toCssColor } from './app_theme';
import { OverlayHost } from './overlay_host';
import { PageStack } from './page_stack';
import { SafeAreaRoot } from '../../platform/safe_area/safe_area';

/** Wider than this, a browser window shows the app in a phone-wide column instead of stretching it. */
export const WIDE_WINDOW = 700;

/** The logical size the layout is scaled from, for a window of this size. */
export function appFrameSize(
  windowWidth: number,
  windowHeight: number,
  web: boolean,
): { width: number; height: number } {
  if (web && windowWidth > WIDE_WINDOW) return { width: 414, height: windowHeight };
  return { width: windowWidth, height: windowHeight };
}

function currentFrame(): { width: number; height: number } {
  const w = Dimensions.get('window');
  return appFrameSize(w.width, w.height, Platform.OS === 'web');
}

/**
 * Opens "/launch" when nothing is on the stack yet. A route named by the address waits for the
 * start road to reach the home page and opens on top of it (a reload above "/index" comes back
 * with "/index" under the page).
 */
export function startNavigator(
  navigator: AppNavigator = AppNavigator.instance,
  requested: string | null = routeLocation.initialRoute(),
): void {
  AppPage.install(navigator);
  if (navigator.top !== null) return;
  const test = testStartPage();
  // An unknown name opens nothing; the start road runs then.
  if (
    test !== null &&
    (navigator as unknown as { offAll(name: string, args: unknown): boolean }).offAll(test.route, test.args)
  )
    return;
  const start = AppPage.startFor(requested);
  navigator.openAfterHome(start.afterHome);
  navigator.offAll(start.first);
}

/**
 * Runs `work` once the frame being drawn now has been painted (the frame's callback runs before
 * its paint, the task after it); returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(work, 0);
    });
  } else {
    timer = setTimeout(work, 0);
  }
  return () => {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** The system back key: topmost dialog, then the page, then the stack, then leaving the app. */
export function handleSystemBack(): void {
  dispatchSystemBack({
    closeTopDialog: () => dialogOverlay().handleBack(),
    topPageKey: () => AppNavigator.instance.top?.key ?? null,
    popPage: () => AppNavigator.instance.back(),
    exitApp: () => appLifecycle.exitApp(0),
  });
}

declare const __DEV__: boolean | undefined;

function devHooksWanted(): boolean {
  const dev = typeof __DEV__ !== 'undefined' && __DEV__ === true;
  return dev || appSettings().devHooks === true;
}

/**
 * A browser test of one page names it in `__APP_TEST_START__` before the app starts, to have it
 * alone on the stack without the start road; read once, and only with the test hooks on.
 */
function testStartPage(): { route: string; args: unknown } | null {
  if (!devHooksWanted()) return null;
  const g = globalThis as { __APP_TEST_START__?: unknown };
  const wanted = g.__APP_TEST_START__;
  delete g.__APP_TEST_START__;
  if (typeof wanted !== 'object' || wanted === null) return null;
  const { route, args } = wanted as { route?: unknown; args?: unknown };
  return typeof route === 'string' ? { route, args } : null;
}

/** Browser tests drive navigation and dialogs through `window.__app`; off in a product deployment. */
function exposeDevHooks(): () => void {
  const g = globalThis as { __app?: unknown };
  if (!devHooksWanted()) return () => undefined;
  g.__app = {
    navigator: AppNavigator.instance,
    DialogExt,
    overlay: dialogOverlay(),
    screen: ScreenUtil.instance,
    sw,
    back: handleSystemBack,
    // The platform services a browser test swaps for its own (null: the build's own again).
    permissions: () => Permissions.instance,
    setPermissions: (p: Permissions | null) => appServices().platform.replace('permissions', p),
    launcher: () => Launcher.instance,
    setLauncher: (l: Launcher | null) => appServices().platform.replace('launcher', l),
  };
  return () => {
    delete g.__app;
  };
}

/**
 * What the web build shows once the app has been left (a browser tab cannot close itself): a
 * plain closed page with the way back in. A phone leaves the app instead.
 */
export const ExitedScreen = observer(function ExitedScreen(): React.JSX.Element {
  return (
    <View
      testID="app-exited"
      style={{
        flex: 1,
        backgroundColor: toCssColor(AppColors.pageBackground),
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <Text
        allowFontScaling={false}
        style={{ color: toCssColor(AppColors.secondaryText), fontSize: 17, textAlign: 'center' }}
      >
        {tr('应用已关闭')}
      </Text>
      <Pressable
        testID="app-restart"
        accessibilityRole="button"
        onPress={() => appLifecycle.restartApp()}
        style={{
          marginTop: 24,
          minWidth: 160,
          paddingHorizontal: 24,
          paddingVertical: 12,
          borderRadius: 6,
          backgroundColor: toCssColor(AppColors.primary),
          alignItems: 'center',
        }}
      >
        <Text
          allowFontScaling={false}
          style={{ color: toCssColor(AppColors.white), fontSize: 16, textAlign: 'center' }}
        >
          {tr('重新打开')}
        </Text>
      </Pressable>
    </View>
  );
});

export const MyApp = observer(function MyApp(): React.JSX.Element {
  useState(() =>
    // Before the first draw, so "/launch" is the first page shown, without any navigation. Not
    // tracked: the root reads the stack here only to set it, and a root that depended on it would
    // be drawn a second time at once, before its first frame is on screen.
    untracked(() => {
      const frame = currentFrame();
      ScreenUtil.instance.setScreenSize(frame.width, frame.height);
      // The app name from the package information; an app without one has an empty title.
      setAppTitle(PackageInfoUtil.instance.appName);
      startNavigator();
      return true;
    }),
  );

  useEffect(() => {
    const subs: Array<() => void> = [];
    // The dialogs' views load once the first page is drawn, so the first dialog finds them in;
    // their modules then evaluate after that paint, not before it.
    subs.push(afterNextPaint(preloadDialogViews));
    // The faces' style sheet is large: read before the first frame it would delay the launch
    // page, which has no text to draw with them.
    subs.push(afterNextPaint(loadAppFonts));
    const dim = Dimensions.addEventListener('change', () => {
      const f = currentFrame();
      ScreenUtil.instance.setScreenSize(f.width, f.height);
    });
    subs.push(() => dim.remove());
    const back = systemBackKey.listen(handleSystemBack);
    subs.push(() => back.cancel());
    subs.push(
      reaction(
        () => AppNavigator.instance.top?.name ?? null,
        (name) => {
          // A page pushed without a route name keeps the address of the page below.
          if (name !== null && name !== '') routeLocation.show(name);
        },
        { fireImmediately: true },
      ),
    );
    const lang = appLifecycle.onSystemLanguageChange((code) => void setCurrentLanguage(code));
    subs.push(() => lang.cancel());
    subs.push(exposeDevHooks());
    return () => {
      for (const s of subs) s();
    };
  }, []);

  if (appLifecycle.exited) return <ExitedScreen />;
  const screen = ScreenUtil.instance;
  return (
    <SafeAreaRoot>
      <View style={{ flex: 1, backgroundColor: '#000000', alignItems: 'center' }}>
        <View
          style={{
            width: screen.width,
            height: screen.height,
            overflow: 'hidden',
            backgroundColor: toCssColor(AppColors.pageBackground),
          }}
          testID="app-root"
        >
          <PageStack pageOf={(name) => AppPage.pageOf(name)} />
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <OverlayHost />
          </View>
        </View>
      </View>
    </SafeAreaRoot>
  );
});
