import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, framesDrawn, fromLeftEdge, navigationEvents, test, touchSwipe } from './fixtures';

const build = JSON.parse(readFileSync(new URL('../apps/music/build-config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
const mainTitle = build.mainDashboardTitle!;

async function swipeFromLeftEdge(page: Page) {
  await page.mouse.move(2, 400);
  await page.mouse.down();
  for (let x = 2; x <= 250; x += 20) await page.mouse.move(x, 404);
  await page.mouse.up();
}

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

/** History calls of the app, in order, from the start of the page. */
async function recordHistory(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.defineProperty(window, '__historyCalls', { value: calls });
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      calls.push('push');
      push(...args);
    };
    window.addEventListener('popstate', () => calls.push('pop'));
  });
}
const historyCalls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __historyCalls: string[] }).__historyCalls]);

test('a swipe from the left edge opens the drawer on the root dashboard, which has no header', async ({ page }) => {
  const root = page.getByRole('main', { name: 'Dashboard page' });
  await expect(root).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(0);
  await swipeFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();

  // Each row as a reader hears it: glyphs are hidden from the accessibility tree.
  const rows = await drawer(page)
    .locator('ul > li')
    .evaluateAll((items) =>
      items.map((li) => {
        if (li.querySelector('[role="separator"]')) return '---';
        const spoken = li.cloneNode(true) as HTMLElement;
        for (const hidden of spoken.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
        return spoken.textContent;
      }),
    );
  expect(rows).toEqual(['Dashboard', '---', mainTitle, '---', ...Array<string>(10).fill('Player')]);
  // The About row sits below the list.
  const about = drawer(page).getByRole('button', { name: 'About' });
  await expect(about).toBeVisible();
  expect(await about.evaluate((el) => el.closest('ul') === null)).toBe(true);

  // System back closes the drawer and keeps the page.
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(root).toBeVisible();
});

for (const [where, opensDrawer, across] of [
  ['the root dashboard', true, null],
  ['the main dashboard, which has no drawer', false, null],
  // A strip that scrolls sideways, at its start: the browser's history swipe must not take the overscroll.
  ['the main dashboard, across its carousel strip', false, 'Carousel'],
] as const) {
  test(`a touch swipe from the left edge on ${where} stays in the app`, async ({ page }) => {
    // Every back the page itself asks for, from its start, with its caller: a popstate with none came from the browser.
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.defineProperty(window, '__pageHistoryMoves', { value: calls });
      for (const name of ['back', 'go'] as const) {
        const call = history[name].bind(history) as (...args: unknown[]) => void;
        history[name] = (...args: unknown[]) => {
          calls.push(`history.${name}(${args.join()}) at ${Math.round(performance.now())} ms ${new Error().stack}`);
          call(...args);
        };
      }
    });
    // A document before the app, which the browser's history swipe would go back to.
    await page.goto('/assets/error_page.html');
    await page.goto('/');
    const tile = page.getByRole('button', { name: 'Dashboard button' });
    await expect(tile).toBeVisible();
    // The swipe is the shell's once the launch screen over it has gone.
    await expect(page.locator('.launch-splash')).toHaveCount(0);
    if (!opensDrawer) {
      await tile.click();
      await expect(page.getByRole('heading', { name: mainTitle })).toBeVisible();
    }
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.defineProperty(window, '__historyMoves', { value: seen });
      addEventListener('popstate', (e) =>
        seen.push(`popstate to ${JSON.stringify(e.state)} at ${Math.round(performance.now())} ms`),
      );
      addEventListener('pagehide', () => seen.push('pagehide'));
    });

    let swipe = fromLeftEdge;
    if (across) {
      const strip = (await page.getByRole('group', { name: across }).boundingBox())!;
      const dy = strip.y + strip.height / 2 - fromLeftEdge[0]![1];
      swipe = fromLeftEdge.map(([x, y]) => [x, y + dy] as const);
    }
    await touchSwipe(page, swipe);
    // A fixed wait: the browser's own history swipe runs outside the page and has no event to wait on.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe('/');
    const moves = await page.evaluate(() => {
      const w = window as unknown as { __historyMoves: string[]; __pageHistoryMoves: string[] };
      return { seen: w.__historyMoves, asked: w.__pageHistoryMoves };
    });
    // Neither a move nor a back the app asked for that has yet to land.
    expect(moves).toEqual({ seen: [], asked: [] });
    if (opensDrawer) await expect(drawer(page)).toBeVisible();
    else {
      await expect(drawer(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: mainTitle })).toBeVisible();
    }
  });
}

