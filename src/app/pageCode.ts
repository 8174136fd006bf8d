// The code of the pages that are not on the first screen: loaded when such a
// page is first opened (or after the first screen). Resolved before its page
// is pushed, it draws at once.

import { preloadAudio } from '../audio/loadedAudio';
import type { ActivityDefinition } from '../core/definition/types';
import { deferredPart } from '../core/frame/deferred';
import type { Platform } from '../platform/platform';

export const aboutPage = deferredPart('the about page', () =>
  import('../screens/about/AboutPage').then((m) => m.default),
);
export const playerPage = deferredPart('the audio player page', () =>
  import('../audio/screen/AudioPlayerScreen').then((m) => m.AudioPlayerScreen),
);

/**
 * Loads the code of the destination's page, so that pushing it draws the page without suspending; for a
 * player, the audio engine's too, so that it opens with its controls.
 */
export function preparePage(destination: ActivityDefinition, platform: Pick<Platform, 'loadAudio'>): Promise<unknown> {
  switch (destination.kind) {
    case 'about':
      return aboutPage.preload(true);
    case 'audioPlayer':
      return Promise.all([playerPage.preload(true), preloadAudio(platform)]);
    case 'dashboard':
      return Promise.resolve();
  }
}
