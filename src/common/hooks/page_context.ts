/** The route of the page being drawn, handed down by the page stack to everything inside it. */
import { createContext, useContext } from 'react';
import type { RouteEntry } from '../constant/app_navigator';

export const PageRouteContext = createContext<RouteEntry | null>(null);

/** The route entry (name, argument, key) of the page this component belongs to, or null. */
export function usePageRoute<A = unknown>(): RouteEntry<A> | null {
  return useContext(PageRouteContext) as RouteEntry<A> | null;
}

/** The argument of the navigation that opened this page (undefined when there was none). */
export function useRouteArgs<A = unknown>(): A | undefined {
  return usePageRoute<A>()?.args;
}
