/*
 * Runs the definition checker as a child process, so the exit status and the printed text are
 * tested as a user meets them. Each case derives a text from the shipped definition, which check
 * writes to a temporary file and passes by path.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const shipped = readFileSync(path.join(root, 'apps/music/app-definition.json'), 'utf8');

function check(text: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'definition-'));
  try {
    const file = path.join(dir, 'definition.json');
    writeFileSync(file, text);
    const r = spawnSync('npx', ['tsx', 'tools/check-definition.ts', file], { cwd: root, encoding: 'utf8' });
    // A valid result goes to stdout and problems to stderr, so both are joined.
    return { status: r.status, out: r.stdout + r.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('npm run check-definition', () => {
  it('accepts the shipped definition behind a UTF-8 byte-order mark, as the build does', () => {
    const r = check(`\uFEFF${shipped}`);
    expect(r.out).toContain('valid (13 routes)');
    expect(r.status).toBe(0);
  }, 30_000);

  it('lists a duplicate path, a dangling drawer item and a type error together', () => {
    const doc = JSON.parse(shipped);
    doc.routes[1].definition.path = doc.routes[0].definition.path;
    // The shipped drawer has 14 items, so the pushed one gets index 14 in the message.
    doc.drawer.items.push({ item: '/nowhere' });
    doc.versionCode = 'seven';
    const r = check(JSON.stringify(doc));
    expect(r.status).toBe(1);
    expect(r.out).toContain('duplicate path');
    expect(r.out).toContain('drawer.items[14]: "/nowhere" is not in the route table');
    expect(r.out).toContain('versionCode:');
  }, 30_000);
});
