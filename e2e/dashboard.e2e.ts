import type { Page } from '@playwright/test';
import { layoutStaggeredGrid, type GridItem } from '../src/screens/dashboard/staggeredGrid';
import { expect, navigationEvents, test } from './fixtures';

const main = '/dashboard_1622707689_3b016e207d';
const player = (path: string) => `${path}#${main}`;

/** The main dashboard's elements in display order, with their grid tiles and (for tiles) margins. */
const mainElements: { id: string; tile: GridItem; margin?: [number, number, number, number] }[] = [
  { id: `${main}#titlecarouselgroup_1622709251_17893f6c06`, tile: { columnSpan: 5, rowSpan: null } },
  { id: `${main}#carouselgroup_1622709251_17893f6c06`, tile: { columnSpan: 5, rowSpan: null } },
  { id: `${main}#titlelistgroup_1622710370_aa220d3515`, tile: { columnSpan: 5, rowSpan: null } },
  { id: player('/audioplayer_1622710555_9dfbe1a564'), tile: { columnSpan: 3, rowSpan: 2 }, margin: [10, 0, 10, 10] },
  { id: player('/audioplayer_1622710459_7fdfe0f64d'), tile: { columnSpan: 2, rowSpan: 4 }, margin: [0, 0, 10, 10] },
  { id: player('/audioplayer_1622710878_e71cc352d9'), tile: { columnSpan: 3, rowSpan: 2 }, margin: [10, 0, 10, 10] },
  { id: `${main}#nativeadcard_1693503967_4be6dae696`, tile: { columnSpan: 5, rowSpan: 6 } },
  { id: player('/audioplayer_1622710839_a7608dbf90'), tile: { columnSpan: 5, rowSpan: 2 }, margin: [10, 0, 10, 10] },
  { id: `${main}#titlelistgroup_1622711270_7b911db513`, tile: { columnSpan: 5, rowSpan: null } },
  { id: player('/audioplayer_1622711370_8c67067101'), tile: { columnSpan: 2, rowSpan: 2 }, margin: [10, 0, 0, 10] },
  { id: player('/audioplayer_1622711438_a23f892569'), tile: { columnSpan: 3, rowSpan: 2 }, margin: [10, 0, 10, 10] },
];

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function openMainDashboard(page: Page) {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(
    page.getByRole('main', { name: 'Dashboard page' }).getByRole('heading', { name: 'Luna Reyes' }),
  ).toBeVisible();
  // The page slides in; measure once it has settled.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Every grid box (and tile card) relative to the grid, scrolling through the
 * page since children are only built near the visible part.
 */
async function collectBoxes(page: Page): Promise<{ grid: Rect; boxes: Map<string, Rect>; cards: Map<string, Rect> }> {
  const boxes = new Map<string, Rect>();
  const cards = new Map<string, Rect>();
  let grid: Rect | undefined;
  for (;;) {
    const seen = await page.evaluate(() => {
      // The root dashboard's grid stays mounted but hidden below the main one.
      const g = [...document.querySelectorAll('[data-grid]')].find((e) => e.getBoundingClientRect().width > 0)!;
      const gr = g.getBoundingClientRect();
      const rel = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x - gr.x, y: r.y - gr.y, width: r.width, height: r.height };
      };
      const scroller = g.closest('[data-page-storage-key="dashboard"]')!;
      const items = [...g.querySelectorAll(':scope > [data-grid-item]')].map((e) => {
        const card = e.querySelector(':scope > [data-tile]');
        return { id: e.getAttribute('data-grid-item')!, box: rel(e), card: card && rel(card) };
      });
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += scroller.clientHeight / 2;
      return { grid: { x: gr.x, y: 0, width: gr.width, height: gr.height }, items, atEnd };
    });
    grid ??= seen.grid;
    for (const item of seen.items) {
      boxes.set(item.id, item.box);
      if (item.card) cards.set(item.id, item.card);
    }
    if (seen.atEnd) break;
    // The grid builds what the scroll brought near: two frames later it is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  return { grid: grid!, boxes, cards };
}

test('the root dashboard shows its one tile across both columns, which opens the main dashboard', async ({ page }) => {
  const tile = page.getByRole('button', { name: 'Dashboard button' });
  const box = (await tile.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.width).toBeCloseTo(width, 0);
  // 5 rows of the 2-column grid's cells.
  expect(box.height).toBeCloseTo((5 * width) / 2, 0);
  await openMainDashboard(page);
  expect(await navigationEvents(page)).toEqual(['DashboardDefinition']);
});

