/* global window, document, addEventListener, MutationObserver */
// Diagnostic: what React was doing in each long task around a tap on the first
// screen's first tile, at 4x CPU: its scheduler tracks (Blocking, Transition:
// render, commit, remaining effects, updates blocked, interrupted renders) and,
// with COMP=ms, components that rendered for at least that long. It needs a
// build with React's profiling client, which logs those tracks:
// `REACT_PROFILING=1 BUILD_OUT_DIR=<dir> npm run build`, then
// `BENCH_DIST=<dir> node bench/_reactTracks.mjs`. LOADS=n fresh loads (2);
// WAIT=ms after the first tile before the tap (1500); NOTAP=1 lists the same
// without a tap. Each load also prints when the rehearsal box entered and left.
import { firstTileOf } from './_apps.mjs';
import { appDir } from '../tools/app-dir.mjs';
import { appDist, freshPage, launch, ports, recorder, serve, serveEvents } from './_browser.mjs';
const tile = firstTileOf(appDir());
const app = await serve(appDist, ports()[0]);
await serveEvents();
const browser = await launch();
for (let i = 0; i < Number(process.env.LOADS ?? 2); i++) {
  const { page, context } = await freshPage(browser, 4);
  await page.addInitScript(recorder);
  await page.addInitScript(() => {
    window.__ts = [];
    window.__reh = [];
    const orig = console.timeStamp.bind(console);
    console.timeStamp = (name, start, end, track, group, color) => {
      window.__ts.push({ name: String(name), start, end, track, group });
      return orig(name, start, end, track, group, color);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n.nodeType === 1 && n.hasAttribute('data-rehearsal'))
            window.__reh.push(`in ${performance.now().toFixed(0)}`);
        for (const n of r.removedNodes)
          if (n.nodeType === 1 && n.hasAttribute('data-rehearsal'))
            window.__reh.push(`gone ${performance.now().toFixed(0)}`);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(app.base + '?interstitialAds=nofill');
  const button = page.getByRole('button', { name: tile.title, exact: true }).first();
  await button.waitFor();
  await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
  await page.evaluate(() =>
    addEventListener('touchstart', (e) => e.isTrusted && (window.__bench.tap ??= e.timeStamp), { capture: true }),
  );
  if (!process.env.NOTAP) await button.tap();
  else await page.evaluate(() => (window.__bench.tap = performance.now()));
  await page.waitForTimeout(3500);
  const { tap, longTasks, ts, reh } = await page.evaluate(() => ({
    tap: window.__bench.tap,
    longTasks: window.__bench.longTasks,
    ts: window.__ts,
    reh: window.__reh,
  }));
  console.log(`load ${i + 1}: tap ${tap.toFixed(0)}; rehearsal ${reh.join(', ')}`);
  for (const lt of longTasks.filter((l) => l.start >= tap - 1500 && l.duration > 50)) {
    console.log(`  long task ${(lt.start - tap).toFixed(0)} (${lt.duration.toFixed(0)} ms)`);
    for (const e of ts.filter(
      (e) =>
        e.end > lt.start &&
        e.start < lt.start + lt.duration &&
        (e.track === 'Components \u269b' ? e.end - e.start >= Number(process.env.COMP ?? 15) : e.end - e.start >= 2),
    ))
      console.log(
        `     ${e.track}: ${e.name} ${(e.start - tap).toFixed(0)}..${(e.end - tap).toFixed(0)} = ${(e.end - e.start).toFixed(1)}`,
      );
  }
  await context.close();
}
await browser.close();
app.stop();
process.exit(0);
