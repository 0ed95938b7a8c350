/**
 * A disposal scope: what a service (or a link) starts that must end with it — timers, intervals,
 * bus subscriptions, platform listeners, MobX reactions — is started through its scope, and
 * `close` ends all of it at once. A page's `useService` closes its service's scope when the page
 * is removed, so a service cannot forget to cancel something in `onClose`.
 *
 * Anything handed to a closed scope is ended at once and a timer is not started: a late
 * callback of a closed page (an HTTP reply arriving after the page left) cannot restart work.
 */
import { errorMessage } from './error_text';
import { LogUtil } from './log_util';

export interface Cancellable {
  cancel(): void;
}

type Handle = ReturnType<typeof setTimeout>;

export class Disposables {
  private readonly _endings = new Set<() => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Number of things still open (tests check that a page leaves nothing behind). */
  get size(): number {
    return this._endings.size;
  }

  /** Runs `ending` when the scope closes (at once when it is closed already); returns a remover. */
  add(ending: () => void): () => void {
    if (this._closed) {
      this._run(ending);
      return () => undefined;
    }
    this._endings.add(ending);
    return () => this._endings.delete(ending);
  }

  /** A subscription (bus, platform listener) cancelled when the scope closes. */
  own(subscription: Cancellable): Cancellable {
    const remove = this.add(() => subscription.cancel());
    return {
      cancel: () => {
        remove();
        subscription.cancel();
      },
    };
  }

  /** A one-shot timer that the scope clears; none is started on a closed scope. */
  timeout(fn: () => void, ms: number): Cancellable {
    if (this._closed) return { cancel: () => undefined };
    let handle: Handle | null = null;
    const remove = this.add(() => {
      if (handle !== null) clearTimeout(handle);
    });
    handle = setTimeout(() => {
      remove();
      fn();
    }, ms);
    return {
      cancel: () => {
        remove();
        if (handle !== null) clearTimeout(handle);
      },
    };
  }

  /** A repeating timer that the scope clears; none is started on a closed scope. */
  interval(fn: () => void, ms: number): Cancellable {
    if (this._closed) return { cancel: () => undefined };
    const handle = setInterval(fn, ms);
    const remove = this.add(() => clearInterval(handle));
    return {
      cancel: () => {
        remove();
        clearInterval(handle);
      },
    };
  }

  /** Ends everything, newest first; one failing ending does not keep the others open. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const endings = [...this._endings].reverse();
    this._endings.clear();
    for (const ending of endings) this._run(ending);
  }

  private _run(ending: () => void): void {
    try {
      ending();
    } catch (err) {
      LogUtil.instance.i(`ending a subscription failed: ${errorMessage(err)}`);
    }
  }
}
