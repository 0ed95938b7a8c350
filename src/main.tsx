/**
 * The entry point: the service root, the start-up steps in their order, then the app root. The
 * pull-to-refresh lists draw their own circular indicators (StateListLayout), so nothing is set
 * up for them here.
 */
// First, so that the first frame's chunks load while the rest of this script is evaluated.
import { appRoot, firstPage, platformTwins } from './first_loads';
import { AppRegistry, Platform, Text, View } from 'react-native';
import type React from 'react';
import { AppServices, installAppServices } from './common/app_services';
import { startUp } from './common/components/start_up';
import { LogUtil } from './common/util/log_util';
import { errorMessage } from './common/util/error_text';
import { KeyValueBackend } from './platform/platform_services';
// The native projects start the component of app.json's name, as React Native's template does.
import { name as APP_KEY } from '../app.json';

function showRoot(component: React.ComponentType): void {
  AppRegistry.registerComponent(APP_KEY, () => component);
  if (Platform.OS === 'web') AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') });
}

/** A step of start-up failed: the app says so instead of leaving a blank screen. */
function StartFailed(): React.JSX.Element {
  return (
    <View
      testID="app-start-failed"
      style={{ flex: 1, backgroundColor: '#1d1d1f', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#888cae' }}>启动失败 / Start-up failed</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  const [{ PLATFORM_TWINS }, { dialogVarnelLinkUi, MyApp }] = await Promise.all([platformTwins, appRoot]);
  // Every client, link and store of this run belongs to this root, made on first use from the
  // platform's own services (the root takes this platform's twin of each).
  installAppServices(new AppServices({ bleVarnel: { ui: dialogVarnelLinkUi } }, PLATFORM_TWINS));
  await startUp({ backend: KeyValueBackend.instance });
  // The root waits for its first page, so its first frame is that page rather than the loading face.
  await firstPage;
  showRoot(MyApp);
}

main().catch((err: unknown) => {
  LogUtil.instance.i(`start-up failed: ${errorMessage(err)}`);
  showRoot(StartFailed);
});
