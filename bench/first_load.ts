/**
 * First load of the web build next to blank react-native-web apps built by the same script with
 * the same settings (the project's vite.config.ts, product mode):
 *   first-load JS:  the entry script and the modules it preloads, raw and gzip
 *   first paint:    the browser's first contentful paint, median of a few fresh page loads (for the
 *                   app that is the launch look of index.html, drawn before any script runs)
 *   first frame:    the first frame React draws (the app's launch page, the blank apps' text),
 *                   median of the same loads
 * The yardsticks are bench/blank_app (one text) and bench/blank_mobx_app (the same with MobX); a
 * blank app's first paint is its first frame.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { PROJECT_ROOT as projectRoot } from '../scripts/project_root';
import { which } from '../scripts/tools';
import { firstLoadFiles } from '../scripts/first_load_files';

const LOAD_GOAL = 1.5;
/** The launch look is plain HTML, so it may take no longer than a blank app's first frame. */
const PAINT_GOAL = 1.0;
const FRAME_GOAL = 1.3;
const PAINT_RUNS = Number(process.env.BENCH_PAINT_RUNS ?? 7);
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

interface Measured {
  label: string;
  raw: number;
  gzip: number;
  paintMs: number;
  frameMs: number;
}

/** Test ids whose element is the first thing React draws in each app. */
const FIRST_FRAME_MARK = '[data-testid="launch-logo"], #root > div > div';

async function buildApp(root: string, outDir: string): Promise<void> {
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

function sizes(outDir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of firstLoadFiles(outDir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    let body: Buffer;
    try {
      if (!file.startsWith(resolve(dir))) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      // A route of the app: the page itself, as a host of the web build serves it.
      body = readFileSync(join(dir, 'index.html'));
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(body);
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Installed before any page script: the time of the first animation frame after React's first
 * element appears in #root (the frame that puts it on screen). Kept as text: the bench's own
 * loader rewrites functions, and the page has none of its helpers.
 */
const WATCH_FIRST_FRAME = `
window.__firstFrame = new Promise(function (ok) {
  var mark = ${JSON.stringify(FIRST_FRAME_MARK)};
  function seen() {
    var el = document.querySelector(mark);
    if (el === null || el.closest('#launch-look') !== null) return false;
    requestAnimationFrame(function () { ok(performance.now()); });
    return true;
  }
  var observer = new MutationObserver(function () { if (seen()) observer.disconnect(); });
  document.addEventListener('DOMContentLoaded', function () {
    if (!seen()) observer.observe(document.documentElement, { childList: true, subtree: true });
  });
});`;

async function firstPaints(dirs: readonly string[]): Promise<Array<{ paint: number; frame: number }>> {
  const executablePath = which('chromium');
  if (executablePath === null) throw new Error('chromium not found: install the Debian package "chromium"');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const servers = await Promise.all(dirs.map(serve));
  try {
    const runs: Array<{ paint: number[]; frame: number[] }> = dirs.map(() => ({ paint: [], frame: [] }));
    // Interleaved, so a busy moment of the machine weighs on every app alike.
    for (let r = 0; r < PAINT_RUNS; r++) {
      for (let i = 0; i < dirs.length; i++) {
        const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
        const page = await context.newPage();
        await page.addInitScript(WATCH_FIRST_FRAME);
        const { port } = servers[i].address() as AddressInfo;
        await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
        const fcp = await page.evaluate(
          () =>
            new Promise<number>((ok) => {
              const seen = performance.getEntriesByName('first-contentful-paint')[0];
              if (seen) return ok(seen.startTime);
              new PerformanceObserver((list) => {
                const e = list.getEntriesByName('first-contentful-paint')[0];
                if (e) ok(e.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        const frame = await page.evaluate(() => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame);
        runs[i].paint.push(fcp);
        runs[i].frame.push(frame);
        await context.close();
      }
    }
    return runs.map((r) => ({ paint: median(r.paint), frame: median(r.frame) }));
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

export async function firstLoadBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kestor-first-load-'));
  try {
    const apps = [
      { label: 'the app', root: projectRoot },
      { label: 'blank react-native-web', root: join(projectRoot, 'bench', 'blank_app') },
      { label: 'blank + MobX', root: join(projectRoot, 'bench', 'blank_mobx_app') },
    ];
    const dirs = apps.map((_, i) => join(work, String(i)));
    for (let i = 0; i < apps.length; i++) await buildApp(apps[i].root, dirs[i]);
    const paints = await firstPaints(dirs);
    const measured: Measured[] = apps.map((a, i) => ({
      label: a.label,
      ...sizes(dirs[i]),
      paintMs: paints[i].paint,
      frameMs: paints[i].frame,
    }));

    console.log(`first load of the web build (product mode; first paint: median of ${PAINT_RUNS} loads)\n`);
    for (const m of measured) {
      console.log(
        `  ${m.label.padEnd(24)} JS ${kB(m.raw).padStart(10)} raw ${kB(m.gzip).padStart(10)} gzip   first paint ${m.paintMs.toFixed(0).padStart(5)} ms   first frame ${m.frameMs.toFixed(0).padStart(5)} ms`,
      );
    }
    const [app, blank, blankMobx] = measured;
    const verdict = (r: number, goal: number) =>
      `${r.toFixed(2)}${goal > 0 ? `   (goal ≤ ${goal.toFixed(2)}: ${r <= goal ? 'met' : 'NOT met'})` : ''}`;
    console.log(`\n  ${'gzip JS / blank'.padEnd(34)} ${verdict(app.gzip / blank.gzip, 0)}`);
    console.log(`  ${'gzip JS / blank + MobX'.padEnd(34)} ${verdict(app.gzip / blankMobx.gzip, LOAD_GOAL)}`);
    console.log(`  ${'first paint / blank + MobX'.padEnd(34)} ${verdict(app.paintMs / blankMobx.frameMs, PAINT_GOAL)}`);
    console.log(
      `  ${'first frame / blank + MobX'.padEnd(34)} ${verdict(app.frameMs / blankMobx.frameMs, FRAME_GOAL)}\n`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
