/**
 * The phone's native channels: each known channel is a TurboModule whose spec types its calls,
 * and a table turns a channel call (method name, one argument) into the module's typed call.
 * A channel or method the table does not know, a build without the module, an argument of the
 * wrong shape and a native call that throws all fail the call with `NativeChannelError`; none of
 * them throws out of `invokeMethod` or crashes the app.
 */
import { errorMessage } from '../../common/util/error_text';
import { NativeChannelError, type NativeChannels, type NativeMethodChannel } from './native_channel';
import type { Spec as OstrelChinaSpec } from './NativeOstrelChinaPlugin';

type MethodTable<M> = Readonly<Record<string, (module: M, args: unknown) => Promise<unknown>>>;

interface ChannelEntry<M> {
  /** The module, or null in a build without it. */
  module: () => M | null;
  methods: MethodTable<M>;
}

function text(args: unknown, key: string): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`argument "${key}" is not a text`);
  return value;
}

export const OSTREL_CHINA_METHODS: MethodTable<OstrelChinaSpec> = {
  agreePolicy4Android: (m) => m.agreePolicy4Android(),
  start4Android: (m, args) => m.start4Android({ phone: text(args, 'phone'), nickname: text(args, 'nickname') }),
};

/** Where the channels' modules come from (tests hand in theirs). */
export interface NativeModuleSources {
  ostrelChina: () => OstrelChinaSpec | null;
}

class TurboChannel<M> implements NativeMethodChannel {
  constructor(
    readonly name: string,
    private readonly _entry: ChannelEntry<M> | null,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call =
      this._entry === null || !Object.hasOwn(this._entry.methods, method) ? undefined : this._entry.methods[method];
    if (this._entry === null || call === undefined)
      throw new NativeChannelError(this.name, method, 'no such method on this channel');
    let module: M | null;
    try {
      module = this._entry.module();
    } catch (err) {
      throw new NativeChannelError(this.name, method, `the native module failed to load (${errorMessage(err)})`);
    }
    if (module === null || module === undefined)
      throw new NativeChannelError(this.name, method, 'no native implementation');
    try {
      const answer = await call(module, args ?? null);
      return answer === undefined ? null : answer;
    } catch (err) {
      throw new NativeChannelError(this.name, method, errorMessage(err));
    }
  }
}

export class TurboNativeChannels implements NativeChannels {
  private readonly _channels: Readonly<Record<string, NativeMethodChannel>>;

  constructor(sources: NativeModuleSources) {
    this._channels = {
      ostrel_china_plugin: new TurboChannel('ostrel_china_plugin', {
        module: sources.ostrelChina,
        methods: OSTREL_CHINA_METHODS,
      }),
    };
  }

  channel(name: string): NativeMethodChannel {
    return Object.hasOwn(this._channels, name) ? this._channels[name] : new TurboChannel(name, null);
  }
}
