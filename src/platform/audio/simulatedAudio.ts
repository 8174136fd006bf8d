// Simulated audio for unit tests: an output that plays on a test clock with
// settable load failures and durations, and a playback service that records
// its configuration and lets tests press the notification's controls.

import type { Clock, TimerHandle } from '../ports';
import { createInlineId3Reader } from './id3Client';
import { dispatchMediaAction } from './mediaActions';
import { createMemoryTempStore } from './memoryTempStore';
import { createSimulatedPlayerKeys, type PlayerKey } from './playerKeys';
import { PlaylistEngine, type MediaOutput, type OutputEvent } from './playlistEngine';
import type {
  AudioPlatform,
  AudioServiceConfig,
  EngineSource,
  Id3Reader,
  MediaAction,
  PlaybackService,
  ServiceHandler,
} from './ports';

export interface SimulatedAudioSettings {
  /** Sources that fail to load. */
  failLoad: (source: EngineSource) => boolean;
  /** Sources whose load never answers, like a stalled request. */
  stallLoad: (source: EngineSource) => boolean;
  /** The name of the error a start of this source is refused with ("NotAllowedError" for the autoplay policy), or null. */
  refuseStart: (source: EngineSource) => string | null;
  /** Milliseconds; null for a source whose duration stays unknown. */
  durationOf: (source: EngineSource) => number | null;
  /** Drives the shuffle order. */
  random: () => number;
}

export const sourceName = (s: EngineSource): string => (s.kind === 'asset' ? s.path : s.url);

export class SimulatedOutput implements MediaOutput {
  private listener: (e: OutputEvent) => void = () => {};
  private loaded: EngineSource | null = null;
  private base = 0;
  private startedAt: number | null = null;
  private rate = 1;
  private duration: number | null = null;
  private endTimer: TimerHandle | null = null;
  private loads = 0;
  private follow = false;
  /** The source the output played on into, until the engine takes it up. */
  private advancedInto: EngineSource | null = null;
  /** The source held ready beside the loaded one. */
  prepared: EngineSource | null = null;
  /** Every source prepared, in order (null for a drop). */
  readonly preparations: (string | null)[] = [];
  released = false;

  constructor(
    private readonly clock: Clock,
    private readonly settings: SimulatedAudioSettings,
  ) {}

  get source(): EngineSource | null {
    return this.loaded;
  }
  get playing(): boolean {
    return this.startedAt !== null;
  }
  get position(): number {
    if (this.startedAt === null) return this.base;
    const p = this.base + (this.clock.now() - this.startedAt) * this.rate;
    return this.duration === null ? p : Math.min(this.duration, p);
  }
  get bufferedPosition(): number {
    return this.duration ?? 0;
  }

  onEvent(listener: (event: OutputEvent) => void): void {
    this.listener = listener;
  }

  prepare(source: EngineSource | null, follow: boolean): void {
    this.follow = follow;
    if (source === this.prepared || (source && this.prepared && sourceName(source) === sourceName(this.prepared))) {
      this.prepared = source;
      return;
    }
    this.prepared = source;
    this.preparations.push(source ? sourceName(source) : null);
  }

  async load(source: EngineSource, position: number): Promise<number | null> {
    const advanced = this.advancedInto;
    this.advancedInto = null;
    // Already playing from its start: nothing to load.
    if (advanced === source && position === 0 && this.loaded === source) return this.duration;
    this.halt();
    this.loaded = null;
    const load = ++this.loads;
    await Promise.resolve();
    if (this.settings.stallLoad(source)) return new Promise<never>(() => {});
    // As a media element does: a newer load (or an unload) ends this one.
    if (load !== this.loads) throw new Error('Load superseded');
    if (this.settings.failLoad(source)) throw new Error(`Cannot load ${sourceName(source)}`);
    this.loaded = source;
    this.duration = this.settings.durationOf(source);
    this.base = position;
    return this.duration;
  }

  async play(): Promise<void> {
    if (!this.loaded || this.released || this.startedAt !== null) return;
    const refused = this.settings.refuseStart(this.loaded);
    if (refused) throw Object.assign(new Error(`Start refused: ${refused}`), { name: refused });
    this.startedAt = this.clock.now();
    this.scheduleEnd();
  }

