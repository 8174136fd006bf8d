// Image bytes each first screen fetches: the root dashboard on load, then the
// main dashboard, a player and the about page as a user reaches them, in
// headless Chromium on a Pixel-7-sized touch viewport against the production
// build (service worker blocked, so only what the screens draw is fetched).
// With BENCH_BASELINE_DIST (another build's dist) the same walk runs against
// it too, served on BENCH_BASELINE_PORT, for a before/after in one run.
// Run after `npm run build`. BENCH_RAW=1 lists every image.

import { launch, pixel7, requireAppBuild, serveBuilds } from './_browser.mjs';

requireAppBuild();
const appQuery = '?interstitialAds=nofill';

const screens = [
  { name: 'root dashboard', reach: async () => {} },
  { name: 'main dashboard', reach: (page) => page.getByRole('button', { name: 'Dashboard button' }).click() },
  {
    name: 'player',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Player' }).first().click();
      await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
      await page.getByRole('main', { name: 'About page' }).waitFor();
    },
  },
];

/** Waits until no image request has been pending or finished for `quietMs`. */
async function imagesSettled(page, pending, quietMs = 800) {
  let last = Date.now();
  const touch = () => (last = Date.now());
  page.on('request', touch);
  page.on('requestfinished', touch);
  while (pending.size > 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
  page.off('request', touch);
  page.off('requestfinished', touch);
}

async function walk(browser, base) {
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const page = await context.newPage();
  const pending = new Set();
  let images = [];
  page.on('request', (r) => r.resourceType() === 'image' && pending.add(r));
  page.on('requestfailed', (r) => pending.delete(r));
  page.on('requestfinished', async (r) => {
    if (r.resourceType() !== 'image') return;
    const response = await r.response();
    const bytes = response ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
    images.push({ url: new URL(r.url()).pathname, bytes });
    pending.delete(r);
  });
  const result = [];
  try {
    await page.goto(base + appQuery);
    for (const screen of screens) {
      await screen.reach(page);
      await imagesSettled(page, pending);
      result.push({ name: screen.name, images });
      images = [];
    }
  } finally {
    await context.close();
  }
  return result;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const total = (images) => images.reduce((s, i) => s + i.bytes, 0);

let browser;
const servers = [];
let failed = false;
try {
  const builds = await serveBuilds(servers, { app: 'app', baseline: 'baseline' });
  browser = await launch();
  const walks = [];
  for (const b of builds) walks.push(await walk(browser, b.base));
  console.log('image bytes fetched per screen (new on that screen)');
  for (const [i, screen] of screens.entries()) {
    const figures = builds.map((b, k) => {
      const { images } = walks[k][i];
      return `${b.label} ${kb(total(images))} in ${images.length}`;
    });
    console.log(`  ${screen.name}: ${figures.join(', ')}`);
    if (process.env.BENCH_RAW)
      for (const [k, b] of builds.entries())
        for (const img of walks[k][i].images) console.log(`    ${b.label} ${img.url} ${img.bytes}`);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  for (const s of servers) s.stop();
}
process.exit(failed ? 1 : 0);
