// The UI's side of start-up, in a chunk of its own: React's renderer, the
// toolkit and the first screen's code are fetched beside the entry script and
// evaluated in a task of their own while the ads bootstrap runs.

import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadDeferredParts } from '../core/frame/deferred';
import { DefinitionErrorPage } from '../core/startup/DefinitionErrorPage';
import type { CrashReporter } from '../platform/ports';
import { AppShell } from './AppShell';
import { ShellErrorBoundary } from './ErrorBoundaries';
import type { Runtime } from './runtime';

const root = () => createRoot(document.getElementById('root')!);

/** Draws the app shell; a transition, so that React draws the first screen in slices that yield to the browser. */
export function showApp(runtime: Runtime, crashReporter: CrashReporter, rehearseAfter?: Promise<unknown>): void {
  const target = root();
  startTransition(() =>
    target.render(
      <StrictMode>
        <ShellErrorBoundary crashReporter={crashReporter} restart={() => window.location.reload()}>
          <AppShell runtime={runtime} rehearseAfter={rehearseAfter} />
        </ShellErrorBoundary>
      </StrictMode>,
    ),
  );
}

export function showDefinitionError(problems: readonly string[]): void {
  root().render(<DefinitionErrorPage problems={problems} />);
}

export { preloadDeferredParts };
