/**
 * Browser-test harness, one per test file (the files run in parallel): a devkit on free ports, the built web app (dist/) served on 127.0.0.1,
 * and Debian's chromium driven by playwright-core in a 414 x 896 phone viewport. The page gets
 * `window.__APP_SETTINGS__` (the devkit's addresses plus the test hooks) before the app starts;
 * console errors are collected and screenshots go to artifacts/<test file>/.
 *
 *   const h = await startHarness();
 *   await h.open();                       // "/launch" first
 *   await h.waitForRoute('/login');
 *   await h.screenshot('login');
 *   expect(h.consoleErrors).toEqual([]);
 *   await h.stop();
 *
 * In the page, `window.__app` holds the navigator, `DialogExt`, the overlay, the screen scaler
 * and the simulated permissions and launcher (see `AppHooks`).
 */
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { EPHEMERAL_PORTS, startDevkit, type Devkit, type DevkitOptions } from '../devkit/index.ts';
import { PROJECT_ROOT } from '../scripts/project_root.ts';
import { serveStatic, type StaticServer } from '../scripts/static_server.ts';
import { which } from '../scripts/tools.ts';
import type { AppSettings } from '../src/common/constant/app_settings.ts';

/** The build under test: global_setup's own folder, else dist/. */
export const DIST_DIR = process.env.E2E_DIST_DIR ?? join(PROJECT_ROOT, 'dist');
export const ARTIFACTS_DIR = join(PROJECT_ROOT, 'artifacts');
export const PHONE_VIEWPORT = Object.freeze({ width: 414, height: 896 });
const TEST_START_MARK = 'kestor-test-start:';

/** What `window.__app` offers a test (in the page). */
export interface AppHooks {
  navigator: {
    stack: Array<{ key: number; name: string; args: unknown }>;
    top: { key: number; name: string; args: unknown } | null;
    to(name: string, args?: unknown): Promise<unknown>;
    offAll(name: string, args?: unknown): boolean;
    back(result?: unknown): boolean;
  };
  // The dialog functions, as in the app.
  DialogExt: Record<string, (...args: unknown[]) => void>;
  overlay: { dialogs: Array<{ id: number; tag: string }>; toasts: Array<{ id: number; kind: string; text: string }> };
  screen: { width: number; height: number };
  /** Design width units to pixels. */
  sw(units: number): number;
  /** Presses the system back key. */
  back(): void;
  permissions(): unknown;
  setPermissions(p: unknown): void;
  launcher(): unknown;
  setLauncher(l: unknown): void;
}

