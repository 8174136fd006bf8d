// Lighthouse user flows on the production build, mobile form factor, against
// the bare comparison page (bench/pages/bare.tsx) served the same way in the
// same run, interleaved:
// - the app: a navigation of the root route (simulated throttling), then a
//   timespan over the tap on the first screen's first tile (the music app's
//   "Dashboard button") until the page it opens is drawn (a dashboard: its
//   tiles have loaded). The build measured is APP_DIR's app; every other
//   sample app is built and measured beside it, under its folder's name
//   (bench/_apps.mjs; BENCH_OTHER_APPS=0 leaves them out). Lighthouse scores no blocking time in a timespan under
//   simulated throttling, so that step runs with DevTools throttling (4× CPU,
//   the same mobile network); FCP and LCP exist only for navigations.
// - the bare page: a navigation (simulated throttling), just before each app's
//   run; each app against a bare page built from its own folder.
// Prints medians of BENCH_SAMPLES (3) runs of the performance score, FCP, LCP,
// TBT and CLS, and the root/bare ratios. The app runs with BENCH_APP_QUERY (no
// interstitial fill, so no ad holds the tap). Metrics are read from their own
// audits; a few diagnostic audits error on this Chromium and are not used.
// BENCH_RAW=1 prints every run. Run after `npm run build`. With
// BENCH_BASELINE_DIST (another build of the app), that build's flow runs too,
// interleaved, on BENCH_BASELINE_PORT (4240).
// The timespan's trace is Lighthouse's own: it records style invalidations
// with their stacks, which makes DOM-heavy tasks slower than in a plain run
// (about a third more blocking time for this tap, measured against the same
// tap untraced), so its TBT reads high beside first-screen.bench.mjs.
// Each navigation waits for the network to go quiet; a page that never does
// shows as Lighthouse's "loaded too slowly" warning under the figures.
// Each flow runs in a browser context of its own, closed after it. A flow that
// fails (or takes over three minutes) is said in one line and run again once;
// failing again it is left out, and its figures show how many runs gave them.
// After the figures, each navigation's LCP element as the page observed it
// (unthrottled), with the script files that had arrived by then: the
// simulation counts every request ended before the observed LCP as needed
// for it, so a script arriving before the launch picture is presented would
// be charged to the app's LCP.
// Budgets: dashboard performance ≥ 95, LCP at or below the bare page's, TBT
// under 100 ms, CLS under 0.01. Goals (bench/_goals.mjs): LCP ≤ 0.9× the bare
// page's and under 2.0 s; FCP ≤ the bare page's. The bare page draws from its
// script; the app's root is drawn from the page first (its launch screen).

/* global document, window */
import { startFlow } from 'lighthouse';
import { firstTileOf, freePort, otherApps, selectedAppName } from './_apps.mjs';
import { goalLine, printGoals, secondsText } from './_goals.mjs';
import { appDir } from '../tools/app-dir.mjs';
import puppeteer from 'puppeteer-core';
import {
  appDist,
  buildPages,
  chromiumArgs,
  chromiumPath,
  median,
  ports,
  requireAppBuild,
  serve,
  serveEvents,
} from './_browser.mjs';

const runs = Number(process.env.BENCH_SAMPLES ?? 3);
// The simulated interstitial would hold the tap's navigation until it is closed.
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const flags = { onlyCategories: ['performance'], logLevel: 'error' };

requireAppBuild();
const [appPort, pagesPort] = ports();
/** Every server started, stopped at the end even when a later one fails to start. */
const servers = [];
const started = async (dist, port) => {
  const server = await serve(dist, port);
  servers.push(server);
  return server;
};
const launchBrowser = () => puppeteer.launch({ executablePath: chromiumPath, args: chromiumArgs, headless: true });
let app, pages, baseline, events, browser;
const others = [];

const audits = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  INP: 'interaction-to-next-paint',
};
/** Errors of the metric audits and run warnings, by message, with the number of runs that had them. */
const errors = new Map();
const count = (message) => errors.set(message, (errors.get(message) ?? 0) + 1);

function figures(step, lhr) {
  const out = { score: lhr.categories.performance?.score == null ? null : lhr.categories.performance.score * 100 };
  for (const [name, id] of Object.entries(audits)) {
    const audit = lhr.audits[id];
    out[name] = typeof audit?.numericValue === 'number' ? audit.numericValue : null;
    if (audit?.scoreDisplayMode === 'error') count(`${step} ${name}: ${audit.errorMessage}`);
  }
  for (const w of lhr.runWarnings ?? []) count(`${step}: ${w}`);
  return out;
}

