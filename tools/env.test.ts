// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { busyMessage, NODE_RANGE, nodeVersionProblem, portIsFree } from './env.mjs';

describe('the Node version check', () => {
  // The cases sit on both sides of each limit: 20.18 fails and 20.19 passes, 22.12 fails and 22.13
  // passes. The odd majors 21 and 23 fail, while 25 passes because everything from 24 up does.
  it.each([
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v22.13.0', true],
    ['v22.21.1', true],
    ['v24.0.0', true],
    ['v25.2.1', true],
    ['v18.20.8', false],
    ['v20.18.3', false],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v23.11.0', false],
  ])('Node %s runs the project: %s', (version, supported) => {
    const problem = nodeVersionProblem(version);
    expect(problem === null).toBe(supported);
    if (problem) expect(problem).toMatch(new RegExp(`this is Node ${version}\\. Install one .*nvm install`));
  });

  it('checks the range that package.json declares', () => {
    const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      engines: { node: string };
    };
    // This compares only the two range strings; the numbers coded in nodeVersionProblem are held
    // to them by the cases above.
    expect(manifest.engines.node).toBe(NODE_RANGE);
  });
});

describe('ports', () => {
  it('tells a busy port from a free one, and names its variable in one line', async () => {
    const taken = createServer();
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      expect(await portIsFree(port)).toBe(false);
    } finally {
      // Waits until the port is released, or the next probe could still find it busy.
      await new Promise((resolve) => taken.close(resolve));
    }
    expect(await portIsFree(port)).toBe(true);
    const message = busyMessage('PORT', 4173, 'npm start');
    expect(message).toMatch(/^PORT=4173 is busy: .* PORT=4174 npm start$/);
    expect(message).not.toContain('\n');
  });
});
