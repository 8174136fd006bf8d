// What the ad views need to draw banners and native cards.

import { adsViewDeps, type AdsViewDeps } from '../ads/adsContext';
import { BannerAdManager } from '../ads/bannerAdManager';
import { NativeAdCard } from '../ads/NativeAdCard';
import { NativeAdManager } from '../ads/nativeAdManager';
import type { NativeAdRenderer } from '../screens/dashboard/elements/NativeAdCardView';
import type { ProcessRuntime } from './runtime';

/** The ad views' dependencies; empty managers when the bootstrap has not run (tests drawing single pages). */
export function adViewsOf(process: ProcessRuntime): AdsViewDeps {
  const ads = process.ads;
  return adsViewDeps({
    mobileAds: process.platform.mobileAds,
    devLog: process.platform.devLog,
    logUsageEvent: process.analytics.logUsageEvent,
    bannerAdManager: ads?.bannerAdManager ?? new BannerAdManager(),
    nativeAdManager: ads?.nativeAdManager ?? new NativeAdManager(),
  });
}

/** The dashboard's native card content. */
export const renderNativeAd: NativeAdRenderer = ({ element, onFailed }) => (
  <NativeAdCard element={element} onFailed={onFailed} />
);
