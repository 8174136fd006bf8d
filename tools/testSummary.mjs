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

/** The closing lines of `npm test`. */
export function summaryLines(unit, e2e) {
  const part = (c) => `${c.passed} passed, ${c.flaky} flaky, ${c.failed} failed`;
  return [
    `unit: ${part(unit)}; end-to-end: ${part(e2e)}`,
    ...[...unit.flakyTitles, ...e2e.flakyTitles].map((t) => `flaky (passed only on a retry): ${t}`),
    part({ passed: unit.passed + e2e.passed, flaky: unit.flaky + e2e.flaky, failed: unit.failed + e2e.failed }),
  ];
}
