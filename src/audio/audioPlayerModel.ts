// The state container behind one audio player screen. While its player is the
// active one it mirrors the playback service; otherwise it only keeps its own
// track list and waits for the play button or a track selection. Track items
// come from trackItems.ts, artwork from artworkPass.ts.

import { BehaviorSubject, combineLatest, distinctUntilChanged, map, skip, Subscription, type Observable } from 'rxjs';
import type { TrackList } from '../core/definition/types';
import { debugPrint as appDebugPrint } from '../core/startup/debugPrint';
import type { AudioPlatform, Id3Reader, ServicePlaybackState, TempStore } from '../platform/audio/ports';
import { errorText } from '../platform/errorText';
import type { Platform } from '../platform/platform';
import type { AssetLoader, DevLog } from '../platform/ports';
import type { ActivePlayerTracker } from './activePlayerTracker';
import { preloadAudio } from './loadedAudio';
import type { AudioServices } from './audioServices';
import { ArtworkPass } from './artworkPass';
import type { PlaybackHandler } from './playbackHandler';
import type { PlaybackHandlerSlot } from './playbackHandlerSlot';
import type { StartService } from './playbackService';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  initialPlayerState,
  playerStatesEqual,
  RepeatMode,
  TracksStatus,
  type AudioPlayerState,
  type PlayerError,
  type TrackItem,
} from './playerState';
import { noTracksError, trackItemFor, tracksFailure } from './trackItems';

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

const repeatFromService: Record<ServicePlaybackState['repeatMode'], RepeatMode> = {
  none: RepeatMode.off,
  one: RepeatMode.one,
  all: RepeatMode.all,
};

export const handlerStartError: PlayerError = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
};

export class AudioPlayerModel {
  private readonly subject = new BehaviorSubject<AudioPlayerState>(initialPlayerState);
  private readonly print: (message: string) => void;
  /** Everything the model listens to hangs off this; once closed, whatever is added is cancelled at once. */
  private readonly life = new Subscription();
  /** The mirrored handler's play/pause flag, durations and errors. */
  private mirror: Subscription | null = null;
  /** Its combined (current item, queue, playback state) stream, cancelled on its own when playback restarts. */
  private combined: Subscription | null = null;
  private artwork: ArtworkPass | null = null;

  constructor(
    private readonly deps: AudioPlayerModelDeps,
    readonly playerId: string,
    readonly playerType: AudioPlayerType = AudioPlayerType.regular,
  ) {
    this.print = deps.debugPrint ?? appDebugPrint;
    // The service may already be playing this screen's tracks (the screen was left and reopened).
    if (deps.tracker.state.activePlayerId === playerId) void this.attachToService();
    this.life.add(
      deps.tracker.subscribe(() => this.emit({ isActive: deps.tracker.state.activePlayerId === playerId })),
    );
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

  get closed(): boolean {
    return this.life.closed;
  }

  private get handler(): PlaybackHandler | null {
    return this.deps.slot.handler;
  }

  private emit(change: Partial<AudioPlayerState>): void {
    if (this.life.closed) return;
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
      this.emit({ tracksStatus: TracksStatus.tracksError, error: tracksFailure(e, this.print) });
    }
  }

  /** The main play button. */
  async pressPlay(playerId: string, tracks: readonly TrackItem[]): Promise<void> {
    const s = this.state;
    if (!s.isActive) return this.startPlayback(playerId, s.selectedIndex, tracks);
    // Idle while active: the service was stopped, or nothing could be loaded, so it starts afresh.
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
    this.combined?.unsubscribe();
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
    const mirror = this.newMirror();
    this.mirrorCombined(handler, mirror);
    this.mirrorDurations(handler, mirror);
    // A fresh handler's stream replays an error raised before this subscription (a playlist that failed to build).
    this.mirrorErrors(handler, mirror, false);
    void this.play();
    this.mirrorPlayingFlag(handler, mirror);
    await this.startArtwork(handler);
  }

