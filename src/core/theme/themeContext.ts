// The theme contexts, apart from ScreenTheme so that the toolkit's scope, loaded
// later, reads them without ScreenTheme importing it back.

import type { Localization } from '@mui/material/locale';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ThemeDefinition } from './themeTypes';

/** Text direction and toolkit texts of the app's locale, shared by every theme. */
export interface ThemeEnvironment {
  readonly direction: 'ltr' | 'rtl';
  readonly localization?: Localization;
}

export const ThemeEnvironmentContext = createContext<ThemeEnvironment>({ direction: 'ltr' });

export const ThemeDefinitionContext = createContext<ThemeDefinition | null>(null);

/** The ThemeDefinition in force. */
export function useThemeDefinition(): ThemeDefinition {
  const def = useContext(ThemeDefinitionContext);
  if (!def) throw new Error('useThemeDefinition outside a ScreenTheme');
  return def;
}

export type ToolkitScopeComponent = ComponentType<{ readonly children: ReactNode }>;
let toolkitScope: ToolkitScopeComponent | null = null;

/** Called by the toolkit's module as it is evaluated. */
export function provideToolkitScope(scope: ToolkitScopeComponent): void {
  toolkitScope = scope;
}

/** The toolkit's theme provider for the ThemeDefinition in force, once its code is in; null before. */
export const loadedToolkitScope = (): ToolkitScopeComponent | null => toolkitScope;
