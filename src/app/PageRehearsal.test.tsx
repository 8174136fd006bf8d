import { act, fireEvent, screen } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { preloadAudio } from '../audio/loadedAudio';
import { renderInApp } from '../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../testing/testPlatform';
import { PageRehearsal, QUIET_AFTER_INPUT_MS } from './PageRehearsal';

/**
 * What entered the document, as it happens: unseen and inert rehearsal boxes, the player's seek bar anywhere, and touch
 * ripples within a rehearsal box; and the press events that reached the window.
 */
function watchRehearsals() {
  const seen = { unseenBoxes: 0, seekBars: 0, ripples: 0, eventsOnWindow: 0 };
  const count = (records: MutationRecord[]) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        if (n.matches('[data-rehearsal][inert][aria-hidden]') && getComputedStyle(n).visibility === 'hidden')
          seen.unseenBoxes++;
        if (n.matches('[aria-label="Position"]') || n.querySelector('[aria-label="Position"]')) seen.seekBars++;
        if (n.closest('[data-rehearsal]') && n.matches('.pressable-ripple')) seen.ripples++;
      }
  };
  const observer = new MutationObserver(count);
  observer.observe(document.body, { childList: true, subtree: true });
  const types = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];
  const heard = () => seen.eventsOnWindow++;
  for (const type of types) window.addEventListener(type, heard);
  onTestFinished(() => {
    observer.disconnect();
    for (const type of types) window.removeEventListener(type, heard);
  });
  return () => {
    count(observer.takeRecords());
    return { ...seen };
  };
}

const settle = () => act(() => flushMicrotasks(30));

describe.each([
  ['with the audio engine loaded (a real model)', true],
  ['before the audio engine has loaded (a model that does nothing)', false],
])('the player rehearsal, %s', (_, audioLoaded) => {
  /** The rehearsal drawn in the app, waiting for `go`; the audio engine loaded or never arriving. */
  async function drawnRehearsal() {
    const base = createTestPlatform();
    const platform = audioLoaded ? base : { ...base, loadAudio: () => new Promise<never>(() => {}) };
    if (audioLoaded) await preloadAudio(platform);
    const watch = watchRehearsals();
    let go!: () => void;
    const after = new Promise<void>((resolve) => (go = resolve));
    const { runtime } = renderInApp(<PageRehearsal after={after} />, { platform });
    return { base, watch, go, runtime };
  }

  it('draws the first player out of sight once, after `after`, and leaves nothing behind', async () => {
    const { base, watch, go, runtime } = await drawnRehearsal();
    const stack = runtime.navigator.getSnapshot();
    await settle();
    expect(watch()).toEqual({ unseenBoxes: 0, seekBars: 0, ripples: 0, eventsOnWindow: 0 });

    go();
    await settle();
    await settle();
    // The press's ripple, once it has started and stopped.
    act(() => base.clock.advance(100));
    await settle();
    // The page stack is untouched, so the one seek bar is the rehearsal's, inside its unseen box; the press
    // rippled there, and none of its events reached the window (where the drawer's edge swipe listens).
    expect(watch()).toEqual({ unseenBoxes: 1, seekBars: 1, ripples: 1, eventsOnWindow: 0 });
    expect(document.querySelector('[data-rehearsal]')).toBeNull();
    expect(screen.queryByRole('main', { name: 'Audio player page', hidden: true })).toBeNull();
    // No player became active, no page was pushed, no ad was asked for, nothing failed.
    expect(runtime.process.audio.tracker().state.activePlayerId).toBeNull();
    expect(runtime.navigator.getSnapshot()).toBe(stack);
    expect(base.ads.calls()).toEqual([]);
    expect(base.devLog.lines()).toEqual([]);
    // Over, it no longer hears the user's presses.
    const timers = vi.spyOn(base.clock, 'setTimeout');
    fireEvent.pointerDown(document.body);
    expect(timers).not.toHaveBeenCalledWith(expect.any(Function), QUIET_AFTER_INPUT_MS);
  });

  it('holds while the user is at work, and goes on once the page has been left alone', async () => {
    const { base, watch, go } = await drawnRehearsal();
    await settle();
    fireEvent.pointerDown(document.body);

    go();
    for (let i = 0; i < 4; i++) await settle();
    act(() => base.clock.advance(QUIET_AFTER_INPUT_MS / 2));
    await settle();
    // Nothing is drawn while the user is at work (the one event on the window is the user's press).
    expect(watch()).toEqual({ unseenBoxes: 0, seekBars: 0, ripples: 0, eventsOnWindow: 1 });

    // Left alone for long enough (and an idle turn later), it goes on and ends as before.
    act(() => base.clock.advance(QUIET_AFTER_INPUT_MS / 2 - 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await settle();
    expect(watch().unseenBoxes).toBe(0);
    act(() => base.clock.advance(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    for (let i = 0; i < 4; i++) await settle();
    act(() => base.clock.advance(100));
    await settle();
    expect(watch()).toEqual({ unseenBoxes: 1, seekBars: 1, ripples: 1, eventsOnWindow: 1 });
    expect(document.querySelector('[data-rehearsal]')).toBeNull();
    expect(base.devLog.lines()).toEqual([]);
  });
});
