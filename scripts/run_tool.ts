// Runs a Node tool of the project's own node_modules and keeps what it printed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT } from './project_root';

/**
 * The promise never rejects: callers must look at `code`. Both output streams go into one string,
 * in the order their data arrives.
 */
export function runTool(script: string, args: readonly string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(PROJECT_ROOT, 'node_modules', script), ...args], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // A process that cannot be spawned reports here; a later `close` then changes nothing, as a
    // promise settles once.
    child.on('error', (e) => resolve({ code: 1, output: `${output}${e.message}` }));
    // `code` is null when a signal ended the process, which counts as failure.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}
