// The header's measures, which the page lays out by before the header's own code has loaded.

import { isOpaque } from '../../theme/color';
import type { ThemeDefinition } from '../../theme/themeTypes';

export const statusBarInset = 'env(safe-area-inset-top, 0px)';
export const toolbarHeight = 56;
/** Elevation of a header whose colour is opaque. */
export const headerElevation = 4;

/** A header casts a shadow only when its colour (or, lacking one, the primary colour) is opaque. */
export const castsShadow = (theme: ThemeDefinition): boolean =>
  isOpaque(theme.appBarStyle?.backgroundColor ?? theme.colorScheme.primary);
