// Time from a press of the player's play button to the first advance of the
// shown position, in headless Chromium against the production build. Each
// sample opens the app afresh (cold: the service and engine start on the
// press); after it, pausing and pressing play again gives a warm sample.
// Run after `npm run build` (or point BENCH_DIST at another build folder);
// BENCH_SAMPLES sets the number of samples, BENCH_RAW=1 prints them all.
// The app runs with BENCH_APP_QUERY (no interstitial fill, so no ad stands
// between the tile and the player).
// Budget: p95 under 300 ms.

/* global document, MutationObserver -- the measuring function runs in the page */
import { appDist, launch, percentile, ports, requireAppBuild, serve } from './_browser.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 15);
const budgetMs = 300;
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';

requireAppBuild();

/** Clicks `button` inside the page and resolves with the ms until the slider's value first rises. */
const pressAndWaitForAdvance = (page, buttonName) =>
  page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const main = document.querySelector('main[aria-label="Audio player page"]');
        const slider = main?.querySelector('input[type="range"][aria-label="Position"]');
        const button = [...(main?.querySelectorAll('button') ?? [])].find((b) => b.getAttribute('aria-label') === name);
        if (!slider || !button) return reject(new Error('player controls not found'));
        const before = Number(slider.getAttribute('aria-valuenow'));
        const max = () => Number(slider.getAttribute('aria-valuemax'));
        const observer = new MutationObserver(() => {
          const now = Number(slider.getAttribute('aria-valuenow'));
          if (max() > 1 && now > before) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(slider, { attributes: true, attributeFilter: ['aria-valuenow', 'aria-valuemax'] });
        const start = performance.now();
        button.click();
        setTimeout(() => reject(new Error('position did not advance within 10 s')), 10_000);
      }),
    buttonName,
  );

const summary = (label, xs) =>
  `${label}: n=${xs.length} p50 ${percentile(xs, 50).toFixed(0)} ms, p95 ${percentile(xs, 95).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;

let browser;
let server;
let failed = false;
try {
  server = await serve(appDist, ports()[0]);
  const { base } = server;
  browser = await launch();
  const cold = [];
  const warm = [];
  for (let i = 0; i < samples; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(base + appQuery);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('button', { name: 'Player' }).first().click();
    const player = page.getByRole('main', { name: 'Audio player page' });
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    cold.push(await pressAndWaitForAdvance(page, 'Play'));
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    warm.push(await pressAndWaitForAdvance(page, 'Play'));
    await context.close();
  }
  if (process.env.BENCH_RAW) console.log({ cold, warm });
  const p95 = percentile(cold, 95);
  console.log(summary('play press → position advance, cold', cold));
  console.log(summary('play press → position advance, warm', warm));
  console.log(`budget: p95 under ${budgetMs} ms (cold) — ${p95 < budgetMs ? 'met' : 'NOT met'}`);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  server?.stop();
}
process.exit(failed ? 1 : 0);
