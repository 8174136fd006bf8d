// The app's handler of the background playback service: owns one engine,
// turns its events into the service's playback state, queue and current item,
// and runs the commands the player model and the notification send.

import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type {
  AudioEngine,
  EngineSource,
  LoopMode,
  MediaControl,
  PlaybackEvent,
  ServiceHandler,
  ServicePlaybackState,
} from '../platform/audio/ports';
import { PlayerEngineException, SocketException } from '../platform/audio/ports';
import { STOPPED, type ActivePlayerTracker } from './activePlayerTracker';
import type { PlayerError, TrackItem } from './playerState';

export type ServiceRepeatMode = 'none' | 'one' | 'all';
export type ServiceShuffleMode = 'none' | 'all';

export const trackError: PlayerError = {
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
};
export const sourceError: PlayerError = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
};

const ASSET_PREFIX = 'asset:///';
/** Load attempts in all: the initial index, then the others from index 0 up to index 5. */
export const MAX_LOAD_ATTEMPTS = 6;
/** How close to the end of the last track playback counts as finished. */
const END_WINDOW_MS = 200;

export const defaultPlaybackState: ServicePlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1.0,
  queueIndex: null,
};

export const notificationControls = (playing: boolean): readonly MediaControl[] => [
  { label: 'Previous', action: 'skipToPrevious' },
  playing ? { label: 'Pause', action: 'pause' } : { label: 'Play', action: 'play' },
  { label: 'Stop', action: 'stop' },
  { label: 'Next', action: 'skipToNext' },
];

const repeatFromLoop: Record<LoopMode, ServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const loopFromRepeat: Record<ServiceRepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all' };

/** Parses an item id as a URI and names the engine source it plays; throws on a malformed id. */
export function sourceFor(item: TrackItem): EngineSource<TrackItem> {
  if (item.id.startsWith(ASSET_PREFIX)) return { kind: 'asset', path: item.id.slice(ASSET_PREFIX.length), tag: item };
  return { kind: 'url', url: new URL(item.id).href, tag: item };
}

const isHandledFailure = (error: unknown): boolean =>
  error instanceof PlayerEngineException ||
  error instanceof SocketException ||
  (error instanceof Error && error.name === 'PlatformException');

/** A "Track Error" record hands its engine exception on, so "handleError" acts on the records it is given. */
const failureOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && !(error instanceof Error) && 'cause' in error
    ? (error as PlayerError).cause
    : error;

export class PlaybackHandler implements ServiceHandler {
  private reportErrors: boolean;
  readonly engine: AudioEngine<TrackItem>;
  private playlist: readonly EngineSource<TrackItem>[] = [];
  private readonly playbackState = new BehaviorSubject<ServicePlaybackState>(defaultPlaybackState);
  private readonly queueSubject = new BehaviorSubject<readonly TrackItem[]>([]);
  private readonly mediaItem = new BehaviorSubject<TrackItem | null>(null);
  private readonly errorSubject = new ReplaySubject<PlayerError>(1);
  private latestError: PlayerError | null = null;
  private readonly subscriptions: Subscription[];
  /** Set by `stop`: the notification is gone, so nothing is left to resume; the play button starts afresh. */
  private stopped = false;
  private nothingLoaded = false;
  private endReached = false;
  private duration = 0;
  /** Settles when the first load, with its retries, is over. */
  readonly loaded: Promise<boolean>;

