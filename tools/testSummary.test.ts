/*
 * Runs a small hand-made Playwright report through `e2eCounts` and joins the result with a Vitest
 * one in `summaryLines`. Whole results are compared, so the order and wording of the printed lines
 * are fixed too.
 */
import { e2eCounts, summaryLines, unitCounts } from './testSummary.mjs';

// The shape Playwright's JSON reporter writes: files, nested describes, specs, one test per project.
const e2eReport = {
  stats: { expected: 2, flaky: 1, unexpected: 1, skipped: 0 },
  suites: [
    {
      title: 'frame.e2e.ts',
      specs: [{ title: 'opens the drawer', tests: [{ status: 'expected' }] }],
      suites: [
        {
          title: 'on a short screen',
          specs: [
            { title: 'keeps the scroll position', tests: [{ status: 'flaky' }] },
            { title: 'shows a thumb', tests: [{ status: 'unexpected' }] },
          ],
        },
      ],
    },
    { title: 'startup.e2e.ts', specs: [{ title: 'starts', tests: [{ status: 'expected' }] }] },
  ],
};

test('a test that passed only on a retry is printed as flaky, not as a plain pass', () => {
  // The numbers come from `stats`, while the flaky title is found by walking the nested suites,
  // joining file, describe and spec.
  const e2e = e2eCounts(e2eReport);
  expect(e2e).toEqual({
    passed: 2,
    flaky: 1,
    failed: 1,
    flakyTitles: ['frame.e2e.ts › on a short screen › keeps the scroll position'],
  });
  // A suite that broke outside its tests counts as a failure: 0 + 1 = 1. The totals are then 40 +
  // 2 passed and 1 + 1 failed.
  const unit = unitCounts({ numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 1 });
  expect(summaryLines(unit, e2e)).toEqual([
    'unit: 40 passed, 0 flaky, 1 failed; end-to-end: 2 passed, 1 flaky, 1 failed',
    'flaky (passed only on a retry): frame.e2e.ts › on a short screen › keeps the scroll position',
    'flaky: 1 (passed only on a retry; not counted as passed below)',
    '42 passed, 2 failed',
  ]);
});
