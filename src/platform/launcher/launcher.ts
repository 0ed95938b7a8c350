// Phone build: React Native's Linking.
import { Linking } from 'react-native';
import type { Launcher } from './launcher_types';

export { SimulatedLauncher, schemeOf, type Launcher } from './launcher_types';

const platformLauncher: Launcher = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let current: Launcher = platformLauncher;

export function launcher(): Launcher {
  return current;
}

/** Tests and the demo put a stand-in here; null restores the platform's. */
export function setLauncher(next: Launcher | null): void {
  current = next ?? platformLauncher;
}
