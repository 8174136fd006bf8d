/*
 * Assembles the browser's audio services into one object, sharing a single element host and a
 * single temporary store among the parts that need them.
 */
import type { AssetLoader, Clock } from '../ports';
import { AudioElementHost, createHtmlAudioEngine } from './htmlAudioEngine';
import { createWorkerId3Reader } from './id3Client';
import { createMediaSessionService, type MediaSessionService } from './mediaSessionService';
import { createMemoryTempStore } from './memoryTempStore';
import { createDocumentPlayerKeys } from './playerKeys';
import type { AudioPlatform } from './ports';

export interface BrowserAudioPlatform extends AudioPlatform {
  readonly service: MediaSessionService;
  readonly host: AudioElementHost;
}

/** Audio on one lazily made element, the Media Session, an ID3 worker and an in-memory temporary directory. */
export function createBrowserAudioPlatform(assets: AssetLoader, clock: Clock): BrowserAudioPlatform {
  const host = new AudioElementHost();
  // The media session service gets this same store, so both must keep pointing at one instance.
  const tempStore = createMemoryTempStore();
  return {
    host,
    tempStore,
    service: createMediaSessionService(tempStore),
    id3: createWorkerId3Reader(),
    keys: createDocumentPlayerKeys(),
    // Each call makes a new engine over the same host, so engines take turns with its elements
    // rather than adding their own.
    createEngine: <T>() => createHtmlAudioEngine<T>(host, assets, clock),
  };
}
