// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkCommitSubjects, longSubjects } from './commit-subjects.mjs';

// The limit of 72 counts only the text after the first space, not the hash: 72 passes and 73
// fails. The empty line is what splitting git's output leaves after its last newline.
it.each([
  ['abc1234 ' + 'x'.repeat(72), false],
  ['abc1234 ' + 'x'.repeat(73), true],
  ['abc1234 Merge branch ' + "'tools'", false],
  ['', false],
])('%s is too long: %s', (line, long) => expect(longSubjects([line])).toEqual(long ? [line] : []));

describe('in a clone', () => {
  let dir: string;
  // The identity is passed on each call, so commits work without a configured git user.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd: dir, encoding: 'utf8' }).trim();
  const commit = (subject: string) => {
    git('commit', '-q', '--allow-empty', '-m', subject);
    return git('rev-parse', '--short', 'HEAD');
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'subjects-'));
    git('init', '-q', '-b', 'main');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('checks only the commits after the start that are not on main yet', () => {
    commit(`old ${'x'.repeat(80)}`);
    const start = commit('start');
    // This commit lies inside start..HEAD, so only the exclusion of main keeps it out.
    commit(`on main already ${'x'.repeat(80)}`);
    git('checkout', '-q', '-b', 'feature');
    const long = `too long ${'x'.repeat(70)}`;
    const hash = commit(long);
    commit('short and fine');
    expect(checkCommitSubjects(dir, start)).toEqual({ long: [`${hash} ${long}`] });
    // With main checked out, HEAD itself is excluded and no commit remains.
    git('checkout', '-q', 'main');
    expect(checkCommitSubjects(dir, start)).toEqual({ long: [] });
  });

  it('skips a clone that lacks the start (a shallow or unrelated clone)', () => {
    // The default start is absent from this new repository, so the long subject is never measured.
    commit('x'.repeat(100));
    expect(checkCommitSubjects(dir).skipped).toMatch(/not in this clone/);
  });
});
