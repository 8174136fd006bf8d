// Time from a press of the player's play button to the first advance of the
// shown position, in headless Chromium against the production build. Each
// sample opens the app afresh (cold: the service and engine start on the
// press); after it, pausing and pressing play again gives a warm sample.
// Run after `npm run build` (or point BENCH_DIST at another build folder);
// BENCH_SAMPLES sets the number of samples, BENCH_RAW=1 prints them all.
// Budget: p95 under 300 ms.

/* global document, MutationObserver -- the measuring function runs in the page */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const chromiumFlags = JSON.parse(readFileSync(path.join(root, 'tools/chromium-flags.json'), 'utf8'));
const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(root, 'dist');
const port = Number(process.env.BENCH_PORT ?? 4238);
const samples = Number(process.env.BENCH_SAMPLES ?? 15);
const budgetMs = 300;

if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}

const server = spawn(
  'npx',
  ['vite', 'preview', '--bypass-lock', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
const base = `http://127.0.0.1:${port}/`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

/** Clicks `button` inside the page and resolves with the ms until the slider's value first rises. */
const pressAndWaitForAdvance = (page, buttonName) =>
  page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const main = document.querySelector('main[aria-label="Audio player page"]');
        const slider = main?.querySelector('input[type="range"][aria-label="Position"]');
        const button = [...(main?.querySelectorAll('button') ?? [])].find((b) => b.getAttribute('aria-label') === name);
        if (!slider || !button) return reject(new Error('player controls not found'));
        const before = Number(slider.getAttribute('aria-valuenow'));
        const max = () => Number(slider.getAttribute('aria-valuemax'));
        const observer = new MutationObserver(() => {
          const now = Number(slider.getAttribute('aria-valuenow'));
          if (max() > 1 && now > before) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(slider, { attributes: true, attributeFilter: ['aria-valuenow', 'aria-valuemax'] });
        const start = performance.now();
        button.click();
        setTimeout(() => reject(new Error('position did not advance within 10 s')), 10_000);
      }),
    buttonName,
  );

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const summary = (label, xs) =>
  `${label}: n=${xs.length} p50 ${percentile(xs, 50).toFixed(0)} ms, p95 ${percentile(xs, 95).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;

let browser;
let failed = false;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...chromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const cold = [];
  const warm = [];
  for (let i = 0; i < samples; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('button', { name: 'Player' }).first().click();
    const player = page.getByRole('main', { name: 'Audio player page' });
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    cold.push(await pressAndWaitForAdvance(page, 'Play'));
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    warm.push(await pressAndWaitForAdvance(page, 'Play'));
    await context.close();
  }
  if (process.env.BENCH_RAW) console.log({ cold, warm });
  const p95 = percentile(cold, 95);
  console.log(summary('play press → position advance, cold', cold));
  console.log(summary('play press → position advance, warm', warm));
  console.log(`budget: p95 under ${budgetMs} ms (cold) — ${p95 < budgetMs ? 'met' : 'NOT met'}`);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  process.kill(-server.pid, 'SIGTERM');
}
process.exit(failed ? 1 : 0);
