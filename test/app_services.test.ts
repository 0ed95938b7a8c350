// The composition root: the process-wide accessors read the root installed now, each service is
// made once on first use from the root's stand-ins, and a replaced root stops what it ran.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices, appServices, installAppServices } from '../src/common/app_services';
import { AppCache } from '../src/common/cache/app_cache';
import { AppConfig } from '../src/common/constant/app_config';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { BackHandlers } from '../src/common/hooks/back_dispatch';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { logOnlyBleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { DevicePluginUtil } from '../src/common/util/device_plugin_util';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { HttpUtil } from '../src/common/util/http_util';
import { JPushUtil } from '../src/common/util/jpush_util';
import { LogUtil } from '../src/common/util/log_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { OstrelChinaPluginPlatform } from '../src/common/util/ostrel_china_plugin';
import { PackageInfoUtil } from '../src/common/util/package_info_util';
import { ScreenUtil } from '../src/common/util/screen_util';
import { BleVarnelEcuParamUtil } from '../src/common/util/varnel/ble_varnel_ecu_param_util';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { PLATFORM_TWINS } from '../src/platform/platform_twins';
import { FixedPackageInfoSource } from '../src/platform/package_info/package_info';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { endTestServices, installTestServices } from './support/test_services';

afterEach(async () => {
  // Real timers come back first, because an awaited shutdown that depended on a timer would never
  // finish while the clock is faked.
  vi.useRealTimers();
  await endTestServices();
});

/**
 * Each entry is a function, not the instance itself, so the accessor is evaluated anew on each
 * call and can follow a change of root.
 */
const ACCESSORS: Array<[string, () => object]> = [
  ['AppCache', () => AppCache.instance],
  ['LogUtil', () => LogUtil.instance],
  ['EventBusUtil', () => EventBusUtil.instance],
  ['HttpUtil', () => HttpUtil.instance],
  ['MqttUtil', () => MqttUtil.instance],
  ['JPushUtil', () => JPushUtil.instance],
  ['PackageInfoUtil', () => PackageInfoUtil.instance],
  ['DevicePluginUtil', () => DevicePluginUtil.instance],
  ['BleVcuUtil', () => BleVcuUtil.instance],
  ['BleVarnelEcuParamUtil', () => BleVarnelEcuParamUtil.instance],
  ['AppNavigator', () => AppNavigator.instance],
  ['BackHandlers', () => BackHandlers.instance],
  ['ScreenUtil', () => ScreenUtil.instance],
  ['OstrelChinaPluginPlatform', () => OstrelChinaPluginPlatform._instance],
  ['AppConfig.phonePositionPoint', () => AppConfig.phonePositionPoint],
];

describe('AppServices', () => {
  it.each(ACCESSORS)('%s: one instance per root, a new one with the next root', (_name, read) => {
    const first = installTestServices();
    const a = read();
    // The second read must return the very same object, which shows that the first use made the
    // service and the root kept it.
    expect(read()).toBe(a);
    expect(appServices()).toBe(first);
    installTestServices();
    // Same accessor, new root: the object must differ, so code that holds on to an instance across
    // a change of root keeps the old one.
    expect(read()).not.toBe(a);
  });

  it('makes each service from the stand-ins the root was given', async () => {
    // The version 9.9.9 exists only in this source, so reading it back after init proves that the
    // service used the source handed to the root.
    const source = new FixedPackageInfoSource({ appName: 'A', packageName: 'p', version: '9.9.9', buildNumber: '1' });
    const central = new SimulatedBleCentral(new SimAir());
    installTestServices({
      platform: { packageInfo: source, central },
      bleVcu: { permissions: new SimulatedPermissions('granted'), ui: logOnlyBleVcuUi },
    });
    await PackageInfoUtil.instance.init();
    expect(PackageInfoUtil.instance.version).toBe('9.9.9');
    // The phone's one central serves every link.
    expect(BleVcuUtil.instance.central).toBe(central);
    // The test created this central itself and disposes of it itself.
    central.dispose();
  });

  it('keeps a VCU link already made when start-up code asks for one with other dependencies', () => {
    installTestServices();
    LogUtil.instance.init({ enabled: true });
    // This first access makes the link with the root's own central. The later init call therefore
    // comes too late to supply another one: it returns the existing link and only leaves a message
    // in the log, which is why the log was enabled beforehand.
    const made = BleVcuUtil.instance;
    const other = new SimulatedBleCentral(new SimAir());
    expect(BleVcuUtil.init({ central: other })).toBe(made);
    expect(made.central).not.toBe(other);
    expect(LogUtil.instance.entries.map((e) => e.message)).toContain('BleVcuUtil: already made; its dependencies stay');
    other.dispose();
  });

  it('a replaced root stops its services: the VCU link runs no more timers, MQTT is disconnected', async () => {
    // Faked before the services are made, so timers they start later run on the fake clock.
    vi.useFakeTimers();
    const central = new SimulatedBleCentral(new SimAir());
    const old = installTestServices({
      platform: { central },
      bleVcu: { permissions: new SimulatedPermissions('granted'), ui: logOnlyBleVcuUi },
    });
    // Services are made on first use, so the link and, two lines below, the MQTT service must be
    // touched before the root is replaced; otherwise there would be no instances here to spy on.
    const link = BleVcuUtil.instance;
    await link.verifyPermissions();
    // A spy still calls the real method, so the services do shut down and the calls are merely
    // counted.
    const disconnect = vi.spyOn(MqttUtil.instance, 'disconnect');
    const dispose = vi.spyOn(link, 'dispose');
    // Nothing is awaited between this call and the two checks, so both services must be told to
    // stop during the installation itself, not at some later turn.
    installAppServices(new AppServices({}, PLATFORM_TWINS));
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    // Installing it again, or disposing twice, ends nothing twice.
    await old.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    central.dispose();
  });

  it('takes another native-plugin implementation only if it is one', () => {
    installTestServices();
    expect(() => {
      // The cast satisfies the compiler only. The assignment itself checks the value at run time
      // and throws for a plain object, and the surrounding function lets expect catch that.
      OstrelChinaPluginPlatform._instance = {} as OstrelChinaPluginPlatform;
    }).toThrow(TypeError);
  });
});
