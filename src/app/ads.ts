// The ads subsystem in the process: its ad policy, the event reporter that
// writes it, the managers that read it, and the bootstrap that fills them
// (the views' side is in adViews.tsx).

import { AdPolicyState } from '../ads/adPolicy';
import { createAdsRuntime, initializeAds, type AdsRuntime } from '../ads/initializeAds';
import type { AppConfig } from '../core/definition/types';
import { debugPrint } from '../core/startup/debugPrint';
import type { Platform } from '../platform/platform';
import { EventReporter } from '../telemetry/eventReporter';
import type { LogUsageEvent } from '../core/usageEvents';
import type { NavigationCoordinator } from '../core/navigation/coordinator';

export interface ProcessAds {
  /** Written by the event reporter and the gamification refresh, read by the interstitials. */
  readonly adPolicy: AdPolicyState;
  /** Started by the ads bootstrap. */
  readonly eventReporter: EventReporter;
  /** Empty until the ads bootstrap fills them. */
  readonly ads: AdsRuntime;
}

/** Makes the ad policy, then the reporter that writes it, then the managers that read it. */
export function createProcessAds(platform: Platform, config: AppConfig, logUsageEvent: LogUsageEvent): ProcessAds {
  const adPolicy = new AdPolicyState(config.interstitialDelayMs);
  const eventReporter = new EventReporter(config.eventServer, adPolicy, platform);
  const ads = createAdsRuntime({ platform, config, policy: adPolicy, reporter: eventReporter, logUsageEvent });
  return { adPolicy, eventReporter, ads };
}

/** Runs the ads bootstrap for the process; never rejects. */
export function bootstrapAds(
  process: ProcessAds & {
    readonly platform: Platform;
    readonly config: AppConfig;
    readonly coordinator: NavigationCoordinator;
  },
): Promise<void> {
  return initializeAds({
    platform: process.platform,
    config: process.config,
    coordinator: process.coordinator,
    ads: process.ads,
    reporter: process.eventReporter,
    debugPrint,
  });
}
