// The phone view's start with a stored sign-in, under React Native's Jest preset with the phone
// twins over their libraries' fakes: a first run stores the token and the vehicle record in the
// phone's storage (MMKV, the secure area's key in the keychain) and ends; the next start goes from
// the launch page to the home page, which shows the cached vehicle while the server cannot give
// it. Nothing on the way touches a browser.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { AppServices, appServices, installAppServices } from '../../src/common/app_services';
import { IndexBean } from '../../src/common/bean/index_bean';
import { AppCache } from '../../src/common/cache/app_cache';
import { configureSettings } from '../../src/common/constant/app_settings';
import { MmkvBackend } from '../../src/platform/key_value_store/mmkv_backend';
import { PLATFORM_TWINS } from '../../src/platform/platform_twins';
import { browserTouches } from './browser_guard';
import { findScreen, launchPhoneApp, startChildDevkit, type ChildDevkit } from './phone_app';

const CACHED_NAME = 'My cached scooter';
let devkit: ChildDevkit;

/** The run before: signed in, the vehicle record cached, then the app ends. */
async function previousRun(): Promise<void> {
  installAppServices(new AppServices({}, PLATFORM_TWINS));
  const cache = await AppCache.open(new MmkvBackend());
  const record = devkit.vehicle as { carBaseInfo: Record<string, unknown> };
  await cache.putToken(devkit.token);
  await cache.putIndexBean(
    IndexBean.fromJson({ ...record, carBaseInfo: { ...record.carBaseInfo, aliasName: CACHED_NAME } }),
  );
  await cache.flush();
  await appServices().dispose();
}

beforeAll(async () => {
  devkit = await startChildDevkit(['--vehicle-route-fails']);
  configureSettings(devkit.settings);
  await previousRun();
});

afterAll(async () => {
  await appServices().dispose();
  devkit?.stop();
});

describe('start with a stored sign-in on a phone', () => {
  it('launch, then the home page with the cached vehicle', async () => {
    const Root = await launchPhoneApp();
    render(<Root />);
    await findScreen('launch-logo');
    await findScreen('index-page');
    expect(screen.queryByTestId('launch-page')).toBeNull();
    expect((await findScreen('vehicle-name')).props.children).toBe(CACHED_NAME);
    expect(AppCache.instance.getToken()).toBe(devkit.token);
    expect(browserTouches()).toEqual([]);
  });
});
