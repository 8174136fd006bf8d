import { createManualClock, flushMicrotasks } from '../../testing/testPlatform';
import { AudioElementHost, createHtmlAudioEngine, START_AHEAD_MS } from './htmlAudioEngine';
import type { AssetLoader } from '../ports';
import { FakeAudioElement as FakeAudio } from '../testing/fakeAudioElement';
import type { EngineSource, PlayerEngineException } from './ports';

const assets: AssetLoader = { url: (p) => `/base/${p}`, loadBytes: async () => new Uint8Array() };
const tracks = (...names: string[]): EngineSource[] => names.map((path) => ({ kind: 'asset', path }));
const settle = () => new Promise((r) => setTimeout(r, 0));

function pair() {
  const made: FakeAudio[] = [];
  const host = new AudioElementHost(() => {
    const a = new FakeAudio();
    made.push(a);
    return a as unknown as HTMLAudioElement;
  });
  const clock = createManualClock();
  const engine = createHtmlAudioEngine(host, assets, clock);
  const errors: PlayerEngineException[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  /** The element that plays, and which sources every element holds. */
  const playing = () => made.filter((a) => !a.paused).map((a) => a.src);
  const held = () => made.map((a) => a.src).filter(Boolean);
  const current = () =>
    made.find((a) => a.src === `/base/${engine.currentIndex === null ? '' : names[engine.currentIndex]}`);
  let names: string[] = [];
  const load = async (list: string[], at = 0) => {
    names = list;
    await engine.setAudioSource(tracks(...list), at, 0);
  };
  return { made, host, clock, engine, errors, playing, held, current, load };
}

describe('HTML audio engine', () => {
  it('plays every engine through one pair of elements; a disposed engine lets go without touching them again', async () => {
    const { made, host, engine: first } = pair();
    await first.setAudioSource(tracks('a.mp3', 'b.mp3'), 0, 0);
    await first.play();
    expect(made.map((a) => [a.src, a.paused])).toEqual([
      ['/base/a.mp3', false],
      ['/base/b.mp3', true],
    ]);
    // Both buffer what they hold, not just its length: the prepared one must start at once.
    expect(made.map((a) => a.preload)).toEqual(['auto', 'auto']);

    await first.dispose();
    expect(made.every((a) => a.paused)).toBe(true);
    const second = createHtmlAudioEngine(host, assets, createManualClock());
    await second.setAudioSource([{ kind: 'url', url: 'https://example.org/c.mp3' }], 0, 0);
    await second.play();
    await first.play();
    await first.seek(10_000);
    expect(made).toHaveLength(2);
    expect(made.filter((a) => !a.paused).map((a) => [a.src, a.currentTime])).toEqual([
      ['https://example.org/c.mp3', 0],
    ]);
    expect(second.playing).toBe(true);
  });

  it('rejects a load that fails and maps element events to processing states', async () => {
    const { engine, current, load } = pair();
    const states: string[] = [];
    engine.playbackEvents.subscribe((e) => states.push(e.processingState));
    await expect(load(['broken.mp3'])).rejects.toThrow();
    expect(engine.currentIndex).toBeNull();
    await load(['a.mp3', 'b.mp3']);
    current()!.dispatchEvent(new Event('waiting'));
    current()!.dispatchEvent(new Event('canplay'));
    current()!.dispatchEvent(new Event('ended'));
    await settle();
    expect(engine.currentIndex).toBe(1);
    current()!.dispatchEvent(new Event('ended'));
    await settle();
    expect(states.filter((s, i) => s !== states[i - 1])).toEqual([
      'idle',
      'loading',
      'idle',
      'loading',
      'ready',
      'buffering',
      'ready',
      'loading',
      'ready',
      'completed',
    ]);
  });

  it("the prepared element starts on the ending one's clock, or else within its end event, and the engine follows", async () => {
    const { made, clock, engine, playing, current, load } = pair();
    await load(['a.mp3', 'b.mp3', 'c.mp3']);
    await engine.play();
    const loads = made.map((a) => a.loads.length);
    const ending = current()!;
    // A second before its end (the fake's duration is 30 s) the start is timed; it fires once the clock is there.
    ending.currentTime = 29;
    ending.dispatchEvent(new Event('timeupdate'));
    clock.advance(900);
    expect(playing()).toEqual(['/base/a.mp3']);
    ending.currentTime = 29.999;
    clock.advance(100);
    expect(playing()).toEqual(['/base/a.mp3', '/base/b.mp3']);
    await settle();
    expect(engine.currentIndex).toBe(1);
    // The element left plays out its last milliseconds before it is given the track after.
    expect(playing()).toEqual(['/base/a.mp3', '/base/b.mp3']);

    // Its 'ended' now belongs to an element that is no longer current; the next end, without a timer, comes from the event.
    ending.dispatchEvent(new Event('ended'));
    await settle();
    expect(ending.src).toBe('/base/c.mp3');
    let startedWithin: string[] = [];
    current()!.addEventListener('ended', () => (startedWithin = playing()));
    current()!.dispatchEvent(new Event('ended'));
    expect(startedWithin).toEqual(['/base/c.mp3']);
    await settle();
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    // b was prepared before it was needed; since then only c was loaded, into the element that played a.
    expect(made.map((a) => a.loads.length)).toEqual([loads[0]! + 1, loads[1]]);
    expect(made.map((a) => a.src)).toEqual(['/base/c.mp3', '/base/b.mp3']);
  });

  it('five quick presses of next end on the fifth track, with two elements holding one track each', async () => {
    const { made, engine, playing, held, load } = pair();
    await load(['t0.mp3', 't1.mp3', 't2.mp3', 't3.mp3', 't4.mp3', 't5.mp3']);
    await engine.play();
    const presses: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) presses.push(engine.seek(0, engine.nextIndex!));
    await Promise.all(presses);
    await settle();
    expect(engine.currentIndex).toBe(5);
    expect(playing()).toEqual(['/base/t5.mp3']);
    expect(made).toHaveLength(2);
    expect(held()).toHaveLength(2);
  });

  it('back after next plays from the element still holding the track, and the next skip back is prepared', async () => {
    const { made, engine, playing, load } = pair();
    await load(['a.mp3', 'b.mp3', 'c.mp3'], 1);
    await engine.play();
    await engine.seek(0, 2);
    await settle();
    const loads = made.map((a) => a.loads.length);
    await engine.seek(0, 1);
    await settle();
    expect(playing()).toEqual(['/base/b.mp3']);
    expect(made.map((a) => a.loads.length)).toEqual(loads.map((n, i) => (made[i]!.src === '/base/b.mp3' ? n : n + 1)));
    // Having gone back, the track prepared is the one before.
    expect(made.map((a) => a.src).sort()).toEqual(['/base/a.mp3', '/base/b.mp3']);
  });

  it('back right after next plays the track left from its element, from its start, with nothing loaded', async () => {
    const { made, engine, playing, load } = pair();
    await load(['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3', 'e.mp3']);
    await engine.play();
    const [first] = made.filter((a) => !a.paused);
    first!.currentTime = 1.5;
    await engine.seek(0, engine.nextIndex!);
    await settle();
    expect(playing()).toEqual(['/base/b.mp3']);
    // The element left keeps its track, waiting at its start; c is not loaded over it.
    expect([first!.src, first!.paused, first!.currentTime]).toEqual(['/base/a.mp3', true, 0]);
    const loads = made.map((a) => a.loads.length);
    await engine.seek(0, engine.previousIndex!);
    await settle();
    expect(made.filter((a) => !a.paused)).toEqual([first]);
    expect(made.map((a) => a.loads.length)).toEqual(loads);
  });

  it('a skip to a track not held ready loads it into the other element, keeping the one left', async () => {
    const { made, engine, playing, held, load } = pair();
    await load(['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3'], 2);
    await engine.play();
    // Back to b: a is then held ready, in the element that played c.
    await engine.seek(0, engine.previousIndex!);
    await settle();
    expect(held().sort()).toEqual(['/base/a.mp3', '/base/b.mp3']);
    const loads = made.map((a) => a.loads.length);
    await engine.seek(0, engine.nextIndex!);
    await settle();
    expect(playing()).toEqual(['/base/c.mp3']);
    // c was the only load, over a: b stays for a press of previous, which needs no load.
    expect(held().sort()).toEqual(['/base/b.mp3', '/base/c.mp3']);
    expect(made.map((a) => a.loads.length).reduce((x, y) => x + y)).toBe(loads.reduce((x, y) => x + y) + 1);
    const keeper = made.find((a) => a.src === '/base/b.mp3')!;
    const kept = keeper.loads.length;
    await engine.seek(0, engine.previousIndex!);
    await settle();
    expect(made.filter((a) => !a.paused)).toEqual([keeper]);
    expect(keeper.loads.length).toBe(kept);
  });

  it('a new queue starting at the playing track takes it up from its element, loading nothing again', async () => {
    const { made, engine, playing, current, load } = pair();
    await load(['a.mp3', 'b.mp3']);
    await engine.play();
    await settle();
    const loads = made.map((a) => a.loads.length);
    const element = current()!;
    element.playTo(12);
    await load(['a.mp3', 'c.mp3']);
    await engine.play();
    await settle();
    expect(playing()).toEqual(['/base/a.mp3']);
    // From the position the queue asks for: its start.
    expect([current(), element.currentTime]).toEqual([element, 0]);
    // Only c, the new queue's next track, is loaded, into the element that held b.
    expect(made.map((a) => [a.src, a.loads.length])).toEqual([
      ['/base/a.mp3', loads[0]],
      ['/base/c.mp3', loads[1]! + 1],
    ]);
  });

  it('a resume after pause plays on from the element, and a duration learnt later reaches the engine', async () => {
    const { made, engine, current, load } = pair();
    await load(['a.mp3', 'b.mp3']);
    await engine.play();
    await engine.pause();
    expect(made.filter((a) => !a.paused)).toEqual([]);
    const loads = made.map((a) => a.loads.length);
    const states: string[] = [];
    engine.playbackEvents.subscribe((e) => states.push(e.processingState));
    await engine.play();
    await settle();
    expect(current()!.paused).toBe(false);
    expect(made.map((a) => a.loads.length)).toEqual(loads);
    // No loading in between: the play button's ring would spin and the seek bar lose its length.
    expect(new Set(states)).toEqual(new Set(['ready']));
    // A stream's length, say, becomes known while it plays: the seek bar's maximum follows.
    const durations: (number | null)[] = [];
    engine.durations.subscribe((d) => durations.push(d));
    current()!.duration = 42.5;
    current()!.dispatchEvent(new Event('durationchange'));
    expect(durations).toEqual([30_000, 42_500]);
  });

  it('a prepared track that fails is reported when it becomes current, not while prepared', async () => {
    const { engine, errors, current, load } = pair();
    await load(['a.mp3', 'broken.mp3']);
    await engine.play();
    await settle();
    expect(errors).toEqual([]);
    current()!.dispatchEvent(new Event('ended'));
    await settle();
    expect(engine.currentIndex).toBe(1);
    expect(errors.map((e) => e.index)).toEqual([1]);
  });

  it('a prepared track starts without a seek, whether skipped to, gone back to or played on into', async () => {
    const { made, engine, current, load } = pair();
    await load(['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3']);
    await engine.play();
    current()!.currentTime = 1.5;
    // A seek of an element that is already there holds up its start all the same.
    const seeksAt = async (press: () => Promise<unknown>) => {
      const before = made.map((a) => a.seeks.length);
      await press();
      await settle();
      return current()!.seeks.length - before[made.indexOf(current()!)]!;
    };
    expect(await seeksAt(() => engine.seek(0, engine.nextIndex!))).toBe(0);
    expect(await seeksAt(() => engine.seek(0, engine.previousIndex!))).toBe(0);
    expect(await seeksAt(async () => current()!.dispatchEvent(new Event('ended')))).toBe(0);
    expect(engine.currentIndex).toBe(1);
  });

  it('after playing on into a track and skipping on, back plays that track', async () => {
    const { engine, playing, current, load } = pair();
    await load(['a.mp3', 'b.mp3', 'c.mp3']);
    await engine.play();
    current()!.dispatchEvent(new Event('ended'));
    await settle();
    await engine.seek(0, engine.nextIndex!);
    await settle();
    expect(playing()).toEqual(['/base/c.mp3']);
    await engine.seek(0, engine.previousIndex!);
    await settle();
    expect([engine.currentIndex, playing()]).toEqual([1, ['/base/b.mp3']]);
  });

  it('an engine left for another takes nothing back until it loads, then plays its own tracks', async () => {
    const { made, host, engine: first, load } = pair();
    await load(['a.mp3', 'b.mp3']);
    await first.play();
    await settle();
    const listeners = made.map((a) => a.listenerCount);
    const second = createHtmlAudioEngine(host, assets, createManualClock());
    await second.setAudioSource(tracks('c.mp3', 'd.mp3'), 0, 0);
    await second.play();
    await settle();
    // The first one's listeners went with it: each engine left behind would stay reachable from the elements.
    expect(made.map((a) => a.listenerCount)).toEqual(listeners);
    // A change on the first player (say its repeat button) prepares nothing over the second one's tracks.
    await first.setLoopMode('one');
    await settle();
    expect(made.map((a) => [a.src, a.paused])).toEqual([
      ['/base/c.mp3', false],
      ['/base/d.mp3', true],
    ]);
    expect(second.playing).toBe(true);
    // Its screen's controls, or its handler being stopped for the new one, touch nothing of the second's.
    await first.setSpeed(1.5);
    await first.seek(5_000);
    await first.pause();
    await first.stop();
    expect(made.map((a) => [a.src, a.paused, a.currentTime, a.playbackRate])).toEqual([
      ['/base/c.mp3', false, 0, 1],
      ['/base/d.mp3', true, 0, 1],
    ]);
    // Back on the first player, a press loads its own track, whatever the elements held meanwhile.
    await first.seek(0, 1);
    await first.play();
    await settle();
    expect(made.filter((a) => !a.paused).map((a) => a.src)).toEqual(['/base/b.mp3']);
    expect(first.currentIndex).toBe(1);
    // And so on, each time the other one comes back.
    await second.seek(0, 1);
    await second.play();
    await settle();
    expect(made.filter((a) => !a.paused).map((a) => a.src)).toEqual(['/base/d.mp3']);
  });

  it('stop lets both elements drop their media, and play resumes where it stopped', async () => {
    const { made, engine, current, held, load } = pair();
    await load(['a.mp3', 'b.mp3']);
    await engine.play();
    await settle();
    current()!.playTo(12);
    await engine.stop();
    // An element keeps its bytes until it is emptied and loaded again with nothing.
    expect(held()).toEqual([]);
    expect(made.map((a) => a.loads.at(-1))).toEqual(['', '']);
    await engine.play();
    await settle();
    expect([current()!.paused, current()!.currentTime]).toEqual([false, 12]);
  });

  it('a skip to the track still loading in the other element waits for that load rather than start another', async () => {
    const { made, engine, errors, playing, load } = pair();
    await load(['a.mp3', 'stalled-b.mp3']);
    await engine.play();
    await settle();
    const spare = made.find((a) => a.src.endsWith('stalled-b.mp3'))!;
    const loads = spare.loads.length;
    let state = '';
    engine.playbackEvents.subscribe((e) => (state = e.processingState));
    void engine.seek(0, 1);
    await settle();
    expect(state).toBe('loading');
    spare.answer();
    await settle();
    expect([errors, state, playing(), spare.loads.length]).toEqual([[], 'ready', ['/base/stalled-b.mp3'], loads]);
  });

  it.each([
    { when: 'when it is needed, at the end', prepareAgain: false },
    // A removal further on has the engine choose what to prepare afresh: b again. It is then played on into.
    { when: 'when the engine prepares it again', prepareAgain: true },
  ])('a prepared track that failed for a moment loads afresh $when', async ({ prepareAgain }) => {
    const { made, host, engine, errors, playing, current, load } = pair();
    host.element(1);
    let failed = false;
    for (const a of made) a.fails = (src) => src.endsWith('b.mp3') && !failed && (failed = true);
    await load(['a.mp3', 'b.mp3', 'c.mp3']);
    await engine.play();
    await settle();
    expect(failed).toBe(true);
    if (prepareAgain) await engine.removeSourceAt(2);
    await settle();
    const loadsOfB = () => made.flatMap((a) => a.loads).filter((l) => l === '/base/b.mp3').length;
    const loads = loadsOfB();
    current()!.dispatchEvent(new Event('ended'));
    await settle();
    expect([errors, engine.currentIndex, playing()]).toEqual([[], 1, ['/base/b.mp3']]);
    expect(loadsOfB() - loads).toBe(prepareAgain ? 0 : 1);
  });

  it.each(['canplay', 'playing'])('a stall shows buffering until the element says %s', async (type) => {
    const { engine, current, load } = pair();
    await load(['a.mp3']);
    await engine.play();
    const states: string[] = [];
    engine.playbackEvents.subscribe((e) => states.push(e.processingState));
    current()!.dispatchEvent(new Event('waiting'));
    current()!.dispatchEvent(new Event(type));
    expect(states).toEqual(['ready', 'buffering', 'ready']);
  });

  it.each([
    // A start cut short by a newer load or a pause: nothing went wrong.
    { refusal: 'AbortError', playing: true, errors: 0 },
    // The autoplay policy: the player shows paused, with no error.
    { refusal: 'NotAllowedError', playing: false, errors: 0 },
    { refusal: 'NotSupportedError', playing: false, errors: 1 },
  ])('a start refused with $refusal', async (c) => {
    const { made, engine, errors, load } = pair();
    await load(['a.mp3', 'b.mp3']);
    for (const a of made) a.playError = Object.assign(new Error(c.refusal), { name: c.refusal });
    await engine.play();
    expect([engine.playing, errors.length]).toEqual([c.playing, c.errors]);
  });
});

