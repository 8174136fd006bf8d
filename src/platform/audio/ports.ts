// Audio facilities: the playlist engine, the background playback service with
// its media notification, the ID3 picture reader and the temporary directory.
// Positions and durations are milliseconds.

import type { Observable } from 'rxjs';
import type { PlayerKeys } from './playerKeys';

export type LoopMode = 'off' | 'one' | 'all';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One playlist entry: an app asset or a remote URL, carrying the caller's tag. */
export type EngineSource<T = unknown> =
  | { readonly kind: 'asset'; readonly path: string; readonly tag?: T }
  | { readonly kind: 'url'; readonly url: string; readonly tag?: T };

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position when the event was raised. */
  readonly updatePosition: number;
  /** 0 when unknown. */
  readonly bufferedPosition: number;
  readonly duration: number | null;
  /** Index into the sources (not the shuffle order); null before anything is loaded. */
  readonly currentIndex: number | null;
}

export interface SequenceState<T = unknown> {
  readonly sequence: readonly EngineSource<T>[];
  /** A permutation of the source indices: the order used while shuffling. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/** Raised by the engine when a source cannot be loaded or played. */
export class PlayerEngineException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly index: number | null = null,
  ) {
    super(message);
    this.name = 'PlayerEngineException';
  }
}

/** A network connection failure. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

/** A playlist player. Each instance is used by one playback handler; a disposed engine ignores every call. */
export interface AudioEngine<T = unknown> {
  /** Replaces the playlist and loads the source at `initialIndex`; rejects when that source cannot load. */
  setAudioSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPosition: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the media but keeps the playlist; state becomes idle. */
  stop(): Promise<void>;
  /** Seeks within `index` (a source index), or within the current source when absent. */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /** Detaches from the output; the engine is unusable afterwards. */
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  /** The source that skip-to-next reaches (shuffle and loop mode applied), or null. */
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly currentIndexes: Observable<number | null>;
  readonly sequenceStates: Observable<SequenceState<T> | null>;
  /** Sampled often enough while playing to see the last 200 ms of a track. */
  readonly positions: Observable<number>;
  readonly durations: Observable<number | null>;
  readonly errors: Observable<PlayerEngineException>;
}

/** What the media notification shows of an item. */
export interface MediaItemView {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** Milliseconds. */
  readonly duration?: number;
  /** A "file:///" URI in the temporary directory, or a remote address. */
  readonly artUri?: string;
}

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
}

/** The service-facing playback state a handler publishes. */
export interface ServicePlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly repeatMode: 'none' | 'one' | 'all';
  readonly shuffleMode: 'none' | 'all';
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

/** What the playback service needs of the app's handler. */
export interface ServiceHandler {
  readonly playbackStates: Observable<ServicePlaybackState>;
  readonly mediaItems: Observable<MediaItemView | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** The media notification's configuration. */
export interface AudioServiceConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** The background playback service: one handler at a time drives the notification. */
export interface PlaybackService {
  init<H extends ServiceHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
  /** The configuration of the last `init`. */
  readonly config: AudioServiceConfig | null;
  readonly handler: ServiceHandler | null;
}

export interface Id3Reader {
  /** Image data of the first attached picture of the bytes' ID3v2 tag; null when there is none or on any failure. */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** The temporary directory: files are kept in memory and read back through URLs. */
export interface TempStore {
  /** Writes (or overwrites) a file and answers its absolute path ("/tmp/…"). */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Uint8Array | null;
  /** A fetchable URL for a "file:///" URI of this store, or null when it names no file here. */
  resolveUrl(fileUri: string): string | null;
}

/** Every audio facility of a platform. The engine factory shares one output however many engines it makes. */
export interface AudioPlatform {
  createEngine<T>(): AudioEngine<T>;
  readonly service: PlaybackService;
  readonly id3: Id3Reader;
  readonly tempStore: TempStore;
  /** The player's keyboard shortcuts. */
  readonly keys: PlayerKeys;
}
