// Draws a subtree under a ThemeDefinition: the toolkit theme built from it
// (cached per theme) and the definition itself for components that read its
// styles directly (header title style, icon styles, drawer dividers).

import type { Localization } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import { toMuiTheme } from './muiTheme';
import type { ThemeDefinition } from './themeTypes';

/** Text direction and toolkit texts of the app's locale, shared by every theme. */
export interface ThemeEnvironment {
  readonly direction: 'ltr' | 'rtl';
  readonly localization?: Localization;
}

export const ThemeEnvironmentContext = createContext<ThemeEnvironment>({ direction: 'ltr' });

const ThemeDefinitionContext = createContext<ThemeDefinition | null>(null);

/** The ThemeDefinition in force. */
export function useThemeDefinition(): ThemeDefinition {
  const def = useContext(ThemeDefinitionContext);
  if (!def) throw new Error('useThemeDefinition outside a ScreenTheme');
  return def;
}

export function ScreenTheme({
  definition,
  children,
}: {
  readonly definition: ThemeDefinition;
  readonly children: ReactNode;
}) {
  const env = useContext(ThemeEnvironmentContext);
  const theme = toMuiTheme(definition, env.direction, env.localization);
  return (
    <ThemeDefinitionContext.Provider value={definition}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </ThemeDefinitionContext.Provider>
  );
}
