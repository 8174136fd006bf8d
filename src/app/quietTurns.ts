// Work done ahead for a later tap runs in idle turns, but none within a
// moment of the user's last press or key: an idle turn comes as soon as the
// press's own tasks end, before the page it opens has been drawn, and a long
// task there delays that page.

/** How long after the user's last press or key the work done ahead waits before it goes on. */
export const quietAfterInputMs = 2000;

/** When the user last pressed or typed, by the clock the watch was given (null before that); `stop` ends it. */
export interface InputWatch {
  lastInput(): number | null;
  stop(): void;
}

/** Watches `win` for the user's presses and keys; events a script dispatched (not trusted) do not count. */
export function watchInput(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  now: () => number,
): InputWatch {
  let last: number | null = null;
  const onInput = (e: Event) => {
    if (e.isTrusted) last = now();
  };
  const types = ['pointerdown', 'keydown'];
  for (const type of types) win.addEventListener(type, onInput, { capture: true, passive: true });
  return {
    lastInput: () => last,
    stop: () => {
      for (const type of types) win.removeEventListener(type, onInput, { capture: true });
    },
  };
}

export interface QuietTurnClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** An idle turn: `requestIdleCallback` (at most a second away), or a short timer where the browser has none. */
export type IdleTurn = (fn: () => void) => () => void;

const browserIdleTurn: IdleTurn = (fn) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fn, 50);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(fn, { timeout: 1000 });
  return () => cancelIdleCallback(handle);
};

/**
 * Runs `fn` in an idle turn at least `quietAfterInputMs` after the user's last press or key (the first idle turn
 * when there was none, or it is long past); a press before that turn puts it off again. Returns the cancel.
 */
export function inQuietTurn(
  watch: InputWatch,
  clock: QuietTurnClock,
  fn: () => void,
  idleTurn: IdleTurn = browserIdleTurn,
): () => void {
  let cancel = () => {};
  const attempt = () => {
    const last = watch.lastInput();
    const wait = last === null ? 0 : last + quietAfterInputMs - clock.now();
    if (wait > 0) {
      const timer = clock.setTimeout(attempt, wait);
      cancel = () => clock.clearTimeout(timer);
    } else
      cancel = idleTurn(() => {
        const since = watch.lastInput();
        if (since !== null && clock.now() - since < quietAfterInputMs) attempt();
        else fn();
      });
  };
  attempt();
  return () => cancel();
}
