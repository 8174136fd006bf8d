// Tile tap → the player's first frame, in Chromium on a Pixel-7-sized touch
// viewport against the production build. From the main dashboard, the time
// from the tap's input dispatch (the touchstart's timestamp) to the animation
// frame after the player page ("Audio player page") enters the document:
// cold (the first player opened after the load) and warm (back, then the same
// tile again), and to the frame after the player's controls are drawn (its
// model made). Medians of BENCH_SAMPLES (5) fresh loads; BENCH_RAW=1 prints
// every sample. The app runs with BENCH_APP_QUERY (no interstitial fill, so
// no ad holds the navigation). Run after `npm run build`.
// Budget and goal (bench/_goals.mjs): cold controls ≤ 1.2× warm.

/* global window, document, addEventListener, requestAnimationFrame, MutationObserver */
import {
  appDist,
  freshPage,
  launch,
  median,
  ms,
  ports,
  ratio,
  requireAppBuild,
  samples,
  serve,
  serveEvents,
} from './_browser.mjs';
import { selectedAppName } from './_apps.mjs';
import { goalLine, msText, printGoals } from './_goals.mjs';

const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const playerPage = 'main[aria-label="Audio player page"]';
// Drawn once the player's model is made (the page shows a spinner until then).
const playerControls = `${playerPage} [aria-label="Position"]`;

requireAppBuild();
const [appPort] = ports();
const app = await serve(appDist, appPort);
const events = await serveEvents();
const browser = await launch();

/**
 * Before a tap: records the tap's touchstart, the frame after the player page
 * appears and the frame after its controls are drawn (`window.__player`).
 */
const arm = (page) =>
  page.evaluate(
    ([pageSelector, controlsSelector]) => {
      const bench = { tap: null, frame: null, controls: null };
      window.__player = bench;
      addEventListener('touchstart', (e) => (bench.tap ??= e.timeStamp), { capture: true, once: true });
      const frameAfter = (selector, key) =>
        new Promise((resolve, reject) => {
          if (document.querySelector(selector)) return reject(new Error(`${selector} is already shown`));
          const timeout = setTimeout(() => reject(new Error(`no ${selector} within 20 s`)), 20_000);
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              clearTimeout(timeout);
              bench[key] = performance.now();
              resolve();
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      bench.shown = Promise.all([frameAfter(pageSelector, 'frame'), frameAfter(controlsSelector, 'controls')]);
    },
    [playerPage, playerControls],
  );

/** After the tap: ms from its input dispatch to the player's first frame and to the frame with its controls. */
const measured = (page) =>
  page.evaluate(async () => {
    const bench = window.__player;
    await bench.shown;
    if (bench.tap === null) throw new Error('the tap was not seen');
    return { frame: bench.frame - bench.tap, controls: bench.controls - bench.tap };
  });

async function openPlayer(page) {
  await arm(page);
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Player' }).first().tap();
  const time = await measured(page);
  await page.locator(playerPage).waitFor();
  return time;
}

const cold = [];
const warm = [];
let failed = false;
try {
  for (let i = 0; i < samples; i++) {
    const { context, page } = await freshPage(browser);
    await page.goto(app.base + appQuery);
    await page.getByRole('button', { name: 'Dashboard button' }).tap();
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Player' }).first().waitFor();
    // Let the start-up's deferred loads settle, as a user would take a moment to choose.
    await page.waitForTimeout(1500);
    cold.push(await openPlayer(page));
    await page.waitForTimeout(1000);
    await page.goBack();
    await page.locator(playerPage).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    warm.push(await openPlayer(page));
    await context.close();
  }
  if (process.env.BENCH_RAW) console.log({ cold, warm });
  const m = (xs, key) => median(xs.map((x) => x[key]));
  console.log(`tile tap → player's first frame, medians of ${samples} loads`);
  console.log(
    `  cold (first player after the load): ${ms(m(cold, 'frame'))}; with its controls ${ms(m(cold, 'controls'))}`,
  );
  console.log(
    `  warm (back, then again):            ${ms(m(warm, 'frame'))}; with its controls ${ms(m(warm, 'controls'))}`,
  );
  const c = m(cold, 'controls');
  const w = m(warm, 'controls');
  console.log(`  cold / warm, controls: ${ratio(c, w)} (budget ≤ ×1.2) — ${c <= 1.2 * w ? 'met' : 'NOT met'}`);
  console.log(
    '  (the audio code loads after the first screen, so either way the first frame shows the controls once it is in)',
  );
  printGoals([
    goalLine({
      app: selectedAppName(),
      name: 'cold player controls',
      figure: c,
      against: w,
      againstLabel: 'warm',
      format: msText,
      goal: '≤ 1.2× warm',
      met: (a, b) => a <= 1.2 * b,
    }),
  ]);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await events.close();
  app.stop();
}
process.exit(failed ? 1 : 0);
