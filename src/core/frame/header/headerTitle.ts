import type { CSSProperties } from 'react';
import type { ThemeDefinition } from '../../theme/themeTypes';
import { slotCss, textStyleCss } from '../../theme/typography';

/** The header title's text style: the app bar's own, else the primary text theme's large title. */
export function headerTitleCss(theme: ThemeDefinition): CSSProperties {
  const style = theme.appBarStyle?.titleTextStyle;
  return style ? textStyleCss(style) : slotCss(theme.primaryTextTheme, 'titleLarge', theme.colorScheme.onBackground);
}

/** The title's box in the toolbar: the room between the leading control and the actions, on one line. */
export const headerTitleBox: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: 0,
  // Title spacing: 16 after the leading control.
  paddingInlineStart: '16px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  lineHeight: 1.2,
};
