// The app's route stack. Page routes are named by activity path; overlay routes
// (drawer, dialogs, menus, sheets, the open search field) are unnamed. Every
// push adds a history entry and every pop consumes one, so the browser's back
// button is the system back. A pop the app starts goes through history.back()
// and is applied once, when its popstate arrives. A reload starts afresh at the
// first route: the entries an earlier load of the page left below are walked
// back over first, so that back never lands on one of them. A walk whose pop
// never comes (a browser that ignores the move) is given up after a while:
// the app goes on from the entry it is on, those entries left below it.

import type { ReactNode } from 'react';
import type { Clock, DevLog, FullScreenLayer, FullScreenLayerHost, HistoryPort } from '../../platform/ports';
import { pageClock } from '../../platform/deadline';
import { ObservableValue } from '../../platform/observableValue';

export type RouteKind = 'page' | 'overlay';

export interface AppRoute {
  readonly id: number;
  readonly name: string | null;
  readonly kind: RouteKind;
  /** Overlays draw themselves; pages are built from the route table. */
  readonly render?: (route: AppRoute) => ReactNode;
  /** Resolves after the route has left the stack. */
  readonly popped: Promise<void>;
}

export interface RouteObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
}

export interface OverlayOptions {
  readonly render?: (route: AppRoute) => ReactNode;
  /** Runs when the overlay leaves the stack, whoever popped it. */
  readonly onPop?: () => void;
}

export interface NavigatorOptions {
  /** The timers of the start's walk back; the page's own by default. */
  readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Where a walk back that got no answer is told. */
  readonly devLog?: Pick<DevLog, 'log'>;
}

/** How long the start waits for the pop of its walk back over an earlier load's entries. */
export const historyWalkLimitMs = 2000;

interface Entry {
  readonly route: AppRoute;
  readonly resolvePopped: () => void;
  readonly onPop?: () => void;
}

export class Navigator implements FullScreenLayerHost {
  private entries: Entry[] = [];
  /** The routes bottom to top, as the views draw them. */
  private readonly routes = new ObservableValue<readonly AppRoute[]>([]);
  private readonly observers: RouteObserver[] = [];
  private nextId = 1;
  /** Routes whose pop was asked for and has not landed yet. */
  private readonly closing = new Set<number>();
  private readonly stopHistory: () => void;
  /** History calls held back while the start walks back over an earlier load's entries. */
  private heldHistory: (() => void)[] | null = null;
  private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  private walkTimer: number | null = null;

  constructor(
    private readonly history: HistoryPort,
    initialRoute: string,
    observers: readonly RouteObserver[] = [],
    options: NavigatorOptions = {},
  ) {
    this.clock = options.clock ?? pageClock;
    this.observers.push(...observers);
    this.entries.push(this.makeEntry(initialRoute, 'page'));
    this.publish();
    this.stopHistory = this.history.onPop((depth) => this.onHistoryPop(depth));
    const stale = this.history.initialDepth();
    if (stale !== null && stale > 0) {
      this.heldHistory = [];
      const giveUp = (why: string) => {
        options.devLog?.log(`History walk back over ${stale} earlier entries ${why}: they stay below the first route`);
        this.endWalk();
      };
      this.walkTimer = this.clock.setTimeout(
        () => giveUp(`got no answer within ${historyWalkLimitMs / 1000} s`),
        historyWalkLimitMs,
      );
      try {
        this.history.go(-stale);
      } catch (error) {
        giveUp(`failed (${String(error)})`);
      }
    } else this.history.replace(0);
    for (const o of this.observers) o.didPush?.(this.entries[0]!.route, null);
  }

  get stack(): readonly AppRoute[] {
    return this.routes.value;
  }

  get top(): AppRoute {
    const routes = this.routes.value;
    return routes[routes.length - 1]!;
  }

  /** The page route on top (overlays skipped). */
  get topPage(): AppRoute {
    const routes = this.routes.value;
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind === 'page') return routes[i]!;
    return routes[0]!;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  readonly subscribe = this.routes.subscribe;

