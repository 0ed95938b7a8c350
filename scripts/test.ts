// `npm test`: every test (Node, jsdom and the browser), ending in one `N passed, N failed` line.
import { spawnSync } from 'node:child_process';
import { ensureTestTools } from './tools';

if (!ensureTestTools()) process.exit(1);
const args = ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=./scripts/summary_reporter.ts', ...process.argv.slice(2)];
const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(r.status ?? 1);
