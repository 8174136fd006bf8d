// The apps a benchmark measures side by side: the one in the build it is
// given (APP_DIR's, the same folder `npm run build` was run with), then every
// other sample app in apps/, each built on demand (tools/app-builds.mjs) and
// served on a port the system picks. BENCH_OTHER_APPS=0 measures the first alone.

import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureAppBuild } from '../tools/app-builds.mjs';
import { appDir, appFiles, sampleApps } from '../tools/app-dir.mjs';
import { appDist } from './_browser.mjs';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));

const pageNames = { dashboard: 'Dashboard page', audioPlayer: 'Audio player page', about: 'About page' };

/**
 * The first screen's first tile, which the benchmarks tap: its title (its
 * accessible name), and the page it opens, as the landmark's name and whether
 * that page is a dashboard (whose first tile's paint ends the tap).
 */
export function firstTileOf(dir) {
  const doc = readJson(appFiles(dir).definition);
  const byPath = new Map(doc.routes.map((r) => [r.definition.path, r]));
  const first = byPath.get(doc.dashboardRoute);
  const [owner, key] = first?.definition.elementRefs?.[0] ?? [];
  const tile = byPath.get(owner)?.elements?.[key];
  const target = tile?.kind === 'tile' ? byPath.get(tile.target) : undefined;
  if (!target) return null;
  return { title: tile.title, page: pageNames[target.kind], dashboard: target.kind === 'dashboard' };
}

/**
 * The taps from the first screen to its nearest player: the titles of the tiles to tap, each on the dashboard the
 * last one opened (the first tile, in the order drawn, that opens a player, else the first that opens a dashboard,
 * followed down), and the player's path and title. Null when no dashboard within four taps has a player tile.
 */
export function playerTapsOf(dir) {
  const doc = readJson(appFiles(dir).definition);
  const byPath = new Map(doc.routes.map((r) => [r.definition.path, r]));
  const tilesOf = (dashboard) =>
    (dashboard?.definition.elementRefs ?? []).flatMap(function tiles([owner, key]) {
      const element = byPath.get(owner)?.elements?.[key];
      if (element?.kind === 'carousel') return element.items.flatMap(tiles);
      return element?.kind === 'tile' && byPath.has(element.target) ? [element] : [];
    });
  const seen = new Set();
  const walk = (path, taps) => {
    if (taps.length > 4 || seen.has(path)) return null;
    seen.add(path);
    const tiles = tilesOf(byPath.get(path));
    const player = tiles.find((t) => byPath.get(t.target).kind === 'audioPlayer');
    if (player) {
      const target = byPath.get(player.target).definition;
      return { taps: [...taps, player.title], path: target.path, title: target.title };
    }
    for (const t of tiles.filter((t) => byPath.get(t.target).kind === 'dashboard')) {
      const found = walk(t.target, [...taps, t.title]);
      if (found) return found;
    }
    return null;
  };
  return walk(doc.dashboardRoute, []);
}

/** A port the system has free now. */
export const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** The other sample apps than APP_DIR's, built: `{ name, dir, dist }`. */
export function otherApps() {
  if (process.env.BENCH_OTHER_APPS === '0') return [];
  const selected = appDir();
  return sampleApps()
    .filter((dir) => dir !== selected)
    .map((dir) => ({ name: appFiles(dir).name, dir, dist: ensureAppBuild(dir) }));
}

/** The name of the app in the build that is measured first. */
export const selectedAppName = () => appFiles(appDir()).name;

/**
 * The sample app named `name` (a diagnostic's APP, else the selected one), built: `{ name, dir, dist }`, the
 * selected app's build being BENCH_DIST's, the others' made on demand. A name of no sample app says so and exits.
 */
export function appNamed(name = process.env.APP ?? selectedAppName()) {
  const chosen =
    name === selectedAppName() ? { name, dir: appDir(), dist: appDist } : otherApps().find((o) => o.name === name);
  if (!chosen) {
    console.error(`No sample app named ${name}.`);
    process.exit(1);
  }
  return chosen;
}
