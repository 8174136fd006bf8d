// The gamification element's state. The ticker refreshes it from the settings;
// a tap hides it until the next refresh. Every refresh also tells the
// interstitial pacing where no interstitial may appear.

import { ObservableValue } from '../../platform/observableValue';
import type { BackgroundTicker } from '../../platform/ports';
import type { GamificationConfig, GamificationState } from './types';

export const refreshPeriodMs = 300_000;

/** Where the refresh writes the pages on which no interstitial may appear. */
export interface SuppressedPathsTarget {
  setSuppressedPaths(paths: readonly string[]): void;
}

export interface ConfigSource {
  getConfig(): Promise<GamificationConfig | null>;
}

const hidden: GamificationState = Object.freeze({ kind: 'hidden' });

export class GamificationModel {
  private readonly states = new ObservableValue<GamificationState>(hidden, sameValue);

  /** Starts the ticker; there is no refresh until its first tick. */
  constructor(
    private readonly repository: ConfigSource,
    private readonly target: SuppressedPathsTarget,
    private readonly ticker: BackgroundTicker,
    periodMs: number = refreshPeriodMs,
  ) {
    ticker.start(periodMs, () => void this.refresh());
  }

  get state(): GamificationState {
    return this.states.value;
  }

  readonly getSnapshot = this.states.getSnapshot;

  readonly subscribe = this.states.subscribe;

  /**
   * A refresh is never cancelled: when two overlap, the one that completes
   * later sets the state and the suppressed paths.
   */
  async refresh(): Promise<void> {
    const config = await this.repository.getConfig();
    if (!config || !config.isEnabled) {
      this.target.setSuppressedPaths([]);
      this.emit(hidden);
    } else {
      this.target.setSuppressedPaths(config.activityPaths);
      this.emit({ kind: 'shown', config });
    }
  }

  hide(): void {
    this.emit(hidden);
  }

  /** Stops the ticker (the app's model lives for the process; tests end theirs). */
  dispose(): void {
    this.ticker.stop();
  }

  private emit(next: GamificationState): void {
    this.states.set(next);
  }
}

/** Value equality over plain data (records, lists, texts, numbers). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
