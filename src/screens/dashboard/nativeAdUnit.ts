import type { NativeAdUnit, NativePlacements } from '../../core/definition/types';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/**
 * The native unit a card shows: every native unit is a candidate when the
 * dashboard's placements hold "adMobNative" (the only native source of this
 * runtime), else none; the candidates are shuffled and the first is used.
 */
export function chooseNativeAdUnit(
  units: readonly NativeAdUnit[],
  placements: NativePlacements | null,
  random: RandomSource = Math.random,
): NativeAdUnit | null {
  if (!placements || units.length === 0) return null;
  if (!placements.placements.includes('adMobNative')) return null;
  const candidates = [...units];
  for (let n = candidates.length; n >= 2; n--) {
    const i = Math.floor(random() * n);
    [candidates[i], candidates[n - 1]] = [candidates[n - 1]!, candidates[i]!];
  }
  return candidates[0] ?? null;
}
