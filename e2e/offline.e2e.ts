import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { devLog, expect, test } from './fixtures';

// After one visit the installed app works without a network: every image the
// definition names, the fonts its styles and icons use, and every track.

const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const positionMs = async (page: Page) =>
  Number(await player(page).getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));

/** Images of the page on top that are not drawn (failed or empty). */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page-route:not([hidden]) img')]
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );

/** The background images of the page on top (every address of each, copy and original) that are not answered. */
const unansweredBackgrounds = (page: Page) =>
  page.evaluate(async () => {
    const urls = new Set<string>();
    for (const el of document.querySelectorAll('.page-route:not([hidden]) *')) {
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) urls.add(m[1]!);
    }
    const failed: string[] = [];
    for (const url of urls)
      if (
        !(await fetch(url).then(
          (r) => r.ok,
          () => false,
        ))
      )
        failed.push(url);
    return { count: urls.size, failed };
  });

test('after a first visit, the app opens, draws every image and icon, and plays any track offline', async ({
  page,
  context,
}) => {
  // The service worker has installed (its precache is filled at install) and controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  const sdkFromCache: boolean[] = [];
  page.on('response', (r) => {
    if (/\/assets\/sentry-[^/]+\.js$/.test(r.url())) sdkFromCache.push(r.ok() && r.fromServiceWorker());
  });
  await page.reload();
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  // The crash reporter's SDK, fetched after the first screen, comes from the cache too.
  await expect.poll(() => sdkFromCache).toEqual([true]);
  const images = page.locator('.page-route:not([hidden]) img');
  await expect.poll(async () => (await images.count()) >= 10).toBe(true);
  await expect.poll(() => brokenImages(page)).toEqual([]);
  // The page background and the header image, as WebP copies with their originals.
  await expect.poll(() => unansweredBackgrounds(page)).toEqual({ count: 4, failed: [] });

  // The icon fonts and the text faces load from the cache (else icons are drawn as their names).
  const loaded = await page.evaluate(async () =>
    Promise.all(
      ['900 24px "Font Awesome 5 Free"', '30px "Open Sans"', 'italic 30px "Open Sans"', '20px Roboto'].map(
        async (font) => (await document.fonts.load(font, 'a')).some((f) => f.status === 'loaded'),
      ),
    ),
  );
  expect(loaded).toEqual([true, true, true, true]);

  // A player never opened online plays its first track, and moves to its second.
  await page.getByRole('button', { name: 'Player' }).nth(6).click();
  await expect(player(page)).toBeVisible();
  await expect.poll(() => brokenImages(page)).toEqual([]);
  await expect.poll(() => unansweredBackgrounds(page)).toEqual({ count: 4, failed: [] });
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => positionMs(page)).toBeGreaterThan(500);
  await player(page).getByRole('button', { name: 'Next', exact: true }).click();
  await expect(player(page).getByRole('heading', { level: 2 })).toHaveText(/Music \d+/);
  const before = await positionMs(page);
  await expect.poll(() => positionMs(page)).toBeGreaterThan(before + 500);
});

const controlled = async (page: Page) => {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
};

test('offline, any address of the app opens it, whatever its query', async ({ page, context }) => {
  await controlled(page);
  await context.setOffline(true);
  for (const address of ['/?ref=x', '/?utm_source=a&ref=b#top', '/somewhere/else?x=1']) {
    await page.goto(address);
    await expect(page.getByRole('button', { name: 'Dashboard button' }), address).toBeVisible();
  }
});

test.describe('with interstitials that fill', () => {
  test.use({ simulatedAds: {} });

  test('offline, a full-screen ad is drawn without a file the offline copy lacks', async ({ page, context }) => {
    await controlled(page);
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).origin === new URL(page.url()).origin) failed.push(r.url());
    });
    await page.reload();
    await expect.poll(async () => (await devLog(page)).includes('simulated ads: interstitial ready')).toBe(true);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad (interstitial)' });
    await expect(ad.getByRole('button', { name: 'Close ad' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(failed).toEqual([]);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  });
});

// The second player's first track and a tile image of the main dashboard.
const TRACK = '/downloaded_assets/audioplayer_1622709757_4a654feb7d/';
const IMAGE = /\/downloaded_assets\/file_1695316681220\.png$/;

test.describe('a first visit whose service worker meets failing files', () => {
  test.use({ serviceWorkers: 'allow' });

  test('installs the shell when media files fail or stall, says so, and fetches them at the next start', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // Only the worker's own requests: the page's go through.
    let refuse = true;
    await context.route(
      (url) => url.pathname.startsWith(TRACK) || IMAGE.test(url.pathname),
      async (route) => {
        if (!refuse || !route.request().serviceWorker()) return route.continue();
        if (route.request().url().includes(TRACK)) return route.fulfill({ status: 404, body: 'Not found' });
        // The image: never answered.
      },
    );
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    await page.reload();
    await controlled(page);
    await expect
      .poll(async () => (await devLog(page)).find((l) => l.startsWith('Offline copies of')), { timeout: 60_000 })
      .toMatch(/^Offline copies of \d+ media files could not be kept \(tried again at the next start\): /);
    expect((await devLog(page)).filter((l) => l.startsWith('Offline support'))).toEqual([]);

    // Offline the app still opens, from the shell.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();

    // The next start, online, completes the media.
    await context.setOffline(false);
    refuse = false;
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            (await (await caches.open('media')).keys()).filter((r) =>
              /audioplayer_1622709757_4a654feb7d|file_1695316681220\.png/.test(r.url),
            ).length,
        ),
      )
      .toBeGreaterThanOrEqual(2);
  });

  test('an install that fails on a file of the shell is written to the developer log', async ({ page, context }) => {
    await context.route(/\/assets\/AboutPage-[^/]+\.js$/, (route) =>
      route.request().serviceWorker() ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
    );
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    await page.reload();
    await expect
      .poll(async () => (await devLog(page)).filter((l) => l.startsWith('Offline support')))
      .toEqual(['Offline support not installed: a file of the app could not be fetched; the next start tries again']);
  });
});

test('the service worker’s source map is kept, outside the served folder', async ({ request }) => {
  // The preview server answers an unknown address with the app's page: whatever comes, it is not the map.
  const served = await request.get('/serviceWorker.js.map');
  expect(served.status() !== 200 || !(await served.text()).includes('"mappings"')).toBe(true);
  expect((await request.get('/serviceWorker.js')).status()).toBe(200);
  expect(existsSync(new URL('../sourcemaps/serviceWorker.js.map', import.meta.url))).toBe(true);
});
