import { act, screen } from '@testing-library/react';
import { preloadAudio } from '../audio/loadedAudio';
import { renderInApp } from '../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../testing/testPlatform';
import { PageRehearsal } from './PageRehearsal';

/** Whether a rehearsal holding the player's seek bar entered the document, as it happens. */
function watchRehearsals(): { readonly seen: () => number } {
  let seen = 0;
  const count = (records: MutationRecord[]) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.matches('[data-rehearsal]') && n.querySelector('[aria-label="Position"]'))
          seen++;
  };
  const observer = new MutationObserver(count);
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    seen: () => {
      count(observer.takeRecords());
      return seen;
    },
  };
}

const settle = () => act(() => flushMicrotasks(30));

describe.each([
  ['with the audio engine loaded (a real model)', true],
  ['before the audio engine has loaded (a model that does nothing)', false],
])('the player rehearsal, %s', (_, audioLoaded) => {
  it('draws the first player out of sight once, after `after`, and leaves nothing behind', async () => {
    const base = createTestPlatform();
    const platform = audioLoaded ? base : { ...base, loadAudio: () => new Promise<never>(() => {}) };
    if (audioLoaded) await preloadAudio(platform);
    const watch = watchRehearsals();
    let go!: () => void;
    const after = new Promise<void>((resolve) => (go = resolve));
    const { runtime } = renderInApp(<PageRehearsal after={after} />, { platform });
    const stack = runtime.navigator.getSnapshot();
    await settle();
    expect(watch.seen()).toBe(0);

    go();
    await settle();
    await settle();
    expect(watch.seen()).toBe(1);
    expect(document.querySelector('[data-rehearsal]')).toBeNull();
    expect(screen.queryByRole('main', { name: 'Audio player page', hidden: true })).toBeNull();
    // No player became active, no page was pushed, no ad was asked for, nothing failed.
    expect(runtime.process.audio.tracker().state.activePlayerId).toBeNull();
    expect(runtime.navigator.getSnapshot()).toBe(stack);
    expect(base.ads.calls()).toEqual([]);
    expect(base.devLog.lines()).toEqual([]);
  });
});
