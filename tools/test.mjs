// `npm test`: unit tests, then the production build and the browser tests in
// headless Chromium. Ends with one line summing both (flaky tests apart).

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { defaultAppDir, pinAppDir } from './app-dir.mjs';
import { ensureDependencies, findChromium, readJson, root, run } from './env.mjs';
import { e2eCounts, summaryLines, unitCounts } from './testSummary.mjs';

ensureDependencies();
// APP_DIR's app joins the smoke walk; the detailed browser tests run on the music app's build (dist/).
pinAppDir();
const chromium = findChromium();
const out = path.join(root, 'test-results');
mkdirSync(out, { recursive: true });

const unitReport = path.join(out, 'unit.json');
rmSync(unitReport, { force: true });
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const none = { passed: 0, flaky: 0, failed: 0, flakyTitles: [] };
const unit = existsSync(unitReport) ? unitCounts(readJson(unitReport)) : { ...none, failed: 1 };

let e2e;
if (run('npm', ['run', 'build'], { env: { ...process.env, APP_DIR: defaultAppDir } }) !== 0) {
  console.error('Production build failed; browser tests not run.');
  e2e = { ...none, failed: 1 };
} else {
  const e2eReport = path.join(out, 'e2e.json');
  rmSync(e2eReport, { force: true });
  run('npx', ['playwright', 'test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  e2e = existsSync(e2eReport) ? e2eCounts(readJson(e2eReport)) : { ...none, failed: 1 };
}

for (const line of summaryLines(unit, e2e)) console.log(line);
process.exit(unit.failed + e2e.failed === 0 ? 0 : 1);
