/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/**
 * The first of a uniformly shuffled copy of `candidates` (Fisher–Yates from
 * the last position down to the second), so each is equally likely; none for
 * an empty list.
 */
export function pickShuffled<T>(candidates: readonly T[], random: RandomSource = Math.random): T | null {
  const list = [...candidates];
  for (let n = list.length; n >= 2; n--) {
    const i = Math.floor(random() * n);
    [list[i], list[n - 1]] = [list[n - 1]!, list[i]!];
  }
  return list[0] ?? null;
}
