/*
 * Keeps the configured banner units and picks one for a page that shows banners. Units enter
 * through add and stay in the shared units list, from which pickBannerUnit draws; navigations pass
 * through untouched.
 */
import type { ActivityDefinition, BannerAdUnit } from '../core/definition/types';
import type { NavigationParticipant } from '../core/navigation/coordinator';
import { pickShuffled, type RandomSource } from './pickUnit';

/** A banner unit and its manager. */
export interface BannerUnit {
  readonly unitId: string;
  readonly manager: BannerAdManager;
}

/** Holds the banner units; as a participant it never holds up a navigation. */
export class BannerAdManager implements NavigationParticipant {
  readonly units: BannerUnit[] = [];

  add(units: readonly BannerAdUnit[]): void {
    for (const u of units) this.units.push({ unitId: u.unitId, manager: this });
  }

  pickBannerUnit(definition: ActivityDefinition, random: RandomSource = Math.random): BannerUnit | null {
    if (this.units.length === 0 || !definition.showBanner) return null;
    // Without the 'adMobBanner' placement the pick is made from an empty list, so no configured
    // unit can come out.
    return pickShuffled(definition.bannerPlacements.includes('adMobBanner') ? this.units : [], random);
  }

  interceptNavigation(): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(): void {}
}
