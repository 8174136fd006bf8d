// The header's action list and how it is laid out in the bar.

import { useNavigator } from '../../shell/contexts';
import { MaterialIcon, glyphs } from '../../theme/icons';
import type { HeaderAction } from './headerAction';

export { layoutActions, pageActions, type ActionLayout } from './headerActionList';
import type { SearchBarState } from '../search/searchBarState';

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
