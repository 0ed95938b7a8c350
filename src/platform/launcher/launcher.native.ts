// Phone build: React Native's Linking.
import { Linking } from 'react-native';
import type { Launcher } from './launcher_types';

export { SimulatedLauncher, schemeOf, type Launcher } from './launcher_types';

export const phoneLauncher: Launcher = {
  async canOpen(url) {
    try {
      // Without the await here, a rejected promise would bypass the catch and reach the caller.
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      // Opens without asking canOpen first; a rejection becomes false below.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
