// The product web build's log keeps nothing: the log is bundled with the web build's own
// configuration in production mode and run, so the development check is tested as it ships.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

/** Bundles the probe as `vite build` would with NODE_ENV set so; returns the probe's count. */
async function keptIn(nodeEnv: string): Promise<number> {
  const { build } = await import('vite');
  const outDir = await mkdtemp(join(tmpdir(), 'kestor-log-'));
  dirs.push(outDir);
  const before = process.env.NODE_ENV;
  // vite.config.ts reads it for its `define` when the configuration loads.
  process.env.NODE_ENV = nodeEnv;
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: ROOT,
      mode: nodeEnv,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: join(ROOT, 'test/support/product_log_probe.ts'), formats: ['es'], fileName: 'probe' },
      },
    });
  } finally {
    process.env.NODE_ENV = before;
  }
  const probe = (await import(pathToFileURL(join(outDir, 'probe.js')).href)) as { keptEntries(): number };
  return probe.keptEntries();
}

describe('the log in the web bundle', () => {
  it('keeps nothing in the product build', async () => {
    expect(await keptIn('production')).toBe(0);
  }, 60_000);

  it('keeps its entries in a development build', async () => {
    expect(await keptIn('development')).toBe(2);
  }, 60_000);
});
