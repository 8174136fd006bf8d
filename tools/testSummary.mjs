// Reading the test reports for the `npm test` summary. A browser test that
// failed and then passed on a retry is flaky: it is counted and named apart,
// never folded into the plain passes.

/** Counts from a Vitest JSON report. */
export function unitCounts(report) {
  return {
    passed: report.numPassedTests,
    flaky: 0,
    failed: report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0),
    flakyTitles: [],
  };
}

/** Counts from a Playwright JSON report, with the titles of the flaky tests. */
export function e2eCounts(report) {
  const flakyTitles = [];
  const walk = (suite, titles) => {
    const here = suite.title ? [...titles, suite.title] : titles;
    for (const entry of suite.specs ?? []) {
      if ((entry.tests ?? []).some((t) => t.status === 'flaky')) flakyTitles.push([...here, entry.title].join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  const s = report.stats;
  return { passed: s.expected, flaky: s.flaky ?? 0, failed: s.unexpected, flakyTitles };
}

/**
 * The closing lines of `npm test`. The last is the plain "N passed, N failed"
 * that CI reads; flaky tests are not in its passes but on the line before it.
 */
export function summaryLines(unit, e2e) {
  const part = (c) => `${c.passed} passed, ${c.flaky} flaky, ${c.failed} failed`;
  const flaky = unit.flaky + e2e.flaky;
  return [
    `unit: ${part(unit)}; end-to-end: ${part(e2e)}`,
    ...[...unit.flakyTitles, ...e2e.flakyTitles].map((t) => `flaky (passed only on a retry): ${t}`),
    `flaky: ${flaky} (passed only on a retry; not counted as passed below)`,
    `${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`,
  ];
}
