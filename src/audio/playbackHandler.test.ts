/*
 * Drives real playback handlers over simulated audio and checks both what the engine does and what
 * the handler publishes. Each test builds its own test bed, injects load failures, stalls,
 * durations or random draws through `bed.audio.settings`, and starts a handler with
 * `bed.startService`. It then acts through the handler's methods, its `runCommand` messages or the
 * service's buttons. Time moves when a test advances `bed.clock`, and `flushMicrotasks` lets
 * pending promise chains settle before the state is read.
 */
import { sourceName } from '../platform/audio/simulatedAudio';
import { PlayerEngineException, type EngineSource } from '../platform/audio/ports';
import { flushMicrotasks } from '../testing/testPlatform';
import { sourceFor, type PlaybackHandler } from './playbackHandler';
import { LOAD_TIMEOUT_MS } from '../platform/audio/playlistEngine';
import type { PlayerError, TrackItem } from './playerState';
import { createAudioTestbed, PACKAGE_ID, trackPath, tracksOf, type AudioTestbed } from './testing/audioTestbed';

/**
 * Reads the track number out of the source's name, so `file_2` gives 2. A name without one gives
 * NaN, which fails every comparison below, so such a source would neither fail nor stall.
 */
const indexOf = (s: EngineSource) => Number(/file_(\d+)/.exec(sourceName(s))?.[1]);

/**
 * Waits until loading has settled either way: `loaded` resolves to false when no track could be
 * loaded, so this also serves tests where every load fails.
 */
async function started(bed: AudioTestbed, tracks: readonly TrackItem[], index = 0): Promise<PlaybackHandler> {
  const handler = await bed.startService(bed.tracker, index, tracks);
  await handler.loaded;
  await flushMicrotasks();
  return handler;
}

/**
 * Subscribes and lets go at once, so it needs a stream that replays its current value
 * synchronously on subscription. With any other stream the result would be undefined despite the
 * cast.
 */
const latest = <T>(h: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }): T => {
  let value: T | undefined;
  h.subscribe((v) => (value = v)).unsubscribe();
  return value as T;
};

