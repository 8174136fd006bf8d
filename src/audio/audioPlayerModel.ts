// The state container behind one audio player screen. While its player is the
// active one it mirrors the playback service; otherwise it only keeps its own
// track list and waits for the play button or a track selection.

import {
  BehaviorSubject,
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  skip,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Platform } from '../platform/platform';
import type { AudioServices } from './audioServices';
import type { TrackDefinition, TrackList } from '../core/definition/types';
import { debugPrint as appDebugPrint } from '../core/startup/debugPrint';
import type { Id3Reader, ServicePlaybackState, TempStore } from '../platform/audio/ports';
import type { AssetLoader, DevLog } from '../platform/ports';
import type { ActivePlayerTracker } from './activePlayerTracker';
import type { PlaybackHandler } from './playbackHandler';
import type { PlaybackHandlerSlot } from './playbackHandlerSlot';
import type { StartService } from './playbackService';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  AudioSourceType,
  initialPlayerState,
  playerStatesEqual,
  RepeatMode,
  TracksStatus,
  type AudioPlayerState,
  type PlayerError,
  type TrackItem,
} from './playerState';

export interface AudioPlayerModelDeps {
  readonly tracker: ActivePlayerTracker;
  readonly slot: PlaybackHandlerSlot;
  readonly startService: StartService;
  readonly assets: AssetLoader;
  readonly tempStore: TempStore;
  readonly id3: Id3Reader;
  readonly devLog: DevLog;
  readonly debugPrint?: (message: string) => void;
}

/** The default artwork shipped with the audio module. */
export const DEFAULT_ARTWORK_ASSET = 'assets/music-icon.png';
const DEFAULT_ARTWORK_FILE = 'music.png';
const ASSET_PREFIX = 'asset:///';
/** How close to the end of the last track playback counts as finished. */
const END_WINDOW_MS = 200;

const repeatFromService: Record<ServicePlaybackState['repeatMode'], RepeatMode> = {
  none: RepeatMode.off,
  one: RepeatMode.one,
  all: RepeatMode.all,
};

/** A track definition that names neither an asset nor a URL. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const noTracksError: PlayerError = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
};
const timeoutError: PlayerError = {
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
};
const socketError: PlayerError = {
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
};
const tracksError: PlayerError = { title: 'Error', message: 'There was an error while trying to open audio tracks.' };
export const handlerStartError: PlayerError = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
};

/**
 * A "file:///" URI for an absolute path of the temporary directory. File names come from track titles, so each
 * segment is escaped: a "?", "#" or "%" in a title would otherwise cut or break the path.
 */
