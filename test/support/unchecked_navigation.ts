// The navigator without the route table's type checks, for tests that open made-up routes or
// hand a route an argument of the wrong type on purpose (the page must read it as none).
import type { AppNavigator } from '../../src/common/constant/app_navigator';

export interface UncheckedNavigation {
  to(name: string, args?: unknown): Promise<unknown>;
  offAll(name: string, args?: unknown): boolean;
}

export function unchecked(nav: AppNavigator): UncheckedNavigation {
  return nav as unknown as UncheckedNavigation;
}
