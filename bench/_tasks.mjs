// A diagnostic, not a benchmark: what the main-thread tasks of one fresh load
// are made of, up to the first tile's paint. Each task longer than BENCH_MIN ms
// (50) is broken down by the trace events inside it. BENCH_CPU (4) slows the
// CPU; BENCH_V8=1 adds V8's compile events (which make every task slower).
// `node bench/_tasks.mjs [route]` after `npm run build`.
import { firstTilePaint } from './_firstScreen.mjs';
import { appDist, freshPage, launch, ports, recorder, requireAppBuild, serve } from './_browser.mjs';

requireAppBuild();
const [port] = ports();
const app = await serve(appDist, port);
const browser = await launch();
const cpu = Number(process.env.BENCH_CPU ?? 4);
const url = `${app.base}${process.argv[2] ?? ''}?interstitialAds=nofill`;
const { context, page } = await freshPage(browser, cpu);
await page.addInitScript(recorder);
const cdp = await context.newCDPSession(page);
const events = [];
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', {
  traceConfig: {
    includedCategories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'v8',
      'blink.user_timing',
      'toplevel',
      ...(process.env.BENCH_V8 ? ['disabled-by-default-v8.compile', 'v8.compile'] : []),
    ],
  },
  transferMode: 'ReportEvents',
});
await page.goto(url);
await firstTilePaint(page);
await page.waitForTimeout(Number(process.env.BENCH_WAIT ?? 0));
await cdp.send('Tracing.end');
await done;
const main = events.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'),
);
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000 * (Number(process.env.BENCH_MIN ?? 50) / 50));
const t0 = Math.min(...onMain.map((e) => e.ts));
for (const t of tasks) {
  const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const sum = new Map();
  for (const e of inside) {
    const label = `${e.name}${e.args?.data?.url ? ' ' + e.args.data.url.replace(/.*\//, '') : ''}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}`;
    sum.set(label, (sum.get(label) ?? 0) + e.dur);
  }
  console.log(`task at ${((t.ts - t0) / 1000).toFixed(0)} ms: ${(t.dur / 1000).toFixed(0)} ms`);
  for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 14)))
    console.log(`   ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
}
await browser.close();
app.stop();
process.exit(0);
