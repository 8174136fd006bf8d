// A player model that holds one state and does nothing: what a rehearsal of
// the player screen draws. The screen's first drawing costs the most the
// first time (its components' code compiled, its styles serialised and
// inserted); drawn once out of sight while the app is idle, the first real
// opening costs what a later one does.

import type { TrackList } from '../../core/definition/types';
import { initialPlayerState, TracksStatus, type AudioPlayerState } from '../playerState';
import { trackItemFor } from '../trackItems';
import type { ScreenModel } from './playerContext';

/** The state a freshly opened player with `tracks` shows: its tracks loaded, the first selected, not active. */
export function rehearsalState(tracks: TrackList): AudioPlayerState {
  const items = tracks.tracks.map(trackItemFor);
  return items.length === 0
    ? initialPlayerState
    : { ...initialPlayerState, tracksStatus: TracksStatus.tracksLoaded, tracks: items, selectedTrack: items[0]! };
}

/** A model that holds `state` and whose operations do nothing. */
export function rehearsalModel(state: AudioPlayerState): ScreenModel {
  const nothing = () => Promise.resolve();
  return {
    state,
    subscribe: () => () => undefined,
    loadTracks: nothing,
    pressPlay: nothing,
    selectTrack: nothing,
    play: nothing,
    pause: nothing,
    setSpeed: nothing,
    seek: nothing,
    toggleRepeat: nothing,
    skipToNext: nothing,
    skipToPrevious: nothing,
    pushTrackDuration: () => undefined,
    hasHandler: false,
    close: () => undefined,
  };
}
