// Phone build: React Native's app state and back handler.
import { AppState, BackHandler } from 'react-native';
import { observable, runInAction } from 'mobx';
import type { AppLifecycle } from './app_lifecycle_types';

export type { AppLifecycle } from './app_lifecycle_types';

const exitedBox = observable.box(false);

function onAppState(wanted: 'active' | 'background', fn: () => void): { cancel(): void } {
  const sub = AppState.addEventListener('change', (s) => {
    if (s === wanted) fn();
  });
  return { cancel: () => sub.remove() };
}

export const appLifecycle: AppLifecycle = {
  exitApp(_code = 0) {
    runInAction(() => exitedBox.set(true));
    BackHandler.exitApp();
  },
  get exited() {
    return exitedBox.get();
  },
  // The phone's system starts the app again from its icon; nothing to do here.
  restartApp() {
    runInAction(() => exitedBox.set(false));
  },
  onResume: (fn) => onAppState('active', fn),
  onPause: (fn) => onAppState('background', fn),
  systemLanguage() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().locale ?? null;
    } catch {
      return null;
    }
  },
  // React Native restarts the activity on a locale change, so the start-up language rule runs again.
  onSystemLanguageChange: () => ({ cancel: () => undefined }),
};

/** Test-only: the code the app left with, or null while it runs (not kept on a phone). */
export function exitCodeForTest(): number | null {
  return null;
}

/** Test-only: the app running again. */
export function resetLifecycleForTest(): void {
  runInAction(() => exitedBox.set(false));
}
