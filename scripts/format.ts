// The code's layout is Prettier's (settings in .prettierrc, files left alone in .prettierignore).
//   npm run format            rewrites every file that is not laid out so
//   checkFormat()             the check for `npm test`: lists the files that are not
import { fileURLToPath } from 'node:url';
import type { StepOutcome } from './phone_bundle';
import { runTool } from './run_tool';

const PRETTIER = 'prettier/bin/prettier.cjs';

export async function checkFormat(): Promise<StepOutcome> {
  const r = await runTool(PRETTIER, ['--check', '.', '--log-level', 'warn']);
  if (r.code === 0) return { state: 'passed', detail: 'format: every file laid out as Prettier does' };
  return {
    state: 'failed',
    detail: `format: files not laid out as Prettier does (npm run format rewrites them):\n${r.output.trim()}`,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await runTool(PRETTIER, ['--write', '.', '--log-level', 'warn']);
  process.stdout.write(r.output);
  process.exit(r.code);
}
