// Shared pieces of the browser benchmarks: serving a build with `vite
// preview`, Debian's Chromium with the project's flags, a Pixel-7-sized touch
// viewport, CPU throttling, the comparison pages' build, DevTools traces, the
// taps to a player's tile, and medians.

/* global window, requestAnimationFrame */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir } from '../tools/app-dir.mjs';
import { startEventServer } from '../tools/event-server.mjs';

export const root = path.resolve(import.meta.dirname, '..');
const chromiumFlags = JSON.parse(readFileSync(path.join(root, 'tools/chromium-flags.json'), 'utf8'));

/** The app's build (BENCH_DIST or dist/). */
export const appDist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(root, 'dist');
/**
 * The comparison pages' build for the app folder `dir` (APP_DIR's by default), made on demand: the selected app's
 * in BENCH_PAGES_DIST or bench/pages/dist, every other app's in test-results/apps/<name>/pages, so that each app
 * is compared with a bare page of its own first screen.
 */
export function pagesDistFor(dir = appDir()) {
  if (dir === appDir())
    return process.env.BENCH_PAGES_DIST
      ? path.resolve(process.env.BENCH_PAGES_DIST)
      : path.join(root, 'bench/pages/dist');
  return path.join(root, 'test-results', 'apps', path.basename(dir), 'pages');
}
/** The selected app's comparison pages. */
export const pagesDist = pagesDistFor();

export const samples = Number(process.env.BENCH_SAMPLES ?? 5);

export function requireAppBuild() {
  if (!existsSync(path.join(appDist, 'index.html'))) {
    console.error(`No build in ${appDist}: run \`npm run build\` first.`);
    process.exit(1);
  }
}

/** The newest modification time of the files under `dir` (0 when there are none). */
function newest(dir) {
  let time = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'dist' || e.name === 'node_modules') continue;
    const file = path.join(dir, e.name);
    time = Math.max(time, e.isDirectory() ? newest(file) : statSync(file).mtimeMs);
  }
  return time;
}

/**
 * Builds the comparison pages (bench/pages) for the app folder `dir` (APP_DIR's by default) when their build is
 * missing, was made for another folder, is older than their sources, the app's code they use or the folder, or
 * BENCH_REBUILD is set. Returns the build's folder.
 */
export function buildPages(dir = appDir()) {
  const dist = pagesDistFor(dir);
  if (dir === appDir() && process.env.BENCH_PAGES_DIST) return dist;
  const built = path.join(dist, 'bare.html');
  const stamp = path.join(dist, 'app-dir.txt');
  const fresh =
    existsSync(built) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === dir &&
    statSync(built).mtimeMs >
      Math.max(newest(path.join(root, 'bench', 'pages')), newest(path.join(root, 'src')), newest(dir));
  if (fresh && !process.env.BENCH_REBUILD) return dist;
  const r = spawnSync('npx', ['vite', 'build', '--config', 'bench/pages/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_DIR: dir, BENCH_PAGES_OUT_DIR: dist },
  });
  if (r.status !== 0) throw new Error(`building the comparison pages for ${dir} failed`);
  writeFileSync(stamp, dir);
  return dist;
}

function stopServer(server) {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Serves `dist` on 127.0.0.1:`port` with `vite preview`; resolves with its base URL and a stop function. */
export async function serve(dist, port) {
  const busy = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${port} is already in use (set BENCH_PORT / BENCH_PAGES_PORT)`);
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--outDir',
      dist,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const base = `http://127.0.0.1:${port}/`;
  // A server that exits at once (port taken meanwhile) must not let another one's answer pass for it.
  let exited = false;
  server.once('exit', () => (exited = true));
  for (let i = 0; i < 150; i++) {
    if (exited) throw new Error(`preview of ${dist} exited: is port ${port} in use? (BENCH_PORT, BENCH_PAGES_PORT)`);
    try {
      await fetch(base);
      return { base, stop: () => stopServer(server) };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stopServer(server);
  throw new Error(`preview of ${dist} did not start on port ${port}`);
}

/** Ports of the app's and the comparison pages' servers: BENCH_PORT (4238) and BENCH_PAGES_PORT (4239). */
export const ports = () => [Number(process.env.BENCH_PORT ?? 4238), Number(process.env.BENCH_PAGES_PORT ?? 4239)];

/**
 * This build and, with BENCH_BASELINE_DIST, the baseline build on BENCH_BASELINE_PORT (4240), each served: the
 * builds a before/after bench measures interleaved. Each server is added to `servers` as it starts, so that the
 * caller stops those that started even when a later one fails.
 */
export async function serveBuilds(servers, labels = { app: 'this build', baseline: 'baseline' }) {
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  const builds = [{ label: labels.app, dist: appDist, port: ports()[0] }];
  if (baselineDist) {
    builds.push({
      label: labels.baseline,
      dist: path.resolve(baselineDist),
      port: Number(process.env.BENCH_BASELINE_PORT ?? 4240),
    });
  }
  for (const b of builds) {
    const server = await serve(b.dist, b.port);
    servers.push(server);
    b.base = server.base;
  }
  return builds;
}

/**
 * The development event server on EVENT_SERVER_PORT (the port the build was
 * made with), in this process, so the app's pings and reports are answered.
 */
export async function serveEvents() {
  const events = await startEventServer({ print: { log: () => {}, error: console.error } });
  if (!events) throw new Error('the event server did not start');
  return events;
}

/** Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium) and the project's flags; no sandbox only as root. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const chromiumArgs = [...chromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export function launch() {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
}

/** A Pixel 7: 412 × 915 logical pixels at 2.625, touch. */
export const pixel7 = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** A fresh context and page with the CPU slowed `cpu` times. */
export async function freshPage(browser, cpu = 1) {
  const context = await browser.newContext(pixel7);
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

/**
 * Installed before any script of the page runs: records long tasks, Element
 * Timing entries, the first contentful paint and the largest-contentful-paint
 * candidates from the start (`window.__bench`).
 */
export const recorder = () => {
  const bench = { longTasks: [], elements: [], fcp: null, lcp: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.elements.push({ name: e.identifier, time: e.renderTime || e.loadTime, url: e.url });
    }
  }).observe({ type: 'element', buffered: true });
};

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

export const ms = (x) => `${x.toFixed(0)} ms`;
export const ratio = (a, b) => (b > 0 ? `×${(a / b).toFixed(2)}` : '—');

/** The time after `since` when a frame has been painted: two animation frames later. */
export const paintedAfter = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
  );

/** The trace events of `categories` that `act` gives rise to, recorded through the DevTools session `cdp`. */
export async function traceOf(cdp, categories, act) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The top page's tile titled `title`. */
export const tileOn = (page, title) =>
  page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true }).first();

/**
 * Taps the way to a player's tile (`route.taps` of `playerTapsOf`, all but the last) and resolves with that tile once
 * it is there and the start-up's deferred loads have settled, as a user would take a moment to choose.
 */
export async function upToPlayerTile(page, route) {
  for (const title of route.taps.slice(0, -1)) await tileOn(page, title).tap();
  const tile = tileOn(page, route.taps.at(-1));
  await tile.waitFor();
  await page.waitForTimeout(1500);
  return tile;
}
