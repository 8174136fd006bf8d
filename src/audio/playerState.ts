// Records and enumerations shared by the player model, the playback handler
// and the player screen. Durations and positions are numbers of milliseconds.

/** One track as the playback service carries it. Equal to another item when the ids are equal. */
export interface TrackItem {
  /** The playable URI: "asset:///" + asset path, or a remote URL. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  /** Artwork file, set by the service once artwork is known. */
  readonly artUri?: string;
  readonly playable: boolean;
  /** Never set by this program; the screen shows it when the artist is absent. */
  readonly displaySubtitle?: string;
  readonly genre?: string;
  readonly displayTitle?: string;
  readonly displayDescription?: string;
  readonly rating?: unknown;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export const trackItemsEqual = (a: TrackItem | null | undefined, b: TrackItem | null | undefined): boolean =>
  (a ?? null) === (b ?? null) || (!!a && !!b && a.id === b.id);

export const trackListsEqual = (a: readonly TrackItem[], b: readonly TrackItem[]): boolean =>
  a === b || (a.length === b.length && a.every((item, i) => trackItemsEqual(item, b[i])));

export interface PlayerError {
  readonly title: string;
  readonly message: string;
  /** The failure behind the record, for "handleError"; not part of its equality. */
  readonly cause?: unknown;
}

export const emptyError: PlayerError = { title: '', message: '' };

export const playerErrorsEqual = (a: PlayerError, b: PlayerError): boolean =>
  a.title === b.title && a.message === b.message;

export const RepeatMode = { off: 'off', one: 'one', all: 'all' } as const;
export type RepeatMode = (typeof RepeatMode)[keyof typeof RepeatMode];

export const PlaybackPhase = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const;
export type PlaybackPhase = (typeof PlaybackPhase)[keyof typeof PlaybackPhase];

export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

export const ActivePlayerStatus = {
  initial: 'initial',
  imageLoading: 'imageLoading',
  imageChanged: 'imageChanged',
  imageError: 'imageError',
  error: 'error',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** `sourceType` of a track definition: index 0 is an app asset, index 1 a remote URL. */
export const AudioSourceType = { assets: 'assets', url: 'url' } as const;

/** The kind of player the model is created as; no behaviour depends on it. */
export const AudioPlayerType = { regular: 'regular' } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

export interface AudioPlayerState {
  readonly repeatMode: RepeatMode;
  /** This screen's tracks, built by `loadTracks`. */
  readonly tracks: readonly TrackItem[];
  /** The service's queue as last reported. */
  readonly queue: readonly TrackItem[];
  readonly currentItem: TrackItem | null;
  /** The track shown in the title area while inactive. */
  readonly selectedTrack: TrackItem | null;
  readonly queueIndex: number;
  /** Where the play button starts from while inactive. */
  readonly selectedIndex: number;
  /** Milliseconds. */
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly phase: PlaybackPhase;
  /** This player owns the playback service. */
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly error: PlayerError;
  readonly tracksStatus: TracksStatus;
  /** Artwork bytes of the current item. */
  readonly backgroundImage: Uint8Array | null;
  readonly speed: number;
}

export const initialPlayerState: AudioPlayerState = {
  repeatMode: RepeatMode.off,
  tracks: [],
  queue: [],
  currentItem: null,
  selectedTrack: null,
  queueIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: ActivePlayerStatus.initial,
  phase: PlaybackPhase.idle,
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: emptyError,
  tracksStatus: TracksStatus.initial,
  backgroundImage: null,
  speed: 1.0,
};

const bytesEqual = (a: Uint8Array | null, b: Uint8Array | null): boolean => {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

const same = <T>(a: T, b: T): boolean => a === b;

/**
 * How each field compares: one entry per field, so that a field added to the
 * state does not compile until its equality is named here.
 */
const fieldEqualities: {
  readonly [K in keyof AudioPlayerState]-?: (a: AudioPlayerState[K], b: AudioPlayerState[K]) => boolean;
} = {
  repeatMode: same,
  tracks: trackListsEqual,
  queue: trackListsEqual,
  // Items compare by id; the current item's display subtitle must match too.
  currentItem: (a, b) => trackItemsEqual(a, b) && a?.displaySubtitle === b?.displaySubtitle,
  selectedTrack: trackItemsEqual,
  queueIndex: same,
  selectedIndex: same,
  position: same,
  status: same,
  phase: same,
  isActive: same,
  isPlaying: same,
  duration: same,
  error: playerErrorsEqual,
  tracksStatus: same,
  backgroundImage: bytesEqual,
  speed: same,
};

const playerFields = Object.keys(fieldEqualities) as (keyof AudioPlayerState)[];

/** Field-wise equality, by `fieldEqualities`. */
export function playerStatesEqual(a: AudioPlayerState, b: AudioPlayerState): boolean {
  return a === b || playerFields.every((f) => (fieldEqualities[f] as (x: unknown, y: unknown) => boolean)(a[f], b[f]));
}
