/*
 * Checks the equality that decides whether two player states count as the same. One table changes
 * each field of the initial state in turn and expects a difference; the other pairs up chosen
 * values to pin down the fields that don't compare by plain identity, such as items, errors and
 * artwork bytes.
 */
import {
  ActivePlayerStatus,
  initialPlayerState,
  PlaybackPhase,
  playerStatesEqual,
  RepeatMode,
  TracksStatus,
  type AudioPlayerState,
  type TrackItem,
} from './playerState';

/**
 * The title defaults to the id; `extra` is spread last, so it can override any default.
 */
const item = (id: string, extra: Partial<TrackItem> = {}): TrackItem => ({ id, title: id, playable: true, ...extra });

describe('playerStatesEqual', () => {
  // One changed value per field; the type makes a new field appear here too.
  const changed: { readonly [K in keyof AudioPlayerState]-?: AudioPlayerState[K] } = {
    repeatMode: RepeatMode.all,
    tracks: [item('a')],
    queue: [item('a')],
    currentItem: item('a'),
    selectedTrack: item('a'),
    queueIndex: 1,
    selectedIndex: 1,
    position: 1,
    status: ActivePlayerStatus.imageLoading,
    phase: PlaybackPhase.ready,
    isActive: true,
    isPlaying: true,
    duration: 1,
    error: { title: 'x', message: 'y' },
    tracksStatus: TracksStatus.tracksLoaded,
    backgroundImage: new Uint8Array([1]),
    speed: 1.5,
  };
  // The cases come from the keys of `changed`, so a field added there is tested without another
  // edit.
  it.each(Object.keys(changed) as (keyof AudioPlayerState)[])('a different %s makes the states differ', (field) => {
    expect(playerStatesEqual(initialPlayerState, { ...initialPlayerState, [field]: changed[field] })).toBe(false);
  });

  // Each row holds a name, two partial states and the expected answer. Titles "A" and "B" under
  // one id are equal because items compare by id, and a `cause` on one error only is ignored.
  // Artwork [1, 2] against [1, 2, 3] fails on length, while [1, 2] against [1, 3] has to be caught
  // byte by byte.
  it.each<[string, Partial<AudioPlayerState>, Partial<AudioPlayerState>, boolean]>([
    ['items with the same id', { queue: [item('a', { title: 'A' })] }, { queue: [item('a', { title: 'B' })] }, true],
    [
      'equal artwork bytes',
      { backgroundImage: new Uint8Array([1, 2]) },
      { backgroundImage: new Uint8Array([1, 2]) },
      true,
    ],
    [
      'errors with the same texts',
      { error: { title: 't', message: 'm', cause: 1 } },
      { error: { title: 't', message: 'm' } },
      true,
    ],
    // Each of these left equal would leave the screen showing the old state.
    ['a current item gone', { currentItem: item('a') }, { currentItem: null }, false],
    [
      'queues differing after their first item',
      { queue: [item('a'), item('b')] },
      { queue: [item('a'), item('c')] },
      false,
    ],
    [
      'artwork with bytes added',
      { backgroundImage: new Uint8Array([1, 2]) },
      { backgroundImage: new Uint8Array([1, 2, 3]) },
      false,
    ],
    [
      'artwork of the same size',
      { backgroundImage: new Uint8Array([1, 2]) },
      { backgroundImage: new Uint8Array([1, 3]) },
      false,
    ],
    [
      'errors with another message',
      { error: { title: 't', message: 'm' } },
      { error: { title: 't', message: 'n' } },
      false,
    ],
    [
      'errors with another title',
      { error: { title: 't', message: 'm' } },
      { error: { title: 'u', message: 'm' } },
      false,
    ],
    [
      'current items differing in their display subtitle',
      { currentItem: item('a', { displaySubtitle: 'x' }) },
      { currentItem: item('a') },
      false,
    ],
  ])('%s: equal %s', (_, a, b, equal) => {
    // Both sides start from the same initial state, so only the row's own fields can make them
    // differ.
    expect(playerStatesEqual({ ...initialPlayerState, ...a }, { ...initialPlayerState, ...b })).toBe(equal);
  });
});
