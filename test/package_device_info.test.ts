/*
 * Checks what the app learns about itself and its surroundings: package name and version, phone
 * brand and OS build, and the time zone. The package and device helpers are shared instances that
 * read from the installed platform services, so each test installs the source it needs and then
 * asks the helper. The time zone tests change the process's TZ variable or the global Temporal
 * object and put both back afterwards. After each test fresh services are installed, the time zone
 * replacement is dropped and the settings are reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { DevicePluginUtil } from '../src/common/util/device_plugin_util';
import { PackageInfoUtil } from '../src/common/util/package_info_util';
import { noAndroidDeviceInfo, SimulatedAndroidDeviceInfo } from '../src/platform/device_info/device_info';
import { FixedPackageInfoSource, type PackageInfoSource } from '../src/platform/package_info/package_info';
import { fixedTimeZone, intlTimeZone, utcName } from '../src/platform/timezone/timezone';
import pkg from '../package.json';
import { installTestServices } from './support/test_services';

afterEach(() => {
  installTestServices();
  // Removes a fixed zone a test has put in place; the test of the default expects the Intl zone to
  // be registered.
  appServices().platform.replace('timeZone', null);
  resetSettings();
});

describe('PackageInfoUtil', () => {
  it('reads "" before init and the platform values after it', async () => {
    const util = PackageInfoUtil.instance;
    expect([util.appName, util.version]).toEqual(['', '']);
    await util.init();
    // Compared with package.json, so raising the version does not break the test.
    expect([util.appName, util.version]).toEqual(['Kestor', pkg.version]);
  });

  it('asks the platform once, also when init runs twice at the same time', async () => {
    const source = new FixedPackageInfoSource({ appName: 'A', packageName: 'p', version: '2.0.1', buildNumber: '7' });
    installTestServices({ platform: { packageInfo: source } });
    // The second call starts while the first is still waiting and must share its read; the third
    // comes after the end and must reuse the result. One read serves all three.
    await Promise.all([PackageInfoUtil.instance.init(), PackageInfoUtil.instance.init()]);
    await PackageInfoUtil.instance.init();
    expect(source.reads).toBe(1);
    expect(PackageInfoUtil._singleton.version).toBe('2.0.1');
  });

  it('after a failed read, a later init asks again', async () => {
    let calls = 0;
    const source: PackageInfoSource = {
      read: async () => {
        calls += 1;
        // Only the first read fails. A helper that kept the rejected promise would go on failing
        // and not reach the second read.
        if (calls === 1) throw new Error('not ready');
        return { appName: 'A', packageName: 'p', version: '1', buildNumber: '1' };
      },
    };
    installTestServices({ platform: { packageInfo: source } });
    await expect(PackageInfoUtil.instance.init()).rejects.toThrow('not ready');
    // The failed read leaves the value from before init, an empty text.
    expect(PackageInfoUtil.instance.version).toBe('');
    await PackageInfoUtil.instance.init();
    expect(PackageInfoUtil.instance.version).toBe('1');
  });
});

describe('DevicePluginUtil', () => {
  it('reports the simulated phone of the settings', async () => {
    configureSettings({ simulatedPhoneBrand: 'Acme', simulatedPhoneOsBuild: 'ACME.1' });
    installTestServices({ platform: { deviceInfo: new SimulatedAndroidDeviceInfo() } });
    expect(await DevicePluginUtil.instance.getPhoneBrand()).toBe('Acme');
    expect(await DevicePluginUtil._singleton.getPhoneOSVersion()).toBe('ACME.1');
  });

  it('fails both reads on a platform without Android device information', async () => {
    // The reads reject instead of giving an empty text, so a caller has to handle the missing
    // information.
    installTestServices({ platform: { deviceInfo: noAndroidDeviceInfo } });
    await expect(DevicePluginUtil.instance.getPhoneBrand()).rejects.toThrow(/no Android device information/);
    await expect(DevicePluginUtil.instance.getPhoneOSVersion()).rejects.toThrow(/no Android device information/);
  });
});

describe('platform time zone', () => {
  it('reads the zone name and offset through Intl by default', async () => {
    const saved = process.env.TZ;
    // Node applies a change of TZ to later date and Intl calls, so one test can go through several
    // zones.
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(appServices().platform.get('timeZone')).toBe(intlTimeZone);
      expect(await intlTimeZone.name()).toBe('Asia/Shanghai');
      expect(intlTimeZone.utcOffsetMinutes()).toBe(480);
      process.env.TZ = 'America/New_York';
      // Offsets count minutes east of UTC, so New York is negative. They depend on the date given:
      // five hours behind in January, four in July under daylight saving time.
      expect(intlTimeZone.utcOffsetMinutes(new Date('2024-01-15T12:00:00Z'))).toBe(-300);
      expect(intlTimeZone.utcOffsetMinutes(new Date('2024-07-15T12:00:00Z'))).toBe(-240);
      process.env.TZ = 'UTC';
      // Never a negative zero, which would print as "0" but compare oddly.
      expect(Object.is(intlTimeZone.utcOffsetMinutes(), 0)).toBe(true);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set is deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('asks Temporal first where the engine has it, and falls back on a broken answer', async () => {
    const g = globalThis as { Temporal?: unknown };
    const saved = g.Temporal;
    const savedTz = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      // Names a zone other than TZ, so the answer shows which source was used.
      g.Temporal = { Now: { timeZoneId: () => 'Europe/Berlin' } };
      expect(await intlTimeZone.name()).toBe('Europe/Berlin');
      // A Temporal without the call, or one that answers nonsense, leaves Intl or the offset form.
      g.Temporal = { Now: {} };
      expect(await intlTimeZone.name()).toBe('Asia/Shanghai');
      // The call exists but its answer is useless, so the name is built from the offset, here the
      // 480 minutes of Asia/Shanghai. Intl supplies the name only when the call is missing, as in
      // the step above.
      g.Temporal = { Now: { timeZoneId: () => '' } };
      expect(await intlTimeZone.name()).toBe('UTC+08:00');
      g.Temporal = {
        Now: {
          timeZoneId: () => {
            // An exception is caught inside and ends in the same offset form as the empty answer.
            throw new RangeError('no zone');
          },
        },
      };
      expect(await intlTimeZone.name()).toBe('UTC+08:00');
    } finally {
      // Deleted when it was absent before, so that the engine again has no such property at all.
      if (saved === undefined) delete g.Temporal;
      else g.Temporal = saved;
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    }
  });

  it('gives a fixed zone put in place for a test', async () => {
    appServices().platform.replace('timeZone', fixedTimeZone('Asia/Shanghai', 480));
    expect(await appServices().platform.get('timeZone').name()).toBe('Asia/Shanghai');
    expect(appServices().platform.get('timeZone').utcOffsetMinutes()).toBe(480);
  });

  it.each<[number, string]>([
    [0, 'UTC'],
    [480, 'UTC+08:00'],
    [-300, 'UTC-05:00'],
    [330, 'UTC+05:30'],
  ])('names an offset of %i minutes %s when the platform knows no zone name', (offset, name) => {
    // The offset is split into hours and minutes with two digits each: 330 is 5 times 60 plus 30,
    // giving +05:30. Zero has no suffix, and a negative offset puts its sign in front, so -300
    // gives -05:00.
    expect(utcName(offset)).toBe(name);
  });
});
