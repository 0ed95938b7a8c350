// Web build: a browser has no status bar; the style is kept so it can be checked.
import type { StatusBarStyle } from './status_bar_types';

export type { StatusBarStyle } from './status_bar_types';

let last: StatusBarStyle | null = null;

export function setStatusBarStyle(style: StatusBarStyle): void {
  last = { ...style };
}

export function currentStatusBarStyle(): StatusBarStyle | null {
  return last;
}
