// Commit subjects stay short enough for one line of `git log --oneline` and
// of a review tool; the why goes in the body. Only commits that can still be
// reworded are checked: those after `SINCE` that are not on main yet (the
// local `main` or `origin/main`). Rewriting history that others have pulled
// would break their clones.

import { spawnSync } from 'node:child_process';

export const SUBJECT_LIMIT = 72;
/** The last commit of the history left as it is. */
export const SINCE = '1d61b7a';

/** The lines of `git log --format=%h %s` whose subject is over the limit. */
export const longSubjects = (lines) =>
  lines.filter((line) => line.length > 0 && line.slice(line.indexOf(' ') + 1).length > SUBJECT_LIMIT);

/**
 * The commits to check whose subject is too long, or a reason the check could
 * not run (no git, not a clone, or a shallow clone without `since`).
 */
export function checkCommitSubjects(cwd, since = SINCE) {
  const git = (...args) => spawnSync('git', args, { cwd, encoding: 'utf8' });
  const known = git('cat-file', '-e', `${since}^{commit}`);
  if (known.error || known.status !== 0)
    return { skipped: `commit ${since} is not in this clone (a shallow clone, or no git)` };
  const merged = ['refs/heads/main', 'refs/remotes/origin/main'].filter(
    (ref) => git('rev-parse', '--verify', '--quiet', ref).status === 0,
  );
  const log = git('log', '--format=%h %s', `${since}..HEAD`, ...(merged.length ? ['--not', ...merged] : []));
  if (log.status !== 0) return { skipped: `git log failed: ${log.stderr.trim()}` };
  return { long: longSubjects(log.stdout.split('\n')) };
}
