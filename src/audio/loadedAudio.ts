// The audio engine's code (the browser audio chunk and its ports) loads with
// the deferred parts after the first screen, or before a player page is pushed;
// once in, a player screen makes its model during its first render, so it
// opens with its controls rather than a spinner.

import type { AudioPlatform } from '../platform/audio/ports';
import type { Platform } from '../platform/platform';

// By the platform's loader: the app hands out copies of one platform object.
const loaded = new WeakMap<Platform['loadAudio'], AudioPlatform>();

/** Loads the audio facilities (once: the loader shares its promise) and keeps them for `audioIfLoaded`. */
export function preloadAudio(platform: Pick<Platform, 'loadAudio'>): Promise<AudioPlatform> {
  return platform.loadAudio().then((audio) => {
    loaded.set(platform.loadAudio, audio);
    return audio;
  });
}

/** The audio facilities when they have loaded, else null. */
export const audioIfLoaded = (platform: Pick<Platform, 'loadAudio'>): AudioPlatform | null =>
  loaded.get(platform.loadAudio) ?? null;
