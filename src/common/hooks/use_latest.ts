/**
 * The value of the latest committed draw, for callbacks made once (a gesture responder, a
 * subscription) that must call or read what the component now holds. It is stored after the
 * draw is committed, before any effect or event sees it, so a draw React throws away never leaks
 * into a callback.
 */
import { useLayoutEffect, useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
