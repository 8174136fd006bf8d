// Mutation testing of the modules that decide what users see: `npm run mutate`
// (tools/mutate.mjs) runs it on demand and prints each module's surviving
// mutants. A tool for finding weak tests, not a gate: there is no threshold.

/** The decision modules mutated when `npm run mutate` is given no files. */
export const decisionModules = [
  'src/core/navigation/coordinator.ts',
  'src/core/navigation/navigator.ts',
  'src/telemetry/eventReporter.ts',
  'src/telemetry/pingAnswer.ts',
  'src/ads/interstitialManager.ts',
  'src/ads/interstitialDecision.ts',
  'src/ads/adPolicy.ts',
  'src/ads/initializeAds.ts',
  'src/platform/audio/playlistEngine.ts',
  'src/platform/audio/playlistOrder.ts',
  'src/platform/audio/id3Picture.ts',
  'src/telemetry/gamification/parseConfig.ts',
  'src/telemetry/gamification/model.ts',
  'src/core/definition/load.ts',
  // What the build writes the checked records with, for the runtime to import as they are.
  'tools/records-module.ts',
];

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // Each mutant runs only the tests that reached its code.
  vitest: { configFile: 'vite.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // Mutants of code run at import (the definition schema's tables) would each
  // run every test that loads the module: hours. `-- --ignoreStatic false` takes them.
  ignoreStatic: true,
  mutate: decisionModules,
  reporters: ['json', 'progress'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // The machine is shared; `npm run mutate -- --concurrency N` gives more.
  concurrency: 3,
  // Whole-screen tests take seconds when every core is busy.
  timeoutMS: 20_000,
  ignorePatterns: [
    'dist',
    'e2e',
    'bench',
    'reports',
    'test-results',
    'playwright-report',
    'sourcemaps',
    '.stryker-tmp',
  ],
};
