// Periodic tickers. The browser's runs in a Web Worker (browser/workerTicker.ts);
// this one runs on a clock, for tests and as the fallback where no worker starts.

import type { BackgroundTicker, Clock, TimerHandle } from './ports';

export const tickerAlreadyRunning = 'Timer is already running! Use stop() to stop it before restarting.';

/** A ticker on the given clock's intervals. */
export function createClockTicker(clock: Clock): BackgroundTicker {
  let handle: TimerHandle | null = null;
  return {
    start(periodMs, onTick) {
      if (handle !== null) throw new Error(tickerAlreadyRunning);
      handle = clock.setInterval(onTick, periodMs);
    },
    stop() {
      if (handle !== null) clock.clearInterval(handle);
      handle = null;
    },
    get running() {
      return handle !== null;
    },
  };
}
