/*
 * Pins down when a native unit is chosen at all and which one the shuffle puts first. Passing
 * scripted draws in place of the random source makes each outcome exact.
 */
import { chooseNativeAdUnit } from './nativeAdUnit';

const a = { unitId: 'a' };
const b = { unitId: 'b' };
const c = { unitId: 'c' };
const admob = { placements: ['adMobNative', 'facebookNative'] };

describe('chooseNativeAdUnit', () => {
  it.each([
    ['no placements', [a], null, null],
    ['no native units', [], admob, null],
    ['only facebookNative', [a], { placements: ['facebookNative'] }, null],
    ['an empty placement list', [a], { placements: [] }, null],
    ['one unit with adMobNative', [a], admob, a],
  ])('%s', (_name, units, placements, expected) => {
    expect(chooseNativeAdUnit(units, placements, () => 0.5)).toBe(expected);
  });

  // Third row: floor(0.4·3) = 1 gives a, c, b, then floor(0·2) = 0 gives c, a, b, so c is used.
  it.each([
    // n = 3 swaps entry floor(r·3) with entry 2, then n = 2 swaps entry floor(r·2) with entry 1.
    [[0.99, 0.99], a],
    [[0, 0], b],
    [[0.4, 0], c],
    [[0.5, 0.99], a],
  ])('shuffles from the end with the draws %j', (draws, expected) => {
    const units = [a, b, c];
    const queue = [...draws];
    expect(chooseNativeAdUnit(units, admob, () => queue.shift()!)).toBe(expected);
    expect(queue).toEqual([]);
    // The shuffle must work on a copy, since the units are the caller's list.
    expect(units).toEqual([a, b, c]);
  });
});