  readonly getSnapshot = this.routes.getSnapshot;

  pushNamed(name: string): AppRoute {
    return this.push(this.makeEntry(name, 'page'));
  }

  pushOverlay(options: OverlayOptions = {}): AppRoute {
    return this.push(this.makeEntry(null, 'overlay', options));
  }

  /**
   * Pops the top route (through the history, like the system back). A route
   * whose pop is still on its way counts as gone, so two calls pop two routes.
   */
  pop(): void {
    const i = this.topNotClosing();
    if (i <= 0) return;
    this.closing.add(this.entries[i]!.route.id);
    this.withHistory(() => this.history.back());
  }

  /**
   * A layer drawn over the app by a platform service (a full-screen ad): an
   * overlay route that draws nothing, so that the system back reaches the
   * layer (`onBack`) rather than the page below it.
   */
  open(onBack: () => void): FullScreenLayer {
    let closed: Promise<void> | null = null;
    const route = this.pushOverlay({
      onPop: () => {
        if (!closed) onBack();
      },
    });
    const onTop = () => this.entries[this.topNotClosing()]?.route.id === route.id;
    return {
      // Under a route pushed since, the entry stays until back passes it (doing nothing then).
      close: () => (closed ??= onTop() ? (this.pop(), route.popped) : Promise.resolve()),
    };
  }

  /** Pops `route` if it is on top; otherwise, or when it is already closing, nothing. */
  close(route: AppRoute): void {
    if (this.closing.has(route.id)) return;
    const i = this.topNotClosing();
    if (i > 0 && this.entries[i]!.route.id === route.id) this.pop();
  }

  private topNotClosing(): number {
    let i = this.entries.length - 1;
    while (i >= 0 && this.closing.has(this.entries[i]!.route.id)) i--;
    return i;
  }

  dispose(): void {
    if (this.walkTimer !== null) this.clock.clearTimeout(this.walkTimer);
    this.stopHistory();
  }

  private makeEntry(name: string | null, kind: RouteKind, options: OverlayOptions = {}): Entry {
    let resolvePopped!: () => void;
    const popped = new Promise<void>((resolve) => (resolvePopped = resolve));
    const route: AppRoute = { id: this.nextId++, name, kind, render: options.render, popped };
    return { route, resolvePopped, onPop: options.onPop };
  }

  private push(entry: Entry): AppRoute {
    const previous = this.top;
    this.entries.push(entry);
    const depth = this.entries.length - 1;
    this.withHistory(() => this.history.push(depth));
    this.publish();
    for (const o of this.observers) o.didPush?.(entry.route, previous);
    return entry.route;
  }

  private withHistory(call: () => void): void {
    if (this.heldHistory) this.heldHistory.push(call);
    else call();
  }

  private onHistoryPop(depth: number | null): void {
    if (this.heldHistory) {
      // The walk back to the first entry has landed.
      this.endWalk();
      return;
    }
    const top = this.entries.length - 1;
    if (depth !== null && depth > top) {
      // Forward has nothing to restore (popped pages are gone): step back to
      // the entry of the top route, whose pop then changes nothing.
      this.history.go(top - depth);
      return;
    }
    // Only an entry below the top pops routes.
    const target = depth ?? top - 1;
    while (this.entries.length > 1 && this.entries.length - 1 > target) this.popTop();
  }

  /** The current entry becomes the first route's, and the history calls held meanwhile are made. */
  private endWalk(): void {
    const held = this.heldHistory;
    if (!held) return;
    this.heldHistory = null;
    if (this.walkTimer !== null) this.clock.clearTimeout(this.walkTimer);
    this.walkTimer = null;
    this.history.replace(0);
    for (const call of held) call();
  }

  private popTop(): void {
    const entry = this.entries.pop()!;
    this.closing.delete(entry.route.id);
    this.publish();
    entry.onPop?.();
    entry.resolvePopped();
    const now = this.top;
    for (const o of this.observers) o.didPop?.(entry.route, now);
  }

  private publish(): void {
    this.routes.set(this.entries.map((e) => e.route));
  }
}
