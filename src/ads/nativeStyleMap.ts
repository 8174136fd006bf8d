import type { Argb } from '../core/definition/types';
import type { ThemeDefinition } from '../core/theme/themeTypes';
import type { NativeStyleMap } from '../platform/ports';

/** "#" and the 32-bit ARGB value in lower-case hex, without leading zeros. */
export const argbText = (c: Argb): string => `#${(c >>> 0).toString(16)}`;

/** The custom options handed to the native ad factory, in the colours of the theme in force. */
export function nativeStyleMap(theme: ThemeDefinition): NativeStyleMap {
  const { onSurface, onSecondary, secondary } = theme.colorScheme;
  const text = (fontSize: number) => ({ fontSize, color: argbText(onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbText(onSecondary), backgroundColor: argbText(secondary) },
  };
}