  constructor(
    readonly tracker: ActivePlayerTracker,
    readonly index: number,
    readonly tracks: readonly TrackItem[],
    createEngine: () => AudioEngine<TrackItem>,
  ) {
    this.reportErrors = true;
    this.engine = createEngine();
    this.queueSubject.next(tracks);
    this.loaded = this.loadPlaylist();
    const engine = this.engine;
    this.subscriptions = [
      engine.playbackEvents.subscribe((event) => this.publishState(event)),
      engine.currentIndexes.subscribe((i) => {
        const queue = this.queueSubject.value;
        if (i === null || queue.length === 0) return;
        const item = queue[this.queuePosition(i)];
        if (item) this.mediaItem.next(item);
      }),
      engine.sequenceStates.subscribe((s) => {
        if (!s || s.sequence.length === 0) return;
        const order = s.shuffleModeEnabled ? s.shuffleIndices : s.sequence.map((_, i) => i);
        const tags = order.map((i) => s.sequence[i]?.tag).filter((t): t is TrackItem => t !== undefined);
        // The tags are the items as first queued: keep the artwork and durations learnt since.
        const known = new Map(this.queueSubject.value.map((item) => [item.id, item]));
        this.queueSubject.next(tags.map((t) => known.get(t.id) ?? t));
      }),
      engine.errors.subscribe((e) => this.reportTrackError(e)),
      // The end-of-queue rule lives here so that it holds with no player screen open.
      engine.durations.subscribe((d) => (this.duration = d ?? 0)),
      engine.positions.subscribe((p) => this.checkEndOfQueue(p)),
      engine.playbackEvents.subscribe(() => {
        if (engine.playing) this.endReached = false;
      }),
    ];
  }

  get playbackStates(): Observable<ServicePlaybackState> {
    return this.playbackState;
  }
  get queue(): Observable<readonly TrackItem[]> {
    return this.queueSubject;
  }
  get mediaItems(): Observable<TrackItem | null> {
    return this.mediaItem;
  }
  /** Keeps its latest error for late subscribers. */
  get errors(): Observable<PlayerError> {
    return this.errorSubject;
  }
  get lastError(): PlayerError | null {
    return this.latestError;
  }
  get currentPlaybackState(): ServicePlaybackState {
    return this.playbackState.value;
  }
  get currentQueue(): readonly TrackItem[] {
    return this.queueSubject.value;
  }
  get currentItem(): TrackItem | null {
    return this.mediaItem.value;
  }
  /** False once stopped, or when no load attempt succeeded: a play would only claim to play. */
  get canPlay(): boolean {
    return !this.stopped && !this.nothingLoaded;
  }
  get positions(): Observable<number> {
    return this.engine.positions;
  }
  get durations(): Observable<number | null> {
    return this.engine.durations;
  }

