// The media notification on the Media Session API: metadata with artwork,
// transport actions wired to the current handler, and the position state.

import type { Subscription } from 'rxjs';
import { dispatchMediaAction } from './mediaActions';
import type {
  AudioServiceConfig,
  MediaAction,
  MediaItemView,
  PlaybackService,
  ServiceHandler,
  ServicePlaybackState,
  TempStore,
} from './ports';

const sessionActions: readonly [MediaSessionAction, MediaAction][] = [
  ['previoustrack', 'skipToPrevious'],
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['nexttrack', 'skipToNext'],
  ['seekto', 'seek'],
];

const imageType = (url: string): string | undefined =>
  /\.png($|\?)/i.test(url) ? 'image/png' : /\.jpe?g($|\?)/i.test(url) ? 'image/jpeg' : undefined;

export interface MediaSessionService extends PlaybackService {
  /** The controls of the last published playback state, as the notification lists them. */
  readonly controls: ServicePlaybackState['controls'];
}

/** Without a media session (older browsers) playback still works; only the notification is missing. */
export function createMediaSessionService(
  tempStore: TempStore,
  session: MediaSession | undefined = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined,
): MediaSessionService {
  let config: AudioServiceConfig | null = null;
  let handler: ServiceHandler | null = null;
  let subscriptions: Subscription[] = [];
  let item: MediaItemView | null = null;
  let state: ServicePlaybackState | null = null;
  let metadataKey = '';

  const artworkUrl = (uri: string | undefined): string | null => {
    if (!uri) return null;
    return uri.startsWith('file:') ? tempStore.resolveUrl(uri) : uri;
  };

  const showItem = () => {
    if (!session) return;
    // Nothing loaded (stopped, or no track would load): the notification goes, as it does on a phone.
    if (!item || state?.processingState === 'idle') {
      metadataKey = '';
      session.metadata = null;
      return;
    }
    const art = artworkUrl(item.artUri);
    // The artwork's object URL changes when its file is rewritten, so it is part of the key.
    const key = JSON.stringify([item.id, item.title, item.artist, item.album, art]);
    if (key === metadataKey || typeof MediaMetadata !== 'function') return;
    metadataKey = key;
    const type = art ? imageType(item.artUri ?? art) : undefined;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: art ? [type ? { src: art, type } : { src: art }] : [],
    });
  };

  const showPosition = () => {
    if (!session || !state || typeof session.setPositionState !== 'function') return;
    const duration = item?.duration;
    try {
      if (!duration || state.processingState === 'idle') {
        session.setPositionState();
        return;
      }
      const seconds = duration / 1000;
      session.setPositionState({
        duration: seconds,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(seconds, Math.max(0, state.updatePosition / 1000)),
      });
    } catch {
      // A browser that rejects the values keeps its last position state.
    }
  };

  const showState = () => {
    if (!session || !state) return;
    session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
  };

  const bind = (h: ServiceHandler) => {
    for (const s of subscriptions) s.unsubscribe();
    item = null;
    state = null;
    if (!session) return;
    for (const [name, action] of sessionActions) {
      try {
        session.setActionHandler(name, (details) => {
          const position = details.seekTime === undefined ? undefined : details.seekTime * 1000;
          void dispatchMediaAction(h, action, position).catch(() => {});
        });
      } catch {
        // An action this browser does not know.
      }
    }
    subscriptions = [
      h.mediaItems.subscribe((next) => {
        item = next;
        showItem();
        showPosition();
      }),
      h.playbackStates.subscribe((next) => {
        state = next;
        showItem();
        showState();
        showPosition();
      }),
    ];
  };

  return {
    get config() {
      return config;
    },
    get handler() {
      return handler;
    },
    get controls() {
      return state?.controls ?? [];
    },
    async init<H extends ServiceHandler>(builder: () => H, next: AudioServiceConfig): Promise<H> {
      const h = builder();
      config = next;
      handler = h;
      bind(h);
      return h;
    },
  };
}
