/*
 * Collects native ad units as they are added and picks one at random for a dashboard, or null when
 * nothing fits.
 */
import type { DashboardDefinition, NativeAdUnit } from '../core/definition/types';
import { pickShuffled, type RandomSource } from './pickUnit';

/** Holds the native units ("facebookNative" placements are accepted and served by nothing). */
export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];

  add(units: readonly NativeAdUnit[]): void {
    this.units.push(...units);
  }

  pickNativeUnit(dashboard: DashboardDefinition, random: RandomSource = Math.random): NativeAdUnit | null {
    const placements = dashboard.nativePlacements;
    if (!placements || this.units.length === 0) return null;
    // Placements without "adMobNative" draw from an empty list, which gives null.
    return pickShuffled(placements.placements.includes('adMobNative') ? this.units : [], random);
  }
}
