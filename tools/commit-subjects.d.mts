// Types of tools/commit-subjects.mjs for its TypeScript users (tests).

export const SUBJECT_LIMIT: number;
export const SINCE: string;
export function longSubjects(lines: readonly string[]): string[];
export function checkCommitSubjects(
  cwd: string,
  since?: string,
): { skipped: string; long?: never } | { long: string[]; skipped?: never };