for (const width of [390, 800]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the boxes on screen are where the grid puts them', async ({ page }) => {
      await openMainDashboard(page);
      const { grid, boxes, cards } = await collectBoxes(page);
      expect(grid.width).toBeCloseTo(width, 0);
      expect([...boxes.keys()].sort()).toEqual(mainElements.map((e) => e.id).sort());

      // Fit elements take their measured heights; the rest follows from the layout.
      const items = mainElements.map((e) => ({ ...e.tile, height: boxes.get(e.id)!.height }));
      const layout = layoutStaggeredGrid(5, grid.width, items);
      mainElements.forEach((e, i) => {
        const want = layout.placements[i]!;
        const got = boxes.get(e.id)!;
        for (const k of ['x', 'y', 'width'] as const) expect(got[k], `${e.id} ${k}`).toBeCloseTo(want[k], 0);
        if (e.tile.rowSpan != null) expect(got.height, `${e.id} height`).toBeCloseTo(want.height, 0);
        if (e.margin) {
          const [l, t, r, b] = e.margin;
          const card = cards.get(e.id)!;
          expect(card).toEqual({
            x: expect.closeTo(want.x + l, 0),
            y: expect.closeTo(want.y + t, 0),
            width: expect.closeTo(want.width - l - r, 0),
            height: expect.closeTo(want.height - t - b, 0),
          });
        }
      });
      // The carousel strip is 2.82 × width / 5 high.
      expect(boxes.get(mainElements[1]!.id)!.height).toBeCloseTo((2.82 * width) / 5, 0);
    });

    test('the carousel scrolls sideways with square items as tall as the strip', async ({ page }) => {
      await openMainDashboard(page);
      const strip = page.getByRole('group', { name: 'Carousel' });
      const stripBox = (await strip.boundingBox())!;
      const items = strip.getByRole('button', { name: 'Player' });
      await expect(items).toHaveCount(4);
      const last = items.nth(3);
      const before = (await last.boundingBox())!;
      // A square of the strip's height less the 10 margin on each side.
      expect(before.width).toBeCloseTo(stripBox.height - 20, 0);
      expect(before.height).toBeCloseTo(stripBox.height - 20, 0);
      expect(before.x).toBeGreaterThan(width);

      await page.mouse.move(stripBox.x + stripBox.width / 2, stripBox.y + stripBox.height / 2);
      await page.mouse.wheel(4 * stripBox.height, 0);
      await expect.poll(async () => (await last.boundingBox())!.x).toBeLessThan(width - before.width / 2);
      // The page itself did not move.
      expect((await strip.boundingBox())!.y).toBeCloseTo(stripBox.y, 0);
    });
  });
}

test('the main dashboard keeps its scroll offset while a player is opened over it', async ({ page }) => {
  await openMainDashboard(page);
  const scroller = page.getByRole('main', { name: 'Dashboard page' }).locator('[data-page-storage-key="dashboard"]');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 700);
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(700);
  // The tile of player 8, below the native card; the click first scrolls all of it above the banner strip.
  const tile = page.locator(`[data-tile="${player('/audioplayer_1622710839_a7608dbf90')}"]`);
  await tile.scrollIntoViewIfNeeded();
  const offset = await scroller.evaluate((e) => e.scrollTop);
  expect(offset).toBeGreaterThanOrEqual(700);
  await tile.click();
  await expect.poll(() => navigationEvents(page)).toEqual(['DashboardDefinition', 'AudioPlayerDefinition']);
  await page.goBack();
  await expect(scroller).toBeVisible();
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(offset);
});

test('the first screen of the main dashboard fetches its tiles at once as WebP copies, drawn as wide as needed', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') fetched.push(new URL(r.url()).pathname);
  });
  await openMainDashboard(page);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const firstScreen = dashboard.locator('img[elementtiming="first-screen-tile"]');
  await expect.poll(() => firstScreen.count()).toBeGreaterThanOrEqual(3);
  const drawn = await firstScreen.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: new URL(img.currentSrc).pathname,
      priority: img.getAttribute('fetchpriority'),
      complete: img.complete && img.naturalWidth > 0,
      // Device pixels the image covers across, against the copy's width.
      needed: Math.max(img.clientWidth, (img.clientHeight * img.naturalWidth) / img.naturalHeight) * devicePixelRatio,
      natural: img.naturalWidth,
    })),
  );
  for (const img of drawn) {
    expect(img.src).toMatch(/\.webp$/);
    expect(img.priority).toBe('high');
    expect(img.complete).toBe(true);
  }
  // The copies picked are not far wider than what is drawn (the originals are 600 wide).
  expect(drawn.some((img) => img.natural < 600)).toBe(true);
  for (const img of drawn) expect(img.natural).toBeLessThanOrEqual(Math.max(240, img.needed * 1.6));
  // No original PNG of a tile was fetched.
  expect(fetched.filter((p) => /file_16953169100\d\d\.png$/.test(p))).toEqual([]);
});

test.describe('a tile whose image cannot be fetched', () => {
  // The service worker would answer from its own fetch, out of the route's reach.
  test.use({ serviceWorkers: 'block' });

  test('shows its card and caption, not a broken-image mark, and still opens its player', async ({ page }) => {
    // Every copy of the first tile's image (its PNG and the WebP widths).
    await page.route(/\/file_1695316910005[^/]*$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.reload();
    await openMainDashboard(page);
    const card = page.locator(`[data-tile="${mainElements[3]!.id}"]`);
    const image = card.locator('img');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    await expect(image).toBeHidden();
    // Its neighbour's image drew.
    await expect(page.locator(`[data-tile="${mainElements[4]!.id}"] img`)).toBeVisible();

    await card.getByRole('button').click();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  });
});