/**
 * Keeps the page's LCP candidates, each with its element told apart: in the launch screen or drawn by the page's
 * scripts. Lighthouse's own LCP element audit fails on this Chromium; the in-page entries are the trace's.
 */
const watchLcp = (page) =>
  page.evaluateOnNewDocument(() => {
    const seen = [];
    Object.defineProperty(window, '__benchLcp', { value: seen });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const url = e.url ? new URL(e.url).pathname : '';
        seen.push({
          time: e.startTime,
          size: e.size,
          what: el ? `${el.tagName.toLowerCase()}${url ? ` ${url}` : ' text'}` : 'a removed element',
          where: el?.closest('.launch-splash') ? 'the launch screen' : 'the page',
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });

/**
 * The navigation's LCP element, its observed (unthrottled) time and how many script files had arrived by then:
 * Lighthouse's simulation counts every request that ended before the observed LCP as needed for it.
 */
const lcpElement = (page) =>
  page.evaluate(() => {
    const last = window.__benchLcp?.at(-1);
    if (!last) return null;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => /\.m?js$/.test(new URL(r.name).pathname) && r.responseEnd <= last.time).length;
    return { ...last, scripts };
  });

/** How long one flow may take: its navigation alone may wait 45 s for the network to go quiet. */
const flowLimitMs = 180_000;

/**
 * Runs `flow` on a new page in a browser context of its own, closed after it with everything the flow opened: the
 * service worker that the app registers goes on filling its precache after its page has closed, and would otherwise
 * work on into the next flow (and attach to the page as it closes). A new browser is started if the last one is gone.
 */
async function onFreshPage(flow) {
  if (!browser.connected) browser = await launchBrowser();
  const context = await browser.createBrowserContext();
  let timer;
  try {
    const page = await context.newPage();
    const limit = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no result after ${flowLimitMs / 1000} s`)), flowLimitMs);
    });
    return await Promise.race([flow(page), limit]);
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

/** Runs a flow; one that fails is said in one line and run again once, then left out (null). */
async function attempt(what, flow) {
  for (let tries = 1; ; tries++) {
    try {
      return await onFreshPage(flow);
    } catch (e) {
      const why = String(e instanceof Error ? e.message : e).split('\n')[0];
      if (tries > 1) {
        console.log(`${what} failed again (${why}): left out of the figures`);
        leftOut++;
        return null;
      }
      console.log(`${what} failed (${why}): running it again`);
    }
  }
}
let leftOut = 0;

async function appRun(page, server, tile, label = '') {
  await watchLcp(page);
  const flow = await startFlow(page, { name: 'app', flags });
  await flow.navigate(server.base + appQuery, { name: 'root' });
  const element = await lcpElement(page);
  if (!tile) {
    const { steps } = await flow.createFlowResult();
    const none = Object.fromEntries(['score', ...Object.keys(audits)].map((k) => [k, null]));
    return { root: { ...figures(`${label}root`, steps[0].lhr), element }, dashboard: none };
  }
  // Found before the timespan, so that it holds the tap and what follows, not the driver's search.
  const button = await page.waitForSelector(`::-p-aria([name="${tile.title}"][role="button"])`);
  await flow.startTimespan({ name: 'tap on the first tile', throttlingMethod: 'devtools' });
  await button.tap();
  // A dashboard is up once its first screen of tiles has loaded; another page once its landmark is in.
  await page.waitForFunction(
    (tile) => {
      if (!tile.dashboard) return document.querySelector(`main[aria-label="${tile.page}"]`) !== null;
      const imgs = [...document.querySelectorAll('main[aria-label="Dashboard page"] [data-grid] img')].filter(
        (i) => i.getBoundingClientRect().top < window.innerHeight,
      );
      return imgs.length > 0 && imgs.every((i) => i.complete);
    },
    { timeout: 60_000 },
    tile,
  );
  await new Promise((r) => setTimeout(r, 2000));
  await flow.endTimespan();
  const { steps } = await flow.createFlowResult();
  return {
    root: { ...figures(`${label}root`, steps[0].lhr), element },
    dashboard: figures(`${label}tap`, steps[1].lhr),
  };
}

async function bareRun(page, server) {
  await watchLcp(page);
  const flow = await startFlow(page, { name: 'bare', flags });
  await flow.navigate(`${server.base}bare.html`, { name: 'bare page' });
  const element = await lcpElement(page);
  const { steps } = await flow.createFlowResult();
  return { ...figures('bare', steps[0].lhr), element };
}

const format = {
  score: (x) => x.toFixed(0),
  FCP: (x) => `${(x / 1000).toFixed(2)} s`,
  LCP: (x) => `${(x / 1000).toFixed(2)} s`,
  TBT: (x) => `${x.toFixed(0)} ms`,
  CLS: (x) => x.toFixed(3),
  INP: (x) => `${x.toFixed(0)} ms`,
};
const columns = ['score', 'FCP', 'LCP', 'TBT', 'CLS'];
/** Median of the runs that gave the figure, or null; with how many did when not all. */
const med = (xs) => {
  const got = xs.filter((x) => x !== null);
  return got.length ? { value: median(got), n: got.length } : null;
};
const cell = (key, m) => (m ? format[key](m.value) + (m.n < runs ? ` (${m.n}/${runs})` : '') : 'n/a');

let failed = false;
try {
  app = await started(appDist, appPort);
  pages = await started(buildPages(), pagesPort);
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  baseline = baselineDist ? await started(baselineDist, Number(process.env.BENCH_BASELINE_PORT ?? 4240)) : null;
  for (const other of otherApps()) {
    const server = await started(other.dist, await freePort());
    others.push({ ...other, server, pages: await started(buildPages(other.dir), await freePort()) });
  }
  events = await serveEvents();
  browser = await launchBrowser();
  const results = {
    root: [],
    dashboard: [],
    bare: [],
    ...(baseline ? { baselineRoot: [], baselineDashboard: [] } : {}),
    ...Object.fromEntries(
      others.flatMap((o) => [
        [`${o.name} root`, []],
        [`${o.name} tap`, []],
        [`${o.name} bare`, []],
      ]),
    ),
  };
  for (let i = 0; i < runs; i++) {
    const run = `run ${i + 1}/${runs}:`;
    results.bare.push(await attempt(`${run} ${selectedAppName()} bare page`, (page) => bareRun(page, pages)));
    const tile = firstTileOf(appDir());
    const mine = await attempt(`${run} ${selectedAppName()} root and tap`, (page) => appRun(page, app, tile));
    results.root.push(mine?.root ?? null);
    results.dashboard.push(mine?.dashboard ?? null);
    if (baseline) {
      const other = await attempt(`${run} baseline root and tap`, (page) => appRun(page, baseline, tile, 'baseline '));
      results.baselineRoot.push(other?.root ?? null);
      results.baselineDashboard.push(other?.dashboard ?? null);
    }
    for (const o of others) {
      results[`${o.name} bare`].push(await attempt(`${run} ${o.name} bare page`, (page) => bareRun(page, o.pages)));
      const other = await attempt(`${run} ${o.name} root and tap`, (page) =>
        appRun(page, o.server, firstTileOf(o.dir), `${o.name} `),
      );
      results[`${o.name} root`].push(other?.root ?? null);
      results[`${o.name} tap`].push(other?.dashboard ?? null);
    }
  }
  if (process.env.BENCH_RAW) console.log(JSON.stringify(results, null, 1));
  const medians = Object.fromEntries(
    Object.entries(results).map(([k, rs]) => [
      k,
      Object.fromEntries([...columns, 'INP'].map((c) => [c, med(rs.map((r) => r?.[c] ?? null))])),
    ]),
  );
  const row = (label, values) => console.log(label.padEnd(50) + values.map((v) => v.padEnd(14)).join(''));
  console.log(`Lighthouse, mobile, medians of ${runs} runs`);
  row('', columns);
  row(
    `${selectedAppName()} root (navigation, simulated)`,
    columns.map((c) => cell(c, medians.root[c])),
  );
  row(
    'bare page (navigation, simulated)',
    columns.map((c) => cell(c, medians.bare[c])),
  );
  row(
    'app root / bare',
    columns.map((c) => {
      const a = medians.root[c];
      const b = medians.bare[c];
      return a && b && b.value > 0 ? `×${(a.value / b.value).toFixed(2)}` : '—';
    }),
  );
  row(
    `tap on "${firstTileOf(appDir())?.title}" (timespan, 4× CPU)`,
    columns.map((c) => (c === 'FCP' || c === 'LCP' ? '—' : cell(c, medians.dashboard[c]))),
  );
  console.log(`  tap INP: ${cell('INP', medians.dashboard.INP)}`);
  if (baseline) {
    row(
      'baseline root (navigation, simulated)',
      columns.map((c) => cell(c, medians.baselineRoot[c])),
    );
    row(
      'baseline tap',
      columns.map((c) => (c === 'FCP' || c === 'LCP' ? '—' : cell(c, medians.baselineDashboard[c]))),
    );
    console.log(`  baseline tap INP: ${cell('INP', medians.baselineDashboard.INP)}`);
  }
  for (const o of others) {
    row(
      `${o.name} root (navigation, simulated)`,
      columns.map((c) => cell(c, medians[`${o.name} root`][c])),
    );
    row(
      `${o.name} tap on "${firstTileOf(o.dir)?.title}"`,
      columns.map((c) => (c === 'FCP' || c === 'LCP' ? '—' : cell(c, medians[`${o.name} tap`][c]))),
    );
    console.log(`  ${o.name} tap INP: ${cell('INP', medians[`${o.name} tap`].INP)}`);
    row(
      `${o.name} bare page (navigation, simulated)`,
      columns.map((c) => cell(c, medians[`${o.name} bare`][c])),
    );
    row(
      `${o.name} root / bare`,
      columns.map((c) => {
        const a = medians[`${o.name} root`][c];
        const b = medians[`${o.name} bare`][c];
        return a && b && b.value > 0 ? `×${(a.value / b.value).toFixed(2)}` : '—';
      }),
    );
  }
  // The LCP element of each navigation measured: the one most runs had, with their median observed time.
  console.log('LCP element (observed, unthrottled; scripts: script files arrived before it):');
  for (const [key, label] of [
    ['root', `${selectedAppName()} root`],
    ['bare', 'bare page'],
    ...(baseline ? [['baselineRoot', 'baseline root']] : []),
    ...others.flatMap((o) => [
      [`${o.name} root`, `${o.name} root`],
      [`${o.name} bare`, `${o.name} bare page`],
    ]),
  ]) {
    const seen = results[key].map((r) => r?.element).filter(Boolean);
    const kinds = new Map();
    for (const e of seen) {
      const kind = `${e.what} in ${e.where}`;
      kinds.set(kind, [...(kinds.get(kind) ?? []), e]);
    }
    const [what, same] = [...kinds].sort((a, b) => b[1].length - a[1].length)[0] ?? ['none seen', []];
    const detail = same.length
      ? `, ${Math.round(median(same.map((e) => e.size)))} px², at ${median(same.map((e) => e.time)).toFixed(0)} ms, scripts ${median(same.map((e) => e.scripts))}`
      : '';
    console.log(`  ${label}: ${what}${detail} (${same.length}/${runs})`);
  }
  console.log(
    'the timespan score weighs only TBT and CLS; budgets: performance ≥ 95, LCP ≤ ×0.9 bare and under 2.0 s, FCP ≤ bare, TBT < 100 ms, CLS < 0.01',
  );
  const goals = [];
  for (const [name, rootKey, bareKey] of [
    [selectedAppName(), 'root', 'bare'],
    ...others.map((o) => [o.name, `${o.name} root`, `${o.name} bare`]),
  ]) {
    const value = (key, c) => medians[key][c]?.value ?? null;
    goals.push(
      goalLine({
        app: name,
        name: 'Lighthouse LCP',
        figure: value(rootKey, 'LCP'),
        against: value(bareKey, 'LCP'),
        format: secondsText,
        goal: '≤ 0.9× bare and under 2.0 s',
        met: (a, b) => b !== null && a <= 0.9 * b && a < 2000,
      }),
      goalLine({
        app: name,
        name: 'Lighthouse FCP',
        figure: value(rootKey, 'FCP'),
        against: value(bareKey, 'FCP'),
        format: secondsText,
        goal: '≤ bare',
        met: (a, b) => b !== null && a <= b,
      }),
    );
  }
  printGoals(goals);
  if (errors.size) {
    console.log('audit errors and warnings:');
    for (const [message, n] of errors) console.log(`  ${message} (${n} of ${runs} runs)`);
  }
  if (leftOut)
    console.log(`${leftOut} flow${leftOut === 1 ? '' : 's'} failed twice, left out of the figures (see above)`);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close().catch(() => undefined);
  await events?.close();
  for (const s of servers) s.stop();
}
process.exit(failed ? 1 : 0);
