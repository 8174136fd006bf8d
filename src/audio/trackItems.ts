// Track definitions turned into the items the playback service carries, and
// the error records a failed track list is shown with.

import type { TrackDefinition } from '../core/definition/types';
import { AudioSourceType, type PlayerError, type TrackItem } from './playerState';

export const ASSET_PREFIX = 'asset:///';

/** A track definition that names neither an asset nor a URL. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const noTracksError: PlayerError = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
};
const timeoutError: PlayerError = {
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
};
const socketError: PlayerError = {
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
};
const tracksError: PlayerError = { title: 'Error', message: 'There was an error while trying to open audio tracks.' };

const errorName = (e: unknown): string => (e instanceof Error ? e.name : '');

/** The record a failed track list shows; other failures than the network's go to `print` first. */
export function tracksFailure(e: unknown, print: (message: string) => void): PlayerError {
  if (errorName(e) === 'TimeoutError') return timeoutError;
  if (errorName(e) === 'SocketException') return socketError;
  print(String(e));
  return tracksError;
}

export function trackItemFor(track: TrackDefinition): TrackItem {
  const location = track.location.trim();
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = ASSET_PREFIX + location;
  else if (track.sourceType === AudioSourceType.url) id = location;
  else throw new FormatException('Wrong audio type');
  return { id, title: track.meta.title, album: '', artist: '..', playable: true };
}
