// `npm test`: every test (Node, jsdom and the browser), ending in one `N passed, N failed` line.
import { spawnSync } from 'node:child_process';
import { ensureTestTools } from './tools';
import { typecheck } from './typecheck';
import { checkPhoneBundles } from './phone_bundle';

if (!ensureTestTools()) process.exit(1);
// Both type checks first (about 10 s); the tests still run when they fail, so one run shows all.
// The phone bundles (Metro for android and ios, then Hermes) are checked at the same time (~20 s).
const [typesOk, phone] = await Promise.all([typecheck(), checkPhoneBundles()]);
process.stdout.write(`${phone.state === 'failed' ? 'FAILED ' : phone.state === 'skipped' ? 'SKIPPED ' : ''}${phone.detail}\n`);
const args = ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=./scripts/summary_reporter.ts', ...process.argv.slice(2)];
const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(typesOk && phone.state !== 'failed' ? (r.status ?? 1) : 1);
