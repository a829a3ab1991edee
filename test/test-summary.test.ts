/*
 * Builds small hand-made unit and end-to-end reports, turns each into passed, failed and skipped
 * counts, and checks those counts or the line they add up to. The second argument of both count
 * functions tells whether the run itself succeeded, so a failure can come from the report or from
 * that flag.
 */
import { describe, expect, it } from 'vitest';
import { e2eCounts, summaryLine, unitCounts } from '../scripts/test-summary.mjs';

// The run's last line must carry every failure, from whichever layer it comes.

const unitReport = (files: Array<{ status: string; tests: string[] }>) => ({
  numPassedTests: files.flatMap((f) => f.tests).filter((t) => t === 'passed').length,
  numFailedTests: files.flatMap((f) => f.tests).filter((t) => t === 'failed').length,
  numPendingTests: 0,
  numTodoTests: 0,
  testResults: files.map((f) => ({
    status: f.status,
    assertionResults: f.tests.map((status) => ({ status })),
  })),
});

describe('the summary line', () => {
  it('counts a failed check beside failed tests, not only when no test failed', () => {
    const unit = unitCounts(
      unitReport([
        { status: 'passed', tests: ['passed', 'passed'] },
        { status: 'failed', tests: ['failed', 'passed'] },
      ]),
      false,
    );
    const e2e = e2eCounts({ stats: { expected: 4, unexpected: 2, flaky: 0, skipped: 1 } }, false);
    // Passed is 3 + 4; failed is 1 unit test, 2 unexpected results and the 2 failed checks. The
    // false flags add nothing here, since both reports already hold failures.
    expect(summaryLine([unit, e2e], 2)).toBe('7 passed, 5 failed, 1 skipped');
  });

  it('counts a unit file that failed to load, which holds no failed test', () => {
    const unit = unitCounts(
      unitReport([
        { status: 'failed', tests: [] },
        { status: 'failed', tests: ['failed'] },
        { status: 'passed', tests: ['passed'] },
      ]),
      false,
    );
    // The empty failed file adds one; the second failed file counts only through its failed test,
    // or the total would be 3.
    expect(unit).toEqual({ passed: 1, failed: 2, skipped: 0 });
  });

  // These counts are computed while the table is built, before any case runs.
  it.each([
    ['a unit run with no report', unitCounts(null, false)],
    ['a unit run that exited non-zero with every test passed', unitCounts(unitReport([]), false)],
    ['an end-to-end run with no report (its build failed)', e2eCounts(null, false)],
    ['an end-to-end run that failed with every test passed', e2eCounts({ stats: { expected: 3 } }, false)],
  ])('counts %s as one failure', (_, counts) => {
    expect(counts.failed).toBe(1);
  });

  it('takes a flaky end-to-end result for a failure and ends "N passed, M failed" with nothing skipped', () => {
    // The flag is true here, so the one failure can come only from the flaky result.
    const e2e = e2eCounts({ stats: { expected: 3, unexpected: 0, flaky: 1, skipped: 0 } }, true);
    expect(
      summaryLine([unitCounts(unitReport([{ status: 'passed', tests: ['passed'] }]), true), e2e], 0),
    ).toBe('4 passed, 1 failed');
  });
});
