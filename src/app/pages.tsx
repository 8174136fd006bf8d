// Which component draws each screen kind.

import { definitionTypeName, type ActivityDefinition } from '../core/definition/types';
import { deferredPart } from '../core/frame/deferred';
import type { PageBuilders } from '../core/shell/routeTable';
import { Suspense } from 'react';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { PageErrorBoundary } from './ErrorBoundaries';

// Kept off the first screen: loaded when the about page is first opened (or
// after the first screen). Resolved before its page is pushed, it draws at once.
const about = deferredPart(() => import('../screens/about/AboutPage').then((m) => m.default));
// Likewise the player.
const player = deferredPart(() => import('../audio/screen/AudioPlayerScreen').then((m) => m.AudioPlayerScreen));

/** Loads the code of the destination's page, so that pushing it draws the page without suspending. */
export function preparePage(destination: ActivityDefinition): Promise<unknown> {
  switch (destination.kind) {
    case 'about':
      return about.preload();
    case 'audioPlayer':
      return player.preload();
    case 'dashboard':
      return Promise.resolve();
  }
}

// Each page fails on its own (a render error, a chunk that will not load): see PageErrorBoundary.
export const pageBuilders: PageBuilders = {
  about: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.about}>
      <Suspense fallback={null}>
        <about.Part definition={d} />
      </Suspense>
    </PageErrorBoundary>
  ),
  dashboard: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.dashboard}>
      <DashboardPage definition={d} />
    </PageErrorBoundary>
  ),
  audioPlayer: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.audioPlayer}>
      <Suspense fallback={null}>
        <player.Part definition={d} />
      </Suspense>
    </PageErrorBoundary>
  ),
};
