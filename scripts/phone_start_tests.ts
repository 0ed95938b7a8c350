/**
 * The phone view's start-up tests run under Jest with React Native's own preset (jest.config.cjs),
 * beside Vitest's projects. `npm test` runs them while the type checks and the phone bundles are
 * made, prints their report, and adds their counts to the run's one closing summary line.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './phone_bundle';
import { PROJECT_ROOT } from './project_root';

export interface TestCounts {
  passed: number;
  failed: number;
  skipped: number;
}

/** The counts of Jest's `--json` report; a file that could not run counts as one failure. */
export function countsOfJestReport(report: unknown): TestCounts {
  const r = (report ?? {}) as Record<string, unknown>;
  const n = (key: string) => (typeof r[key] === 'number' ? (r[key] as number) : 0);
  return {
    passed: n('numPassedTests'),
    failed: n('numFailedTests') + n('numRuntimeErrorTestSuites'),
    skipped: n('numPendingTests') + n('numTodoTests'),
  };
}

export async function runPhoneStartTests(): Promise<{ output: string; counts: TestCounts }> {
  const dir = mkdtempSync(join(tmpdir(), 'kestor-jest-'));
  const reportPath = join(dir, 'report.json');
  try {
    const jest = join(PROJECT_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
    const result = await run(process.execPath, [jest, '--ci', '--json', '--outputFile', reportPath]);
    let counts: TestCounts;
    try {
      counts = countsOfJestReport(JSON.parse(readFileSync(reportPath, 'utf8')));
    } catch {
      // No report at all: Jest itself did not run.
      counts = { passed: 0, failed: 1, skipped: 0 };
    }
    if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
    return { output: result.output, counts };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
