// The phone's native channel "ostrel_china_plugin" over its TurboModule: each call reaches the
// typed module with its arguments, and a build without the module, an unknown call, a wrong
// argument or a native failure fail the call (as the callers expect) without throwing.
import { describe, expect, it } from 'vitest';
import registeredModule, { type Spec } from '../../src/platform/native_channel/NativeOstrelChinaPlugin';
import { NativeChannelError } from '../../src/platform/native_channel/native_channel';
import { TurboNativeChannels } from '../../src/platform/native_channel/turbo_native_channels';
import { MethodChannelOstrelChinaPlugin, OSTREL_CHINA_CHANNEL } from '../../src/common/util/ostrel_china_plugin';

/**
 * The fail argument names the one method whose call rejects, so with 'start4Android' the other
 * call still resolves. The returned calls array is the live one that the module writes to, so a
 * test reads it after its awaits.
 */
function fakeModule(fail: string | null = null): { module: Spec; calls: unknown[][] } {
  const calls: unknown[][] = [];
  // Being async, this turns the throw below into a rejected promise, the way a native failure
  // reaches JavaScript.
  const answer = async (name: string, args: unknown[]) => {
    // Recorded before the failure check, so a call that is made to fail is still listed.
    calls.push([name, ...args]);
    if (fail === name) throw new Error('smart meter refused');
  };
  return {
    calls,
    module: {
      agreePolicy4Android: () => answer('agreePolicy4Android', []),
      start4Android: (args) => answer('start4Android', [args]),
      getConstants: () => ({}),
    } as Spec,
  };
}

describe('the ostrel_china_plugin channel', () => {
  it('passes both calls to the module, in the order made, with the phone and the empty nickname', async () => {
    const { module, calls } = fakeModule();
    const plugin = new MethodChannelOstrelChinaPlugin(
      new TurboNativeChannels({ ostrelChina: () => module }).channel(OSTREL_CHINA_CHANNEL),
    );
    await plugin.agreePolicy4Android();
    await plugin.start4Android('13800001111');
    // The first entry has just the name because that call takes no arguments. The phone given as
    // plain text arrives wrapped in an object, with the nickname filled in as an empty text.
    expect(calls).toEqual([['agreePolicy4Android'], ['start4Android', { phone: '13800001111', nickname: '' }]]);
  });

  it('fails each call, never throwing at the caller, in a build without the module', async () => {
    // Outside a phone build React Native has no such module registered: the TurboModule's own lookup gives null.
    expect(registeredModule).toBeNull();
    const channel = new TurboNativeChannels({ ostrelChina: () => registeredModule }).channel(OSTREL_CHINA_CHANNEL);
    let thrown: unknown = null;
    // The try block tells a throw from a rejection: a synchronous throw would land in thrown and
    // leave call null. An async wrapper would turn both into a rejection and hide the difference.
    const call = (() => {
      try {
        return channel.invokeMethod('agreePolicy4Android');
      } catch (err) {
        thrown = err;
        return null;
      }
    })();
    expect(thrown).toBeNull();
    await expect(call).rejects.toEqual(
      new NativeChannelError(OSTREL_CHINA_CHANNEL, 'agreePolicy4Android', 'no native implementation'),
    );
  });

  // Each row gives a function that makes the module, not the module itself, so that the last row
  // can fail in the lookup. The name toString is there because plain objects inherit it: a bare
  // property lookup would find a function and call it.
  it.each<[string, () => Spec | null, string, unknown, string]>([
    ['an unknown method', () => fakeModule().module, 'stop4Android', null, 'no such method on this channel'],
    ['an inherited name', () => fakeModule().module, 'toString', null, 'no such method on this channel'],
    [
      'a phone that is no text',
      () => fakeModule().module,
      'start4Android',
      { phone: 138, nickname: '' },
      'argument "phone" is not a text',
    ],
    ['no argument', () => fakeModule().module, 'start4Android', undefined, 'argument "phone" is not a text'],
    [
      'a native failure',
      () => fakeModule('start4Android').module,
      'start4Android',
      { phone: '1', nickname: '' },
      'smart meter refused',
    ],
    [
      'a module lookup that throws',
      () => {
        // Runs when the channel looks the module up. The expected reason keeps this message in
        // brackets after the channel's own words.
        throw new Error('TurboModuleRegistry: not found');
      },
      'agreePolicy4Android',
      null,
      'the native module failed to load (TurboModuleRegistry: not found)',
    ],
  ])('fails with NativeChannelError on %s', async (_case, module, method, args, reason) => {
    const channel = new TurboNativeChannels({ ostrelChina: module }).channel(OSTREL_CHINA_CHANNEL);
    await expect(channel.invokeMethod(method, args)).rejects.toEqual(
      new NativeChannelError(OSTREL_CHINA_CHANNEL, method, reason),
    );
  });

  // Making a channel of an unknown name succeeds; the failure comes with the first call on it, as
  // a rejection.
  it('knows no other channel', async () => {
    const channel = new TurboNativeChannels({ ostrelChina: () => fakeModule().module }).channel('other_plugin');
    await expect(channel.invokeMethod('agreePolicy4Android')).rejects.toBeInstanceOf(NativeChannelError);
  });
});
