// `npm test`: unit tests, then the production build and the browser tests in
// headless Chromium. Ends with one line summing both.

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, findChromium, readJson, root, run } from './env.mjs';

ensureDependencies();
const chromium = findChromium();
const out = path.join(root, 'test-results');
mkdirSync(out, { recursive: true });

const unitReport = path.join(out, 'unit.json');
rmSync(unitReport, { force: true });
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
let unit = { passed: 0, failed: 0 };
if (existsSync(unitReport)) {
  const r = readJson(unitReport);
  unit = { passed: r.numPassedTests, failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) };
} else unit.failed = 1;

let e2e = { passed: 0, failed: 0 };
if (run('npm', ['run', 'build']) !== 0) {
  console.error('Production build failed; browser tests not run.');
  e2e.failed = 1;
} else {
  const e2eReport = path.join(out, 'e2e.json');
  rmSync(e2eReport, { force: true });
  run('npx', ['playwright', 'test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  if (existsSync(e2eReport)) {
    const s = readJson(e2eReport).stats;
    e2e = { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected };
  } else e2e.failed = 1;
}

console.log(
  `unit: ${unit.passed} passed, ${unit.failed} failed; end-to-end: ${e2e.passed} passed, ${e2e.failed} failed`,
);
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(unit.failed + e2e.failed === 0 ? 0 : 1);
