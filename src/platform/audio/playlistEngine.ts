// A playlist engine over one media output (an HTMLAudioElement in the browser,
// a clock-driven simulation in tests). The playlist rules live here, apart
// from the media element, so they are tested without a browser.

import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../ports';
import { nextIndex, previousIndex, shuffledIndices, withoutIndex, type OrderState } from './playlistOrder';
import {
  PlayerEngineException,
  type AudioEngine,
  type EngineSource,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './ports';

export type OutputEvent =
  | { readonly type: 'waiting' }
  | { readonly type: 'ready' }
  | { readonly type: 'ended' }
  /** The loaded source ended and the output played on into the prepared one, which is now the loaded source. */
  | { readonly type: 'advanced'; readonly source: EngineSource }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'duration'; readonly duration: number | null }
  | { readonly type: 'position' };

/** What the engine needs of the thing that makes the sound. */
export interface MediaOutput {
  /** Loads a source and seeks to `position`; resolves with its duration, rejects when it cannot load. */
  load(source: EngineSource, position: number): Promise<number | null>;
  /**
   * Loads `source` ahead, beside the loaded one (null drops what was prepared). A later `load` of it starts
   * from what is buffered; with `follow` the output plays on into it when the loaded source ends and reports
   * 'advanced' rather than 'ended'. A prepared source that fails is only reported when it is loaded.
   */
  prepare(source: EngineSource | null, follow: boolean): void;
  play(): Promise<void>;
  pause(): void;
  seek(position: number): void;
  setRate(rate: number): void;
  /** Releases the loaded media. */
  unload(): void;
  /** Stops reporting and leaves the output to the next engine. */
  release(): void;
  readonly position: number;
  readonly bufferedPosition: number;
  onEvent(listener: (event: OutputEvent) => void): void;
}

/** How often the position is sampled while playing: often enough for a 200 ms window. */
export const POSITION_SAMPLE_MS = 100;
/** A load that has not answered by then counts as failed, so a stalled request cannot hold the player. */
export const LOAD_TIMEOUT_MS = 15_000;
/**
 * After a skip back the track prepared is the previous one (the user may well go back again), until this
 * close to the end, when the next one is what will be needed.
 */
export const PREPARE_NEXT_WITHIN_MS = 10_000;
/**
 * After a skip to the next track the output keeps the track left behind ready this far into the new one, for
 * a listener who skipped by mistake to go back to at once; then (or nearer the end than the time to prepare)
 * it prepares the next one. A second skip on within this time is a listener looking for a track: from then
 * the next one is prepared at once.
 */
export const KEEP_LEFT_MS = 5_000;

export interface PlaylistEngineOptions {
  /** Drives the shuffle order. */
  readonly random?: () => number;
  readonly loadTimeoutMs?: number;
}

export class PlaylistEngine<T = unknown> implements AudioEngine<T> {
  private sources: EngineSource<T>[] = [];
  private index: number | null = null;
  private isPlaying = false;
  private rate = 1.0;
  private loop: LoopMode = 'off';
  private shuffling = false;
  private shuffleOrder: number[] = [];
  private processing: ProcessingState = 'idle';
  private duration: number | null = null;
  private disposed = false;
  /** Set when stop released the media: the next play loads the current source again. */
  private unloaded = false;
  private loadToken = 0;
  private sampler: TimerHandle | null = null;
  /** The source the output holds ready beside the current one, and whether it plays on into it. */
  private preparedIndex: number | null = null;
  private preparedFollow = false;
  /** The direction of the last skip: the track prepared leans that way. */
  private leaning: 1 | -1 = 1;
  /** The current source was reached by a skip to the next one. */
  private skippedOn = false;
  /** The source a skip to the next one left, held ready while the new one is in its first seconds. */
  private left: EngineSource<T> | null = null;

