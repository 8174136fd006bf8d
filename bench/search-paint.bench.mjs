// Search in the real app at 10,000 activities: the music app with players
// added up to that many routes (tools/generate-search-app.mjs writes the
// folder under node_modules/.cache; this script builds it, again only when it
// or the runtime changed), in Chromium on a Pixel-7-sized touch viewport. Each
// round loads the app, taps through to the main dashboard, taps its Search
// action, and types "song12 music" key by key with real keyboard events, each
// key waiting for its results. It reads:
// - key press → results painted: from the key event's timestamp to the frame
//   after the results view has drawn that query's finished state (the
//   searching bar shown for the query, then hidden again), seen by a
//   MutationObserver the script adds before the app's scripts run;
// - the longest main-thread task per keystroke (from the task handling a key
//   down to the one handling the next, whatever runs: the field's render,
//   matching, the results) and on opening the field (from the tap's first
//   event to the first key down), from a trace of rounds of their own, not
//   counted in the times; beside it the same by the thread's own time, which
//   other processes on a busy machine move least (the goals read wall time).
// At 1× CPU (the goals) and at 4×.
//
// Each key is held for KEY_HOLD_MS (80 ms, a person's key press). Playwright's
// plain press releases the key within a millisecond, and the release is a
// discrete input of its own: Chromium holds back the page's queued tasks after
// it until it has produced a frame, which a person's release, tens of
// milliseconds later, does not cost. KEY_HOLD_MS=0 shows that figure.
//
// BENCH_SEARCH_ACTIVITIES=1000,10000 measures other sizes too (10000 alone by
// default), BENCH_CPU=1 at 1× alone (1,4 by default); BENCH_SAMPLES timed rounds
// (5; half as many at 4×) and BENCH_TRACED traced ones (2; 1 at 4×) per build.
// BENCH_RAW=1 prints every sample. BENCH_BASELINE_DIST=<a build of the same generated folder made by
// another checkout> (`APP_DIR=<folder> npm run build` there; the folder is
// printed below) is measured too, on BENCH_BASELINE_PORT, its rounds
// interleaved with this build's (one size only).
// Goals at 10,000 activities and 1×: p95 under 50 ms; no task over 16 ms on a
// keystroke; none over 50 ms on opening the field.

/* global window, document, requestAnimationFrame, MutationObserver, Element, HTMLInputElement */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureAppBuild } from '../tools/app-builds.mjs';
import { writeSearchApp } from '../tools/generate-search-app.mjs';
import { freshPage, launch, ms, percentile, ports, serve, serveEvents } from './_browser.mjs';

const sizes = (process.env.BENCH_SEARCH_ACTIVITIES ?? '10000').split(',').map(Number);
const cpus = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const goalSize = 10_000;
const typed = 'song12 music';
const rounds = Number(process.env.BENCH_SAMPLES ?? 5);
const tracedRounds = Number(process.env.BENCH_TRACED ?? 2);
const holdMs = Number(process.env.KEY_HOLD_MS ?? 80);
const appQuery = '?interstitialAds=nofill';
const keyName = (key) => (key === ' ' ? 'Space' : key);
const searchedAfter = (i) => {
  const q = typed.slice(0, i + 1);
  return q.length > 1 && q.endsWith(' ') ? null : q;
};

if (process.env.BENCH_BASELINE_DIST && sizes.length > 1) {
  console.error('BENCH_BASELINE_DIST is a build of one generated folder: give one size in BENCH_SEARCH_ACTIVITIES');
  process.exit(1);
}

/**
 * Installed before the app's scripts: for each key down in a text field, the
 * time from the key event to the frame after the results view has shown that
 * query's search running and then finished (`window.__keystrokes`).
 */
