/*
 * Exercises the path of a navigation from a tap to the browser history: the coordinator asks its
 * participants, logs, tells them and pushes, and the navigator keeps its route stack in step with
 * the history entries. The first suite drives the coordinator with scripted participants, whose
 * shared log shows the order of calls. The second runs a Navigator over a memory history, where a
 * pop lands later, so checks made after one first flush microtasks. Both read their definitions
 * from one music app config, and tests build their own coordinator or navigator so that no guard
 * or stack carries over.
 */
import {
  createManualClock,
  createMemoryHistory,
  createTestPlatform,
  flushMicrotasks,
} from '../../testing/testPlatform';
import { musicAppConfig } from '../definition/testing/musicApp';
import { definitionsByPath } from '../definition/resolve';
import type { ActivityDefinition, AppConfig } from '../definition/types';
import { NavigationCoordinator, type NavigationParticipant } from './coordinator';
import { historyWalkLimitMs, Navigator } from './navigator';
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
  // The logger copies params, so a recorded event can't change afterwards. It returns push's
  // number, not a promise, so the coordinator attaches no failure handler to it. With no page
  // preparer given, navigateTo goes straight to runChain.
  const coordinator = new NavigationCoordinator(
    (name, params) => events.push([name, { ...params }]),
    platform.crashReporter,
  );
  return { platform, events, coordinator };
}

