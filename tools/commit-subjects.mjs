// Commit subjects stay short enough for one line of `git log --oneline` and
// of a review tool; the why goes in the body. History up to `SINCE` is left
// as it is: rewriting published history would break every clone.

import { spawnSync } from 'node:child_process';

export const SUBJECT_LIMIT = 72;
/** The last commit of the history left as it is. */
export const SINCE = 'd566fa7';

/** The lines of `git log --format=%h %s` whose subject is over the limit. */
export const longSubjects = (lines) =>
  lines.filter((line) => line.length > 0 && line.slice(line.indexOf(' ') + 1).length > SUBJECT_LIMIT);

/**
 * The commits after `SINCE` whose subject is too long, or a reason the check
 * could not run (no git, not a clone, or a shallow clone without `SINCE`).
 */
export function checkCommitSubjects(cwd) {
  const git = (...args) => spawnSync('git', args, { cwd, encoding: 'utf8' });
  const known = git('cat-file', '-e', `${SINCE}^{commit}`);
  if (known.error || known.status !== 0)
    return { skipped: `commit ${SINCE} is not in this clone (a shallow clone, or no git)` };
  const log = git('log', '--format=%h %s', `${SINCE}..HEAD`);
  if (log.status !== 0) return { skipped: `git log failed: ${log.stderr.trim()}` };
  return { long: longSubjects(log.stdout.split('\n')) };
}
