/*
 * Hands the player screen's parts their model and definition through a React context. The model
 * type is narrowed to what the screen calls, so an object with just those members can take the
 * real model's place.
 */
import { createContext, useContext } from 'react';
import type { AudioPlayerDefinition } from '../../core/definition/types';
import type { AudioPlayerModel } from '../audioPlayerModel';

/** The model operations the screen calls. */
export type ScreenModel = Pick<
  AudioPlayerModel,
  | 'state'
  | 'subscribe'
  | 'loadTracks'
  | 'pressPlay'
  | 'selectTrack'
  | 'play'
  | 'pause'
  | 'setSpeed'
  | 'seek'
  | 'toggleRepeat'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'pushTrackDuration'
  | 'hasHandler'
  | 'close'
>;

export interface PlayerScreenContext {
  readonly model: ScreenModel;
  readonly definition: AudioPlayerDefinition;
}

export const PlayerContext = createContext<PlayerScreenContext | null>(null);

export function usePlayer(): PlayerScreenContext {
  const c = useContext(PlayerContext);
  // The context defaults to null, so a part rendered without a provider fails here with a clear
  // message instead of at its first read of the model.
  if (!c) throw new Error('usePlayer outside the audio player screen');
  return c;
}
