// Scripts fetched before the first tile paints, gzipped, observed in Chromium
// (every script the page requested before the paint: the entry, its static
// imports and whatever it loaded dynamically meanwhile), against the bare
// comparison page served the same way; and the whole app's JavaScript.
// Run after `npm run build`. Budgets: initial JavaScript at most 200 KB
// (170 KB before the ads and telemetry parts); the whole app under 365 KB.
// Goal (bench/_goals.mjs): scripts before the first tile paints ≤ 120 KB.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstTilePaint, scriptsBefore } from './_firstScreen.mjs';
import { goalLine, kbText, printGoals } from './_goals.mjs';
import { selectedAppName } from './_apps.mjs';
import {
  appDist,
  buildPages,
  freshPage,
  launch,
  pagesDist,
  ports,
  ratio,
  recorder,
  requireAppBuild,
  serve,
} from './_browser.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

requireAppBuild();
buildPages();
const [appPort, pagesPort] = ports();
const app = await serve(appDist, appPort);
const pages = await serve(pagesDist, pagesPort);
const browser = await launch();

async function initialScripts(url, dist) {
  const { context, page } = await freshPage(browser);
  await page.addInitScript(recorder);
  await page.goto(url);
  const paint = await firstTilePaint(page);
  const scripts = await scriptsBefore(page, paint.time, dist);
  await context.close();
  return scripts;
}

let failed = false;
try {
  const appScripts = await initialScripts(app.base, appDist);
  const bareScripts = await initialScripts(`${pages.base}bare.html`, pagesDist);
  const sum = (xs) => xs.reduce((s, x) => s + x.gzip, 0);
  console.log(
    `scripts fetched before the first tile paints (gzip): app ${kb(sum(appScripts))} in ${appScripts.length} file(s), bare ${kb(sum(bareScripts))}, ${ratio(sum(appScripts), sum(bareScripts))} — budget 170 KB`,
  );
  for (const s of appScripts) console.log(`  ${s.path}: ${kb(s.gzip)}`);
  const firstPaintGoal = goalLine({
    app: selectedAppName(),
    name: 'scripts before the first tile paints (gzip)',
    figure: sum(appScripts),
    against: sum(bareScripts),
    format: kbText,
    goal: '≤ 120 KB',
    met: (a) => a <= 120 * 1024,
  });

  const all = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) all.push(p);
    }
  };
  walk(path.join(appDist, 'assets'));
  const allBytes = all.reduce((s, p) => s + gzipSync(readFileSync(p), { level: 9 }).length, 0);
  console.log(`whole app JavaScript (gzip): ${kb(allBytes)} in ${all.length} file(s) — budget 365 KB`);
  printGoals([firstPaintGoal]);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  app.stop();
  pages.stop();
}
process.exit(failed ? 1 : 0);
