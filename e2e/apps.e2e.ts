import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { loadAppConfig } from '../src/core/definition/load';
import { dashboardElements, firstScreenDefinition } from '../src/core/definition/resolve';
import type { ActivityDefinition, AppConfig, AudioPlayerDefinition, TileElement } from '../src/core/definition/types';
import { appFiles } from '../tools/app-dir.mjs';
import { serveAppBuild, smokeApps, type SmokeApp } from './appBuilds';
import { expect, fromLeftEdge, navigationEvents, test as base, touchSwipe } from './fixtures';

// A walk through every sample app, read from its own definition: the first
// screen, the drawer, every player playing its first track, the about page and
// the search. The detailed tests stay on the music app.

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));

function configOf(app: SmokeApp): AppConfig {
  const files = appFiles(app.dir);
  const loaded = loadAppConfig(readJson(files.definition), readJson(files.buildConfig) as Record<string, string>);
  if (!loaded.ok) throw new Error(`${app.dir}: ${loaded.problems.join('; ')}`);
  return loaded.config;
}

const pageName: Record<ActivityDefinition['kind'], string> = {
  dashboard: 'Dashboard page',
  audioPlayer: 'Audio player page',
  about: 'About page',
};
const pageOf = (page: Page, d: ActivityDefinition) => page.getByRole('main', { name: pageName[d.kind] }).last();
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

const wcag22AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

