/**
 * The controller tool's steps as the browser tests walk them against the devkit's demo
 * controller: open the tool with its saved settings, connect through the chooser, switch tabs,
 * the sounds the page started, and the simulated controller's console.
 *
 *   let h: Harness;
 *   const { openTool, connect, tab } = varnelToolSteps(() => h);
 *   beforeAll(async () => {
 *     h = await startHarness({ settings: { simulatedPermissionStart: 'granted' } });
 *     await recordSounds(h);               // before the first page loads
 *   });
 *   await openTool({ dark: true });
 *   await connect();
 */
import type { Locator } from 'playwright-core';
import type { Harness } from './harness';
import { DEMO_PHONE } from '../devkit/http/demo_data';
import { DEMO_CONTROLLER_NAME } from '../devkit/ble/world_controllers';

/** How long the header's Bluetooth icon ignores taps after one (with a margin). */
const ICON_IGNORES_TAPS_MS = 3200;

export type ToolTab = 'monitor' | 'learning' | 'adjust' | 'info';

/** The test id of each tab's page. */
const TAB_PAGE: Readonly<Record<ToolTab, string>> = {
  monitor: 'varnel-monitor-page',
  learning: 'varnel-learning-page',
  adjust: 'varnel-page-adjust',
  info: 'varnel-info-page',
};

export interface ControllerView {
  connected: boolean;
  bondPasswordSet: boolean;
  atCommands: string[];
  faultWord: number;
  learning: string;
}

export interface ControllerGroup {
  id: number;
  name: string;
  bytes: string;
  values?: Record<string, number | boolean>;
}

export interface ToolOptions {
  dark?: boolean;
  english?: boolean;
  muted?: boolean;
}

/**
 * The web sound layer plays each prompt through an audio element: keep what it started, with
 * the page's clock, in `window.__played`. Call before the page loads.
 */
export async function recordSounds(h: Harness): Promise<void> {
  await h.context.addInitScript(() => {
    const w = window as unknown as { __played: Array<{ src: string; at: number }> };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push({ src: this.src, at: Date.now() });
      return play.call(this).catch(() => undefined);
    };
  });
}

export interface ShownToast {
  kind: string;
  text: string;
  /** The page's time it was first seen. */
  at: number;
}

/**
 * Every toast the app shows, kept in `window.__toasts` with the page's time it appeared (a toast
 * fades after 2.5 s, so a later look at the overlay may miss it). Call before the page loads.
 */
export async function recordToasts(h: Harness): Promise<void> {
  await h.context.addInitScript(() => {
    const w = window as unknown as {
      __toasts: unknown[];
      __app?: { overlay: { toasts: Array<{ id: number; kind: string; text: string }> } };
    };
    w.__toasts = [];
    const seen = new Set<number>();
    setInterval(() => {
      for (const t of w.__app?.overlay.toasts ?? []) {
        if (seen.has(t.id)) continue;
        seen.add(t.id);
        w.__toasts.push({ kind: t.kind, text: t.text, at: Date.now() });
      }
    }, 20);
  });
}

