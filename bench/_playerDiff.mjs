// Diagnostic: what a cold tile tap → player controls spends that a warm one
// does not. Over LOADS (5) fresh loads, each cold and warm tap (as
// `tap-player` makes them) is traced with V8's sampling profiler, from the
// touchstart's dispatch to the animation frame after the controls are drawn:
// that window's length, the main thread's time in it by kind, and self time by
// source function (through the build's hidden source maps), summed over the
// loads, the functions that cost cold most over warm first. `node
// bench/_playerDiff.mjs` after `npm run build`; APP=<name> for another sample
// app; TOP (30) rows. FIRSTRUN=1 instead lists, for one load, the functions
// that ran for the first time in the cold tap (by V8's precise coverage): what
// the player rehearsal did not run before it.
/* global document, requestAnimationFrame, MutationObserver */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { freshPage, launch, ports, requireAppBuild, serve, serveEvents, traceOf, upToPlayerTile } from './_browser.mjs';
import { appNamed, playerTapsOf } from './_apps.mjs';

const loads = Number(process.env.LOADS ?? 5);
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const playerPage = 'main[aria-label="Audio player page"]';
const controls = `${playerPage} [aria-label="Position"]`;
requireAppBuild();
const chosen = appNamed();
const wanted = chosen.name;
const route = playerTapsOf(chosen.dir);
// The build keeps its hidden source maps beside the served folder.
const maps = [`${chosen.dist}-sourcemaps`, path.join(path.dirname(chosen.dist), 'sourcemaps')].find((d) =>
  existsSync(d),
);
const consumers = new Map();
/** `file:line:column` of the original source of a generated position, else the generated one. */
function original(url, line, column) {
  const file = url.split('/').pop();
  if (!consumers.has(file)) {
    const map = maps && path.join(maps, 'assets', `${file}.map`);
    consumers.set(file, map && existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null);
  }
  const c = consumers.get(file);
  const p = c?.originalPositionFor({ line: line + 1, column });
  if (!p?.source) return `${file}:${line}:${column}`;
  return `${p.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '')}:${p.line}${p.name ? ` ${p.name}` : ''}`;
}

const kinds = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/** The window's figures from one trace: its length, time by kind, and self time by function. */
function windowOf(events) {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'EventDispatch'),
  );
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  const mark = onMain.find((e) => e.name === 'bench-controls');
  if (!tap || !mark) throw new Error('no touchstart or no controls mark in the trace');
  const [from, to] = [tap.ts, mark.ts];
  const byKind = {};
  // Top-level events of each kind only: nested ones (a function call within an event dispatch) are not counted twice.
  const open = [];
  for (const e of onMain.filter((x) => x.ph === 'X' && kinds[x.name] && x.ts < to && x.ts + x.dur > from)) {
    while (open.length && open.at(-1) <= e.ts) open.pop();
    if (open.length) continue;
    open.push(e.ts + e.dur);
    const k = kinds[e.name];
    byKind[k] = (byKind[k] ?? 0) + (Math.min(to, e.ts + e.dur) - Math.max(from, e.ts)) / 1000;
  }
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  const byFn = new Map();
  if (profile) {
    const nodes = new Map();
    let ts = profile.args.data.startTime;
    for (const c of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id)) {
      const data = c.args.data;
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n.callFrame);
      const samples = data.cpuProfile?.samples ?? [];
      for (let i = 0; i < samples.length; i++) {
        const dt = data.timeDeltas[i] ?? 0;
        ts += dt;
        if (ts < from || ts > to) continue;
        const f = nodes.get(samples[i]);
        if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
        const key = f.url ? original(f.url, f.lineNumber, f.columnNumber) : f.functionName || '(native)';
        byFn.set(key, (byFn.get(key) ?? 0) + dt / 1000);
      }
    }
  }
  return { ms: (to - from) / 1000, byKind, byFn };
}

const traced = async (cdp, act) =>
  windowOf(
    await traceOf(
      cdp,
      ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'],
      act,
    ),
  );

/** The functions of the page's scripts that ran since the last take, as `url offset` keys with their positions. */
async function ranSince(cdp) {
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  const ran = new Map();
  for (const script of result) {
    if (!script.url.includes('/assets/')) continue;
    for (const f of script.functions) {
      const r = f.ranges[0];
      if (r.count > 0)
        ran.set(`${script.url} ${r.startOffset}`, { url: script.url, offset: r.startOffset, name: f.functionName });
    }
  }
  return ran;
}

