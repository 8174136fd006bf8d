/*
 * Drives the dashboard's search in the browser: typing a query, opening a result, finding nothing,
 * closing the field and submitting. Most tests start from `openSearch`, which hands back the
 * dashboard and its text field, then type into the field and read the result list by its
 * accessible name. The results and the `Carousel` grid take each other's place, so where it
 * matters both are checked. The test about the matcher walks from the root page itself instead,
 * because it watches when a script is fetched.
 */
import type { Page } from '@playwright/test';
import { expect, framesDrawn, navigationEvents, openSearch, test } from './fixtures';

test('searching "song1" lists players, and a tap opens one', async ({ page }) => {
  const { dashboard, field } = await openSearch(page);
  await field.pressSequentially('song1');
  const rows = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
  // Players 10, 1, 2, 3 and 4 carry "song1…" labels.
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toHaveText('Player');
  // The list starts below the collapsed header.
  const header = (await dashboard.locator('header').boundingBox())!;
  // One pixel of slack absorbs fractional layout: with the header at y 0 and 56 high, a first row
  // from y 55 on passes.
  expect((await rows.first().boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height - 1);

  await rows.first().click();
  // The whole list is compared, so a tap that opened the player twice fails just like one that
  // opened nothing.
  await expect.poll(() => navigationEvents(page)).toEqual(['DashboardDefinition', 'AudioPlayerDefinition']);
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toHaveCount(0);
});

test('a query that matches nothing shows "No matches found"', async ({ page }) => {
  const { dashboard, field } = await openSearch(page);
  await field.pressSequentially('zzqqxxj');
  await expect(dashboard.getByText('No matches found')).toBeVisible();
  // Checked after the message is visible; before the search has answered, a missing list would
  // prove nothing.
  await expect(dashboard.getByRole('list', { name: 'Search results' })).toHaveCount(0);
});

test('closing the search shows the grid again', async ({ page }) => {
  const { dashboard, field } = await openSearch(page);
  const grid = dashboard.getByRole('group', { name: 'Carousel' });
  await field.pressSequentially('song1');
  await expect(dashboard.getByRole('list', { name: 'Search results' })).toBeVisible();
  await expect(grid).toBeHidden();

  await dashboard.getByRole('button', { name: 'Back' }).click();
  await expect(field).toHaveCount(0);
  await expect(grid).toBeVisible();
  await expect(dashboard.getByRole('list', { name: 'Search results' })).toBeHidden();
});

test('the matcher loads once a page offering the search is shown, before the field opens', async ({ page }) => {
  // Every script the page has fetched since it loaded, whenever the test started listening.
  const fetched = (name: RegExp) =>
    page.evaluate(
      (source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
      name.source,
    );
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  // The root offers no search field: what loads after its first screen (the frame's parts) leaves the matcher out.
  await expect.poll(() => fetched(/frameParts/)).toBe(true);
  // Read once, not polled: a poll for `false` would pass at its first look, so the wait for
  // `frameParts` above is what gives this its meaning.
  expect(await fetched(/activityMatching/)).toBe(false);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard.getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
  // Waited for before Search is tapped, since afterwards the fetch could also have been caused by
  // the field opening.
  await expect.poll(() => fetched(/activityMatching/)).toBe(true);
  await dashboard.getByRole('button', { name: 'Search' }).click();
  await expect(dashboard.getByRole('textbox', { name: 'Search' })).toHaveValue('');
});

// Two locales times two ways to submit make four tests; `he-IL` covers the right-to-left layout.
for (const locale of ['en-US', 'he-IL']) {
  test.describe(`on a device preferring ${locale}`, () => {
    test.use({ locale });
    // `as const` keeps each entry a pair, so `submit` is typed as a function and not as a
    // string-or-function union.
    for (const [how, submit] of [
      ['the search button', (page: Page) => page.getByRole('search').getByRole('button', { name: 'Search' }).click()],
      ['Enter', (page: Page) => page.getByRole('textbox', { name: 'Search' }).press('Enter')],
    ] as const) {
      test(`${how} closes the field and keeps the submitted search’s results on screen`, async ({ page }) => {
        const { dashboard, field } = await openSearch(page);
        await field.pressSequentially('song1');
        const rows = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
        await expect(rows).toHaveCount(5);
        await submit(page);
        await expect(field).toHaveCount(0);
        // The submitted search has answered (its bar is gone) after the field's closing cleared the text: a
        // late reset would have brought the grid back by the frames after.
        await expect(dashboard.getByRole('progressbar', { name: 'Searching' })).toBeHidden();
        await framesDrawn(page);
        await expect(rows).toHaveCount(5);
        await expect(dashboard.getByRole('group', { name: 'Carousel' })).toBeHidden();
        // A row still opens its player.
        await rows.first().click();
        await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
      });
    }
  });
}
