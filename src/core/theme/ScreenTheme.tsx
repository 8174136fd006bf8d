// Draws a subtree under a ThemeDefinition, for components that read its styles
// directly (header title style, icon styles, drawer dividers), and, once the
// toolkit's code is in, the toolkit theme built from it. The first screen draws
// no toolkit component, so the toolkit's theme and styling engine load after it
// (`loadToolkit`): each part loaded later (deferred.tsx) brings them with it and
// is drawn `InToolkitScope`; a ScreenTheme drawn once they are in provides them
// for its whole subtree.

import { useState, type ReactNode } from 'react';
import { ThemeDefinitionContext, loadedToolkitScope, type ToolkitScopeComponent } from './themeContext';
import type { ThemeDefinition } from './themeTypes';

export { ThemeEnvironmentContext, useThemeDefinition, loadedToolkitScope, type ThemeEnvironment } from './themeContext';

/** Loads the toolkit's theme and styling engine (`ToolkitScope`); resolves to its scope. */
export const loadToolkit = (): Promise<ToolkitScopeComponent> => import('./ToolkitScope').then((m) => m.ToolkitScope);

/**
 * `children` under the toolkit's theme of the ThemeDefinition in force, when its code is in as they are first
 * drawn. Fixed then: a scope put in later would draw the subtree anew.
 */
export function InToolkitScope({ children }: { readonly children: ReactNode }) {
  const [Scope] = useState(loadedToolkitScope);
  return Scope ? <Scope>{children}</Scope> : children;
}

export function ScreenTheme({
  definition,
  children,
}: {
  readonly definition: ThemeDefinition;
  readonly children: ReactNode;
}) {
  // A subtree drawn before the toolkit's code is in draws none of its components but in parts loaded later, each
  // in a scope of its own.
  return (
    <ThemeDefinitionContext.Provider value={definition}>
      <InToolkitScope>{children}</InToolkitScope>
    </ThemeDefinitionContext.Provider>
  );
}
