import { createMemoryHistory, createTestPlatform, flushMicrotasks } from '../../testing/testPlatform';
import { musicAppConfig } from '../definition/testing/musicApp';
import { definitionsByPath } from '../definition/resolve';
import type { ActivityDefinition, AppConfig } from '../definition/types';
import { NavigationCoordinator, type NavigationParticipant } from './coordinator';
import { Navigator } from './navigator';
import { ActivityRouteObserver } from './observers';
import { orientationsFor } from './orientation';

const loaded = musicAppConfig();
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

type Answer = boolean | 'throw' | 'hold' | 'notice throws';

const participant = (answer: Answer, log: string[], name: string): NavigationParticipant & { held?: () => void } => {
  const p: NavigationParticipant & { held?: () => void } = {
    async interceptNavigation(_d: ActivityDefinition, proceed: () => void) {
      log.push(`ask ${name}`);
      if (answer === 'throw') throw new Error(`${name} broke`);
      if (answer === 'hold') {
        p.held = proceed;
        return true;
      }
      return answer === true;
    },
    onNavigated: () => {
      log.push(`told ${name}`);
      if (answer === 'notice throws') throw new Error(`${name} broke when told`);
    },
  };
  return p;
};

const told = ['told a', 'told b', 'proceed'];

describe('navigation chain', () => {
  it.each<[string, Answer[], string[], number, number]>([
    ['no participant', [], ['proceed'], 1, 0],
    ['participants that decline', [false, false], ['ask a', 'ask b', ...told], 1, 0],
    ['one that takes over (not yet proceeded)', [false, 'hold'], ['ask a', 'ask b'], 0, 0],
    ['one that throws', ['throw', false], ['ask a', 'told a', 'told b', 'proceed'], 1, 1],
    // Each participant is told on its own: one that throws keeps neither the next nor the push from happening.
    ['one whose onNavigated throws', ['notice throws', false], ['ask a', 'ask b', ...told], 1, 1],
  ])('%s', async (_, answers, expected, navigationEvents, captures) => {
    const { events, coordinator, platform } = setup();
    const log: string[] = [];
    answers.forEach((a, i) => coordinator.participants.push(participant(a, log, 'ab'[i]!)));
    await coordinator.runChain(player, () => log.push('proceed'));
    expect(log).toEqual(expected);
    expect(events.filter(([n]) => n === 'v3-navigation')).toHaveLength(navigationEvents);
    expect(platform.recorded.captures).toHaveLength(captures);
    for (const c of platform.recorded.captures)
      expect(c.hint).toEqual({ exception: 'Error when navigating to AudioPlayerDefinition' });
  });

  it('pushes once when one participant holds the continuation and a later one throws', async () => {
    const { events, coordinator } = setup();
    const log: string[] = [];
    const holder = participant('hold', log, 'a');
    coordinator.participants.push(holder, participant('throw', log, 'b'));
    await coordinator.runChain(player, () => log.push('proceed'));
    // The failure path finished; the holder's late call finds the step done.
    holder.held!();
    expect(log).toEqual(['ask a', 'ask b', ...told]);
    expect(events).toHaveLength(1);
  });

  it('a finishing step that throws runs once, is reported, and does not reject', async () => {
    const { events, coordinator, platform } = setup();
    let pushes = 0;
    const proceed = () => {
      pushes++;
      throw new Error('push failed');
    };
    await expect(coordinator.runChain(player, proceed)).resolves.toBeUndefined();
    expect(pushes).toBe(1);
    expect(events).toHaveLength(1);
    expect(platform.recorded.captures.map((c) => (c.error as Error).message)).toEqual(['push failed']);
  });

  it('navigateTo pushes the destination path', async () => {
    const { coordinator } = setup();
    const nav = new Navigator(createMemoryHistory(), ROOT);
    await coordinator.navigateTo(player, nav);
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
  });

  it('ignores a navigation started while one is being decided, and takes the next one after', async () => {
    const { coordinator } = setup();
    const nav = new Navigator(createMemoryHistory(), ROOT);
    let answer!: (taken: boolean) => void;
    coordinator.participants.push({
      interceptNavigation: () => new Promise<boolean>((resolve) => (answer = resolve)),
      onNavigated: () => {},
    });
    const first = coordinator.navigateTo(player, nav);
    await coordinator.navigateTo(byPath.get(MAIN)!, nav);
    await coordinator.navigateTo(player, nav);
    answer(false);
    await first;
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);

    const next = coordinator.navigateTo(byPath.get(MAIN)!, nav);
    answer(false);
    await next;
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER, MAIN]);
  });

  it('pushes the page once its code is in, taking no second navigation meanwhile; a failed load still pushes', async () => {
    const platform = createTestPlatform();
    const loads: { path: string; settle: (ok: boolean) => void }[] = [];
    const coordinator = new NavigationCoordinator(
      () => {},
      platform.crashReporter,
      (d) =>
        new Promise<void>((resolve, reject) =>
          loads.push({ path: d.path, settle: (ok) => (ok ? resolve() : reject(new Error('chunk'))) }),
        ),
    );
    const nav = new Navigator(createMemoryHistory(), ROOT);
    const first = coordinator.navigateTo(player, nav);
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
    await coordinator.navigateTo(byPath.get(MAIN)!, nav);
    expect(loads.map((l) => l.path)).toEqual([PLAYER]);
    loads[0]!.settle(true);
    await first;
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);

    const next = coordinator.navigateTo(byPath.get(MAIN)!, nav);
    loads[1]!.settle(false);
    await next;
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER, MAIN]);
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

  it('a browser Forward after back changes no route, and one back then leaves the page below', async () => {
    const { nav, platform } = world();
    nav.pushNamed(MAIN);
    nav.pushNamed(PLAYER);
    platform.history.back();
    await flushMicrotasks();
    platform.history.forward();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, MAIN]);
    expect(platform.history.depth).toBe(1);
    platform.history.back();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
  });

  it('after a reload on a deep page, starts on the first entry so that no stale entry is left below', async () => {
    const history = createMemoryHistory({ entries: 4, at: 3 });
    const nav = new Navigator(history, ROOT);
    // A push made before the walk back lands waits for it.
    nav.pushNamed(MAIN);
    await flushMicrotasks();
    expect([history.depth, history.entries]).toEqual([1, 2]);
    history.back();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
    expect(history.depth).toBe(0);
  });

  it('a full-screen layer is an entry of its own: back reaches it, its own close leaves no entry behind', async () => {
    const history = createMemoryHistory();
    const nav = new Navigator(history, ROOT);
    const backs: string[] = [];
    nav.open(() => backs.push('first'));
    await flushMicrotasks();
    history.back();
    await flushMicrotasks();
    expect([backs, nav.stack.length, history.depth]).toEqual([['first'], 1, 0]);

    // Closed by its owner: the entry goes, and the close resolves once it has (a push then lands above the page).
    const layer = nav.open(() => backs.push('second'));
    await layer.close();
    nav.pushNamed(MAIN);
    expect([backs, nav.stack.map((r) => r.name), history.depth]).toEqual([['first'], [ROOT, MAIN], 1]);

    // Under a route pushed since, closing resolves at once; back then passes the dead entry without a call.
    const under = nav.open(() => backs.push('third'));
    nav.pushOverlay();
    await under.close();
    history.back();
    history.back();
    await flushMicrotasks();
    expect([backs, nav.stack.map((r) => r.name)]).toEqual([['first'], [ROOT, MAIN]]);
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
