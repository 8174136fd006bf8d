// A diagnostic: the page's LCP candidates (element, size, time) on one fresh load.
/* global window */
import { appDist, freshPage, launch, ports, serve } from './_browser.mjs';
const [port] = ports();
const app = await serve(appDist, port);
const browser = await launch();
const { page } = await freshPage(browser, Number(process.env.BENCH_CPU ?? 1));
// Added before goto, because an init script runs only in documents loaded after it is registered.
await page.addInitScript(() => {
  window.__lcp = [];
  new PerformanceObserver((l) => {
    // Each element is cut to markup text here, since a DOM node cannot be returned through
    // evaluate; one already removed from the page reads as null.
    for (const e of l.getEntries())
      window.__lcp.push({
        t: e.startTime.toFixed(0),
        size: e.size,
        el: e.element?.outerHTML.slice(0, 160),
        url: e.url,
      });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
});
await page.goto(process.argv[2] ?? `${app.base}?interstitialAds=nofill`);
// Candidates that come after this wait are not printed; the last one listed is the LCP so far.
await page.waitForTimeout(3000);
console.log(await page.evaluate(() => window.__lcp));
await browser.close();
app.stop();
process.exit(0);
