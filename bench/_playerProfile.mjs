// Diagnostic: where the time of a tile tap → player page goes, cold (the
// first player after the load) and warm (back, then the same tile): a CPU
// profile of each tap, self time summed by function and by script, top rows.
// Also when the player rehearsal (src/app/PageRehearsal.tsx) entered and left
// the document. `node bench/_playerProfile.mjs` after `npm run build`; CPU=4
// slows the CPU.
/* global window, document, MutationObserver */
import { appDist, freshPage, launch, ports, requireAppBuild, serve, serveEvents } from './_browser.mjs';

const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const playerPage = 'main[aria-label="Audio player page"]';
requireAppBuild();
const app = await serve(appDist, ports()[0]);
const events = await serveEvents();
const browser = await launch();

function summarise(profile, label) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++)
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (dt[i] ?? 0));
  const byFn = new Map();
  const byUrl = new Map();
  for (const [id, us] of self) {
    const f = byId.get(id).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const url = f.url.split('/').pop() || f.functionName;
    const key = `${f.functionName || '(anon)'} ${url}:${f.lineNumber}:${f.columnNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us);
    byUrl.set(url, (byUrl.get(url) ?? 0) + us);
  }
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(6)} ms ${k}`);
  console.log(`\n${label}: total busy ${([...byUrl.values()].reduce((a, b) => a + b, 0) / 1000).toFixed(1)} ms`);
  console.log(top(byUrl, 12).join('\n'));
  console.log(top(byFn, 25).join('\n'));
}

try {
  const { context, page } = await freshPage(browser, Number(process.env.CPU ?? 1));
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => {
    window.__rehearsal = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of [...r.addedNodes, ...r.removedNodes])
          if (n.nodeType === 1 && n.hasAttribute('data-rehearsal'))
            window.__rehearsal.push(`${r.addedNodes[0] === n ? 'in' : 'out'} ${performance.now().toFixed(0)}`);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(app.base + appQuery);
  await page.getByRole('button', { name: 'Dashboard button' }).tap();
  const tile = page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Player' }).first();
  await tile.waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const label of ['cold', 'warm']) {
    await cdp.send('Profiler.start');
    console.log(
      `rehearsal: ${await page.evaluate(() => window.__rehearsal.join(', '))}; tap at ${await page.evaluate(() => performance.now().toFixed(0))}`,
    );
    await tile.tap();
    await page.locator(`${playerPage} [aria-label="Position"]`).waitFor();
    await page.waitForTimeout(300);
    const { profile } = await cdp.send('Profiler.stop');
    summarise(profile, label);
    await page.waitForTimeout(700);
    await page.goBack();
    await page.locator(playerPage).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
  }
  await context.close();
} finally {
  await browser.close();
  await events.close();
  app.stop();
}
