/**
 * Lets a page take the system back key itself while it is on top (a tab page that refuses back,
 * a form that asks first). The handler returns true when it took the press; it is removed when
 * the component unmounts.
 */
import { useEffect } from 'react';
import { BackHandlers, type BackHandlerFn } from './back_dispatch';
import { usePageRoute } from './page_context';
import { useLatest } from './use_latest';

export function useBackHandler(handler: BackHandlerFn): void {
  const route = usePageRoute();
  const latest = useLatest(handler);
  const pageKey = route?.key ?? null;
  useEffect(() => {
    const sub = BackHandlers.instance.add(pageKey, () => latest.current());
    return () => sub.cancel();
  }, [pageKey, latest]);
}
