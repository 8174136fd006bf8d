/*
 * Checks the random choice of ad units at two levels. The shuffle is driven by fixed draws, so its
 * result is exact; the banner and native managers are then tried with placements that allow or
 * rule out an ad, and at last with real random numbers, where only the rough balance between two
 * units can be checked.
 */
import type { ActivityDefinition, DashboardDefinition } from '../core/definition/types';
import { BannerAdManager } from './bannerAdManager';
import { NativeAdManager } from './nativeAdManager';
import { pickShuffled } from './pickUnit';
import { player, shippedConfig } from './testing/adsTestbed';

const a = { unitId: 'a' };
const b = { unitId: 'b' };
const c = { unitId: 'c' };
const dashboard = shippedConfig.routes.find((r) => r.definition.kind === 'dashboard')!
  .definition as DashboardDefinition;

function managers(units: readonly { unitId: string }[]) {
  const banner = new BannerAdManager();
  banner.add(units);
  const native = new NativeAdManager();
  native.add(units);
  return { banner, native };
}

describe('pickShuffled', () => {
  // With [0.4, 0], floor(1.2) = 1 gives a, c, b; then entry 0 changes places with entry 1, giving
  // c, a, b, so c comes first.
  it.each([
    // n = 3 swaps entry floor(r·3) with entry 2, then n = 2 swaps entry floor(r·2) with entry 1.
    [[0.99, 0.99], a],
    [[0, 0], b],
    [[0.4, 0], c],
    [[0.5, 0.99], a],
  ])('shuffles from the end with the draws %j', (draws, expected) => {
    const units = [a, b, c];
    // A copy, since shift() would otherwise empty the table's own row.
    const queue = [...draws];
    expect(pickShuffled(units, () => queue.shift()!)).toBe(expected);
    // Three entries take exactly two draws; the last one left needs none.
    expect(queue).toEqual([]);
    // The shuffle works on a copy, so the caller's order stays.
    expect(units).toEqual([a, b, c]);
  });
});

describe('pickBannerUnit and pickNativeUnit', () => {
  it.each<[string, readonly { unitId: string }[], Partial<ActivityDefinition>, 'a' | null]>([
    ['a banner placement and one unit', [a], {}, 'a'],
    ['no units', [], {}, null],
    ['showBanner false', [a], { showBanner: false }, null],
    ['placements without "adMobBanner"', [a], { bannerPlacements: ['adMobInterstitial'] }, null],
  ])('banner: %s', (_name, units, changes, expected) => {
    const unit = managers(units).banner.pickBannerUnit({ ...player, ...changes } as ActivityDefinition, () => 0.5);
    expect(unit?.unitId ?? null).toBe(expected);
  });

  it.each<[string, readonly { unitId: string }[], DashboardDefinition['nativePlacements'], 'a' | null]>([
    ['"adMobNative" and one unit', [a], { placements: ['adMobNative', 'facebookNative'] }, 'a'],
    ['no units', [], { placements: ['adMobNative'] }, null],
    ['no nativePlacements', [a], null, null],
    ['only "facebookNative"', [a], { placements: ['facebookNative'] }, null],
    ['an empty placement list', [a], { placements: [] }, null],
  ])('native: %s', (_name, units, nativePlacements, expected) => {
    // With a single unit the shuffle makes no draw, so the 0.5 cannot affect the result.
    const unit = managers(units).native.pickNativeUnit({ ...dashboard, nativePlacements }, () => 0.5);
    expect(unit?.unitId ?? null).toBe(expected);
  });

  it('chooses each of two units about half of the time, afresh each time', () => {
    const { banner, native } = managers([a, b]);
    const counts = { banner: { a: 0, b: 0 }, native: { a: 0, b: 0 } };
    const draws = 4000;
    for (let i = 0; i < draws; i++) {
      counts.banner[banner.pickBannerUnit(player)!.unitId as 'a' | 'b']++;
      counts.native[native.pickNativeUnit(dashboard)!.unitId as 'a' | 'b']++;
    }
    // 4000 fair draws stay within ±200 of 2000 with overwhelming probability (5 standard deviations ≈ 158).
    for (const k of ['banner', 'native'] as const) {
      expect(counts[k].a + counts[k].b).toBe(draws);
      // Checking a is enough: the counts add up to 4000, so b is off by the same amount.
      expect(Math.abs(counts[k].a - draws / 2)).toBeLessThan(200);
    }
  });
});
