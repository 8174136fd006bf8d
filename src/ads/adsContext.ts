import { createContext, useContext } from 'react';
import type { DevLog, MobileAdsSdk } from '../platform/ports';
import type { BannerAdManager } from './bannerAdManager';
import type { NativeAdManager } from './nativeAdManager';
import { NativeCardKeeper } from './nativeCardKeeper';
import type { LogUsageEvent } from '../core/usageEvents';

/** What the ad views need; the composition root provides it. */
export interface AdsViewDeps {
  readonly mobileAds: MobileAdsSdk;
  readonly devLog: DevLog;
  readonly logUsageEvent: LogUsageEvent;
  readonly bannerAdManager: BannerAdManager;
  readonly nativeAdManager: NativeAdManager;
  readonly nativeCards: NativeCardKeeper;
}

export const AdsContext = createContext<AdsViewDeps | null>(null);

/** The ad views' dependencies; null outside the app (nothing to load ads with). */
export const useOptionalAds = (): AdsViewDeps | null => useContext(AdsContext);

export function useAds(): AdsViewDeps {
  const deps = useContext(AdsContext);
  if (!deps) throw new Error('ad view outside AdsContext');
  return deps;
}

export function adsViewDeps(deps: Omit<AdsViewDeps, 'nativeCards'>): AdsViewDeps {
  return { ...deps, nativeCards: new NativeCardKeeper() };
}
