/* global window, document, addEventListener, MutationObserver */
// Diagnostic: what the long tasks of a tap on the first screen's first tile
// are made of, at CPU (4)× slowed CPU: a DevTools trace from the tap on, each
// main-thread task over 30 ms (OVER=ms) with its wall time, its main-thread
// CPU time and its time by kind (script by file, style with the elements it
// restyled, layout with the objects it laid out, paint, garbage collection).
// `node bench/_tapTasks.mjs` after `npm run build`; APP_DIR picks the app (its
// build must be in BENCH_DIST). TRACES=n traces n fresh loads, one after
// another; with BENCH_BASELINE_DIST they alternate with that build's, and each
// build's medians end the output. TREE=ms lists each long task's events of at
// least that many ms as a tree (Blink's style events traced too); SECOND=1
// traces the tap of a second opening (tapped, back, tapped again); DROP=text
// deletes the style rules whose selector contains the text before the tap.
// LOADS=n instead lists, untraced, the long tasks around the tap of n fresh
// loads, and when the rehearsal box (each stage, where it names them) entered
// and left the document; FRAMES=1 adds the long animation frames from the tap
// on, with their scripts.
import { firstTileOf } from './_apps.mjs';
import { appDir } from '../tools/app-dir.mjs';
import {
  appDist,
  freshPage,
  launch,
  median,
  ports,
  recorder,
  requireAppBuild,
  serve,
  serveEvents,
} from './_browser.mjs';

const cpu = Number(process.env.CPU ?? 4);
const over = Number(process.env.OVER ?? 30);
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
// TREE=ms: each long task's events of at least that many ms, nested, with Blink's style events traced too.
const tree = process.env.TREE ? Number(process.env.TREE) : 0;
requireAppBuild();
const tile = firstTileOf(appDir());
const app = await serve(appDist, ports()[0]);
// With BENCH_BASELINE_DIST, traced loads alternate between this build and that one, and each build's medians end.
const baseline = process.env.BENCH_BASELINE_DIST
  ? await serve(process.env.BENCH_BASELINE_DIST, Number(process.env.BENCH_BASELINE_PORT ?? 4240))
  : null;
const summaries = { 'this build': [], baseline: [] };
const events = await serveEvents();
const browser = await launch();

const kinds = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.evaluateModule': 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MajorGC: 'gc',
  MinorGC: 'gc',
  ParseHTML: 'parse',
  HitTest: 'hit test',
};

