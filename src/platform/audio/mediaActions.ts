/*
 * Maps a media action to the matching handler method and returns that method's promise. A seek
 * with a missing, NaN or infinite position resolves without reaching the handler; position 0 goes
 * through.
 */
import type { MediaAction, ServiceHandler } from './ports';

/** Runs a notification control or media-button press on the handler. */
export function dispatchMediaAction(handler: ServiceHandler, action: MediaAction, position?: number): Promise<void> {
  switch (action) {
    case 'skipToPrevious':
      return handler.skipToPrevious();
    case 'play':
      return handler.play();
    case 'pause':
      return handler.pause();
    case 'stop':
      return handler.stop();
    case 'skipToNext':
      return handler.skipToNext();
    case 'seek':
      return position === undefined || !Number.isFinite(position) ? Promise.resolve() : handler.seek(position);
  }
}