async function expectAxeClean(page: Page, where: string, config: AppConfig) {
  const { violations } = await new AxeBuilder({ page }).withTags(wcag22AA).analyze();
  // The drawer header's texts on the theme's primary colour are the builder's data, kept as given (the detailed
  // sweep names each such case): a contrast finding on them is left out, any other is not.
  const primary = `#${(config.theme.colorScheme.primary & 0xffffff).toString(16).padStart(6, '0')}`;
  const header = new Set([config.drawer.headerTitle, config.drawer.headerSubtitle].filter(Boolean));
  const givenColours = (v: (typeof violations)[number], n: (typeof violations)[number]['nodes'][number]) =>
    v.id === 'color-contrast' &&
    (n.any[0]?.data as { bgColor?: string } | undefined)?.bgColor === primary &&
    [...header].some((text) => n.html.includes(`>${text}<`));
  const found = violations
    .map((v) => ({ id: v.id, nodes: v.nodes.filter((n) => !givenColours(v, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, `accessibility violations on ${where}`).toEqual([]);
}

/** Opens the drawer from the page on top: its menu button shows when focused, where the page has no header. */
async function openDrawer(page: Page) {
  const button = page.getByRole('button', { name: 'Open navigation menu' }).last();
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
}

/** The drawer's rows of the definition's items (its About row below them is its own). */
const drawerRows = (page: Page) => drawer(page).getByRole('list').getByRole('button');

/**
 * Opens `target` from the drawer when it lists it (the about page: from the drawer's own About row), else from a
 * button of the first screen named by its title.
 */
async function open(page: Page, config: AppConfig, target: ActivityDefinition) {
  const row = config.drawer.items.filter((i) => i.kind === 'item').findIndex((i) => i.definition.path === target.path);
  if (row >= 0) {
    await openDrawer(page);
    await drawerRows(page).nth(row).click();
  } else if (target.kind === 'about') {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'About', exact: true }).last().click();
  } else {
    const first = firstScreenDefinition(config)!;
    await pageOf(page, first).getByRole('button', { name: target.title, exact: true }).first().click();
  }
  await expect(pageOf(page, target)).toBeVisible();
}

/** System back to the first screen, which stays mounted below. */
async function backTo(page: Page, first: ActivityDefinition, from: ActivityDefinition) {
  await page.goBack();
  await expect(pageOf(page, first)).toBeVisible();
  if (from.kind !== first.kind) await expect(page.getByRole('main', { name: pageName[from.kind] })).toHaveCount(0);
}

/** The app of this project (playwright.config.ts makes one project per app). */
const test = base.extend<object, { smokeApp: string; app: SmokeApp; appServer: string | null }>({
  smokeApp: ['music', { scope: 'worker', option: true }],
  app: [
    async ({ smokeApp }, use) => {
      const found = smokeApps().find((a) => a.name === smokeApp);
      if (!found) throw new Error(`no sample app named ${smokeApp}`);
      await use(found);
    },
    { scope: 'worker' },
  ],
  appServer: [
    async ({ app }, use) => {
      if (!app.dist) return use(null);
      const server = await serveAppBuild(app.dir, app.dist);
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer, baseURL }, use) => use(appServer ?? baseURL),
});

test('the smoke walk meets no page error and no accessibility violation', async ({ page, app }) => {
  test.setTimeout(180_000);
  const config = configOf(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('.launch-splash')).toHaveCount(0, { timeout: 10_000 });

  const first = firstScreenDefinition(config)!;
  await expect(pageOf(page, first)).toBeVisible();
  await expect(page).toHaveTitle(config.appTitle);
  await expectAxeClean(page, 'the first screen', config);

  await openDrawer(page);
  const rows = config.drawer.items.filter((i) => i.kind === 'item');
  await expect(drawerRows(page)).toHaveCount(rows.length);
  await expectAxeClean(page, 'the drawer', config);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);

  const players = config.routes
    .map((r) => r.definition)
    .filter((d): d is AudioPlayerDefinition => d.kind === 'audioPlayer');
  for (const [i, player] of players.entries()) {
    await open(page, config, player);
    const screen = pageOf(page, player);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText(player.tracks.tracks[0]!.meta.title);
    await expect
      .poll(async () => Number(await screen.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    if (i === 0) await expectAxeClean(page, `the player ${player.path}`, config);
    await screen.getByRole('button', { name: 'Pause', exact: true }).click();
    await backTo(page, first, player);
  }

  const about = config.routes.find((r) => r.definition.kind === 'about')?.definition;
  if (about) {
    await open(page, config, about);
    await expect(pageOf(page, about)).toContainText(config.versionName);
    await expectAxeClean(page, 'the about page', config);
    await backTo(page, first, about);
  }

  // The search, on the first dashboard whose header offers it.
  const searchable = config.routes
    .map((r) => r.definition)
    .find((d) => d.kind === 'dashboard' && d.searchType === 'activityTags' && d.showHeader);
  if (searchable) {
    if (searchable.path !== first.path) await open(page, config, searchable);
    const tag = players.flatMap((p) => p.tags).find((t) => t.length >= 3)!;
    await pageOf(page, searchable).getByRole('button', { name: 'Search' }).click();
    await pageOf(page, searchable).getByRole('textbox', { name: 'Search' }).pressSequentially(tag);
    await expect(
      pageOf(page, searchable).getByRole('list', { name: 'Search results' }).getByRole('button').first(),
    ).toBeVisible();
    await expectAxeClean(page, 'the search results', config);
  }

  expect(errors).toEqual([]);
});

/** The first screen's tiles, by element id. */
function firstTiles(config: AppConfig): Map<string, TileElement> {
  const first = firstScreenDefinition(config)!;
  const elements = first.kind === 'dashboard' ? dashboardElements(config, first) : [];
  return new Map(elements.filter((e): e is TileElement => e.kind === 'tile').map((e) => [e.id, e]));
}

/**
 * A fresh load with the page's scripts held back until `release` is called: the launch screen is all there is
 * meanwhile. Layout shifts are recorded from the start (`window.__shifts`).
 */
async function loadHoldingScripts(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\.js(\?|$)/, (route) => (holding ? held.push(route) : route.continue()));
  await page.addInitScript(() => {
    const shifts: { value: number; at: number }[] = [];
    Object.defineProperty(window, '__shifts', { value: shifts });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        shifts.push({ value: (e as PerformanceEntry & { value: number }).value, at: e.startTime });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  return {
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Boxes of the tiles and of their titles' text, by element id: the launch screen's, or the shell's first screen's. */
const tileBoxes = (page: Page, of: 'launch' | 'shell') =>
  page.evaluate((of) => {
    const box = (r: DOMRect) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 4) / 4);
    const tiles =
      of === 'launch'
        ? [...document.querySelectorAll<HTMLElement>('.launch-splash [data-launch-tile]')].map(
            (t) => [t.dataset.launchTile!, t] as const,
          )
        : [...document.querySelectorAll<HTMLElement>('#root [data-tile]')].map((t) => [t.dataset.tile!, t] as const);
    return Object.fromEntries(
      tiles.map(([id, tile]) => {
        const title = [...tile.querySelectorAll('span')].find((s) => s.childElementCount === 0 && s.textContent);
        const text = document.createRange();
        if (title) text.selectNodeContents(title);
        return [
          id,
          { tile: box(tile.getBoundingClientRect()), title: title ? box(text.getBoundingClientRect()) : null },
        ];
      }),
    );
  }, of);

/** `target` is the page on top, told from its own content: a player's first track, a dashboard's first tile. */
async function expectOpened(page: Page, config: AppConfig, target: ActivityDefinition) {
  const top = pageOf(page, target);
  await expect(top).toBeVisible();
  if (target.kind === 'audioPlayer')
    await expect(top.getByRole('heading', { level: 2 })).toHaveText(target.tracks.tracks[0]!.meta.title);
  else if (target.kind === 'about') await expect(top).toContainText(config.versionName);
  else {
    const lead = dashboardElements(config, target).find((e) => e.kind === 'tile');
    if (lead) await expect(top.getByRole('button', { name: lead.title, exact: true }).first()).toBeVisible();
  }
}

/**
 * Boxes of the header's glyphs and of its title's text: the launch screen's, or the shell's first screen's. The
 * player page drawn out of sight once the first screen is idle has a header of its own, hidden: not the screen's.
 */
const headerBoxes = (page: Page, of: 'launch' | 'shell') =>
  page.evaluate((of) => {
    const box = (r: DOMRect) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 4) / 4);
    const header = document.querySelector(
      of === 'launch' ? '.launch-splash header' : '#root header:not([data-rehearsal] header)',
    );
    if (!header) return null;
    const title = header.querySelector('h1');
    const text = document.createRange();
    if (title) text.selectNodeContents(title);
    return {
      glyphs: [...header.querySelectorAll(of === 'launch' ? 'svg' : 'button svg')].map((g) =>
        box(g.getBoundingClientRect()),
      ),
      title: title ? box(text.getBoundingClientRect()) : null,
    };
  }, of);

for (const locale of ['en-US', 'he-IL']) {
  test.describe(`the launch screen, on a device preferring ${locale}`, () => {
    // Every load is a first one: the scripts are held back at the network, where a service worker would answer.
    test.use({ locale, serviceWorkers: 'block' });

    test('draws the first screen before any script, and the shell takes it over in place', async ({ page, app }) => {
      const config = configOf(app);
      const tiles = firstTiles(config);
      const images: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname);
      });
      const { release } = await loadHoldingScripts(page);
      const launch = page.locator('.launch-splash');
      await expect(launch.locator('[data-launch-tile]').first()).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'he-IL' ? 'rtl' : 'ltr');
      // Each tile drawn is one of the first screen's, with its image arrived and its title.
      const drawn = launch.locator('[data-launch-tile]');
      for (const tile of await drawn.all()) {
        const element = tiles.get((await tile.getAttribute('data-launch-tile'))!)!;
        expect(element).toBeDefined();
        await expect(tile).toContainText(element.title);
        if (element.image)
          await expect
            .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
            .toBeGreaterThan(0);
      }
      const before = await tileBoxes(page, 'launch');
      const headerBefore = await headerBoxes(page, 'launch');
      await release();
      await expect(launch).toHaveCount(0, { timeout: 15_000 });
      const after = await tileBoxes(page, 'shell');
      for (const [id, boxes] of Object.entries(before)) expect(after[id], id).toEqual(boxes);
      expect(await headerBoxes(page, 'shell')).toEqual(headerBefore);
      // Nothing moved over the takeover, and each image came once: the shell drew the copies the page had fetched.
      expect(await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts)).toEqual([]);
      const repeated = images.filter((path, i) => images.indexOf(path) !== i);
      expect(repeated).toEqual([]);
    });
  });
}

