// The sleep timer: one per app, beside the playback slot, so it outlives the
// player screen that started it. It counts down in one-second ticks for the
// player that was active when it started, pauses playback on the tick after it
// reached 0, and is cancelled when that player stops being the active one (the
// notification's Stop, another player starting). Time comes from the clock port.

import { ObservableValue } from '../platform/observableValue';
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
  private readonly states = new ObservableValue<SleepTimerState>({ remainingMs: 0, running: false, playerId: null });
  private handle: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly tracker: ActivePlayerTracker,
    private readonly onExpired: () => void,
  ) {
    tracker.subscribe(() => {
      const current = this.states.value;
      if (current.running && tracker.state.activePlayerId !== current.playerId) this.cancel();
    });
  }

  get state(): SleepTimerState {
    return this.states.value;
  }

  readonly subscribe = this.states.subscribe;

  readonly getSnapshot = this.states.getSnapshot;

  /**
   * Starts (or restarts) the countdown from `remainingMs` for `playerId`. Refused, answering false, when that
   * player is not the active one: a sheet left open while it became inactive starts nothing.
   */
  start(playerId: string, remainingMs: number): boolean {
    if (this.tracker.state.activePlayerId !== playerId) return false;
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = this.clock.setInterval(() => this.tick(), TICK_MS);
    this.states.set({ remainingMs: Math.max(0, remainingMs), running: true, playerId });
    return true;
  }

  cancel(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
    this.states.update((current) => ({ ...current, running: false }));
  }

  private tick(): void {
    const { remainingMs } = this.states.value;
    if (remainingMs !== 0) {
      this.states.update((current) => ({ ...current, remainingMs: Math.max(0, remainingMs - TICK_MS) }));
    } else {
      this.cancel();
      this.onExpired();
    }
  }
}
