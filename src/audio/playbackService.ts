// Starting the background playback service with a new handler.

import type { AudioServiceConfig, AudioPlatform } from '../platform/audio/ports';
import type { ActivePlayerTracker } from './activePlayerTracker';
import { PlaybackHandler } from './playbackHandler';
import type { TrackItem } from './playerState';

/**
 * Resolves to the handler the service was started with; `index` is the playlist position its first
 * load attempt uses.
 */
export type StartService = (
  tracker: ActivePlayerTracker,
  index: number,
  tracks: readonly TrackItem[],
) => Promise<PlaybackHandler>;

/**
 * Only the notification channel id depends on the argument; the other settings are the same for
 * each application id.
 */
export function audioServiceConfig(packageId: string): AudioServiceConfig {
  return {
    resumeOnClick: true,
    notificationChannelId: packageId,
    notificationChannelName: 'Audio Service Demo',
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  };
}

/** `startService` bound to a platform and the application id. */
export function createStartService(audio: AudioPlatform, packageId: string): StartService {
  // Built once, so repeated starts share one config object.
  const config = audioServiceConfig(packageId);
  // The handler is made inside the callback given to `init`: its constructor creates an engine and
  // begins loading at once, so neither happens before the service calls back.
  return (tracker, index, tracks) =>
    audio.service.init(
      () => new PlaybackHandler(tracker, index, tracks, () => audio.createEngine<TrackItem>()),
      config,
    );
}
