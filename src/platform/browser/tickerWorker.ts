// Module worker: keeps one interval and posts an empty message at each expiry.
// The main thread starts it with the period and ends it by terminating it.

export interface TickerStart {
  readonly periodMs: number;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<TickerStart>) => void) | null;
  postMessage(message: null): void;
};

let timer: ReturnType<typeof setInterval> | undefined;

scope.onmessage = (e) => {
  clearInterval(timer);
  timer = setInterval(() => scope.postMessage(null), e.data.periodMs);
};
