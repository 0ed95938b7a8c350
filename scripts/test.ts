// `npm test`: every test (Node, jsdom, the phone view under Jest, and the browser), ending in one
// `N passed, N failed, N skipped` line.
import { spawnSync } from 'node:child_process';
import { ensureTestTools } from './tools';
import { typecheck } from './typecheck';
import { checkPhoneBundles, type StepOutcome } from './phone_bundle';
import { lint } from './lint';
import { checkFormat } from './format';
import { runPhoneStartTests } from './phone_start_tests';
import { EXTRA_COUNTS_VARIABLE } from './summary_reporter';

if (!ensureTestTools()) process.exit(1);
// Both type checks first (about 10 s); the tests still run when they fail, so one run shows all.
// The phone bundles (Metro for android and ios, then Hermes, ~20 s), the lint (~1 min) and the
// phone view's start-up tests under Jest (~15 s) and the format check run at the same time.
const [typesOk, phone, linted, formatted, phoneStart] = await Promise.all([
  typecheck(),
  checkPhoneBundles(),
  lint(),
  checkFormat(),
  runPhoneStartTests(),
]);
const line = (o: StepOutcome) =>
  `${o.state === 'failed' ? 'FAILED ' : o.state === 'skipped' ? 'SKIPPED ' : ''}${o.detail}\n`;
process.stdout.write(line(phone));
process.stdout.write(line(linted));
process.stdout.write(line(formatted));
process.stdout.write(`phone start-up tests (Jest, React Native's preset):\n${phoneStart.output.trimEnd()}\n`);
const args = [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=./scripts/summary_reporter.ts',
  ...process.argv.slice(2),
];
// Vitest's summary line also counts the Jest tests, so the run still ends in exactly one.
const env = { ...process.env, [EXTRA_COUNTS_VARIABLE]: JSON.stringify(phoneStart.counts) };
const r = spawnSync(process.execPath, args, { stdio: 'inherit', env });
process.exit(
  typesOk &&
    phone.state !== 'failed' &&
    linted.state !== 'failed' &&
    formatted.state !== 'failed' &&
    phoneStart.counts.failed === 0
    ? (r.status ?? 1)
    : 1,
);
