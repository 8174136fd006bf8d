// The search state container of a page: the query's state, the remembered
// results of the last completed search, and the order searches finish in.

import type { ActivityDefinition, RouteEntry } from '../definition/types';
import { idleTurn, yieldToEventLoop, type IdleTurn } from '../../platform/eventLoop';
import { loadModule } from '../../platform/moduleLoading';
import { ObservableValue } from '../../platform/observableValue';

export interface SearchState {
  /** initial: `SearchInitial`; results: `SearchResults`; error: `SearchError`. */
  readonly kind: 'initial' | 'results' | 'error';
  readonly results: readonly ActivityDefinition[];
  readonly loading: boolean;
}

const none: readonly ActivityDefinition[] = Object.freeze([]);
export const SearchInitial: SearchState = Object.freeze({ kind: 'initial', results: none, loading: false });
export const SearchError: SearchState = Object.freeze({ kind: 'error', results: none, loading: false });
export const SearchResults = (results: readonly ActivityDefinition[], loading: boolean): SearchState =>
  Object.freeze({ kind: 'results', results, loading });

function sameState(a: SearchState, b: SearchState): boolean {
  return (
    a.kind === b.kind &&
    a.loading === b.loading &&
    a.results.length === b.results.length &&
    a.results.every((d, i) => d === b.results[i])
  );
}

export interface PrepareOptions {
  /**
   * Only in the page's idle time (the page offering the search has just been
   * shown), a step per idle period, until a query or a preparation without
   * this flag (the field has opened) comes.
   */
  readonly idle?: boolean;
}

export interface Matcher {
  (query: string, routes: readonly RouteEntry[]): Promise<readonly ActivityDefinition[]>;
  /** Loads what matching needs for `routes` ahead of the first query. */
  prepare?: (routes: readonly RouteEntry[], options?: PrepareOptions) => void;
}

export type MatcherModule = Pick<typeof import('./activityMatching'), 'matchActivitiesSliced' | 'prepareIndex'>;

const loadMatcher = (): Promise<MatcherModule> => loadModule('the search matcher', () => import('./activityMatching'));

/**
 * Matching on the UI event loop, in slices that leave it free in between. The
 * matcher (and its fuzzy-search library) stays off the first screen: it loads
 * in the idle time after a page that offers the search has been shown, when
 * the search field opens, or with the first query at the latest (`prepare`).
 * It is loaded once and every query waits on that one load: separate imports
 * may settle in any order, which would let an earlier keystroke's results
 * replace the last one's. For the same reason queries are matched one after
 * another, each to its end, so they finish in the order they were typed.
 */
export function lazyMatcher(load: () => Promise<MatcherModule> = loadMatcher): Matcher {
  let loaded: Promise<MatcherModule> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  /** Queries queued and not yet started: the preparation gives way to them. */
  let waiting = 0;
  /** Set once the field has opened: from then on a preparation takes the next task, not the next idle time. */
  let hurried = false;
  /** The idle time an idle preparation waits for, if it does. */
  let idleWait: IdleTurn | null = null;
  const hurry = () => idleWait?.now();
  const nextIdle = async () => {
    if (hurried || waiting > 0) return yieldToEventLoop();
    idleWait = idleTurn();
    await idleWait.done;
    idleWait = null;
  };
  const module = (): Promise<MatcherModule> => {
    if (!loaded) {
      const loading = load();
      loaded = loading;
      // A failed load is tried again by the next query.
      loading.catch(() => {
        if (loaded === loading) loaded = undefined;
      });
    }
    return loaded;
  };
  const match: Matcher = (query, routes) => {
    const ready = module();
    waiting++;
    // An idle preparation stops at once rather than in the next idle time.
    hurry();
    const run = queue.then(async () => {
      waiting--;
      return (await ready).matchActivitiesSliced(query, routes);
    });
    queue = run.catch(() => undefined);
    return run;
  };
  match.prepare = (routes, { idle = false } = {}) => {
    if (!idle) {
      hurried = true;
      hurry();
    }
    // Queued like a query, so a keystroke finds the slices it built; a keystroke
    // during it waits one slice at most, not for the whole preparation.
    const ready = module();
    queue = queue
      .then(async () =>
        (await ready).prepareIndex(routes, { stop: () => waiting > 0, ...(idle && { yieldNow: nextIdle }) }),
      )
      .catch(() => undefined);
  };
  return match;
}

export class ActivitySearch {
  private readonly states = new ObservableValue<SearchState>(SearchInitial, sameState);
  private remembered: readonly ActivityDefinition[] = none;
  private readonly preparedRoutes = new ObservableValue<readonly RouteEntry[] | null>(null);
  private closed = false;
  /** Counts clearings: a search started before the field was cleared answers a text that is gone. */
  private clearings = 0;

  constructor(private readonly match: Matcher = lazyMatcher()) {}

  get state(): SearchState {
    return this.states.value;
  }

  readonly subscribe = this.states.subscribe;

  /**
   * Runs one query. A new query does not cancel a running one: states are
   * emitted in the order the searches finish. A typed search still running
   * when the field is cleared (the empty query) ends without emitting: its
   * text is gone. A submitted one (the search button, Enter) outlives the one
   * clearing of the field that closes after it and shows its results.
   * Resolves once the resulting state has been emitted.
   */
  async search(
    query: string,
    routes: readonly RouteEntry[],
    { submitted = false }: { readonly submitted?: boolean } = {},
  ): Promise<void> {
    if (query.length === 0) {
      this.clearings++;
      this.emit(SearchInitial);
      return;
    }
    // Typing a blank after a word does not start a new search.
    if (query.length > 1 && query.endsWith(' ')) return;
    const clearings = this.clearings;
    // The field closes after a submission, and its closing clears the text once: the results stay all the
    // same; a later clearing drops them like any other.
    const current = () => this.clearings - clearings <= (submitted ? 1 : 0);
    this.emit(SearchResults(this.remembered, true));
    let next: SearchState;
    try {
      const results = await this.match(query, routes);
      if (!current()) return;
      this.remembered = results;
      next = SearchResults(results, false);
    } catch {
      if (!current()) return;
      next = SearchError;
    }
    this.emit(next);
  }

  /**
   * Loads the matcher and builds the index for `routes`, so the first
   * keystroke does not wait on them; `idle` in the page's idle time only.
   */
  prepare(routes: readonly RouteEntry[], options?: PrepareOptions): void {
    this.match.prepare?.(routes, options);
    if (!this.closed && !options?.idle) this.preparedRoutes.set(routes);
  }

  /**
   * The routes of the last `prepare` but an idle one (the field has opened),
   * or null: the results view draws itself ahead, unseen, with them.
   */
  get prepared(): readonly RouteEntry[] | null {
    return this.preparedRoutes.value;
  }

  readonly subscribePrepared = this.preparedRoutes.subscribe;

  /** Stops emitting; searches still running finish silently. */
  close(): void {
    this.closed = true;
  }

  private emit(next: SearchState): void {
    if (!this.closed) this.states.set(next);
  }
}
