// The code of the pages that are not on the first screen: loaded when such a
// page is first opened (or after the first screen). Resolved before its page
// is pushed, it draws at once.

import type { ActivityDefinition } from '../core/definition/types';
import { deferredPart } from '../core/frame/deferred';

export const aboutPage = deferredPart('the about page', () =>
  import('../screens/about/AboutPage').then((m) => m.default),
);
export const playerPage = deferredPart('the audio player page', () =>
  import('../audio/screen/AudioPlayerScreen').then((m) => m.AudioPlayerScreen),
);

/** Loads the code of the destination's page, so that pushing it draws the page without suspending. */
export function preparePage(destination: ActivityDefinition): Promise<unknown> {
  switch (destination.kind) {
    case 'about':
      return aboutPage.preload(true);
    case 'audioPlayer':
      return playerPage.preload(true);
    case 'dashboard':
      return Promise.resolve();
  }
}
