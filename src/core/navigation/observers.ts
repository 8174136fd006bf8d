/*
 * Reacts to the navigator's pushes and pops: one observer remembers a route name and runs a page's
 * chain on pop, the other turns both events into breadcrumbs.
 */
import type { ActivityDefinition } from '../definition/types';
import type { CrashReporter } from '../../platform/ports';
import type { NavigationCoordinator } from './coordinator';
import type { AppRoute, RouteObserver } from './navigator';

/** Re-runs the navigation chain after a page was left with back. */
export class ActivityRouteObserver implements RouteObserver {
  /**
   * Unnamed overlays leave this unchanged; after a page pop it holds the popped page's name, not
   * that of the route now on top.
   */
  currentRouteName: string | null = null;

  constructor(
    private readonly definitions: ReadonlyMap<string, ActivityDefinition>,
    private readonly coordinator: NavigationCoordinator,
  ) {}

  didPush(route: AppRoute): void {
    if (route.name !== null) this.currentRouteName = route.name;
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    if (route.name !== null) this.currentRouteName = route.name;
    const definition = this.currentRouteName === null ? undefined : this.definitions.get(this.currentRouteName);
    // Closing an overlay still finds a definition through the kept name, so the kind check is what
    // keeps it from running the chain.
    if (previous && definition && route.kind === 'page') void this.coordinator.runChain(definition, () => {});
  }
}

/** Navigation breadcrumbs for the crash reporter. */
export class BreadcrumbRouteObserver implements RouteObserver {
  constructor(private readonly crashReporter: CrashReporter) {}

  didPush(route: AppRoute, previous: AppRoute | null): void {
    this.record('didPush', route, previous);
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    this.record('didPop', route, previous);
  }

  private record(state: string, route: AppRoute, previous: AppRoute | null): void {
    // On a pop, `to` is the route that left and `from` the one now on top; an overlay's null name
    // becomes undefined.
    this.crashReporter.addBreadcrumb({
      category: 'navigation',
      data: { state, to: route.name ?? undefined, from: previous?.name ?? undefined },
    });
  }
}
