// Search keystroke to painted results in Chromium at 10, 1,000 and 10,000
// activities: the app's search field, state container (sliced matching) and
// windowed results view on bench/pages/search.tsx, typing "song12 music" key
// by key with real keyboard events, each key waiting for its results; beside
// it the same field with no search behind it (`?bare`), where a key press
// paints only the typed text.
//
// Each key is held for KEY_HOLD_MS (80 ms, a person's key press). Playwright's
// plain press releases the key within a millisecond, and the release is a
// discrete input of its own: Chromium holds back the page's queued tasks after
// it until it has produced a frame, so every search slice queued behind it,
// and the task that records the painted frame, waits up to a frame that a
// person's release, tens of milliseconds later, does not cost (the bare field
// alone measures 6 → 15 ms p50 that way). KEY_HOLD_MS=0 shows that figure.
//
// BENCH_BASELINE_DIST=<another checkout's bench/pages/dist> serves that build
// too (on BENCH_BASELINE_PORT) and interleaves its rounds with this one's.
//
// One more round per size runs under a trace (not counted in the figures):
// the longest task on the page's main thread per keystroke, whatever its
// cause (matching slices, rendering, frames).
// Budget: p95 under 50 ms at 10,000 activities; no task over 16 ms.

/* global window */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildPages, freshPage, launch, ms, pagesDist, percentile, ports, serve } from './_browser.mjs';

buildPages();
const [, pagesPort] = ports();
const builds = [{ name: 'this build', server: await serve(pagesDist, pagesPort) }];
if (process.env.BENCH_BASELINE_DIST) {
  const port = Number(process.env.BENCH_BASELINE_PORT ?? 4240);
  builds.push({ name: 'baseline', server: await serve(path.resolve(process.env.BENCH_BASELINE_DIST), port) });
}
const browser = await launch();
const typed = 'song12 music';
const rounds = Number(process.env.BENCH_SAMPLES ?? 5);
const holdMs = Number(process.env.KEY_HOLD_MS ?? 80);
const keyName = (key) => (key === ' ' ? 'Space' : key);

/** Opens the page, types `typed` with keys held `hold` ms, and returns its keystrokes' times. */
async function typeOnce(base, query, hold, { trace } = {}) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${base}search.html?${query}`);
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await field.focus();
    // Opening the field builds the index and the app preloads its parts; let both finish as a person's first key would.
    await page.waitForTimeout(500);
    if (trace) await browser.startTracing(page, { path: trace, categories: ['toplevel', 'devtools.timeline'] });
    for (const [i, key] of [...typed].entries()) {
      await page.keyboard.press(keyName(key), { delay: hold });
      const q = typed.slice(0, i + 1);
      if (q.length > 1 && q.endsWith(' ')) continue;
      await page.waitForFunction((s) => window.__keystrokes.some((k) => k.query === s), q);
    }
    if (trace) await browser.stopTracing();
    return await page.evaluate(() => window.__keystrokes.map((k) => k.ms));
  } finally {
    await context.close();
  }
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The longest task on the page's main thread per keystroke, from a trace: from
 * the task that handles a key down to the one that handles the next.
 */
function longestTasksPerKey(file) {
  const events = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
  const keyDowns = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  if (keyDowns.length === 0) return [];
  const { pid, tid } = keyDowns[0];
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && taskNames.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  // A key down is dispatched inside its task, which starts a little before it.
  const starts = keyDowns
    .map((k) => tasks.findLast((t) => t.ts <= k.ts && k.ts <= t.ts + t.dur)?.ts ?? k.ts)
    .sort((a, b) => a - b);
  const longest = starts.map(() => 0);
  for (const t of tasks) {
    if (t.ts < starts[0]) continue;
    let k = starts.length - 1;
    while (starts[k] > t.ts) k--;
    longest[k] = Math.max(longest[k], t.dur / 1000);
  }
  return longest;
}

const figures = (times) =>
  `p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`;

/** Rounds of `query` for every build, interleaved; the times per build. */
async function series(query, hold) {
  const times = builds.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, b] of builds.entries()) times[i].push(...(await typeOnce(b.server.base, query, hold)));
  }
  return times;
}

const label = (i) => (builds.length > 1 ? ` [${builds[i].name}]` : '');

let failed = false;
try {
  console.log(`key press → results painted (keys held ${holdMs} ms; ${rounds} rounds of "${typed}", 1× CPU)`);
  for (const [i, times] of (await series('bare', holdMs)).entries()) {
    console.log(`  bare field (no search)${label(i)}: ${figures(times)}`);
  }
  for (const n of [10, 1_000, 10_000]) {
    const all = await series(`n=${n}`, holdMs);
    for (const [i, times] of all.entries()) {
      const trace = path.join(tmpdir(), `search-paint-${process.pid}.json`);
      await typeOnce(builds[i].server.base, `n=${n}`, holdMs, { trace });
      const longest = longestTasksPerKey(trace);
      rmSync(trace, { force: true });
      console.log(
        `  ${String(n).padStart(6)} activities${label(i)}: ${figures(times)}; longest task per keystroke (traced round) median ${ms(percentile(longest, 50))}, max ${ms(Math.max(...longest))}`,
      );
    }
  }
  console.log('budget: p95 under 50 ms at 10,000 activities; no task over 16 ms');
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  for (const b of builds) b.server.stop();
}
process.exit(failed ? 1 : 0);
