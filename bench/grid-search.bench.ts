// Grid layout and activity search per keystroke at 10, 1,000 and 10,000
// elements / activities: time per call and how it grows with size.
// Budget: no task over 16 ms at 10,000 activities (matching yields between
// slices); growth no worse than linear.

import { shippedAppConfig } from '../src/core/definition/shipped';
import type { RouteEntry } from '../src/core/definition/types';
import { layoutStaggeredGrid, type GridItem } from '../src/screens/dashboard/staggeredGrid';
import { matchActivitiesSliced, prepareIndex, yieldToEventLoop } from '../src/core/search/activityMatching';

const sizes = [10, 1_000, 10_000] as const;

const template = shippedAppConfig().routes[0]!.definition;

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
// Matching runs in slices with the event loop free in between, so what a
// keystroke costs the page is its longest stretch between two yields (its
// longest task), beside the time until its results are ready.
const typed = 'song12 music';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)).filter(
  (q) => !(q.length > 1 && q.endsWith(' ')),
);

/** Runs `work` with a yield that times each stretch of work between two yields. */
async function stretches(work: (options: { yieldNow: () => Promise<void> }) => Promise<unknown>) {
  const times: number[] = [];
  let since = performance.now();
  const yieldNow = async () => {
    times.push(performance.now() - since);
    await yieldToEventLoop();
    since = performance.now();
  };
  const t0 = performance.now();
  await work({ yieldNow });
  times.push(performance.now() - since);
  return { total: performance.now() - t0, longest: Math.max(...times) };
}

const prepareTotal: number[] = [];
const prepareLongest: number[] = [];
const meanKeystroke: number[] = [];
const meanLongest: number[] = [];
const slowestLongest: number[] = [];
for (const n of sizes) {
  const list = routes(n);
  // Opening the field groups the tags and builds the slices' indexes.
  const prepared = await stretches((o) => prepareIndex(list, o));
  prepareTotal.push(prepared.total);
  prepareLongest.push(prepared.longest);
  const totals: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const query of keystrokes) {
      const r = await stretches((o) => matchActivitiesSliced(query, list, o));
      if (round === 0) continue; // warm-up
      totals.push(r.total);
      longest.push(r.longest);
    }
  }
  meanKeystroke.push(totals.reduce((a, b) => a + b, 0) / totals.length);
  meanLongest.push(longest.reduce((a, b) => a + b, 0) / longest.length);
  slowestLongest.push(Math.max(...longest));
}
report('Search, opening the field (groups the tags, builds the index): total', 'activities', prepareTotal);
report('Search, opening the field: longest task', 'activities', prepareLongest);
report(`Search per keystroke, mean time to results over typing "${typed}"`, 'activities', meanKeystroke);
report('Search per keystroke, mean longest task', 'activities', meanLongest);
report('Search per keystroke, slowest task of any keystroke', 'activities', slowestLongest);

const slowest = slowestLongest[slowestLongest.length - 1]!;
const opening = prepareLongest[prepareLongest.length - 1]!;
const verdict = (ms: number) => (ms < 16 ? 'within' : 'OVER');
console.log(
  `\nBudget: no task over 16 ms at 10,000 activities: keystrokes' slowest task ${slowest.toFixed(2)} ms (${verdict(slowest)}), opening the field ${opening.toFixed(2)} ms (${verdict(opening)})`,
);
