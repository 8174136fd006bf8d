import { Activity, Suspense, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { ActivityDefinition, RouteEntry } from '../../core/definition/types';
import { deferredPart } from '../../core/frame/deferred';
import { SearchResults, type ActivitySearch, type SearchState } from '../../core/search/activitySearch';
import { useRuntime } from '../../core/shell/contexts';

/** A title of more than 70 characters is cut to its first 69 and "...". */
export function rowTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

/** Every row is one line of this height, so the visible ones follow from the scroll offset. */
export const rowHeight = 48;

const { Part: SearchResultsContent } = deferredPart(() =>
  import('./SearchResultsContent').then((m) => m.SearchResultsContent),
);
const { Part: SearchResultsLook } = deferredPart(() =>
  import('./SearchResultsContent').then((m) => m.SearchResultsLook),
);

/** Rows in the rehearsal: a screenful. */
const rehearsalRows = 30;

/**
 * What a first query shows: the spinner while it runs, then rows with the bar
 * above them while the next one runs; built from the activities that can be
 * found (those with tags).
 */
function rehearsalStates(routes: readonly RouteEntry[]): SearchState[] {
  const found = routes.map((r) => r.definition).filter((d) => d.tags.length > 0);
  return [SearchResults([], true), SearchResults(found.slice(0, rehearsalRows), true)];
}

const noOpen = () => {};

export function SearchResultsView({ search, nested = false }: { search: ActivitySearch; nested?: boolean }) {
  const state = useSyncExternalStore(search.subscribe, () => search.state);
  const prepared = useSyncExternalStore(search.subscribePrepared, () => search.prepared);
  const rehearsal = useMemo(() => (prepared ? rehearsalStates(prepared) : []), [prepared]);
  const { coordinator, navigator } = useRuntime();
  // Stable, so that the memoized rows are not drawn again for a new callback.
  const open = useCallback(
    (d: ActivityDefinition) => void coordinator.navigateTo(d, navigator),
    [coordinator, navigator],
  );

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
      {(prepared || state.kind !== 'initial') && (
        <Suspense fallback={null}>
          <SearchResultsLook />
        </Suspense>
      )}
      {state.kind !== 'initial' ? (
        <Suspense fallback={null}>
          <SearchResultsContent state={state} nested={nested} onOpen={open} />
        </Suspense>
      ) : (
        // Once the field has opened, the views of a first query are drawn
        // hidden, in the time the page leaves free, so that the first
        // keystroke does not pay for drawing them for the first time.
        rehearsal.map((s, i) => (
          <Activity key={i} mode="hidden">
            <Suspense fallback={null}>
              <SearchResultsContent state={s} nested={nested} onOpen={noOpen} />
            </Suspense>
          </Activity>
        ))
      )}
    </div>
  );
}
