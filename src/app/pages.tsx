// Which component draws each screen kind.

import { lazy, Suspense } from 'react';
import type { PageBuilders } from '../core/shell/routeTable';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

// Kept off the first screen: loaded when the about page is first opened.
const AboutPage = lazy(() => import('../screens/about/AboutPage'));
// Likewise the player, loaded when a player is first opened.
const AudioPlayerScreen = lazy(() =>
  import('../audio/screen/AudioPlayerScreen').then((m) => ({ default: m.AudioPlayerScreen })),
);

export const pageBuilders: PageBuilders = {
  about: (d) => (
    <Suspense key={d.path} fallback={null}>
      <AboutPage definition={d} />
    </Suspense>
  ),
  dashboard: (d) => <DashboardPage key={d.path} definition={d} />,
  audioPlayer: (d) => (
    <Suspense key={d.path} fallback={null}>
      <AudioPlayerScreen definition={d} />
    </Suspense>
  ),
};
