/**
 * Types the counts that both report readers return and the summary lines take.
 */
export interface Counts {
  passed: number;
  flaky: number;
  failed: number;
  flakyTitles: string[];
}
export function unitCounts(report: unknown): Counts;
export function e2eCounts(report: unknown): Counts;
export function summaryLines(unit: Counts, e2e: Counts): string[];
