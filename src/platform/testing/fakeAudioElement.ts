// Test helper: the parts of a media element the HTML output uses (jsdom has no
// media playback). A source whose address contains "broken" fails to load; one
// containing "stalled" never answers; `playError` makes the next play reject.

export class FakeAudioElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  playbackRate = 1;
  preload = '';
  paused = true;
  error: MediaError | null = null;
  playError: Error | null = null;
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  loads: string[] = [];

  load() {
    this.loads.push(this.src);
    this.paused = true;
    if (!this.src || this.src.includes('stalled')) return;
    const src = this.src;
    queueMicrotask(() => {
      if (this.src !== src) return;
      if (src.includes('broken')) {
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.duration = 30;
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }

  async play() {
    if (this.playError) {
      const e = this.playError;
      this.playError = null;
      throw e;
    }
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
