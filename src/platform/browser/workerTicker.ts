// The main-thread side of the ticker worker: only time is kept off the main
// thread; every tick runs on the main loop.

import type { BackgroundTicker, Clock } from '../ports';
import { createClockTicker, tickerAlreadyRunning } from '../ticker';
import type { TickerStart } from './tickerWorker';

export interface TickerWorkerLike {
  postMessage(message: TickerStart): void;
  addEventListener(type: 'message' | 'error', listener: () => void): void;
  terminate(): void;
}

const startWorker = (): TickerWorkerLike =>
  new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module' });

/** A ticker in a Web Worker; where the worker cannot start or fails, the clock keeps the time instead. */
export function createWorkerTicker(clock: Clock, create: () => TickerWorkerLike = startWorker): BackgroundTicker {
  let worker: TickerWorkerLike | null = null;
  let fallback: BackgroundTicker | null = null;
  const tickOnClock = (periodMs: number, onTick: () => void) => {
    fallback = createClockTicker(clock);
    fallback.start(periodMs, onTick);
  };
  const ticker: BackgroundTicker = {
    start(periodMs, onTick) {
      if (ticker.running) throw new Error(tickerAlreadyRunning);
      let w: TickerWorkerLike;
      try {
        w = create();
      } catch {
        tickOnClock(periodMs, onTick);
        return;
      }
      worker = w;
      w.addEventListener('message', onTick);
      w.addEventListener('error', () => {
        w.terminate();
        if (worker !== w) return;
        worker = null;
        tickOnClock(periodMs, onTick);
      });
      w.postMessage({ periodMs });
    },
    stop() {
      worker?.terminate();
      worker = null;
      fallback?.stop();
      fallback = null;
    },
    get running() {
      return worker !== null || fallback !== null;
    },
  };
  return ticker;
}
