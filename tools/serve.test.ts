// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { portIsFree } from './env.mjs';

const serve = fileURLToPath(new URL('./serve.mjs', import.meta.url));

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick an unused port; the probe is closed before the number is handed
    // on, so that the server can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A parent serving the app with Vite's development server on `port`, and its output so far. */
function startParent(port: number) {
  // The port in the name keeps each test's script apart in the shared folder.
  const script = path.join(dir, `parent-${port}.mjs`);
  writeFileSync(
    script,
    `import { serveApp } from ${JSON.stringify(serve)};\n` +
      `serveApp({ mode: 'dev', port: ${port}, events: null, command: 'npm run dev' });\n`,
  );
  // The app server inherits these pipes from the parent, so `output` gathers the lines of both
  // processes.
  const parent = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
  // An object rather than a string, so that callers see text that arrives after this function
  // returns.
  const output = { text: '' };
  parent.stdout.on('data', (c: Buffer) => (output.text += c.toString()));
  parent.stderr.on('data', (c: Buffer) => (output.text += c.toString()));
  return { parent, output };
}

/**
 * The condition is tried before the deadline is looked at, so it is tested at least once; a check
 * that throws ends the wait.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 30_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
};
/**
 * A process that has already exited emits no second `exit`, so its stored code is used first.
 */
const exited = (p: ChildProcess) =>
  new Promise<number | null>((resolve) => (p.exitCode !== null ? resolve(p.exitCode) : p.on('exit', resolve)));

describe('the app server beside its parent', () => {
  it('ends when its parent is killed outright', async () => {
    const port = await freePort();
    const { parent, output } = startParent(port);
    await until(() => output.text.includes(`Serving the app at http://127.0.0.1:${port}/`));
    expect(await portIsFree(port)).toBe(false);
    // SIGKILL cannot be handled, so none of the parent's own clean-up runs: the app server has
    // only the closed IPC channel to go by.
    parent.kill('SIGKILL');
    await until(() => portIsFree(port), 10_000);
  }, 60_000);

  it('takes its parent down with it, which says so', async () => {
    const port = await freePort();
    const { parent, output } = startParent(port);
    await until(() => output.text.includes('Serving the app'));
    // `-P` picks processes by their parent's id, so the signal goes to the forked app server and
    // not to the parent.
    const child = spawn('pkill', ['-TERM', '-P', String(parent.pid)]);
    await exited(child);
    // `serveApp` exits with `code || 1`, so a child ended by a signal (code null) or with 0 still
    // gives 1 here.
    expect(await exited(parent)).not.toBe(0);
    expect(output.text).toMatch(/The app server stopped \(.+\); the event server stops with it\./);
    await until(() => portIsFree(port), 10_000);
  }, 60_000);
});
