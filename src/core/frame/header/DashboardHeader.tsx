import type { DashboardDefinition } from '../../definition/types';
import { useThemeDefinition } from '../../theme/ScreenTheme';
import { useSearchBarState } from '../search/searchContext';
import { usePageHeaderWiring } from '../usePageActions';
import { HeaderBar } from './HeaderBar';
import { castsShadow, headerElevation, toolbarHeight } from './headerMetrics';

/** The dashboard's header bar at the scroll offset `scrollY`: with its actions, search and fading toolbar. */
export function DashboardHeader({ definition, scrollY }: { definition: DashboardDefinition; scrollY: number }) {
  const theme = useThemeDefinition();
  const bar = useSearchBarState();
  const { actions, onSearchText } = usePageHeaderWiring(definition);
  // No shadow until content has scrolled under the header.
  const elevation = scrollY > 0 && castsShadow(theme) ? headerElevation : 0;
  return (
    <HeaderBar
      definition={definition}
      actions={actions}
      bar={bar}
      onSearchText={onSearchText}
      elevation={elevation}
      toolbarOpacity={toolbarOpacity(scrollY)}
      extent={definition.headerHeight}
    />
  );
}

/** Opacity of the toolbar: the part of the header still visible below the status bar, over 56. */
export const toolbarOpacity = (scrollY: number): number =>
  Math.min(1, Math.max(0, (toolbarHeight - scrollY) / toolbarHeight));
