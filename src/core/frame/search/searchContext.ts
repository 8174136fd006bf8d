// The page's search objects: its SearchBarState and its ActivitySearch, each
// created the first time something on the page asks for it and living as long
// as the page (the scope closes the search when the page goes away).

import { createContext, useContext, useSyncExternalStore } from 'react';
import { ActivitySearch } from '../../search/activitySearch';
import { SearchBarState, type SearchBarSnapshot } from './searchBarState';

export class PageSearchObjects {
  private bar: SearchBarState | undefined;
  private search: ActivitySearch | undefined;
  private holders = 0;

  retain(): void {
    this.holders++;
  }

  release(): void {
    this.holders--;
  }

  get held(): boolean {
    return this.holders > 0;
  }

  get searchBar(): SearchBarState {
    return (this.bar ??= new SearchBarState());
  }

  get activitySearch(): ActivitySearch {
    return (this.search ??= new ActivitySearch());
  }

  close(): void {
    this.search?.close();
  }
}

export const PageSearchContext = createContext<PageSearchObjects | null>(null);

function usePageSearch(): PageSearchObjects {
  const objects = useContext(PageSearchContext);
  if (!objects) throw new Error('search hooks outside a page frame');
  return objects;
}

export const useSearchBarState = (): SearchBarState => usePageSearch().searchBar;
export const useActivitySearch = (): ActivitySearch => usePageSearch().activitySearch;

export function useSearchBarSnapshot(bar: SearchBarState): SearchBarSnapshot {
  return useSyncExternalStore(bar.subscribe, bar.getSnapshot);
}

/**
 * Whether the page shows the search's results view (any state but the
 * initial one). It changes only when that does, so the page around the view
 * is not drawn again for each state a keystroke passes through.
 */
export function useSearchShown(search: ActivitySearch): boolean {
  return useSyncExternalStore(search.subscribe, () => search.state.kind !== 'initial');
}
