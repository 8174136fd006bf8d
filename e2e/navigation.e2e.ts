import { devLog, expect, navigationEvents, test } from './fixtures';

test('a tile navigates through the chain; the browser back button pops the page and re-runs the chain', async ({
  page,
}) => {
  const dashboards = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboards).toHaveCount(1);
  expect(await navigationEvents(page)).toEqual([]);

  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
  expect(await navigationEvents(page)).toEqual(['DashboardDefinition']);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Luna Reyes' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  // The chain ran again after the pop, carrying the definition of the page that was left.
  await expect.poll(() => navigationEvents(page)).toEqual(['DashboardDefinition', 'DashboardDefinition']);
});

test('a reload starts afresh at the first screen', async ({ page }) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Luna Reyes' })).toHaveCount(0);
});

test('a browser Forward after back keeps the page, and back then leaves it', async ({ page }) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  // The main dashboard, known by its first section (its header may have scrolled away).
  const main = page.getByRole('heading', { name: 'Categories' });
  await expect(main).toBeVisible();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);
  await page.goForward();
  // Forward restores nothing and pops nothing.
  await expect.poll(() => page.evaluate(() => (history.state as { depth: number }).depth)).toBe(1);
  await expect(main).toBeVisible();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);

  await page.goBack();
  await expect(main).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
});

test('after a reload on a deep page, system back leaves the app once it is at the first screen', async ({ page }) => {
  await page.goto('/assets/error_page.html');
  await page.goto('/');
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();

  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  // No entry of the earlier load is left between the first screen and the page before the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/assets\/error_page\.html$/);
});

test('after a reload on a deep page, a browser that ignores the walk back still lets the app go back', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  // From the reload on, the browser never carries out a move through the history.
  await page.addInitScript(() => {
    history.go = () => {};
  });
  await page.reload();
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).first().click();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player).toBeVisible();
  // The player's own back (its header's) goes through the history, and so does the system back.
  await player.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(player).toHaveCount(0);
  // The main dashboard, by a heading of its own: its header's title fades out when the tap scrolled the page.
  const dashboard = page.getByRole('heading', { name: 'Categories' });
  await expect(dashboard).toBeVisible();
  await page.goBack();
  await expect(dashboard).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  expect((await devLog(page)).filter((l) => l.startsWith('History walk back'))).toEqual([
    'History walk back over 2 earlier entries got no answer within 2 s: they stay below the first route',
  ]);
});
