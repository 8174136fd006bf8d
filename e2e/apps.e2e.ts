import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import { loadAppConfig } from '../src/core/definition/load';
import { firstScreenDefinition } from '../src/core/definition/resolve';
import type { ActivityDefinition, AppConfig, AudioPlayerDefinition } from '../src/core/definition/types';
import { appFiles } from '../tools/app-dir.mjs';
import { smokeApps, type SmokeApp } from './appBuilds';
import { expect, test as base } from './fixtures';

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
      const server: PreviewServer = await preview({
        configFile: false,
        root: app.dir,
        logLevel: 'warn',
        build: { outDir: app.dist },
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      await use(server.resolvedUrls!.local[0]!.replace(/\/$/, ''));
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
