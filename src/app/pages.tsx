// Which component draws each screen kind.

import type { ActivityDefinition } from '../core/definition/types';
import { deferredPart } from '../core/frame/deferred';
import type { PageBuilders } from '../core/shell/routeTable';
import { Suspense } from 'react';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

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

export const pageBuilders: PageBuilders = {
  about: (d) => (
    <Suspense key={d.path} fallback={null}>
      <about.Part definition={d} />
    </Suspense>
  ),
  dashboard: (d) => <DashboardPage key={d.path} definition={d} />,
  audioPlayer: (d) => (
    <Suspense key={d.path} fallback={null}>
      <player.Part definition={d} />
    </Suspense>
  ),
};
