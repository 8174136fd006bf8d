/*
 * Plays the browser's part in offline support by hand: simulated workers, registrations and
 * containers stand in for the real ones, and a manual clock runs the install wait. A test calls
 * startOfflineSupport, then changes a worker's state, announces an update or delivers a message,
 * and compares the lines the log collected. The start is awaited before those steps, because the
 * update listener is added only after registration resolves.
 */
import { createManualClock } from '../testing/testPlatform';
import {
  installWaitMs,
  startOfflineSupport,
  type RegistrationLike,
  type WorkerContainerLike,
  type WorkerLike,
} from './offlineSupport';

function fakeWorker(state: WorkerLike['state'] = 'installing') {
  const listeners: (() => void)[] = [];
  const worker = {
    state,
    addEventListener: (_: 'statechange', l: () => void) => void listeners.push(l),
    // The state is set before the listeners run: they get no argument and read worker.state
    // themselves.
    become(next: WorkerLike['state']) {
      worker.state = next;
      for (const l of listeners) l();
    },
  };
  return worker;
}

function setup(registration: Partial<RegistrationLike>) {
  const lines: string[] = [];
  const devLog = { log: (l: string) => void lines.push(l), lines: () => lines };
  const clock = createManualClock();
  const messages: ((e: { data: unknown }) => void)[] = [];
  // Overrides are spread last, so a test names only the fields it needs; with none, no worker is
  // followed and nothing is posted.
  const full: RegistrationLike = { installing: null, active: null, addEventListener: () => {}, ...registration };
  const container: WorkerContainerLike = {
    register: async () => full,
    ready: Promise.resolve(full),
    addEventListener: (_, l) => void messages.push(l),
  };
  return { lines, devLog, clock, container, message: (data: unknown) => messages.forEach((m) => m({ data })) };
}

describe('offline support', () => {
  it.each([
    ['fails', (w: ReturnType<typeof fakeWorker>) => w.become('redundant'), /^Offline support not installed: /],
    ['never finishes', () => {}, /^Offline support still installing after 120 s/],
    ['installs', (w: ReturnType<typeof fakeWorker>) => w.become('installed'), null],
  ] as const)('writes an install that %s to the developer log', async (_, then, expected) => {
    const worker = fakeWorker();
    let announce = () => {};
    const { lines, devLog, clock, container } = setup({
      installing: worker,
      addEventListener: (_, l) => void (announce = l),
    });
    await startOfflineSupport(container, '/serviceWorker.js', devLog, clock);
    // The browser announces the worker that was installing at registration too.
    announce();
    // Installed and redundant both clear the timer, so the advance below adds nothing. A worker
    // left installing lets it fire at 120,000 ms, logged as 120 s.
    then(worker);
    clock.advance(installWaitMs);
    if (expected) {
      // Exactly one, though the worker was offered twice, at registration and by the announcement:
      // a second watch would log the same outcome again.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(expected);
    } else expect(lines).toEqual([]);
  });

  it('asks an installed worker to complete its media, and logs the files it could not keep', async () => {
    const posted: unknown[] = [];
    const { lines, devLog, clock, container, message } = setup({ active: { postMessage: (m) => posted.push(m) } });
    await startOfflineSupport(container, '/serviceWorker.js', devLog, clock);
    expect(posted).toEqual([{ type: 'fill-media' }]);
    // An empty list is dropped without a line, so the single line expected below comes from the
    // second message, with its count of 1.
    message({ type: 'media-filled', failed: [] });
    message({ type: 'media-filled', failed: ['http://app.test/a.mp3'] });
    expect(lines).toEqual([
      'Offline copies of 1 media files could not be kept (tried again at the next start): http://app.test/a.mp3',
    ]);
  });

  it('logs a registration that fails', async () => {
    const { lines, devLog, clock, container } = setup({});
    const refused = { ...container, register: () => Promise.reject(new Error('refused')) };
    await startOfflineSupport(refused, '/serviceWorker.js', devLog, clock);
    expect(lines).toEqual(['Service worker not registered: Error: refused']);
  });
});
