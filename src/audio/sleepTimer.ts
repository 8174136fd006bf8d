// The sleep timer: one per app, beside the playback slot, so it outlives the
// player screen that started it. It counts down in one-second ticks for the
// player that was active when it started, pauses playback on the tick after it
// reached 0, and is cancelled when that player stops being the active one (the
// notification's Stop, another player starting). Time comes from the clock port.

import type { Clock, TimerHandle } from '../platform/ports';
import type { ActivePlayerTracker } from './activePlayerTracker';

export interface SleepTimerState {
  readonly remainingMs: number;
  readonly running: boolean;
  /** The player the countdown was started for. */
  readonly playerId: string | null;
}

const TICK_MS = 1000;

export class SleepTimer {
  private current: SleepTimerState = { remainingMs: 0, running: false, playerId: null };
  private handle: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly tracker: ActivePlayerTracker,
    private readonly onExpired: () => void,
  ) {
    tracker.states.subscribe((s) => {
      if (this.current.running && s.activePlayerId !== this.current.playerId) this.cancel();
    });
  }

  get state(): SleepTimerState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SleepTimerState => this.current;

  /**
   * Starts (or restarts) the countdown from `remainingMs` for `playerId`. Refused, answering false, when that
   * player is not the active one: a sheet left open while it became inactive starts nothing.
   */
  start(playerId: string, remainingMs: number): boolean {
    if (this.tracker.state.activePlayerId !== playerId) return false;
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = this.clock.setInterval(() => this.tick(), TICK_MS);
    this.emit({ remainingMs: Math.max(0, remainingMs), running: true, playerId });
    return true;
  }

  cancel(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
    this.emit({ ...this.current, running: false });
  }

  private tick(): void {
    if (this.current.remainingMs !== 0) {
      this.emit({ ...this.current, remainingMs: Math.max(0, this.current.remainingMs - TICK_MS) });
    } else {
      this.cancel();
      this.onExpired();
    }
  }

  private emit(next: SleepTimerState): void {
    this.current = next;
    for (const l of this.listeners) l();
  }
}
