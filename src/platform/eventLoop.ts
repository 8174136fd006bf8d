// Turns of the UI event loop for work done a piece at a time: the next task,
// or the page's next idle time.

/** Gives the event loop a turn: other tasks (input, paint) run before the promise settles. */
export type YieldToEventLoop = () => Promise<void>;

export const yieldToEventLoop: YieldToEventLoop = () =>
  new Promise((resolve) => {
    // A message is a task of its own without the clamping of nested timers.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export interface IdleTurn {
  /** Settles in the page's next idle time (in a task of its own where the browser has no idle callbacks). */
  readonly done: Promise<void>;
  /** Settles it at once. */
  readonly now: () => void;
  /** Drops it: it never settles. */
  readonly cancel: () => void;
}

/** A wait for the page's next idle time that can be cut short or dropped. */
export function idleTurn(): IdleTurn {
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  let stop: () => void;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => resolve());
    stop = () => cancelIdleCallback(id);
  } else {
    const timer = setTimeout(() => resolve(), 0);
    stop = () => clearTimeout(timer);
  }
  return {
    done,
    now: () => {
      stop();
      resolve();
    },
    cancel: stop,
  };
}
