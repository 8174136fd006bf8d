import { useMemo } from 'react';
import type { ActivityDefinition } from '../definition/types';
import { useAppConfig } from '../shell/contexts';
import type { HeaderAction } from './headerAction';
import { pageActions, searchAction, useAboutAction } from './headerActions';
import { useActivitySearch, useSearchBarState } from './searchContext';

/** The page's header actions and its search callback (texts go to the activity search for `activityTags`). */
export function usePageHeaderWiring(
  definition: ActivityDefinition,
  own?: readonly HeaderAction[],
): {
  readonly actions: readonly HeaderAction[];
  readonly onSearchText: (text: string) => void;
} {
  const config = useAppConfig();
  const bar = useSearchBarState();
  const search = useActivitySearch();
  const about = useAboutAction();
  const actions = useMemo(
    () => pageActions(definition, { search: searchAction(bar), about }, own),
    [definition, bar, about, own],
  );
  const onSearchText = (text: string) => {
    if (definition.searchType === 'activityTags') void search.search(text, config.routes);
  };
  return { actions, onSearchText };
}
