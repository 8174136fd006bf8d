// Composition root. The process-wide objects are built from a platform and the
// app configuration before the crash reporter's app runner shows anything;
// the views' runtime (navigator and route observers) is built when the shell
// is shown. main.tsx passes the browser platform; tests pass simulated
// adapters and a manual clock.

import { createAudioServices, type AudioServices } from '../audio/audioServices';
import { PlayerRouteObserver } from '../audio/playerRouteObserver';
import { definitionsByPath } from '../core/definition/resolve';
import type { AppConfig } from '../core/definition/types';
import { NavigationCoordinator } from '../core/navigation/coordinator';
import { preparePage } from './pageCode';
import { Navigator } from '../core/navigation/navigator';
import { ActivityRouteObserver, BreadcrumbRouteObserver } from '../core/navigation/observers';
import type { CoreRuntime } from '../core/shell/contexts';
import type { Platform } from '../platform/platform';
import { AnalyticsEvents } from '../telemetry/analytics';
import type { AdsRuntime } from '../ads/initializeAds';
import type { EventReporter } from '../telemetry/eventReporter';
import type { GamificationModel } from '../telemetry/gamification/model';
import { SuppressedPathsRelay } from './ads';
import { createGamificationModel, type GamificationOptions } from './gamification';

/**
 * What exists before the app runner: configuration, the navigation chain, the
 * usage-event facade, audio's services and the gamification model. The ads
 * bootstrap, run by the app runner, adds the ad managers and the event
 * reporter.
 */
export interface ProcessRuntime {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly analytics: AnalyticsEvents;
  readonly coordinator: NavigationCoordinator;
  readonly audio: AudioServices;
  /**
   * Where the gamification refresh writes the pages on which no interstitial
   * may appear: kept until the ads bootstrap has made the interstitial
   * manager, then written through to it.
   */
  readonly interstitialSuppression: SuppressedPathsRelay;
  readonly gamification: GamificationModel;
  /** The interstitial, banner and native managers; null until the ads bootstrap has run. */
  ads: AdsRuntime | null;
  /** Made and started by the ads bootstrap, with the interstitial manager; null before. */
  eventReporter: EventReporter | null;
}

export interface ProcessOptions {
  readonly gamification?: GamificationOptions;
}

/** What the shell's views use, built when the shell is shown. */
export interface Runtime extends CoreRuntime {
  readonly process: ProcessRuntime;
  readonly activityObserver: ActivityRouteObserver;
}

export function createProcessRuntime(
  platform: Platform,
  config: AppConfig,
  options: ProcessOptions = {},
): ProcessRuntime {
  const analytics = new AnalyticsEvents(platform.devLog, platform.analyticsChannel);
  const interstitialSuppression = new SuppressedPathsRelay();
  return {
    platform,
    config,
    analytics,
    coordinator: new NavigationCoordinator(analytics.logUsageEvent, platform.crashReporter, preparePage),
    audio: createAudioServices(platform, config),
    interstitialSuppression,
    gamification: createGamificationModel(platform, config, interstitialSuppression, options.gamification),
    ads: null,
    eventReporter: null,
  };
}

export function createViewRuntime(process: ProcessRuntime): Runtime {
  const { platform, config, coordinator, audio } = process;
  const activityObserver = new ActivityRouteObserver(definitionsByPath(config), coordinator);
  const navigator = new Navigator(platform.history, config.dashboardRoute, [
    new PlayerRouteObserver(audio.tracker),
    new BreadcrumbRouteObserver(platform.crashReporter),
    activityObserver,
  ]);
  // The platform's full-screen layers (ads, consent) become history entries of the app's stack.
  platform.fullScreenLayers.attach(navigator);
  return { platform, config, coordinator, navigator, process, activityObserver };
}

/** Both steps at once, for tests that need no start-up. */
export const createRuntime = (platform: Platform, config: AppConfig): Runtime =>
  createViewRuntime(createProcessRuntime(platform, config));
