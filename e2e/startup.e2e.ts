import { devLog, expect, fromLeftEdge, test, touchSwipe } from './fixtures';

test('starts at the first route with the app title and a left-to-right English layout', async ({ page }) => {
  await expect(page).toHaveTitle('Luna Reyes Music');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Start-up went through to the shell without a definition problem.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await devLog(page)).not.toContain('Firebase init(analytics) failed');
});

for (const [locale, tag] of [
  ['iw-IL', 'he-IL'],
  ['fa-IR', 'fa-IR'],
  ['ar-EG', 'ar-EG'],
] as const) {
  test.describe(`on a device preferring ${locale}`, () => {
    test.use({ locale });
    test('lays the app out right to left, and its search field and drawer work', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', tag);

      // The drawer opens from the right edge, the leading one.
      const width = page.viewportSize()!.width;
      await touchSwipe(
        page,
        Array.from({ length: 10 }, (_, i) => [width - 2 - i * 20, 400] as const),
      );
      const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
      await expect(drawer).toBeVisible();
      const box = (await drawer.boundingBox())!;
      expect(box.x + box.width).toBeCloseTo(width, 0);
      await page.goBack();
      await expect(drawer).toHaveCount(0);

      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await page.getByRole('button', { name: 'Search' }).click();
      const field = page.getByRole('textbox', { name: 'Search' });
      await expect(field).toBeFocused();
      await field.fill('song1');
      await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
      await page.getByRole('search').getByRole('button', { name: 'Back' }).click();
      await expect(field).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}

test.describe('on a device preferring German', () => {
  test.use({ locale: 'de-DE' });
  test('falls back to English (United States)', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test('runs under a Content-Security-Policy that refuses what the app does not use', async ({ page, cspViolations }) => {
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // A script of another origin (on loopback) and a plain http image off this machine (refused before any
  // request) are refused and reported, which is what fails every other test that meets a violation.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'http://127.0.0.1:9/refused.js';
    const img = document.createElement('img');
    img.src = 'http://192.0.2.1/refused.png';
    document.body.append(script, img);
  });
  await expect
    .poll(() => ['script-src', 'img-src'].filter((d) => cspViolations.some((v) => v.startsWith(d))))
    .toEqual(['script-src', 'img-src']);
  cspViolations.length = 0;
});

test('the browser theme colour is the top page’s, from the first load on', async ({ page }) => {
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  const first = await themeColor();
  // The about page, drawn with the app theme, has a colour of its own.
  await touchSwipe(page, fromLeftEdge);
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expect.poll(themeColor).not.toBe(first);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  // Back on the root page, its colour is the one the first load showed.
  await expect.poll(themeColor).toBe(first);
});

test('the launch screen stays until the first screen replaces it, whose tile draws the image the page preloaded', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') fetched.push(new URL(r.url()).pathname);
  });
  // The ad SDK takes a second to start: the launch screen is all there is meanwhile.
  await page.goto('/?adInit=1000');
  const splash = page.locator('.launch-splash');
  await expect(splash).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toHaveCount(0);

  const tile = page.locator('img[elementtiming="first-screen-tile"]');
  await expect(tile).toBeVisible({ timeout: 5000 });
  await expect(splash).toHaveCount(0);
  const drawn = await tile.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  const preloaded = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluate((l: HTMLLinkElement) => l.imageSrcset.split(', ').map((c) => c.split(' ')[0]));
  expect(preloaded).toContain(drawn);
  // Fetched once, and no other copy of it was fetched beside it.
  const stem = drawn.replace(/(-\d+w)?\.webp$/, '');
  expect(fetched.filter((p) => p.startsWith(stem))).toEqual([drawn]);
});

test('the web app manifest is linked once the first screen has painted, not while it loads', async ({ page }) => {
  const manifests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.webmanifest')) manifests.push(r.url());
  });
  await page.goto('/?adInit=1000');
  await expect(page.locator('.launch-splash')).toBeVisible();
  const link = page.locator('head > link[rel="manifest"]');
  await expect(link).toHaveCount(0);
  expect(manifests).toEqual([]);

  await expect(page.locator('img[elementtiming="first-screen-tile"]')).toBeVisible({ timeout: 5000 });
  await expect(link).toHaveCount(1);
  const manifest = (await (await page.request.get((await link.evaluate((l: HTMLLinkElement) => l.href))!)).json()) as {
    name: string;
    icons: { purpose?: string }[];
  };
  expect(manifest.name).toBe('Luna Reyes Music');
  expect(manifest.icons.map((i) => i.purpose ?? 'any')).toContain('maskable');
});

/**
 * Holds back every idle callback the page asks for until `window.__releaseIdle()`: what a page does in idle time
 * then runs when the test says, not when the machine happens to be idle.
 */
function holdIdleTime() {
  const held: { id: number; run: () => number }[] = [];
  const cancelled = new Set<number>();
  const asked = new Map<number, number>();
  const request = window.requestIdleCallback.bind(window);
  const cancel = window.cancelIdleCallback.bind(window);
  let holding = true;
  let last = 0;
  window.requestIdleCallback = (callback, options) => {
    if (!holding) return request(callback, options);
    // Below zero, so that they are never taken for the browser's own.
    const id = --last;
    held.push({ id, run: () => request(callback, options) });
    return id;
  };
  window.cancelIdleCallback = (id) => {
    if (id >= 0) return cancel(id);
    cancelled.add(id);
    const real = asked.get(id);
    if (real !== undefined) cancel(real);
  };
  Object.defineProperty(window, '__releaseIdle', {
    value: () => {
      holding = false;
      for (const { id, run } of held.splice(0)) if (!cancelled.has(id)) asked.set(id, run());
    },
  });
}

test('the first screen loads font files only for text it draws', async ({ page }) => {
  const facesInUse = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${f.family} ${f.weight}`);
    });
  // Once the first screen is up, the page uses its idle time for the screens after it: it rehearses the player
  // and fetches the faces of the dashboards the first screen opens. Held until the faces have been read, so that
  // how soon idle time comes (at once on a fast phone) cannot put those fetches into the first screen's.
  await page.addInitScript(holdIdleTime);
  // Without a banner the root draws its tile's image and an invisible title: no glyphs at all.
  await page.goto('/?ads=nofill&interstitialAds=nofill');
  await expect(page.locator('img[elementtiming="first-screen-tile"]')).toBeVisible();
  await expect(page.locator('.launch-splash')).toHaveCount(0);
  expect(await facesInUse()).toEqual([]);
  await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());

  // The main dashboard draws text, and its faces load.
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect.poll(facesInUse).not.toEqual([]);
});

test('with site storage blocked the app starts, keeps its preferences for the session and says so once', async ({
  page,
}) => {
  // What "block all cookies" does: reading localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied",
          'SecurityError',
        );
      },
    });
  });
  await page.reload();
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  const lines = (await devLog(page)).filter((l) => l.startsWith('Site storage unavailable'));
  expect(lines).toEqual([
    expect.stringMatching(/^Site storage unavailable, preferences are kept for this session only: /),
  ]);
});
