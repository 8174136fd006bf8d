import { expect, navigationEvents, test } from './fixtures';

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
