/*
 * Drives audio player models against a testbed and checks the state they publish, what the shared
 * playback service does, and which artwork the notification gets. A typical test loads track
 * definitions into a model, presses play, lets pending promises run, then compares the model's
 * state with the service's handler and engine. Models made from one testbed share its tracker,
 * slot and service, which is how two players, or a screen closed and reopened, meet in one test.
 * Each test builds its own testbed, so no service state carries over. Playback time moves through
 * the testbed's clock, while the artwork tests mostly poll in real time until a status appears.
 */
import type { TrackDefinition } from '../core/definition/types';
import { LOAD_TIMEOUT_MS } from '../platform/audio/playlistEngine';
import { flushMicrotasks } from '../testing/testPlatform';
import { DEFAULT_ARTWORK_ASSET } from './artworkPass';
import type { AudioPlayerModel } from './audioPlayerModel';
import type { AudioPlayerState } from './playerState';
import {
  createAudioTestbed,
  DEFAULT_ARTWORK,
  id3WithPicture,
  trackPath,
  type AudioTestbed,
} from './testing/audioTestbed';

// The artwork pass runs through real promise chains; a busy machine needs more than the default second.
const settled = { timeout: 5000 };

/**
 * Ids are compared with the tracker's active player id, so they must differ from each other and
 * from "stopped" and the empty string, the two values the tracker uses when nobody owns the
 * service.
 */
const PLAYER_A = '/audioplayer_a';
const PLAYER_B = '/audioplayer_b';

/**
 * Titles count from 1 and indexes from 0: index 2 is "Music 3". The location comes from
 * trackPath(i), so a test can register file bytes for the same track under that path.
 */
const definitionsOf = (n: number): TrackDefinition[] =>
  Array.from({ length: n }, (_, i) => ({
    sourceType: 'assets',
    location: trackPath(i),
    meta: { title: `Music ${i + 1}`, artist: 'Someone' },
  }));

/**
 * Loads without pressing play, so the model comes back inactive unless the service is already
 * playing for this id; then it attaches, and the caller should settle before reading its state.
 */
async function loaded(bed: AudioTestbed, id: string, n: number): Promise<AudioPlayerModel> {
  const model = bed.model(id);
  await model.loadTracks({ tracks: definitionsOf(n) });
  return model;
}

/**
 * Runs the promise chains that a press, skip or seek leaves behind. Playback time is moved
 * separately with bed.clock.advance, so a test decides the order of the two.
 */
const settle = () => flushMicrotasks(60);

describe('AudioPlayerModel: tracks', () => {
  it('turns definitions into items: trimmed asset ids, empty album, ".." artist', async () => {
    const bed = createAudioTestbed();
    const model = bed.model(PLAYER_A);
    const seen: AudioPlayerState[] = [];
    // Subscribed before loading so that the loading status is caught too. The exact two-element
    // list below also shows that subscribing does not replay the current state.
    model.subscribe((s) => seen.push(s));
    await model.loadTracks({
      tracks: [
        { sourceType: 'assets', location: '  downloaded_assets/a.mp3 \n', meta: { title: 'A', artist: 'X' } },
        { sourceType: 'url', location: ' https://example.org/b.mp3 ', meta: { title: 'B', artist: 'Y' } },
      ],
    });
    expect(seen.map((s) => s.tracksStatus)).toEqual(['tracksLoading', 'tracksLoaded']);
    expect(model.state.tracks).toEqual([
      { id: 'asset:///downloaded_assets/a.mp3', title: 'A', album: '', artist: '..', playable: true },
      { id: 'https://example.org/b.mp3', title: 'B', album: '', artist: '..', playable: true },
    ]);
    // Loading selects the first track by itself, so play can be pressed without a prior
    // selectTrack.
    expect(model.state.selectedTrack?.id).toBe('asset:///downloaded_assets/a.mp3');
  });

  // An empty list is a state of its own and prints nothing; an unknown source type is an error
  // whose cause goes to the debug print while the user sees a general message.
  it.each([
    {
      name: 'no tracks',
      tracks: [] as TrackDefinition[],
      status: 'tracksEmpty',
      error: {
        title: 'No audio tracks found',
        message: 'No audio tracks have been added yet. Please, contact the developer.',
      },
      printed: [],
    },
    {
      name: 'an unknown source type',
      tracks: [{ sourceType: 'stream', location: 'x', meta: { title: 'A', artist: '' } }] as TrackDefinition[],
      status: 'tracksError',
      error: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
      printed: ['FormatException: Wrong audio type'],
    },
  ])('$name', async ({ tracks, status, error, printed }) => {
    const bed = createAudioTestbed();
    const model = bed.model(PLAYER_A);
    // The promise resolves in both cases: a failed load is told through the state, not by a
    // rejection the caller would have to catch.
    await model.loadTracks({ tracks });
    expect(model.state.tracksStatus).toBe(status);
    expect(model.state.error).toEqual(error);
    expect(bed.printed).toEqual(printed);
  });

  it('selecting a track while inactive only moves the selection', async () => {
    const bed = createAudioTestbed();
    const model = await loaded(bed, PLAYER_A, 4);
    await model.selectTrack(2);
    expect(model.state).toMatchObject({ selectedIndex: 2, isActive: false });
    expect(model.state.selectedTrack?.title).toBe('Music 3');
    // The slot gets its handler when play is pressed, so null here proves that neither loading nor
    // selecting started the service.
    expect(bed.slot.handler).toBeNull();
  });
});