  pause(): void {
    this.halt();
  }

  seek(position: number): void {
    const playing = this.startedAt !== null;
    this.halt();
    this.base = position;
    if (playing) void this.play();
  }

  setRate(rate: number): void {
    const playing = this.startedAt !== null;
    this.halt();
    this.rate = rate;
    if (playing) void this.play();
  }

  unload(): void {
    this.halt();
    this.loads++;
    this.loaded = null;
    this.prepared = null;
    this.advancedInto = null;
  }

  release(): void {
    this.unload();
    this.released = true;
  }

  /** A playback failure of the loaded source, as a media element reports one. */
  fail(message = 'decode error'): void {
    // Like the media element's: nothing loaded, nothing to fail.
    if (this.released || !this.loaded) return;
    this.halt();
    this.listener({ type: 'error', message });
  }

  private halt(): void {
    this.base = this.position;
    this.startedAt = null;
    if (this.endTimer !== null) this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private scheduleEnd(): void {
    if (this.duration === null) return;
    const remaining = Math.max(0, (this.duration - this.position) / this.rate);
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = null;
      this.base = this.duration ?? this.base;
      this.startedAt = null;
      if (this.released) return;
      const next = this.prepared;
      // Plays on into a prepared source that loads, as the media element pair does.
      if (this.follow && next && !this.settings.failLoad(next) && !this.settings.stallLoad(next)) {
        this.prepared = null;
        this.loads++;
        // Started again, the same source needs no load to take it up.
        this.advancedInto = next === this.loaded ? null : next;
        this.loaded = next;
        this.duration = this.settings.durationOf(next);
        this.base = 0;
        this.startedAt = this.clock.now();
        this.scheduleEnd();
        this.listener({ type: 'advanced', source: next });
        return;
      }
      this.listener({ type: 'ended' });
    }, remaining);
  }
}

export class SimulatedPlaybackService implements PlaybackService {
  config: AudioServiceConfig | null = null;
  handler: ServiceHandler | null = null;
  /** Makes the next `init` fail with this error. */
  failNextInit: Error | null = null;
  inits = 0;

  async init<H extends ServiceHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    if (this.failNextInit) {
      const e = this.failNextInit;
      this.failNextInit = null;
      throw e;
    }
    this.inits++;
    this.config = config;
    const handler = builder();
    this.handler = handler;
    return handler;
  }

  /** A press on the notification or a media button. */
  async press(action: MediaAction, position?: number): Promise<void> {
    if (this.handler) await dispatchMediaAction(this.handler, action, position);
  }
}

export interface SimulatedAudioPlatform extends AudioPlatform {
  readonly service: SimulatedPlaybackService;
  readonly settings: SimulatedAudioSettings;
  readonly engines: PlaylistEngine[];
  readonly outputs: SimulatedOutput[];
  readonly keys: AudioPlatform['keys'] & { press(key: PlayerKey): void };
}

export function createSimulatedAudioPlatform(
  clock: Clock,
  overrides: { settings?: Partial<SimulatedAudioSettings>; id3?: Id3Reader } = {},
): SimulatedAudioPlatform {
  const settings: SimulatedAudioSettings = {
    failLoad: () => false,
    stallLoad: () => false,
    refuseStart: () => null,
    durationOf: () => 180_000,
    random: Math.random,
    ...overrides.settings,
  };
  const engines: PlaylistEngine[] = [];
  const outputs: SimulatedOutput[] = [];
  let blobs = 0;
  return {
    settings,
    engines,
    outputs,
    service: new SimulatedPlaybackService(),
    keys: createSimulatedPlayerKeys(),
    id3: overrides.id3 ?? createInlineId3Reader(),
    tempStore: createMemoryTempStore({ create: () => `blob:simulated/${++blobs}`, revoke: () => {} }),
    createEngine<T>() {
      const output = new SimulatedOutput(clock, settings);
      const engine = new PlaylistEngine<T>(output, clock, { random: () => settings.random() });
      outputs.push(output);
      engines.push(engine as PlaylistEngine);
      return engine;
    },
  };
}
