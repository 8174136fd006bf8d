// Time from navigation start to the first tile of the first screen, with the
// ads bootstrap in place (the simulated SDK's initialisation taking 300 ms)
// against a start with no ads (the simulated SDK level 19: the bootstrap stops
// after the device-information read, so no consent flow, no initialisation
// and no units, as a build without ad units), interleaved in one run, in
// headless Chromium against the production build. Run after `npm run build`
// (or point BENCH_DIST at another build folder); BENCH_SAMPLES sets the
// number of samples per variant, BENCH_RAW=1 prints them all.

/* global document, MutationObserver, window -- the measuring functions run in the page */
import { appDist, launch, median, ports, requireAppBuild, serve } from './_browser.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 12);
const variants = [
  { label: 'ads bootstrap, initialisation 300 ms', query: '?adInit=300' },
  { label: 'no ads (SDK level 19)', query: '?sdk=19' },
];

requireAppBuild();

/** Records, in the page, when the first tile appears (ms since navigation start). */
function watchFirstTile() {
  const found = () => {
    if (!document.querySelector('[data-tile]')) return false;
    window.__firstTileMs = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => found() && observer.disconnect());
  observer.observe(document, { subtree: true, childList: true });
}

let browser;
let server;
let failed = false;
try {
  server = await serve(appDist, ports()[0]);
  const { base } = server;
  browser = await launch();
  const times = variants.map(() => []);
  for (let i = 0; i < samples; i++) {
    for (const [v, variant] of variants.entries()) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(watchFirstTile);
      const page = await context.newPage();
      await page.goto(base + variant.query);
      await page.waitForFunction(() => typeof window.__firstTileMs === 'number', null, { timeout: 15_000 });
      times[v].push(await page.evaluate(() => window.__firstTileMs));
      await context.close();
    }
  }
  if (process.env.BENCH_RAW) console.log(Object.fromEntries(variants.map((v, i) => [v.label, times[i]])));
  for (const [i, v] of variants.entries())
    console.log(
      `first tile, ${v.label}: n=${times[i].length} median ${median(times[i]).toFixed(0)} ms, min ${Math.min(...times[i]).toFixed(0)} ms, max ${Math.max(...times[i]).toFixed(0)} ms`,
    );
  const ratio = median(times[0]) / median(times[1]);
  console.log(`ratio (with ads bootstrap / without): ${ratio.toFixed(2)}`);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  server?.stop();
}
process.exit(failed ? 1 : 0);
