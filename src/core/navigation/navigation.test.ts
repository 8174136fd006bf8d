import { createMemoryHistory, createTestPlatform, flushMicrotasks } from '../../testing/testPlatform';
import { shippedAppConfig } from '../definition/shipped';
import { definitionsByPath } from '../definition/resolve';
import type { ActivityDefinition, AppConfig } from '../definition/types';
import { NavigationCoordinator, type NavigationParticipant } from './coordinator';
import { Navigator } from './navigator';
import { ActivityRouteObserver } from './observers';
import { orientationsFor } from './orientation';

const loaded = shippedAppConfig();
if (!loaded.ok) throw new Error('shipped definition invalid');
const config: AppConfig = loaded.config;
const byPath = definitionsByPath(config);
const PLAYER = '/audioplayer_1622711438_a23f892569';
const MAIN = '/dashboard_1622707689_3b016e207d';
const ROOT = '/dashboard_1622637201_7d1c509992';
const player = byPath.get(PLAYER)!;

function setup() {
  const platform = createTestPlatform();
  const events: [string, Record<string, string>][] = [];
  const coordinator = new NavigationCoordinator(
    (name, params) => events.push([name, { ...params }]),
    platform.crashReporter,
  );
  return { platform, events, coordinator };
}

const participant = (
  answer: boolean | 'throw' | 'hold',
  log: string[],
  name: string,
): NavigationParticipant & { held?: () => void } => {
  const p: NavigationParticipant & { held?: () => void } = {
    async interceptNavigation(_d: ActivityDefinition, proceed: () => void) {
      log.push(`ask ${name}`);
      if (answer === 'throw') throw new Error(`${name} broke`);
      if (answer === 'hold') {
        p.held = proceed;
        return true;
      }
      return answer;
    },
    onNavigated: () => void log.push(`told ${name}`),
  };
  return p;
};

describe('navigation chain', () => {
  it.each([
    ['no participant', [], ['proceed'], 1],
    ['participants that decline', [false, false], ['ask a', 'ask b', 'told a', 'told b', 'proceed'], 1],
    ['one that takes over (not yet proceeded)', [false, 'hold'], ['ask a', 'ask b'], 0],
    ['one that throws', ['throw', false], ['ask a', 'told a', 'told b', 'proceed'], 1],
  ] as const)('%s', async (_, answers, expected, navigationEvents) => {
    const { events, coordinator, platform } = setup();
    const log: string[] = [];
    answers.forEach((a, i) => coordinator.participants.push(participant(a, log, 'ab'[i]!)));
    await coordinator.runChain(player, () => log.push('proceed'));
    expect(log).toEqual(expected);
    expect(events.filter(([n]) => n === 'v3-navigation')).toHaveLength(navigationEvents);
    if (answers.includes('throw' as never)) {
      expect(platform.recorded.captures).toHaveLength(1);
      expect(platform.recorded.captures[0]!.hint).toEqual({
        exception: 'Error when navigating to AudioPlayerDefinition',
      });
    } else expect(platform.recorded.captures).toHaveLength(0);
  });

  it('asks every participant even after one took over, and the holder finishes later', async () => {
    const { events, coordinator } = setup();
    const log: string[] = [];
    const holder = participant('hold', log, 'a');
    coordinator.participants.push(holder, participant(true, log, 'b'), participant(false, log, 'c'));
    await coordinator.runChain(player, () => log.push('proceed'));
    expect(log).toEqual(['ask a', 'ask b', 'ask c']);
    holder.held!();
    expect(log.slice(3)).toEqual(['told a', 'told b', 'told c', 'proceed']);
    expect(events).toEqual([['v3-navigation', { to: 'AudioPlayerDefinition' }]]);
  });

  it('navigateTo pushes the destination path', async () => {
    const { coordinator } = setup();
    const nav = new Navigator(createMemoryHistory(), ROOT);
    await coordinator.navigateTo(player, nav);
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
  });
});

describe('navigator and route observers', () => {
  function world() {
    const { platform, events, coordinator } = setup();
    const activity = new ActivityRouteObserver(byPath, coordinator);
    const nav = new Navigator(platform.history, ROOT, [activity]);
    return { platform, events, nav, activity };
  }

  it('runs the chain for the page left after a back pop, not for overlays', async () => {
    const { nav, events, platform } = world();
    nav.pushNamed(PLAYER);
    const sheet = nav.pushOverlay();
    nav.close(sheet);
    await flushMicrotasks();
    expect(events).toEqual([]);
    nav.pop();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
    expect(events).toEqual([['v3-navigation', { to: 'AudioPlayerDefinition' }]]);
    expect(platform.history.depth).toBe(0);
  });

  it('closes a route once however often it is asked before the pop lands', async () => {
    const { nav, platform } = world();
    nav.pushNamed(PLAYER);
    const drawer = nav.pushOverlay();
    nav.close(drawer);
    nav.close(drawer);
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
    expect(platform.history.depth).toBe(1);
    nav.pop();
    nav.pop();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
  });

  it('pops routes when the history goes back (system back)', async () => {
    const { nav, platform } = world();
    nav.pushNamed(MAIN);
    nav.pushNamed(PLAYER);
    let closed = false;
    nav.pushOverlay({ onPop: () => (closed = true) });
    expect(platform.history.depth).toBe(3);
    platform.history.back();
    await flushMicrotasks();
    expect(closed).toBe(true);
    expect(nav.top.name).toBe(PLAYER);
  });

  it.each([
    ['/audioplayer_1_2', true],
    ['/podcast_x', true],
    ['/radio', true],
    ['/Audio_case', false],
    ['/dashboard_1622637201_7d1c509992', false],
    ['/about', false],
  ])('orientation rule for %s: portrait only = %s', (name, portrait) => {
    expect(orientationsFor(name).length === 2).toBe(portrait);
  });
});