async function untraced(loads) {
  for (let i = 0; i < loads; i++) {
    const { context, page } = await freshPage(browser, cpu);
    await page.addInitScript(recorder);
    await page.addInitScript(() => {
      window.__frames = [];
      // Long animation frames: what each long frame spent on scripts (by source and invoker) and on style and layout.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__frames.push({
            start: e.startTime,
            duration: e.duration,
            blocking: e.blockingDuration,
            styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
            scripts: e.scripts.map((x) => ({
              invoker: x.invoker,
              source: `${(x.sourceURL || '').split('/').pop()}:${x.sourceFunctionName || ''}`,
              duration: x.duration,
              layout: x.forcedStyleAndLayoutDuration,
            })),
          });
      }).observe({ type: 'long-animation-frame', buffered: true });
      window.__rehearsal = [];
      // Each rehearsal stage (the box's data-rehearsal value) as it begins, and the box's removal.
      const stage = (what) => window.__rehearsal.push(`${what} ${performance.now().toFixed(0)}`);
      // The stage the box names, or "in" for a box that names none (a bare data-rehearsal).
      const named = (n) =>
        /^(|true)$/.test(n.getAttribute('data-rehearsal')) ? 'in' : n.getAttribute('data-rehearsal');
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target.hasAttribute('data-rehearsal')) stage(named(r.target));
          for (const n of r.addedNodes) if (n.nodeType === 1 && n.hasAttribute('data-rehearsal')) stage(named(n));
          for (const n of r.removedNodes) if (n.nodeType === 1 && n.hasAttribute('data-rehearsal')) stage('gone');
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rehearsal'] });
    });
    await page.goto(app.base + appQuery);
    const button = page.getByRole('button', { name: tile.title, exact: true }).first();
    await button.waitFor();
    await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
    await page.evaluate(() =>
      // Only the finger's: the player rehearsal's press is untrusted.
      addEventListener('touchstart', (e) => e.isTrusted && (window.__bench.tap ??= e.timeStamp), { capture: true }),
    );
    await button.tap();
    await page.waitForTimeout(3000);
    const { tap, longTasks, rehearsal, frames } = await page.evaluate(() => ({
      tap: window.__bench.tap,
      longTasks: window.__bench.longTasks,
      rehearsal: window.__rehearsal,
      frames: window.__frames,
    }));
    const after = longTasks
      .filter((t) => t.start >= tap)
      .map((t) => `+${(t.start - tap).toFixed(0)}: ${t.duration.toFixed(0)}`);
    const before = longTasks.filter((t) => t.start < tap).map((t) => `${t.start.toFixed(0)}: ${t.duration.toFixed(0)}`);
    console.log(
      `load ${i + 1}: tap at ${tap.toFixed(0)} ms; rehearsal ${rehearsal.join(', ') || 'none'}; ` +
        `long tasks after the tap [${after.join(', ')}], before [${before.join(', ')}]`,
    );
    if (process.env.FRAMES)
      for (const f of frames.filter((f) => f.start + f.duration >= tap)) {
        const scripts = f.scripts
          .filter((x) => x.duration >= 3)
          .map(
            (x) =>
              `${x.invoker} ${x.source} ${x.duration.toFixed(0)}${x.layout >= 3 ? ` (forced layout ${x.layout.toFixed(0)})` : ''}`,
          );
        console.log(
          `    frame +${(f.start - tap).toFixed(0)}: ${f.duration.toFixed(0)} ms, blocking ${f.blocking.toFixed(0)}, ` +
            `style+layout ${(f.styleAndLayout ?? 0).toFixed(0)}, render ${f.render.toFixed(0)}; ${scripts.join('; ')}`,
        );
      }
    await context.close();
  }
}

try {
  if (process.env.LOADS) await untraced(Number(process.env.LOADS));
  else
    for (let i = 0; i < Number(process.env.TRACES ?? 1); i++) {
      await traced(app, 'this build');
      if (baseline) await traced(baseline, 'baseline');
    }
  if (baseline)
    for (const [label, loads] of Object.entries(summaries)) {
      const m = (key) => median(loads.map((l) => l[key])).toFixed(0);
      console.log(
        `${label}, medians of ${loads.length}: longest task ${m('wall')} ms, the most main-thread CPU time in one ` +
          `task ${m('cpuTime')} ms; loads with a task over 50 ms: ${loads.filter((l) => l.wall > 50).length}`,
      );
    }
} finally {
  await browser.close();
  await events.close();
  app.stop();
  baseline?.stop();
}

