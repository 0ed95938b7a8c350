// Web build: the browser's back button and the Escape key are the system back key, and the URL
// path always names the route on top.
//
// The history holds two entries of this app: a base entry and, above it, the current one. The
// browser's back lands on the base entry; that press is handed to the app as a back key, and the
// current entry is pushed again so the next press works the same way. The app, not the browser,
// decides whether a page closes, a dialog closes or the app leaves.
import type { RouteLocation, SystemBackKey } from './back_key_types';

export type { RouteLocation, SystemBackKey } from './back_key_types';

const listeners = new Set<() => void>();
let installed = false;
let shownRoute: string | null = null;
let stopped = false;

const MARK = 'kestor-app';

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.history !== 'undefined';
}

function fire(): void {
  for (const l of [...listeners]) l();
}

function currentPath(): string {
  return shownRoute ?? window.location.pathname;
}

function install(): void {
  if (installed || !hasWindow()) return;
  installed = true;
  const here = window.location.pathname + window.location.search;
  window.history.replaceState({ [MARK]: 'base' }, '', here);
  window.history.pushState({ [MARK]: 'top' }, '', here);
  window.addEventListener('popstate', (e: PopStateEvent) => {
    const state = (e.state ?? null) as Record<string, unknown> | null;
    if (state?.[MARK] !== 'base') return;
    fire();
    if (!stopped) window.history.pushState({ [MARK]: 'top' }, '', currentPath());
  });
  window.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.repeat || e.defaultPrevented) return;
    fire();
  });
}

export const systemBackKey: SystemBackKey = {
  listen(onBack) {
    install();
    listeners.add(onBack);
    return { cancel: () => listeners.delete(onBack) };
  },
};

export const routeLocation: RouteLocation = {
  initialRoute(): string | null {
    if (!hasWindow()) return null;
    let path = window.location.pathname;
    try {
      path = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
    return path;
  },
  show(routeName: string): void {
    shownRoute = routeName;
    if (!hasWindow() || stopped) return;
    install();
    // On the base entry a back press is being handled; its handler pushes the new route itself.
    const state = (window.history.state ?? null) as Record<string, unknown> | null;
    if (state?.[MARK] === 'base') return;
    if (window.location.pathname !== routeName) window.history.replaceState({ [MARK]: 'top' }, '', routeName);
  },
};

/** After the app has left, the browser's back belongs to the browser again. */
export function stopBackKeyHistory(): void {
  stopped = true;
}
