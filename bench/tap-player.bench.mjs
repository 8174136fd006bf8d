// Tile tap → the player's first frame, in Chromium on a Pixel-7-sized touch
// viewport against the production build of every sample app. From the first
// screen, the taps to its nearest player (bench/_apps.mjs `playerTapsOf`:
// music's main dashboard, then a "Player" tile; waves' first tile), timed from
// the last tap's input dispatch (its touchstart's timestamp) to the animation
// frame after the player page ("Audio player page") enters the document: cold
// (the first player opened after the load) and warm (back, then the same tile
// again), and to the frame after the player's controls are drawn (its model
// made). Medians of BENCH_SAMPLES (9) fresh loads per app; BENCH_RAW=1 prints
// every sample. The app runs with BENCH_APP_QUERY (no interstitial fill, so no
// ad holds the navigation). Each cold tap also notes whether the player's
// out-of-sight rehearsal (src/app/PageRehearsal.tsx) had finished by then.
//
// Run after `npm run build`; the other sample apps are built on demand
// (BENCH_OTHER_APPS=0 leaves them out). With BENCH_BASELINE_DIST, that build
// of APP_DIR's app is measured too, on BENCH_BASELINE_PORT, interleaved load by
// load (BENCH_BASELINE_DIST_<NAME> for another app's, as in `playback`).
// Budget and goal (bench/_goals.mjs), per app: cold controls ≤ 1.2× warm.

/* global window, document, addEventListener, requestAnimationFrame, MutationObserver */
import { existsSync } from 'node:fs';
import path from 'node:path';
import {
  appDist,
  freshPage,
  launch,
  median,
  ms,
  ports,
  ratio,
  requireAppBuild,
  root,
  serve,
  serveEvents,
  tileOn,
  upToPlayerTile,
} from './_browser.mjs';
import { freePort, otherApps, playerTapsOf, selectedAppName } from './_apps.mjs';
import { appDir } from '../tools/app-dir.mjs';
import { goalLine, msText, printGoals } from './_goals.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 9);
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const playerPage = 'main[aria-label="Audio player page"]';
// Drawn once the player's model is made (the page shows a spinner until then).
const playerControls = `${playerPage} [aria-label="Position"]`;

requireAppBuild();

/** APP_DIR's app, then every other sample app, each with its baseline build when one is given. */
function appsToMeasure() {
  const baselineOf = (name, selected) =>
    selected ? process.env.BENCH_BASELINE_DIST : process.env[`BENCH_BASELINE_DIST_${name.toUpperCase()}`];
  const apps = [
    { name: selectedAppName(), dir: appDir(), dist: appDist, port: ports()[0], selected: true },
    ...otherApps().map((o) => ({ ...o, port: null, selected: false })),
  ].map((a) => {
    const baseline = baselineOf(a.name, a.selected);
    const builds = [{ label: 'this build', dist: a.dist, port: a.port }];
    if (baseline)
      builds.push({
        label: 'baseline',
        dist: path.resolve(baseline),
        port: a.selected ? Number(process.env.BENCH_BASELINE_PORT ?? 4240) : null,
      });
    for (const b of builds) if (!existsSync(path.join(b.dist, 'index.html'))) throw new Error(`no build in ${b.dist}`);
    return { name: a.name, route: playerTapsOf(a.dir), builds };
  });
  for (const a of apps)
    if (!a.route) console.log(`${a.name}: no player within four taps of the first screen; left out`);
  return apps.filter((a) => a.route);
}

/**
 * Before a tap: records the tap's touchstart, the frame after the player page
 * appears and the frame after its controls are drawn (`window.__player`).
 */
const arm = (page) =>
  page.evaluate(
    ([pageSelector, controlsSelector]) => {
      const bench = { tap: null, frame: null, controls: null };
      window.__player = bench;
      // Only the finger's: the player rehearsal's press is untrusted.
      addEventListener('touchstart', (e) => e.isTrusted && (bench.tap ??= e.timeStamp), { capture: true });
      const frameAfter = (selector, key) =>
        new Promise((resolve, reject) => {
          if (document.querySelector(selector)) return reject(new Error(`${selector} is already shown`));
          const timeout = setTimeout(() => reject(new Error(`no ${selector} within 20 s`)), 20_000);
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              clearTimeout(timeout);
              bench[key] = performance.now();
              resolve();
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      bench.shown = Promise.all([frameAfter(pageSelector, 'frame'), frameAfter(controlsSelector, 'controls')]);
    },
    [playerPage, playerControls],
  );

/** After the tap: ms from its input dispatch to the player's first frame and to the frame with its controls. */
const measured = (page) =>
  page.evaluate(async () => {
    const bench = window.__player;
    await bench.shown;
    if (bench.tap === null) throw new Error('the tap was not seen');
    return { frame: bench.frame - bench.tap, controls: bench.controls - bench.tap };
  });

async function openPlayer(page, title) {
  await arm(page);
  await tileOn(page, title).tap();
  const time = await measured(page);
  await page.locator(playerPage).waitFor();
  return time;
}

/** Installed before the page's scripts: notes when the player rehearsal has left the document. */
const rehearsalWatch = () => {
  window.__rehearsed = false;
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (n.nodeType === 1 && n.hasAttribute('data-rehearsal')) window.__rehearsed = true;
  }).observe(document, { childList: true, subtree: true });
};