test.describe('a tap on the launch screen', () => {
  test.use({ serviceWorkers: 'block' });

  test('is kept, the last tile tapped, and carried out once the shell is up; a tap on nothing is dropped', async ({
    page,
    app,
  }) => {
    const config = configOf(app);
    const tiles = firstTiles(config);
    const { release } = await loadHoldingScripts(page);
    const drawn = page.locator('.launch-splash [data-launch-tile]');
    await expect(drawn.first()).toBeVisible();
    const count = await drawn.count();
    await drawn.first().tap();
    // With a second tile, that one is what the user asked for last.
    const last = drawn.nth(count > 1 ? 1 : 0);
    if (count > 1) await last.tap();
    // Then a tap beside every tile.
    const nothing = await page.evaluate(() => {
      for (let y = innerHeight - 4; y > 0; y -= 24)
        for (const x of [4, innerWidth / 2, innerWidth - 4])
          if (!document.elementFromPoint(x, y)?.closest('[data-launch-tile]')) return { x, y };
      return null;
    });
    if (nothing) await page.touchscreen.tap(nothing.x, nothing.y);
    const target = tiles.get((await last.getAttribute('data-launch-tile'))!)!.target;

    await release();
    await expect(page.locator('.launch-splash')).toHaveCount(0, { timeout: 15_000 });
    await expectOpened(page, config, target);
    // One navigation, from the first screen to the target.
    await expect.poll(() => navigationEvents(page)).toHaveLength(1);
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(1);
  });
});

for (const locale of ['en-US', 'he-IL']) {
  test.describe(`a swipe on the launch screen, on a device preferring ${locale}`, () => {
    test.use({ locale, serviceWorkers: 'block' });

    test('from the leading edge, after a tap, is kept in its place and opens the drawer once the shell is up', async ({
      page,
      app,
    }) => {
      const first = firstScreenDefinition(configOf(app))!;
      test.skip(first.navigationStyle !== 'drawer', 'the first screen has no drawer');
      const { release } = await loadHoldingScripts(page);
      const launch = page.locator('.launch-splash');
      await expect(launch).toBeVisible();
      const tile = launch.locator('[data-launch-tile]').first();
      if (await tile.count()) await tile.tap();
      const width = page.viewportSize()!.width;
      await touchSwipe(page, locale === 'he-IL' ? fromLeftEdge.map(([x, y]) => [width - x, y] as const) : fromLeftEdge);

      await release();
      await expect(launch).toHaveCount(0, { timeout: 15_000 });
      await expect(drawer(page)).toBeVisible();
      // The tap before it is not carried out, and the drawer is a history entry of its own, closed by back.
      expect(await navigationEvents(page)).toEqual([]);
      expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(1);
      await page.goBack();
      await expect(drawer(page)).toHaveCount(0);
      await expect(pageOf(page, first)).toBeVisible();
    });
  });
}
