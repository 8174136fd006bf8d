// The JS heap over many navigations, in Chromium against the production
// build: from the main dashboard, open the first player tile and go back
// (one push and one pop), 1,000 times. The heap is read after a full garbage
// collection at the start, after 100 navigations and after 1,000; what the
// app keeps of a long session shows as the growth from 100 to 1,000 (the
// first 100 also fill the caches and load the deferred code). Medians of
// BENCH_SAMPLES (1) fresh loads. The app runs with BENCH_APP_QUERY (no
// interstitial fill, so no ad holds a navigation). Run after `npm run build`.
// Goal: the heap after 1,000 within 10% of the heap after 100.
// Beside V8's used heap, which holds the compiled code too (it grows as hot
// functions are optimised), the bench prints the heap snapshot's JavaScript
// objects and strings alone: what the app itself keeps.

/* global document, history, MutationObserver */
import { appDist, freshPage, launch, median, ports, requireAppBuild, serve, serveEvents } from './_browser.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 1);
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';
const GOAL = 1.1;

requireAppBuild();
const [appPort] = ports();
const app = await serve(appDist, appPort);
const events = await serveEvents();
const browser = await launch();

/** `count` rounds of: tap the first player tile, wait for its page, go back, wait for the dashboard again. */
const navigate = (page, count) =>
  page.evaluate(async (rounds) => {
    const playerPage = 'main[aria-label="Audio player page"]';
    const until = (test) =>
      new Promise((resolve, reject) => {
        if (test()) return resolve();
        const timeout = setTimeout(() => reject(new Error('a navigation did not finish within 10 s')), 10_000);
        const observer = new MutationObserver(() => {
          if (!test()) return;
          observer.disconnect();
          clearTimeout(timeout);
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    const tile = () =>
      [...document.querySelectorAll('main[aria-label="Dashboard page"] button')].find(
        (b) => (b.textContent ?? '').trim() === 'Player',
      );
    for (let i = 0; i < rounds; i++) {
      await until(() => tile() && !document.querySelector(playerPage));
      tile().click();
      await until(() => document.querySelector(playerPage));
      history.back();
      await until(() => !document.querySelector(playerPage));
    }
  }, count);

const MiB = 1024 * 1024;

/** V8's used heap after a full collection, and the snapshot's sizes without compiled code and native objects. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const skipped = new Set(['code', 'native', 'hidden', 'synthetic']);
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!skipped.has(types[nodes[i + typeAt]])) objects += nodes[i + sizeAt];
  return { used: usedSize / MiB, objects: objects / MiB };
}

const runs = [];
let failed = false;
try {
  for (let i = 0; i < samples; i++) {
    const { context, page } = await freshPage(browser);
    const cdp = await context.newCDPSession(page);
    await page.goto(app.base + appQuery);
    await page.getByRole('button', { name: 'Dashboard button' }).tap();
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Player' }).first().waitFor();
    // Let the start-up's deferred loads settle.
    await page.waitForTimeout(1500);
    const start = await heap(cdp);
    await navigate(page, 100);
    const at100 = await heap(cdp);
    await navigate(page, 900);
    const at1000 = await heap(cdp);
    runs.push({ start, at100, at1000 });
    await context.close();
  }
  if (process.env.BENCH_RAW) console.log(JSON.stringify(runs));
  const m = (at, key) => median(runs.map((r) => r[at][key]));
  console.log(
    `JS heap after a full collection, push/pop navigations (main dashboard → player → back), medians of ${samples}`,
  );
  for (const [key, label] of [
    ['used', "V8's used heap"],
    ['objects', 'objects and strings (no compiled code)'],
  ]) {
    const [start, at100, at1000] = ['start', 'at100', 'at1000'].map((at) => m(at, key));
    const r = at1000 / at100;
    console.log(
      `  ${label}: start ${start.toFixed(2)} MiB, after 100 ${at100.toFixed(2)} MiB, after 1,000 ${at1000.toFixed(2)} MiB`,
    );
    console.log(
      `    1,000 / 100: ×${r.toFixed(3)} (${(((at1000 - at100) * MiB) / 900 / 1024).toFixed(2)} KiB per navigation); goal ≤ ×${GOAL} — ${r <= GOAL ? 'met' : 'NOT met'}`,
    );
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await events.close();
  app.stop();
}
process.exit(failed ? 1 : 0);