describe('AudioPlayerModel: playback', () => {
  it('pressPlay on an inactive player at selectedIndex 3 starts the fourth track and makes the other player inactive', async () => {
    const bed = createAudioTestbed();
    const other = await loaded(bed, PLAYER_B, 2);
    await other.pressPlay(PLAYER_B, other.state.tracks);
    await settle();
    // Without this check the final "other is inactive" expectation would also hold for a player
    // that had never become active.
    expect(other.state.isActive).toBe(true);

    const model = await loaded(bed, PLAYER_A, 5);
    await model.selectTrack(3);
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await settle();
    const handler = bed.slot.handler!;
    // The handler and the engine each keep an index. Both must start at 3, or the notification and
    // the sound could refer to different tracks.
    expect(handler.index).toBe(3);
    expect(handler.engine.currentIndex).toBe(3);
    expect(bed.tracker.state.activePlayerId).toBe(PLAYER_A);
    expect(model.state).toMatchObject({ isActive: true, isPlaying: true, queueIndex: 3, phase: 'ready' });
    expect(model.state.currentItem?.title).toBe('Music 4');
    expect(other.state.isActive).toBe(false);
    // The first engine belongs to the other player's start. Taking over must silence it, or two
    // players would sound at once.
    expect(bed.audio.engines[0]!.playing).toBe(false);
  });

  it('"Stop" on the notification makes every player inactive; the next press restarts the service', async () => {
    const bed = createAudioTestbed();
    const a = await loaded(bed, PLAYER_A, 2);
    const b = await loaded(bed, PLAYER_B, 2);
    await a.pressPlay(PLAYER_A, a.state.tracks);
    await settle();
    await bed.audio.service.press('stop');
    await settle();
    // "stopped" equals no player's id, which is what turns both models inactive without addressing
    // either of them.
    expect(bed.tracker.state.activePlayerId).toBe('stopped');
    expect([a.state.isActive, b.state.isActive]).toEqual([false, false]);
    expect(a.state.phase).toBe('idle');
    // The tracker replaces "stopped" with the empty string on the next route change. That value
    // matches no player either, so the players stay inactive until play is pressed.
    bed.tracker.onRouteChanged('/dashboard');
    expect(bed.tracker.state.activePlayerId).toBe('');

    await a.pressPlay(PLAYER_A, a.state.tracks);
    await settle();
    // One start from the first press and one from the press after "Stop": a stopped service is
    // started again, not resumed.
    expect(bed.audio.service.inits).toBe(2);
    expect(a.state.isActive).toBe(true);
  });

  it('reopening the screen of the playing player attaches at once, without restarting', async () => {
    const bed = createAudioTestbed();
    const first = await loaded(bed, PLAYER_A, 3);
    await first.pressPlay(PLAYER_A, first.state.tracks);
    await settle();
    // Moves the service to index 1, so the reopened model has to take its index from the service;
    // a fresh model's default of 0 would fail below.
    await first.skipToNext();
    // Closing detaches the model but leaves the service playing and the tracker's active id
    // unchanged, which lets the next model with the same id attach.
    first.close();

    const again = bed.model(PLAYER_A);
    await again.loadTracks({ tracks: definitionsOf(3) });
    await settle();
    expect(bed.audio.service.inits).toBe(1);
    expect(again.state).toMatchObject({ isActive: true, isPlaying: true, queueIndex: 1 });
    expect(again.state.currentItem?.title).toBe('Music 2');
  });

  it('shows the speed and repeat mode the service plays with, after reopening and after a restart', async () => {
    const bed = createAudioTestbed();
    const first = await loaded(bed, PLAYER_A, 3);
    await first.pressPlay(PLAYER_A, first.state.tracks);
    await settle();
    // Speed and repeat are moved away from their defaults (1.0 and "off"), so a new model can show
    // them only by reading them from the service.
    await first.setSpeed(1.5);
    await first.toggleRepeat();
    first.close();

    const again = await loaded(bed, PLAYER_A, 3);
    await settle();
    expect(again.state).toMatchObject({ isActive: true, speed: 1.5, repeatMode: 'one' });

    await bed.audio.service.press('stop');
    await again.pressPlay(PLAYER_A, again.state.tracks);
    await settle();
    expect(bed.audio.service.inits).toBe(2);
    // A restart brings an engine with default settings. The model must follow it and not keep
    // showing the 1.5 and "one" it held before the stop.
    expect(bed.slot.handler!.engine).toMatchObject({ loopMode: 'off', speed: 1.0 });
    expect(again.state).toMatchObject({ isActive: true, speed: 1.0, repeatMode: 'off' });
  });

  it('a failing service start gives the handler error', async () => {
    const bed = createAudioTestbed();
    const model = await loaded(bed, PLAYER_A, 2);
    bed.audio.service.failNextInit = new Error('no service');
    // The press resolves even though the start fails, and the error state is already set by then,
    // so no settling is needed.
    await model.pressPlay(PLAYER_A, model.state.tracks);
    expect(model.state.status).toBe('error');
    expect(model.state.error).toEqual({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    expect(bed.printed).toEqual(['Error: no service']);
  });

  it('a playback error reaches the state; handed back, it removes the track and leaves the player paused', async () => {
    const bed = createAudioTestbed();
    const model = await loaded(bed, PLAYER_A, 3);
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await settle();
    const statuses: string[] = [];
    // Subscribed after playback has started, so the list holds just what follows the failure.
    model.subscribe((s) => statuses.push(s.status));
    bed.audio.outputs[0]!.fail();
    await settle();
    // Looks through the history, because later emissions may already have replaced the "error"
    // status by the time the test has settled.
    expect(statuses).toContain('error');
    expect(model.state.error).toMatchObject({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
    // The log line must name the track and give a reason: the pattern demands at least one visible
    // character after the colon.
    expect(bed.devLog.filter((l) => l.startsWith('Track failed'))).toEqual([
      expect.stringMatching(/^Track failed \("Music 1"\): \S/),
    ]);
    // The failed track was at index 0. Once it is removed, "Music 2" moves into that place, so the
    // queue index stays 0 while the track behind it changes.
    expect(model.state.queue.map((t) => t.title)).toEqual(['Music 2', 'Music 3']);
    expect(model.state).toMatchObject({ isActive: true, isPlaying: false, queueIndex: 0, phase: 'ready' });
  });

  it.each([
    { name: 'every track failing', failLoad: () => true, stallLoad: () => false },
    { name: 'every track stalling', failLoad: () => false, stallLoad: () => true },
  ])('$name: reported once, then the player shows Play, not a load in progress', async ({ failLoad, stallLoad }) => {
    const bed = createAudioTestbed();
    // Set before the model presses play, so the very first load is affected as well.
    Object.assign(bed.audio.settings, { failLoad, stallLoad });
    const model = await loaded(bed, PLAYER_A, 8);
    const errors: string[] = [];
    model.subscribe((s) => {
      if (s.status === 'error' && errors.length === 0) errors.push(s.error.title);
    });
    await model.pressPlay(PLAYER_A, model.state.tracks);
    // Each round settles first, so that a load is under way before the clock jumps by the load
    // timeout. A stalled load needs that jump to count as failed.
    for (let attempt = 0; attempt < 6; attempt++) {
      await settle();
      bed.clock.advance(LOAD_TIMEOUT_MS);
    }
    await settle();
    expect(errors).toEqual(['Track Error']);
    // The player keeps owning the service after giving up. The phase must be "idle", because a
    // loading phase would leave the screen showing progress that never ends.
    expect(model.state).toMatchObject({ isActive: true, isPlaying: false, phase: 'idle', status: 'error' });
    // Pressing Play again starts afresh.
    await model.pressPlay(PLAYER_A, model.state.tracks);
    expect(bed.audio.service.inits).toBe(2);
  });

  it('mirrors position, duration, speed and repeat; pushes the duration to the service', async () => {
    const bed = createAudioTestbed();
    bed.audio.settings.durationOf = () => 215_000;
    const model = await loaded(bed, PLAYER_A, 2);
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await settle();
    bed.clock.advance(1_000);
    expect(model.state.duration).toBe(215_000);
    // Still at normal speed, so 1 000 ms on the clock is 1 000 ms of position; the speed is
    // changed after this check to keep the sum simple.
    expect(model.state.position).toBe(1_000);
    await model.setSpeed(1.5);
    await model.toggleRepeat();
    expect(model.state).toMatchObject({ speed: 1.5, repeatMode: 'one' });
    const handler = bed.slot.handler!;
    expect(handler.engine.speed).toBe(1.5);
    expect(handler.engine.loopMode).toBe('one');
    model.pushTrackDuration();
    await settle();
    expect(handler.currentItem?.duration).toBe(215_000);
    // Repeat has two modes here: the first toggle went from "off" to "one", the second goes back
    // to "off".
    await model.toggleRepeat();
    expect(handler.engine.loopMode).toBe('off');
  });
});

describe('AudioPlayerModel: the duration the notification shows', () => {
  // Unlike the test above, nothing calls pushTrackDuration: the duration has to reach the
  // service's item without help, also with a single track, where there is nothing to skip to.
  it.each([1, 3])('reaches the service once known, without a skip button, with %i track(s)', async (n) => {
    const bed = createAudioTestbed();
    bed.audio.settings.durationOf = () => 215_000;
    const model = await loaded(bed, PLAYER_A, n);
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await settle();
    expect(bed.slot.handler!.currentItem?.duration).toBe(215_000);
  });
});

describe('AudioPlayerModel: end of the queue', () => {
  const DURATION = 60_000;

  // Leaves the player on index 2 of 3 at speed 1.25, so that a return to index 0 and speed 1.0 is
  // visible when the queue ends. A null duration stands for one that is not known.
  async function onLastTrack(repeatOne = false, duration: number | null = DURATION) {
    const bed = createAudioTestbed();
    bed.audio.settings.durationOf = () => duration;
    const model = await loaded(bed, PLAYER_A, 3);
    await model.selectTrack(2);
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await settle();
    await model.setSpeed(1.25);
    if (repeatOne) await model.toggleRepeat();
    return { bed, model };
  }

  // The end counts from 200 ms before the duration, that value included: with 60 000 ms, position
  // 59 800 ends the queue and 59 799 does not.
  it.each([
    { before: 199, ends: true },
    { before: 200, ends: true },
    { before: 201, ends: false },
  ])('with repeat off, $before ms before the end of the last track: ends = $ends', async ({ before, ends }) => {
    const { bed, model } = await onLastTrack();
    // The clock stands still, so the position stays exactly where the seek put it and the
    // one-millisecond difference between the cases is kept.
    await model.seek(DURATION - before);
    await settle();
    const engine = bed.slot.handler!.engine;
    if (ends) {
      expect(model.state).toMatchObject({ queueIndex: 0, isPlaying: false, speed: 1.0, position: 0, isActive: true });
      expect(engine.currentIndex).toBe(0);
      expect(engine.playing).toBe(false);
      expect(engine.speed).toBe(1.0);
    } else {
      expect(model.state).toMatchObject({ queueIndex: 2, isPlaying: true, speed: 1.25, position: DURATION - before });
      expect(engine.currentIndex).toBe(2);
    }
  });

  // With a duration of 0 every position would lie past the threshold, so a track would end as soon
  // as it began. In the repeat case the position is inside the last 200 ms, and only the repeat
  // mode keeps the track.
  it.each([
    { name: 'a duration of 0', repeatOne: false, duration: 0 },
    { name: 'an unknown duration', repeatOne: false, duration: null },
    { name: 'repeat one', repeatOne: true, duration: DURATION },
  ])('never ends with $name', async ({ repeatOne, duration }) => {
    const { bed, model } = await onLastTrack(repeatOne, duration);
    await model.seek(DURATION - 100);
    await settle();
    expect(model.state.queueIndex).toBe(2);
    expect(bed.slot.handler!.engine.currentIndex).toBe(2);
  });

  it('playing through the last track stops at the first track, paused', async () => {
    const { bed, model } = await onLastTrack();
    // Reaches the end by playing instead of seeking. The position must read 0 afterwards, so any
    // clock time left after the reset may not move the paused player.
    bed.clock.advance(DURATION);
    await settle();
    expect(model.state).toMatchObject({ queueIndex: 0, isPlaying: false, position: 0, speed: 1.0 });
    expect(bed.slot.handler!.engine.playing).toBe(false);
  });
});

describe('AudioPlayerModel: artwork', () => {
  const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6]);

  it('reads the first APIC picture of the current track and writes it as "image" + title + ".jpg"', async () => {
    const bed = createAudioTestbed();
    // Registered under the bare location, because the artwork pass strips the asset prefix from
    // the item's id before it loads the bytes.
    bed.files.set(trackPath(0), id3WithPicture(PICTURE));
    const model = await loaded(bed, PLAYER_A, 2);
    const statuses: string[] = [];
    model.subscribe((s) => statuses.push(s.status));
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await vi.waitFor(() => expect(model.state.status).toBe('imageChanged'), settled);
    // Other state changes, such as the position, emit with an unchanged status. Dropping
    // neighbours that are equal leaves just the order of the transitions.
    expect(statuses.filter((s, i) => s !== statuses[i - 1])).toEqual(['initial', 'imageLoading', 'imageChanged']);
    expect(model.state.backgroundImage).toEqual(PICTURE);
    expect(bed.audio.tempStore.read('/tmp/imageMusic 1.jpg')).toEqual(PICTURE);
    expect(bed.audio.tempStore.read('/tmp/music.png')).toEqual(DEFAULT_ARTWORK);
    const item = bed.slot.handler!.currentItem!;
    // The file name keeps its plain space while the URI carries "%20". Resolving the URI on the
    // next line proves that it still leads to the stored file.
    expect(item.artUri).toBe('file:///tmp/imageMusic%201.jpg');
    expect(bed.audio.tempStore.resolveUrl(item.artUri!)).toMatch(/^blob:/);
  });

  it('hands the notification an artwork URI that names the file even when the title has "?", "#" or "%"', async () => {
    const bed = createAudioTestbed();
    bed.files.set(trackPath(0), id3WithPicture(PICTURE));
    const model = bed.model(PLAYER_A);
    await model.loadTracks({
      tracks: [{ sourceType: 'assets', location: trackPath(0), meta: { title: '100% Why? #1', artist: '' } }],
    });
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await vi.waitFor(() => expect(model.state.status).toBe('imageChanged'), settled);
    const artUri = bed.slot.handler!.currentItem!.artUri!;
    // Each path segment is escaped on its own: "%" becomes "%25", a space "%20", "?" "%3F" and "#"
    // "%23", while the slash between "tmp" and the file name stays.
    expect(artUri).toBe('file:///tmp/image100%25%20Why%3F%20%231.jpg');
    expect(bed.audio.tempStore.resolveUrl(artUri)).toMatch(/^blob:/);
    expect(bed.audio.tempStore.read('/tmp/image100% Why? #1.jpg')).toEqual(PICTURE);
  });

  it('a track without a picture gets imageError and keeps the default artwork', async () => {
    const bed = createAudioTestbed();
    bed.files.set(trackPath(0), new Uint8Array([0xff, 0xfb, 0x90, 0, 1, 2, 3]));
    const model = await loaded(bed, PLAYER_A, 1);
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await vi.waitFor(() => expect(model.state.status).toBe('imageError'), settled);
    expect(model.state.backgroundImage).toBeNull();
    // The pass applies the default artwork before it looks for a picture, and returns before
    // writing anything when there is none, so the default is what remains.
    expect(bed.slot.handler!.currentItem?.artUri).toBe('file:///tmp/music.png');
  });

  it('a remote track gets imageError without reading a tag', async () => {
    const bed = createAudioTestbed();
    const model = bed.model(PLAYER_A);
    await model.loadTracks({
      tracks: [{ sourceType: 'url', location: 'https://example.org/a.mp3', meta: { title: 'A', artist: '' } }],
    });
    await model.pressPlay(PLAYER_A, model.state.tracks);
    await vi.waitFor(() => expect(model.state.status).toBe('imageError'), settled);
    // The default artwork is still read when the pass starts up, so it is filtered out. A remote
    // id makes the pass return before it loads any track bytes.
    expect(bed.assetReads.filter((p) => p !== DEFAULT_ARTWORK_ASSET)).toEqual([]);
  });

  it('runs one pass per new current item, one after another, ending with the current one', async () => {
    const bed = createAudioTestbed();
    // Three different pictures, so the final background image tells which track it came from.
    const pictures = [PICTURE, new Uint8Array([0xff, 0xd8, 1]), new Uint8Array([0xff, 0xd8, 2])];
    pictures.forEach((p, i) => bed.files.set(trackPath(i), id3WithPicture(p)));
    const model = await loaded(bed, PLAYER_A, 3);
    let passes = 0;
    let last = model.state.status;
    model.subscribe((s) => {
      // Counts entries into "imageLoading", not emissions: further states sent while a picture
      // loads carry the same status and would be counted twice.
      if (s.status === 'imageLoading' && last !== 'imageLoading') passes++;
      last = s.status;
    });
    await model.pressPlay(PLAYER_A, model.state.tracks);
    // Skips without settling, so items can change while an earlier pass still runs. The passes
    // queue up, and each one reads the item that is current when it begins.
    await model.skipToNext();
    await model.skipToNext();
    // Waits for the third pass first, because "imageChanged" alone could still come from an
    // earlier one.
    await vi.waitFor(() => expect(passes).toBe(3), settled);
    await vi.waitFor(() => expect(model.state.status).toBe('imageChanged'), settled);
    expect(model.state.backgroundImage).toEqual(pictures[2]);
    expect(bed.slot.handler!.currentItem?.artUri).toBe('file:///tmp/imageMusic%203.jpg');
  });
});

describe('AudioPlayerModel: lifecycle', () => {
  it('drops equal states and stops emitting once closed', async () => {
    const bed = createAudioTestbed();
    const model = await loaded(bed, PLAYER_A, 2);
    const seen: AudioPlayerState[] = [];
    model.subscribe((s) => seen.push(s));
    // Track 0 is already selected after loading, so the new state equals the old one and
    // subscribers hear nothing.
    await model.selectTrack(0);
    expect(seen).toEqual([]);
    model.close();
    // Would make an open model with this id active. The closed one must ignore it, and the
    // selection that follows must neither throw nor emit.
    bed.tracker.setActivePlayer(PLAYER_A);
    await model.selectTrack(1);
    expect(seen).toEqual([]);
    expect(model.state.isActive).toBe(false);
  });

  it.each([
    { name: 'while playing', closeAt: 'played' },
    { name: 'while the service is still starting', closeAt: 'pressed' },
    { name: 'while reattaching to a running service', closeAt: 'reopened' },
  ])('closed $name, it leaves nothing subscribed to the service', async ({ closeAt }) => {
    const bed = createAudioTestbed();
    const model = await loaded(bed, PLAYER_A, 2);
    // Not awaited, so that the "pressed" case can close the model while the service start is still
    // pending.
    void model.pressPlay(PLAYER_A, model.state.tracks);
    let closing = model;
    if (closeAt !== 'pressed') {
      await settle();
      // While open, the model mirrors every one of them.
      const h = bed.slot.handler!;
      const mirrored = [h.mediaItems, h.queue, h.playbackStates, h.errors];
      // Shows that the flags do turn true while a model is open; without this the false values at
      // the end would prove nothing.
      expect(mirrored.every((s) => (s as unknown as { observed: boolean }).observed)).toBe(true);
      if (closeAt === 'reopened') {
        model.close();
        // The new model has the active player's id and is closed straight away, before its
        // attachment to the running service can finish.
        closing = bed.model(PLAYER_A);
      }
    }
    closing.close();
    // Lets the interrupted start run to its end. A subscription made after an await, as the
    // artwork pass makes one, would show up here if closing did not cover it.
    await settle();
    const handler = bed.slot.handler!;
    // The handler's own streams; the engine's positions and durations the handler itself listens to.
    const streams = [handler.mediaItems, handler.queue, handler.playbackStates, handler.errors];
    expect(streams.map((s) => (s as unknown as { observed: boolean }).observed)).toEqual([false, false, false, false]);
  });
});
