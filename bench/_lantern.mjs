// A diagnostic: one Lighthouse navigation of a page (mobile, simulated), then
// Lighthouse's own LCP simulation run again on its trace, printing every node
// of the optimistic and pessimistic graphs with its simulated start and end
// (requests with priority, URL and bytes; CPU tasks with their observed length).
// The node that ends last is the simulated LCP: this shows which request chain
// sets it. `node bench/_lantern.mjs [url]` after `npm run build`.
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
  { onlyCategories: ['performance'], logLevel: 'error', maxWaitForLoad: 15_000 },
  undefined,
  page,
);
const a = result.artifacts;
const data = {
  trace: a.Trace ?? a.traces?.defaultPass,
  devtoolsLog: a.DevtoolsLog ?? a.devtoolsLogs?.defaultPass,
  gatherContext: a.GatherContext,
  settings: result.lhr.configSettings,
  simulator: null,
  URL: a.URL,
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
await browser.close();
app.stop();
events.stop?.();
process.exit(0);
