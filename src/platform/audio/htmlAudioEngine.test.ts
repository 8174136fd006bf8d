import { createManualClock } from '../../testing/testPlatform';
import { AudioElementHost, createHtmlAudioEngine } from './htmlAudioEngine';
import type { AssetLoader } from '../ports';
import { FakeAudioElement as FakeAudio } from '../testing/fakeAudioElement';

const assets: AssetLoader = { url: (p) => `/base/${p}`, loadBytes: async () => new Uint8Array() };

describe('HTML audio engine', () => {
  it('plays every engine through one element; a disposed engine lets go without touching it again', async () => {
    const made: FakeAudio[] = [];
    const host = new AudioElementHost(() => {
      const a = new FakeAudio();
      made.push(a);
      return a as unknown as HTMLAudioElement;
    });
    const clock = createManualClock();
    const first = createHtmlAudioEngine(host, assets, clock);
    await first.setAudioSource([{ kind: 'asset', path: 'a.mp3' }], 0, 0);
    await first.play();
    const el = made[0]!;
    expect(el.src).toBe('/base/a.mp3');
    expect(el.paused).toBe(false);

    await first.dispose();
    expect(el.paused).toBe(true);
    const second = createHtmlAudioEngine(host, assets, clock);
    await second.setAudioSource([{ kind: 'url', url: 'https://example.org/b.mp3' }], 0, 0);
    await second.play();
    await first.play();
    await first.seek(10_000);
    expect(made).toHaveLength(1);
    expect(el.src).toBe('https://example.org/b.mp3');
    expect(el.currentTime).toBe(0);
    expect(second.playing).toBe(true);
  });

  it('rejects a load that fails and maps element events to processing states', async () => {
    const el = new FakeAudio();
    const host = new AudioElementHost(() => el as unknown as HTMLAudioElement);
    const engine = createHtmlAudioEngine(host, assets, createManualClock());
    const states: string[] = [];
    engine.playbackEvents.subscribe((e) => states.push(e.processingState));
    await expect(engine.setAudioSource([{ kind: 'asset', path: 'broken.mp3' }], 0, 0)).rejects.toThrow();
    expect(engine.currentIndex).toBeNull();
    await engine.setAudioSource(
      [
        { kind: 'asset', path: 'a.mp3' },
        { kind: 'asset', path: 'b.mp3' },
      ],
      0,
      0,
    );
    el.dispatchEvent(new Event('waiting'));
    el.dispatchEvent(new Event('canplay'));
    el.dispatchEvent(new Event('ended'));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.currentIndex).toBe(1);
    el.dispatchEvent(new Event('ended'));
    await new Promise((r) => setTimeout(r, 0));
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
});
