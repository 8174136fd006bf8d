/*
 * Reduces pushes and pops to one kind of event, the name of the route now on top.
 */
import type { AppRoute, RouteObserver } from '../core/navigation/navigator';
import type { ActivePlayerTracker } from './activePlayerTracker';

/** Tells the active-player tracker which route became visible. */
export class PlayerRouteObserver implements RouteObserver {
  /**
   * A getter, so the tracker is looked up afresh at each route change.
   */
  constructor(private readonly tracker: () => ActivePlayerTracker) {}

  didPush(route: AppRoute): void {
    this.tracker().onRouteChanged(route.name);
  }

  /**
   * Null is reported when no route is left or the uncovered one has no name.
   */
  didPop(_route: AppRoute, previous: AppRoute | null): void {
    this.tracker().onRouteChanged(previous?.name ?? null);
  }
}
