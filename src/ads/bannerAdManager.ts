import type { ActivityDefinition, BannerAdUnit } from '../core/definition/types';
import type { NavigationParticipant } from '../core/navigation/coordinator';
import { pickShuffled, type RandomSource } from './pickUnit';

/** A banner unit and its back-reference, set by the bootstrap before any banner is shown. */
export interface BannerUnit {
  readonly unitId: string;
  manager: BannerAdManager | null;
}

/** Holds the banner units; as a participant it never holds up a navigation. */
export class BannerAdManager implements NavigationParticipant {
  readonly units: BannerUnit[] = [];

  add(units: readonly BannerAdUnit[]): void {
    for (const u of units) this.units.push({ unitId: u.unitId, manager: null });
  }

  pickBannerUnit(definition: ActivityDefinition, random: RandomSource = Math.random): BannerUnit | null {
    if (this.units.length === 0 || !definition.showBanner) return null;
    return pickShuffled(definition.bannerPlacements.includes('adMobBanner') ? this.units : [], random);
  }

  interceptNavigation(): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(): void {}
}