const keystrokeRecorder = () => {
  window.__keystrokes = [];
  /** The box around the searching bar above the rows: hidden unless a search runs. */
  const barBox = (node) =>
    node instanceof Element && node.firstElementChild?.getAttribute('aria-label') === 'Searching' ? node : null;
  let pending = null;
  const observer = new MutationObserver((records) => {
    if (!pending) return;
    for (const r of records) {
      // Shown (it was hidden before the change): this query's search has started.
      if (r.attributeName === 'hidden' && r.oldValue !== null && barBox(r.target)) pending.started = true;
    }
    if (!pending.started) return;
    const bars = [...document.querySelectorAll('[aria-label="Searching"]')].map((b) => b.parentElement);
    if (bars.some((b) => b && !b.closest('[hidden]'))) return;
    const done = pending;
    pending = null;
    // A frame's callbacks run before it is drawn; a task queued from one runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => window.__keystrokes.push({ query: done.query, ms: performance.now() - done.pressed })),
    );
  });
  document.addEventListener(
    'keydown',
    (e) => {
      if (!(e.target instanceof HTMLInputElement)) return;
      const query = e.target.value + (e.key.length === 1 ? e.key : '');
      // A blank typed after a word starts no search.
      if (query.length > 1 && query.endsWith(' ')) return;
      pending = { query, pressed: e.timeStamp, started: false };
      observer.observe(document, {
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ['hidden'],
      });
    },
    true,
  );
};

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * From a trace: the longest task on the page's main thread on opening the
 * field (from the tap's first event to the first key down) and per keystroke
 * (from the task that handles a key down to the one that handles the next).
 */
function longestTasks(file) {
  const events = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
  const dispatches = events.filter((e) => e.name === 'EventDispatch');
  const keyDowns = dispatches.filter((e) => e.args?.data?.type === 'keydown');
  if (keyDowns.length === 0) throw new Error('the trace holds no key down');
  const { pid, tid } = keyDowns[0];
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && taskNames.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  const taskStart = (event) => tasks.findLast((t) => t.ts <= event.ts && event.ts <= t.ts + t.dur)?.ts ?? event.ts;
  const tap = dispatches.find((e) => e.pid === pid && e.args?.data?.type === 'touchstart');
  if (!tap) throw new Error('the trace holds no tap');
  // The opening first, then one span per key down.
  const starts = [taskStart(tap), ...keyDowns.map(taskStart)].sort((a, b) => a - b);
  const longest = starts.map(() => 0);
  // The same by the thread's own time (`tdur`): what other processes on a busy machine move least.
  const longestThread = starts.map(() => 0);
  for (const t of tasks) {
    if (t.ts < starts[0]) continue;
    let k = starts.length - 1;
    while (starts[k] > t.ts) k--;
    longest[k] = Math.max(longest[k], t.dur / 1000);
    longestThread[k] = Math.max(longestThread[k], (t.tdur ?? t.dur) / 1000);
  }
  return {
    opening: longest[0],
    keys: longest.slice(1),
    threadOpening: longestThread[0],
    threadKeys: longestThread.slice(1),
  };
}

const browser = await launch();
const servers = [];
const events = await serveEvents();

/**
 * One round on a fresh page at `cpu`× CPU: the app loaded, the main
 * dashboard, Search tapped, "song12 music" typed. The keystrokes' times, and
 * with `trace` the longest tasks.
 */
async function round(base, cpu, { trace } = {}) {
  const { context, page } = await freshPage(browser, cpu);
  try {
    await page.addInitScript(keystrokeRecorder);
    await page.goto(base + appQuery);
    await page.getByRole('button', { name: 'Dashboard button' }).tap({ timeout: 60_000 });
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    const searchButton = dashboard.getByRole('button', { name: 'Search' });
    await searchButton.waitFor({ timeout: 60_000 });
    // The start-up's deferred loads settle, as a user would take a moment before searching.
    await page.waitForTimeout(1500 * cpu);
    const file = trace && path.join(tmpdir(), `search-paint-${process.pid}.json`);
    if (file) await browser.startTracing(page, { path: file, categories: ['toplevel', 'devtools.timeline'] });
    await searchButton.tap();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    // A person's first key comes a moment after the field has opened.
    await page.waitForTimeout(500);
    for (const [i, key] of [...typed].entries()) {
      await page.keyboard.press(keyName(key), { delay: holdMs });
      const q = searchedAfter(i);
      if (q === null) continue;
      await page.waitForFunction((s) => window.__keystrokes.some((k) => k.query === s), q, { timeout: 20_000 });
    }
    const times = await page.evaluate(() => window.__keystrokes.map((k) => k.ms));
    if (!file) return { times };
    await browser.stopTracing();
    const tasks = longestTasks(file);
    rmSync(file, { force: true });
    return { times, tasks };
  } finally {
    await context.close();
  }
}

const figures = (times) =>
  `p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`;

/** `rounds` timed and `traced` traced rounds of every build at `cpu`×, interleaved. */
async function measure(builds, cpu, timed, traced) {
  const out = builds.map(() => ({ times: [], keyTasks: [], openings: [], threadKeyTasks: [], threadOpenings: [] }));
  for (let r = 0; r < Math.max(timed, traced); r++) {
    for (const [i, b] of builds.entries()) {
      if (r < timed) out[i].times.push(...(await round(b.base, cpu)).times);
      if (r < traced) {
        const { tasks } = await round(b.base, cpu, { trace: true });
        out[i].keyTasks.push(...tasks.keys);
        out[i].openings.push(tasks.opening);
        out[i].threadKeyTasks.push(...tasks.threadKeys);
        out[i].threadOpenings.push(tasks.threadOpening);
      }
    }
  }
  return out;
}

const goalLine = (text, met) => `  goal: ${text} — ${met ? 'met' : 'NOT met'}`;

let failed = false;
try {
  const [appPort] = ports();
  for (const n of sizes) {
    const dir = writeSearchApp(n);
    const builds = [{ name: 'this build', dist: ensureAppBuild(dir), port: appPort }];
    if (process.env.BENCH_BASELINE_DIST) {
      const port = Number(process.env.BENCH_BASELINE_PORT ?? 4240);
      builds.push({ name: 'baseline', dist: path.resolve(process.env.BENCH_BASELINE_DIST), port });
    }
    for (const b of builds) {
      const server = await serve(b.dist, b.port);
      servers.push(server);
      b.base = server.base;
    }
    const label = (i) => (builds.length > 1 ? ` [${builds[i].name}]` : '');
    console.log(`\n${n.toLocaleString('en-US')} activities (app folder ${dir})`);
    for (const cpu of cpus) {
      const timed = cpu === 1 ? rounds : Math.ceil(rounds / 2);
      const traced = cpu === 1 ? tracedRounds : 1;
      console.log(
        `  ${cpu}× CPU: ${timed} rounds of "${typed}" (keys held ${holdMs} ms), tasks from ${traced} traced round(s)`,
      );
      const results = await measure(builds, cpu, timed, traced);
      for (const [i, r] of results.entries()) {
        if (process.env.BENCH_RAW) console.log(`    raw${label(i)}:`, JSON.stringify(r));
        const longestKey = Math.max(...r.keyTasks);
        const longestOpening = Math.max(...r.openings);
        console.log(`    key press → results painted${label(i)}: ${figures(r.times)}`);
        console.log(
          `    longest task per keystroke${label(i)}: median ${ms(percentile(r.keyTasks, 50))}, max ${ms(longestKey)}; opening the field: ${r.openings.map(ms).join(', ')}`,
        );
        console.log(
          `      by thread time${label(i)}: per keystroke median ${ms(percentile(r.threadKeyTasks, 50))}, max ${ms(Math.max(...r.threadKeyTasks))}; opening the field: ${r.threadOpenings.map(ms).join(', ')}`,
        );
        if (cpu !== 1 || n !== goalSize || i !== 0) continue;
        console.log(goalLine('key press → results painted p95 < 50 ms', percentile(r.times, 95) < 50));
        console.log(goalLine('no task over 16 ms on a keystroke', longestKey <= 16));
        console.log(goalLine('no task over 50 ms on opening the field', longestOpening <= 50));
      }
    }
    while (servers.length > 0) servers.pop().stop();
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  for (const s of servers) s.stop();
  await events.close?.();
}
process.exit(failed ? 1 : 0);
