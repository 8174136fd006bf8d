/*
 * Drives a real InterstitialManager against the simulated ad SDK and clock: the first group checks
 * which navigations show an ad, the second what the SDK's full-screen callbacks do to a held
 * navigation. interceptNavigation answers true when the manager takes the navigation and will run
 * the given continuation itself, false when the caller goes on. Tests start from
 * loadedInterstitials, close ads by hand and use pass to let the simulated answers arrive.
 */
import type { ActivityDefinition } from '../core/definition/types';
import { NavigationCoordinator } from '../core/navigation/coordinator';
import type { AdPolicyState } from './adPolicy';
import type { InterstitialManager } from './interstitialManager';
import { loadedInterstitials, pass, player, type RecordingReporter } from './testing/adsTestbed';
import type { TestPlatform } from '../testing/testPlatform';

interface Ctx {
  readonly platform: TestPlatform;
  readonly manager: InterstitialManager;
  readonly policy: AdPolicyState;
  readonly reporter: RecordingReporter;
  /**
   * Writable, unlike the rest, so that a case can swap the page the shared body navigates to.
   */
  destination: ActivityDefinition;
}

/** Shows one interstitial at the current time and closes it, leaving the unit loaded again. */
async function showAndClose(ctx: Ctx) {
  // A precondition as much as a check: the pacing must allow a show, so callers advance the clock
  // or set the delay to 0 between two calls.
  expect(await ctx.manager.interceptNavigation(player, () => {})).toBe(true);
  // Lets the show get through before the close, without using up simulated time.
  await pass(ctx.platform, 0);
  ctx.platform.ads.closeInterstitial();
  // The close starts a new load, whose answer takes latencyMs. That much time has therefore passed
  // since the show when this function returns.
  await pass(ctx.platform, ctx.platform.ads.options().latencyMs);
}

interface Setup {
  readonly units?: readonly string[];
  readonly eventReporting?: boolean;
}

/**
 * Reads the order of the shows from the recorded SDK calls, not from the manager's own state.
 */
const shownUnits = (platform: TestPlatform) =>
  platform.ads
    .calls()
    .filter((c) => c.call === 'interstitial.show')
    .map((c) => c.args?.adUnitId);