/** The Debian chromium on PATH (or /usr/bin/chromium). */
export function findChromium(): string {
  const path = which('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (path === null) throw new Error('chromium not found: install the Debian package "chromium"');
  return path;
}

export const CHROMIUM_ARGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export interface HarnessOptions {
  /** Start a devkit on free ports (default), pass its options, or false for none. */
  devkit?: boolean | DevkitOptions;
  /** Page viewport; the phone's 414 x 896 by default. */
  viewport?: { width: number; height: number };
  /** More settings for the app, over the devkit's. */
  settings?: Partial<AppSettings>;
  /** Folder served (dist/ by default; e2e/global_setup.ts builds it). */
  distDir?: string;
  /** More chromium switches (a fake camera playing a prepared video, say). */
  browserArgs?: readonly string[];
}

export interface OpenOptions {
  /** Wait for the app root to be drawn (default true). */
  waitForApp?: boolean;
}

export interface Harness {
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** The first page; `open` navigates it. */
  readonly page: Page;
  /** The devkit now (a new one after `restartDevkit`). */
  readonly devkit: Devkit | null;
  /**
   * Stops the devkit and starts another on the same ports with the same options (give it a
   * `dataDir` to keep its world), as a person restarting `npm start` would; the page stays.
   */
  restartDevkit(): Promise<Devkit>;
  /**
   * Opens the app with `route` alone on the stack instead of the start road, through the test
   * hooks, for tests of one page (an address alone always starts at "/launch").
   */
  openRoute(route: string, args?: unknown): Promise<Page>;
  /** Where the app is served, e.g. http://127.0.0.1:40123 */
  readonly appUrl: string;
  /** What the app was given as `window.__APP_SETTINGS__`. */
  readonly settings: Partial<AppSettings>;
  /** Console errors and uncaught page errors of every page of the context, in order. */
  readonly consoleErrors: string[];
  /** Loads the app at `path` (default "/"). */
  open(path?: string, options?: OpenOptions): Promise<Page>;
  /** Another page (tab) of the same context, with the same settings and error collection. */
  newPage(): Promise<Page>;
  /** Waits until `name` is the route on top (URL path and drawn page). */
  waitForRoute(name: string, page?: Page, timeoutMs?: number): Promise<void>;
  /** The route name on top, read from the app. */
  topRoute(page?: Page): Promise<string | null>;
  /** Saves artifacts/<test file>/<name>.png and returns its path. */
  screenshot(name: string, page?: Page): Promise<string>;
  /** Stops the browser, the server and the devkit. */
  stop(): Promise<void>;
}

/**
 * artifacts/<test file>/: test files run at the same time, so each writes its screenshots into a
 * folder of its own and two files can never overwrite each other's.
 */
function artifactsDirOfThisFile(): string {
  const testPath = expect.getState().testPath;
  return join(ARTIFACTS_DIR, testPath === undefined ? 'e2e' : basename(testPath).replace(/\.test\.ts$/, ''));
}

function describe(msg: ConsoleMessage): string {
  const loc = msg.location();
  return loc.url ? `${msg.text()} (${loc.url}:${loc.lineNumber})` : msg.text();
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const cleanups: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    while (cleanups.length > 0) {
      try {
        await cleanups.pop()!();
      } catch {
        // keep stopping the rest
      }
    }
  };
  try {
    let devkit: Devkit | null = null;
    const devkitOptions: DevkitOptions = typeof options.devkit === 'object' ? options.devkit : {};
    if (options.devkit !== false) {
      devkit = await startDevkit({
        quiet: true,
        ...devkitOptions,
        ports: { ...EPHEMERAL_PORTS, ...devkitOptions.ports },
      });
      cleanups.push(() => devkit?.stop() ?? Promise.resolve());
    }
    const distDir = options.distDir ?? DIST_DIR;
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error(`no web build in ${distDir}: run "npm run build:web"`);
    const server: StaticServer = await serveStatic(distDir);
    cleanups.push(() => server.close());

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? [])],
    });
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      viewport: options.viewport ?? { ...PHONE_VIEWPORT },
      deviceScaleFactor: 1,
    });

    const settings: Partial<AppSettings> = {
      ...(devkit?.settings ?? {}),
      mqttTransport: 'ws',
      devHooks: true,
      ...options.settings,
    };
    await context.addInitScript((s) => {
      (window as unknown as { __APP_SETTINGS__: unknown }).__APP_SETTINGS__ = s;
    }, settings);
    // `openRoute` leaves the page it wants in the tab's name, which outlives a navigation.
    await context.addInitScript((mark) => {
      if (!window.name.startsWith(mark)) return;
      try {
        (window as unknown as { __APP_TEST_START__: unknown }).__APP_TEST_START__ = JSON.parse(
          window.name.slice(mark.length),
        );
      } finally {
        window.name = '';
      }
    }, TEST_START_MARK);

    const consoleErrors: string[] = [];
    const watch = (p: Page) => {
      p.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(describe(msg));
      });
      p.on('pageerror', (err) => consoleErrors.push(`uncaught: ${err.message}`));
    };
    context.on('page', watch);
    const page = await context.newPage();

    const topRoute = (p: Page = page) =>
      p.evaluate(() => {
        const app = (window as unknown as { __app?: AppHooks }).__app;
        return app?.navigator.top?.name ?? null;
      });

    const harness: Harness = {
      browser,
      context,
      page,
      get devkit() {
        return devkit;
      },
      async restartDevkit() {
        const old = devkit;
        if (old === null) throw new Error('this harness runs no devkit');
        const ports = {
          http: old.http.port,
          mqtt: old.mqtt.port,
          mqttWs: old.mqtt.wsPort,
          ble: Number(new URL(old.ble.url).port),
        };
        await old.stop();
        devkit = await startDevkit({ quiet: true, ...devkitOptions, ports });
        return devkit;
      },
      async openRoute(route, args) {
        // Read by the next start of the app only (see `testStartPage` in my_app.tsx).
        await page.evaluate(
          (name) => void (window.name = name),
          `${TEST_START_MARK}${JSON.stringify({ route, args })}`,
        );
        await harness.open('/');
        await harness.waitForRoute(route);
        return page;
      },
      appUrl: server.url,
      settings,
      consoleErrors,
      async open(path = '/', openOptions: OpenOptions = {}) {
        await page.goto(`${server.url}${path.startsWith('/') ? path : `/${path}`}`);
        if (openOptions.waitForApp !== false)
          await page.getByTestId('app-root').waitFor({ state: 'attached', timeout: 15_000 });
        return page;
      },
      async newPage() {
        return context.newPage();
      },
      // 30 s: with every test file running at once, a lazily loaded page on a busy machine can
      // take well over the few seconds it needs alone.
      async waitForRoute(name, p = page, timeoutMs = 30_000) {
        await p.waitForFunction(
          (n) => {
            const app = (window as unknown as { __app?: AppHooks }).__app;
            return window.location.pathname === n && app?.navigator.top?.name === n;
          },
          name,
          { timeout: timeoutMs },
        );
        await p.getByTestId(`page:${name}`).waitFor({ state: 'visible', timeout: timeoutMs });
      },
      topRoute,
      async screenshot(name, p = page) {
        const dir = artifactsDirOfThisFile();
        mkdirSync(dir, { recursive: true });
        const file = join(dir, `${name.replace(/[^a-zA-Z0-9_.-]+/g, '_')}.png`);
        await p.screenshot({ path: file });
        return file;
      },
      stop: () => stopAll(),
    };
    return harness;
  } catch (err) {
    await stopAll();
    throw err;
  }
}
