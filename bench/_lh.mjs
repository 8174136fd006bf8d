// A diagnostic: one Lighthouse navigation of a page (mobile, simulated), with
// the LCP element and its phases, the critical requests and the main-thread
// tasks Lighthouse counted. `node bench/_lh.mjs [url]` after `npm run build`.
// LH_LANTERN=1 also runs Lighthouse's LCP simulation again on its trace and
// prints every node of its optimistic and pessimistic graphs with its
// simulated start and end: the node that ends last is the simulated LCP, so
// this shows which request chain sets it.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { appDist, chromiumArgs, chromiumPath, ports, serve, serveEvents } from './_browser.mjs';

const [port] = ports();
const app = await serve(appDist, port);
const events = await serveEvents();
const browser = await puppeteer.launch({ executablePath: chromiumPath, args: chromiumArgs, headless: true });
const page = await browser.newPage();
const url = process.argv[2] ?? `${app.base}?interstitialAds=nofill`;
const result = await lighthouse(
  url,
  {
    onlyCategories: ['performance'],
    logLevel: 'error',
    maxWaitForLoad: 15_000,
    blockedUrlPatterns: (process.env.LH_BLOCK ?? '').split(',').filter(Boolean),
  },
  undefined,
  page,
);
const a = result.lhr.audits;
console.log('warnings', result.lhr.runWarnings);
console.log(
  Object.keys(a)
    .filter((k) => /lcp|largest|critical|render-block|main-thread|bootup/.test(k))
    .join(' '),
);
for (const k of (process.env.LH_AUDITS ?? '').split(',').filter(Boolean))
  console.log(k, JSON.stringify(a[k]).slice(0, 3000));
console.log(
  'score',
  result.lhr.categories.performance.score,
  ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time']
    .map((k) => `${k} ${a[k].displayValue}`)
    .join(' | '),
);
console.log(JSON.stringify(a['largest-contentful-paint-element']?.details ?? null).slice(0, 1500));
console.log(
  JSON.stringify(a['lcp-breakdown-insight']?.details ?? a['lcp-phases-insight']?.details ?? null).slice(0, 1500),
);
const reqs = a['network-requests']?.details?.items ?? [];
for (const r of reqs.slice(0, 80))
  console.log(
    `${r.networkRequestTime?.toFixed(0).padStart(6)} → ${r.networkEndTime?.toFixed(0).padStart(6)} ${String(r.transferSize).padStart(8)} ${r.priority} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
  );
const tasks = a['long-tasks']?.details?.items ?? [];
for (const t of tasks) console.log('long task', t.startTime?.toFixed(0), t.duration?.toFixed(0), t.url);
if (process.env.LH_LANTERN) {
  const artifacts = result.artifacts;
  const data = {
    trace: artifacts.Trace ?? artifacts.traces?.defaultPass,
    devtoolsLog: artifacts.DevtoolsLog ?? artifacts.devtoolsLogs?.defaultPass,
    gatherContext: artifacts.GatherContext,
    settings: result.lhr.configSettings,
    simulator: null,
    URL: artifacts.URL,
    SourceMaps: [],
  };
  const m = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() });
  console.log(
    'LCP',
    m.timing.toFixed(0),
    'opt',
    m.optimisticEstimate.timeInMs.toFixed(0),
    'pess',
    m.pessimisticEstimate.timeInMs.toFixed(0),
  );
  for (const [name, est] of [
    ['optimistic', m.optimisticEstimate],
    ['pessimistic', m.pessimisticEstimate],
  ]) {
    console.log(`== ${name}`);
    const rows = [...est.nodeTimings.entries()]
      .map(([node, t]) => ({ node, t }))
      .sort((x, y) => x.t.startTime - y.t.startTime);
    for (const { node, t } of rows) {
      const what =
        node.type === 'network'
          ? `${node.request.priority} ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)} ${node.request.transferSize}B`
          : `cpu ${(node.duration ?? node.endTime - node.startTime).toFixed?.(0)}us→`;
      console.log(`${t.startTime.toFixed(0).padStart(6)} → ${t.endTime.toFixed(0).padStart(6)} ${what}`);
    }
  }
}
await browser.close();
app.stop();
events.stop?.();
process.exit(0);
