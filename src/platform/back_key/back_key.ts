// Phone build: Android's hardware back key. The app always takes the press itself; leaving the
// app is decided by the app (see app_lifecycle).
import { BackHandler } from 'react-native';
import type { RouteLocation, SystemBackKey } from './back_key_types';

export type { RouteLocation, SystemBackKey } from './back_key_types';

export const systemBackKey: SystemBackKey = {
  listen(onBack) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return { cancel: () => sub.remove() };
  },
};

export const routeLocation: RouteLocation = {
  initialRoute: () => null,
  show: () => undefined,
};

/** Nothing to hand back on a phone: leaving the app ends it. */
export function stopBackKeyHistory(): void {}
