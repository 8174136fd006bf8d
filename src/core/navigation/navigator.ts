// The app's route stack. Page routes are named by activity path; overlay routes
// (drawer, dialogs, menus, sheets, the open search field) are unnamed. Every
// push adds a history entry and every pop consumes one, so the browser's back
// button is the system back. A pop the app starts goes through history.back()
// and is applied once, when its popstate arrives.

import type { ReactNode } from 'react';
import type { HistoryPort } from '../../platform/ports';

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

interface Entry {
  readonly route: AppRoute;
  readonly resolvePopped: () => void;
  readonly onPop?: () => void;
}

export class Navigator {
  private entries: Entry[] = [];
  private snapshot: readonly AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: RouteObserver[] = [];
  private nextId = 1;
  /** Routes whose pop was asked for and has not landed yet. */
  private readonly closing = new Set<number>();
  private readonly stopHistory: () => void;

  constructor(
    private readonly history: HistoryPort,
    initialRoute: string,
    observers: readonly RouteObserver[] = [],
  ) {
    this.observers.push(...observers);
    this.entries.push(this.makeEntry(initialRoute, 'page'));
    this.publish();
    this.history.replace(0);
    this.stopHistory = this.history.onPop((depth) => this.onHistoryPop(depth));
    for (const o of this.observers) o.didPush?.(this.entries[0]!.route, null);
  }

  get stack(): readonly AppRoute[] {
    return this.snapshot;
  }

  get top(): AppRoute {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  /** The page route on top (overlays skipped). */
  get topPage(): AppRoute {
    for (let i = this.snapshot.length - 1; i >= 0; i--) if (this.snapshot[i]!.kind === 'page') return this.snapshot[i]!;
    return this.snapshot[0]!;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly AppRoute[] => this.snapshot;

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
    this.history.back();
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
    this.history.push(this.entries.length - 1);
    this.publish();
    for (const o of this.observers) o.didPush?.(entry.route, previous);
    return entry.route;
  }

  private onHistoryPop(depth: number | null): void {
    // Forward moves and stale entries from an earlier page load are ignored:
    // only an entry below the top can pop routes.
    const target = depth ?? this.entries.length - 2;
    while (this.entries.length > 1 && this.entries.length - 1 > target) this.popTop();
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
    this.snapshot = this.entries.map((e) => e.route);
    for (const l of this.listeners) l();
  }
}
