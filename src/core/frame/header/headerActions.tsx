// The header's action list and how it is laid out in the bar.

import type { ActivityDefinition } from '../../definition/types';
import { useNavigator } from '../../shell/contexts';
import { MaterialIcon, glyphs } from '../../theme/icons';
import type { HeaderAction } from './headerAction';
import type { SearchBarState } from '../search/searchBarState';

/** Search when the page searches, then the page's own actions, then About (not on the about page). */
export function pageActions(
  definition: ActivityDefinition,
  builtins: { readonly search: HeaderAction; readonly about: HeaderAction },
  own: readonly HeaderAction[] = [],
): HeaderAction[] {
  return [
    ...(definition.searchType === 'none' ? [] : [builtins.search]),
    ...own,
    ...(definition.path === '/about' ? [] : [builtins.about]),
  ];
}

export interface ActionLayout {
  readonly buttons: readonly HeaderAction[];
  readonly overflow: readonly HeaderAction[];
}

/** Three or fewer: all icon buttons. Four or more: two buttons, the rest behind the overflow button. */
export function layoutActions(actions: readonly HeaderAction[]): ActionLayout {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export function searchAction(bar: SearchBarState): HeaderAction {
  return {
    key: 'search',
    label: 'Search',
    tooltip: 'Search',
    icon: <MaterialIcon codePoint={glyphs.search} />,
    onSelected: () => bar.open(),
  };
}

/** The About action pushes "/about" directly: it is no user-started navigation through the chain. */
export function useAboutAction(): HeaderAction {
  const navigator = useNavigator();
  return {
    key: 'about',
    label: 'About',
    icon: <MaterialIcon codePoint={glyphs.info} />,
    onSelected: () => void navigator.pushNamed('/about'),
  };
}
