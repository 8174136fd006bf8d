// The player screen's sleep timer: counts down in one-second ticks and pauses
// playback on the tick after it reached 0. Pure: time comes from the clock port.

import type { Clock, TimerHandle } from '../../platform/ports';

export interface SleepTimerState {
  readonly remainingMs: number;
  readonly running: boolean;
}

const TICK_MS = 1000;

export class SleepTimer {
  private current: SleepTimerState = { remainingMs: 0, running: false };
  private handle: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly onExpired: () => void,
  ) {}

  get state(): SleepTimerState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SleepTimerState => this.current;

  /** Starts (or restarts) the countdown from `remainingMs`. */
  start(remainingMs: number): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = this.clock.setInterval(() => this.tick(), TICK_MS);
    this.emit({ remainingMs: Math.max(0, remainingMs), running: true });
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
