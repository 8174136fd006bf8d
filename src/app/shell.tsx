// The UI's side of start-up, in a chunk of its own: React's renderer, the
// toolkit and the first screen's code are fetched beside the entry script and
// evaluated in a task of their own while the ads bootstrap runs.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenDefinition } from '../core/definition/resolve';
import type { AppConfig } from '../core/definition/types';
import { holdUntilFirstScreen, preloadDeferredParts } from '../core/frame/deferred';
import { dashboardHeader } from '../core/frame/header/ScrollingPageHeader';
import type { CrashReporter } from '../platform/ports';
import { AppShell } from './AppShell';
import { ShellErrorBoundary } from './ErrorBoundaries';
import type { Runtime } from './runtime';

/**
 * The parts that load on demand but that the first screen draws: a dashboard's header. The build puts their code
 * in this chunk (vite.config.ts, `firstScreenParts`), so they are here at once, and the first screen is drawn
 * whole instead of in two steps.
 */
export function preloadFirstScreenParts(config: AppConfig): Promise<unknown> {
  const first = firstScreenDefinition(config);
  return first?.kind === 'dashboard' && first.showHeader ? dashboardHeader.preload() : Promise.resolve();
}

/**
 * Draws the app shell, in one task: the first screen is light enough to draw whole (its longest task stays under
 * the bare page's), and slices that yield to the browser would each wait for a turn, putting off its paint.
 * What it keeps a place for but loads later waits for `firstScreenPainted`; `rehearseAfter`: when the player
 * page may be drawn once out of sight (PageRehearsal).
 */
export async function showApp(
  runtime: Runtime,
  crashReporter: CrashReporter,
  firstScreenPainted: Promise<unknown>,
  rehearseAfter?: Promise<unknown>,
): Promise<void> {
  holdUntilFirstScreen(firstScreenPainted);
  await preloadFirstScreenParts(runtime.config);
  const target = createRoot(document.getElementById('root')!);
  target.render(
    <StrictMode>
      <ShellErrorBoundary crashReporter={crashReporter} restart={() => window.location.reload()}>
        <AppShell runtime={runtime} rehearseAfter={rehearseAfter} />
      </ShellErrorBoundary>
    </StrictMode>,
  );
}

export { preloadDeferredParts };
