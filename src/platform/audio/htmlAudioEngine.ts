// The playlist engine on one persistent HTMLAudioElement. Every engine (one per
// playback handler) plays through the same element; the engine that loads
// last owns it, and a disposed engine only lets go, it never destroys it.

import type { AssetLoader, Clock } from '../ports';
import { PlaylistEngine, type MediaOutput, type OutputEvent } from './playlistEngine';
import type { AudioEngine, EngineSource } from './ports';

/** The process-wide audio element and which output currently drives it. */
export class AudioElementHost {
  private el: HTMLAudioElement | null = null;
  private owner: HtmlAudioOutput | null = null;
  /** How many elements this host made; stays 1. */
  created = 0;

  constructor(private readonly create: () => HTMLAudioElement = () => new Audio()) {}

  get element(): HTMLAudioElement {
    if (!this.el) {
      this.el = this.create();
      this.el.preload = 'auto';
      this.created++;
    }
    return this.el;
  }

  claim(output: HtmlAudioOutput): HTMLAudioElement {
    if (this.owner !== output) {
      this.owner?.detach();
      this.owner = output;
    }
    return this.element;
  }

  owns(output: HtmlAudioOutput): boolean {
    return this.owner === output;
  }

  release(output: HtmlAudioOutput): void {
    if (this.owner === output) this.owner = null;
  }
}

const mediaErrorText = (el: HTMLAudioElement): string => {
  const code = el.error?.code;
  const kind =
    code === 1 ? 'aborted' : code === 2 ? 'network' : code === 3 ? 'decode' : code === 4 ? 'unsupported' : 'unknown';
  return `Media error (${kind})${el.error?.message ? `: ${el.error.message}` : ''}`;
};

const ms = (seconds: number): number | null => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : null);

export class HtmlAudioOutput implements MediaOutput {
  private listener: (e: OutputEvent) => void = () => {};
  private attached: [string, EventListener][] = [];
  private hasSource = false;
  private pendingLoad: { reject: (e: Error) => void } | null = null;
  private lastPosition = 0;

  constructor(
    private readonly host: AudioElementHost,
    private readonly assets: AssetLoader,
  ) {}

  private get el(): HTMLAudioElement | null {
    return this.host.owns(this) ? this.host.element : null;
  }

  get position(): number {
    const el = this.el;
    if (!el || !this.hasSource) return this.lastPosition;
    this.lastPosition = Math.max(0, Math.round(el.currentTime * 1000));
    return this.lastPosition;
  }

  get bufferedPosition(): number {
    const el = this.el;
    if (!el || !this.hasSource) return 0;
    const t = el.currentTime;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= t && t <= el.buffered.end(i)) return ms(el.buffered.end(i)) ?? 0;
    }
    return 0;
  }

  onEvent(listener: (event: OutputEvent) => void): void {
    this.listener = listener;
  }

  load(source: EngineSource, position: number): Promise<number | null> {
    const el = this.attach();
    this.pendingLoad?.reject(new Error('Load superseded'));
    this.hasSource = false;
    const url = source.kind === 'asset' ? this.assets.url(source.path) : source.url;
    return new Promise<number | null>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        if (this.pendingLoad === pending) this.pendingLoad = null;
      };
      const onLoaded = () => {
        done();
        this.hasSource = true;
        if (position > 0) el.currentTime = position / 1000;
        this.lastPosition = position;
        resolve(ms(el.duration));
      };
      const onError = () => {
        done();
        reject(new Error(mediaErrorText(el)));
      };
      const pending = {
        reject: (e: Error) => {
          done();
          reject(e);
        },
      };
      this.pendingLoad = pending;
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
      el.src = url;
      el.load();
    });
  }

  async play(): Promise<void> {
    const el = this.el;
    if (!el || !this.hasSource) return;
    try {
      await el.play();
    } catch (e) {
      // A newer load or pause interrupted this start; that is not a failure.
      if (e instanceof Error && e.name === 'AbortError') return;
      throw e;
    }
  }

  pause(): void {
    this.el?.pause();
  }

  seek(position: number): void {
    const el = this.el;
    if (!el || !this.hasSource) return;
    el.currentTime = position / 1000;
    this.lastPosition = position;
  }

  setRate(rate: number): void {
    const el = this.el;
    if (el) el.playbackRate = rate;
  }

  unload(): void {
    const el = this.el;
    this.pendingLoad?.reject(new Error('Unloaded'));
    if (!el) return;
    this.lastPosition = this.position;
    this.hasSource = false;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  release(): void {
    this.pendingLoad?.reject(new Error('Released'));
    const el = this.el;
    if (el) {
      el.pause();
      this.detach();
      this.host.release(this);
    }
  }

  /** Called by the host when another output takes the element. */
  detach(): void {
    const el = this.host.element;
    for (const [type, fn] of this.attached) el.removeEventListener(type, fn);
    this.attached = [];
    this.hasSource = false;
  }

  private attach(): HTMLAudioElement {
    const wasOwner = this.host.owns(this);
    const el = this.host.claim(this);
    if (wasOwner && this.attached.length > 0) return el;
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this.attached.push([type, fn]);
    };
    const emit = (e: OutputEvent) => {
      if (this.hasSource) this.listener(e);
    };
    on('waiting', () => emit({ type: 'waiting' }));
    on('canplay', () => emit({ type: 'ready' }));
    on('playing', () => emit({ type: 'ready' }));
    on('ended', () => emit({ type: 'ended' }));
    on('durationchange', () => emit({ type: 'duration', duration: ms(el.duration) }));
    on('timeupdate', () => emit({ type: 'position' }));
    on('seeked', () => emit({ type: 'position' }));
    on('error', () => emit({ type: 'error', message: mediaErrorText(el) }));
    return el;
  }
}

export function createHtmlAudioEngine<T>(host: AudioElementHost, assets: AssetLoader, clock: Clock): AudioEngine<T> {
  return new PlaylistEngine<T>(new HtmlAudioOutput(host, assets), clock);
}