describe('InterstitialManager pacing', () => {
  // A case holds its name, what to arrange once the units have loaded, whether the navigation then
  // shows an ad, and the setup for the loading.
  const cases: [string, (ctx: Ctx) => Promise<void> | void, boolean, Setup?][] = [
    ['a loaded unit, nothing shown yet', () => {}, true],
    [
      'the last show 119 999 ms ago (delay 120 000)',
      async (ctx) => {
        await showAndClose(ctx);
        // showAndClose has already spent latencyMs since the show, so the remainder brings the
        // total to 119 999, one short of the delay.
        ctx.platform.clock.advance(119_999 - ctx.platform.ads.options().latencyMs);
      },
      false,
    ],
    [
      'the last show exactly 120 000 ms ago',
      async (ctx) => {
        await showAndClose(ctx);
        // The total is now 120 000, and 120 000 < 120 000 is false, so the pacing lets the show
        // through.
        ctx.platform.clock.advance(120_000 - ctx.platform.ads.options().latencyMs);
      },
      true,
    ],
    [
      // The second show repeats the only unit (the fallback); the delay runs from it, not from the first.
      'the last show, a repeat of the one unit, 119 999 ms ago',
      async (ctx) => {
        await showAndClose(ctx);
        // With the latency already spent this exceeds the delay, so the second show is allowed.
        ctx.platform.clock.advance(120_000);
        await showAndClose(ctx);
        // Measured from the first show, 239 999 ms plus the latency have gone by, so a refusal can
        // come only from the second.
        ctx.platform.clock.advance(119_999 - ctx.platform.ads.options().latencyMs);
      },
      false,
    ],
    [
      'a ping set the delay to 0, right after a show',
      async (ctx) => {
        await showAndClose(ctx);
        // With a delay of 0 the pacing test becomes elapsed < 0, which is false even straight
        // after a show.
        ctx.policy.setInterstitialDelay(0);
      },
      true,
    ],
    ['the server said "isEnabled" false, reporting enabled', (ctx) => ctx.policy.setServerEnabled(false), false],
    [
      'the server said "isEnabled" false, reporting disabled',
      (ctx) => ctx.policy.setServerEnabled(false),
      true,
      { eventReporting: false },
    ],
    ['the destination path suppressed', (ctx) => ctx.policy.setSuppressedPaths([player.path]), false],
    [
      'placements ["adMobBanner"] only',
      (ctx) => void (ctx.destination = { ...player, interstitialPlacements: ['adMobBanner'] }),
      false,
    ],
    ['no placements', (ctx) => void (ctx.destination = { ...player, interstitialPlacements: [] }), false],
    [
      'interstitials off for the destination',
      (ctx) => void (ctx.destination = { ...player, interstitialsEnabled: false }),
      false,
    ],
    ['a manager without units', () => {}, false, { units: [] }],
  ];
  // The tuples become objects so that $name and $shows can be filled into the title.
  it.each(cases.map(([name, arrange, shows, setup]) => ({ name, arrange, shows, setup })))(
    '$name: shows $shows',
    async ({ arrange, shows, setup }) => {
      const ctx: Ctx = {
        ...(await loadedInterstitials(setup?.units, undefined, setup?.eventReporting)),
        destination: player,
      };
      await arrange(ctx);
      // Counted after arrange, which may show ads itself; the difference then covers the tested
      // navigation alone.
      const before = ctx.platform.ads.calls().filter((c) => c.call === 'interstitial.show').length;
      expect(await ctx.manager.interceptNavigation(ctx.destination, () => {})).toBe(shows);
      const after = ctx.platform.ads.calls().filter((c) => c.call === 'interstitial.show').length;
      // The answer and the SDK call must agree: true without a show would hold the navigation for
      // an ad that never comes. There is no pass in between, so the show must be requested by the
      // time the answer is given.
      expect(after - before).toBe(shows ? 1 : 0);
    },
  );

  it('alternates between two loaded units', async () => {
    // The delay of 0 lets the shows follow each other directly. A closed unit is loaded again
    // before the next show, so both are ready and the last-shown rule alone decides.
    const ctx = { ...(await loadedInterstitials(['unit-a', 'unit-b'], 0)), destination: player };
    for (let i = 0; i < 4; i++) await showAndClose(ctx);
    expect(shownUnits(ctx.platform)).toEqual(['unit-a', 'unit-b', 'unit-a', 'unit-b']);
  });

  it('repeats the last shown unit when it is the only one ready', async () => {
    const ctx = { ...(await loadedInterstitials(['unit-a', 'unit-b'], 0)), destination: player };
    await showAndClose(ctx);
    // The second unit's next load fails, so that from then on only the first is ready.
    ctx.platform.ads.configure({ fill: 'error' });
    // Shows 'unit-b', as 'unit-a' was last; its reload then fails.
    await showAndClose(ctx);
    ctx.platform.ads.configure({ fill: 'fill' });
    // 'unit-a' is ready and not the last shown, so the walk stops there and never reaches
    // 'unit-b'.
    await showAndClose(ctx);
    // Now 'unit-a' was last and 'unit-b' has no ad, so 'unit-a' comes up again as the fallback.
    await showAndClose(ctx);
    expect(shownUnits(ctx.platform)).toEqual(['unit-a', 'unit-b', 'unit-a', 'unit-a']);
  });

  it('does not ask a failed unit again within 30 s of the failure, and does at 30 s', async () => {
    const { platform, manager, policy, reporter } = await loadedInterstitials(['unit-a']);
    const loads = () => platform.ads.calls().filter((c) => c.call === 'interstitial.load').length;
    // Set after the first ad has loaded, so the show works and the reload after its close fails.
    platform.ads.configure({ fill: 'error' });
    await showAndClose({ platform, manager, policy, reporter, destination: player });
    const failedAt = manager.units[0]!.lastLoadFailureTime;
    // The failure arrives at the very end of showAndClose, so the 30 s can be counted from the
    // current time.
    expect(failedAt).toBe(platform.clock.now());
    // Otherwise the decision would end at 'too soon', which asks no unit to load, and the 30 s
    // rule would not be reached.
    policy.setInterstitialDelay(0);
    const asked = loads();

    platform.clock.advance(30_000 - 1);
    expect(await manager.interceptNavigation(player, () => {})).toBe(false);
    expect(loads()).toBe(asked);

    platform.clock.advance(1);
    // The unit is asked again, yet this navigation goes on: the new ad can serve only a later one.
    expect(await manager.interceptNavigation(player, () => {})).toBe(false);
    expect(loads()).toBe(asked + 1);
  });
});

