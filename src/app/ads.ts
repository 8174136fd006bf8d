// The ads subsystem in the process: its bootstrap and the event reporter it
// creates (the views' side is in adViews.tsx).

import { initializeAds, type AdsRuntime } from '../ads/initializeAds';
import type { InterstitialManager } from '../ads/interstitialManager';
import type { AppConfig } from '../core/definition/types';
import { debugPrint } from '../core/startup/debugPrint';
import type { Platform } from '../platform/platform';
import { EventReporter } from '../telemetry/eventReporter';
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
