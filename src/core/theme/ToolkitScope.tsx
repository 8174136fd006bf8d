// The toolkit's theme and styling engine, loaded after the first screen
// (ScreenTheme.tsx `loadToolkit`): a subtree drawn under `ToolkitScope` gets the
// toolkit theme of the ThemeDefinition in force, and the styles of its
// components go into the app's one style cache, which for a right-to-left
// locale mirrors them. Emotion prefixes by itself, so that cache gets only the
// plugin, built for the stylis Emotion compiles with.

import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { THEME_ID, ThemeProvider, type Theme } from '@mui/material/styles';
import { useContext, type ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { toMuiTheme } from './muiTheme';
import { ThemeDefinitionContext, ThemeEnvironmentContext, provideToolkitScope } from './themeContext';

// One cache per direction: every scope of the app shares it, so a style is inserted once.
const caches = new Map<'ltr' | 'rtl', EmotionCache>();

function styleCache(direction: 'ltr' | 'rtl'): EmotionCache {
  let cache = caches.get(direction);
  if (!cache)
    caches.set(
      direction,
      (cache = createCache(direction === 'rtl' ? { key: 'rtl', stylisPlugins: [rtlPlugin] } : { key: 'css' })),
    );
  return cache;
}

// The toolkit's theme under its own key: a provider merges the theme it is given into a new object, which would make
// each scope's theme another object; under the key, every scope of one theme hands its components the same one (a
// style sheet kept per theme, as the search rows' is, depends on that).
const scoped = new WeakMap<Theme, { [THEME_ID]: Theme }>();
function scopedTheme(theme: Theme): { [THEME_ID]: Theme } {
  let value = scoped.get(theme);
  if (!value) scoped.set(theme, (value = { [THEME_ID]: theme }));
  return value;
}

export function ToolkitScope({ children }: { readonly children: ReactNode }) {
  const env = useContext(ThemeEnvironmentContext);
  const definition = useContext(ThemeDefinitionContext);
  return (
    <CacheProvider value={styleCache(env.direction)}>
      {definition ? (
        <ThemeProvider theme={scopedTheme(toMuiTheme(definition, env.direction, env.localization))}>
          {children}
        </ThemeProvider>
      ) : (
        children
      )}
    </CacheProvider>
  );
}

provideToolkitScope(ToolkitScope);