describe('PlaybackHandler', () => {
  it('starts the service with a notification channel named by the application id', async () => {
    const bed = createAudioTestbed();
    await started(bed, tracksOf(2));
    expect(bed.audio.service.config?.notificationChannelId).toBe(PACKAGE_ID);
  });

  // The first attempt is the requested index, then the list is walked from 0, leaving out the
  // index already tried. With 8 failing from index 3 that gives 3, 0, 1, 2, 4, 5. With 6 failing
  // of 8, track 6 would load, but the sixth attempt was track 5, so nothing loads. A list of two
  // stops after two attempts.
  it.each([
    { failing: 0, length: 3, index: 1, loadedAt: 1, attempts: [1] },
    { failing: 3, length: 8, index: 0, loadedAt: 3, attempts: [0, 1, 2, 3] },
    { failing: 6, length: 8, index: 0, loadedAt: null, attempts: [0, 1, 2, 3, 4, 5] },
    { failing: 8, length: 8, index: 3, loadedAt: null, attempts: [3, 0, 1, 2, 4, 5] },
    { failing: 8, length: 8, index: 7, loadedAt: null, attempts: [7, 0, 1, 2, 3, 4] },
    { failing: 2, length: 2, index: 0, loadedAt: null, attempts: [0, 1] },
  ])(
    'retries the load from index 0 upward, six attempts at most: $failing of $length failing from $index',
    async ({ failing, length, index, loadedAt, attempts }) => {
      const bed = createAudioTestbed();
      const tried: number[] = [];
      // Has to be set before the service starts, since starting it sets off the first load. The
      // callback doubles as a record of the order in which tracks were tried.
      bed.audio.settings.failLoad = (s) => {
        tried.push(indexOf(s));
        return indexOf(s) < failing;
      };
      // Does not go through `started`, which would wait for the load: here `play` is asked for
      // before `loaded` is awaited, as a quick tap on the play button would do.
      const handler = await bed.startService(bed.tracker, index, tracksOf(length));
      const errors: PlayerError[] = [];
      handler.errors.subscribe((e) => errors.push(e));
      await handler.play();
      expect(await handler.loaded).toBe(loadedAt !== null);
      await flushMicrotasks();
      expect(handler.engine.currentIndex).toBe(loadedAt);
      expect(tried).toEqual(attempts);
      expect(handler.currentItem?.id ?? null).toBe(loadedAt === null ? null : `asset:///${trackPath(loadedAt)}`);
      // Loaded: it plays; nothing loaded: it says so once, and stops claiming to play.
      expect(handler.currentPlaybackState.playing).toBe(loadedAt !== null);
      expect(handler.canPlay).toBe(loadedAt !== null);
      // Several failed attempts add up to one report, and its `cause` carries the engine's
      // exception.
      expect(errors.map((e) => [e.title, e.cause instanceof PlayerEngineException])).toEqual(
        loadedAt === null ? [['Track Error', true]] : [],
      );
    },
  );

  it('a load that never answers times out, so the next attempt runs', async () => {
    const bed = createAudioTestbed();
    // Track 1 stalls and the others load, so the retry that starts from index 0 succeeds.
    bed.audio.settings.stallLoad = (s) => indexOf(s) === 1;
    const handler = await bed.startService(bed.tracker, 1, tracksOf(3));
    await flushMicrotasks();
    // The index stays null until a load has succeeded, even though track 1 was asked for.
    expect(handler.engine.currentIndex).toBeNull();
    bed.clock.advance(LOAD_TIMEOUT_MS);
    expect(await handler.loaded).toBe(true);
    expect(handler.engine.currentIndex).toBe(0);
  });

  it('publishes the queue, the current item and the notification controls', async () => {
    const bed = createAudioTestbed();
    const tracks = tracksOf(3);
    const handler = await started(bed, tracks, 1);
    expect(handler.currentQueue.map((t) => t.id)).toEqual(tracks.map((t) => t.id));
    expect(handler.currentItem?.id).toBe(tracks[1]!.id);
    await handler.play();
    const s = handler.currentPlaybackState;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // These are positions in `controls`: 0, 1 and 3 pick Previous, Pause and Next, leaving Stop
    // out of the compact view.
    expect(s.compactActionIndices).toEqual([0, 1, 3]);
    expect(s.systemActions).toEqual(['seek']);
    expect(s).toMatchObject({ processingState: 'ready', playing: true, queueIndex: 1, repeatMode: 'none' });
    await handler.pause();
    expect(handler.currentPlaybackState.controls[1]).toEqual({ label: 'Play', action: 'play' });
  });

  it('follows the shuffle order for next, previous and jumps', async () => {
    const bed = createAudioTestbed();
    // Fixed draws make the shuffle repeatable. They are reused from the start once the four are
    // spent, and they must yield an order other than the original for the check below to hold.
    const draws = [0.1, 0.9, 0.5, 0.3];
    let k = 0;
    bed.audio.settings.random = () => draws[k++ % draws.length]!;
    const tracks = tracksOf(5);
    const handler = await started(bed, tracks, 0);
    await handler.setShuffleMode('all');
    const order = [...handler.engine.shuffleIndices];
    // Shuffling keeps the current track, index 0 here, at the head of the order, so playback is
    // not interrupted by turning it on.
    expect(order[0]).toBe(0);
    expect(order).not.toEqual([0, 1, 2, 3, 4]);
    expect(handler.currentQueue.map((t) => t.id)).toEqual(order.map((i) => tracks[i]!.id));
    await handler.skipToNext();
    await flushMicrotasks();
    expect(handler.currentItem?.id).toBe(tracks[order[1]!]!.id);
    // The argument is a position in the published, shuffled queue, not an index into the original
    // tracks: it lands on `order[3]`, and the skip back then lands on `order[2]`.
    await handler.jumpToTrack(3);
    await flushMicrotasks();
    expect(handler.currentItem?.id).toBe(tracks[order[3]!]!.id);
    await handler.skipToPrevious();
    await flushMicrotasks();
    expect(handler.currentItem?.id).toBe(tracks[order[2]!]!.id);
    expect(handler.currentPlaybackState.shuffleMode).toBe('all');
  });

  // A `next` of null means the skip has nowhere to go and the last track stays current. Repeat
  // "one" names the same track in both directions, because a skip then restarts it.
  it.each([
    { loop: 'none' as const, from: 2, next: null, previous: 1 },
    { loop: 'all' as const, from: 2, next: 0, previous: 1 },
    { loop: 'one' as const, from: 2, next: 2, previous: 2 },
  ])('skips with repeat $loop', async ({ loop, from, next, previous }) => {
    const bed = createAudioTestbed();
    const tracks = tracksOf(3);
    const handler = await started(bed, tracks, from);
    await handler.setRepeatMode(loop);
    // Moves off the start, so that a position of 0 after the skip proves the track was restarted
    // and not merely left alone.
    await handler.seek(5_000);
    await handler.skipToNext();
    await flushMicrotasks();
    expect(handler.engine.currentIndex).toBe(next ?? from);
    if (next === from) expect(latest<number>(handler.positions)).toBe(0);
    // Returns to the starting track, since with repeat "all" the skip has wrapped round to index
    // 0.
    await handler.jumpToTrack(from);
    await handler.skipToPrevious();
    await flushMicrotasks();
    expect(handler.engine.currentIndex).toBe(previous);
  });

  it.each([
    { loop: 'none' as const, from: 2, ends: true },
    { loop: 'one' as const, from: 2, ends: false },
    // Not the last one: the next one plays on.
    { loop: 'none' as const, from: 1, ends: false },
  ])('track $from of three ending with repeat $loop and no screen open: ends the queue = $ends', async (c) => {
    const { loop, from, ends } = c;
    const bed = createAudioTestbed();
    bed.audio.settings.durationOf = () => 60_000;
    const handler = await started(bed, tracksOf(3), from);
    await handler.setRepeatMode(loop);
    await handler.setSpeed(1.25);
    await handler.play();
    // At speed 1.25 a track of 60,000 ms is over after 48,000 ms on the clock.
    bed.clock.advance(60_000 / 1.25);
    await flushMicrotasks();
    if (ends) {
      // Ending the queue goes back to the first track, paused at its start, and resets the speed
      // from 1.25 to 1.0.
      expect(handler.currentItem?.title).toBe('Music 1');
      expect(handler.currentPlaybackState).toMatchObject({ playing: false, speed: 1.0, queueIndex: 0 });
      expect(latest<number>(handler.positions)).toBe(0);
    } else {
      // Both remaining cases end up here: repeat "one" plays track 2 again, and starting from
      // track 1 moves on to track 2.
      expect(handler.currentItem?.title).toBe('Music 3');
      expect(handler.currentPlaybackState).toMatchObject({ playing: true, queueIndex: 2 });
    }
  });

  it('ends the queue each time its last track ends', async () => {
    const bed = createAudioTestbed();
    bed.audio.settings.durationOf = () => 10_000;
    const handler = await started(bed, tracksOf(2), 1);
    for (let round = 0; round < 2; round++) {
      // The end of the queue leaves index 0 current, so the second round must jump back to the
      // last track. It shows that the end is handled again and not just the first time.
      await handler.jumpToTrack(1);
      await handler.play();
      bed.clock.advance(10_000);
      await flushMicrotasks();
      expect(handler.currentPlaybackState).toMatchObject({ playing: false, queueIndex: 0 });
    }
  });

  // An asset path keeps its space as it is, while a URL has it encoded as `%20`. The item itself
  // travels along as the source's `tag`.
  it.each([
    {
      id: 'asset:///downloaded_assets/player/a b.mp3',
      source: { kind: 'asset', path: 'downloaded_assets/player/a b.mp3' },
    },
    { id: 'https://cdn.example/a b.mp3', source: { kind: 'url', url: 'https://cdn.example/a%20b.mp3' } },
  ])('plays $id from $source.kind', ({ id, source }) => {
    const item = { id, title: 'x', playable: true };
    expect(sourceFor(item)).toEqual({ ...source, tag: item });
  });

  it('ignores jumps outside the queue', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(3), 1);
    // One below the range, one past the last index of three, and a fraction.
    for (const i of [-1, 3, 1.5]) await handler.jumpToTrack(i);
    expect(handler.engine.currentIndex).toBe(1);
  });

  // Whole numbers are taken, also as a string of digits. Anything else, a fraction included,
  // leaves the duration unset, which is why the model truncates before sending the command.
  it.each([
    { duration: 215_000, expected: 215_000 },
    { duration: '215000', expected: 215_000 },
    { duration: 'three minutes', expected: undefined },
    { duration: 2.5, expected: undefined },
    { duration: undefined, expected: undefined },
  ])('updateTrackDuration with $duration', async ({ duration, expected }) => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(2), 1);
    await handler.runCommand('updateTrackDuration', duration === undefined ? {} : { duration });
    // The new duration goes to the current item and to its entry in the queue, and the other entry
    // stays untouched.
    expect(handler.currentItem?.duration).toBe(expected);
    expect(handler.currentQueue[1]?.duration).toBe(expected);
    expect(handler.currentQueue[0]?.duration).toBeUndefined();
  });

  it('loadBackgroundImage sets the artwork of the current item, and does nothing before one is current', async () => {
    const bed = createAudioTestbed();
    // With every load failing no item becomes current, so the command has nothing to attach the
    // artwork to.
    bed.audio.settings.failLoad = () => true;
    const idle = await started(bed, tracksOf(2));
    await idle.runCommand('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(idle.currentItem).toBeNull();
    expect(idle.currentQueue.every((t) => t.artUri === undefined)).toBe(true);

    bed.audio.settings.failLoad = () => false;
    const handler = await started(bed, tracksOf(2), 1);
    await handler.runCommand('loadBackgroundImage', { path: 'file:///tmp/imageMusic 2.jpg' });
    // The space in the file name is encoded on the way in, so the published value is a valid URI.
    expect(handler.currentItem?.artUri).toBe('file:///tmp/imageMusic%202.jpg');
    expect(handler.currentQueue[1]?.artUri).toBe(handler.currentItem?.artUri);
  });

  it('keeps the artwork and duration learnt for an item when the queue is published again', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(3), 1);
    await handler.runCommand('loadBackgroundImage', { path: 'file:///tmp/imageMusic2.jpg' });
    await handler.runCommand('updateTrackDuration', { duration: 1_000 });
    // Turning shuffle on and off publishes the queue twice, and the second time it is back in its
    // original order.
    await handler.setShuffleMode('all');
    await handler.setShuffleMode('none');
    expect([handler.engine.shuffleModeEnabled, handler.currentQueue.map((t) => t.title)]).toEqual([
      false,
      ['Music 1', 'Music 2', 'Music 3'],
    ]);
    // Leaving the track and coming back makes it current anew, which would lose the artwork and
    // duration if they were kept on the current item alone.
    await handler.skipToNext();
    await handler.skipToPrevious();
    await flushMicrotasks();
    expect(handler.currentItem).toMatchObject({
      title: 'Music 2',
      artUri: 'file:///tmp/imageMusic2.jpg',
      duration: 1_000,
    });
  });

  it('stop: the tracker hears "stopped", the engine pauses, rewinds and stops, the state is idle', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(2));
    await handler.play();
    // Lets three seconds play, so that the position of 0 below comes from the rewind.
    bed.clock.advance(3_000);
    await handler.stop();
    // The tracker takes the word "stopped" in place of a player id, so no player screen matches it
    // as the active one.
    expect(bed.tracker.state.activePlayerId).toBe('stopped');
    expect(handler.engine.playing).toBe(false);
    expect(latest<number>(handler.positions)).toBe(0);
    expect(handler.currentPlaybackState.processingState).toBe('idle');
    expect(bed.audio.outputs[0]!.source).toBeNull();
  });

  it("after the notification's Stop, its Play, Next and Previous leave the engine stopped", async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(3), 1);
    await handler.play();
    await bed.audio.service.press('stop');
    // The buttons are pressed on the service, the way the notification reaches the handler, not by
    // calling the handler's methods directly.
    for (const action of ['play', 'skipToNext', 'skipToPrevious'] as const) await bed.audio.service.press(action);
    await flushMicrotasks();
    expect(handler.engine.playing).toBe(false);
    expect(bed.audio.outputs[0]!.source).toBeNull();
    expect(handler.currentPlaybackState).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('reports the first playback error only; handleError with its failure removes the track and re-arms', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(3), 1);
    const errors: PlayerError[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    await handler.play();
    bed.audio.outputs[0]!.fail();
    // The second failure comes before the first has been handled, so it is not reported.
    bed.audio.outputs[0]!.fail();
    expect(errors).toMatchObject([
      { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
    ]);
    expect(errors[0]!.cause).toBeInstanceOf(PlayerEngineException);

    // Only engine, platform and socket failures are acted on, bare or carried by the record.
    await handler.runCommand('handleError', { error: { title: 'Track Error', message: 'x' } });
    await handler.runCommand('handleError', { error: new Error('x') });
    expect(handler.currentQueue).toHaveLength(3);

    // The bare engine failure (the record carries it, and the next test hands the record over).
    await handler.runCommand('handleError', { error: errors[0]!.cause });
    await flushMicrotasks();
    expect(handler.currentQueue.map((t) => t.title)).toEqual(['Music 1', 'Music 3']);
    // Removing track 1 leaves the engine on the first track, not on the one that followed, and
    // playback stays off.
    expect(handler.engine.currentIndex).toBe(0);
    expect(handler.engine.playing).toBe(false);
    // Handling the failure re-armed the reporting, so this one gets through as the second error.
    bed.audio.outputs[0]!.fail();
    expect(errors).toHaveLength(2);
  });

  it('handling the failure of the only track empties the queue', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(1));
    const errors: PlayerError[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    await handler.play();
    bed.audio.outputs[0]!.fail();
    // Hands over the whole record, whose `cause` holds the engine failure, as the player model
    // does.
    await handler.runCommand('handleError', { error: errors[0] });
    await flushMicrotasks();
    expect([handler.currentQueue, handler.engine.currentIndex]).toEqual([[], null]);
  });

  it('a skip to a track that will not load is reported, and handling it leaves the first track, paused', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(3));
    const errors: PlayerError[] = [];
    // Answers each error from within the subscription, the way the player model's error mirroring
    // does, so removal runs while the skip is still being dealt with.
    handler.errors.subscribe((e) => {
      errors.push(e);
      void handler.runCommand('handleError', { error: e });
    });
    await handler.play();
    // Set after the first track has loaded, so it is the skip to track 1 that fails.
    bed.audio.settings.failLoad = (s) => indexOf(s) === 1;
    await handler.skipToNext();
    await flushMicrotasks();
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
    expect(handler.currentQueue.map((t) => t.title)).toEqual(['Music 1', 'Music 3']);
    expect(handler.currentItem?.title).toBe('Music 1');
    // The state is "ready" and not "idle": the first track is loaded again and can be played.
    expect(handler.currentPlaybackState).toMatchObject({ playing: false, processingState: 'ready' });
  });

  it('reports "Player Error" when a track id is not a URI', async () => {
    const bed = createAudioTestbed();
    const handler = await bed.startService(bed.tracker, 0, [{ id: 'not a uri', title: 'x', playable: true }]);
    // The bad id is met while the sources are being built, yet `loaded` resolves to false instead
    // of rejecting, and the error stays readable in `lastError`.
    expect(await handler.loaded).toBe(false);
    expect(handler.lastError).toEqual({
      title: 'Player Error',
      message: 'An error has occurred while trying to set Audios Source...',
    });
  });

  it('dispose lets go of the engine and publishes idle', async () => {
    const bed = createAudioTestbed();
    const handler = await started(bed, tracksOf(2));
    await handler.play();
    await handler.runCommand('dispose');
    expect(handler.currentPlaybackState.processingState).toBe('idle');
    expect(bed.audio.outputs[0]!.released).toBe(true);
    // Playing after disposal must resolve quietly and leave the engine off, since a late button
    // press can still reach an old handler.
    await handler.play();
    expect(handler.engine.playing).toBe(false);
  });

  it('the slot stops the handler it replaces', async () => {
    const bed = createAudioTestbed();
    const first = await started(bed, tracksOf(2));
    await first.play();
    await bed.slot.set(first);
    const second = await started(bed, tracksOf(2));
    // `set` resolves once the replaced handler has been stopped, so its idle state can be read
    // straight away.
    await bed.slot.set(second);
    expect(bed.slot.handler).toBe(second);
    expect(first.engine.playing).toBe(false);
    expect(first.currentPlaybackState.processingState).toBe('idle');
  });
});
