import { Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ActivityDefinition, RouteEntry } from '../../core/definition/types';
import { deferredPart } from '../../core/frame/deferred';
import { SearchResults, type ActivitySearch, type SearchState } from '../../core/search/activitySearch';
import { useRuntime } from '../../core/shell/contexts';

const { Part: SearchResultsContent } = deferredPart('the search results', () =>
  import('./SearchResultsContent').then((m) => m.SearchResultsContent),
);
const { Part: SearchResultsLook } = deferredPart("the search results' look", () =>
  import('./SearchResultsContent').then((m) => m.SearchResultsLook),
);

/** Rows in the rehearsal: a screenful. */
const rehearsalRows = 30;

/**
 * What the view draws, unseen, once the field has opened and before the first
 * query: a screenful of rows, from the activities that can be found (those
 * with tags), with the spinner and the bar drawn hidden beside them.
 */
function rehearsalState(routes: readonly RouteEntry[]): SearchState {
  // The first screenful only: the route list may be long, and this runs as the field opens.
  const found: ActivityDefinition[] = [];
  for (const { definition } of routes) {
    if (found.length === rehearsalRows) break;
    if (definition.tags.length > 0) found.push(definition);
  }
  return SearchResults(found, false);
}

/** Stands in for results whose code could not be loaded: the next query loads it afresh. */
function RetryOnNextQuery({ state, retry }: { state: SearchState; retry: () => void }) {
  const first = useRef(state);
  useEffect(() => {
    if (state !== first.current) retry();
  }, [state, retry]);
  return null;
}
const filled = { position: 'absolute', inset: 0 } as const;

/** The rehearsal's box: laid out, so that its list knows its size, but unseen and out of reach. */
const unseen = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' } as const;

export function SearchResultsView({ search, nested = false }: { search: ActivitySearch; nested?: boolean }) {
  const state = useSyncExternalStore(search.subscribe, () => search.state);
  const prepared = useSyncExternalStore(search.subscribePrepared, () => search.prepared);
  // Drawn after the field's opening has been (a deferred render), not in the same frame.
  const rehearsal = useDeferredValue(useMemo(() => (prepared ? rehearsalState(prepared) : null), [prepared]));
  const { coordinator, navigator } = useRuntime();
  // Stable, so that the memoized rows are not drawn again for a new callback.
  const open = useCallback(
    (d: ActivityDefinition) => void coordinator.navigateTo(d, navigator),
    [coordinator, navigator],
  );
  const live = state.kind !== 'initial';
  // Once the field has opened, the content is drawn unseen, in the time the
  // page leaves free, with a rehearsal's rows. A first query then changes what
  // is drawn instead of building it, and its rows take the size measured.
  const shown = live ? state : rehearsal;

  return (
    <div
      style={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }}
      // A tap anywhere in the results takes the focus from the search field.
      onPointerDown={(e) => {
        if (e.target instanceof HTMLElement && !e.target.closest('input')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      {shown && (
        <Suspense fallback={null}>
          <SearchResultsLook />
        </Suspense>
      )}
      {shown && (
        <Suspense fallback={null}>
          <div style={live ? filled : unseen} aria-hidden={live ? undefined : true} inert={!live}>
            <SearchResultsContent
              state={shown}
              nested={nested}
              // The same callback for the rehearsal's rows (inert, out of reach) as for the live ones: a row drawn
              // ahead is not drawn again for a new one when the first results come.
              onOpen={open}
              whenFailed={(retry) => <RetryOnNextQuery state={state} retry={retry} />}
            />
          </div>
        </Suspense>
      )}
    </div>
  );
}