  async attachToService(): Promise<void> {
    const handler = this.handler;
    if (!handler || this.closed) return;
    const mirror = this.newMirror();
    this.mirrorCombined(handler, mirror);
    this.mirrorPlayingFlag(handler, mirror);
    // Errors already reported were shown and handled by the screen that saw them.
    this.mirrorErrors(handler, mirror, true);
    await this.startArtwork(handler);
    if (this.mirror !== mirror) return;
    this.mirrorDurations(handler, mirror);
    this.emit({ isActive: true });
  }

  async play(): Promise<void> {
    const h = this.handler;
    if (h && !h.canPlay) {
      // Nothing loaded (every attempt failed) or stopped: the button must not claim to play.
      this.emit({ isPlaying: false });
      return;
    }
    h?.play().catch((e: unknown) => this.print(String(e)));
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
    this.life.unsubscribe();
    this.subject.complete();
  }

  /** A new attachment in place of the last one. */
  private newMirror(): Subscription {
    this.mirror?.unsubscribe();
    const mirror = new Subscription();
    this.mirror = mirror;
    this.life.add(mirror);
    return mirror;
  }

  private mirrorCombined(h: PlaybackHandler, mirror: Subscription): void {
    this.combined?.unsubscribe();
    const combined = combineLatest([h.mediaItems, h.queue, h.playbackStates]).subscribe(([item, queue, ps]) => {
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
    this.combined = combined;
    mirror.add(combined);
  }

  private mirrorPlayingFlag(h: PlaybackHandler, mirror: Subscription): void {
    mirror.add(
      h.playbackStates
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => this.emit({ isPlaying: playing })),
    );
  }

  private mirrorDurations(h: PlaybackHandler, mirror: Subscription): void {
    mirror.add(
      h.durations.subscribe((d) => {
        this.emit({ duration: d ?? 0 });
        // The notification shows the current item's duration. The skip buttons pass it on as they redraw, but a
        // player of one track has none enabled, and Play may come before the track's duration is known.
        this.pushTrackDuration();
      }),
    );
    mirror.add(h.positions.subscribe((position) => this.emit({ position })));
  }

  private mirrorErrors(h: PlaybackHandler, mirror: Subscription, onlyNew: boolean): void {
    mirror.add(
      h.errors.pipe(skip(onlyNew && h.lastError ? 1 : 0)).subscribe((error) => {
        // The screen shows a fixed text; what went wrong (a 404, an unsupported file) is for the developer.
        const track = h.currentItem?.title;
        this.deps.devLog.log(
          `Track failed${track === undefined ? '' : ` ("${track}")`}: ${errorText(error.cause ?? error.message)}`,
        );
        void this.handler?.runCommand('handleError', { error });
        this.emit({ status: ActivePlayerStatus.error, error: h.lastError ?? error, isPlaying: h.engine.playing });
      }),
    );
  }

  private async startArtwork(h: PlaybackHandler): Promise<void> {
    this.artwork?.close();
    const artwork = new ArtworkPass(
      this.deps,
      h,
      () => this.state,
      (change) => this.emit(change),
    );
    this.artwork = artwork;
    this.life.add(artwork.subscription);
    await artwork.applyDefault();
    await artwork.start();
  }
}

/** A model for the player screen whose definition has `path` = `playerId`, once the audio facilities are in. */
export async function createAudioPlayerModel(
  services: AudioServices,
  platform: Platform,
  playerId: string,
): Promise<AudioPlayerModel> {
  return makeAudioPlayerModel(services, platform, await preloadAudio(platform), playerId);
}

/** The same with the audio facilities at hand, made at once. */
export function makeAudioPlayerModel(
  services: AudioServices,
  platform: Platform,
  audio: Pick<AudioPlatform, 'tempStore' | 'id3'>,
  playerId: string,
): AudioPlayerModel {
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
