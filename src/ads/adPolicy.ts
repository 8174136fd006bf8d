// The ad policy: what the remote settings say about interstitials. The ads
// own it and read it; the event reporter and the gamification refresh write
// it, each through its own named methods.

import { ObservableValue } from '../platform/observableValue';

export interface AdPolicy {
  /** Minimum time from one interstitial show to the next, in milliseconds. */
  readonly interstitialDelay: number;
  /** Destinations on which no interstitial is shown. */
  readonly suppressedPaths: readonly string[];
  /** The event server's last "isEnabled" (true before any answer). */
  readonly serverEnabled: boolean;
}

const samePolicy = (a: AdPolicy, b: AdPolicy) =>
  a.interstitialDelay === b.interstitialDelay &&
  a.serverEnabled === b.serverEnabled &&
  a.suppressedPaths.length === b.suppressedPaths.length &&
  a.suppressedPaths.every((p, i) => p === b.suppressedPaths[i]);

/** The process's ad policy, starting from the configured delay. */
export class AdPolicyState {
  private readonly state: ObservableValue<AdPolicy>;

  constructor(configuredDelay: number) {
    this.state = new ObservableValue<AdPolicy>(
      Object.freeze({ interstitialDelay: configuredDelay, suppressedPaths: Object.freeze([]), serverEnabled: true }),
      samePolicy,
    );
  }

  get policy(): AdPolicy {
    return this.state.value;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);

  /** The server's "interstitialDelay"; the configured delay is never written again. */
  setInterstitialDelay(ms: number): void {
    this.change({ interstitialDelay: ms });
  }

  /** The server's "isEnabled". */
  setServerEnabled(enabled: boolean): void {
    this.change({ serverEnabled: enabled });
  }

  /** The gamification settings' pages, replacing the previous list as a whole. */
  setSuppressedPaths(paths: readonly string[]): void {
    this.change({ suppressedPaths: Object.freeze([...paths]) });
  }

  private change(part: Partial<AdPolicy>): void {
    this.state.update((current) => Object.freeze({ ...current, ...part }));
  }
}
