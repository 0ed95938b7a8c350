/**
 * What logout and account termination do on this phone: every link released, the push alias
 * deleted and the account's settings removed. Nothing is sent to a server, so termination
 * deletes nothing there.
 *
 * Each step is awaited before the next starts, and a step that throws or rejects is logged and
 * the rest still run: the settings are always cleared and the links always released, whatever a
 * BLE library or the MQTT client does.
 */
import { AppCache } from '../../common/cache/app_cache';
import { setCurrentLanguage } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { errorDescription } from '../../common/util/error_text';
import { JPushUtil } from '../../common/util/jpush_util';
import { LogUtil } from '../../common/util/log_util';
import { MqttUtil } from '../../common/util/mqtt_util';
import { BleVarnelEcuParamUtil } from '../../common/util/varnel/ble_varnel_ecu_param_util';
import { VarnelUpgradeTool } from '../../common/util/varnel/varnel_upgrade_tool';

export interface TeardownStep {
  readonly name: string;
  run(): Promise<void> | void;
}

/** The steps in their order, on the app's own links and stores. */
export function accountTeardownSteps(): TeardownStep[] {
  return [
    { name: 'VCU link', run: () => BleVcuUtil.instance.disconnect() },
    { name: 'controller link', run: () => BleVarnelEcuParamUtil.instance.disconnect() },
    // A fresh engine, only to let go of any controller it could hold; it is not kept.
    { name: 'controller upgrade link', run: () => new VarnelUpgradeTool().disconnect() },
    { name: 'MQTT', run: () => MqttUtil.instance.disconnect() },
    // The push service's answer is not waited for.
    { name: 'push alias', run: () => JPushUtil.instance.deleteAlias() },
    { name: 'settings', run: () => AppCache.instance.clear() },
    // The language in force follows the stored choice at once, so it follows its removal too.
    { name: 'language', run: () => setCurrentLanguage(AppCache.instance.getLanguageLocale()) },
  ];
}

/** Runs every step in order; returns the names of those that failed. */
export async function runTeardown(steps: readonly TeardownStep[]): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (err) {
      failed.push(step.name);
      LogUtil.instance.i(`sign-out: ${step.name} failed (${errorDescription(err)}); the other steps go on`);
    }
  }
  return failed;
}
