import { orientationsFor } from '../core/navigation/orientation';
import { ObservableValue, type Unsubscribe } from '../platform/observableValue';
import type { OrientationPort } from '../platform/ports';

export interface ActivePlayerState {
  /** An activity path, "stopped" once the service stopped, or "" after that was seen. */
  readonly activePlayerId: string | null;
}

export const STOPPED = 'stopped';

/** Which player screen owns the playback service; one per app. */
export class ActivePlayerTracker {
  // Every setting is told, an unchanged player too (a new state object each time).
  private readonly states = new ObservableValue<ActivePlayerState>({ activePlayerId: null });

  constructor(private readonly orientation: OrientationPort) {}

  get state(): ActivePlayerState {
    return this.states.value;
  }

  /** Tells `listener` after each setting; it reads `state`. */
  subscribe(listener: () => void): Unsubscribe {
    return this.states.subscribe(listener);
  }

  setActivePlayer(id: string | null): void {
    this.states.set({ activePlayerId: id ?? this.states.value.activePlayerId });
  }

  onRouteChanged(routeName: string | null): void {
    if (routeName !== null) this.orientation.setPreferredOrientations(orientationsFor(routeName));
    if (this.states.value.activePlayerId === STOPPED) this.states.set({ activePlayerId: '' });
  }
}
