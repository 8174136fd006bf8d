import type { PlaybackHandler } from './playbackHandler';

/** The process-wide holder of the current playback handler; every player model uses the same one. */
export class PlaybackHandlerSlot {
  private current: PlaybackHandler | null = null;

  get handler(): PlaybackHandler | null {
    return this.current;
  }

  /** Stops the handler held before, then holds `handler`. */
  async set(handler: PlaybackHandler): Promise<void> {
    const previous = this.current;
    if (previous && previous !== handler) await previous.stop();
    this.current = handler;
  }
}
