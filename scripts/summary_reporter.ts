import type { Reporter, TestModule } from 'vitest/node';

/**
 * Counts of tests run outside Vitest in the same `npm test` (the phone view's Jest tests), as
 * `{"passed":N,"failed":N,"skipped":N}`; they join Vitest's in the one closing line.
 */
export const EXTRA_COUNTS_VARIABLE = 'KESTOR_EXTRA_TEST_COUNTS';

function extraCounts(): { passed: number; failed: number; skipped: number } {
  const text = process.env[EXTRA_COUNTS_VARIABLE];
  if (text === undefined || text === '') return { passed: 0, failed: 0, skipped: 0 };
  try {
    const c = JSON.parse(text) as Record<string, unknown>;
    const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
    return { passed: n(c.passed), failed: n(c.failed), skipped: n(c.skipped) };
  } catch {
    // Counts that do not read are a failure of the run, not silence.
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

/** Ends the run with one plain line, `N passed, N failed, N skipped`, that CI reads. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let { passed, failed, skipped } = extraCounts();
    for (const m of testModules) {
      // A file that failed to load has no tests but is a failure all the same.
      if (m.state() === 'failed' && [...m.children.allTests()].length === 0) failed += 1;
      for (const t of m.children.allTests()) {
        const state = t.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
        else skipped += 1;
      }
    }
    failed += unhandledErrors.length;
    process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