/** The steps for the harness of the file (read at each step, so it may be started later). */
export function varnelToolSteps(harness: () => Harness) {
  const page = () => harness().page;
  const consoleUrl = () => harness().devkit!.ble.controllerConsoleUrl;
  const on = (): Locator => page().getByTestId('page:/varnel_param_index');

  /** The sound files the page started, in order, each with the page's time it started. */
  const playedAt = (): Promise<Array<{ file: string; at: number }>> =>
    page().evaluate(() =>
      (window as unknown as { __played: Array<{ src: string; at: number }> }).__played.map((p) => ({
        file: p.src.replace(/^.*\//, ''),
        at: p.at,
      })),
    );
  // The build names each file after its sound with a content hash: "alarm_dididi-3fA9c1.wav".
  const isSound = (file: string, name: string) => file.startsWith(`${name}-`) || file.startsWith(`${name}.`);

  /** Taps the Bluetooth icon and picks the demo controller in the chooser. */
  async function chooseController(): Promise<void> {
    await on().getByTestId('varnel-ble-icon').click();
    await page().getByTestId('ecu-ota-row-0').click({ timeout: 15_000 });
  }

  async function controllerConsole(action: string, value?: string): Promise<ControllerView> {
    const query = value === undefined ? '' : `?value=${encodeURIComponent(value)}`;
    const reply = await fetch(`${consoleUrl()}/${DEMO_CONTROLLER_NAME}/${action}${query}`, { method: 'POST' });
    const body = (await reply.json()) as ControllerView & { error?: string };
    if (!reply.ok) throw new Error(`console ${action}: ${body.error}`);
    return body;
  }

  return {
    on,

    /** The page's text under a test id of the tool. */
    text: (id: string) => on().getByTestId(id).innerText(),

    /** The tool opened afresh with these saved settings, on its monitor page. */
    async openTool(options: ToolOptions = {}): Promise<void> {
      await harness().openRoute('/varnel_param_index');
      await page().evaluate(
        (o) => {
          localStorage.setItem('kestor:varnelParamDarkMode', JSON.stringify(o.dark));
          localStorage.setItem('kestor:varnelParamMuteMode', JSON.stringify(o.muted));
          localStorage.setItem('kestor:languageSetting', o.english ? '1' : '0');
          localStorage.setItem('kestor:meterPhone', JSON.stringify(o.phone));
        },
        {
          dark: options.dark ?? false,
          muted: options.muted ?? false,
          english: options.english ?? false,
          phone: DEMO_PHONE,
        },
      );
      await harness().openRoute('/varnel_param_index');
      await on().getByTestId('varnel-monitor-page').waitFor({ state: 'visible' });
    },

    chooseController,

    /** Chooses the demo controller and waits for the monitor's live values. */
    async connect(): Promise<void> {
      await chooseController();
      await page().waitForFunction(
        () => Number(document.querySelector('[data-testid="monitor-speed"]')?.textContent ?? '0') > 0,
        null,
        { timeout: 20_000 },
      );
    },

    /**
     * Taps the Bluetooth icon of a linked tool and confirms; waits for the crossed-out icon, and
     * out the time the icon ignores taps after one, so that the next tap is taken.
     */
    async disconnect(): Promise<void> {
      const tapped = Date.now();
      await on().getByTestId('varnel-ble-icon').click();
      await page().getByTestId('dialog-confirm-ok').click();
      await page()
        .getByTestId('varnel-param-index-page')
        .locator('img[src*="ble_disconnect_fork"], [style*="ble_disconnect_fork"]')
        .first()
        .waitFor({ state: 'attached', timeout: 10_000 });
      await page().waitForTimeout(Math.max(0, tapped + ICON_IGNORES_TAPS_MS - Date.now()));
    },

    async tab(name: ToolTab): Promise<void> {
      await on().getByTestId(`varnel-tab-${name}`).click();
      await on().getByTestId(TAB_PAGE[name]).waitFor({ state: 'visible' });
    },

    /** Until no toast shows: a toast with the text of one still shown is not shown again. */
    async noToastShowing(): Promise<void> {
      await page().waitForFunction(
        () => (window as unknown as { __app: { overlay: { toasts: unknown[] } } }).__app.overlay.toasts.length === 0,
        null,
        { timeout: 10_000 },
      );
    },

    /** The toasts shown since the page loaded, in order (see `recordToasts`). */
    toastsShown: (): Promise<ShownToast[]> =>
      page().evaluate(() => (window as unknown as { __toasts: ShownToast[] }).__toasts),
    /** The page's clock now. */
    pageNow: (): Promise<number> => page().evaluate(() => Date.now()),

    playedAt,
    /** The sound files the page started, in order. */
    played: async (): Promise<string[]> => (await playedAt()).map((p) => p.file),
    /** Whether the sound was started, and when first (the page's clock). */
    playedSound: async (name: string): Promise<boolean> => (await playedAt()).some((p) => isSound(p.file, name)),
    firstPlayed: async (name: string): Promise<number | null> =>
      (await playedAt()).find((p) => isSound(p.file, name))?.at ?? null,

    /** One action of the simulated controller's console, as a person at the bench would send it. */
    controllerConsole,

    async controllerNow(): Promise<ControllerView> {
      const list = (await (await fetch(consoleUrl())).json()) as Array<ControllerView & { name: string }>;
      return list.find((c) => c.name === DEMO_CONTROLLER_NAME)!;
    },

    /** What the controller stores now, every named value of every group in one table. */
    async controllerValues(): Promise<Record<string, number | boolean>> {
      const reply = await fetch(`${consoleUrl()}/${DEMO_CONTROLLER_NAME}/groups`);
      const groups = (await reply.json()) as ControllerGroup[];
      const all: Record<string, number | boolean> = {};
      for (const g of groups) {
        for (const [name, v] of Object.entries(g.values ?? {})) {
          if (name in all) throw new Error(`the controller's groups name ${name} twice`);
          all[name] = v;
        }
      }
      return all;
    },
  };
}

export type VarnelToolSteps = ReturnType<typeof varnelToolSteps>;