export const fileUriFor = (path: string): string =>
  `file:///${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;

const errorName = (e: unknown): string => (e instanceof Error ? e.name : '');

export function trackItemFor(track: TrackDefinition): TrackItem {
  const location = track.location.trim();
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = ASSET_PREFIX + location;
  else if (track.sourceType === AudioSourceType.url) id = location;
  else throw new FormatException('Wrong audio type');
  return { id, title: track.meta.title, album: '', artist: '..', playable: true };
}

export class AudioPlayerModel {
  private readonly subject = new BehaviorSubject<AudioPlayerState>(initialPlayerState);
  private readonly print: (message: string) => void;
  private endReached = false;
  private closed = false;
  private trackerSub: Subscription | null = null;
  private combinedSub: Subscription | null = null;
  private flagSub: Subscription | null = null;
  private durationSub: Subscription | null = null;
  private positionSub: Subscription | null = null;
  private errorSub: Subscription | null = null;
  private artworkSub: Subscription | null = null;

  constructor(
    private readonly deps: AudioPlayerModelDeps,
    readonly playerId: string,
    readonly playerType: AudioPlayerType = AudioPlayerType.regular,
  ) {
    this.print = deps.debugPrint ?? appDebugPrint;
    // The service may already be playing this screen's tracks (the screen was left and reopened).
    if (deps.tracker.state.activePlayerId === playerId) void this.attachToService();
    this.trackerSub = deps.tracker.states
      .pipe(skip(1))
      .subscribe((s) => this.emit({ isActive: s.activePlayerId === playerId }));
  }

  get state(): AudioPlayerState {
    return this.subject.value;
  }

  /** Replays the current state, then every change. */
  get states(): Observable<AudioPlayerState> {
    return this.subject.asObservable();
  }

  /** Calls `listener` on every change (not with the current state). */
  subscribe(listener: (state: AudioPlayerState) => void): () => void {
    const s = this.subject.pipe(skip(1)).subscribe(listener);
    return () => s.unsubscribe();
  }

  /** A handler is in the process-wide slot. */
  get hasHandler(): boolean {
    return this.deps.slot.handler !== null;
  }

  private get handler(): PlaybackHandler | null {
    return this.deps.slot.handler;
  }

  private emit(change: Partial<AudioPlayerState>): void {
    if (this.closed) return;
    const current = this.subject.value;
    const next = { ...current, ...change };
    if (!playerStatesEqual(current, next)) this.subject.next(next);
  }

  async loadTracks(trackList: TrackList): Promise<void> {
    this.emit({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const items = trackList.tracks.map(trackItemFor);
      if (items.length === 0) {
        this.emit({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError });
        return;
      }
      this.emit({ tracksStatus: TracksStatus.tracksLoaded, tracks: items, selectedTrack: items[0] ?? null });
    } catch (e) {
      let error: PlayerError;
      if (errorName(e) === 'TimeoutError') error = timeoutError;
      else if (errorName(e) === 'SocketException') error = socketError;
      else {
        this.print(String(e));
        error = tracksError;
      }
      this.emit({ tracksStatus: TracksStatus.tracksError, error });
    }
  }

  /** The main play button. */
  async pressPlay(playerId: string, tracks: readonly TrackItem[]): Promise<void> {
    const s = this.state;
    if (!s.isActive) return this.startPlayback(playerId, s.selectedIndex, tracks);
    // Idle while active: the service was stopped, so it starts afresh.
    if (s.phase === 'idle') return this.startPlayback(playerId, s.queueIndex, s.tracks);
    return this.play();
  }

  /** A tap on a row of the track list. */
  async selectTrack(index: number): Promise<void> {
    const s = this.state;
    if (!s.isActive) {
      const track = s.tracks[index];
      if (track) this.emit({ selectedTrack: track, selectedIndex: index });
      return;
    }
    await this.jumpToTrack(index);
    await this.play();
  }

  async startPlayback(playerId: string, index: number, tracks: readonly TrackItem[]): Promise<void> {
    this.deps.tracker.setActivePlayer(playerId);
    this.cancelCombined();
    const t = tracks[index];
    this.emit({
      currentItem: t
        ? { id: t.id, title: t.title, album: t.album, artist: t.artist, duration: 0, playable: true }
        : null,
      queue: tracks,
      speed: 1.0,
      queueIndex: index,
    });
    await this.restartService(playerId, index, tracks);
  }

  async restartService(playerId: string, index: number, tracks: readonly TrackItem[]): Promise<void> {
    const { slot, tracker } = this.deps;
    const previous = slot.handler;
    if (previous) {
      await previous.stop();
      await previous.runCommand('dispose');
    }
    let handler: PlaybackHandler;
    try {
      handler = await this.deps.startService(tracker, index, tracks);
    } catch (e) {
      this.print(String(e));
      this.emit({ status: ActivePlayerStatus.error, error: handlerStartError });
      return;
    }
    await slot.set(handler);
    tracker.setActivePlayer(playerId);
    if (!slot.handler) this.deps.devLog.log('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    if (this.closed) return;
    this.subscribeCombined();
    await this.subscribeDurations();
    this.errorSub?.unsubscribe();
    this.errorSub = handler.errors.subscribe((error) => {
      const h = this.handler;
      if (h) void h.runCommand('handleError', { error });
      this.emit({ status: ActivePlayerStatus.error, error: handler.lastError ?? error });
    });
    void this.play();
    this.subscribePlayingFlag();
    this.cancelArtwork();
    await this.applyDefaultArtwork();
    await this.subscribeArtwork();
  }

  async attachToService(): Promise<void> {
    this.subscribeCombined();
    this.subscribePlayingFlag();
    this.cancelArtwork();
    await this.applyDefaultArtwork();
    await this.subscribeArtwork();
    await this.subscribeDurations();
    this.emit({ isActive: true });
  }

  async play(): Promise<void> {
    this.handler?.play().catch((e: unknown) => this.print(String(e)));
    this.pushTrackDuration();
    this.emit({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.handler?.pause().catch((e: unknown) => this.print(String(e)));
    this.emit({ isPlaying: false });
  }

  async setSpeed(value: number): Promise<void> {
    this.handler?.setSpeed(value).catch((e: unknown) => this.print(String(e)));
    this.emit({ speed: value });
  }

  async seek(position: number): Promise<void> {
    await this.handler?.seek(position);
  }

  async toggleRepeat(): Promise<void> {
    const next = this.state.repeatMode === RepeatMode.off ? RepeatMode.one : RepeatMode.off;
    this.handler?.setRepeatMode(next === RepeatMode.one ? 'one' : 'none').catch((e: unknown) => this.print(String(e)));
    this.emit({ repeatMode: next });
  }

  async jumpToTrack(index: number): Promise<void> {
    await this.handler?.jumpToTrack(index);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  /** Tells the service the current item's duration, once it is known. */
  pushTrackDuration(): void {
    const h = this.handler;
    const duration = this.state.duration;
    if (h && duration !== 0) void h.runCommand('updateTrackDuration', { duration: Math.trunc(duration) });
  }

  /** Ends mirroring; the playback service keeps running. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const s of [
      this.trackerSub,
      this.combinedSub,
      this.flagSub,
      this.durationSub,
      this.positionSub,
      this.errorSub,
      this.artworkSub,
    ])
      s?.unsubscribe();
    this.subject.complete();
  }

  private cancelCombined(): void {
    this.combinedSub?.unsubscribe();
    this.combinedSub = null;
  }

  private cancelArtwork(): void {
    this.artworkSub?.unsubscribe();
    this.artworkSub = null;
  }

  private subscribeCombined(): void {
    const h = this.handler;
    if (!h || this.closed) return;
    this.cancelCombined();
    this.combinedSub = combineLatest([h.mediaItems, h.queue, h.playbackStates]).subscribe(([item, queue, ps]) => {
      if (!item) return;
      const i = queue.findIndex((q) => q.id === item.id);
      if (i < 0) return;
      this.emit({
        phase: ps.processingState,
        queue,
        currentItem: item,
        selectedTrack: item,
        queueIndex: i,
        selectedIndex: i,
        // The service's own settings: a screen reopened over a running service, or a fresh service after a
        // stop, would otherwise show a speed and a repeat mode the engine does not have.
        repeatMode: repeatFromService[ps.repeatMode],
        speed: ps.speed,
      });
    });
  }

  private subscribePlayingFlag(): void {
    const h = this.handler;
    if (!h || this.closed) return;
    this.flagSub?.unsubscribe();
    this.flagSub = h.playbackStates
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.endReached = false;
        this.emit({ isPlaying: playing });
      });
  }

  private async subscribeDurations(): Promise<void> {
    const h = this.handler;
    if (!h || this.closed) return;
    this.durationSub?.unsubscribe();
    this.durationSub = h.durations.subscribe((d) => this.emit({ duration: d ?? 0 }));
    this.positionSub?.unsubscribe();
    this.positionSub = h.positions.subscribe((p) => this.onPosition(p));
  }

  private onPosition(position: number): void {
    if (!this.endReached) this.checkEndOfQueue(position);
    this.emit({ position });
  }

  private checkEndOfQueue(position: number): void {
    const s = this.state;
    const p = Math.trunc(position);
    const d = Math.trunc(s.duration);
    const ended =
      s.repeatMode === RepeatMode.off &&
      p >= d - END_WINDOW_MS &&
      d !== 0 &&
      p !== 0 &&
      s.queueIndex === s.queue.length - 1;
    if (!ended) return;
    this.endReached = true;
    this.cancelCombined();
    void this.handleEndOfQueue();
  }

  /** After the last track: the first track, paused, at normal speed. */
  private async handleEndOfQueue(): Promise<void> {
    void this.pause();
    await this.jumpToTrack(0);
    void this.setSpeed(1.0);
    await this.attachToService();
    await this.seek(0);
  }

  /** Shows the default artwork in the notification. */
  private async applyDefaultArtwork(): Promise<void> {
    try {
      const bytes = await this.deps.assets.loadBytes(DEFAULT_ARTWORK_ASSET);
      const path = await this.deps.tempStore.write(DEFAULT_ARTWORK_FILE, bytes);
      await this.handler?.runCommand('loadBackgroundImage', { path: fileUriFor(path) });
    } catch (e) {
      this.deps.devLog.log(`Default artwork: ${String(e)}`);
    }
  }

  private async subscribeArtwork(): Promise<void> {
    await this.applyDefaultArtwork();
    const h = this.handler;
    if (!h || this.closed) return;
    this.cancelArtwork();
    // One pass per new current item, strictly one after another.
    this.artworkSub = h.mediaItems
      .pipe(
        filter((item): item is TrackItem => item !== null),
        distinctUntilChanged((a, b) => a.id === b.id),
        concatMap((item) => this.artworkPass(item)),
      )
      .subscribe();
  }

  private async artworkPass(item: TrackItem): Promise<void> {
    const current = this.state.currentItem ?? item;
    if (/^https?:\/\//.test(current.id)) {
      this.emit({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.applyDefaultArtwork();
    this.emit({ status: ActivePlayerStatus.imageLoading });
    let picture: Uint8Array | null = null;
    try {
      const bytes = await this.deps.assets.loadBytes(current.id.replaceAll(ASSET_PREFIX, ''));
      picture = await this.deps.id3.firstPicture(bytes);
    } catch {
      // Unreadable asset: no picture.
    }
    if (!picture || picture.length === 0) {
      this.emit({ status: ActivePlayerStatus.imageError });
      return;
    }
    try {
      const path = await this.deps.tempStore.write(`image${current.title}.jpg`, picture);
      await this.handler?.runCommand('loadBackgroundImage', { path: fileUriFor(path) });
    } catch (e) {
      this.deps.devLog.log(`Artwork: ${String(e)}`);
    }
    this.emit({ status: ActivePlayerStatus.imageChanged, backgroundImage: picture });
  }
}

/** A model for the player screen whose definition has `path` = `playerId`. */
export async function createAudioPlayerModel(
  services: AudioServices,
  platform: Platform,
  playerId: string,
): Promise<AudioPlayerModel> {
  const audio = await platform.loadAudio();
  return new AudioPlayerModel(
    {
      tracker: services.tracker(),
      slot: services.playbackSlot,
      startService: services.startService,
      assets: platform.assets,
      tempStore: audio.tempStore,
      id3: audio.id3,
      devLog: platform.devLog,
    },
    playerId,
  );
}
