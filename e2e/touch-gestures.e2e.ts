import { readFileSync } from 'node:fs';
import { expect, openSearch, test, touchSwipe } from './fixtures';

// The browser's own touch gestures over the app's scrollers: its history swipe
// and its pull-to-refresh must never take a touch the app's pages get.

// Rows enough to scroll; and the browser's pull-to-refresh on, as on a phone (this browser has it off by default).
const flags = JSON.parse(readFileSync(new URL('../tools/chromium-flags.json', import.meta.url), 'utf8')) as string[];
test.use({
  viewport: { width: 839, height: 412 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...flags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--pull-to-refresh=1'],
  },
});

test('on a phone held sideways, the results list scrolls, and neither a pull nor a sideways swipe leaves the page', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__historyMoves', { value: seen });
    addEventListener('popstate', (e) => seen.push(`popstate to ${JSON.stringify(e.state)}`));
    addEventListener('pagehide', () => seen.push('pagehide'));
  });
  // A document before the app, which the browser's history swipe would go back to.
  await page.goto('/assets/error_page.html');
  await page.goto('/');
  await expect(page.locator('.launch-splash')).toHaveCount(0);
  const { dashboard, field } = await openSearch(page);
  await field.pressSequentially('song');
  const list = dashboard.getByRole('list', { name: 'Search results' });
  await expect(list.getByRole('button')).toHaveCount(10);
  const scroller = list.locator('xpath=..').locator('xpath=..');
  const box = (await scroller.boundingBox())!;
  // The scroller lies under the header too: its rows start below it.
  const [top, bottom, mid] = [box.y + box.height * 0.3, box.y + box.height - 20, box.y + box.height * 0.6];
  const scrollTop = () => scroller.evaluate((e) => e.scrollTop);
  const steps = (from: readonly [number, number], to: readonly [number, number]) =>
    Array.from(
      { length: 12 },
      (_, i) => [from[0] + ((to[0] - from[0]) * i) / 11, from[1] + ((to[1] - from[1]) * i) / 11] as const,
    );
  const width = page.viewportSize()!.width;

  await touchSwipe(page, steps([400, bottom], [400, top]));
  await expect.poll(scrollTop).toBeGreaterThan(0);
  for (const swipe of [
    // Down past the list's top, then again at its top: the browser's pull-to-refresh.
    steps([400, top], [400, bottom]),
    steps([400, top], [400, bottom]),
    // Sideways from either edge and across the middle: the browser's history swipe.
    steps([2, mid], [300, mid + 10]),
    steps([width - 2, mid], [width - 300, mid + 10]),
    steps([200, mid], [600, mid]),
  ]) {
    await touchSwipe(page, swipe);
  }
  // A fixed wait: the browser's own gestures run outside the page and have no event to wait on.
  await page.waitForTimeout(1000);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => (window as unknown as { __historyMoves: string[] }).__historyMoves)).toEqual([]);
  expect(await scrollTop()).toBe(0);
  // Still the same search, on the same page.
  await expect(field).toHaveValue('song');
});
