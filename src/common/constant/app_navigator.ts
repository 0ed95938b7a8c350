/**
 * The app's page stack. Every screen change goes through a route name of the route table:
 * `to` pushes a page, `offAll` replaces the whole stack with one page, `back` pops the top page.
 * The stack is observable; the app root draws it and the web build mirrors its top in the URL.
 *
 * Pure logic: no React here, so the navigation rules are tested in Node.
 */
import { action, makeObservable, observableRef, computed } from 'mobx';
import { LogUtil } from '../util/log_util';
import { appServices } from '../app_services';
import type { RouteName, RouteParams } from './route_args';
import type { ComponentType } from 'react';

export interface RouteEntry<A = unknown> {
  /** Unique per opened page; a page opened twice gets two keys. */
  readonly key: number;
  /** The route name; "" for a page pushed without one (`push`). */
  readonly name: string;
  readonly args: A;
  /** A page pushed without a route name: the page itself, made by its opener, and a label for tests and logs. */
  readonly page?: ComponentType<{ route: RouteEntry }>;
  readonly label?: string;
}

type RemovalListener = (removed: readonly RouteEntry[]) => void;

/** The home page: the end of the start road, and the page under a route asked for at start. */
export const HOME_ROUTE: RouteName = '/index';

export class AppNavigator {
  /** Oldest first; the last entry is the page on top. */
  stack: RouteEntry[] = [];

  private _known: ReadonlySet<string> | null = null;
  private _nextKey = 1;
  private readonly _results = new Map<number, (result: unknown) => void>();
  private readonly _removalListeners = new Set<RemovalListener>();
  private _afterHome: RouteName | null = null;

  constructor() {
    makeObservable<AppNavigator, '_replaceStack'>(this, {
      stack: observableRef,
      top: computed,
      canBack: computed,
      _replaceStack: action,
    });
  }

  /** The page stack of the app's service root. */
  static get instance(): AppNavigator {
    return appServices().get(AppNavigator);
  }

  static fromRoot(): AppNavigator {
    return new AppNavigator();
  }

  /** The route names that may be opened; the route table sets them once. */
  setKnownRoutes(names: Iterable<string>): void {
    this._known = new Set(names);
  }

  isKnown(name: string): boolean {
    return this._known === null || this._known.has(name);
  }

  get top(): RouteEntry | null {
    return this.stack.length === 0 ? null : this.stack[this.stack.length - 1];
  }

  /** True when a page lies under the top page. */
  get canBack(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the page with this key is still on the stack. */
  isOpen(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  /**
   * Pushes the named page. The returned promise settles when that page leaves the stack: with the
   * value given to `back`, or undefined when it was removed another way. An unknown name opens
   * nothing and settles at once with undefined.
   */
  to<N extends RouteName>(name: N, ...args: RouteParams<N>): Promise<unknown> {
    if (!this._check(name)) return Promise.resolve(undefined);
    return this._open(name, args[0]);
  }

  private _open(name: string, args: unknown): Promise<unknown> {
    const entry = this._entry(name, args);
    const done = new Promise<unknown>((resolve) => this._results.set(entry.key, resolve));
    this._replaceStack([...this.stack, entry]);
    return done;
  }

  /**
   * Pushes a page that has no route name (the in-app web page that its opener makes with an
   * address and a title). The web build's address stays that of the page below. Settles like `to`.
   */
  push(page: ComponentType<{ route: RouteEntry }>, label: string): Promise<unknown> {
    const entry: RouteEntry = Object.freeze({ key: this._nextKey++, name: '', args: undefined, page, label });
    const done = new Promise<unknown>((resolve) => this._results.set(entry.key, resolve));
    this._replaceStack([...this.stack, entry]);
    return done;
  }

  /**
   * A route the platform asked to start at (the web build's address). The app still starts at
   * the first page and walks the start road (agreement, sign-in); this route opens on top of the
   * home page the first time the road lands there, so back from it leads home. Null forgets it.
   * It opens without an argument, as an address carries none.
   */
  openAfterHome(name: RouteName | null): void {
    this._afterHome = name !== null && this._check(name) ? name : null;
  }

  /** The route waiting for the home page, if any. */
  get afterHome(): RouteName | null {
    return this._afterHome;
  }

  /** Removes every page and shows the named one; none of the removed pages can be returned to. */
  offAll<N extends RouteName>(name: N, ...args: RouteParams<N>): boolean {
    if (!this._check(name)) return false;
    const removed = this.stack.slice();
    this._replaceStack([this._entry(name, args[0])]);
    this._settle(removed, undefined);
    if (name === HOME_ROUTE && this._afterHome !== null) {
      const waiting = this._afterHome;
      this._afterHome = null;
      // The address carried no argument: the page reads it as none.
      void this._open(waiting, undefined);
    }
    return true;
  }

  /**
   * Pops the top page, handing `result` to whoever opened it. The last page is never popped (the
   * system back on it leaves the app instead); returns whether a page was popped.
   */
  back(result?: unknown): boolean {
    if (!this.canBack) return false;
    const top = this.stack[this.stack.length - 1];
    this._replaceStack(this.stack.slice(0, -1));
    this._settle([top], result);
    return true;
  }

  /** Told of the pages that left the stack, after the stack has changed. */
  onPagesRemoved(listener: RemovalListener): { cancel(): void } {
    this._removalListeners.add(listener);
    return { cancel: () => this._removalListeners.delete(listener) };
  }

  private _check(name: string): boolean {
    if (typeof name === 'string' && this.isKnown(name)) return true;
    LogUtil.instance.i(`navigation to an unknown route ignored: ${String(name)}`);
    return false;
  }

  private _entry(name: string, args: unknown): RouteEntry {
    return Object.freeze({ key: this._nextKey++, name, args });
  }

  private _replaceStack(next: RouteEntry[]): void {
    this.stack = next;
  }

  private _settle(removed: readonly RouteEntry[], topResult: unknown): void {
    if (removed.length === 0) return;
    const last = removed[removed.length - 1];
    for (const e of removed) {
      const resolve = this._results.get(e.key);
      this._results.delete(e.key);
      resolve?.(e === last ? topResult : undefined);
    }
    for (const l of [...this._removalListeners]) {
      try {
        l(removed);
      } catch (err) {
        LogUtil.instance.i(err);
      }
    }
  }
}

/** The app's navigator. */
export const appNavigator = (): AppNavigator => AppNavigator.instance;
