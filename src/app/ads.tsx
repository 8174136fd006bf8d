// The ads subsystem in the process: its bootstrap, the event reporter it
// creates, and what the views need to draw banners and native cards.

import { adsViewDeps, type AdsViewDeps } from '../ads/adsContext';
import { BannerAdManager } from '../ads/bannerAdManager';
import { initializeAds, type AdsRuntime } from '../ads/initializeAds';
import type { InterstitialManager } from '../ads/interstitialManager';
import { NativeAdCard } from '../ads/NativeAdCard';
import { NativeAdManager } from '../ads/nativeAdManager';
import type { AppConfig } from '../core/definition/types';
import { debugPrint } from '../core/startup/debugPrint';
import type { Platform } from '../platform/platform';
import { EventReporter } from '../telemetry/eventReporter';
import type { NativeAdRenderer } from '../screens/dashboard/elements/NativeAdCardView';
import type { SuppressedPathsTarget } from '../telemetry/gamification/model';
import type { ProcessRuntime } from './runtime';

/** Makes the event-server reporter for the interstitial manager and starts it (its first ping at once). */
export type ReporterFactory = (platform: Platform, config: AppConfig, manager: InterstitialManager) => EventReporter;

export const startEventReporter: ReporterFactory = (platform, config, manager) => {
  const reporter = new EventReporter(config.eventServer, manager, platform);
  reporter.start();
  return reporter;
};

/**
 * The suppressed paths that the gamification refresh writes: kept here until
 * the interstitial manager exists, then handed to it and written through.
 */
export class SuppressedPathsRelay implements SuppressedPathsTarget {
  private paths: readonly string[] = [];
  private manager: InterstitialManager | null = null;

  get suppressedPaths(): readonly string[] {
    return this.manager?.suppressedPaths ?? this.paths;
  }

  set suppressedPaths(paths: readonly string[]) {
    this.paths = paths;
    if (this.manager) this.manager.suppressedPaths = paths;
  }

  attach(manager: InterstitialManager): void {
    this.manager = manager;
    manager.suppressedPaths = this.paths;
  }
}

/** Runs the ads bootstrap for the process; never rejects. */
export async function bootstrapAds(
  process: ProcessRuntime,
  createReporter: ReporterFactory = startEventReporter,
): Promise<AdsRuntime> {
  const { platform, config } = process;
  const ads = await initializeAds({
    platform,
    config,
    coordinator: process.coordinator,
    logUsageEvent: process.analytics.logUsageEvent,
    createReporter: (manager) => {
      process.interstitialSuppression.attach(manager);
      const reporter = createReporter(platform, config, manager);
      process.eventReporter = reporter;
      return reporter;
    },
    debugPrint,
  });
  return ads;
}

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
