// A stand-in for the player model in the screen's unit tests: its state is set
// by the test, and every operation the screen calls is recorded.

import { initialPlayerState, type AudioPlayerState, type TrackItem } from '../playerState';
import type { ScreenModel } from '../screen/playerContext';

export type ModelCall = readonly [name: string, ...args: unknown[]];

export interface FakePlayerModel extends ScreenModel {
  set(change: Partial<AudioPlayerState>): void;
  hasHandler: boolean;
  readonly calls: ModelCall[];
}

export const track = (n: number, extra: Partial<TrackItem> = {}): TrackItem => ({
  id: `asset:///downloaded_assets/p/file_${n}.mp3`,
  title: `Music ${n}`,
  album: '',
  artist: '..',
  playable: true,
  ...extra,
});

export function fakePlayerModel(initial: Partial<AudioPlayerState> = {}): FakePlayerModel {
  // The test's fields lie over the defaults, so a test names just the ones it cares about.
  let state: AudioPlayerState = { ...initialPlayerState, ...initial };
  const listeners = new Set<(s: AudioPlayerState) => void>();
  const calls: ModelCall[] = [];
  // An async body runs synchronously up to its first await, so the call is in `calls` before the
  // caller gets its promise. `void` drops the length that push returns.
  const op =
    (name: string) =>
    async (...args: unknown[]): Promise<void> =>
      void calls.push([name, ...args]);
  return {
    // A getter, because `set` replaces the state object; a plain property would keep handing out
    // the initial one.
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Unnamed fields keep their values. The new state is in place before listeners run, so one
    // that reads `state` sees what it was passed.
    set(change) {
      state = { ...state, ...change };
      for (const l of listeners) l(state);
    },
    hasHandler: true,
    calls,
    loadTracks: op('loadTracks'),
    pressPlay: op('pressPlay'),
    selectTrack: op('selectTrack'),
    play: op('play'),
    pause: op('pause'),
    setSpeed: op('setSpeed'),
    seek: op('seek'),
    toggleRepeat: op('toggleRepeat'),
    skipToNext: op('skipToNext'),
    skipToPrevious: op('skipToPrevious'),
    // Recorded like the others, but these two return nothing instead of a promise.
    pushTrackDuration: () => void calls.push(['pushTrackDuration']),
    close: () => void calls.push(['close']),
  };
}
