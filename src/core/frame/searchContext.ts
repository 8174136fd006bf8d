// The page's search objects: its SearchBarState and its ActivitySearch, each
// created the first time something on the page asks for it and living as long
// as the page (the scope closes the search when the page goes away).

import { createContext, useContext, useSyncExternalStore } from 'react';
import { ActivitySearch, type SearchState } from '../search/activitySearch';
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

export function useSearchState(search: ActivitySearch): SearchState {
  return useSyncExternalStore(search.subscribe, () => search.state);
}
