// Shared set-up of the start-road service tests: a fresh app world pointed at one devkit.
import { vi } from 'vitest';
import type { AppServicesDeps } from '../src/common/app_services';
import { AppCache } from '../src/common/cache/app_cache';
import { appNavigator } from '../src/common/constant/app_navigator';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { HttpUtil } from '../src/common/util/http_util';
import { LogUtil } from '../src/common/util/log_util';
import { PackageInfoUtil } from '../src/common/util/package_info_util';
import { SimulatedAndroidDeviceInfo } from '../src/platform/device_info/device_info';
import { FixedPackageInfoSource } from '../src/platform/package_info/package_info';
import { SimulatedPushClient } from '../src/platform/push/simulated_push_client';
import type { Devkit } from '../devkit/index';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { installTestServices } from './support/test_services';

// Taken before any test fakes the timers: the waits below must pass in real time.
const realSetTimeout = globalThis.setTimeout;

export const TEST_APP_VERSION = '2.3.4';
export const TEST_PHONE_BRAND = 'TestBrand';
export const TEST_OS_BUILD = 'TQ1A.230205.002';

/** Real milliseconds, whatever the test did to the timers. */
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Waits (in real time) until `check` stops throwing or returns true; fails after `ms`. */
export async function until(check: () => unknown, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  let last: unknown = null;
  for (;;) {
    try {
      if (check() !== false) return;
      last = new Error('condition still false');
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw last;
    await realSleep(5);
  }
}

/** Lets queued microtasks and already-settled I/O run (event-bus deliveries and the like). */
export async function settle(): Promise<void> {
  await realSleep(10);
}

export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

export interface AppWorld {
  push: SimulatedPushClient;
}

/**
 * The settings pointed at `devkit`, Chinese texts, and a fresh service root on `deps` with its
 * log kept: what every app-level test world starts from.
 */
export async function resetAppBasics(devkit: Devkit, deps: AppServicesDeps = {}): Promise<void> {
  resetSettings();
  configureSettings(devkit.settings);
  await setCurrentLanguage('zh');
  installTestServices(deps);
  LogUtil.instance.init({ enabled: true });
}

/**
 * Every process-wide instance made anew, pointed at `devkit`; signed in as the demo rider when
 * `token` is true (or with that exact token text when it is a text).
 */
export async function freshApp(
  devkit: Devkit,
  options: { token?: boolean | string; services?: AppServicesDeps } = {},
): Promise<AppWorld> {
  const push = new SimulatedPushClient();
  await resetAppBasics(devkit, {
    ...options.services,
    platform: {
      push,
      packageInfo: new FixedPackageInfoSource({
        appName: 'Kestor',
        packageName: 'com.kestor.rider',
        version: TEST_APP_VERSION,
        buildNumber: '7',
      }),
      deviceInfo: new SimulatedAndroidDeviceInfo({ brand: TEST_PHONE_BRAND, display: TEST_OS_BUILD }),
      ...options.services?.platform,
    },
  });
  await PackageInfoUtil.instance.init();
  if (options.token !== undefined && options.token !== false) {
    const token = options.token === true ? devkit.http.data.issueToken(DEMO_USER_ID) : options.token;
    await AppCache.instance.putToken(token);
  }
  await HttpUtil.instance.init();
  devkit.http.clearRequests();
  devkit.http.clearFailures();
  return { push };
}

/** The name of the page on top of the stack. */
export function topRoute(): string | null {
  return appNavigator().top?.name ?? null;
}
