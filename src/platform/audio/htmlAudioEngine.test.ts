import { createManualClock } from '../../testing/testPlatform';
import { AudioElementHost, createHtmlAudioEngine } from './htmlAudioEngine';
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

  it('a resume after pause plays on from the element, and a duration learnt later reaches the engine', async () => {
    const { made, engine, current, load } = pair();
    await load(['a.mp3', 'b.mp3']);
    await engine.play();
    await engine.pause();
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
});
