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

test('runs under a Content-Security-Policy that refuses what the app does not use', async ({ page, cspViolations }) => {
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // An image from an origin the policy does not name (loopback, so nothing leaves the machine) is refused
  // and reported, which is what fails every other test that meets a violation.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'http://127.0.0.1:9/refused.png';
    document.body.append(img);
  });
  await expect.poll(() => cspViolations.some((v) => v.includes('img-src'))).toBe(true);
  cspViolations.length = 0;
});
