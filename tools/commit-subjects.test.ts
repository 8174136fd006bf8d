// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkCommitSubjects, longSubjects } from './commit-subjects.mjs';

it.each([
  ['abc1234 ' + 'x'.repeat(72), false],
  ['abc1234 ' + 'x'.repeat(73), true],
  ['abc1234 Merge branch ' + "'tools'", false],
  ['', false],
])('%s is too long: %s', (line, long) => expect(longSubjects([line])).toEqual(long ? [line] : []));

it('skips a clone that lacks the starting commit (a shallow or unrelated clone)', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'subjects-'));
  try {
    const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'ignore' });
    git('init', '-q');
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-q', '--allow-empty', '-m', 'x'.repeat(100));
    expect(checkCommitSubjects(dir).skipped).toMatch(/not in this clone/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
