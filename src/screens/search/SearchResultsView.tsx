import { Suspense, useCallback, useSyncExternalStore } from 'react';
import type { ActivityDefinition } from '../../core/definition/types';
import { deferredPart } from '../../core/frame/deferred';
import type { ActivitySearch } from '../../core/search/activitySearch';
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

export function SearchResultsView({ search, nested = false }: { search: ActivitySearch; nested?: boolean }) {
  const state = useSyncExternalStore(search.subscribe, () => search.state);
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
      {state.kind !== 'initial' && (
        <Suspense fallback={null}>
          <SearchResultsContent state={state} nested={nested} onOpen={open} />
        </Suspense>
      )}
    </div>
  );
}
