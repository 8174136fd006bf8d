// Composition root: builds the process-wide objects from a platform and the
// app configuration. main.tsx passes the browser platform; tests pass
// simulated adapters and a fake clock.

import { ActivePlayerTracker } from '../audio/activePlayerTracker';
import { PlaybackHandlerSlot } from '../audio/playbackHandlerSlot';
import type { StartService } from '../audio/playbackService';
import type { Platform } from '../platform/platform';
import { AnalyticsEvents } from '../telemetry/analytics';
import { definitionsByPath } from './definition/resolve';
import type { AppConfig } from './definition/types';
import { NavigationCoordinator } from './navigation/coordinator';
import { Navigator } from './navigation/navigator';
import { ActivityRouteObserver, BreadcrumbRouteObserver, PlayerRouteObserver } from './navigation/observers';

export interface Runtime {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly analytics: AnalyticsEvents;
  readonly coordinator: NavigationCoordinator;
  readonly navigator: Navigator;
  /** Created the first time something asks for it. */
  readonly tracker: () => ActivePlayerTracker;
  readonly activityObserver: ActivityRouteObserver;
  /** The one holder of the current playback handler. */
  readonly playbackSlot: PlaybackHandlerSlot;
  /** Starts the background playback service with a new handler. */
  readonly startService: StartService;
}

export function createRuntime(platform: Platform, config: AppConfig): Runtime {
  const analytics = new AnalyticsEvents(platform.devLog);
  const coordinator = new NavigationCoordinator(analytics.logUsageEvent, platform.crashReporter);
  let tracker: ActivePlayerTracker | undefined;
  const getTracker = () => (tracker ??= new ActivePlayerTracker(platform.orientation));
  const activityObserver = new ActivityRouteObserver(definitionsByPath(config), coordinator);
  const navigator = new Navigator(platform.history, config.dashboardRoute, [
    new PlayerRouteObserver(getTracker),
    new BreadcrumbRouteObserver(platform.crashReporter),
    activityObserver,
  ]);
  return {
    platform,
    config,
    analytics,
    coordinator,
    navigator,
    tracker: getTracker,
    activityObserver,
    playbackSlot: new PlaybackHandlerSlot(),
    // The service and its handler load with the first playback.
    startService: async (tracker, index, tracks) => {
      const [{ createStartService }, audio] = await Promise.all([
        import('../audio/playbackService'),
        platform.loadAudio(),
      ]);
      return createStartService(audio, config.packageId)(tracker, index, tracks);
    },
  };
}
