// `npm test`: unit tests, then the production build and the browser tests in
// headless Chromium. Ends with one line summing both (flaky tests apart).

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { defaultAppDir, pinAppDir } from './app-dir.mjs';
import { DEFAULT_PORT } from './event-server.mjs';
import {
  build,
  ensureDependencies,
  findChromium,
  portFrom,
  readJson,
  requireFreePort,
  requireSupportedNode,
  root,
  run,
} from './env.mjs';
import { e2eCounts, summaryLines, unitCounts } from './testSummary.mjs';

requireSupportedNode();
// The browser tests serve the build and run an event server on these ports.
await requireFreePort('E2E_PORT', portFrom('E2E_PORT', 4181), 'npm test');
await requireFreePort('EVENT_SERVER_PORT', portFrom('EVENT_SERVER_PORT', DEFAULT_PORT), 'npm test');
ensureDependencies();
const chromium = findChromium();
const out = path.join(root, 'test-results');
mkdirSync(out, { recursive: true });

console.log('Unit tests (vitest):');
const unitReport = path.join(out, 'unit.json');
rmSync(unitReport, { force: true });
run('npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${unitReport}`]);
const none = { passed: 0, flaky: 0, failed: 0, flakyTitles: [] };
const unit = existsSync(unitReport) ? unitCounts(readJson(unitReport)) : { ...none, failed: 1 };

// The detailed browser tests run on the music app's build (dist/); APP_DIR's app joins the smoke walk.
const selected = pinAppDir();
process.env.APP_DIR = defaultAppDir;
const built = build();
process.env.APP_DIR = selected;
let e2e;
if (!built) {
  console.error('The production build failed (see above); browser tests not run.');
  e2e = { ...none, failed: 1 };
} else {
  console.log('Browser tests (playwright):');
  const e2eReport = path.join(out, 'e2e.json');
  rmSync(e2eReport, { force: true });
  run('npx', ['playwright', 'test', '--reporter=dot,json'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  e2e = existsSync(e2eReport) ? e2eCounts(readJson(e2eReport)) : { ...none, failed: 1 };
}

for (const line of summaryLines(unit, e2e)) console.log(line);
process.exit(unit.failed + e2e.failed === 0 ? 0 : 1);
