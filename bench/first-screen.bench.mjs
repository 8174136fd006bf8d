// The first screen, in Chromium on a Pixel-7-sized touch viewport, against
// the bare comparison page (bench/pages/bare.tsx: the app's root first screen
// drawn in the same stack; each app against a bare page built from its own
// folder) served the same way in the same run, each bare load just before its app's:
// - first-tile paint (Element Timing mark "first-screen-tile" on the root tile
//   and on every first-screen tile; the bare page marks its tiles the same way),
// - the start-up's longest task before that paint, at 1× and 4× CPU,
// - a tap on the first screen's first tile (the music app: from the root to
//   the main dashboard): time from the tap's touchstart to the first tile's
//   paint of the dashboard it opens (to the frame after another page is in),
//   the longest task and the blocking time (each task's part over 50 ms) from
//   that touchstart on, at 1× and 4× CPU.
// The build measured is APP_DIR's app (run `npm run build` with the same
// APP_DIR); every other sample app is built and measured beside it, printed
// under its folder's name (bench/_apps.mjs; BENCH_OTHER_APPS=0 leaves them out).
// The app runs with BENCH_APP_QUERY (no interstitial fill, so the tap's
// navigation is not held by an ad). Medians of BENCH_SAMPLES (5) fresh loads. Run after `npm run build`. With
// BENCH_BASELINE_DIST (another build of the app, say the previous commit's),
// that build is measured too, interleaved with this one, on BENCH_BASELINE_PORT (4240).
// Budgets: start-up long task ≤ 1.2× the bare page's; the tap: no task over
// 50 ms at 1× CPU, blocking under 100 ms at 4×. BENCH_CPUS (1,4) picks the CPU throttles. Goals (bench/_goals.mjs):
// first tile paint ≤ the bare page's at 1× and 4×; no task over 50 ms on the
// tap at 4× (the median load's longest task, with how many loads had one).

/* global window, addEventListener */
import { firstTileOf, freePort, otherApps, selectedAppName } from './_apps.mjs';
import { firstPaints, firstTilePaint, longTasks } from './_firstScreen.mjs';
import { goalLine, msText, printGoals } from './_goals.mjs';
import { appDir } from '../tools/app-dir.mjs';
import {
  appDist,
  buildPages,
  freshPage,
  launch,
  median,
  ms,
  paintedAfter,
  ports,
  ratio,
  recorder,
  requireAppBuild,
  samples,
  serve,
} from './_browser.mjs';

requireAppBuild();
const [appPort, pagesPort] = ports();
const app = await serve(appDist, appPort);
const pages = await serve(buildPages(), pagesPort);
// The simulated interstitial would hold the tap's navigation until it is closed.
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const baselineDist = process.env.BENCH_BASELINE_DIST;
const baseline = baselineDist ? await serve(baselineDist, Number(process.env.BENCH_BASELINE_PORT ?? 4240)) : null;
const others = [];
for (const other of otherApps()) {
  const server = await serve(other.dist, await freePort());
  others.push({ ...other, server, pages: await serve(buildPages(other.dir), await freePort()) });
}
// Each app's bare page; the baseline is a build of the same app, so it shares the app's.
const bareOf = { app: pages, baseline: pages, ...Object.fromEntries(others.map((o) => [o.name, o.pages])) };
const taps = { app: firstTileOf(appDir()), baseline: firstTileOf(appDir()) };
for (const other of others) taps[other.name] = firstTileOf(other.dir);
const names = ['app', ...(baseline ? ['baseline'] : []), ...others.map((o) => o.name)];
const labels = {
  app: selectedAppName(),
  baseline: 'baseline',
  ...Object.fromEntries(others.map((o) => [o.name, o.name])),
};
// BENCH_CPUS=4 measures at 4× only (a quicker before/after of the tap).
const cpus = (process.env.BENCH_CPUS ?? '1,4').split(',').map(Number);
const width = Math.max(...Object.values(labels).map((l) => l.length));
const browser = await launch();

async function load(url, cpu) {
  const { context, page } = await freshPage(browser, cpu);
  await page.addInitScript(recorder);
  await page.goto(url);
  const paint = await firstTilePaint(page);
  const startup = await longTasks(page, 0, paint.time);
  return { context, page, paint, startup, first: await firstPaints(page) };
}

