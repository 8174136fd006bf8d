// Search keystroke to painted results in Chromium at 10, 1,000 and 10,000
// activities: the app's search (sliced matching, windowed list) on
// bench/pages/search.tsx, typing "song12 music" key by key, each key waiting
// for its results. Also the page's longest task while typing.
// Budget: p95 under 50 ms at 10,000 activities, no task over 16 ms… of matching
// (the matching bench in grid-search.bench.ts shows its tasks).

/* global window */
import {
  buildPages,
  freshPage,
  launch,
  ms,
  pagesDist,
  percentile,
  ports,
  recorder,
  serve,
  median,
} from './_browser.mjs';

buildPages();
const [, pagesPort] = ports();
const pages = await serve(pagesDist, pagesPort);
const browser = await launch();
const typed = 'song12 music';
const rounds = Number(process.env.BENCH_SAMPLES ?? 5);

let failed = false;
try {
  for (const n of [10, 1_000, 10_000]) {
    const times = [];
    const longest = [];
    for (let round = 0; round < rounds; round++) {
      const { context, page } = await freshPage(browser);
      await page.addInitScript(recorder);
      await page.goto(`${pages.base}search.html?n=${n}`);
      const field = page.getByRole('textbox', { name: 'Search' });
      await field.focus();
      // Opening the field builds the index; let it finish as a person's first key would.
      await page.waitForTimeout(300);
      const typingFrom = await page.evaluate(() => performance.now());
      for (const [i, key] of [...typed].entries()) {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        const query = typed.slice(0, i + 1);
        if (query.length > 1 && query.endsWith(' ')) continue;
        await page.waitForFunction((q) => window.__keystrokes.some((k) => k.query === q), query);
      }
      const strokes = await page.evaluate(() => window.__keystrokes);
      times.push(...strokes.map((k) => k.ms));
      const tasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.start >= from), typingFrom);
      longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
      await context.close();
    }
    console.log(
      `${String(n).padStart(6)} activities: key press → results painted p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}; longest task while typing (median of rounds) ${median(longest) ? ms(median(longest)) : 'none over 50 ms'}`,
    );
  }
  console.log('budget: p95 under 50 ms at 10,000 activities');
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  pages.stop();
}
process.exit(failed ? 1 : 0);
