// Scripts fetched before the first tile paints, gzipped, observed in Chromium
// (every script the page requested before the paint: the entry, its static
// imports and whatever it loaded dynamically meanwhile), for every app in
// apps/, each beside its own bare comparison page served the same way; and the
// whole app's JavaScript of the build measured. Run after `npm run build`.
// Goals: at most 120 KB in at most two files before the first tile paints;
// budgets: initial JavaScript at most 200 KB, the whole app under 365 KB.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstTilePaint, scriptsBefore } from './_firstScreen.mjs';
import { goalLine, kbText, printGoals } from './_goals.mjs';
import { freePort, otherApps, selectedAppName } from './_apps.mjs';
import { appDist, buildPages, freshPage, launch, ports, ratio, recorder, requireAppBuild, serve } from './_browser.mjs';

const GOAL_BYTES = 120 * 1024;
const GOAL_FILES = 2;

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

requireAppBuild();
const apps = [
  { name: selectedAppName(), dist: appDist, pages: buildPages() },
  ...otherApps().map((a) => ({ name: a.name, dist: a.dist, pages: buildPages(a.dir) })),
];
const [appPort, pagesPort] = ports();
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

const sum = (xs) => xs.reduce((s, x) => s + x.gzip, 0);
const met = (ok) => (ok ? 'met' : 'not met');

let failed = false;
const goals = [];
try {
  for (const [i, app] of apps.entries()) {
    const [port, barePort] = i === 0 ? [appPort, pagesPort] : [await freePort(), await freePort()];
    const server = await serve(app.dist, port);
    const pages = await serve(app.pages, barePort);
    try {
      const appScripts = await initialScripts(server.base, app.dist);
      const bareScripts = await initialScripts(`${pages.base}bare.html`, app.pages);
      const bytes = sum(appScripts);
      console.log(
        `${app.name}: scripts fetched before the first tile paints (gzip): ${kb(bytes)} in ${appScripts.length} file(s); bare page ${kb(sum(bareScripts))} in ${bareScripts.length} file(s), ${ratio(bytes, sum(bareScripts))}`,
      );
      console.log(
        `  goal ≤ ${kb(GOAL_BYTES)}: ${met(bytes <= GOAL_BYTES)}; goal ≤ ${GOAL_FILES} files: ${met(appScripts.length <= GOAL_FILES)}`,
      );
      for (const s of appScripts) console.log(`    ${s.path}: ${kb(s.gzip)}`);
      goals.push(
        goalLine({
          app: app.name,
          name: 'scripts before the first tile paints (gzip)',
          figure: bytes,
          against: sum(bareScripts),
          format: kbText,
          goal: `≤ ${kb(GOAL_BYTES)}`,
          met: (a) => a <= GOAL_BYTES,
          note: `${appScripts.length} file(s), goal ≤ ${GOAL_FILES}: ${met(appScripts.length <= GOAL_FILES)}`,
        }),
      );
    } finally {
      server.stop();
      pages.stop();
    }
  }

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
  console.log(`${apps[0].name}: whole app JavaScript (gzip): ${kb(allBytes)} in ${all.length} file(s) — budget 365 KB`);
  printGoals(goals);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
