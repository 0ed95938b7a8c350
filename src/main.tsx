/**
 * The entry point. Start-up runs strictly in order, each step finished before the next begins:
 * the key-value store, the log, the HTTP client, the package information, the status bar, the
 * FAQ flag; then the app root is shown with the stored language.
 */
import { AppRegistry, Platform, Text, View } from 'react-native';
import React from 'react';
import { AppCache } from './common/cache/app_cache';
import { MyApp } from './common/components/my_app';
import { appSettings } from './common/constant/app_settings';
import { setCurrentLanguage } from './common/i18n/i18n_message';
import { HttpUtil } from './common/util/http_util';
import { LogUtil } from './common/util/log_util';
import { PackageInfoUtil } from './common/util/package_info_util';
import { platformKeyValueBackend } from './platform/key_value_store/platform_backend';
import { SimulatedPermissions, setPermissions } from './platform/permissions/permissions';
import { setStatusBarStyle } from './platform/status_bar/status_bar';

const APP_KEY = 'app';

function rootTag(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

function showRoot(component: React.ComponentType): void {
  AppRegistry.registerComponent(APP_KEY, () => component);
  if (Platform.OS === 'web') AppRegistry.runApplication(APP_KEY, { rootTag: rootTag() });
}

/** A step of start-up failed: the app says so instead of leaving a blank screen. */
function StartFailed(): React.JSX.Element {
  return (
    <View testID="app-start-failed" style={{ flex: 1, backgroundColor: '#1d1d1f', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#888cae' }}>启动失败 / Start-up failed</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  // 1. The persisted settings; every later read is a synchronous read of the in-memory copy.
  await AppCache.open(platformKeyValueBackend());
  // 2.
  LogUtil.instance.init();
  // 3. Reads the server-set switch, the token and the time-zone name.
  await HttpUtil.instance.init();
  // 4.
  await PackageInfoUtil.instance.init();
  // 5.
  setStatusBarStyle({ backgroundColor: 'transparent', darkIcons: true });
  // 6.
  await AppCache.instance.putFaqHideStatus();
  if (Platform.OS === 'web') {
    // The browser has no permission prompts of a phone; the simulated phone stands in.
    setPermissions(new SimulatedPermissions(appSettings().simulatedPermissionStart));
    if (typeof document !== 'undefined' && PackageInfoUtil.instance.appName !== '') document.title = PackageInfoUtil.instance.appName;
  }
  // 7. The app root, in the stored language (English for index 1, else Chinese).
  setCurrentLanguage(AppCache.instance.getLanguageLocale());
  showRoot(MyApp);
  // 8. The pull-to-refresh lists draw their own circular indicators (see StateListLayout).
}

main().catch((err: unknown) => {
  LogUtil.instance.i(`start-up failed: ${err instanceof Error ? err.message : String(err)}`);
  showRoot(StartFailed);
});
