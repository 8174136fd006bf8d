// Test helper: the parts of a media element the HTML output uses (jsdom has no
// media playback). A source whose address contains "broken" fails to load (or
// whatever `fails` says); one containing "stalled" answers only when told to
// (`answer`); `playError` makes the next play reject. Seeks and listeners are
// counted, since a seek or a listener left behind costs a real element time or
// memory. Given a clock, the position moves on while playing, at the playback
// rate, up to the end.

export class FakeAudioElement extends EventTarget {
  src = '';
  duration = NaN;
  preload = '';
  error: { code: number; message: string } | null = null;
  playError: Error | null = null;
  /** Whether a load of this address fails, as a 404 does. */
  fails: (src: string) => boolean = (src) => src.includes('broken');
  /** The buffered ranges, in seconds. */
  ranges: [number, number][] = [];
  loads: string[] = [];
  /** Every position set, in seconds: each one is a seek. */
  seeks: number[] = [];
  private time = 0;
  /** When the position last moved from `time` on its own (playing on a clock), else null. */
  private since: number | null = null;
  private rate = 1;
  private isPaused = true;
  private readonly registered = new Map<string, Map<EventListenerOrEventListenerObject, EventListener>>();

  constructor(private readonly clock?: { now(): number }) {
    super();
  }

  get currentTime(): number {
    if (this.since === null || !this.clock) return this.time;
    const t = this.time + ((this.clock.now() - this.since) / 1000) * this.rate;
    return Number.isFinite(this.duration) ? Math.min(this.duration, t) : t;
  }

  set currentTime(t: number) {
    this.settle(t);
    this.seeks.push(t);
  }

  get paused(): boolean {
    return this.isPaused;
  }

  set paused(paused: boolean) {
    const t = this.currentTime;
    this.isPaused = paused;
    this.settle(t);
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.settle(this.currentTime);
    this.rate = rate;
  }

  /** Moves the play position as playback does, without counting a seek. */
  playTo(t: number): void {
    this.settle(t);
  }

  private settle(t: number): void {
    this.time = t;
    this.since = this.isPaused || !this.clock ? null : this.clock.now();
  }

  get buffered() {
    const r = this.ranges;
    return { length: r.length, start: (i: number) => r[i]![0], end: (i: number) => r[i]![1] };
  }

  /** Listeners still registered (a `once` one until it has run). */
  get listenerCount(): number {
    let n = 0;
    for (const byFn of this.registered.values()) n += byFn.size;
    return n;
  }

  override addEventListener(
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (!fn) return;
    const byFn = this.registered.get(type) ?? new Map<EventListenerOrEventListenerObject, EventListener>();
    this.registered.set(type, byFn);
    if (byFn.has(fn)) return;
    const call = (e: Event) => (typeof fn === 'function' ? fn.call(this, e) : fn.handleEvent(e));
    const once = typeof options === 'object' && options.once === true;
    const registered = once
      ? (e: Event) => {
          byFn.delete(fn);
          call(e);
        }
      : call;
    byFn.set(fn, registered);
    super.addEventListener(type, registered, options);
  }

  override removeEventListener(type: string, fn: EventListenerOrEventListenerObject | null): void {
    const registered = fn && this.registered.get(type)?.get(fn);
    if (!registered) return;
    this.registered.get(type)!.delete(fn);
    super.removeEventListener(type, registered);
  }

  load() {
    this.loads.push(this.src);
    this.paused = true;
    this.settle(0);
    this.error = null;
    if (!this.src || this.src.includes('stalled')) return;
    const src = this.src;
    queueMicrotask(() => this.answer(src));
  }

  /** Answers the load of `src` (if it is still the element's): its metadata, or its failure. */
  answer(src = this.src) {
    if (this.src !== src) return;
    if (this.fails(src)) {
      this.error = { code: 4, message: 'Not found' };
      this.dispatchEvent(new Event('error'));
      return;
    }
    this.duration = 30;
    this.dispatchEvent(new Event('loadedmetadata'));
  }

  async play() {
    if (this.playError) {
      const e = this.playError;
      this.playError = null;
      throw e;
    }
    if (!this.paused) return;
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }

  pause() {
    this.paused = true;
  }

  // As a real element does, one that played to its end is paused when 'ended' fires.
  override dispatchEvent(event: Event): boolean {
    if (event.type === 'ended') this.paused = true;
    return super.dispatchEvent(event);
  }

  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}
