// Phone build: the insets the system reports, through react-native-safe-area-context.
import type React from 'react';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SafeInsets } from './safe_area_types';

export { NO_INSETS, type SafeInsets } from './safe_area_types';

/** Around the app root, so every page can read the insets (known before the first draw). */
export function SafeAreaRoot(props: { children: React.ReactNode }): React.JSX.Element {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{props.children}</SafeAreaProvider>;
}

/** The current insets; redrawn when they change (rotation, a call bar). */
export function useSafeInsets(): SafeInsets {
  return useSafeAreaInsets();
}