async function traced(server, label) {
  const { context, page } = await freshPage(browser, cpu);
  const cdp = await context.newCDPSession(page);
  const chunks = [];
  cdp.on('Tracing.dataCollected', (e) => chunks.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  const trace = () =>
    cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,disabled-by-default-v8.gc' +
        (tree ? ',blink,blink_style,blink.user_timing' : ''),
      transferMode: 'ReportEvents',
    });
  // STARTUP=1: the trace covers the load and the idle time before the tap too.
  const startup = Boolean(process.env.STARTUP);
  if (startup) await trace();
  await page.goto(server.base + appQuery);
  const button = page.getByRole('button', { name: tile.title, exact: true }).first();
  await button.waitFor();
  await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
  if (process.env.SECOND) {
    // The page's second opening: tapped, left with back, and tapped again (traced).
    await button.tap();
    await page.waitForTimeout(3000);
    await page.goBack();
    await button.waitFor();
    await page.waitForTimeout(1500);
  }
  if (process.env.DROP) {
    // DROP=text: the style rules whose selector contains the text are deleted before the tap (what they cost).
    const dropped = await page.evaluate((text) => {
      let n = 0;
      for (const sheet of document.styleSheets)
        for (let i = sheet.cssRules.length - 1; i >= 0; i--)
          if (sheet.cssRules[i].selectorText?.includes(text)) {
            sheet.deleteRule(i);
            n++;
          }
      return n;
    }, process.env.DROP);
    console.log(`(${dropped} rules with "${process.env.DROP}" deleted before the tap)`);
    await page.waitForTimeout(500);
  }
  if (!startup) await trace();
  await button.tap();
  await page.waitForTimeout(3000);
  await cdp.send('Tracing.end');
  await done;
  const main = chunks.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = chunks.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur > over * 1000);
  const touch = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart')?.ts;
  const t0 = process.env.STARTUP ? tasks[0]?.ts : (touch ?? tasks[0]?.ts);
  if (process.env.STARTUP)
    console.log(`(from the first task on; the touchstart at +${((touch - t0) / 1000).toFixed(0)} ms)`);
  // Each task's wall time and its main-thread CPU time (tdur), which a busy machine stretches less.
  const after = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0);
  const longest = after.reduce((a, b) => (b.dur > (a?.dur ?? 0) ? b : a), null);
  const summary = {
    wall: (longest?.dur ?? 0) / 1000,
    cpuTime: Math.max(0, ...after.map((e) => e.tdur ?? 0)) / 1000,
  };
  summaries[label].push(summary);
  console.log(
    `${label}: ${cpu}× CPU, tap on "${tile.title}": longest task ${summary.wall.toFixed(0)} ms, the most main-thread CPU time in one task ${summary.cpuTime.toFixed(1)} ms; tasks over ${over} ms after the touchstart (wall, CPU)`,
  );
  for (const t of tasks) {
    // The task that dispatched the touchstart itself began before it.
    if (t.ts + t.dur < t0) continue;
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t);
    const by = new Map();
    let restyled = 0;
    let laidOut = 0;
    // Only outermost events of each kind count, so nested ones are not added twice.
    const covered = [];
    for (const e of inside.sort((a, b) => a.ts - b.ts)) {
      const kind = kinds[e.name];
      if (!kind) continue;
      if (covered.some((c) => e.ts >= c.ts && e.ts + e.dur <= c.ts + c.dur)) continue;
      covered.push(e);
      if (e.name === 'UpdateLayoutTree') restyled += e.args?.elementCount ?? 0;
      if (e.name === 'Layout') laidOut += e.args?.beginData?.dirtyObjects ?? 0;
      const url = e.args?.data?.url?.split('/').pop();
      const fn = e.args?.data?.functionName;
      const line = e.args?.data?.lineNumber;
      const key =
        kind === 'script'
          ? `${e.name}${url ? ` ${url}` : ''}${process.env.DETAIL && fn ? `:${fn}:${line}` : ''}${e.args?.data?.type ? ` ${e.args.data.type}` : ''}`
          : kind;
      by.set(key, (by.get(key) ?? 0) + e.dur);
    }
    const counts = { style: ` (${restyled} elements)`, layout: ` (${laidOut} objects)` };
    const parts = [...by]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}${counts[k] ?? ''}`);
    console.log(
      `  +${((t.ts - t0) / 1000).toFixed(0).padStart(5)} ms: ${(t.dur / 1000).toFixed(1)} ms, CPU ${((t.tdur ?? 0) / 1000).toFixed(1)} ms — ${parts.join(', ')}`,
    );
    if (tree) printTree(inside, tree);
  }
  await context.close();
}

/** The events of one task that last at least `min` ms, indented by how deep they nest. */
function printTree(events, min) {
  const open = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    while (open.length && e.ts >= open[open.length - 1].ts + open[open.length - 1].dur) open.pop();
    open.push(e);
    if (e.dur < min * 1000) continue;
    const d = e.args?.data ?? {};
    const what = [
      d.type,
      d.url?.split('/').pop(),
      d.functionName,
      e.args?.elementCount,
      e.args?.beginData?.dirtyObjects,
    ]
      .filter((x) => x !== undefined && x !== '')
      .join(' ');
    console.log(
      `      ${'  '.repeat(open.length - 1)}${e.name} ${(e.dur / 1000).toFixed(1)}${what ? ` (${what})` : ''}`,
    );
  }
}
