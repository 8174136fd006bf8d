import { useEffect, useMemo } from 'react';
import { idleTurn, type IdleTurn } from '../../platform/eventLoop';
import type { ActivityDefinition } from '../definition/types';
import { afterFirstScreen } from './deferred';
import { useAppConfig } from '../shell/contexts';
import type { HeaderAction } from './header/headerAction';
import { pageActions, searchAction, useAboutAction } from './header/headerActions';
import { useActivitySearch, useSearchBarState } from './search/searchContext';

/** The page's header actions and its search callback (texts go to the activity search for `activityTags`). */
export function usePageHeaderWiring(
  definition: ActivityDefinition,
  own?: readonly HeaderAction[],
): {
  readonly actions: readonly HeaderAction[];
  readonly onSearchText: (text: string, submitted?: boolean) => void;
} {
  const config = useAppConfig();
  const bar = useSearchBarState();
  const search = useActivitySearch();
  const about = useAboutAction();
  const actions = useMemo(
    () => pageActions(definition, { search: searchAction(bar), about }, own),
    [definition, bar, about, own],
  );
  // The matcher and its index load in the page's idle time once it has been
  // shown, or as the field opens at the latest, not with the first keystroke;
  // on the first screen, not before its tile has painted (an idle time comes
  // while the tile's image is still on its way, and the matcher would be
  // fetched beside it).
  useEffect(() => {
    if (definition.searchType !== 'activityTags') return;
    let idle: IdleTurn | undefined;
    let live = true;
    void afterFirstScreen().then(() => {
      if (!live) return;
      idle = idleTurn();
      void idle.done.then(() => search.prepare(config.routes, { idle: true }));
    });
    const unsubscribe = bar.subscribe(() => {
      if (bar.isOpen) search.prepare(config.routes);
    });
    return () => {
      live = false;
      unsubscribe();
      idle?.cancel();
    };
  }, [bar, search, definition.searchType, config.routes]);
  const onSearchText = (text: string, submitted = false) => {
    if (definition.searchType === 'activityTags') void search.search(text, config.routes, { submitted });
  };
  return { actions, onSearchText };
}