  async play(): Promise<void> {
    if (!this.canPlay) return;
    await this.engine.play();
  }
  pause(): Promise<void> {
    return this.engine.pause();
  }
  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }
  setSpeed(value: number): Promise<void> {
    return this.engine.setSpeed(value);
  }
  setRepeatMode(mode: ServiceRepeatMode): Promise<void> {
    return this.engine.setLoopMode(loopFromRepeat[mode]);
  }
  setShuffleMode(mode: ServiceShuffleMode): Promise<void> {
    return this.engine.setShuffleModeEnabled(mode === 'all');
  }

  async skipToNext(): Promise<void> {
    if (this.stopped) return;
    const next = this.engine.nextIndex;
    if (this.engine.hasNext && next !== null) await this.engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    if (this.stopped) return;
    const previous = this.engine.previousIndex;
    if (this.engine.hasPrevious && previous !== null) await this.engine.seek(0, previous);
  }

  /** `index` is a queue position; while shuffling the queue is in shuffle order. */
  async jumpToTrack(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queueSubject.value.length) return;
    const target = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    if (target === undefined) return;
    await this.engine.seek(0, target);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.tracker.setActivePlayer(STOPPED);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publishIdle();
  }

  async runCommand(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose': {
        await this.engine.dispose();
        for (const s of this.subscriptions) s.unsubscribe();
        this.publishIdle();
        return;
      }
      case 'loadBackgroundImage': {
        const path = extras.path;
        if (typeof path !== 'string') return;
        this.replaceCurrent((item) => ({ ...item, artUri: new URL(path).href }));
        return;
      }
      case 'handleError': {
        if (!isHandledFailure(failureOf(extras.error))) return;
        const i = this.engine.currentIndex;
        if (i === null) {
          // Nothing loaded (every load attempt failed): only reporting is armed again.
          this.reportErrors = true;
          return;
        }
        const failed = this.queueSubject.value[this.queuePosition(i)];
        await this.engine.removeSourceAt(i);
        this.playlist = this.playlist.filter((_, k) => k !== i);
        // The engine's sequence update may have dropped it from the queue already.
        this.queueSubject.next(this.queueSubject.value.filter((item) => item !== failed));
        await this.engine.pause();
        await this.jumpToTrack(0);
        this.reportErrors = true;
        return;
      }
      case 'updateTrackDuration': {
        const text = extras.duration === undefined || extras.duration === null ? '' : String(extras.duration);
        if (!/^\d+$/.test(text)) return;
        const ms = Number(text);
        this.replaceCurrent((item) => ({ ...item, duration: ms }));
        return;
      }
      default:
        return;
    }
  }

  private async loadPlaylist(): Promise<boolean> {
    try {
      this.playlist = this.queueSubject.value.map(sourceFor);
    } catch {
      this.emitError(sourceError);
      return false;
    }
    let failure: unknown = null;
    const attempt = async (initialIndex: number): Promise<boolean> => {
      try {
        await this.engine.setAudioSource(this.playlist, initialIndex, 0);
        return true;
      } catch (e) {
        failure = e;
        return false;
      }
    };
    if (await attempt(this.index)) return true;
    // The index that failed first is not tried again.
    const retries = Array.from({ length: Math.min(this.playlist.length, MAX_LOAD_ATTEMPTS) }, (_, i) => i)
      .filter((i) => i !== this.index)
      .slice(0, MAX_LOAD_ATTEMPTS - 1);
    for (const i of retries) {
      if (await attempt(i)) return true;
    }
    this.nothingLoaded = true;
    // Nothing plays: say so once, rather than leave a player that seems to load for ever.
    await this.engine.pause();
    this.reportTrackError(failure);
    return false;
  }

  private reportTrackError(cause: unknown): void {
    if (!this.reportErrors) return;
    this.reportErrors = false;
    this.emitError({ ...trackError, cause });
  }

  private checkEndOfQueue(position: number): void {
    if (this.endReached || this.stopped) return;
    const p = Math.trunc(position);
    const d = Math.trunc(this.duration);
    const i = this.engine.currentIndex;
    const last = this.queueSubject.value.length - 1;
    const ended =
      this.engine.loopMode === 'off' &&
      p >= d - END_WINDOW_MS &&
      d !== 0 &&
      p !== 0 &&
      i !== null &&
      this.queuePosition(i) === last;
    if (!ended) return;
    this.endReached = true;
    void this.handleEndOfQueue();
  }

  /** After the last track: the first track, paused, at normal speed. */
  private async handleEndOfQueue(): Promise<void> {
    await this.engine.pause();
    await this.jumpToTrack(0);
    await this.engine.setSpeed(1.0);
    await this.engine.seek(0);
  }

  private publishState(event: PlaybackEvent): void {
    const engine = this.engine;
    this.playbackState.next({
      ...this.playbackState.value,
      controls: notificationControls(engine.playing),
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: repeatFromLoop[engine.loopMode],
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      playing: engine.playing,
      updatePosition: event.updatePosition,
      bufferedPosition: event.bufferedPosition,
      speed: engine.speed,
      queueIndex: event.currentIndex,
    });
  }

  private publishIdle(): void {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
  }

  private emitError(error: PlayerError): void {
    this.latestError = error;
    this.errorSubject.next(error);
  }

  /** Source index → position in the queue, which is in shuffle order while shuffling. */
  private queuePosition(sourceIndex: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(sourceIndex) : sourceIndex;
  }

  private replaceCurrent(change: (item: TrackItem) => TrackItem): void {
    const i = this.engine.currentIndex;
    const queue = this.queueSubject.value;
    if (i === null || queue.length === 0) return;
    const position = this.queuePosition(i);
    const item = queue[position];
    if (!item) return;
    const copy = change(item);
    this.queueSubject.next(queue.map((q, k) => (k === position ? copy : q)));
    this.mediaItem.next(copy);
  }
}
