/*
 * Holds the clock ticker and the worker ticker to the same start and stop rules, then checks what
 * only the worker one does. A fake worker takes the place of a real thread, and a manual clock the
 * place of time, so each tick comes from a message fired by hand or from advancing the clock. No
 * test waits for real time to pass.
 */
import { createManualClock } from '../testing/testPlatform';
import { createWorkerTicker, type TickerWorkerLike } from './browser/workerTicker';
import type { BackgroundTicker } from './ports';
import { createClockTicker, tickerAlreadyRunning } from './ticker';

/** A worker stand-in: records what it was sent and lets the test post its messages or fail it. */
function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = { message: [], error: [] };
  const w = {
    sent: [] as unknown[],
    terminated: false,
    postMessage: (m: unknown) => void w.sent.push(m),
    addEventListener: (type: 'message' | 'error', l: () => void) => void listeners[type]!.push(l),
    terminate: () => void (w.terminated = true),
    fire: (type: 'message' | 'error') => listeners[type]!.forEach((l) => l()),
  };
  return w satisfies TickerWorkerLike;
}

describe('tickers', () => {
  // Shared by all the tests here. The first one leaves its tickers started, but their callbacks do
  // nothing, so later counts are not disturbed.
  const clock = createManualClock();
  it.each<[string, () => BackgroundTicker]>([
    ['clock', () => createClockTicker(clock)],
    ['worker', () => createWorkerTicker(clock, fakeWorker)],
  ])('the %s ticker refuses a second start until stopped', (_, make) => {
    const ticker = make();
    ticker.start(1000, () => {});
    expect(() => ticker.start(1000, () => {})).toThrow(tickerAlreadyRunning);
    expect(tickerAlreadyRunning).toBe('Timer is already running! Use stop() to stop it before restarting.');
    ticker.stop();
    expect(ticker.running).toBe(false);
    // A start that succeeds here shows that stop also cleared the state behind the refusal, not
    // just the running flag.
    expect(() => ticker.start(1000, () => {})).not.toThrow();
  });

  it('the worker ticker sends the period, ticks on each worker message and ends the worker on stop', () => {
    const worker = fakeWorker();
    const ticker = createWorkerTicker(clock, () => worker);
    let ticks = 0;
    // The clock is not advanced in this test, so the two ticks counted can come only from the two
    // worker messages.
    ticker.start(300_000, () => ticks++);
    expect(worker.sent).toEqual([{ periodMs: 300_000 }]);
    worker.fire('message');
    worker.fire('message');
    expect(ticks).toBe(2);
    ticker.stop();
    expect(worker.terminated).toBe(true);
  });

  it('keeps ticking on the clock when the worker fails or cannot start', () => {
    const worker = fakeWorker();
    const failing = createWorkerTicker(clock, () => worker);
    const unstartable = createWorkerTicker(clock, () => {
      throw new Error('no workers here');
    });
    const ticks = { failing: 0, unstartable: 0 };
    failing.start(1000, () => ticks.failing++);
    unstartable.start(1000, () => ticks.unstartable++);
    // The error arrives before any time has passed, so both tickers count on the clock from the
    // beginning: 2000 ms at a period of 1000 ms gives 2 ticks each.
    worker.fire('error');
    expect(worker.terminated).toBe(true);
    clock.advance(2000);
    expect(ticks).toEqual({ failing: 2, unstartable: 2 });
    expect(failing.running && unstartable.running).toBe(true);
  });
});
