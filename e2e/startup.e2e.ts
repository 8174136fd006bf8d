import { devLog, expect, test } from './fixtures';

test('starts at the first route with the app title and a left-to-right English layout', async ({ page }) => {
  await expect(page).toHaveTitle('Luna Reyes Music');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Start-up went through to the shell without a definition problem.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await devLog(page)).not.toContain('Firebase init(analytics) failed');
});

test.describe('on a device preferring Hebrew (reported as "iw")', () => {
  test.use({ locale: 'iw-IL' });
  test('lays the app out right to left', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
  });
});

test.describe('on a device preferring German', () => {
  test.use({ locale: 'de-DE' });
  test('falls back to English (United States)', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