  private readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    duration: null,
    currentIndex: null,
  });
  private readonly indexes = new BehaviorSubject<number | null>(null);
  private readonly sequences = new BehaviorSubject<SequenceState<T> | null>(null);
  private readonly positionSubject = new BehaviorSubject<number>(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly errorSubject = new Subject<PlayerEngineException>();

  private readonly random: () => number;
  private readonly loadTimeoutMs: number;

  constructor(
    private readonly output: MediaOutput,
    private readonly clock: Clock,
    options: PlaylistEngineOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
    output.onEvent((e) => this.onOutput(e));
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.events;
  }
  get currentIndexes(): Observable<number | null> {
    return this.indexes;
  }
  get sequenceStates(): Observable<SequenceState<T> | null> {
    return this.sequences;
  }
  get positions(): Observable<number> {
    return this.positionSubject;
  }
  get durations(): Observable<number | null> {
    return this.durationSubject;
  }
  get errors(): Observable<PlayerEngineException> {
    return this.errorSubject;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffling;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get processingState(): ProcessingState {
    return this.processing;
  }
  private get order(): OrderState {
    return {
      current: this.index,
      length: this.sources.length,
      loopMode: this.loop,
      shuffleModeEnabled: this.shuffling,
      shuffleIndices: this.shuffleOrder,
    };
  }
  get nextIndex(): number | null {
    return nextIndex(this.order);
  }
  get previousIndex(): number | null {
    return previousIndex(this.order);
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  async setAudioSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPosition: number) {
    if (this.disposed) return;
    this.sources = [...sources];
    this.shuffleOrder = shuffledIndices(this.sources.length, this.random, initialIndex);
    this.preparedIndex = null;
    this.leaning = 1;
    this.skippedOn = false;
    this.left = null;
    this.publishSequence();
    await this.loadAt(initialIndex, initialPosition, true);
  }

  async play(): Promise<void> {
    if (this.disposed || this.isPlaying) return;
    this.isPlaying = true;
    this.startSampler();
    this.publishEvent();
    if (this.unloaded && this.index !== null) {
      await this.loadAt(this.index, this.output.position, false);
      return;
    }
    if (this.index !== null && this.processing !== 'idle' && this.processing !== 'loading') await this.startOutput();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.isPlaying = false;
    this.output.pause();
    this.stopSampler();
    this.positionSubject.next(this.output.position);
    this.publishEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.isPlaying = false;
    this.stopSampler();
    this.loadToken++;
    this.output.unload();
    this.preparedIndex = null;
    this.left = null;
    this.unloaded = true;
    this.processing = 'idle';
    this.publishEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return;
      const onwards = index === this.nextIndex;
      this.leaning = index === this.previousIndex && !onwards ? -1 : 1;
      const quick = this.skippedOn && this.positionSubject.value < KEEP_LEFT_MS;
      this.left = onwards && !quick && this.index !== null ? (this.sources[this.index] ?? null) : null;
      this.skippedOn = onwards;
      await this.loadAt(index, target, false);
      return;
    }
    if (this.unloaded) {
      this.positionSubject.next(target);
      return;
    }
    const completed = this.processing === 'completed';
    this.output.seek(target);
    if (completed) this.processing = 'ready';
    this.positionSubject.next(target);
    this.publishEvent();
    // A seek towards the end may leave no time to wait for the sampler: the next track is prepared now.
    this.prepareAhead();
    // Played to its end, the output stopped: a seek back while playing starts it again.
    if (completed && this.isPlaying) {
      this.startSampler();
      await this.startOutput();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.rate = speed;
    this.output.setRate(speed);
    this.publishEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.publishSequence();
    this.publishEvent();
    this.prepareAhead();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    // A fresh order each time shuffling is switched on, starting from the current source.
    if (enabled && !this.shuffling) this.shuffleOrder = shuffledIndices(this.sources.length, this.random, this.index);
    this.shuffling = enabled;
    this.publishSequence();
    this.publishEvent();
    this.prepareAhead();
  }

  async removeSourceAt(i: number): Promise<void> {
    if (this.disposed || i < 0 || i >= this.sources.length) return;
    this.sources.splice(i, 1);
    this.shuffleOrder = withoutIndex(this.shuffleOrder, i);
    // Indices moved: what to prepare is chosen afresh (the output keeps a source it already holds).
    this.preparedIndex = null;
    const current = this.index;
    if (current === null) {
      this.publishSequence();
      return;
    }
    if (i < current) {
      this.index = current - 1;
      this.publishSequence();
      this.indexes.next(this.index);
      this.prepareAhead();
      return;
    }
    if (i > current) {
      this.publishSequence();
      this.prepareAhead();
      return;
    }
    // The current source went: its successor takes its place, without starting.
    this.isPlaying = false;
    this.stopSampler();
    this.output.pause();
    this.publishSequence();
    if (this.sources.length === 0) {
      this.index = null;
      this.loadToken++;
      this.output.unload();
      this.processing = 'idle';
      this.indexes.next(null);
      this.publishEvent();
      return;
    }
    await this.loadAt(Math.min(current, this.sources.length - 1), 0, false);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.isPlaying = false;
    this.stopSampler();
    this.loadToken++;
    this.output.release();
  }

  /** Loads source `i`; `rejectOnFailure` for the initial load, otherwise a failure goes to `errors`. */
  private async loadAt(i: number, position: number, rejectOnFailure: boolean): Promise<void> {
    const source = this.sources[i];
    if (!source) {
      if (rejectOnFailure) throw new PlayerEngineException(0, `No source at index ${i}`, i);
      return;
    }
    const token = ++this.loadToken;
    this.unloaded = false;
    // The output may give up what it held ready to load this: it is asked again once this has loaded.
    this.preparedIndex = null;
    // An initial load only makes its source current once it has loaded; a skip moves there at once.
    if (!rejectOnFailure) this.becomeCurrent(i);
    this.processing = 'loading';
    this.duration = null;
    this.durationSubject.next(null);
    this.positionSubject.next(position);
    this.publishEvent();
    let duration: number | null;
    try {
      duration = await this.loadOutput(source, position);
    } catch (e) {
      if (token !== this.loadToken) return;
      this.processing = 'idle';
      this.publishEvent();
      const failure = new PlayerEngineException(1, e instanceof Error ? e.message : String(e), i);
      if (rejectOnFailure) throw failure;
      this.errorSubject.next(failure);
      return;
    }
    if (token !== this.loadToken || this.disposed) return;
    if (rejectOnFailure) this.becomeCurrent(i);
    this.processing = 'ready';
    this.setDuration(duration);
    this.output.setRate(this.rate);
    this.positionSubject.next(this.output.position);
    this.publishEvent();
    this.prepareAhead();
    if (this.isPlaying) await this.startOutput();
  }

  /**
   * Has the output hold ready the source most likely needed next: the next one of the playing order; in the
   * first seconds after a skip to the next one, the one left behind (the previous one); after a skip back the
   * previous one until the current source nears its end. With repeat-one (or one source looping) that is the
   * current source itself, started again from the other element.
   */
  private prepareAhead(): void {
    if (this.disposed || this.unloaded || this.index === null || this.processing === 'loading') return;
    const next = this.nextIndex;
    const previous = this.previousIndex;
    const position = this.positionSubject.value;
    const nearEnd = this.duration !== null && this.duration - position < PREPARE_NEXT_WITHIN_MS * this.rate;
    // Once over (or the order changed under it), the grace does not come back on a seek to the start.
    if (nearEnd || position >= KEEP_LEFT_MS || previous === null || this.sources[previous] !== this.left) {
      this.left = null;
    }
    const target =
      this.left !== null ? previous : this.leaning < 0 && !nearEnd ? (previous ?? next) : (next ?? previous);
    const follow = target !== null && target === next;
    if (target === this.preparedIndex && follow === this.preparedFollow) return;
    this.preparedIndex = target;
    this.preparedFollow = follow;
    this.output.prepare(target === null ? null : (this.sources[target] ?? null), follow);
  }

  private loadOutput(source: EngineSource<T>, position: number): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.output.unload();
        reject(new Error('Load timed out'));
      }, this.loadTimeoutMs);
      this.output.load(source, position).then(
        (duration) => {
          this.clock.clearTimeout(timer);
          resolve(duration);
        },
        (e: unknown) => {
          this.clock.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  private becomeCurrent(i: number): void {
    this.index = i;
    this.indexes.next(i);
  }

  private async startOutput(): Promise<void> {
    try {
      await this.output.play();
    } catch (e) {
      // A refused start (autoplay policy, lost focus) leaves the engine paused.
      this.isPlaying = false;
      this.stopSampler();
      this.publishEvent();
      if (e instanceof Error && e.name === 'NotAllowedError') return;
      this.errorSubject.next(new PlayerEngineException(2, e instanceof Error ? e.message : String(e), this.index));
    }
  }

  private onOutput(e: OutputEvent): void {
    if (this.disposed) return;
    switch (e.type) {
      case 'waiting':
        if (this.processing === 'ready') {
          this.processing = 'buffering';
          this.publishEvent();
        }
        return;
      case 'ready':
        if (this.processing === 'buffering') {
          this.processing = 'ready';
          this.publishEvent();
        }
        return;
      case 'duration':
        this.setDuration(e.duration);
        return;
      case 'position':
        this.positionSubject.next(this.output.position);
        return;
      case 'advanced':
        void this.onAdvanced(e.source);
        return;
      case 'error':
        this.processing = 'idle';
        this.publishEvent();
        this.errorSubject.next(new PlayerEngineException(3, e.message, this.index));
        return;
      case 'ended':
        void this.onEnded();
        return;
    }
  }

  private async onEnded(): Promise<void> {
    const current = this.index;
    if (current === null) return;
    if (this.loop === 'one') {
      this.output.seek(0);
      this.positionSubject.next(0);
      await this.startOutput();
      return;
    }
    this.skippedOn = false;
    this.left = null;
    const next = this.nextIndex;
    if (next === null) {
      this.processing = 'completed';
      this.stopSampler();
      this.positionSubject.next(this.duration ?? this.output.position);
      this.publishEvent();
      return;
    }
    await this.loadAt(next, 0, false);
  }

  /** The output played on into the prepared source: it becomes current as a load of it would make it. */
  private async onAdvanced(source: EngineSource): Promise<void> {
    const prepared = this.preparedIndex;
    const i =
      prepared !== null && this.sources[prepared] === source
        ? prepared
        : this.sources.indexOf(source as EngineSource<T>);
    this.preparedIndex = null;
    this.leaning = 1;
    this.skippedOn = false;
    this.left = null;
    if (i >= 0 && i === this.index) {
      // The same source again (repeat-one): a restart in place, as at its end, with nothing loaded.
      this.positionSubject.next(0);
      this.publishEvent();
      this.prepareAhead();
      return;
    }
    if (i >= 0) {
      await this.loadAt(i, 0, false);
      return;
    }
    // The queue changed under it: never play a source out of order.
    this.output.pause();
    const next = this.nextIndex;
    if (next !== null) await this.loadAt(next, 0, false);
  }

  private setDuration(duration: number | null): void {
    const d = duration === null || !Number.isFinite(duration) ? null : Math.round(duration);
    if (d === this.duration) return;
    this.duration = d;
    this.durationSubject.next(d);
  }

  private startSampler(): void {
    if (this.sampler !== null) return;
    this.sampler = this.clock.setInterval(() => {
      this.positionSubject.next(this.output.position);
      this.prepareAhead();
    }, POSITION_SAMPLE_MS);
  }

  private stopSampler(): void {
    if (this.sampler === null) return;
    this.clock.clearInterval(this.sampler);
    this.sampler = null;
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.processing,
      updatePosition: this.output.position,
      bufferedPosition: this.output.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    };
  }

  private publishEvent(): void {
    this.events.next(this.event());
  }

  private publishSequence(): void {
    this.sequences.next({
      sequence: [...this.sources],
      shuffleIndices: [...this.shuffleOrder],
      shuffleModeEnabled: this.shuffling,
      loopMode: this.loop,
    });
  }
}
