// What the ad views need to draw banners and native cards.

import { adsViewDeps, type AdsViewDeps } from '../ads/adsContext';
import { NativeAdCard } from '../ads/NativeAdCard';
import type { NativeAdRenderer } from '../screens/dashboard/elements/NativeAdCardView';
import type { ProcessRuntime } from './runtime';

/** The ad views' dependencies; the managers are empty until the bootstrap has run (tests drawing single pages). */
export function adViewsOf(process: ProcessRuntime): AdsViewDeps {
  const { ads } = process;
  return adsViewDeps({
    mobileAds: process.platform.mobileAds,
    devLog: process.platform.devLog,
    logUsageEvent: process.analytics.logUsageEvent,
    bannerAdManager: ads.bannerAdManager,
    nativeAdManager: ads.nativeAdManager,
  });
}

/** The dashboard's native card content. */
export const renderNativeAd: NativeAdRenderer = ({ element, onFailed }) => (
  <NativeAdCard element={element} onFailed={onFailed} />
);