/** One fresh load of `base`: the taps to the player, its cold opening, back, and its warm opening. */
async function sampleOnce(browser, base, route, out) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(rehearsalWatch);
    await page.goto(base + appQuery);
    const last = route.taps.at(-1);
    await upToPlayerTile(page, route);
    const rehearsed = await page.evaluate(() => window.__rehearsed);
    const cold = await openPlayer(page, last);
    await page.waitForTimeout(1000);
    await page.goBack();
    await page.locator(playerPage).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const warm = await openPlayer(page, last);
    out.cold.push(cold);
    out.warm.push(warm);
    if (!rehearsed) out.unrehearsed++;
  } finally {
    await context.close();
  }
}

const m = (xs, key) => median(xs.map((x) => x[key]));
const range = (xs) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

let browser;
let events;
const servers = [];
let failed = false;
try {
  const apps = appsToMeasure();
  for (const app of apps)
    for (const b of app.builds) {
      const server = await serve(b.dist, b.port ?? (await freePort()));
      servers.push(server);
      b.base = server.base;
      b.out = { cold: [], warm: [], unrehearsed: 0 };
    }
  events = await serveEvents();
  browser = await launch();
  for (let i = 0; i < samples; i++)
    for (const app of apps) {
      // Alternate which build goes first, so neither always meets the machine in the same state.
      const order = i % 2 === 0 ? app.builds : [...app.builds].reverse();
      for (const b of order) {
        try {
          await sampleOnce(browser, b.base, app.route, b.out);
        } catch (e) {
          console.error(`${app.name}, ${b.label}, load ${i + 1}: ${e.message.split('\n')[0]}`);
        }
      }
    }
  const goals = [];
  console.log(`tile tap → player's first frame, medians of ${samples} loads per build`);
  for (const app of apps) {
    console.log(`\n${app.name}: ${app.route.taps.map((t) => `"${t}"`).join(' → ')} (the player "${app.route.title}")`);
    for (const b of app.builds) {
      const { cold, warm, unrehearsed } = b.out;
      console.log(`  ${b.label} (${path.relative(root, b.dist) || b.dist}), ${cold.length} loads:`);
      const goal = (figure, against) =>
        goalLine({
          app: app.name,
          name: 'cold player controls',
          figure,
          against,
          againstLabel: 'warm',
          format: msText,
          goal: '≤ 1.2× warm',
          met: (a, x) => a <= 1.2 * x,
        });
      if (cold.length === 0) {
        if (b === app.builds[0]) goals.push(goal(null, null));
        continue;
      }
      if (process.env.BENCH_RAW) console.log({ cold, warm });
      const c = m(cold, 'controls');
      const w = m(warm, 'controls');
      const perLoad = cold.map((x, k) => x.controls / warm[k].controls);
      console.log(`    cold (first player after the load): ${ms(m(cold, 'frame'))}; with its controls ${ms(c)}`);
      console.log(`    warm (back, then again):            ${ms(m(warm, 'frame'))}; with its controls ${ms(w)}`);
      console.log(
        `    controls, range over the loads: cold ${range(cold.map((x) => x.controls))}, warm ${range(warm.map((x) => x.controls))}`,
      );
      console.log(
        `    cold / warm, controls: ${ratio(c, w)} (per load: median ×${median(perLoad).toFixed(2)}, ` +
          `×${Math.min(...perLoad).toFixed(2)}–×${Math.max(...perLoad).toFixed(2)}) (budget ≤ ×1.2) — ${c <= 1.2 * w ? 'met' : 'NOT met'}`,
      );
      if (unrehearsed) console.log(`    ${unrehearsed} cold taps came before the player rehearsal had finished`);
      if (b === app.builds[0]) goals.push(goal(c, w));
    }
  }
  printGoals(goals);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  await events?.close();
  for (const s of servers) s.stop();
}
process.exit(failed ? 1 : 0);
