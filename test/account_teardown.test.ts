// Logout and account termination: the confirmations, the legacy-server notice, and the teardown
// that always clears the settings, releases the links and navigates, even when the BLE library
// and the MQTT client throw. Nothing goes to a server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { AppCache } from '../src/common/cache/app_cache';
import { tr, currentLanguage, setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { LogUtil } from '../src/common/util/log_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { BleError } from '../src/platform/ble/ble_central';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { accountTeardownSteps, runTeardown } from '../src/view/user_setting/account_teardown';
import {
  TEARDOWN_DELAY_MS,
  UserSettingService,
  type UserSettingUi,
} from '../src/view/user_setting/user_setting_service';
import { fakeTimers, freshApp, type AppWorld } from './start_fixture';

let devkit: Devkit;
let world: AppWorld;
let central: SimulatedBleCentral;

interface Dialog {
  text: string;
  confirm?: () => void;
}

function recordingUi() {
  const log: string[] = [];
  const dialogs: Dialog[] = [];
  const value: UserSettingUi = {
    showWarnToast: (m) => log.push(`warn:${m == null ? '' : tr(m)}`),
    showLoading: () => log.push('loading'),
    closeLoading: () => log.push('closeLoading'),
    showConfirmDialog: (key, options) => {
      const text = tr(key);
      log.push(`confirm:${text}`);
      dialogs.push({ text, confirm: options?.confirm });
    },
    showModifyUserNickDialog: () => undefined,
    showModifyUserAgeDialog: () => undefined,
    showSexSheet: () => undefined,
    dismiss: () => undefined,
  };
  return { log, dialogs, value };
}

let ui: ReturnType<typeof recordingUi>;
const navigations: string[] = [];

function service(): UserSettingService {
  return new UserSettingService({
    ui: ui.value,
    offAll: (route) => navigations.push(route),
    delay: () => Promise.resolve(),
  });
}

/** Every BLE call refused, as a BLE library in a bad state does. */
function breakBle(): void {
  const refuse = () => Promise.reject(new BleError('failed', 'BLE library refused'));
  vi.spyOn(central, 'connectedDevices').mockImplementation(refuse);
  vi.spyOn(central, 'disconnect').mockImplementation(refuse);
  vi.spyOn(central, 'stopScan').mockImplementation(refuse);
}

async function signedInSettings(): Promise<void> {
  const c = AppCache.instance;
  await c.languageSetting(1);
  await c.metricImperialSetting(1);
  await c.putMeterPhone('13800000000');
  await c.putVNMCBtName('VNMC_0001', 'C042');
}

beforeAll(async () => {
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
});

beforeEach(async () => {
  central = new SimulatedBleCentral(new SimAir());
  world = await freshApp(devkit, { token: true, services: { platform: { central } } });
  await signedInSettings();
  ui = recordingUi();
  navigations.length = 0;
  devkit.http.clearRequests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function expectSignedOutPhone(): void {
  const c = AppCache.instance;
  expect(c.getToken()).toBeNull();
  expect(c.getIndexBean()).toBeNull();
  expect(c.isTencentServer()).toBe(false);
  expect(c.getLanguageIndex()).toBe(0);
  expect(currentLanguage()).toBe('zh');
  expect(c.getMetricImperialIndex()).toBe(0);
  expect(c.getMeterPhone()).toBeNull();
  // The customer codes of controllers stay.
  expect(c.getVNMCCustomCodeBy('VNMC_0001')).toBe('C042');
}

describe('the two flows', () => {
  it.each([
    ['logout', (s: UserSettingService) => s.logout(), '确定要退出账户吗？', '/login'],
    [
      'termination',
      (s: UserSettingService) => s.terminateAccount(),
      '确定要注销账户吗？注销后您相关数据将在平台中删除且无法恢复！',
      '/index',
    ],
  ] as const)(
    '%s: confirmed, clears this phone and replaces the stack, sending nothing',
    async (_name, start, question, destination) => {
      const s = service();
      start(s);
      expect(ui.dialogs.map((d) => d.text)).toEqual([question]);
      ui.dialogs[0].confirm!();
      await vi.waitFor(() => expect(navigations).toEqual([destination]));
      expect(ui.log).toEqual([`confirm:${question}`, 'loading', 'closeLoading']);
      expectSignedOutPhone();
      expect(world.push.callsOf('deleteAlias')).toHaveLength(1);
      expect(devkit.http.requests).toEqual([]);
    },
  );

  it('the termination warning reads as the tables have it', async () => {
    await setCurrentLanguage('zh');
    service().terminateAccount();
    expect(ui.dialogs[0].text).toBe('确定要注销账户吗？注销后您相关数据将在平台中删除且无法恢复！');
  });

  it('a cancelled confirmation leaves links, settings and pages as they were', async () => {
    await setCurrentLanguage('zh');
    service().terminateAccount();
    expect(ui.log).toEqual(['confirm:确定要注销账户吗？注销后您相关数据将在平台中删除且无法恢复！']);
    expect(AppCache.instance.getToken()).not.toBeNull();
    expect(AppCache.instance.getLanguageIndex()).toBe(1);
    expect(navigations).toEqual([]);
  });

  it('waits 2 s under the loading overlay before the teardown', async () => {
    fakeTimers();
    const s = new UserSettingService({ ui: ui.value, offAll: (route) => navigations.push(route) });
    const done = s.teardown('/login');
    await vi.advanceTimersByTimeAsync(TEARDOWN_DELAY_MS - 1);
    expect(AppCache.instance.getToken()).not.toBeNull();
    expect(ui.log).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(AppCache.instance.getToken()).toBeNull();
    expect(navigations).toEqual(['/login']);
  });
});

describe('the legacy-server notice', () => {
  beforeEach(async () => {
    await AppCache.instance.putTencentServerSwitch(true);
  });

  it('confirmed: the switch goes off and the logout question follows; cancelling that keeps the rider signed in', async () => {
    const s = service();
    s.tapLogout();
    expect(ui.dialogs[0].text).toMatch(/^使用旧版中控的用户需要在下次登录后/);
    ui.dialogs[0].confirm!();
    expect(ui.dialogs.map((d) => d.text).at(-1)).toBe('确定要退出账户吗？');
    await AppCache.instance.flush();
    expect(AppCache.instance.isTencentServer()).toBe(false);
    expect(AppCache.instance.getToken()).not.toBeNull();
    expect(navigations).toEqual([]);
    // The next tap asks only the logout question.
    s.tapLogout();
    expect(ui.dialogs.at(-1)!.text).toBe('确定要退出账户吗？');
    expect(ui.dialogs).toHaveLength(3);
  });

  it('cancelled: nothing changes', () => {
    service().tapLogout();
    expect(ui.dialogs).toHaveLength(1);
    expect(AppCache.instance.isTencentServer()).toBe(true);
  });

  it('termination asks no notice whatever the switch says, and removes the switch', async () => {
    service().terminateAccount();
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.dialogs[0].text).toMatch(/^确定要注销账户吗/);
    ui.dialogs[0].confirm!();
    await vi.waitFor(() => expect(navigations).toEqual(['/index']));
    expectSignedOutPhone();
  });
});

describe('a teardown step that throws', () => {
  it.each(['/login', '/index'] as const)(
    'a refusing BLE library and a throwing MQTT client still clear the settings and go to %s',
    async (destination) => {
      breakBle();
      vi.spyOn(BleVcuUtil.instance, 'disconnect').mockImplementation(() => {
        throw new Error('VCU link broke');
      });
      vi.spyOn(MqttUtil.instance, 'disconnect').mockImplementation(() => {
        throw new Error('MQTT client broke');
      });
      const lines: string[] = [];
      LogUtil.instance.init({ enabled: true, sink: (e) => lines.push(String(e.message)) });
      // The rider reads the app in English, as chosen; signed out, it speaks as a fresh phone does.
      await setCurrentLanguage('en');
      await service().teardown(destination);
      expect(navigations).toEqual([destination]);
      expect(ui.log).toEqual(['loading', 'closeLoading']);
      expectSignedOutPhone();
      expect(world.push.callsOf('deleteAlias')).toHaveLength(1);
      const failed = lines.filter((l) => l.startsWith('sign-out:'));
      expect(failed.map((l) => /^sign-out: (.+?) failed/.exec(l)![1])).toEqual([
        'VCU link',
        'controller link',
        'controller upgrade link',
        'MQTT',
      ]);
    },
  );

  it('runs every step in order, each awaited, and reports the ones that failed', async () => {
    const order: string[] = [];
    const step = (name: string, fail = false) => ({
      name,
      run: async () => {
        await Promise.resolve();
        order.push(name);
        if (fail) throw new Error(name);
      },
    });
    const failed = await runTeardown([step('a'), step('b', true), step('c')]);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(failed).toEqual(['b']);
    expect(accountTeardownSteps().map((s) => s.name)).toEqual([
      'VCU link',
      'controller link',
      'controller upgrade link',
      'MQTT',
      'push alias',
      'settings',
      'language',
    ]);
  });
});
