// Audio's process-wide objects: the active-player tracker, the one holder of
// the playback handler with the sleep timer beside it, and the start of the
// background playback service.

import type { AppConfig } from '../core/definition/types';
import type { Platform } from '../platform/platform';
import { ActivePlayerTracker } from './activePlayerTracker';
import { PlaybackHandlerSlot } from './playbackHandlerSlot';
import type { StartService } from './playbackService';
import { SleepTimer } from './sleepTimer';
import { loadModule } from '../platform/moduleLoading';

export interface AudioServices {
  /** Created the first time something asks for it. */
  readonly tracker: () => ActivePlayerTracker;
  /** The one holder of the current playback handler. */
  readonly playbackSlot: PlaybackHandlerSlot;
  /** Starts the background playback service with a new handler. */
  readonly startService: StartService;
  /** One countdown for the whole app: it pauses whatever plays, whether or not a player screen is open. */
  readonly sleepTimer: () => SleepTimer;
}

export function createAudioServices(platform: Platform, config: AppConfig): AudioServices {
  let tracker: ActivePlayerTracker | undefined;
  let sleepTimer: SleepTimer | undefined;
  const getTracker = () => (tracker ??= new ActivePlayerTracker(platform.orientation));
  const playbackSlot = new PlaybackHandlerSlot();
  return {
    tracker: getTracker,
    playbackSlot,
    sleepTimer: () =>
      (sleepTimer ??= new SleepTimer(platform.clock, getTracker(), () => {
        playbackSlot.handler?.pause().catch((e: unknown) => platform.devLog.log(`Sleep timer: ${String(e)}`));
      })),
    // The service and its handler load with the first playback.
    startService: async (tracker, index, tracks) => {
      const [{ createStartService }, audio] = await Promise.all([
        loadModule('the playback service', () => import('./playbackService')),
        platform.loadAudio(),
      ]);
      return createStartService(audio, config.packageId)(tracker, index, tracks);
    },
  };
}
