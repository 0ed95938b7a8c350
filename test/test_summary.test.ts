// The one closing line of `npm test`: the Jest run's counts read from its report, and joined to
// Vitest's by the summary reporter.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countsOfJestReport } from '../scripts/phone_start_tests';
import SummaryReporter, { EXTRA_COUNTS_VARIABLE } from '../scripts/summary_reporter';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('counts of the phone start-up tests', () => {
  it.each([
    [
      'all passed',
      { numPassedTests: 2, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, numRuntimeErrorTestSuites: 0 },
      { passed: 2, failed: 0, skipped: 0 },
    ],
    [
      'a failed test and a skipped one',
      { numPassedTests: 1, numFailedTests: 1, numPendingTests: 1, numTodoTests: 1 },
      { passed: 1, failed: 1, skipped: 2 },
    ],
    [
      'a file that could not run (a module that does not load)',
      { numPassedTests: 1, numFailedTests: 0, numRuntimeErrorTestSuites: 1 },
      { passed: 1, failed: 1, skipped: 0 },
    ],
    ['no report', null, { passed: 0, failed: 0, skipped: 0 }],
  ])('%s', (_name, report, counts) => {
    expect(countsOfJestReport(report)).toEqual(counts);
  });
});

describe('the closing line', () => {
  // Always stubbed: `npm test` itself hands this run the Jest counts.
  function closingLine(extra: string): string {
    vi.stubEnv(EXTRA_COUNTS_VARIABLE, extra);
    let out = '';
    // Catches the line instead of printing it; returning true tells the writer that the chunk was
    // taken.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      out += String(chunk);
      return true;
    });
    // No test modules and one unhandled error: Vitest's own share is 0 passed, 1 failed, 0 skipped
    // in each case below.
    new SummaryReporter().onTestRunEnd([], [new Error('unhandled')]);
    return out.trim();
  }

  it('adds the counts of the Jest run to those of Vitest', () => {
    // 0 + 2 passed, 1 + 1 failed, 0 + 3 skipped.
    expect(closingLine(JSON.stringify({ passed: 2, failed: 1, skipped: 3 }))).toBe('2 passed, 2 failed, 3 skipped');
    expect(closingLine('')).toBe('0 passed, 1 failed, 0 skipped');
  });

  it('counts that do not read are a failure, not silence', () => {
    // The unreadable counts add one failure to the unhandled error, hence 2.
    expect(closingLine('{oops')).toBe('0 passed, 2 failed, 0 skipped');
  });
});