/**
 * Elements whose position moves on the test clock, 'timeupdate' every 250 ms and 'ended' 40 ms after the end, as
 * in Chromium; each start of an element is noted with the time left to the element that was playing, in ms of
 * the clock (negative: it started that long before the end), or how late after that end it started.
 */
function clockedPair() {
  const clock = createManualClock(0);
  const made: FakeAudio[] = [];
  const host = new AudioElementHost(() => {
    const a = new FakeAudio(clock);
    made.push(a);
    return a as unknown as HTMLAudioElement;
  });
  const engine = createHtmlAudioEngine(host, assets, clock);
  const endedAt = new Map<FakeAudio, number>();
  const starts: { el: FakeAudio; src: string; gap: number | null }[] = [];
  for (let i = 0; i < 2; i++) host.element(i as 0 | 1);
  for (const a of made) {
    a.addEventListener('playing', () => {
      const ending = made.find((b) => b !== a && (!b.paused || endedAt.has(b)));
      const gap = !ending
        ? null
        : endedAt.has(ending)
          ? clock.now() - endedAt.get(ending)!
          : -((ending.duration - ending.currentTime) * 1000) / ending.playbackRate;
      starts.push({ el: a, src: a.src.replace('/base/', ''), gap });
    });
  }
  /** Plays on for `ms`, running `at[t]` when the clock reaches t. */
  const run = async (ms: number, at: Record<number, () => Promise<unknown> | void> = {}) => {
    const end = clock.now() + ms;
    while (clock.now() < end) {
      clock.advance(1);
      const now = clock.now();
      for (const a of made) {
        const reached = endedAt.get(a);
        if (reached === undefined && !a.paused && a.currentTime >= a.duration) endedAt.set(a, now);
        else if (reached !== undefined && now - reached === 40) {
          a.dispatchEvent(new Event('ended'));
          endedAt.delete(a);
        }
        if (now % 250 === 0 && !a.paused) a.dispatchEvent(new Event('timeupdate'));
      }
      await at[now]?.();
      await flushMicrotasks();
    }
  };
  return { clock, made, engine, starts, run };
}

