/*
 * Drives a Navigator with the observer attached and reads back the orientation requests that the
 * test platform recorded. One scenario runs from pushing the player, through an overlay without a
 * name, to returning to the root page.
 */
import { Navigator } from '../core/navigation/navigator';
import { createTestPlatform, flushMicrotasks } from '../testing/testPlatform';
import { ActivePlayerTracker } from './activePlayerTracker';
import { PlayerRouteObserver } from './playerRouteObserver';

const ROOT = '/dashboard_1622637201_7d1c509992';
const PLAYER = '/audioplayer_1622709273_0c351f0222';

describe('PlayerRouteObserver', () => {
  it('locks players to portrait and frees other pages; unnamed routes change nothing', async () => {
    const platform = createTestPlatform();
    const tracker = new ActivePlayerTracker(platform.orientation);
    const nav = new Navigator(platform.history, ROOT, [new PlayerRouteObserver(() => tracker)]);
    const last = () => platform.recorded.orientations.at(-1);
    nav.pushNamed(PLAYER);
    expect(last()).toEqual(['portraitUp', 'portraitDown']);
    const count = platform.recorded.orientations.length;
    tracker.setActivePlayer('stopped');
    // The overlay has no route name, so the recorded count must stay as it was.
    nav.pushOverlay();
    expect(platform.recorded.orientations).toHaveLength(count);
    expect(tracker.state.activePlayerId).toBe('');
    // The first pop removes the overlay and the second the player, which uncovers ROOT.
    nav.pop();
    await flushMicrotasks();
    nav.pop();
    await flushMicrotasks();
    expect(last()).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
  });
});
