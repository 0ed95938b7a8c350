// Settings handed in by the hosting page: taken field by field, the rest refused with a log line;
// the MQTT broker's scheme from the TLS settings.
import { afterEach, describe, expect, it } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import {
  appSettings,
  checkedHostSettings,
  DEFAULT_SETTINGS,
  reportSettingsTo,
  resetSettings,
} from '../src/common/constant/app_settings';
import { LogUtil } from '../src/common/util/log_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { installTestServices } from './support/test_services';

/**
 * The cast gives the page's global a typed, optional slot, so the tests can set it and delete it
 * again. Its value stays unknown because a host page may put anything there.
 */
const host = globalThis as { __APP_SETTINGS__?: unknown };

afterEach(() => {
  delete host.__APP_SETTINGS__;
  // Lines no test took are let go, so none reaches the next test's log.
  reportSettingsTo(() => undefined);
  // Taking the reporter off puts back the state in which refusals wait for a later reporter. The
  // test on refusals made before the log existed starts from that state.
  reportSettingsTo(null);
  // Drops the settings already read, so the next test does not see values from a global that has
  // just been deleted.
  resetSettings();
  installTestServices();
});

/** The host page's settings as the app takes them, with the lines it reported. */
function take(given: unknown): { taken: Partial<typeof DEFAULT_SETTINGS>; lines: string[] } {
  const lines: string[] = [];
  // The reporter has to be in place before the check runs, as the refusals are reported during it.
  // The returned lines are the same array the reporter pushes into.
  reportSettingsTo((line) => lines.push(line));
  return { taken: checkedHostSettings(given), lines };
}

describe('window.__APP_SETTINGS__', () => {
  it('takes well-typed known fields', () => {
    const given = {
      apiBaseUrl: 'https://api.kestor.example/app/v1/',
      mqttTls: true,
      mqttPort: 8883,
      mqttTransport: 'ws',
      httpTimeoutMs: 12_000,
      devHooks: true,
    };
    expect(take(given)).toEqual({ taken: given, lines: [] });
  });

  // Each row holds a label, the bad field and a piece of the expected log line. The line is
  // matched by substring, so a row may give only its telling part, as the out-of-range port does.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { apiBaseUrll: 'https://x/' }, 'unknown field "apiBaseUrll"'],
    ['a port as text', { mqttPort: '1883' }, 'field "mqttPort" must be a port number, got string'],
    ['a port out of range', { mqttWsPort: 70000 }, 'field "mqttWsPort"'],
    ['a boolean as text', { devHooks: 'yes' }, 'field "devHooks" must be a boolean, got string'],
    ['a choice outside its list', { mqttTransport: 'quic' }, 'field "mqttTransport" must be one of tcp, ws'],
    [
      'an API base without an http scheme',
      { apiBaseUrl: 'javascript:alert(1)//' },
      'field "apiBaseUrl" must be an http or https address',
    ],
    [
      'a bridge that is not a WebSocket address',
      { bleBridgeUrl: 'http://x/ble' },
      'field "bleBridgeUrl" must be a ws or wss address',
    ],
    [
      'a time-out not below the overlay limit',
      { httpTimeoutMs: 30_000 },
      'field "httpTimeoutMs" must be a whole number of milliseconds below 30000',
    ],
    ['a tenant id with a fraction', { tenantId: 151.5 }, 'field "tenantId" must be a whole number'],
    ['a key that is not text', { amapWebKey: 42 }, 'field "amapWebKey" must be a text, got number'],
    ['a text that is null', { smsDigestCode: null }, 'field "smsDigestCode" must be a text, got null'],
  ])('refuses %s with a log line, and takes the other fields', (_label, bad, line) => {
    // The good shopWebBase sits beside each bad field to show that a refusal costs only the field
    // concerned.
    const { taken, lines } = take({ ...bad, shopWebBase: 'https://shop.example' });
    expect(taken).toEqual({ shopWebBase: 'https://shop.example' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(line);
  });

  it('a refusal never quotes the value (it may be a key)', () => {
    // The text sits inside an object and inside a list, so printing a refused value in either
    // shape would show up in the joined lines.
    const { lines } = take({ amapWebKey: { secret: 'do-not-log' }, smsDigestPrefix: ['do-not-log'] });
    expect(lines.join('\n')).not.toContain('do-not-log');
  });

  it.each(['a text', 42, true, ['list']])('refuses a whole value that is not an object (%j)', (given) => {
    const { taken, lines } = take(given);
    expect(taken).toEqual({});
    expect(lines).toHaveLength(1);
  });

  it('the settings in force keep the defaults of refused fields', () => {
    // mqttPort is a known field of the wrong type, and constructor is a name every plain object
    // inherits, so neither is an ordinary unknown key. The valid mqttHost must still come through.
    host.__APP_SETTINGS__ = { mqttPort: '1', mqttHost: 'broker.example', constructor: 1 };
    resetSettings();
    expect(appSettings().mqttPort).toBe(DEFAULT_SETTINGS.mqttPort);
    expect(appSettings().mqttHost).toBe('broker.example');
  });

  it('refusals made before the log existed reach it when it starts', () => {
    host.__APP_SETTINGS__ = { bogus: 1 };
    resetSettings();
    // Called only to make the settings be read, and the field refused, while no log is listening
    // yet. After init the log must hold exactly that one line.
    appSettings();
    LogUtil.instance.init({ enabled: true });
    expect(LogUtil.instance.entries.map((e) => e.message)).toEqual(['settings: unknown field "bogus" refused']);
  });
});

describe("the MQTT broker's scheme", () => {
  it.each<[string, 'tcp' | 'ws', boolean, boolean, string]>([
    ['plain TCP (the devkit)', 'tcp', false, false, 'mqtt://broker.example:1883'],
    ['TCP over TLS', 'tcp', true, false, 'mqtts://broker.example:1883'],
    ['plain WebSocket', 'ws', false, false, 'ws://broker.example:8084/mqtt'],
    ['WebSocket over TLS', 'ws', true, false, 'wss://broker.example:8084/mqtt'],
    ['the legacy set plain while the newer one is TLS', 'tcp', true, true, 'mqtt://legacy.example:1883'],
  ])('%s', async (_label, transport, tls, legacy, url) => {
    installTestServices();
    resetSettings();
    host.__APP_SETTINGS__ = {
      mqttHost: 'broker.example',
      legacyMqttHost: 'legacy.example',
      mqttPort: 1883,
      mqttWsPort: 8084,
      mqttTransport: transport,
      mqttTls: tls,
    };
    // The switch is stored, and awaited, before init, so that init already finds the legacy broker
    // chosen.
    if (legacy) await AppCache.instance.putTencentServerSwitch(true);
    const mqtt = MqttUtil.instance;
    await mqtt.init(7);
    expect(mqtt.brokerUrl).toBe(url);
  });

  it("the defaults are the devkit's plain brokers", () => {
    expect([DEFAULT_SETTINGS.mqttTls, DEFAULT_SETTINGS.legacyMqttTls]).toEqual([false, false]);
  });
});