describe('HTML audio engine: the join at the end of a track', () => {
  // The tracks last 30 s. A second before the end the start is timed, then timed again closer, from the element's
  // own clock and speed: the next track starts START_AHEAD_MS ahead. Without that timing it waits for 'ended',
  // some 40 ms after the end.
  const pauseAndSeek = (e: ReturnType<typeof clockedPair>, position: number) => async () => {
    await e.engine.pause();
    await e.engine.seek(position);
    // Only the element seeked says so.
    e.made.find((a) => a.src.endsWith('a.mp3'))!.dispatchEvent(new Event('seeked'));
  };
  it('track after track, joined on the clock, leaves no listener behind on the elements', async () => {
    const e = clockedPair();
    await e.engine.setAudioSource(tracks(...Array.from({ length: 8 }, (_, i) => `t${i}.mp3`)), 0, 29_000);
    await e.engine.play();
    const listeners = () => e.made.reduce((n, a) => n + a.listenerCount, 0);
    await e.run(1_500);
    const afterOne = listeners();
    // Each next track is sought from its last second, so that the joins come quickly.
    for (let i = 2; i < 8; i++) {
      await e.engine.seek(29_000);
      await e.run(1_500);
    }
    expect(e.engine.currentIndex).toBe(7);
    expect(e.starts.filter((s) => s.gap !== null && s.gap > 0)).toEqual([]);
    expect(listeners()).toBe(afterOne);
  });

  it('a skip back in the instant after a join plays the track left, and nothing is loaded over it', async () => {
    const e = clockedPair();
    await e.engine.setAudioSource(tracks('a.mp3', 'b.mp3', 'c.mp3'), 0, 29_000);
    // With repeat-all, c is both what was being prepared at the join and, back on a, the track before it.
    await e.engine.setLoopMode('all');
    await e.engine.play();
    const [a] = e.made.filter((x) => !x.paused);
    // The join is 8 ms ahead of a's end, whose 'ended' comes 40 ms after it: press previous in between.
    await e.run(1_500, { 995: () => e.engine.seek(0, e.engine.previousIndex!) });
    expect(e.engine.currentIndex).toBe(0);
    expect(e.made.filter((x) => !x.paused)).toEqual([a]);
    expect(e.made.map((x) => x.src)).toEqual(['/base/a.mp3', '/base/c.mp3']);
  });

  it.each([
    { name: 'at normal speed', from: 28_000, plays: 'b.mp3', gap: -START_AHEAD_MS },
    { name: 'at double speed', from: 26_000, speed: 2, plays: 'b.mp3', gap: -START_AHEAD_MS },
    { name: 'at half speed', from: 29_000, speed: 0.5, plays: 'b.mp3', gap: -START_AHEAD_MS },
    { name: 'with repeat-one', from: 28_000, loop: 'one', plays: 'a.mp3', gap: -START_AHEAD_MS },
    // After the start was timed, and with no 'timeupdate' left before the end to time it again.
    {
      name: 'with the speed doubled 200 ms before the end',
      from: 28_000,
      at: (e) => ({ 1800: () => e.engine.setSpeed(2) }),
      plays: 'b.mp3',
      gap: -START_AHEAD_MS,
      speedAfter: 2,
    },
    {
      name: 'resumed 150 ms before the end',
      from: 28_000,
      at: (e) => ({ 1850: () => e.engine.pause(), 2050: () => e.engine.play() }),
      plays: 'b.mp3',
      gap: -START_AHEAD_MS,
    },
    {
      name: 'after a seek to 100 ms before the end',
      from: 20_000,
      at: (e) => ({
        1000: async () => {
          await e.engine.seek(29_900);
          // Only the element seeked says so.
          e.made.find((a) => a.src.endsWith('a.mp3'))!.dispatchEvent(new Event('seeked'));
        },
      }),
      plays: 'b.mp3',
      gap: -START_AHEAD_MS,
    },
    // Paused, even a seek to the last milliseconds starts nothing.
    { name: 'paused at the very end', from: 28_000, at: (e) => ({ 500: pauseAndSeek(e, 29_995) }), plays: null },
  ] as {
    name: string;
    from: number;
    speed?: number;
    loop?: 'one';
    at?: (e: ReturnType<typeof clockedPair>) => Record<number, () => Promise<unknown>>;
    plays: string | null;
    gap?: number;
    speedAfter?: number;
  }[])('$name', async (c) => {
    const e = clockedPair();
    await e.engine.setAudioSource(tracks('a.mp3', 'b.mp3', 'c.mp3'), 0, c.from);
    if (c.speed) await e.engine.setSpeed(c.speed);
    if (c.loop) await e.engine.setLoopMode(c.loop);
    await e.engine.play();
    await flushMicrotasks();
    const [first] = e.made.filter((a) => !a.paused);
    await e.run(4_000, c.at?.(e));
    const starts = e.starts.filter((s) => s.el !== first);
    if (c.plays === null) {
      expect(starts).toEqual([]);
      expect(e.engine.currentIndex).toBe(0);
      return;
    }
    expect(starts.map((s) => s.src)).toEqual([c.plays]);
    expect(starts[0]!.gap).toBeCloseTo(c.gap!, 1);
    const playing = e.made.filter((a) => !a.paused);
    expect(playing.map((a) => [a.src, a.playbackRate])).toEqual([[`/base/${c.plays}`, c.speedAfter ?? c.speed ?? 1]]);
  });
});