const sources = new Map();
/** Line and column of a character offset in a served script. */
function position(url, offset) {
  if (!sources.has(url)) sources.set(url, readFileSync(path.join(chosen.dist, new URL(url).pathname), 'utf8'));
  const text = sources.get(url).slice(0, offset);
  const line = text.split('\n').length - 1;
  return [line, offset - (text.lastIndexOf('\n') + 1)];
}

async function firstRun() {
  const { context, page } = await freshPage(browser, 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await page.goto(app.base + appQuery);
  const tile = await upToPlayerTile(page, route);
  const before = await ranSince(cdp);
  await tile.tap();
  await page.locator(controls).waitFor();
  await page.waitForTimeout(100);
  const cold = await ranSince(cdp);
  const first = [...cold].filter(([k]) => !before.has(k)).map(([, f]) => f);
  const byFile = new Map();
  for (const f of first) {
    const where = original(f.url, ...position(f.url, f.offset));
    const file = where.replace(/:\d+.*$/, '');
    byFile.set(file, [...(byFile.get(file) ?? []), `${where.slice(file.length + 1)}${f.name ? ` ${f.name}` : ''}`]);
  }
  console.log(`${wanted}: ${first.length} functions ran first in the cold tap (of ${cold.size} that ran in it)`);
  for (const [file, fns] of [...byFile].sort((a, b) => b[1].length - a[1].length))
    console.log(`  ${fns.length.toString().padStart(3)} ${file}: ${fns.join(', ')}`);
  await context.close();
}

const app = await serve(chosen.dist, ports()[0]);
const events = await serveEvents();
const browser = await launch();
const sums = { cold: { ms: [], byKind: {}, byFn: new Map() }, warm: { ms: [], byKind: {}, byFn: new Map() } };
async function compare() {
  for (let i = 0; i < loads; i++) {
    const { context, page } = await freshPage(browser, Number(process.env.CPU ?? 1));
    const cdp = await context.newCDPSession(page);
    await page.goto(app.base + appQuery);
    const tile = await upToPlayerTile(page, route);
    for (const label of ['cold', 'warm']) {
      await page.evaluate((selector) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => performance.mark('bench-controls'));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, controls);
      const w = await traced(cdp, async () => {
        await tile.tap();
        await page.locator(controls).waitFor();
        await page.waitForTimeout(100);
      });
      const s = sums[label];
      s.ms.push(w.ms);
      for (const [k, v] of Object.entries(w.byKind)) s.byKind[k] = (s.byKind[k] ?? 0) + v;
      for (const [k, v] of w.byFn) s.byFn.set(k, (s.byFn.get(k) ?? 0) + v);
      await page.waitForTimeout(500);
      await page.goBack();
      await page.locator(playerPage).waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
    }
    await context.close();
  }
  const per = (x) => (x / loads).toFixed(1);
  console.log(`${wanted}: ${route.taps.join(' → ')}, ${loads} loads; per load, touchstart → the controls' frame:`);
  for (const label of ['cold', 'warm']) {
    const s = sums[label];
    const total = [...s.byFn.values()].reduce((a, b) => a + b, 0);
    const kindsText = Object.entries(s.byKind)
      .map(([k, v]) => `${k} ${per(v)}`)
      .join(', ');
    console.log(
      `  ${label}: ${s.ms.map((x) => x.toFixed(0)).join(', ')} ms; ${kindsText}; sampled JS ${per(total)} ms`,
    );
  }
  const keys = new Set([...sums.cold.byFn.keys(), ...sums.warm.byFn.keys()]);
  const rows = [...keys]
    .map((k) => [k, (sums.cold.byFn.get(k) ?? 0) / loads, (sums.warm.byFn.get(k) ?? 0) / loads])
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]))
    .slice(0, Number(process.env.TOP ?? 30));
  console.log('  self time per load, cold − warm (cold, warm), ms:');
  for (const [k, c, w] of rows)
    console.log(`    ${(c - w).toFixed(2).padStart(6)} (${c.toFixed(2)}, ${w.toFixed(2)}) ${k}`);
}

try {
  if (process.env.FIRSTRUN) await firstRun();
  else await compare();
} finally {
  await browser.close();
  await events.close();
  app.stop();
}
