/**
 * Front of the small native module reached over the channel "ostrel_china_plugin":
 * "agreePolicy4Android" tells it the rider accepted the privacy policy, "start4Android" starts
 * its smart-meter function for the signed-in phone number. Each front forwards to the current
 * platform implementation, which another implementation may replace.
 */
import { appServices, type AppServices } from '../app_services';
import type { OstrelChinaCalls } from '../app_services_deps';
import type { NativeMethodChannel } from '../../platform/native_channel/native_channel';
import { NativeChannels } from '../../platform/platform_services';

export const OSTREL_CHINA_CHANNEL = 'ostrel_china_plugin';

/** The platform side of the plugin; implementations extend this class. */
export abstract class OstrelChinaPluginPlatform implements OstrelChinaCalls {
  /** The implementation in use; the method-channel one unless another was put in place. */
  static get _instance(): OstrelChinaCalls {
    return appServices().get(OstrelChinaPluginPlatform);
  }

  static fromRoot(root: AppServices): OstrelChinaCalls {
    return root.deps.ostrelChina ?? new MethodChannelOstrelChinaPlugin();
  }

  static set _instance(impl: OstrelChinaCalls) {
    // Only subclasses qualify, so a stand-in cannot silently miss a call added later.
    if (!(impl instanceof OstrelChinaPluginPlatform)) throw new TypeError('not an OstrelChinaPluginPlatform');
    appServices().replace(OstrelChinaPluginPlatform, impl);
  }

  abstract agreePolicy4Android(): Promise<void>;
  abstract start4Android(phone: string): Promise<void>;
}

/** The default implementation: calls over the named native channel. */
export class MethodChannelOstrelChinaPlugin extends OstrelChinaPluginPlatform {
  constructor(readonly methodChannel: NativeMethodChannel = NativeChannels.instance.channel(OSTREL_CHINA_CHANNEL)) {
    super();
  }

  async agreePolicy4Android(): Promise<void> {
    await this.methodChannel.invokeMethod('agreePolicy4Android');
  }

  async start4Android(phone: string): Promise<void> {
    await this.methodChannel.invokeMethod('start4Android', { phone, nickname: '' });
  }
}

/** The front: no state, a new one for each use. */
export class OstrelChinaPlugin {
  /** Completes when the native side has answered; fails when it does not. */
  agreePolicy4Android(): Promise<void> {
    return OstrelChinaPluginPlatform._instance.agreePolicy4Android();
  }

  /** Starts the smart meter for `phone` (no stored phone: ""); the nickname is always "". */
  start4Android(phone: string | null): Promise<void> {
    return OstrelChinaPluginPlatform._instance.start4Android(phone ?? '');
  }
}
