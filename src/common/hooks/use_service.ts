/**
 * A screen's logic object lives exactly as long as its page: `useService` makes it on the first
 * draw and runs `onInit` at once, runs `onReady` after the page is on screen, and `onClose` when
 * the page is removed, then closes the service's `scope` (its timers, subscriptions and
 * listeners). Every page uses this hook for its service.
 *
 *   const service = useService(() => new PolicyService(route.args));
 */
import { useEffect, useState } from 'react';
import type { Disposables } from '../util/disposables';
import { LogUtil } from '../util/log_util';
import { errorMessage } from '../util/error_text';

export interface PageService {
  /** Runs when the service is made, before the page's first draw. */
  onInit?(): void;
  /** Runs once the page is on screen. */
  onReady?(): void | Promise<void>;
  /** Runs when the page is removed: cancel subscriptions and timers here. */
  onClose?(): void | Promise<void>;
  /** What the service started through it ends when the page is removed, after `onClose`. */
  readonly scope?: Disposables;
}

function logRejection(hook: string, result: unknown): void {
  // A failing asynchronous hook must not become an unhandled rejection of the whole app.
  if (result instanceof Promise) {
    result.catch((err: unknown) => LogUtil.instance.i(`page service ${hook} failed: ${errorMessage(err)}`));
  }
}

export function useService<S extends PageService>(make: () => S): S {
  const [service] = useState(() => {
    const made = make();
    made.onInit?.();
    return made;
  });
  useEffect(() => {
    logRejection('onReady', service.onReady?.());
    return () => {
      logRejection('onClose', service.onClose?.());
      service.scope?.close();
    };
  }, [service]);
  return service;
}
