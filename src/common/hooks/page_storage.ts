/**
 * A page's own storage of small view states (an expandable tile's open state), kept while the
 * page is open and gone with it: a view made again on the same page finds what it left there.
 * Outside a page a component gets a storage of its own.
 */
import { useRef } from 'react';
import type { RouteEntry } from '../constant/app_navigator';
import { usePageRoute } from './page_context';

export type PageStorage = Map<string, unknown>;

const byPage = new WeakMap<RouteEntry, PageStorage>();

export function usePageStorage(): PageStorage {
  const route = usePageRoute();
  const own = useRef<PageStorage | null>(null);
  if (route === null) return (own.current ??= new Map());
  let storage = byPage.get(route);
  if (storage === undefined) {
    storage = new Map();
    byPage.set(route, storage);
  }
  return storage;
}
