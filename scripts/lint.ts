// The lint of the whole code base (rules in eslint.config.js): any error or warning fails it.
// Run by `npm test` beside the type check; by itself: `npm run lint`.
import { fileURLToPath } from 'node:url';
import type { StepOutcome } from './phone_bundle';
import { runTool } from './run_tool';

export const LINTED = ['src', 'devkit', 'test', 'e2e', 'scripts', 'bench'] as const;

export async function lint(): Promise<StepOutcome> {
  const r = await runTool('eslint/bin/eslint.js', [...LINTED, '--max-warnings', '0']);
  if (r.code === 0) return { state: 'passed', detail: `lint: no errors or warnings in ${LINTED.join(', ')}` };
  return { state: 'failed', detail: `lint: errors or warnings found:\n${r.output.trim()}` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outcome = await lint();
  process.stdout.write(`${outcome.detail}\n`);
  process.exit(outcome.state === 'passed' ? 0 : 1);
}
