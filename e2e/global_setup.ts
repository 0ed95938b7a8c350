// Browser tests: the web app is built once before them, into a folder of this run's own, so that
// a second run (or `npm start`) building at the same time never shares an output folder with it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  const outDir = mkdtempSync(join(tmpdir(), 'kestor-e2e-'));
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      // Vitest runs under NODE_ENV "test", which would give a build unlike the product's (no
      // animations, development checks on): test what ships.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  // Test workers start after this and inherit the environment.
  process.env.E2E_DIST_DIR = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
