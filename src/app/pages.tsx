// Which component draws each screen kind.

import { lazy, Suspense } from 'react';
import type { PageBuilders } from '../core/shell/routeTable';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { definitionTypeName } from '../core/definition/types';
import { PageErrorBoundary } from './ErrorBoundaries';

// Kept off the first screen: loaded when the about page is first opened.
const AboutPage = lazy(() => import('../screens/about/AboutPage'));
// Likewise the player, loaded when a player is first opened.
const AudioPlayerScreen = lazy(() =>
  import('../audio/screen/AudioPlayerScreen').then((m) => ({ default: m.AudioPlayerScreen })),
);

// Each page fails on its own (a render error, a chunk that will not load): see PageErrorBoundary.
export const pageBuilders: PageBuilders = {
  about: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.about}>
      <Suspense fallback={null}>
        <AboutPage definition={d} />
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
        <AudioPlayerScreen definition={d} />
      </Suspense>
    </PageErrorBoundary>
  ),
};
