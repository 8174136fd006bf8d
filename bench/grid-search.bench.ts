// Grid layout and activity search per keystroke at 10, 1,000 and 10,000
// elements / activities: time per call and how it grows with size.
// Budget: a keystroke under 16 ms at 10,000 activities; growth no worse than linear.

import { shippedAppConfig } from '../src/core/definition/shipped';
import type { RouteEntry } from '../src/core/definition/types';
import { layoutStaggeredGrid, type GridItem } from '../src/screens/dashboard/staggeredGrid';
import { ActivitySearch } from '../src/core/search/activitySearch';

const sizes = [10, 1_000, 10_000] as const;

const loaded = shippedAppConfig();
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const template = loaded.config.routes[0]!.definition;

/** Mean milliseconds per call over at least `minMs` of repeated calls, after a warm-up. */
async function timePerCall(fn: () => unknown, minMs = 300): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

function gridItems(n: number): GridItem[] {
  // The main dashboard's mix, repeated: fit titles, 3x2, 2x4, 3x2, the 5x6 card, 5x2, 2x2.
  const pattern: GridItem[] = [
    { columnSpan: 5, rowSpan: null, height: 78 },
    { columnSpan: 3, rowSpan: 2 },
    { columnSpan: 2, rowSpan: 4 },
    { columnSpan: 3, rowSpan: 2 },
    { columnSpan: 5, rowSpan: 6 },
    { columnSpan: 5, rowSpan: 2 },
    { columnSpan: 2, rowSpan: 2 },
  ];
  return Array.from({ length: n }, (_, i) => pattern[i % pattern.length]!);
}

function routes(n: number): RouteEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    definition: {
      ...template,
      path: `/audioplayer_${String(1_600_000_000 + i)}_${i.toString(16).padStart(10, '0')}`,
      tags: ['audio', 'player', `song${i}`, `Music ${i}`, '..', `song${i + n}`, `Music ${i + n}`, '..'],
    },
    elements: new Map(),
  }));
}

function report(name: string, unit: string, times: readonly number[]): void {
  console.log(`\n${name} (${unit})`);
  times.forEach((t, i) => {
    const size = sizes[i]!;
    let growth = '';
    if (i > 0) {
      const ratio = t / times[i - 1]!;
      const sizeRatio = size / sizes[i - 1]!;
      growth = `  growth ×${ratio.toFixed(1)} for ×${sizeRatio} size (exponent ${(Math.log(ratio) / Math.log(sizeRatio)).toFixed(2)})`;
    }
    console.log(`  ${String(size).padStart(6)}: ${t.toFixed(4)} ms per call${growth}`);
  });
}

const grid: number[] = [];
for (const n of sizes) {
  const items = gridItems(n);
  grid.push(await timePerCall(() => layoutStaggeredGrid(5, 390, items)));
}
report('Grid layout, 5 columns at 390 px', 'elements', grid);

// A person typing "song12 music" into the search field: one search per keystroke.
const typed = 'song12 music';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
const firstKeystroke: number[] = [];
const meanKeystroke: number[] = [];
const slowestKeystroke: number[] = [];
for (const n of sizes) {
  const list = routes(n);
  const search = new ActivitySearch();
  // The first query over a route list also groups its tags and builds the index.
  const t0 = performance.now();
  await search.search('s', list);
  firstKeystroke.push(performance.now() - t0);
  // Each keystroke timed on its own (the blank one starts no search, as when typing).
  const each: number[] = [];
  for (const query of keystrokes) each.push(await timePerCall(() => search.search(query, list), 150));
  meanKeystroke.push(each.reduce((a, b) => a + b, 0) / each.length);
  slowestKeystroke.push(Math.max(...each));
}
report('Search, first keystroke over a route list (builds the tag index)', 'activities', firstKeystroke);
report(`Search per keystroke, mean over typing "${typed}"`, 'activities', meanKeystroke);
report('Search per keystroke, slowest keystroke', 'activities', slowestKeystroke);

const mean = meanKeystroke[meanKeystroke.length - 1]!;
const slowest = slowestKeystroke[slowestKeystroke.length - 1]!;
const verdict = (ms: number) => (ms < 16 ? 'within' : 'OVER');
console.log(
  `\nBudget 16 ms at 10,000 activities: mean ${mean.toFixed(2)} ms (${verdict(mean)}), slowest ${slowest.toFixed(2)} ms (${verdict(slowest)})`,
);
