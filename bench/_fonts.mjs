// A diagnostic: which elements of the first screen are drawn in which font face.
/* global document, getComputedStyle */
import { appDist, freshPage, launch, ports, serve } from './_browser.mjs';
const [port] = ports();
const app = await serve(appDist, port);
const browser = await launch();
const { page } = await freshPage(browser, 1);
await page.goto(process.argv[2] ?? `${app.base}?interstitialAds=nofill`);
await page.waitForSelector('img[elementtiming]');
await page.waitForTimeout(1000);
console.log(
  await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .map((e) => {
        const s = getComputedStyle(e);
        return `${s.fontFamily.split(',')[0]} ${s.fontWeight} "${e.textContent.trim().slice(0, 40)}" visible=${e.checkVisibility()}`;
      }),
  ),
);
await browser.close();
app.stop();
process.exit(0);
