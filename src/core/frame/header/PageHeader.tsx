import type { ActivityDefinition } from '../../definition/types';
import { useThemeDefinition } from '../../theme/ScreenTheme';
import type { HeaderAction } from './headerAction';
import { HeaderBar } from './HeaderBar';
import { castsShadow, headerElevation } from './headerMetrics';
import { useSearchBarState } from '../search/searchContext';

export interface PageHeaderProps {
  readonly definition: ActivityDefinition;
  readonly actions: readonly HeaderAction[];
  /** Receives every text of the search field. */
  readonly onSearchText: (text: string, submitted?: boolean) => void;
}

/** The header of the about and audio player pages: status-bar inset plus a 56-high toolbar. */
export function PageHeader({ definition, actions, onSearchText }: PageHeaderProps) {
  const theme = useThemeDefinition();
  const bar = useSearchBarState();
  return (
    <HeaderBar
      definition={definition}
      actions={actions}
      bar={bar}
      onSearchText={onSearchText}
      elevation={castsShadow(theme) ? headerElevation : 0}
    />
  );
}
