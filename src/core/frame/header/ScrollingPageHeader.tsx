import type { DashboardDefinition } from '../../definition/types';
import { useThemeDefinition } from '../../theme/ScreenTheme';
import { HeaderBar, castsShadow, headerElevation, toolbarHeight } from './HeaderBar';
import { useSearchBarState } from '../search/searchContext';
import { usePageHeaderWiring } from '../usePageActions';

/** Opacity of the toolbar: the part of the header still visible below the status bar, over 56. */
export const toolbarOpacity = (scrollY: number): number =>
  Math.min(1, Math.max(0, (toolbarHeight - scrollY) / toolbarHeight));

/**
 * The dashboard's header, the first thing in its scroll container: it scrolls
 * away with the content (neither pinned nor floating) and fades its toolbar
 * while doing so. `scrollY` is the container's scroll offset.
 */
export function ScrollingPageHeader({ definition, scrollY }: { definition: DashboardDefinition; scrollY: number }) {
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
