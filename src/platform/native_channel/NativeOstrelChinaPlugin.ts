/**
 * The typed contract of the native module behind the channel "ostrel_china_plugin" (a
 * TurboModule; React Native's codegen reads this file, see "codegenConfig" in package.json).
 * Its native side lies outside the app; a build without it has no such module, and `get`
 * gives null.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  /** The rider has accepted the privacy policy. */
  agreePolicy4Android(): Promise<void>;
  /** Starts the smart-meter function for the signed-in phone number. */
  start4Android(args: { phone: string; nickname: string }): Promise<void>;
}

export default TurboModuleRegistry.get<Spec>('ostrel_china_plugin');
