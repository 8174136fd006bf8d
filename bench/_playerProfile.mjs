// Diagnostic: where the time of a tile tap → player page goes, cold (the
// first player after the load) and warm (back, then the same tile): a CPU
// profile of each tap, self time summed by function and by script, top rows.
// Also when the player rehearsal (src/app/PageRehearsal.tsx) entered and left
// the document. `node bench/_playerProfile.mjs` after `npm run build`; CPU=4
// slows the CPU; APP=<name> profiles another sample app's build (made on
// demand), the taps to its nearest player as `tap-player` makes them.
// TRACE=1 takes a DevTools trace of each tap instead: every main-thread task
// from the tap's touchstart for TRACE_MS (150), with its start, length and
// what it holds (script by file, style, layout, paint, image decode).
/* global window, document, MutationObserver */
import { freshPage, launch, ports, requireAppBuild, serve, serveEvents, traceOf, upToPlayerTile } from './_browser.mjs';
import { appNamed, playerTapsOf } from './_apps.mjs';

const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const playerPage = 'main[aria-label="Audio player page"]';
requireAppBuild();
const chosen = appNamed();
const route = playerTapsOf(chosen.dir);
const app = await serve(chosen.dist, ports()[0]);
const events = await serveEvents();
const browser = await launch();

function summarise(profile, label) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++)
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (dt[i] ?? 0));
  const byFn = new Map();
  const byUrl = new Map();
  for (const [id, us] of self) {
    const f = byId.get(id).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const url = f.url.split('/').pop() || f.functionName;
    const key = `${f.functionName || '(anon)'} ${url}:${f.lineNumber}:${f.columnNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us);
    byUrl.set(url, (byUrl.get(url) ?? 0) + us);
  }
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(6)} ms ${k}`);
  console.log(`\n${label}: total busy ${([...byUrl.values()].reduce((a, b) => a + b, 0) / 1000).toFixed(1)} ms`);
  console.log(top(byUrl, 12).join('\n'));
  console.log(top(byFn, 25).join('\n'));
}

/** The main thread's tasks in a trace, from the touchstart's dispatch on. */
function summariseTrace(events, label) {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'EventDispatch'),
  );
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  if (!tap) return console.log(`\n${label}: no touchstart in the trace`);
  const until = tap.ts + Number(process.env.TRACE_MS ?? 150) * 1000;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + e.dur >= tap.ts && e.ts <= until && e.dur >= 200);
  console.log(`\n${label}: tasks from the touchstart (+ms: length ms, then what the task holds)`);
  for (const t of tasks) {
    const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const sum = new Map();
    for (const e of inside) {
      const d = e.args?.data ?? {};
      const what = `${e.name}${d.type ? ` ${d.type}` : ''}${d.url ? ` ${d.url.split('/').pop()}` : ''}`;
      sum.set(what, (sum.get(what) ?? 0) + e.dur);
    }
    const top = [...sum]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TOP ?? 6))
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`);
    console.log(`  +${((t.ts - tap.ts) / 1000).toFixed(1)}: ${(t.dur / 1000).toFixed(1)}  ${top.join('; ')}`);
  }
  const decodes = events.filter((e) => e.ph === 'X' && /Decode/.test(e.name) && e.ts >= tap.ts && e.ts <= until);
  if (decodes.length)
    console.log(
      `  image decodes (any thread): ${decodes.map((e) => `+${((e.ts - tap.ts) / 1000).toFixed(0)} ${e.name} ${(e.dur / 1000).toFixed(1)}`).join(', ')}`,
    );
}

const traced = (cdp, act) =>
  traceOf(
    cdp,
    ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', 'blink', 'cc', 'gpu'],
    act,
  );

try {
  const { context, page } = await freshPage(browser, Number(process.env.CPU ?? 1));
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => {
    window.__rehearsal = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of [...r.addedNodes, ...r.removedNodes])
          if (n.nodeType === 1 && n.hasAttribute('data-rehearsal'))
            window.__rehearsal.push(`${r.addedNodes[0] === n ? 'in' : 'out'} ${performance.now().toFixed(0)}`);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(app.base + appQuery);
  const tile = await upToPlayerTile(page, route);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const label of ['cold', 'warm']) {
    console.log(
      `rehearsal: ${await page.evaluate(() => window.__rehearsal.join(', '))}; tap at ${await page.evaluate(() => performance.now().toFixed(0))}`,
    );
    const tap = async () => {
      await tile.tap();
      await page.locator(`${playerPage} [aria-label="Position"]`).waitFor();
      await page.waitForTimeout(300);
    };
    if (process.env.TRACE) summariseTrace(await traced(cdp, tap), label);
    else {
      await cdp.send('Profiler.start');
      await tap();
      const { profile } = await cdp.send('Profiler.stop');
      summarise(profile, label);
    }
    await page.waitForTimeout(700);
    await page.goBack();
    await page.locator(playerPage).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
  }
  await context.close();
} finally {
  await browser.close();
  await events.close();
  app.stop();
}
