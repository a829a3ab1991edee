// How each layer's result adds up in the run's last line: every failure counts, whichever layer
// it comes from, and a layer that failed without a failed test still counts as one.

/** Unit test files that failed without a failed test: they did not load or their hooks threw. */
function unloadedFiles(report) {
  return (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
}

/** The counts of Vitest's JSON report (null when none was written) for a run that exited `ok`. */
export function unitCounts(report, ok) {
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  const failed = (report.numFailedTests ?? 0) + unloadedFiles(report);
  return {
    passed: report.numPassedTests ?? 0,
    failed: failed === 0 && !ok ? 1 : failed,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** The counts of Playwright's JSON report (null when none was written) for a run that exited `ok`. */
export function e2eCounts(report, ok) {
  const stats = report?.stats;
  if (!stats) return { passed: 0, failed: 1, skipped: 0 };
  // Nothing runs twice, so a flaky result only comes from a retry someone set: a failure.
  const failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  return {
    passed: stats.expected ?? 0,
    failed: failed === 0 && !ok ? 1 : failed,
    skipped: stats.skipped ?? 0,
  };
}

/** The last line: `N passed, M failed`, then `, K skipped` when some were. */
export function summaryLine(counts, failedChecks) {
  const sum = (k) => counts.reduce((n, c) => n + c[k], 0);
  const skipped = sum('skipped');
  return `${sum('passed')} passed, ${sum('failed') + failedChecks} failed${skipped ? `, ${skipped} skipped` : ''}`;
}
