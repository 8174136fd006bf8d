// The search state container of a page: the query's state, the remembered
// results of the last completed search, and the order searches finish in.

import type { ActivityDefinition, RouteEntry } from '../definition/types';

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

export type Matcher = (query: string, routes: readonly RouteEntry[]) => Promise<readonly ActivityDefinition[]>;

export type MatcherModule = Pick<typeof import('./activityMatching'), 'matchActivities'>;

const loadMatcher = (): Promise<MatcherModule> => import('./activityMatching');

/**
 * Matching on the UI event loop, after the loading state has been emitted.
 * The matcher (and its fuzzy-search library) loads with the first query, so
 * it stays off the first screen. It is loaded once and every query waits on
 * that one load: separate imports may settle in any order, which would let an
 * earlier keystroke's results replace the last one's.
 */
export function lazyMatcher(load: () => Promise<MatcherModule> = loadMatcher): Matcher {
  let loaded: Promise<MatcherModule> | undefined;
  return async (query, routes) => {
    if (!loaded) {
      const loading = load();
      loaded = loading;
      // A failed load is tried again by the next query.
      loading.catch(() => {
        if (loaded === loading) loaded = undefined;
      });
    }
    const { matchActivities } = await loaded;
    return matchActivities(query, routes);
  };
}

export class ActivitySearch {
  private current: SearchState = SearchInitial;
  private remembered: readonly ActivityDefinition[] = none;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private readonly match: Matcher = lazyMatcher()) {}

  get state(): SearchState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Runs one query. A new query does not cancel a running one: states are
   * emitted in the order the searches finish. Resolves once the resulting
   * state has been emitted.
   */
  async search(query: string, routes: readonly RouteEntry[]): Promise<void> {
    if (query.length === 0) {
      this.emit(SearchInitial);
      return;
    }
    // Typing a blank after a word does not start a new search.
    if (query.length > 1 && query.endsWith(' ')) return;
    this.emit(SearchResults(this.remembered, true));
    try {
      const results = await this.match(query, routes);
      this.remembered = results;
      this.emit(SearchResults(results, false));
    } catch {
      this.emit(SearchError);
    }
  }

  /** Stops emitting; searches still running finish silently. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(next: SearchState): void {
    if (this.closed || sameState(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
