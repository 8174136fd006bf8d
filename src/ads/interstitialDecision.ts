// Whether a navigation shows an interstitial, and which: a function of the
// policy, the units' states, the last show and the time. The manager carries
// the decision out.

import type { ActivityDefinition } from '../core/definition/types';
import type { AdPolicy } from './adPolicy';

/** What the decision reads of a unit. */
export interface UnitStatus {
  readonly loaded: boolean;
  readonly loading: boolean;
}

export interface LastShow<U> {
  /** Milliseconds since the epoch; 0: never. */
  readonly time: number;
  readonly unit: U | null;
}

export interface DecisionInput<U extends UnitStatus> {
  readonly destination: Pick<ActivityDefinition, 'path' | 'interstitialsEnabled' | 'interstitialPlacements'>;
  readonly policy: AdPolicy;
  /** Event reporting is on in the settings: only then does the server's "isEnabled" count. */
  readonly eventReporting: boolean;
  readonly units: readonly U[];
  readonly lastShow: LastShow<U>;
  readonly now: number;
}

/** The test that answered. */
export type DecisionStep =
  | 'no units'
  | 'interstitials off'
  | 'no placements'
  | 'suppressed'
  | 'no candidates'
  | 'too soon'
  | 'none ready'
  | 'next unit'
  | 'repeat';

export interface InterstitialDecision<U> {
  readonly step: DecisionStep;
  /** The unit to show (the navigation then waits for the ad), or none: it goes on now. */
  readonly show: U | null;
  /** Idle units to ask to load, in order, before any show. */
  readonly load: readonly U[];
  /** The decision got past the destination's tests: a continuation still held is dropped. */
  readonly dropPending: boolean;
}

export function decide<U extends UnitStatus>(input: DecisionInput<U>): InterstitialDecision<U> {
  const { destination, policy, units, lastShow, now } = input;
  const pass = (step: DecisionStep, dropPending = false, load: readonly U[] = []): InterstitialDecision<U> => ({
    step,
    show: null,
    load,
    dropPending,
  });
  if (units.length === 0) return pass('no units');
  if (!destination.interstitialsEnabled) return pass('interstitials off');
  if (destination.interstitialPlacements.length === 0) return pass('no placements');
  if (policy.suppressedPaths.includes(destination.path)) return pass('suppressed');
  const candidates = destination.interstitialPlacements.includes('adMobInterstitial') ? units : [];
  if (candidates.length === 0) return pass('no candidates');
  // Exactly the delay after the last show is enough.
  if (lastShow.time !== 0 && now - lastShow.time < policy.interstitialDelay) return pass('too soon', true);

  const switchedOff = input.eventReporting && !policy.serverEnabled;
  const load: U[] = [];
  let fallback: U | null = null;
  for (const unit of candidates) {
    // A unit not ready is asked to load by the navigation that finds it so; its ad serves a later one.
    if (!unit.loading && !unit.loaded) load.push(unit);
    if (!unit.loaded || switchedOff) continue;
    if (unit !== lastShow.unit) return { step: 'next unit', show: unit, load, dropPending: true };
    fallback = unit;
  }
  if (fallback) return { step: 'repeat', show: fallback, load, dropPending: true };
  return pass('none ready', true, load);
}
