// Maps a ThemeDefinition onto the toolkit's theme. Built once per theme and kept.

import { createTheme, type Theme } from '@mui/material/styles';
import type { ThemeDefinition } from './themeTypes';
import { cssColor } from './color';
import { deriveColors } from './themes';

const cache = new WeakMap<ThemeDefinition, Map<string, Theme>>();

export function toMuiTheme(def: ThemeDefinition, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  let byDirection = cache.get(def);
  if (!byDirection) cache.set(def, (byDirection = new Map()));
  let theme = byDirection.get(direction);
  if (!theme) {
    const s = def.colorScheme;
    const d = deriveColors(s);
    theme = createTheme({
      direction,
      palette: {
        mode: s.brightness,
        primary: { main: cssColor(s.primary), contrastText: cssColor(s.onPrimary) },
        secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
        error: { main: cssColor(s.error), contrastText: cssColor(s.onError) },
        background: { default: cssColor(d.scaffoldBackground), paper: cssColor(d.card) },
        text: { primary: cssColor(s.onBackground) },
        divider: cssColor(d.divider),
      },
      typography: { fontFamily: 'Roboto, sans-serif' },
    });
    byDirection.set(direction, theme);
  }
  return theme;
}
