// `npm test`: every test (Node, jsdom and the browser), ending in one `N passed, N failed` line.
import { spawnSync } from 'node:child_process';
import { ensureTestTools } from './tools';
import { typecheck } from './typecheck';
import { checkPhoneBundles, type StepOutcome } from './phone_bundle';
import { lint } from './lint';

if (!ensureTestTools()) process.exit(1);
// Both type checks first (about 10 s); the tests still run when they fail, so one run shows all.
// The phone bundles (Metro for android and ios, then Hermes, ~20 s) and the lint (~1 min) are
// checked at the same time.
const [typesOk, phone, linted] = await Promise.all([typecheck(), checkPhoneBundles(), lint()]);
const line = (o: StepOutcome) => `${o.state === 'failed' ? 'FAILED ' : o.state === 'skipped' ? 'SKIPPED ' : ''}${o.detail}\n`;
process.stdout.write(line(phone));
process.stdout.write(line(linted));
const args = ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=./scripts/summary_reporter.ts', ...process.argv.slice(2)];
const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(typesOk && phone.state !== 'failed' && linted.state !== 'failed' ? (r.status ?? 1) : 1);
