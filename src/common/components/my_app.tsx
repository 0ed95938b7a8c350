/**
 * The app root: the layout scaled to the 414 x 896 design, the route table with "/launch" first
 * (or, on the web build, the route named by the URL path), the dialog overlay above every page,
 * the system back key, the app's title (its name from the package information), and the language
 * following a change of the phone's language.
 */
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { AppNavigator } from '../constant/app_navigator';
import { AppPage } from '../constant/app_page';
import { appSettings } from '../constant/app_settings';
import { dialogOverlay, DialogExt } from '../extension/dialog_ext';
import { dispatchSystemBack } from '../hooks/back_dispatch';
import { setCurrentLanguage } from '../i18n/i18n_message';
import { PackageInfoUtil } from '../util/package_info_util';
import { ScreenUtil, sw } from '../util/screen_util';
import { setAppTitle } from '../../platform/app_title/app_title';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { routeLocation, systemBackKey } from '../../platform/back_key/back_key';
import { launcher, setLauncher } from '../../platform/launcher/launcher';
import { permissions, setPermissions } from '../../platform/permissions/permissions';
import { AppColors, toCssColor } from './app_theme';
import { OverlayHost } from './overlay_host';
import { PageStack } from './page_stack';
import { SafeAreaRoot } from '../../platform/safe_area/safe_area';

/** Wider than this, a browser window shows the app in a phone-wide column instead of stretching it. */
export const WIDE_WINDOW = 700;

/** The logical size the layout is scaled from, for a window of this size. */
export function appFrameSize(windowWidth: number, windowHeight: number, web: boolean): { width: number; height: number } {
  if (web && windowWidth > WIDE_WINDOW) return { width: 414, height: windowHeight };
  return { width: windowWidth, height: windowHeight };
}

function currentFrame(): { width: number; height: number } {
  const w = Dimensions.get('window');
  return appFrameSize(w.width, w.height, Platform.OS === 'web');
}

/** Opens the first page when nothing is on the stack yet. */
export function startNavigator(navigator: AppNavigator = AppNavigator.instance): void {
  AppPage.install(navigator);
  if (navigator.top === null) navigator.offAll(AppPage.initialRouteFor(routeLocation.initialRoute()));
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
    permissions,
    setPermissions,
    launcher,
    setLauncher,
  };
  return () => {
    delete g.__app;
  };
}

const ExitedScreen = function ExitedScreen(): React.JSX.Element {
  return (
    <View testID="app-exited" style={{ flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#555555' }}>·</Text>
    </View>
  );
};

export const MyApp = observer(function MyApp(): React.JSX.Element {
  useState(() => {
    // Before the first draw, so "/launch" is the first page shown, without any navigation.
    const frame = currentFrame();
    ScreenUtil.instance.setScreenSize(frame.width, frame.height);
    // The app name from the package information; an app without one has an empty title.
    setAppTitle(PackageInfoUtil.instance.appName);
    startNavigator();
    return true;
  });

  useEffect(() => {
    const subs: Array<() => void> = [];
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
    const lang = appLifecycle.onSystemLanguageChange((code) => setCurrentLanguage(code));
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
        <View style={{ width: screen.width, height: screen.height, overflow: 'hidden', backgroundColor: toCssColor(AppColors.pageBackground) }} testID="app-root">
          <PageStack pageOf={(name) => AppPage.pageOf(name)} />
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <OverlayHost />
          </View>
        </View>
      </View>
    </SafeAreaRoot>
  );
});