const figures = {};
const add = (key, value) => (figures[key] ??= []).push(value);
const methods = {};
/** FCP, LCP and the launch screen's tile paint of one load (what the page has of them). */
const addPaints = (name, cpu, first) => {
  for (const key of ['fcp', 'lcp', 'launch']) if (first[key] !== null) add(`${name} ${key} ${cpu}`, first[key]);
};
let failed = false;
try {
  for (const cpu of cpus) {
    for (let i = 0; i < samples; i++) {
      const servers = [
        ['app', app],
        ...(baseline ? [['baseline', baseline]] : []),
        ...others.map((o) => [o.name, o.server]),
      ];
      for (const [name, server] of servers) {
        if (name !== 'baseline') {
          const bare = await load(`${bareOf[name].base}bare.html`, cpu);
          add(`bare ${name} paint ${cpu}`, bare.paint.time);
          add(`bare ${name} startup ${cpu}`, bare.startup.longest);
          addPaints(`bare ${name}`, cpu, bare.first);
          await bare.context.close();
        }
        const root = await load(server.base + appQuery, cpu);
        methods[name] = root.paint.method;
        add(`${name} paint ${cpu}`, root.paint.time);
        add(`${name} startup ${cpu}`, root.startup.longest);
        addPaints(name, cpu, root.first);
        const { page } = root;
        // Let the start-up settle (deferred loads) before the tap.
        await page.waitForTimeout(1500);
        // Found before the tap and timed from the tap's touchstart, so that the
        // driver's own work in the page (finding the button by role and name)
        // is not counted as the tap's.
        const tile = taps[name];
        if (!tile) {
          await root.context.close();
          continue;
        }
        const button = page.getByRole('button', { name: tile.title, exact: true }).first();
        await button.waitFor();
        await page.evaluate(() =>
          // Only the finger's: the player rehearsal's press is untrusted.
          addEventListener('touchstart', (e) => e.isTrusted && (window.__bench.tap ??= e.timeStamp), { capture: true }),
        );
        await button.tap();
        const tapped = await page.evaluate(() => window.__bench.tap);
        const main = tile.dashboard
          ? await firstTilePaint(page, tapped, 'main[aria-label="Dashboard page"] [data-grid]')
          : await page
              .getByRole('main', { name: tile.page })
              .waitFor()
              .then(async () => ({ time: await paintedAfter(page) }));
        await page.waitForTimeout(1000);
        const tap = await longTasks(page, tapped, tapped + 5000);
        add(`${name} tap paint ${cpu}`, main.time - tapped);
        add(`${name} tap longest ${cpu}`, tap.longest);
        add(`${name} tap blocking ${cpu}`, tap.blocking);
        await root.context.close();
      }
    }
  }
  const m = (key) => median(figures[key]);
  const bareKey = (name) => (name === 'baseline' ? 'app' : name);
  console.log(`medians of ${samples}; first-tile paint measured by: ${JSON.stringify(methods)}`);
  for (const cpu of [1, 4]) {
    console.log(`\n${cpu}× CPU`);
    for (const name of names) {
      if (!figures[`${name} paint ${cpu}`]) continue;
      const label = labels[name].padEnd(width);
      const bare = `bare ${bareKey(name)}`;
      console.log(
        `  ${label} first-tile paint, root: ${ms(m(`${name} paint ${cpu}`))}, bare ${ms(m(`${bare} paint ${cpu}`))}, ${ratio(m(`${name} paint ${cpu}`), m(`${bare} paint ${cpu}`))}`,
      );
      const paints = (who) =>
        ['fcp', 'lcp', 'launch']
          .filter((k) => figures[`${who} ${k} ${cpu}`])
          .map((k) => `${k === 'launch' ? 'launch tile' : k.toUpperCase()} ${ms(m(`${who} ${k} ${cpu}`))}`)
          .join(', ');
      console.log(`  ${label} first paints: ${paints(name)}; bare ${paints(bare)}`);
      console.log(
        `  ${label} start-up longest task: ${ms(m(`${name} startup ${cpu}`))}, bare ${ms(m(`${bare} startup ${cpu}`))}, ${ratio(m(`${name} startup ${cpu}`), m(`${bare} startup ${cpu}`))} (budget ≤ ×1.2)`,
      );
      if (figures[`${name} tap paint ${cpu}`])
        console.log(
          `  ${label} tap on "${taps[name]?.title}" → ${taps[name]?.page}: ${taps[name]?.dashboard ? 'first tile painted' : 'drawn'} after ${ms(m(`${name} tap paint ${cpu}`))}; longest task ${ms(m(`${name} tap longest ${cpu}`))}, blocking ${ms(m(`${name} tap blocking ${cpu}`))}` +
            (cpu === 1 ? ' (budget: no task over 50 ms)' : ' (budget: blocking under 100 ms)'),
        );
    }
  }
  if (process.env.BENCH_RAW) console.log(figures);
  const goals = [];
  for (const name of names) {
    const appName = labels[name];
    for (const cpu of [1, 4]) {
      if (!figures[`${name} paint ${cpu}`]) continue;
      goals.push(
        goalLine({
          app: appName,
          name: `first tile paint at ${cpu}×`,
          figure: m(`${name} paint ${cpu}`),
          against: m(`bare ${bareKey(name)} paint ${cpu}`),
          format: msText,
          goal: '≤ bare',
          met: (a, b) => a <= b,
        }),
      );
    }
    for (const cpu of [1, 4]) {
      const bare = `bare ${bareKey(name)}`;
      if (!figures[`${name} lcp ${cpu}`] || !figures[`${bare} lcp ${cpu}`]) continue;
      goals.push(
        goalLine({
          app: appName,
          name: `LCP at ${cpu}×`,
          figure: m(`${name} lcp ${cpu}`),
          against: m(`${bare} lcp ${cpu}`),
          format: msText,
          goal: '≤ 0.9× bare',
          met: (a, b) => a <= 0.9 * b,
        }),
        goalLine({
          app: appName,
          name: `FCP at ${cpu}×`,
          figure: m(`${name} fcp ${cpu}`),
          against: m(`${bare} fcp ${cpu}`),
          format: msText,
          goal: '≤ bare',
          met: (a, b) => a <= b,
        }),
      );
    }
    const longest = figures[`${name} tap longest 4`];
    if (longest)
      goals.push(
        goalLine({
          app: appName,
          name: `longest task on the tap to ${taps[name]?.page} at 4×`,
          figure: median(longest),
          format: msText,
          goal: 'no task over 50 ms',
          met: (a) => a <= 50,
          note: `${longest.filter((t) => t > 50).length} of ${longest.length} loads had one; the bare page has no tap`,
        }),
      );
  }
  printGoals(goals);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  app.stop();
  pages.stop();
  baseline?.stop();
  for (const other of others) {
    other.server.stop();
    other.pages.stop();
  }
}
process.exit(failed ? 1 : 0);
