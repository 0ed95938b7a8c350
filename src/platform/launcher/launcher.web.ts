// Web build: a browser opens web, mail and phone links; app-store schemes have no app behind them.
import { schemeOf, type Launcher } from './launcher_types';

export { SimulatedLauncher, schemeOf, type Launcher } from './launcher_types';

const OPENABLE = new Set(['http', 'https', 'mailto', 'tel']);

export const browserLauncher: Launcher = {
  async canOpen(url) {
    return OPENABLE.has(schemeOf(url));
  },
  async open(url) {
    if (!OPENABLE.has(schemeOf(url)) || typeof window === 'undefined') return false;
    try {
      // A new tab without a handle back to this page.
      return window.open(url, '_blank', 'noopener,noreferrer') !== undefined;
    } catch {
      return false;
    }
  },
};
