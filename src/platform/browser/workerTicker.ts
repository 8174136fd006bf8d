// The main-thread side of the ticker worker: only time is kept off the main
// thread; every tick runs on the main loop.

import type { BackgroundTicker, Clock } from '../ports';
import { createClockTicker, tickerAlreadyRunning } from '../ticker';

/** What the main thread sends the worker: the period to tick at. */
export interface TickerStart {
  readonly periodMs: number;
}

export interface TickerWorkerLike {
  postMessage(message: TickerStart): void;
  addEventListener(type: 'message' | 'error', listener: () => void): void;
  terminate(): void;
}

// The worker keeps one interval and posts an empty message at each expiry; a
// new start replaces it. It is a few lines, so it starts from a blob: address
// rather than a file of its own: no request while the first screen loads.
const workerSource =
  'let timer;onmessage=(e)=>{clearInterval(timer);timer=setInterval(()=>postMessage(null),e.data.periodMs);};';
let workerUrl: string | undefined;

const startWorker = (): TickerWorkerLike => {
  workerUrl ??= URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  return new Worker(workerUrl);
};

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
