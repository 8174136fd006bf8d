import { atRest, expect, navigationEvents, test } from './fixtures';

test('the about page shows the versions, the title and the developer button', async ({ page }) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about.getByText('VERSION 2.68.0 / 1.0.0')).toBeVisible();
  await expect(about.getByText('Luna Reyes Music')).toBeVisible();
  await expect(about.getByText('developer page', { exact: true })).toBeVisible();
  const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  await expect(button).toBeVisible();
  // The about page is pushed directly, not through the navigation chain.
  expect(await navigationEvents(page)).toEqual(['DashboardDefinition']);

  // On a tall screen the free space is shared 1 : 4 above the button and below the empty line.
  // Measured once the fonts are in and the page has stopped moving (it slides in).
  await page.evaluate(() => document.fonts.ready);
  await atRest(page, [button]);
  const pageBox = (await about.boundingBox())!;
  const buttonBox = (await button.boundingBox())!;
  const label = (await about.getByText('developer page', { exact: true }).boundingBox())!;
  // The label's box holds its 16 of padding below.
  const above = buttonBox.y - 8 - (label.y + label.height);
  expect(above).toBeGreaterThan(0);
  const below = pageBox.y + pageBox.height - (buttonBox.y + buttonBox.height);
  // Below the button: 16, the empty line (about 20), 32, weights 3 + 1, then 8 and 10.
  const fixedBelow = below - 4 * above;
  expect(fixedBelow).toBeGreaterThan(66 + 14);
  expect(fixedBelow).toBeLessThan(66 + 26);
});

test('the developer button opens the developer page in a new window', async ({ page, context }) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
  // The closed network has no developer site: answer for it.
  await context.route('https://corvana.example/**', (route) => route.fulfill({ body: 'developer page' }));
  const about = page.getByRole('main', { name: 'About page' });
  const before = await about.textContent();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  expect((await popup).url()).toContain('corvana.example/developers/');
  await expect(about).toBeVisible();
  expect(await about.textContent()).toBe(before);
});

test.describe('on a short (landscape) screen', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test('the content scrolls and its thumb stays visible', async ({ page }) => {
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('main', { name: 'About page' });
    const thumb = about.locator('[data-scroll-thumb]');
    await expect(thumb).toBeVisible();
    const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    // Measured, and scrolled, once the page has stopped sliding in.
    await atRest(page, [button, thumb]);
    const resting = (await thumb.boundingBox())!;
    const { x, y } = (await button.boundingBox())!;
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(resting.y);
    await expect(thumb).toBeVisible();
  });
});
