// Web build: a browser tab cannot close itself, so leaving the app ends in a closed-page state
// that the app root shows (and browser tests can see); page visibility stands for the foreground.
import { observable, runInAction } from 'mobx';
import { stopBackKeyHistory } from '../back_key/back_key';
import type { AppLifecycle } from './app_lifecycle_types';

export type { AppLifecycle } from './app_lifecycle_types';

const exitedBox = observable.box(false);
let exitCode: number | null = null;

function onVisibility(visible: boolean, fn: () => void): { cancel(): void } {
  if (typeof document === 'undefined') return { cancel: () => undefined };
  const handler = () => {
    if ((document.visibilityState === 'visible') === visible) fn();
  };
  document.addEventListener('visibilitychange', handler);
  return { cancel: () => document.removeEventListener('visibilitychange', handler) };
}

export const appLifecycle: AppLifecycle = {
  exitApp(code = 0) {
    exitCode = code;
    stopBackKeyHistory();
    runInAction(() => exitedBox.set(true));
  },
  get exited() {
    return exitedBox.get();
  },
  restartApp() {
    // A fresh load is a fresh start: new services, "/launch" first.
    if (typeof window !== 'undefined') window.location.assign('/');
  },
  onResume: (fn) => onVisibility(true, fn),
  onPause: (fn) => onVisibility(false, fn),
  systemLanguage() {
    return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : null;
  },
  onSystemLanguageChange(fn) {
    if (typeof window === 'undefined') return { cancel: () => undefined };
    const handler = () => {
      const code = appLifecycle.systemLanguage();
      if (code !== null) fn(code);
    };
    window.addEventListener('languagechange', handler);
    return { cancel: () => window.removeEventListener('languagechange', handler) };
  },
};

/** Test-only: the code the app left with, or null while it runs. */
export function exitCodeForTest(): number | null {
  return exitCode;
}

/** Test-only: the app running again. */
export function resetLifecycleForTest(): void {
  exitCode = null;
  runInAction(() => exitedBox.set(false));
}