describe('InterstitialManager full-screen callbacks', () => {
  it.each<[string, ActivityDefinition, boolean]>([
    // A decision that reaches the pacing drops the navigation an unclosed ad holds.
    ['a navigation the pacing decides', player, false],
    // One refused before it (a page without interstitials) leaves it held.
    ['a navigation to a page without interstitials', { ...player, interstitialsEnabled: false }, true],
  ])('after %s while an ad is up, its close runs the held navigation: %s', async (_, next, runs) => {
    const { platform, manager } = await loadedInterstitials();
    const opened: string[] = [];
    expect(await manager.interceptNavigation(player, () => opened.push('held'))).toBe(true);
    await pass(platform, 0);
    // Both cases answer false, but 'too soon' comes with dropPending and 'interstitials off'
    // without it.
    expect(await manager.interceptNavigation(next, () => opened.push('next'))).toBe(false);
    platform.ads.closeInterstitial();
    await pass(platform, 0);
    // 'next' never appears, because after an answer of false its continuation is left to the
    // caller.
    expect(opened).toEqual(runs ? ['held'] : []);
  });

  it('opens the destination at once when the SDK refuses the show outright', async () => {
    const { platform, manager } = await loadedInterstitials(['unit-a'], 120_000, true, (ad) => {
      ad.show = () => Promise.reject(new Error('refused'));
    });
    const opened: string[] = [];
    // The answer is still true: the refusal is dealt with afterwards, so the manager and not the
    // caller has to run the continuation.
    expect(await manager.interceptNavigation(player, () => opened.push(player.path))).toBe(true);
    await pass(platform, 0);
    expect(opened).toEqual([player.path]);
  });

  it('logs and reports an impression of an ad without response information', async () => {
    const { platform, manager, reporter, events } = await loadedInterstitials(['unit-a'], 120_000, true, (ad) => {
      Object.defineProperty(ad, 'responseInfo', { value: null });
    });
    expect(await manager.interceptNavigation(player, () => {})).toBe(true);
    await pass(platform, 0);
    // The missing adapter name is logged as 'null'; it must not keep the event and the report from
    // going out.
    expect(platform.devLog.lines()).toContainEqual(expect.stringMatching(/^Admob interstitial imp .* loaded: null$/));
    expect([events.length, reporter.reports]).toEqual([1, 1]);
  });

  it('opens the destination once, after the ad is closed; the impression is logged, sent and reported once', async () => {
    const { platform, manager, policy, reporter, events } = await loadedInterstitials();
    const opened: string[] = [];
    expect(await manager.interceptNavigation(player, () => opened.push(player.path))).toBe(true);
    await pass(platform, 0);
    expect(opened).toEqual([]);
    expect(platform.ads.shownInterstitial()).not.toBeNull();

    platform.ads.closeInterstitial();
    await pass(platform, 0);
    expect(opened).toEqual([player.path]);
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    // Read after the close, so a second report made at that point would show up too.
    expect(reporter.reports).toBe(1);
    expect(platform.devLog.lines()).toContainEqual(
      expect.stringMatching(
        /^Admob interstitial imp SimulatedInterstitialAd#\d+\(unit-a\) loaded: SimulatedTestAdapter$/,
      ),
    );
    // The ad is disposed and the unit loads again.
    expect(platform.ads.calls().map((c) => c.call)).toEqual(
      expect.arrayContaining(['interstitial.dispose', 'interstitial.load']),
    );
    // The reload asked for at the close needs this much simulated time to answer.
    await pass(platform, platform.ads.options().latencyMs);
    expect(manager.units[0]!.loaded).toBe(true);

    // The next ad's close runs its own navigation only.
    policy.setInterstitialDelay(0);
    expect(await manager.interceptNavigation(player, () => opened.push('next'))).toBe(true);
    await pass(platform, 0);
    platform.ads.closeInterstitial();
    await pass(platform, 0);
    // A continuation still held from the first ad would put the player's path in the list twice.
    expect(opened).toEqual([player.path, 'next']);
  });

  it('opens the destination at once when the ad fails to show', async () => {
    const { platform, manager, events } = await loadedInterstitials();
    platform.ads.configure({ interstitialShow: 'fail' });
    const opened: string[] = [];
    expect(await manager.interceptNavigation(player, () => opened.push(player.path))).toBe(true);
    await pass(platform, 0);
    expect(opened).toEqual([player.path]);
    expect(events).toEqual([]);
    // The failed ad is used up and a new load has been asked for; no latency has passed yet, so it
    // is still under way.
    expect(manager.units[0]!.loading).toBe(true);
  });

  it('leaves a navigation behind a stuck ad pending until the next decision, which navigates', async () => {
    const { platform, manager } = await loadedInterstitials();
    platform.ads.configure({ interstitialShow: 'stuck' });
    // The whole chain is run here, because the coordinator opens the page itself when no
    // participant takes the navigation.
    const coordinator = new NavigationCoordinator(() => {}, platform.crashReporter);
    coordinator.participants.push(manager);
    const opened: string[] = [];
    await coordinator.runChain(player, () => opened.push('first'));
    // A stuck ad gives no callback on its close, so the first continuation stays held even 1000 ms
    // later.
    platform.ads.closeInterstitial();
    await pass(platform, 1000);
    expect(opened).toEqual([]);

    // This decision is 'too soon': it drops the first continuation for good and lets the
    // coordinator open the second page.
    await coordinator.runChain(player, () => opened.push('second'));
    expect(opened).toEqual(['second']);

    // Once the delay is over, the unit whose ad never came back loads anew and the navigation goes on.
    const loads = () => platform.ads.calls().filter((c) => c.call === 'interstitial.load').length;
    const before = loads();
    platform.clock.advance(120_000);
    // The pacing passes, but the unit is neither loaded nor loading, so the decision is 'none
    // ready' with that unit to load.
    await coordinator.runChain(player, () => opened.push('third'));
    expect(opened).toEqual(['second', 'third']);
    expect(loads()).toBe(before + 1);
  });
});
