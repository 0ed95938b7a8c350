// The user tab's logic against the devkit: the profile from the cached record and its refresh,
// the new-version dot and the version row, the hotline page, and the double back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { vehicleTabData } from '../devkit/http/routes/vehicle';
import type { AppVersionBean } from '../src/common/bean/app_version_bean';
import { IndexBean, User } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { configureSettings } from '../src/common/constant/app_settings';
import { setCurrentLanguage, tr } from '../src/common/i18n/i18n_message';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { IndexUserService } from '../src/view/index_user/index_user_service';
import { freshApp, settle, TEST_APP_VERSION } from './start_fixture';

/**
 * One devkit serves the whole file, while the recorders below and the clock are reset before each
 * test.
 */
let devkit: Devkit;
let log: string[];
let pages: Array<[string, string]>;
let exits: number;
let now: number;

/**
 * Builds a new service whose outward effects land in log, pages and exits, so one list shows both
 * the kind and the order of the messages. Each closure reads the variable at call time, which is
 * why resetting log in the middle of a test takes effect at once.
 */
function service(): IndexUserService {
  return new IndexUserService({
    ui: {
      showSuccessToast: (t) => log.push(`success:${t}`),
      showToast: (t) => log.push(`toast:${t}`),
      // Error texts go through tr here, so the log holds what the rider reads; a null text is
      // logged as an empty one.
      showErrorToast: (t) => log.push(`error:${t == null ? '' : tr(t)}`),
      showAppUpgradeDialog: (b: AppVersionBean) => log.push(`upgrade:${b.androidVersion}`),
    },
    openWebPage: (url, title) => pages.push([url, title]),
    exitApp: () => (exits += 1),
    now: () => now,
  });
}

/**
 * Looked up on each call rather than kept. Assigning to the returned record changes what the
 * devkit reports for the next version check.
 */
const latest = () => vehicleTabData({ data: devkit.http.data }).latestVersion;

async function cacheUser(user: User | undefined): Promise<void> {
  await AppCache.instance.putIndexBean(new IndexBean({ user }));
}

beforeAll(async () => {
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
});

beforeEach(async () => {
  await freshApp(devkit, { token: true });
  log = [];
  pages = [];
  exits = 0;
  now = 1_000_000;
  // The server starts out level with the app, so a test sees a new version only if it sets one.
  latest().androidVersion = TEST_APP_VERSION;
});

afterEach(() => {
  // Injected failures live in the shared devkit and would otherwise reach the next test.
  devkit.http.clearFailures();
});

describe('profile', () => {
  it('reads avatar, nickname and sex from the cached record, and again on "refresh_index" only', async () => {
    await cacheUser(new User({ userPic: 'http://pic.example/a.png', userNick: 'Ann', sex: 0 }));
    const s = service();
    s.onReady();
    // No await comes between onReady and this check: the cached profile has to be in the state
    // already when onReady returns.
    expect(s.state).toMatchObject({
      userPic: 'http://pic.example/a.png',
      userNick: 'Ann',
      sex: 0,
      appVersion: TEST_APP_VERSION,
    });
    // This record has no picture, so the empty userPic expected later proves that the refresh
    // replaces the old value instead of merging into it.
    await cacheUser(new User({ userNick: 'Bea', sex: 1 }));
    EventBusUtil.instance.sendEvent('handleData');
    // Settling gives a wrong reaction to the other event time to show up before the name is
    // checked.
    await settle();
    expect(s.state.userNick).toBe('Ann');
    EventBusUtil.instance.sendEvent('refresh_index');
    await settle();
    expect(s.state).toMatchObject({ userPic: '', userNick: 'Bea', sex: 1 });
    // After closing, the same event that worked before must leave the state alone, so the name
    // stays Bea although the cache holds Cy.
    s.onClose();
    s.scope.close();
    await cacheUser(new User({ userNick: 'Cy' }));
    EventBusUtil.instance.sendEvent('refresh_index');
    await settle();
    expect(s.state.userNick).toBe('Bea');
  });

  it('without a record: empty avatar and nickname, sex 2', () => {
    const s = service();
    s.onReady();
    expect(s.state).toMatchObject({ userPic: '', userNick: '', sex: 2 });
  });
});

describe('the new-version dot and the version row', () => {
  // The parts compare as numbers from the left: 2.10.0 beats 2.3.4 because 10 > 3, though as text
  // it would sort lower, and 1.9.9 loses on its first part despite the larger ones after it.
  it.each([
    ['2.3.5', true],
    ['2.10.0', true],
    ['2.3.4', false],
    ['1.9.9', false],
  ])('server %s against the app %s', async (server, dot) => {
    latest().androidVersion = server;
    const s = service();
    await s.getLatestVersionDots();
    expect(s.state.hasNewVersion).toBe(dot);
    s.getLatestVersionDialog();
    expect(log).toEqual([dot ? `upgrade:${server}` : 'success:当前已经是最新版本']);
  });

  it('a version that cannot be compared keeps the record and changes no dot', async () => {
    latest().androidVersion = '2.3';
    const s = service();
    await s.getLatestVersionDots();
    expect(s.state.appVersionBean?.androidVersion).toBe('2.3');
    expect(s.state.hasNewVersion).toBe(false);
  });

  it('a failed request leaves the dot hidden and says so; the tap then says it again, never that the app is the latest, and asks nothing', async () => {
    devkit.http.failPath('/app/v1/version/getLatestVersion', 'status500');
    const s = service();
    await s.getLatestVersionDots();
    // Emptied between check and tap, so the empty list below speaks for the tap alone.
    devkit.http.clearRequests();
    s.getLatestVersionDialog();
    expect(log).toEqual(['error:网络故障或系统异常，请稍后再试！', 'error:网络故障或系统异常，请稍后再试！']);
    expect(devkit.http.requests).toEqual([]);
    expect(s.state.hasNewVersion).toBe(false);
    // A check that answers later makes the row say what it found.
    devkit.http.clearFailures();
    log = [];
    await s.getLatestVersionDots();
    s.getLatestVersionDialog();
    expect(log).toEqual(['success:当前已经是最新版本']);
  });
});

describe('rows', () => {
  it('the hotline row opens the in-app web page on the shop host, titled in the current language', async () => {
    // The base ends in a slash and the expected address has a single one before h5, so joining
    // must not double it.
    configureSettings({ shopWebBase: 'https://shop.example/' });
    await setCurrentLanguage('en');
    service().openHotline();
    expect(pages).toEqual([['https://shop.example/h5/1.html#/pages/index/main?id=242', 'Hotlines']]);
  });
});

describe('system back', () => {
  // The gap runs from the previous press, not the first. In the third row 1500 ms is too long and
  // only toasts, then 2000 - 1500 = 500 ms leaves.
  it.each([
    ['0.8 s apart: leaves at the second', [0, 800], 1],
    ['1.5 s apart: only the toasts', [0, 1500], 0],
    ['0, 1.5 and 2.0 s: leaves at the third', [0, 1500, 2000], 1],
  ])('%s', (_name, times, leaves) => {
    const s = service();
    for (const t of times) {
      now = 1_000_000 + t;
      expect(s.exitOnDoubleBack()).toBe(true);
    }
    // The toast appears at each press, including the one that leaves.
    expect(log).toEqual(times.map(() => 'toast:再按一次退出'));
    expect(exits).toBe(leaves);
  });
});
