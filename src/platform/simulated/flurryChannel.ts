// SIMULATION. No browser form of the Flurry analytics SDK exists, so this
// stands in for its platform channel: it records every method call with its
// named arguments, answers "logEventWithParameters" with a settable
// `EventRecordStatus` index (1, eventRecorded, unless told otherwise), writes
// each call to the developer log and posts a copy to the development event
// server. It never reaches an analytics service.
//
// Trying it by hand: `?flurryStatus=6` makes every logged event answer index 6
// (eventAnalyticsDisabled); the console handle `window.__simulatedFlurry` lists
// the calls (`calls()`) and changes the answer (`configure({ eventStatus: 0 })`).

import { callLog } from './callLog';
import type { DevLog } from '../ports';
import type { AnalyticsChannel } from '../telemetryPorts';
import { noCopies, type PostCopy } from './eventServerCopies';

export interface FlurryCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export interface SimulatedFlurryOptions {
  /** The index answered to "logEventWithParameters". */
  readonly eventStatus: number;
}

export interface SimulatedFlurryChannel extends AnalyticsChannel {
  calls(): readonly FlurryCall[];
  configure(changes: Partial<SimulatedFlurryOptions>): void;
}

// The SDK key is a credential: kept in the recorded calls, masked where people read.
const forReading = (args: Readonly<Record<string, unknown>>) =>
  'apiKey' in args ? { ...args, apiKey: '<redacted>' } : args;

export function createSimulatedFlurryChannel({
  devLog,
  postCopy = noCopies,
  options = {},
}: {
  devLog: DevLog;
  postCopy?: PostCopy;
  options?: Partial<SimulatedFlurryOptions>;
}): SimulatedFlurryChannel {
  const calls = callLog<FlurryCall>();
  let current: SimulatedFlurryOptions = { eventStatus: 1, ...options };
  return {
    async invoke(method, args) {
      const call = { method, args: { ...args } };
      calls.push(call);
      const readable = forReading(call.args);
      devLog.log(`Flurry ${method} ${JSON.stringify(readable)}`);
      postCopy('analytics', { method, args: readable });
      return method === 'logEventWithParameters' ? current.eventStatus : null;
    },
    calls: () => calls.toArray(),
    configure(changes) {
      current = { ...current, ...changes };
    },
  };
}

/** The channel of the browser build, with its answer read from the page's query string. */
export function createBrowserSimulatedFlurry(devLog: DevLog, postCopy: PostCopy): SimulatedFlurryChannel {
  const status = Number(new URLSearchParams(window.location.search).get('flurryStatus') ?? NaN);
  const channel = createSimulatedFlurryChannel({
    devLog,
    postCopy,
    options: Number.isInteger(status) ? { eventStatus: status } : {},
  });
  Object.defineProperty(window, '__simulatedFlurry', {
    value: {
      calls: () => channel.calls().map((c) => ({ method: c.method, args: forReading(c.args) })),
      configure: channel.configure,
    },
  });
  return channel;
}
