import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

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
  expect(await unansweredBackgrounds(page)).toEqual({ count: 4, failed: [] });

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
  expect(await unansweredBackgrounds(page)).toEqual({ count: 4, failed: [] });
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => positionMs(page)).toBeGreaterThan(500);
  await player(page).getByRole('button', { name: 'Next', exact: true }).click();
  await expect(player(page).getByRole('heading', { level: 2 })).toHaveText(/Music \d+/);
  const before = await positionMs(page);
  await expect.poll(() => positionMs(page)).toBeGreaterThan(before + 500);
});
