// The time limit every outside call gets (a lazy import, a request, the code a
// page waits for): the call is given an abort signal, a call that has not
// answered when the limit passes is aborted and counts as failed, and each
// failure is handed once to the caller's report, the developer-log line.

import type { Clock } from './ports';

export interface DeadlineOptions<F> {
  readonly limitMs: number;
  /** The timers the limit runs on; the page's own by default. */
  readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** What a call that passed the limit fails with (and is aborted with); "no answer within N s" by default. */
  readonly timeoutError?: () => Error;
  /** Called once per failure, with what the call threw or the timeout's error. */
  readonly onFailure?: (error: unknown) => void;
  /** What a failure settles as; without it the promise rejects. */
  readonly fallback?: (error: unknown) => F;
}

/** The page's own timers, for callers given no clock. */
export const pageClock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

/** Runs `call` with a time limit: its answer, or the failure (reported once) or the fallback. */
export function withDeadline<T, F = never>(
  call: (signal: AbortSignal) => Promise<T>,
  options: DeadlineOptions<F>,
): Promise<T | F> {
  const { limitMs, clock = pageClock, onFailure, fallback } = options;
  const timeoutError = options.timeoutError ?? (() => new Error(`no answer within ${limitMs / 1000} s`));
  const abort = new AbortController();
  return new Promise<T | F>((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      onFailure?.(error);
      if (fallback) resolve(fallback(error));
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = clock.setTimeout(() => {
      const error = timeoutError();
      fail(error);
      abort.abort(error);
    }, limitMs);
    let answer: Promise<T>;
    try {
      answer = call(abort.signal);
    } catch (error) {
      fail(error);
      return;
    }
    answer.then((value) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(value);
    }, fail);
  });
}
