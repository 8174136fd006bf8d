/*
 * Checks the queue arithmetic on plain state objects, without an engine. One table runs next and
 * previous through the loop and shuffle modes; the other cases check shuffling and removal.
 */
import { nextIndex, previousIndex, shuffledIndices, withoutIndex, type OrderState } from './playlistOrder';

/**
 * The order [2, 0, 3, 1] counts only while shuffling: source 1 is then last, so its next is null,
 * or 2 when looping all.
 */
const at = (current: number | null, extra: Partial<OrderState> = {}): OrderState => ({
  current,
  length: 4,
  loopMode: 'off',
  shuffleModeEnabled: false,
  shuffleIndices: [2, 0, 3, 1],
  ...extra,
});

describe('playlist order', () => {
  it.each([
    // state, next, previous
    [at(0), 1, null],
    [at(1), 2, 0],
    [at(3), null, 2],
    [at(3, { loopMode: 'all' }), 0, 2],
    [at(0, { loopMode: 'all' }), 1, 3],
    [at(1, { loopMode: 'one' }), 1, 1],
    [at(2, { shuffleModeEnabled: true }), 0, null],
    [at(1, { shuffleModeEnabled: true }), null, 3],
    [at(1, { shuffleModeEnabled: true, loopMode: 'all' }), 2, 3],
    [at(null), null, null],
    [at(0, { length: 0 }), null, null],
  ] as const)('%o → next %s, previous %s', (state, next, previous) => {
    expect(nextIndex(state)).toBe(next);
    expect(previousIndex(state)).toBe(previous);
  });

  it('shuffles into a permutation that starts at the given index', () => {
    let seed = 7;
    // Seeded, so each run draws the same numbers, all between 0 and 1.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (const first of [0, 3, 9]) {
      const order = shuffledIndices(10, random, first);
      expect(order[0]).toBe(first);
      expect([...order].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
  });

  // 4 equals the length, so like null and -1 it moves nothing to the head.
  it.each([null, -1, 4])('shuffles into a permutation of them all when the first index is %s', (first) => {
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    expect([...shuffledIndices(4, random, first)].sort()).toEqual([0, 1, 2, 3]);
  });

  it('drops a removed index and renumbers the later ones', () => {
    // Dropping 2 leaves [0, 3, 1], then 3 becomes 2.
    expect(withoutIndex([2, 0, 3, 1], 2)).toEqual([0, 2, 1]);
  });
});
