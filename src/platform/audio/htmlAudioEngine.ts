// The playlist engine on a persistent pair of HTMLAudioElements: one plays the
// current source while the other holds the next one loaded, so a skip or the
// end of a track starts from what is already buffered. Every engine (one per
// playback handler) plays through the same pair; the engine that loads last
// owns it, and a disposed engine only lets go, it never destroys it.

import type { AssetLoader, Clock, TimerHandle } from '../ports';
import { PlaylistEngine, type MediaOutput, type OutputEvent } from './playlistEngine';
import type { AudioEngine, EngineSource } from './ports';

/** The process-wide audio elements (made on first use, two at most) and which output currently drives them. */
export class AudioElementHost {
  private readonly els: HTMLAudioElement[] = [];
  private owner: HtmlAudioOutput | null = null;
  /** How many elements this host made; never more than two. */
  created = 0;

  constructor(private readonly create: () => HTMLAudioElement = () => new Audio()) {}

  /** The two elements are made when an output first loads. */
  element(i: 0 | 1 = 0): HTMLAudioElement {
    while (this.els.length <= i) {
      const el = this.create();
      el.preload = 'auto';
      this.els.push(el);
      this.created++;
    }
    return this.els[i]!;
  }

  claim(output: HtmlAudioOutput): void {
    if (this.owner !== output) {
      this.owner?.detach();
      this.owner = output;
    }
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

/**
 * The element's 'ended' comes some 40 ms after its clock has reached the end, so the prepared element is
 * started from a timer on that clock instead: armed this close to the end, fired this far ahead of it.
 * 'ended' still advances when the timer could not run. A started element's first sample waits for the
 * output's next render period (about 20 ms in Chromium), so the join lands up to a period late; starting
 * some half a period ahead centres that error on the end (at most ~10 ms of overlap or of silence) rather
 * than leaving it all on the silent side (measured: -5 or +15 ms at 4 ms ahead).
 */
export const ARM_BEFORE_END_MS = 1_000;
export const START_AHEAD_MS = 8;
/** Longer than the element just left can still be playing. */
const PLAY_OUT_MS = 250;

type Loaded =
  { readonly ok: true; readonly duration: number | null } | { readonly ok: false; readonly message: string };

/** One element of the pair and the address it holds. */
class Deck {
  url: string | null = null;
  /** Settles once the element has the metadata of `url`, or could not get it; never rejects. */
  loaded: Promise<Loaded> | null = null;
  result: Loaded | null = null;
  private settle: ((r: Loaded) => void) | null = null;

  constructor(readonly el: HTMLAudioElement) {}

  get usable(): boolean {
    return this.url !== null && this.result?.ok !== false;
  }

  open(url: string): void {
    this.settle?.({ ok: false, message: 'Load superseded' });
    const el = this.el;
    this.url = url;
    this.result = null;
    this.loaded = new Promise<Loaded>((resolve) => {
      const finish = (r: Loaded) => {
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        if (this.settle !== finish) return resolve(r);
        this.settle = null;
        this.result = r;
        resolve(r);
      };
      const onLoaded = () => finish({ ok: true, duration: ms(el.duration) });
      const onError = () => finish({ ok: false, message: mediaErrorText(el) });
      this.settle = finish;
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
    });
    el.src = url;
    el.load();
  }

  /** Lets the media go. */
  clear(message: string): void {
    this.settle?.({ ok: false, message });
    this.url = null;
    this.result = null;
    this.loaded = null;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }
}

export class HtmlAudioOutput implements MediaOutput {
  private listener: (e: OutputEvent) => void = () => {};
  private attached: [HTMLAudioElement, string, EventListener][] = [];
  private decks: [Deck, Deck] | null = null;
  private hasSource = false;
  private pendingLoad: { reject: (e: Error) => void } | null = null;
  private lastPosition = 0;
  private prepared: EngineSource | null = null;
  private follow = false;
  /** The source the pair played on into at an end, until the engine takes it up. */
  private advancedInto: EngineSource | null = null;
  /** The source the current element holds (loaded, or played on into). */
  private playingSource: EngineSource | null = null;
  private endTimer: TimerHandle | null = null;

  constructor(
    private readonly host: AudioElementHost,
    private readonly assets: AssetLoader,
    private readonly clock: Clock,
  ) {}

  private get current(): Deck | null {
    return this.decks && this.host.owns(this) ? this.decks[0] : null;
  }

  private get el(): HTMLAudioElement | null {
    return this.current?.el ?? null;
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

  private urlOf(source: EngineSource): string {
    return source.kind === 'asset' ? this.assets.url(source.path) : source.url;
  }

  load(source: EngineSource, position: number): Promise<number | null> {
    const [current, spare] = this.attach();
    this.pendingLoad?.reject(new Error('Load superseded'));
    this.disarm();
    const advanced = this.advancedInto;
    this.advancedInto = null;
    this.playingSource = source;
    // The pair already plays it from its start, having played on into it.
    if (advanced === source && position === 0 && this.hasSource && current.result?.ok) {
      return Promise.resolve(current.result.duration);
    }
    const url = this.urlOf(source);
    this.hasSource = false;
    let deck = current;
    if (spare.url === url && spare.usable && !(current.url === url && current.usable)) {
      current.el.pause();
      this.swap();
      deck = spare;
      if (this.prepared && this.urlOf(this.prepared) === url) this.prepared = null;
    } else if (!(current.url === url && current.usable)) {
      current.el.pause();
      if (current.result?.ok) {
        // The track being left had loaded: it stays, in what becomes the spare, for a listener who goes back.
        this.swap();
        deck = spare;
      }
      deck.open(url);
    }
    const loaded = deck.loaded!;
    return new Promise<number | null>((resolve, reject) => {
      const pending = {
        reject: (e: Error) => {
          if (this.pendingLoad === pending) this.pendingLoad = null;
          reject(e);
        },
      };
      this.pendingLoad = pending;
      void loaded.then((r) => {
        if (this.pendingLoad !== pending) return;
        this.pendingLoad = null;
        if (!r.ok) return reject(new Error(r.message));
        this.hasSource = true;
        const el = deck.el;
        // Seeking an element already at the asked position would only hold up its start.
        if (Math.abs(el.currentTime * 1000 - position) > 1) el.currentTime = position / 1000;
        this.lastPosition = position;
        resolve(r.duration);
      });
    });
  }

  prepare(source: EngineSource | null, follow: boolean): void {
    this.follow = follow;
    this.prepared = source;
    if (!source || !this.host.owns(this)) return;
    const [, spare] = this.attach();
    const url = this.urlOf(source);
    // The same address as the current element's too (repeat-one): the other element holds it from its start.
    let done = false;
    const load = () => {
      if (done || this.decks?.[1] !== spare || this.prepared !== source) return;
      done = true;
      if (spare.url !== url || spare.result?.ok === false) spare.open(url);
      // A track kept from before (the one just left) waits at its start, where a skip plays it from: a seek
      // then would hold up its sound.
      else if (spare.el.currentTime !== 0) spare.el.currentTime = 0;
      this.arm();
    };
    if (spare.el.paused) return load();
    // The element just left plays out its last milliseconds (the next one started on its clock): let it end.
    spare.el.addEventListener('ended', load, { once: true });
    this.clock.setTimeout(load, PLAY_OUT_MS);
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
    this.disarm();
    this.el?.pause();
  }

  seek(position: number): void {
    const el = this.el;
    if (!el || !this.hasSource) return;
    this.disarm();
    el.currentTime = position / 1000;
    this.lastPosition = position;
  }

  setRate(rate: number): void {
    // Both, so a track played on into keeps the speed.
    for (const deck of this.host.owns(this) ? (this.decks ?? []) : []) deck.el.playbackRate = rate;
    this.arm();
  }

  unload(): void {
    this.pendingLoad?.reject(new Error('Unloaded'));
    this.disarm();
    this.prepared = null;
    this.advancedInto = null;
    const decks = this.host.owns(this) ? this.decks : null;
    if (!decks) return;
    this.lastPosition = this.position;
    this.hasSource = false;
    for (const deck of decks) if (deck.url !== null) deck.clear('Unloaded');
  }

  release(): void {
    this.pendingLoad?.reject(new Error('Released'));
    if (this.host.owns(this)) {
      this.detach();
      this.host.release(this);
    }
  }

  /** Called by the host when another output takes the elements: they stop playing for this one. */
  detach(): void {
    this.disarm();
    for (const [el, type, fn] of this.attached) el.removeEventListener(type, fn);
    this.attached = [];
    for (const deck of this.decks ?? []) deck.el.pause();
    this.decks = null;
    this.hasSource = false;
    this.advancedInto = null;
  }

  private swap(): void {
    const decks = this.decks!;
    this.decks = [decks[1], decks[0]];
  }

  /** The prepared source, when the output is to play on into it and its element has it loaded. */
  private get following(): EngineSource | null {
    const next = this.prepared;
    const spare = this.decks?.[1];
    return this.follow && next && spare && spare.url === this.urlOf(next) && spare.result?.ok ? next : null;
  }

  /** While the current element plays towards a followed source, times the start of that source on its clock. */
  private arm(): void {
    this.disarm();
    const el = this.el;
    if (!el || !this.hasSource || el.paused || !this.following || !(el.playbackRate > 0)) return;
    const remaining = ((el.duration - el.currentTime) * 1000) / el.playbackRate;
    if (!Number.isFinite(remaining) || remaining > ARM_BEFORE_END_MS) return;
    if (remaining <= START_AHEAD_MS) {
      this.advance();
      return;
    }
    // Timers run late rather than early: aim short, then look at the clock again.
    const wait = remaining > 20 ? remaining - 15 : remaining - START_AHEAD_MS;
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = null;
      this.arm();
    }, wait);
  }

  private disarm(): void {
    if (this.endTimer === null) return;
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /** The current element has ended: plays on into the prepared source when it is loaded, else reports the end. */
  private onEnded(): void {
    if (!this.following) {
      this.listener({ type: 'ended' });
      return;
    }
    this.advance();
  }

  private advance(): void {
    this.disarm();
    const next = this.following;
    const spare = this.decks?.[1];
    if (!next || !spare) return;
    this.swap();
    this.prepared = null;
    // Started again, the same source needs no load to take it up.
    this.advancedInto = next === this.playingSource ? null : next;
    this.playingSource = next;
    if (spare.el.currentTime !== 0) spare.el.currentTime = 0;
    // A refused start is found out by the engine's own play, which follows.
    spare.el.play().catch(() => {});
    this.listener({ type: 'advanced', source: next });
  }

  private attach(): [Deck, Deck] {
    this.host.claim(this);
    if (this.decks) return this.decks;
    const decks: [Deck, Deck] = [new Deck(this.host.element(0)), new Deck(this.host.element(1))];
    this.decks = decks;
    for (const deck of decks) {
      const el = deck.el;
      const on = (type: string, fn: () => void) => {
        el.addEventListener(type, fn);
        this.attached.push([el, type, fn]);
      };
      // Only the current element speaks for the output; the other one is loading quietly.
      const emit = (e: OutputEvent) => {
        if (this.hasSource && this.decks?.[0] === deck) this.listener(e);
      };
      on('waiting', () => emit({ type: 'waiting' }));
      on('canplay', () => emit({ type: 'ready' }));
      on('playing', () => emit({ type: 'ready' }));
      on('ended', () => {
        if (this.hasSource && this.decks?.[0] === deck) this.onEnded();
      });
      on('durationchange', () => emit({ type: 'duration', duration: ms(el.duration) }));
      on('timeupdate', () => {
        emit({ type: 'position' });
        if (this.decks?.[0] === deck) this.arm();
      });
      on('seeked', () => {
        emit({ type: 'position' });
        if (this.decks?.[0] === deck) this.arm();
      });
      on('playing', () => {
        if (this.decks?.[0] === deck) this.arm();
      });
      on('error', () => emit({ type: 'error', message: mediaErrorText(el) }));
    }
    return decks;
  }
}

export function createHtmlAudioEngine<T>(host: AudioElementHost, assets: AssetLoader, clock: Clock): AudioEngine<T> {
  return new PlaylistEngine<T>(new HtmlAudioOutput(host, assets, clock), clock);
}
