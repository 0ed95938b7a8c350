// `npm run typecheck`: the two views of the code that tsc checks, side by side.
//   tsconfig.json      everything as the phone build resolves it (a `.native` twin first, then the
//                      shared module), with the phone libraries' own type declarations;
//   tsconfig.web.json  the app and its tests as the web build sees them, where a `.web` twin
//                      replaces its shared module, so the twins are checked against their callers.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ROOT } from './project_root.ts';

export const TSCONFIGS = ['tsconfig.json', 'tsconfig.web.json'] as const;

function check(project: string): Promise<{ project: string; ok: boolean; output: string }> {
  const tsc = join(PROJECT_ROOT, 'node_modules/typescript/bin/tsc');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '-p', project], { cwd: PROJECT_ROOT });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (err) => resolve({ project, ok: false, output: String(err) }));
    child.on('close', (code) => resolve({ project, ok: code === 0, output }));
  });
}

/** Runs both checks at once; prints the errors of each that fails. True when both pass. */
export async function typecheck(): Promise<boolean> {
  const results = await Promise.all(TSCONFIGS.map(check));
  for (const r of results) {
    if (!r.ok) process.stderr.write(`type check of ${r.project} failed:\n${r.output}\n`);
  }
  return results.every((r) => r.ok);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  typecheck().then(
    (ok) => process.exit(ok ? 0 : 1),
    (err: unknown) => {
      process.stderr.write(`${String(err)}\n`);
      process.exit(1);
    },
  );
}
