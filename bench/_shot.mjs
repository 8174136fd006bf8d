// A diagnostic: a screenshot of a fresh load (Pixel 7) and the requests made until then.
import { appDist, freshPage, launch, ports, serve } from './_browser.mjs';
const [port] = ports();
const app = await serve(appDist, port);
const browser = await launch();
const { page } = await freshPage(browser, 1);
const reqs = [];
page.on('request', (r) => reqs.push(`${r.resourceType()} ${r.url().replace(/^https?:\/\/[^/]+/, '')}`));
await page.goto(process.argv[2] ?? `${app.base}?interstitialAds=nofill`);
await page.waitForSelector(process.env.SHOT_WAIT ?? 'img[elementtiming]');
console.log(reqs.join('\n'));
await page.waitForTimeout(1500);
await page.screenshot({ path: process.env.SHOT ?? 'shot.png' });
await browser.close();
app.stop();
process.exit(0);