for (const locale of ['en-US', 'he-IL']) {
  test.describe(locale, () => {
    test.use({ locale });

    test("a touch drag towards the drawer's edge closes it, from its panel or from the barrier", async ({ page }) => {
      const width = page.viewportSize()!.width;
      // Drawn for left to right; mirrored for a right-to-left layout, where the drawer sits on the right.
      const side = (points: readonly (readonly [number, number])[]) =>
        locale === 'he-IL' ? points.map(([x, y]) => [width - x, y] as const) : points;
      const towardsEdge = (from: number) => Array.from({ length: 8 }, (_, i) => [from - i * 25, 300 + i] as const);
      const depth = () => page.evaluate(() => (history.state as { depth: number }).depth);
      await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();

      for (const from of [250, 385]) {
        await touchSwipe(page, side(fromLeftEdge));
        await expect(drawer(page)).toBeVisible();
        expect(await depth()).toBe(1);
        // A drag the other way, or mostly up and down, keeps it open.
        await touchSwipe(page, side([...towardsEdge(from)].reverse()));
        await touchSwipe(
          page,
          side([
            [from, 150],
            [from - 45, 450],
          ]),
        );
        await framesDrawn(page);
        await expect(drawer(page)).toBeVisible();

        await touchSwipe(page, side(towardsEdge(from)));
        await expect(drawer(page)).toHaveCount(0);
        expect(await depth()).toBe(0);
        await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      }
    });
  });
}

test('a drawer item closes the drawer before its page is pushed', async ({ page }) => {
  await recordHistory(page);
  await page.reload();
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
  // The entry is up before the shell: the swipe is the shell's once the launch screen over it has gone.
  await expect(page.locator('.launch-splash')).toHaveCount(0);
  await swipeFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  const before = (await historyCalls(page)).length;

  await drawer(page).getByRole('button', { name: mainTitle }).click();
  await expect(page.getByRole('heading', { name: mainTitle })).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  expect((await historyCalls(page)).slice(before)).toEqual(['pop', 'push']);
  expect(await navigationEvents(page)).toEqual(['DashboardDefinition']);
});

test('the drawer is not seen over the page that a drawer item opens', async ({ page }) => {
  await swipeFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  // Watches every frame for a visible drawer once the second page is in the document. Pages are counted on the
  // route stack: the player page drawn out of sight in idle time has a main element too.
  await page.evaluate(() => {
    const seen = { frames: 0, overlapping: 0 };
    Object.defineProperty(window, '__drawerOverPage', { value: seen });
    const watch = () => {
      if (document.querySelectorAll('.page-route main').length > 1) {
        seen.frames++;
        const navs = document.querySelectorAll('nav[aria-label="Navigation menu"]');
        if ([...navs].some((nav) => nav.checkVisibility())) seen.overlapping++;
      }
      if (seen.frames < 30) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await drawer(page).getByRole('button', { name: mainTitle }).click();
  await expect(page.getByRole('heading', { name: mainTitle })).toBeVisible();
  const seen = () => page.evaluate(() => (window as unknown as { __drawerOverPage: object }).__drawerOverPage);
  await expect.poll(seen).toMatchObject({ frames: 30 });
  expect(await seen()).toEqual({ frames: 30, overlapping: 0 });
});

test('the drawer rule below the list and the search field line are thinner than a pixel', async ({ page }) => {
  await swipeFromLeftEdge(page);
  const rule = drawer(page).locator('[data-hairline]');
  expect((await rule.boundingBox())!.height).toBeCloseTo(0.4, 1);
  await page.goBack();
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  const line = page.getByRole('search').locator('[data-hairline]');
  expect((await line.boundingBox())!.height).toBeCloseTo(0.3, 1);
});

test('a double tap on a drawer item opens its page once and stays in the app', async ({ page }) => {
  await swipeFromLeftEdge(page);
  await drawer(page).getByRole('button', { name: 'Player' }).first().dblclick();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(1);
  await expect(drawer(page)).toHaveCount(0);
  expect(await navigationEvents(page)).toEqual(['AudioPlayerDefinition']);

  // One back returns to the root dashboard.
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
});

test('the drawer’s About row opens the about page without a navigation event', async ({ page }) => {
  await swipeFromLeftEdge(page);
  await drawer(page).getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  // The about page's header shows no About action.
  await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
  expect(await navigationEvents(page)).toEqual([]);
});

test('system back with the search field open closes it and stays on the page', async ({ page }) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  const main = page.getByRole('main', { name: 'Dashboard page' });
  await expect(main.getByRole('heading', { name: mainTitle })).toBeVisible();

  await main.getByRole('button', { name: 'Search' }).click();
  const field = main.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('song1');
  await expect(main.getByRole('list', { name: 'Search results' })).toBeVisible();

  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(main.getByRole('list', { name: 'Search results' })).toHaveCount(0);
  await expect(main.getByRole('heading', { name: mainTitle })).toBeVisible();

  // Back again leaves the page for the root dashboard.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 500 } });

  test('the drawer list shows a thumb at rest and keeps its scroll position', async ({ page }) => {
    await swipeFromLeftEdge(page);
    const list = drawer(page).locator('ul');
    const thumb = drawer(page).locator('[data-scroll-thumb]');
    await expect(thumb).toBeVisible();
    const atRest = (await thumb.boundingBox())!;

    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 150);
    await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(atRest.y);
    const offset = await list.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(0);

    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await swipeFromLeftEdge(page);
    await expect(thumb).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
    expect((await thumb.boundingBox())!.y).toBeGreaterThan(atRest.y);
  });
});
