// The first-screen goals measured against each app's bare page (and the cold
// player against the warm one), printed one line each in one form:
// the figure, the comparison's figure, the ratio, the goal and whether it is
// met. A benchmark prints its own goals after its figures; under `npm run
// bench` (BENCH_GOALS_FILE set by bench/run.mjs) they are also collected and
// printed together at the end.

import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/**
 * One goal's line. `figure` and `against` are numbers (or null when not measured) in the goal's unit, `format`
 * prints one, `againstLabel` names the comparison ("bare", "warm"), `goal` says the goal in words and `met` judges
 * the figures.
 */
export function goalLine({ app, name, figure, against = null, againstLabel = 'bare', format, goal, met, note = '' }) {
  const measured = figure !== null && figure !== undefined;
  const ratio = measured && against !== null && against > 0 ? `×${(figure / against).toFixed(2)}` : '—';
  const verdict = measured ? (met(figure, against) ? 'met' : 'NOT met') : 'not measured';
  const compared = against === null ? `${againstLabel} —` : `${againstLabel} ${format(against)}`;
  return {
    app,
    text: `${app.padEnd(6)} ${name}: ${measured ? format(figure) : '—'} (${compared}, ${ratio}) — goal ${goal}: ${verdict}${note ? ` (${note})` : ''}`,
  };
}

/** Prints the goals under a heading and adds them to the run's collection. */
export function printGoals(lines) {
  if (lines.length === 0) return;
  console.log('\ngoals:');
  for (const l of lines) console.log(`  ${l.text}`);
  const file = process.env.BENCH_GOALS_FILE;
  if (file) appendFileSync(file, lines.map((l) => JSON.stringify(l)).join('\n') + '\n');
}

/** The goals the benchmarks of one run printed, in the order they printed them. */
export function collectedGoals(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

export const msText = (x) => `${x.toFixed(0)} ms`;
export const secondsText = (x) => `${(x / 1000).toFixed(2)} s`;
export const kbText = (x) => `${(x / 1024).toFixed(1)} KB`;
