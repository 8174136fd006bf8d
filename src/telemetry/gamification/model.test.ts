/*
 * Drives the model with a manual clock and a settings source whose answers the tests release by
 * hand, which fixes the order of ticks and completions. Advancing the clock fires a tick, the tick
 * leaves a resolver in the pending list, and calling that resolver lets the refresh finish.
 * Outcomes are read in three places: the model's state, the suppressed paths on a plain object,
 * and the kinds recorded at each notification.
 */
import { createManualClock, flushMicrotasks } from '../../testing/testPlatform';
import { createClockTicker } from '../../platform/ticker';
import { GamificationModel, refreshPeriodMs, type ConfigSource } from './model';
import { parseGamificationConfig } from './parseConfig';
import { bannerDocument } from './settingsSource';
import type { GamificationConfig } from './types';

/**
 * Each call parses a new document, so two equal configs are still different objects. The tests
 * with unchanged settings need this: they pass only if the model compares by value.
 */
const config = (paths: readonly string[], isEnabled = true): GamificationConfig =>
  parseGamificationConfig({ ...bannerDocument({ pageUrl: 'p', imageUrl: 'i' }), activityPaths: paths, isEnabled });

/** A repository whose answers the test hands out one by one. */
function scripted() {
  // Resolvers stand in request order. A promise runs its executor at once, so the entry exists as
  // soon as getConfig has been called, before anything is awaited.
  const pending: ((c: GamificationConfig | null) => void)[] = [];
  const source: ConfigSource = { getConfig: () => new Promise((resolve) => pending.push(resolve)) };
  return { source, pending };
}

function setUp() {
  const clock = createManualClock();
  const { source, pending } = scripted();
  // The stale path lets a test tell a list replaced by an empty one from a list that was not
  // written.
  const interstitials = {
    suppressedPaths: ['/stale'] as readonly string[],
    setSuppressedPaths: (paths: readonly string[]) => void (interstitials.suppressedPaths = paths),
  };
  const model = new GamificationModel(source, interstitials, createClockTicker(clock));
  const kinds: string[] = [];
  // Records changes only: the initial hidden state does not appear in the list.
  model.subscribe(() => kinds.push(model.state.kind));
  return { clock, pending, interstitials, model, kinds };
}

describe('GamificationModel', () => {
  it('starts hidden and asks for the settings only at each tick of the period', async () => {
    const { clock, pending, model } = setUp();
    expect(model.state).toEqual({ kind: 'hidden' });
    // At 299,999 of 300,000 ms there is no request yet; the next millisecond brings the first.
    clock.advance(refreshPeriodMs - 1);
    expect(pending).toHaveLength(0);
    clock.advance(1);
    expect(pending).toHaveLength(1);
    clock.advance(refreshPeriodMs);
    expect(pending).toHaveLength(2);
    model.dispose();
    clock.advance(refreshPeriodMs * 3);
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['none', null, { kind: 'hidden' }, []],
    ['a disabled document', config(['/about'], false), { kind: 'hidden' }, []],
    [
      'an enabled document',
      config(['/about', '/x']),
      { kind: 'shown', config: config(['/about', '/x']) },
      ['/about', '/x'],
    ],
  ])('a refresh with %s sets the state and replaces the suppressed paths', async (_, answer, state, paths) => {
    const { pending, interstitials, model } = setUp();
    // Not awaited here, because the promise settles only after the resolver below has been called.
    const done = model.refresh();
    pending[0]!(answer);
    await done;
    expect(model.state).toEqual(state);
    expect(interstitials.suppressedPaths).toEqual(paths);
  });

  it('hides on a tap until the next refresh, and emits only changes', async () => {
    const { clock, pending, model, interstitials, kinds } = setUp();
    clock.advance(refreshPeriodMs);
    pending[0]!(config(['/about']));
    // The ticker drops the promise of its refresh, so the test flushes microtasks instead of
    // awaiting it.
    await flushMicrotasks();
    model.hide();
    model.hide();
    // Hiding leaves the suppressed paths as the last refresh set them; the second hide emits
    // nothing.
    expect(interstitials.suppressedPaths).toEqual(['/about']);
    clock.advance(refreshPeriodMs);
    pending[1]!(config(['/about']));
    await flushMicrotasks();
    // The third answer equals the state already shown, so it adds no fourth entry to kinds.
    clock.advance(refreshPeriodMs);
    pending[2]!(config(['/about']));
    await flushMicrotasks();
    expect(kinds).toEqual(['shown', 'hidden', 'shown']);
  });

  it.each<[string, GamificationConfig, boolean]>([
    ['the same settings', config(['/a', '/b']), false],
    ['a page added', config(['/a', '/b', '/c']), true],
    ['a page replaced', config(['/a', '/c']), true],
    [
      'a font size changed',
      parseGamificationConfig({
        ...bannerDocument({ pageUrl: 'p', imageUrl: 'i' }),
        activityPaths: ['/a', '/b'],
        titleSize: 30,
      }),
      true,
    ],
  ])('a refresh bringing %s shows them anew: %s', async (_, next, emits) => {
    const { pending, model, kinds } = setUp();
    const first = model.refresh();
    pending[0]!(config(['/a', '/b']));
    await first;
    const second = model.refresh();
    pending[1]!(next);
    await second;
    // The kind stays 'shown' in both refreshes, so a change in content shows up as a second entry.
    expect(kinds).toEqual(emits ? ['shown', 'shown'] : ['shown']);
    expect(model.state).toEqual({ kind: 'shown', config: next });
  });

  it('does not cancel a slow refresh: the later completion stands', async () => {
    const { clock, pending, model, interstitials } = setUp();
    // Two periods pass in one step, which leaves two requests open; the newer one is answered
    // first.
    clock.advance(refreshPeriodMs * 2);
    pending[1]!(config(['/second']));
    await flushMicrotasks();
    expect(interstitials.suppressedPaths).toEqual(['/second']);
    // The older request finishes last and its null wins, clearing the newer request's paths as
    // well.
    pending[0]!(null);
    await flushMicrotasks();
    expect(model.state.kind).toBe('hidden');
    expect(interstitials.suppressedPaths).toEqual([]);
  });
});
