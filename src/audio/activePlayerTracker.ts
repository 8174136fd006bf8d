import { BehaviorSubject, type Observable } from 'rxjs';
import { orientationsFor } from '../core/navigation/orientation';
import type { OrientationPort } from '../platform/ports';

export interface ActivePlayerState {
  /** An activity path, "stopped" once the service stopped, or "" after that was seen. */
  readonly activePlayerId: string | null;
}

export const STOPPED = 'stopped';

/** Which player screen owns the playback service; one per app. */
export class ActivePlayerTracker {
  private readonly subject = new BehaviorSubject<ActivePlayerState>({ activePlayerId: null });

  constructor(private readonly orientation: OrientationPort) {}

  get state(): ActivePlayerState {
    return this.subject.value;
  }

  get states(): Observable<ActivePlayerState> {
    return this.subject;
  }

  setActivePlayer(id: string | null): void {
    this.subject.next({ activePlayerId: id ?? this.subject.value.activePlayerId });
  }

  onRouteChanged(routeName: string | null): void {
    if (routeName !== null) this.orientation.setPreferredOrientations(orientationsFor(routeName));
    if (this.subject.value.activePlayerId === STOPPED) this.subject.next({ activePlayerId: '' });
  }
}
