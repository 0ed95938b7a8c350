/**
 * Where a press of the system back key goes, in order: the topmost visible dialog closes; else a
 * back handler of the page on top takes it; else the top page closes; on the last page the app
 * is left. Pure logic: the parts are handed in, so the order is tested without a screen.
 */
import { appServices } from '../app_services';

/** Returns true when it took the press. */
export type BackHandlerFn = () => boolean;

interface Registered {
  pageKey: number | null;
  fn: BackHandlerFn;
}

export class BackHandlers {
  private readonly _handlers: Registered[] = [];

  /** The handlers of the app's service root. */
  static get instance(): BackHandlers {
    return appServices().get(BackHandlers);
  }

  static fromRoot(): BackHandlers {
    return new BackHandlers();
  }

  /** A handler for the page with `pageKey`; it is asked only while that page is on top. */
  add(pageKey: number | null, fn: BackHandlerFn): { cancel(): void } {
    const r: Registered = { pageKey, fn };
    this._handlers.push(r);
    return {
      cancel: () => {
        const i = this._handlers.indexOf(r);
        if (i >= 0) this._handlers.splice(i, 1);
      },
    };
  }

  /** Asks the handlers of the top page, newest first. */
  offer(topKey: number | null): boolean {
    for (let i = this._handlers.length - 1; i >= 0; i--) {
      const h = this._handlers[i];
      if (h.pageKey !== null && h.pageKey !== topKey) continue;
      if (h.fn()) return true;
    }
    return false;
  }

  get count(): number {
    return this._handlers.length;
  }
}

export interface BackTargets {
  /** Closes the topmost dialog when it is visible. */
  closeTopDialog(): boolean;
  topPageKey(): number | null;
  /** Pops the top page; false on the last page. */
  popPage(): boolean;
  exitApp(): void;
}

export function dispatchSystemBack(targets: BackTargets, handlers: BackHandlers = BackHandlers.instance): void {
  if (targets.closeTopDialog()) return;
  if (handlers.offer(targets.topPageKey())) return;
  if (targets.popPage()) return;
  targets.exitApp();
}
