/*
 * Checks that the smart-meter plugin passes its two calls, policy agreement and start, to
 * whichever platform implementation is installed. By default that is one which sends them over a
 * simulated native channel, and this channel records the calls and can be told to fail. A local
 * helper plays the start sequence with the phone from the app cache, and the tests compare the
 * recorded calls or the rejection that comes back. The last test swaps the implementation and uses
 * the same channel to see that nothing arrives there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import { AppCache } from '../src/common/cache/app_cache';
import {
  MethodChannelOstrelChinaPlugin,
  OSTREL_CHINA_CHANNEL,
  OstrelChinaPlugin,
  OstrelChinaPluginPlatform,
} from '../src/common/util/ostrel_china_plugin';
import { type SimulatedNativeChannel } from '../src/platform/native_channel/native_channel';
import { installTestServices } from './support/test_services';

let channel: SimulatedNativeChannel;

beforeEach(() => {
  appServices().platform.replace('nativeChannels', null);
  installTestServices();
  // Fetched after the services are installed, so the calls a test makes are recorded on the object
  // held here.
  channel = appServices().platform.get('nativeChannels').channel(OSTREL_CHINA_CHANNEL) as SimulatedNativeChannel;
});
afterEach(() => {
  installTestServices();
  appServices().platform.replace('nativeChannels', null);
});

/** The smart-meter tile after the rider confirmed the permission notice. */
async function startSmartMeter(): Promise<void> {
  const plugin = new OstrelChinaPlugin();
  // Awaited before the start, so a rejected policy call ends the helper here and the start is not
  // sent.
  await plugin.agreePolicy4Android();
  // Without a stored phone the start still goes out, with an empty text in place of null.
  await plugin.start4Android(AppCache.instance.getMeterPhone() ?? '');
}

describe('OstrelChinaPlugin', () => {
  it('uses the method-channel implementation on the named channel by default', () => {
    const impl = OstrelChinaPluginPlatform._instance;
    expect(impl).toBeInstanceOf(MethodChannelOstrelChinaPlugin);
    expect((impl as MethodChannelOstrelChinaPlugin).methodChannel.name).toBe('ostrel_china_plugin');
  });

  it.each<[string, string | null, unknown[]]>([
    [
      'with a stored phone',
      '13800000000',
      [
        { method: 'agreePolicy4Android', args: null },
        { method: 'start4Android', args: { phone: '13800000000', nickname: '' } },
      ],
    ],
    [
      'without a stored phone',
      null,
      [
        { method: 'agreePolicy4Android', args: null },
        { method: 'start4Android', args: { phone: '', nickname: '' } },
      ],
    ],
  ])('starts the smart meter %s', async (_label, phone, calls) => {
    if (phone !== null) await AppCache.instance.putMeterPhone(phone);
    await startSmartMeter();
    expect(channel.calls).toEqual(calls);
  });

  it('does not start the meter when the policy call fails (no native side)', async () => {
    channel.missing = true;
    await expect(startSmartMeter()).rejects.toThrow(/ostrel_china_plugin\.agreePolicy4Android/);
    // The failed call is recorded too; what matters is that no start follows it.
    expect(channel.calls.map((c) => c.method)).toEqual(['agreePolicy4Android']);
  });

  it('passes a failure the native side answers with to the caller', async () => {
    channel.handler = (method) => {
      // The policy call gets null and succeeds, so the error can come only from the second call.
      if (method === 'start4Android') throw new Error('meter busy');
      return null;
    };
    await expect(startSmartMeter()).rejects.toThrow('meter busy');
  });

  it('forwards to another implementation put in its place, and refuses one that is not a subclass', async () => {
    const seen: string[] = [];
    class Recording extends OstrelChinaPluginPlatform {
      async agreePolicy4Android(): Promise<void> {
        seen.push('agree');
      }
      async start4Android(phone: string): Promise<void> {
        seen.push(`start ${phone}`);
      }
    }
    OstrelChinaPluginPlatform._instance = new Recording();
    await new OstrelChinaPlugin().agreePolicy4Android();
    await new OstrelChinaPlugin().start4Android('1');
    expect(seen).toEqual(['agree', 'start 1']);
    expect(channel.calls).toEqual([]);
    // The object has both methods and the cast satisfies the compiler, yet the assignment throws:
    // the setter checks the class at run time, not the shape.
    expect(() => {
      OstrelChinaPluginPlatform._instance = {
        agreePolicy4Android: async () => {},
        start4Android: async () => {},
      } as unknown as OstrelChinaPluginPlatform;
    }).toThrow(TypeError);
  });
});