/**
 * true and false are plain answers to interceptNavigation. 'throw' rejects there, 'hold' takes the
 * navigation over and keeps proceed for the test to call, and 'notice throws' declines first and
 * then breaks in onNavigated.
 */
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
  // Columns are the case, the scripted answers, the expected log, and the counts of v3-navigation
  // events and captured errors. In the 'throw' row the first rejection leaves the asking loop, so
  // 'ask b' is missing, yet b is still told because the failure path runs the same finishing step.
  it.each<[string, Answer[], string[], number, number]>([
    ['no participant', [], ['proceed'], 1, 0],
    ['participants that decline', [false, false], ['ask a', 'ask b', ...told], 1, 0],
    ['one that takes over (not yet proceeded)', [false, 'hold'], ['ask a', 'ask b'], 0, 0],
    ['one that throws', ['throw', false], ['ask a', 'told a', 'told b', 'proceed'], 1, 1],
    // Each participant is told on its own: one that throws keeps neither the next nor the push from happening.
    ['one whose onNavigated throws', ['notice throws', false], ['ask a', 'ask b', ...told], 1, 1],
  ])('%s, and the next tap runs the chain again', async (_, answers, expected, navigationEvents, captures) => {
    const { events, coordinator, platform } = setup();
    const log: string[] = [];
    answers.forEach((a, i) => coordinator.participants.push(participant(a, log, 'ab'[i]!)));
    // runChain doesn't wait for a held continuation, so in the 'hold' row it resolves with nobody
    // told, no event logged and no page pushed.
    await coordinator.runChain(player, () => log.push('proceed'));
    expect(log).toEqual(expected);
    expect(events.filter(([n]) => n === 'v3-navigation')).toHaveLength(navigationEvents);
    expect(platform.recorded.captures).toHaveLength(captures);
    for (const c of platform.recorded.captures)
      expect(c.hint).toEqual({ exception: 'Error when navigating to AudioPlayerDefinition' });

    // However the first chain ended, it no longer counts as being decided.
    log.length = 0;
    // The participants write to the same array, which is why it was emptied in place. The stub's
    // pushNamed logs the same word as proceed above, so the second run can be compared with the
    // same expected list.
    const nav = { pushNamed: () => log.push('proceed') } as unknown as Navigator;
    await coordinator.navigateTo(player, nav);
    expect(log).toEqual(expected);
  });

  it('pushes once when one participant holds the continuation and a later one throws', async () => {
    const { events, coordinator } = setup();
    const log: string[] = [];
    const holder = participant('hold', log, 'a');
    coordinator.participants.push(holder, participant('throw', log, 'b'));
    // The holder's answer of true is lost when b throws: control jumps to the catch before taken
    // is checked, so the chain finishes by itself although a still holds proceed.
    await coordinator.runChain(player, () => log.push('proceed'));
    // The failure path finished; the holder's late call finds the step done.
    holder.held!();
    expect(log).toEqual(['ask a', 'ask b', ...told]);
    expect(events).toHaveLength(1);
  });

  it.each<[string, Answer[], string[]]>([
    ['no participant', [], ['push failed']],
    ['a participant that throws', ['throw'], ['a broke', 'push failed']],
  ])(
    'with %s, a finishing step that throws runs once, is reported, and does not reject',
    async (_, answers, errors) => {
      const { events, coordinator, platform } = setup();
      answers.forEach((a, i) => coordinator.participants.push(participant(a, [], 'ab'[i]!)));
      let pushes = 0;
      const proceed = () => {
        pushes++;
        throw new Error('push failed');
      };
      // With no participant the push fails inside the try, and the catch's second call of finish
      // returns at once because done is set before proceed runs. With one that throws, the push
      // first happens in the catch, whose own try reports it, so the errors come as 'a broke',
      // then 'push failed'.
      await expect(coordinator.runChain(player, proceed)).resolves.toBeUndefined();
      expect(pushes).toBe(1);
      expect(events).toHaveLength(1);
      expect(platform.recorded.captures.map((c) => (c.error as Error).message)).toEqual(errors);
    },
  );

  it.each([
    [
      'throws',
      () => {
        throw new Error('logger broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('logger broke'))],
  ])('an analytics logger that %s is reported and the page is still pushed', async (_, logger) => {
    const platform = createTestPlatform();
    // A synchronous throw is caught around the logger call, while a rejected promise gets a catch
    // handler and isn't awaited. Either way the loop over participants and the push still follow.
    const coordinator = new NavigationCoordinator(logger, platform.crashReporter);
    const nav = new Navigator(createMemoryHistory(), ROOT);
    await coordinator.navigateTo(player, nav);
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
    expect(platform.recorded.captures.map((c) => (c.error as Error).message)).toEqual(['logger broke']);
  });

  // Guards the count of chains being decided against falling below zero. A chain whose push throws
  // passes decided() twice, and lowering the count both times would leave -1; the next chain would
  // raise it to 0, and the check for more than 0 would let a second tap in.
  it('after a push that threw, a second tap while a participant answers is still ignored', async () => {
    const { coordinator } = setup();
    let holding = false;
    const answers: ((taken: boolean) => void)[] = [];
    coordinator.participants.push({
      interceptNavigation: () =>
        holding ? new Promise<boolean>((resolve) => answers.push(resolve)) : Promise.resolve(false),
      onNavigated: () => {},
    });
    const failing = {
      pushNamed: () => {
        throw new Error('push failed');
      },
    } as unknown as Navigator;
    await coordinator.navigateTo(player, failing);

    const nav = new Navigator(createMemoryHistory(), ROOT);
    holding = true;
    const first = coordinator.navigateTo(player, nav);
    await coordinator.navigateTo(byPath.get(MAIN)!, nav);
    // Answering all of them means a wrongly started second chain would also finish and show up in
    // the stack, rather than hang unseen.
    for (const answer of answers) answer(false);
    await first;
    await flushMicrotasks();
    expect(answers).toHaveLength(1);
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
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
    // interceptNavigation is called before navigateTo returns, so answer is already set when the
    // test uses it below, and the two calls in between find the count at 1 and return without
    // replacing it.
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
    // The rejection is turned into undefined before the push waits on it, so a failed load and a
    // finished one take the same way on.
    loads[1]!.settle(false);
    await next;
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER, MAIN]);
  });

  it('pushes the page when its code has not arrived within the time limit, and takes navigations again', async () => {
    const platform = createTestPlatform();
    const asked: string[] = [];
    const coordinator = new NavigationCoordinator(
      () => {},
      platform.crashReporter,
      (d) => {
        asked.push(d.path);
        return new Promise<void>(() => {});
      },
      { clock: platform.clock, limitMs: 8000 },
    );
    const nav = new Navigator(createMemoryHistory(), ROOT);
    const stalled = coordinator.navigateTo(player, nav);
    // One tick short of the limit: 7999 leaves the page unpushed, and the further 1 below makes
    // 8000 and releases it. The limit therefore has to count from the navigateTo call.
    platform.clock.advance(7999);
    // The limit runs on the clock it was given: a turn of the page's own timers changes nothing.
    await new Promise((turn) => setTimeout(turn, 0));
    await flushMicrotasks();
    await coordinator.navigateTo(byPath.get(MAIN)!, nav);
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
    platform.clock.advance(1);
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
    await stalled;

    const next = coordinator.navigateTo(player, nav);
    platform.clock.advance(8000);
    await next;
    // MAIN is absent because the ignored tap returned before the preparer was asked. PLAYER
    // appears twice because the coordinator keeps no record of an earlier load.
    expect(asked).toEqual([PLAYER, PLAYER]);
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER, PLAYER]);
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
    // The page being left is the destination that gets logged, hence the player's type name after
    // the return to ROOT.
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
    // The first close is still on its way through the history. Were this one to step back as well,
    // the depth would go from 2 to 0 and take the player page along, instead of stopping at 1.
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
    // Forward lands on the entry the player page left behind, at depth 2, while the stack ends at
    // MAIN. The navigator steps back to depth 1, so the user's next back leaves MAIN rather than
    // being spent on the dead entry.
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
    // As in a browser, a walk through the history lands later, with its popstate.
    const go = history.go;
    history.go = (delta) => queueMicrotask(() => go(delta));
    const nav = new Navigator(history, ROOT);
    // A push made before the walk back lands waits for it.
    nav.pushNamed(MAIN);
    await flushMicrotasks();
    // The walk goes from depth 3 to 0, and the held push then drops the three entries ahead and
    // adds its own: depth 1, two entries in all.
    expect([history.depth, history.entries]).toEqual([1, 2]);
    history.back();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.name)).toEqual([ROOT]);
    expect(history.depth).toBe(0);
  });

  it.each<[string, () => void]>([
    ['never answers', () => {}],
    [
      'refuses',
      () => {
        throw new Error('refused');
      },
    ],
  ])('after a reload on a deep page, a walk back the browser %s is given up and the app goes on', async (_, walk) => {
    const history = createMemoryHistory({ entries: 4, at: 3 });
    // The walk back goes nowhere; later moves work.
    const go = history.go;
    // Restores the working go before running the failing walk, so just the first move, the
    // navigator's walk back at its start, is affected.
    history.go = () => {
      history.go = go;
      walk();
    };
    const clock = createManualClock();
    const lines: string[] = [];
    const nav = new Navigator(history, ROOT, [], { clock, devLog: { log: (l) => lines.push(l) } });
    nav.pushNamed(MAIN);
    clock.advance(historyWalkLimitMs);
    // The entry it was on became the first route's, and the held push went on top of it.
    expect([history.depth, history.entries]).toEqual([4, 5]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^History walk back over 3 earlier entries (got no answer within 2 s|failed \(Error: refused\)): they stay below the first route$/,
      ),
    ]);
    // One pop returns to depth 3, the entry the app was reloaded on, which now stands for the
    // first route.
    nav.pop();
    await flushMicrotasks();
    expect([history.depth, nav.stack.map((r) => r.name)]).toEqual([3, [ROOT]]);
    clock.advance(historyWalkLimitMs);
    expect(lines).toHaveLength(1);
  });

  it('after a reload on the first entry, walks nowhere and pushes at once', () => {
    const history = createMemoryHistory({ entries: 1, at: 0 });
    const moves: number[] = [];
    const go = history.go;
    history.go = (delta) => {
      moves.push(delta);
      go(delta);
    };
    const nav = new Navigator(history, ROOT);
    // No flush follows: with no walk pending, the entry must be there as soon as pushNamed
    // returns.
    nav.pushNamed(MAIN);
    expect([moves, history.depth]).toEqual([[], 1]);
  });

  it('finds the page on top under overlays, and can pop only above the first route', () => {
    const nav = new Navigator(createMemoryHistory(), ROOT);
    expect([nav.canPop(), nav.topPage.name]).toEqual([false, ROOT]);
    nav.pushNamed(PLAYER);
    nav.pushOverlay();
    nav.pushOverlay();
    expect([nav.canPop(), nav.top.kind, nav.topPage.name]).toEqual([true, 'overlay', PLAYER]);
  });

  /** A navigator over a memory history whose back calls are counted and whose pops the test can send. */
  function counted(observers: ConstructorParameters<typeof Navigator>[2] = []) {
    const history = createMemoryHistory();
    const moves: string[] = [];
    let sendPop: (depth: number | null) => void = () => {};
    const { onPop, go } = history;
    // Replaced before the Navigator is built, so its listener is captured as it subscribes. The
    // listener still goes to the real onPop, so the history's own pops reach it too.
    history.onPop = (listener) => {
      sendPop = listener;
      return onPop(listener);
    };
    history.go = (delta) => {
      moves.push(`go ${delta}`);
      go(delta);
    };
    const nav = new Navigator(history, ROOT, observers);
    return { nav, history, moves, sendPop: (depth: number | null) => sendPop(depth) };
  }

  // Columns are the case, the steps it takes, the expected names from bottom to top (null for an
  // overlay) and the calls to go. The last column tells a pop that was ignored from one that steps
  // the history.
  it.each<[string, (n: ReturnType<typeof counted>) => void, (string | null)[], string[]]>([
    // Back on the first route is the app's to leave, not the navigator's.
    ['a pop on the first route', ({ nav }) => nav.pop(), [ROOT], []],
    [
      'two pops with one page above the first',
      ({ nav }) => {
        nav.pushNamed(PLAYER);
        nav.pop();
        // The first pop hasn't landed yet, and a second go -1 from here would step out below the
        // first route.
        nav.pop();
      },
      [ROOT],
      ['go -1'],
    ],
    [
      'closing an overlay that is not on top',
      ({ nav }) => {
        const below = nav.pushOverlay();
        nav.pushOverlay();
        // Removing it would need a step back that takes the upper overlay too, so the stack keeps
        // both and the history isn't moved.
        nav.close(below);
      },
      [ROOT, null, null],
      [],
    ],
    [
      'a pop of an entry without our state',
      ({ nav, sendPop }) => {
        nav.pushNamed(MAIN);
        nav.pushNamed(PLAYER);
        // A null depth names no route, so it is taken as one step back: the player goes, MAIN
        // stays, and the navigator doesn't move the history itself.
        sendPop(null);
      },
      [ROOT, MAIN],
      [],
    ],
    ['a pop without our state on the first route', ({ sendPop }) => sendPop(null), [ROOT], []],
    [
      // The landing of a step back to the top entry (after a Forward) changes nothing and moves nowhere.
      'a pop that lands on the top entry',
      ({ nav, sendPop }) => {
        nav.pushNamed(MAIN);
        sendPop(1);
      },
      [ROOT, MAIN],
      [],
    ],
  ])('%s', async (_, act, stack, moves) => {
    const n = counted();
    act(n);
    await flushMicrotasks();
    expect(n.nav.stack.map((r) => r.name)).toEqual(stack);
    expect(n.moves).toEqual(moves);
  });

  it('tells observers that take only some of the calls, and stops following the history once disposed', async () => {
    const popped: (string | null)[] = [];
    // The first observer has no methods at all and the second just didPop, so the push of MAIN
    // must pass over both without a call failing.
    const n = counted([{}, { didPop: (route) => popped.push(route.name) }]);
    n.nav.pushNamed(MAIN);
    n.nav.pop();
    await flushMicrotasks();
    expect(popped).toEqual([MAIN]);
    n.nav.pushNamed(PLAYER);
    n.nav.dispose();
    n.history.back();
    await flushMicrotasks();
    expect(n.nav.stack.map((r) => r.name)).toEqual([ROOT, PLAYER]);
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
    // The entries are MAIN at 1, the dead layer at 2 and the overlay at 3. The first back takes
    // the overlay, the second passes the layer, and MAIN stays on top.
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
    // Portrait only is read from the length of the list: two orientations mean it, another count
    // doesn't. The rows show that /radio needs no suffix and that /Audio_case, with its capital,
    // doesn't count.
    expect(orientationsFor(name).length === 2).toBe(portrait);
  });
});
