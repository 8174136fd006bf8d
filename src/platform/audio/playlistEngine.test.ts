/*
 * Runs the playlist engine on a simulated output and a manual clock, then holds that output and
 * the HTML audio output to one shared contract. Media time passes when a test advances the clock,
 * and pending promises settle in flushMicrotasks, so the usual order is act, flush, assert. Tests
 * swap functions on the rig's settings midway to make later loads fail or stall. Asserting before
 * a flush is deliberate in places: it shows what the output did by itself, before the engine
 * reacted.
 */
import fc from 'fast-check';
import { createManualClock, flushMicrotasks, type ManualClock } from '../../testing/testPlatform';
import type { AssetLoader } from '../ports';
import { FakeAudioElement } from '../testing/fakeAudioElement';
import { AudioElementHost, HtmlAudioOutput } from './htmlAudioEngine';
import { LOAD_TIMEOUT_MS, PlaylistEngine, type MediaOutput, type OutputEvent } from './playlistEngine';
import type { EngineSource, PlayerEngineException } from './ports';
import { SimulatedOutput, sourceName, type SimulatedAudioSettings } from './simulatedAudio';

/**
 * Path and tag carry the original position, so a source can still be recognised after a removal
 * has shifted the indexes: t2 stays t2 when it moves to index 1.
 */
const sources = (n: number): EngineSource<string>[] =>
  Array.from({ length: n }, (_, i) => ({ kind: 'asset', path: `t${i}.mp3`, tag: `t${i}` }));

/**
 * The settings are the same object the output was built with. Replacing a function on it therefore
 * affects what happens from then on and leaves finished loads as they were.
 */
interface Rig {
  readonly clock: ManualClock;
  readonly output: SimulatedOutput;
  readonly settings: SimulatedAudioSettings;
  readonly engine: PlaylistEngine<string>;
  readonly errors: PlayerEngineException[];
  readonly loaded: () => string | null;
}

/** An engine over the simulated output on a manual clock, with a given sequence of random draws. */
function rig(draws: number[] = [0.5]): Rig {
  const clock = createManualClock();
  const settings: SimulatedAudioSettings = {
    failLoad: () => false,
    stallLoad: () => false,
    refuseStart: () => null,
    durationOf: () => 10_000,
    random: Math.random,
  };
  let k = 0;
  const output = new SimulatedOutput(clock, settings);
  // Draws are taken in turn and start over at the end, which makes a shuffle repeatable. The list
  // must not be empty: a remainder by zero is NaN and the draw would be undefined.
  const engine = new PlaylistEngine<string>(output, clock, { random: () => draws[k++ % draws.length]! });
  const errors: PlayerEngineException[] = [];
  // Subscribed before the first load, so a test that expects an empty list covers the whole life
  // of the engine.
  engine.errors.subscribe((e) => errors.push(e));
  return { clock, output, settings, engine, errors, loaded: () => (output.source ? sourceName(output.source) : null) };
}

async function playing(n: number, at = 0, draws?: number[]): Promise<Rig> {
  const r = rig(draws);
  await r.engine.setAudioSource(sources(n), at, 0);
  await r.engine.play();
  return r;
}

