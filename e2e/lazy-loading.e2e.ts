import type { Page } from '@playwright/test';
import { devLog, expect, test, touchSwipe, fromLeftEdge } from './fixtures';

// Code loaded on demand that does not arrive on a first visit: the part that
// needs it is left out or collapses, the developer log says so, the rest of
// the app works, and the next use asks again (a failed import is remembered by
// the page for its address, so the next request must be a fresh one).

// Chunks are routed here, not answered from the service worker's cache.
test.use({ serviceWorkers: 'block' });

type Answer = 'ok' | 'error' | 'stall';

/** Answers the chunk's requests as `answer` says from now on, counting those not answered with the chunk. */
async function chunk(page: Page, name: string, answer: Answer = 'error') {
  const control = { answer, refused: 0, asked: [] as string[] };
  await page.route(new RegExp(`/assets/${name}-[^/]+\\.js(\\?.*)?$`), async (route) => {
    control.asked.push(new URL(route.request().url()).search);
    if (control.answer === 'ok') return route.continue();
    control.refused++;
    if (control.answer === 'error') return route.fulfill({ status: 404, body: 'Not found' });
    // Stalled: never answered, like a dropped connection.
  });
  return control;
}

/** A first visit: the page loaded afresh, nothing of it in memory. */
async function firstVisit(page: Page) {
  await page.reload();
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
  await expect(page.locator('.launch-splash')).toHaveCount(0, { timeout: 15_000 });
}

const logged = async (page: Page, part: string) =>
  (await devLog(page)).filter((l) => l.startsWith(`Could not load ${part}: `));

const root = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const openMain = async (page: Page) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
};
const bannerStrip = (page: Page) => page.locator('.page-route:not([hidden]) [data-banner-strip]');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const openPlayer = (page: Page) => page.getByRole('button', { name: 'Player' }).first().click();
const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const loadFailed = (page: Page) => page.getByRole('alert').filter({ hasText: 'This page could not be loaded' });

interface Case {
  readonly part: string;
  readonly chunk: string;
  /** Uses the part while its code is missing, and sees the app go on without it. */
  readonly without: (page: Page) => Promise<void>;
  /** Uses the part again once its code answers. */
  readonly again: (page: Page) => Promise<void>;
}

/** The banner strip keeps its line and spacing and nothing else: no 100-high box, no ad. */
async function bannerCollapsed(page: Page) {
  await expect(root(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await expect.poll(async () => (await bannerStrip(page).boundingBox())?.height).toBeLessThan(30);
  await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toHaveCount(0);
}

async function bannerShownOnNextPage(page: Page) {
  await openMain(page);
  await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
}

const cases: readonly Case[] = [
  { part: 'the banner view', chunk: 'BannerAdView', without: bannerCollapsed, again: bannerShownOnNextPage },
  {
    part: "the simulated ads' drawing code",
    chunk: 'adDrawing',
    without: bannerCollapsed,
    again: bannerShownOnNextPage,
  },
  {
    part: 'the drawer',
    chunk: 'frameParts',
    without: async (page) => {
      await touchSwipe(page, fromLeftEdge);
      await expect.poll(() => logged(page, 'the drawer')).not.toEqual([]);
      await expect(drawer(page)).toHaveCount(0);
      // Nothing invisible is left over the page: its tile still opens the next one.
      await openMain(page);
      await page.goBack();
      await expect(root(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    },
    again: async (page) => {
      await touchSwipe(page, fromLeftEdge);
      await expect(drawer(page)).toBeVisible();
    },
  },
  {
    part: 'the search results',
    chunk: 'SearchResultsContent',
    without: async (page) => {
      await openMain(page);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('textbox', { name: 'Search' }).pressSequentially('song1');
      await expect.poll(() => logged(page, 'the search results')).not.toEqual([]);
      await expect(page.getByRole('list', { name: 'Search results' })).toHaveCount(0);
    },
    again: async (page) => {
      await page.getByRole('textbox', { name: 'Search' }).press('Backspace');
      await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
  {
    part: 'the audio player page',
    chunk: 'AudioPlayerScreen',
    without: async (page) => {
      await openMain(page);
      await openPlayer(page);
      await expect(loadFailed(page)).toBeVisible();
      // The page's frame: its header, with the back arrow and the title.
      await expect(player(page).locator('header')).toBeVisible();
      await player(page).getByRole('button', { name: 'Back', exact: true }).first().click();
      await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    },
    again: async (page) => {
      await openPlayer(page);
      await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    },
  },
  {
    part: 'the about page',
    chunk: 'AboutPage',
    without: async (page) => {
      await openMain(page);
      await page.getByRole('button', { name: 'About' }).click();
      await expect(loadFailed(page)).toBeVisible();
    },
    again: async (page) => {
      await loadFailed(page).getByRole('button', { name: 'Try again' }).click();
      await expect(
        page
          .getByRole('main', { name: 'About page' })
          .getByText(/version/i)
          .first(),
      ).toBeVisible();
    },
  },
];

for (const c of cases) {
  test(`${c.part} missing on a first visit is left out, logged, and loaded on its next use`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const code = await chunk(page, c.chunk);
    await firstVisit(page);
    await c.without(page);
    const lines = await logged(page, c.part);
    // Each failed request once, however often the part was drawn meanwhile.
    expect(lines.length).toBeGreaterThanOrEqual(1);
    expect(lines.length).toBeLessThanOrEqual(code.refused);

    code.answer = 'ok';
    await c.again(page);
    // The chunk was asked for again under a new address, which the page had not seen fail.
    expect(code.asked.at(-1)).toMatch(/^\?retry=\d+$/);
    expect(errors, 'uncaught errors').toEqual([]);
  });
}

test('a player page whose code never arrives does not hold navigation: its error page shows, and back and a new tap work', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const code = await chunk(page, 'AudioPlayerScreen', 'stall');
  await firstVisit(page);
  await openMain(page);
  await openPlayer(page);
  // Within the load's time limit.
  await expect(loadFailed(page)).toBeVisible({ timeout: 20_000 });
  await expect(loadFailed(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await loadFailed(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  expect((await logged(page, 'the audio player page'))[0]).toMatch(/no answer within 10 s/);

  code.answer = 'ok';
  await openPlayer(page);
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('with Firebase’s code missing the app runs without it and says so', async ({ page }) => {
  await chunk(page, 'index.esm');
  await firstVisit(page);
  await expect
    .poll(async () => (await devLog(page)).some((l) => l.startsWith('Firebase init(analytics) failed')))
    .toBe(true);
  await openMain(page);
  await openPlayer(page);
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
