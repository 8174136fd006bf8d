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
import { loadModule } from '../platform/moduleLoading';
import { Navigator } from '../core/navigation/navigator';
import { ActivityRouteObserver, BreadcrumbRouteObserver } from '../core/navigation/observers';
import type { CoreRuntime } from '../core/shell/contexts';
import type { Platform } from '../platform/platform';
import { AnalyticsEvents } from '../telemetry/analytics';
import type { GamificationModel } from '../telemetry/gamification/model';
import { createProcessAds, type ProcessAds } from './ads';
import { createGamificationModel, type GamificationOptions } from './gamification';

/**
 * The process-wide objects, made in order before the app runner: configuration,
 * the navigation chain, the usage-event facade, audio's services, the ad policy
 * with the event reporter and the ad managers, and the gamification model. The
 * ads bootstrap, run by the app runner, starts the reporter and fills the
 * managers.
 */
export interface ProcessRuntime extends ProcessAds {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly analytics: AnalyticsEvents;
  readonly coordinator: NavigationCoordinator;
  readonly audio: AudioServices;
  readonly gamification: GamificationModel;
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
  const ads = createProcessAds(platform, config, analytics.logUsageEvent);
  return {
    platform,
    config,
    analytics,
    coordinator: new NavigationCoordinator(
      analytics.logUsageEvent,
      platform.crashReporter,
      // The pages' code comes with the UI's (a navigation starts once it is shown), so this loads nothing new.
      (destination) =>
        loadModule('the page code', () => import('./pageCode')).then((m) => m.preparePage(destination, platform)),
      { clock: platform.clock },
    ),
    audio: createAudioServices(platform, config),
    ...ads,
    gamification: createGamificationModel(platform, config, ads.adPolicy, options.gamification),
  };
}

export function createViewRuntime(process: ProcessRuntime): Runtime {
  const { platform, config, coordinator, audio } = process;
  const activityObserver = new ActivityRouteObserver(definitionsByPath(config), coordinator);
  const navigator = new Navigator(
    platform.history,
    config.dashboardRoute,
    [new PlayerRouteObserver(audio.tracker), new BreadcrumbRouteObserver(platform.crashReporter), activityObserver],
    { clock: platform.clock, devLog: platform.devLog },
  );
  // The platform's full-screen layers (ads, consent) become history entries of the app's stack.
  platform.fullScreenLayers.attach(navigator);
  return { platform, config, coordinator, navigator, process, activityObserver };
}