describe('playlist engine', () => {
  it.each([
    { name: 'in the middle', n: 4, remove: 1, current: 1, loaded: 't2.mp3', index: 1, state: 'ready' },
    { name: 'the last one', n: 4, remove: 3, current: 3, loaded: 't2.mp3', index: 2, state: 'ready' },
    { name: 'before the current one', n: 4, remove: 0, current: 2, loaded: 't2.mp3', index: 1, state: 'ready' },
    { name: 'the only one', n: 1, remove: 0, current: 0, loaded: null, index: null, state: 'idle' },
  ])('removing the current source $name loads its successor, without starting', async (c) => {
    // With four sources and the second removed, t2 slides into index 1. With the last removed
    // nothing follows, so the one before it, t2 at index 2, takes over. Removing index 0 while t2
    // is current leaves t2 loaded and moves its index from 2 to 1.
    const r = await playing(c.n, c.current);
    await r.engine.removeSourceAt(c.remove);
    await flushMicrotasks();
    expect(r.loaded()).toBe(c.loaded);
    expect(r.engine.currentIndex).toBe(c.index);
    expect(r.engine.processingState).toBe(c.state);
    // True just for the row that removes another source than the current one; there playback goes
    // on untouched.
    expect(r.engine.playing).toBe(c.remove !== c.current);
    // Nothing sounds where nothing is current; a successor waits for play.
    expect(r.output.playing).toBe(c.remove !== c.current);
  });

  it.each([
    { name: 'an empty playlist', n: 0, at: 0 },
    { name: 'an index past its end', n: 2, at: 2 },
  ])('loading $name rejects, so the handler tries the next index', async ({ n, at }) => {
    const r = rig();
    await expect(r.engine.setAudioSource(sources(n), at, 0)).rejects.toThrow();
    // Nothing was loaded before, so a rejected call must leave no index behind, not even the one
    // asked for.
    expect(r.engine.currentIndex).toBeNull();
  });

  it('a disposed engine ignores every call', async () => {
    const r = await playing(3, 1);
    await r.engine.dispose();
    const events: unknown[] = [];
    r.engine.playbackEvents.subscribe((e) => events.push(e));
    r.engine.sequenceStates.subscribe((e) => events.push(e));
    // The setters get values that differ from what the engine holds (index 1, speed 1, loop off,
    // shuffle off), so a call that still took effect would show in the comparison below.
    const calls: (() => Promise<void>)[] = [
      () => r.engine.setAudioSource(sources(5), 4, 0),
      () => r.engine.play(),
      () => r.engine.pause(),
      () => r.engine.stop(),
      () => r.engine.seek(2_000),
      () => r.engine.seek(0, 2),
      () => r.engine.setSpeed(2),
      () => r.engine.setLoopMode('all'),
      () => r.engine.setShuffleModeEnabled(true),
      () => r.engine.removeSourceAt(0),
    ];
    for (const call of calls) await call();
    await flushMicrotasks();
    // Only the replayed latest values: nothing new was published.
    expect(events).toHaveLength(2);
    expect([r.engine.currentIndex, r.engine.speed, r.engine.loopMode, r.engine.shuffleModeEnabled]).toEqual([
      1,
      1,
      'off',
      false,
    ]);
    expect(r.output.released).toBe(true);
  });

  it.each([
    { name: 'while playing', paused: false, plays: true },
    { name: 'while paused', paused: true, plays: false },
  ])('a seek back after the last source ended, $name, stands ready there', async ({ paused, plays }) => {
    const r = await playing(2, 1);
    // Source 1 is the last of two and repeat is off, so playing its full 10 seconds completes the
    // queue instead of moving on.
    r.clock.advance(10_000);
    await flushMicrotasks();
    expect(r.engine.processingState).toBe('completed');
    if (paused) await r.engine.pause();
    await r.engine.seek(3_000);
    await flushMicrotasks();
    expect(r.engine.processingState).toBe('ready');
    expect(r.output.playing).toBe(plays);
    // One more second tells the two rows apart: 3,000 grows to 4,000 where the seek resumed
    // playing and stays at 3,000 where it was paused.
    r.clock.advance(1_000);
    expect(r.output.position).toBe(plays ? 4_000 : 3_000);
  });

  it('repeat-one starts the track again from its end when the other element could not get it ready', async () => {
    const r = await playing(2, 1);
    await r.engine.setLoopMode('one');
    // From now on every load stalls: the output cannot play on into a copy and reports the end.
    r.settings.stallLoad = () => true;
    r.clock.advance(10_000);
    await flushMicrotasks();
    // Index and name show that the source did not change, and playing at 0 shows that it began
    // again. Since a new load would stall, the restart cannot have waited for one.
    expect([r.engine.currentIndex, r.loaded(), r.output.playing, r.output.position]).toEqual([1, 't1.mp3', true, 0]);
  });

  it('a jump to the current source starts it again in place, with nothing loaded', async () => {
    const r = await playing(3, 1);
    r.clock.advance(4_000);
    const states: string[] = [];
    // The subscription starts with a replay of the current state, which is ready. A reload would
    // add loading to the set, as the repeat-all wrap further down does.
    r.engine.playbackEvents.subscribe((e) => states.push(e.processingState));
    await r.engine.seek(0, 1);
    await flushMicrotasks();
    expect(new Set(states)).toEqual(new Set(['ready']));
    expect(r.output.position).toBe(0);
  });

  it('removing a failed current source whose successor fails too reports that one, not a rejection', async () => {
    const r = await playing(3);
    r.settings.failLoad = (s) => sourceName(s) === 't1.mp3';
    await expect(r.engine.removeSourceAt(0)).resolves.toBeUndefined();
    await flushMicrotasks();
    // The reported index is the one after the removal: t1 had moved from 1 to 0 when it failed.
    expect(r.errors.map((e) => e.index)).toEqual([0]);
  });

  it('a skip while paused loads the new source without starting it', async () => {
    const r = await playing(3);
    await r.engine.pause();
    // The first argument is the position in milliseconds and the second the index, so this goes to
    // the start of the third source.
    await r.engine.seek(0, 2);
    await flushMicrotasks();
    expect([r.loaded(), r.engine.processingState, r.output.playing]).toEqual(['t2.mp3', 'ready', false]);
  });

  it('a playback failure of the loaded source is reported and leaves the engine idle', async () => {
    const r = await playing(2);
    // No flush follows, so the failure has to reach the engine's state and its error stream
    // synchronously.
    r.output.fail();
    expect(r.engine.processingState).toBe('idle');
    expect(r.errors.map((e) => e.index)).toEqual([0]);
  });

  it('play after stop reports a source that no longer loads, rather than failing the call', async () => {
    const r = await playing(2);
    await r.engine.stop();
    r.settings.failLoad = () => true;
    // The caller of play gets no rejection; the failed reload is told through the error stream
    // alone.
    await expect(r.engine.play()).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(r.errors.map((e) => e.index)).toEqual([0]);
  });

  it.each([
    { loop: 'one' as const, at: 0, index: 0, position: 0, processing: 'ready', states: ['ready'], indexes: [0] },
    { loop: 'one' as const, at: 1, index: 1, position: 0, processing: 'ready', states: ['ready'], indexes: [1] },
    {
      loop: 'all' as const,
      at: 1,
      index: 0,
      position: 0,
      processing: 'ready',
      states: ['loading', 'ready'],
      indexes: [1, 0],
    },
    {
      loop: 'off' as const,
      at: 1,
      index: 1,
      position: 10_000,
      processing: 'completed',
      states: ['completed'],
      indexes: [1],
    },
  ])('at the end of source $at of 2 with loop $loop', async (c) => {
    const r = await playing(2, c.at);
    await r.engine.setLoopMode(c.loop);
    const durations: (number | null)[] = [];
    r.engine.durations.subscribe((d) => durations.push(d));
    const indexes: (number | null)[] = [];
    // A new subscriber first gets the present index, so the lists in the table begin with the one
    // before the end: [1, 0] is the wrap of repeat-all, and a single entry means the index was not
    // published again.
    r.engine.currentIndexes.subscribe((i) => indexes.push(i));
    const states: { state: string; at: number }[] = [];
    // Spied on after playback began, so a recorded call could come only from what happens at the
    // end of the track.
    const pause = vi.spyOn(r.output, 'pause');
    r.clock.advance(9_999);
    // Subscribed one millisecond before the end. The first entry is the replay of the state before
    // it, which slice(1) below drops, so the rest is what the end itself published.
    r.engine.playbackEvents.subscribe((e) => states.push({ state: e.processingState, at: e.updatePosition }));
    r.clock.advance(1);
    // No gap: what follows sounds the moment the track ends, before the engine has heard of the end. (The
    // repeat-all row turns it on at the last track, whose spare then holds the first one to follow.)
    expect(r.output.playing).toBe(c.loop !== 'off');
    await flushMicrotasks();
    // What the handler and the notification see: a restart stays ready and goes back to 0.
    expect([...new Set(states.slice(1).map((s) => s.state))]).toEqual(c.states);
    expect(states.at(-1)?.at).toBe(c.position);
    expect(indexes).toEqual(c.indexes);
    // Played on into, the next source (or the same again) is never held up by a pause.
    expect(pause).not.toHaveBeenCalled();
    // Subscribing and unsubscribing at once reads the replayed value. The start value of -1 is no
    // real position, so a stream that replayed nothing would fail the check.
    let position = -1;
    r.engine.positions.subscribe((p) => (position = p)).unsubscribe();
    expect(r.engine.currentIndex).toBe(c.index);
    expect(position).toBe(c.position);
    expect(r.engine.processingState).toBe(c.processing);
    // Repeat one replays in place: the output plays again from the start, nothing is loaded again.
    if (c.loop === 'one') {
      // The one entry is the replay on subscribing. A second would mean the duration was published
      // again, as after a new load.
      expect(durations).toEqual([10_000]);
      expect(r.output.playing).toBe(true);
      r.clock.advance(4_000);
      expect(r.output.position).toBe(4_000);
    }
  });

  it('reports the failure of a skip, but not of a load a newer one superseded', async () => {
    const r = await playing(3);
    r.settings.failLoad = (s) => sourceName(s) === 't1.mp3';
    // Not awaited, so the second seek starts while this one is still loading. Its source is set to
    // fail, and still no error may be reported, because nobody waits for that source any more.
    const superseded = r.engine.seek(0, 1);
    const newer = r.engine.seek(0, 2);
    await Promise.all([superseded, newer]);
    await flushMicrotasks();
    expect(r.errors).toEqual([]);
    expect(r.engine.currentIndex).toBe(2);
    expect(r.output.playing).toBe(true);

    // The same failing source, this time with nothing to supersede it. The error it gives shows
    // that the silence above came from the newer seek and not from a failure that went unnoticed.
    await r.engine.seek(0, 1);
    await flushMicrotasks();
    expect(r.errors.map((e) => e.index)).toEqual([1]);
  });

  it.each([
    { refusal: 'NotAllowedError', reported: false },
    { refusal: 'NotSupportedError', reported: true },
  ])('a start refused with $refusal leaves the engine paused; reported: $reported', async ({ refusal, reported }) => {
    const r = rig();
    // NotAllowedError is the name browsers give a start blocked by their autoplay policy: a matter
    // of the listener pressing play again, not a broken source, so it stays out of the error
    // stream.
    r.settings.refuseStart = () => refusal;
    await r.engine.setAudioSource(sources(2), 0, 0);
    const states: boolean[] = [];
    // Records the engine's flag at the moment of each event. The last one must already read false,
    // or a listener such as a notification would go on showing a track that never started.
    r.engine.playbackEvents.subscribe(() => states.push(r.engine.playing));
    await r.engine.play();
    expect(r.engine.playing).toBe(false);
    expect(states.at(-1)).toBe(false);
    expect(r.errors.length > 0).toBe(reported);
  });

  it('play after stop loads the current source again and plays it from where it was', async () => {
    const r = await playing(3, 1);
    r.clock.advance(2_000);
    // Stopping unloads the output, so the 2,000 expected at the end cannot come from there; the
    // engine has to remember the position and pass it to the new load.
    await r.engine.stop();
    expect(r.loaded()).toBeNull();
    expect(r.engine.processingState).toBe('idle');
    await r.engine.play();
    await flushMicrotasks();
    expect(r.loaded()).toBe('t1.mp3');
    expect(r.output.playing).toBe(true);
    expect(r.output.position).toBe(2_000);
  });

  it('switching shuffle on makes a fresh order each time, starting with the current source', async () => {
    // Fixed draws keep the final comparison stable: with real random numbers two fresh shuffles
    // could come out equal by chance.
    const r = await playing(6, 2, [0.9, 0.1, 0.7, 0.3, 0.5, 0.2, 0.8, 0.4, 0.6]);
    await r.engine.setShuffleModeEnabled(true);
    const first = [...r.engine.shuffleIndices];
    // Switching on what is already on must leave the order alone; only going off and on again
    // makes a new one.
    await r.engine.setShuffleModeEnabled(true);
    expect(r.engine.shuffleIndices).toEqual(first);
    await r.engine.setShuffleModeEnabled(false);
    await r.engine.setShuffleModeEnabled(true);
    const second = [...r.engine.shuffleIndices];
    expect([first[0], second[0]]).toEqual([2, 2]);
    // Sorting shows that the order holds each source exactly once. The default sort compares as
    // text, which is fine for single digits.
    expect([...first].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(second).not.toEqual(first);
  });

  it('a skip still loading when the engine stops is dropped without an error', async () => {
    const r = await playing(3);
    const skip = r.engine.seek(0, 1);
    await r.engine.stop();
    // Awaited after the stop: the dropped skip has to resolve, for a rejection here would fail the
    // test.
    await skip;
    await flushMicrotasks();
    expect(r.errors).toEqual([]);
    expect(r.engine.processingState).toBe('idle');
  });

  it.each([
    { length: 10_000.4, reported: 10_000 },
    { length: 10_000.6, reported: 10_001 },
    // A live stream: no end to show.
    { length: Infinity, reported: null },
    { length: null, reported: null },
  ])('a duration of $length ms is reported as $reported', async ({ length, reported }) => {
    const r = rig();
    // Set before the load, since the duration is learned from it.
    r.settings.durationOf = () => length;
    await r.engine.setAudioSource(sources(2), 0, 0);
    let duration: number | null = null;
    r.engine.durations.subscribe((d) => (duration = d)).unsubscribe();
    expect(duration).toBe(reported);
  });

  it('prepares the next source of the playing order, and the previous one after a skip back until near the end', async () => {
    const r = await playing(4, 1);
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t2.mp3');
    await r.engine.seek(0, 0);
    await flushMicrotasks();
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t1.mp3');
    await r.engine.seek(0, 1);
    await flushMicrotasks();
    await r.engine.seek(0, 0);
    await flushMicrotasks();
    // From t0 both the next source and the one just left are t1, so the name is the same whichever
    // of the two reasons applies.
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t1.mp3');
    // Repeat-one prepares the current source itself, to start it again from the other element.
    r.clock.advance(1_000);
    await r.engine.setLoopMode('one');
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t0.mp3');
  });

  it.each([
    { name: 'a jump forward', to: 4, at: 0, speed: 1, prepared: 't5.mp3', follow: true },
    { name: 'a skip back', to: 1, at: 0, speed: 1, prepared: 't0.mp3', follow: false },
    { name: 'a skip back, near the end', to: 1, at: 50_001, speed: 1, prepared: 't2.mp3', follow: true },
    {
      name: 'a skip back, 15 s from the end at double speed',
      to: 1,
      at: 45_000,
      speed: 2,
      prepared: 't2.mp3',
      follow: true,
    },
    { name: 'a skip back, 15 s from the end', to: 1, at: 45_000, speed: 1, prepared: 't0.mp3', follow: false },
  ])('after $name the output holds $prepared ready', async (c) => {
    // The table turns on 10 seconds of listening time left. At 50,001 of 60,000 ms there remain
    // 9,999, so the next source t2 replaces t0. At 45,000 there remain 15,000, too many at normal
    // speed, but at double speed they pass in 7,500 ms, so t2 is prepared as well.
    const r = rig();
    r.settings.durationOf = () => 60_000;
    await r.engine.setAudioSource(sources(6), 2, 0);
    await r.engine.play();
    await r.engine.setSpeed(c.speed);
    const follows: boolean[] = [];
    const prepare = r.output.prepare.bind(r.output);
    // Wrapped to catch the follow flag, which the output's prepared source does not show. The
    // original is bound first so that it still runs on the output.
    r.output.prepare = (source, follow) => {
      follows.push(follow);
      prepare(source, follow);
    };
    await r.engine.seek(0, c.to);
    await flushMicrotasks();
    await r.engine.seek(c.at);
    // The sampler looks again within its period.
    r.clock.advance(100);
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe(c.prepared);
    expect(follows.at(-1)).toBe(c.follow);
  });

  // Presses as a listener makes them, on five tracks playing from the first ("N" next, "P" previous, "T<i>" a
  // tap on row i, "R<i>" the removal of row i, a number: that many ms of playing, "E": playing to the end, the
  // next track not ready in time): whether each press found its track held ready (a press on one not held is
  // a cold load), and what is held ready at the end.
  it.each([
    { name: 'next, then back at once', steps: [1500, 'N', 1500, 'P'], warm: [true, true], holds: 't1' },
    { name: 'next, then back after the grace', steps: [1500, 'N', 5000, 'P'], warm: [true, false], holds: 't1' },
    { name: 'next, then next after the grace', steps: [1500, 'N', 5000, 'N'], warm: [true, true], holds: 't1' },
    { name: 'a tap on the next row, then back', steps: [1500, 'T1', 2500, 'P'], warm: [true, true], holds: 't1' },
    // Looking for a track: the second quick next is cold, and from then the next one is held ready.
    { name: 'quick nexts', steps: ['N', 300, 'N', 300, 'N', 300, 'N'], warm: [true, false, true, true], holds: 't3' },
    { name: 'quick nexts, then back', steps: ['N', 300, 'N', 300, 'P'], warm: [true, false, false], holds: 't0' },
    {
      name: 'next and back, over and over',
      steps: ['N', 'P', 'N', 'P', 'N', 'P'],
      warm: Array(6).fill(true),
      holds: 't1',
    },
    { name: 'a tap further on, then back', steps: [1500, 'T3', 1500, 'P'], warm: [false, false], holds: 't1' },
    { name: 'next, then the grace passing', steps: [1500, 'N', 5000], warm: [true], holds: 't2' },
    // A stream's length is unknown: it is never near its end.
    {
      name: 'next on streams, then back',
      duration: null,
      steps: [1500, 'N', 1500, 'P'],
      warm: [true, true],
      holds: 't1',
    },
    // The track left behind gone from the queue, what the spare holds is the next one.
    {
      name: 'next, then the track left removed',
      at: 1,
      steps: [1500, 'N', 'R1', 'N'],
      warm: [true, true],
      holds: 't4',
    },
    // Near its end the next track is prepared whatever the grace: 10 s before, on a 14 s track.
    { name: 'next on a short track', duration: 14_000, steps: [1500, 'N', 4100], warm: [true], holds: 't2' },
    { name: 'next on a track shorter than that', duration: 8_000, steps: [1500, 'N'], warm: [true], holds: 't2' },
    {
      name: 'next, repeat-all wrapping, then back',
      loop: 'all',
      at: 4,
      steps: ['N', 'P'],
      warm: [true, true],
      holds: 't3',
    },
    // The shuffle order from t0 is t0 t3 t1 t4 t2.
    { name: 'next while shuffling, then back', shuffle: true, steps: ['N', 'P'], warm: [true, true], holds: 't3' },
    // An end, played on into the next track or not, forgets the skips before it: a lean back, a next before.
    { name: 'back, an end the next missed, next', at: 2, steps: ['P', 'E', 'N'], warm: [false, true], holds: 't2' },
    {
      name: 'next, an end the next missed, next, back',
      steps: [1500, 'N', 'E', 1500, 'N', 1500, 'P'],
      warm: [true, true, true],
      holds: 't1',
    },
    {
      name: 'next, a join, next, back',
      steps: [1500, 'N', 60_000, 1500, 'N', 1500, 'P'],
      warm: [true, true, true],
      holds: 't1',
    },
  ] as const)('$name: $warm, then $holds held ready', async (c) => {
    const r = rig();
    // Compared with undefined instead of using a null fallback, because null is a value of its own
    // here: the row with streams needs an unknown length, not 60 seconds.
    const duration = c.duration === undefined ? 60_000 : c.duration;
    r.settings.durationOf = () => duration;
    await r.engine.setAudioSource(sources(5), c.at ?? 0, 0);
    if (c.loop) await r.engine.setLoopMode(c.loop);
    if (c.shuffle) await r.engine.setShuffleModeEnabled(true);
    await r.engine.play();
    await flushMicrotasks();
    // What is held, traced for "next, then back": t1 before the first press, t0 right after it, t1
    // again after the way back. With 5,000 ms in between, t2 has replaced t0, so the press back
    // finds its track missing and counts as cold.
    const held = () => (r.output.prepared ? sourceName(r.output.prepared).replace('.mp3', '') : null);
    // Mirrors the queue, as held compares names while the engine answers indexes. After "R1" the
    // list is t0, t2, t3, t4, so a next index of 2 means t3.
    const names = sources(5).map((s) => s.tag);
    const warm: boolean[] = [];
    for (const step of c.steps) {
      if (typeof step === 'number') {
        r.clock.advance(step);
        await flushMicrotasks();
        continue;
      }
      if (step === 'E') {
        // The output finds the next track still loading at the end, so the engine loads it after the end.
        const late = `t${r.engine.nextIndex}.mp3`;
        let ready = false;
        // The assignment is also the answer: the first time this track is asked about, ready turns
        // true and the load stalls; after that the condition is false and the engine's own load
        // goes through.
        r.settings.stallLoad = (s) => sourceName(s) === late && !ready && (ready = true);
        r.clock.advance(duration! - r.output.position);
        await flushMicrotasks();
        // Checks that the step did what the row relies on: the late track is loaded and plays from
        // its start, although it was not ready at the end.
        expect([r.loaded(), r.output.playing, r.output.position]).toEqual([late, true, 0]);
        continue;
      }
      if (step[0] === 'R') {
        await r.engine.removeSourceAt(Number(step.slice(1)));
        names.splice(Number(step.slice(1)), 1);
        continue;
      }
      const to = step === 'N' ? r.engine.nextIndex : step === 'P' ? r.engine.previousIndex : Number(step.slice(1));
      // Noted before the seek, because the skip itself changes what is held.
      warm.push(held() === names[to!]);
      await r.engine.seek(0, to!);
      await flushMicrotasks();
    }
    expect(warm).toEqual(c.warm);
    expect(held()).toBe(c.holds);
  });

  it('the track left behind is never played on into, and the next one is, even after a seek close to the end', async () => {
    const r = rig();
    r.settings.durationOf = () => 60_000;
    await r.engine.setAudioSource(sources(3), 0, 0);
    await r.engine.play();
    await r.engine.seek(0, 1);
    await flushMicrotasks();
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t0.mp3');
    // From within the grace straight to the last second: no sampler tick in between.
    r.clock.advance(1_000);
    await r.engine.seek(59_000);
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t2.mp3');
    // From 59,000 this reaches the end at 60,000 exactly, so a position of 0 belongs to the
    // following track and not to a remainder.
    r.clock.advance(1_000);
    await flushMicrotasks();
    expect([r.engine.currentIndex, r.loaded(), r.output.playing, r.output.position]).toEqual([2, 't2.mp3', true, 0]);
  });

  it('nothing is held ready once stopped, and the next source again once playing', async () => {
    const r = await playing(3);
    await r.engine.stop();
    // A mode change and the passing of time both lead the engine to prepare a source while it
    // plays; neither may do so once it is stopped.
    await r.engine.setLoopMode('all');
    r.clock.advance(1_000);
    expect(r.output.prepared).toBeNull();
    await r.engine.play();
    await flushMicrotasks();
    expect(r.output.prepared && sourceName(r.output.prepared)).toBe('t1.mp3');
  });

  it('after any change of the queue or its order, even just before the end, the next source of the new order plays', async () => {
    type Change =
      { op: 'shuffle'; on: boolean } | { op: 'loop'; mode: 'off' | 'one' | 'all' } | { op: 'remove'; at: number };
    type Step = Change | { op: 'skip'; to: number } | { op: 'play'; ms: number };
    // Indexes run from 0 to 5 for the six sources at the start. Removals shorten the queue, so
    // they are reduced to its current length when applied.
    const change: fc.Arbitrary<Change> = fc.oneof(
      fc.record({ op: fc.constant('shuffle' as const), on: fc.boolean() }),
      fc.record({
        op: fc.constant('loop' as const),
        mode: fc.constantFrom('off' as const, 'one' as const, 'all' as const),
      }),
      fc.record({ op: fc.constant('remove' as const), at: fc.nat(5) }),
    );
    const step: fc.Arbitrary<Step> = fc.oneof(
      change,
      fc.record({ op: fc.constant('skip' as const), to: fc.nat(5) }),
      fc.record({ op: fc.constant('play' as const), ms: fc.integer({ min: 0, max: 9_000 }) }),
    );
    // At least one draw, as the rig takes them in turn, and none reaches 1, in keeping with the
    // range of Math.random.
    const draws = fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 1 });
    // Long tracks too, where a skip on keeps the track left behind held ready for a while.
    const lengths = fc.constantFrom(10_000, 60_000);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 8 }), change, draws, lengths, async (steps, last, random, ms) => {
        const r = rig(random);
        r.settings.durationOf = () => ms;
        await r.engine.setAudioSource(sources(6), 0, 0);
        await r.engine.play();
        const length = () => r.engine.shuffleIndices.length;
        const apply = async (s: Step, keepCurrent: boolean) => {
          if (s.op === 'shuffle') await r.engine.setShuffleModeEnabled(s.on);
          if (s.op === 'loop') await r.engine.setLoopMode(s.mode);
          // Keeps one source in the queue, since an empty one would leave nothing to play to its
          // end.
          if (s.op === 'remove' && length() > 1) {
            // With 3 sources left, a drawn 5 becomes 2. If 2 is current and must stay, (2 + 1) % 3
            // picks index 0 instead.
            const at = s.at % length();
            // The current source's removal loads another one; just before the end, one of the others goes.
            await r.engine.removeSourceAt(keepCurrent && at === r.engine.currentIndex ? (at + 1) % length() : at);
          }
          if (s.op === 'skip') await r.engine.seek(0, s.to % length());
          if (s.op === 'play') r.clock.advance(s.ms);
          await flushMicrotasks();
        };
        for (const s of steps) await apply(s, false);
        // A queue played to its end with repeat off stays there: nothing is to follow.
        fc.pre(r.engine.processingState !== 'completed');
        // The steps can leave the engine paused, for instance by removing the current source. It
        // has to play again, or advancing the clock would not bring the track to its end.
        if (!r.engine.playing) await r.engine.play();
        // Stops one millisecond short of the end: on a 10,000 ms track at 4,000 this advances
        // 5,999 to 9,999. The last change then has that single millisecond of playing time in
        // which to take effect.
        r.clock.advance(ms - r.output.position - 1);
        await apply(last, true);
        let tags: string[] = [];
        r.engine.sequenceStates.subscribe((q) => (tags = (q?.sequence ?? []).map((x) => x.tag ?? ''))).unsubscribe();
        // Read after the last change and before the end, as the end moves the index. Repeat-one
        // needs its own case because nextIndex names the source a skip would go to, not the one
        // that sounds again.
        const expected = r.engine.loopMode === 'one' ? r.engine.currentIndex : r.engine.nextIndex;
        r.clock.advance(1);
        await flushMicrotasks();
        if (expected === null) {
          expect(r.engine.processingState).toBe('completed');
        } else {
          expect(r.engine.currentIndex).toBe(expected);
          // The tag is looked up in the published queue, since after removals the source at index
          // 3 need not be t3.
          expect(r.loaded()).toBe(`${tags[expected]}.mp3`);
          expect(r.output.playing).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('a load that never answers fails after the timeout, and a later one still loads', async () => {
    const r = await playing(3);
    r.settings.stallLoad = (s) => sourceName(s) === 't1.mp3';
    // Not awaited: with the load stalled, the call cannot settle before the clock reaches the
    // timeout.
    void r.engine.seek(0, 1);
    await flushMicrotasks();
    expect(r.engine.processingState).toBe('loading');
    // Nothing else is fetched meanwhile: the track skipped to has the network to itself.
    const prepared = [...r.output.preparations];
    r.clock.advance(LOAD_TIMEOUT_MS - 1);
    // While playing, this change would have the engine prepare a source again; one millisecond
    // before the timeout the load is still pending, so it must not.
    await r.engine.setLoopMode('all');
    expect(r.output.preparations).toEqual(prepared);
    r.clock.advance(1);
    await flushMicrotasks();
    expect(r.errors.map((e) => e.message)).toEqual(['Load timed out']);
    expect(r.engine.processingState).toBe('idle');
    await r.engine.seek(0, 2);
    await flushMicrotasks();
    expect(r.engine.processingState).toBe('ready');
  });
});

// What the engine relies on of any output, checked on both.

interface OutputRig {
  /**
   * Typed as the interface, so the contract can use only what both outputs offer. What differs
   * between them, such as how an end comes about, goes through the functions below.
   */
  readonly output: MediaOutput;
  readonly events: OutputEvent['type'][];
  /** The media plays to its end. */
  finish(): void;
  /** The loaded media fails while playing. */
  breakDown(): void;
  /** The next start is refused with an error of this name. */
  refuseNextStart(name: string): void;
  /** Whether anything plays. */
  sounding(): boolean;
}

const good: EngineSource = { kind: 'asset', path: 'a.mp3' };
const other: EngineSource = { kind: 'asset', path: 'b.mp3' };
/**
 * The path has to keep the word "broken": the simulated rig decides by it which loads fail.
 */
const broken: EngineSource = { kind: 'asset', path: 'broken.mp3' };

const outputs: readonly [name: string, make: () => OutputRig][] = [
  [
    'simulated output',
    () => {
      const clock = createManualClock();
      let refusal: string | null = null;
      const output = new SimulatedOutput(clock, {
        failLoad: (s) => sourceName(s).includes('broken'),
        stallLoad: () => false,
        refuseStart: () => {
          // The refusal is cleared as it is read, so it counts for one start and a later one goes
          // through.
          const r = refusal;
          refusal = null;
          return r;
        },
        durationOf: () => 30_000,
        random: Math.random,
      });
      const events: OutputEvent['type'][] = [];
      output.onEvent((e) => events.push(e.type));
      return {
        output,
        events,
        // Advances by what is left, so it also works after a seek: from 20,000 of 30,000 it moves
        // the clock by 10,000.
        finish: () => clock.advance(30_000 - output.position),
        breakDown: () => output.fail(),
        refuseNextStart: (name) => (refusal = name),
        sounding: () => output.playing,
      };
    },
  ],
  [
    'HTML audio output',
    () => {
      const made: FakeAudioElement[] = [];
      const host = new AudioElementHost(() => {
        const el = new FakeAudioElement();
        // The host makes its elements itself, so they are collected here to let the rig send
        // events to them and see which one plays.
        made.push(el);
        return el as unknown as HTMLAudioElement;
      });
      const assets: AssetLoader = { url: (p) => `/base/${p}`, loadBytes: async () => new Uint8Array() };
      const output = new HtmlAudioOutput(host, assets, createManualClock());
      const events: OutputEvent['type'][] = [];
      output.onEvent((e) => events.push(e.type));
      // The element that plays, or else the one that holds a source.
      const current = () => made.find((el) => !el.paused) ?? made.find((el) => el.src) ?? made[0]!;
      return {
        output,
        events,
        finish: () => current().dispatchEvent(new Event('ended')),
        breakDown: () => current().dispatchEvent(new Event('error')),
        refuseNextStart: (name) => {
          // Set on all elements made so far, as the rig does not know which one the output will
          // start. The name is assigned because a plain Error is called "Error" and the contract
          // matches on the name.
          for (const el of made) el.playError = Object.assign(new Error(name), { name });
        },
        sounding: () => made.some((el) => !el.paused),
      };
    },
  ],
];

describe.each(outputs)('media output contract: %s', (_name, make) => {
  it('loads a source with its duration at the asked position, and rejects one that cannot load', async () => {
    const { output } = make();
    expect(await output.load(good, 5_000)).toBe(30_000);
    expect(output.position).toBe(5_000);
    await expect(output.load(broken, 0)).rejects.toThrow();
  });

  it('rejects a load that a newer one superseded; the newer one loads', async () => {
    const { output } = make();
    // Left pending so that the second load overtakes it. The first must then reject, or its caller
    // would take the other source's readiness for its own.
    const first = output.load(good, 0);
    const second = output.load(other, 0);
    await expect(first).rejects.toThrow();
    expect(await second).toBe(30_000);
  });

  it('seeks, reports the end and a failure of the loaded media, and starts nothing once unloaded', async () => {
    const rigged = make();
    const { output, events } = rigged;
    await output.load(good, 0);
    output.seek(12_000);
    expect(output.position).toBe(12_000);
    await output.play();
    rigged.finish();
    rigged.breakDown();
    // Looks for both events in whatever order, and tolerates others an output may report besides.
    expect(events).toEqual(expect.arrayContaining(['ended', 'error']));

    output.unload();
    // Unloads again right after a load has answered, so the play below meets an output that was
    // ready a moment ago. It must resolve quietly, not reject and not sound.
    await output.load(good, 0).then(() => output.unload());
    await expect(output.play()).resolves.toBeUndefined();
    expect(rigged.sounding()).toBe(false);
    const before = events.length;
    rigged.breakDown();
    expect(events.length).toBe(before);
  });

  it('passes a refused start on with its name', async () => {
    const rigged = make();
    await rigged.output.load(good, 0);
    rigged.refuseNextStart('NotAllowedError');
    await expect(rigged.output.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('plays on into a prepared source at the end, reporting that, and then answers its load at once', async () => {
    const rigged = make();
    const { output, events } = rigged;
    await output.load(good, 0);
    output.prepare(other, true);
    // Gives the prepared source time to become ready; at the end an output can play on only into
    // one that is.
    await flushMicrotasks();
    await output.play();
    rigged.finish();
    expect(events).toContain('advanced');
    expect(events).not.toContain('ended');
    // Loading the source that already plays must answer its duration without starting over, as
    // this is how a caller catches up after the output moved on by itself.
    expect(await output.load(other, 0)).toBe(30_000);
    expect(output.position).toBe(0);
    // The source played on into is the loaded one: it ends in turn.
    rigged.finish();
    expect(events.filter((e) => e === 'ended')).toHaveLength(1);
  });

  it('plays on into the loaded source itself (repeat-one) from its start, time after time', async () => {
    const rigged = make();
    const { output, events } = rigged;
    await output.load(good, 0);
    await output.play();
    // Moved away from the start, so that the 0 checked after the first round shows a real return
    // to the beginning.
    output.seek(20_000);
    for (let round = 1; round <= 2; round++) {
      // Prepared anew in each round, since playing on uses up what was held. The second round
      // matters because it begins from the copy that took over in the first.
      output.prepare(good, true);
      await flushMicrotasks();
      rigged.finish();
      expect(events.filter((e) => e === 'advanced')).toHaveLength(round);
      expect(output.position).toBe(0);
    }
    expect(events).not.toContain('ended');
  });

  it.each([
    { name: 'one that fails', prepared: broken, follow: true },
    { name: 'one not to follow', prepared: other, follow: false },
    { name: 'one dropped', prepared: null, follow: true },
  ])('reports the end rather than play on into $name', async ({ prepared, follow }) => {
    const rigged = make();
    const { output, events } = rigged;
    await output.load(good, 0);
    // A source fit to follow is prepared first, so the rows also show that the later call replaces
    // it; had it stayed, the end would be reported as an advance.
    output.prepare(other, true);
    output.prepare(prepared, follow);
    await flushMicrotasks();
    await output.play();
    rigged.finish();
    expect(events.filter((e) => e === 'ended' || e === 'advanced')).toEqual(['ended']);
    // A failed preparation must not be remembered as a loaded source: asking for it in earnest
    // still rejects.
    if (prepared === broken) await expect(output.load(broken, 0)).rejects.toThrow();
  });

  it('reports nothing once released', async () => {
    const rigged = make();
    await rigged.output.load(good, 0);
    rigged.output.release();
    // Both triggers come after the release with the listener still subscribed, so the silence has
    // to come from the output itself.
    rigged.breakDown();
    rigged.finish();
    expect(rigged.events.filter((e) => e === 'ended' || e === 'error')).toEqual([]);
  });
});
