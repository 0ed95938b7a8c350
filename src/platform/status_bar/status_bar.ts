// Phone build: React Native's status bar.
import { Platform, StatusBar } from 'react-native';
import type { StatusBarStyle } from './status_bar_types';

export type { StatusBarStyle } from './status_bar_types';

/**
 * Applies a style to the native status bar and keeps a copy for reading back; null until the first
 * style is set.
 */
let last: StatusBarStyle | null = null;

export function setStatusBarStyle(style: StatusBarStyle): void {
  last = { ...style };
  StatusBar.setBarStyle(style.darkIcons ? 'dark-content' : 'light-content');
  // React Native has these two setters for Android only; elsewhere just the icon style applies.
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(style.backgroundColor);
    StatusBar.setTranslucent(style.backgroundColor === 'transparent');
  }
}

export function currentStatusBarStyle(): StatusBarStyle | null {
  return last;
}
