import type { ActivityDefinition } from '../core/definition/types';
import { NavigationCoordinator } from '../core/navigation/coordinator';
import { InterstitialUnitState, type InterstitialManager } from './interstitialManager';
import { loadedInterstitials, pass, player, type RecordingReporter } from './testing/adsTestbed';
import type { TestPlatform } from '../testing/testPlatform';

interface Ctx {
  readonly platform: TestPlatform;
  readonly manager: InterstitialManager;
  readonly reporter: RecordingReporter;
  destination: ActivityDefinition;
}

/** Shows one interstitial at the current time and closes it, leaving the unit loaded again. */
async function showAndClose(ctx: Ctx) {
  expect(await ctx.manager.interceptNavigation(player, () => {})).toBe(true);
  await pass(ctx.platform, 0);
  ctx.platform.ads.closeInterstitial();
  await pass(ctx.platform, ctx.platform.ads.options().latencyMs);
}

describe('InterstitialManager pacing', () => {
  const cases: [string, (ctx: Ctx) => Promise<void> | void, boolean][] = [
    ['a loaded unit, nothing shown yet', () => {}, true],
    [
      'the last show 119 999 ms ago (delay 120 000)',
      async (ctx) => {
        await showAndClose(ctx);
        ctx.platform.clock.advance(119_999 - ctx.platform.ads.options().latencyMs);
      },
      false,
    ],
    [
      'the last show exactly 120 000 ms ago',
      async (ctx) => {
        await showAndClose(ctx);
        ctx.platform.clock.advance(120_000 - ctx.platform.ads.options().latencyMs);
      },
      true,
    ],
    [
      'a ping set the delay to 0, right after a show',
      async (ctx) => {
        await showAndClose(ctx);
        ctx.manager.interstitialDelay = 0;
      },
      true,
    ],
    ['the server said "isEnabled" false, reporting enabled', (ctx) => void (ctx.reporter.isEnabled = false), false],
    [
      'the server said "isEnabled" false, reporting disabled',
      (ctx) => {
        ctx.reporter.isEnabled = false;
        ctx.reporter.settings.enabled = false;
      },
      true,
    ],
    ['the destination path suppressed', (ctx) => void (ctx.manager.suppressedPaths = [player.path]), false],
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
    ['a manager without units', (ctx) => void (ctx.manager.units = []), false],
  ];
  it.each(cases.map(([name, arrange, shows]) => ({ name, arrange, shows })))(
    '$name: shows $shows',
    async ({ arrange, shows }) => {
      const ctx: Ctx = { ...(await loadedInterstitials()), destination: player };
      await arrange(ctx);
      const before = ctx.platform.ads.calls().filter((c) => c.call === 'interstitial.show').length;
      expect(await ctx.manager.interceptNavigation(ctx.destination, () => {})).toBe(shows);
      const after = ctx.platform.ads.calls().filter((c) => c.call === 'interstitial.show').length;
      expect(after - before).toBe(shows ? 1 : 0);
    },
  );

  it('alternates between two loaded units', async () => {
    const ctx = { ...(await loadedInterstitials(['unit-a', 'unit-b'], 0)), destination: player };
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      await showAndClose(ctx);
      shown.push(ctx.manager.lastShownUnit!.unitId);
    }
    expect(shown).toEqual(['unit-a', 'unit-b', 'unit-a', 'unit-b']);
  });

  it('repeats the last shown unit when it is the only one ready', async () => {
    const { platform, manager, reporter } = await loadedInterstitials(['unit-a'], 0);
    // A second unit whose load fails, so that only the first is ever ready.
    platform.ads.configure({ fill: 'error' });
    const b = new InterstitialUnitState({ unitId: 'unit-b' });
    b.manager = manager;
    manager.units.push(b);
    b.load();
    await pass(platform, platform.ads.options().latencyMs);
    platform.ads.configure({ fill: 'fill' });

    const ctx = { platform, manager, reporter, destination: player };
    await showAndClose(ctx);
    await showAndClose(ctx);
    const shown = platform.ads.calls().filter((c) => c.call === 'interstitial.show');
    expect(shown.map((c) => c.args?.adUnitId)).toEqual(['unit-a', 'unit-a']);
  });

  it('does not ask a failed unit again within 30 s of the failure, and does at 30 s', async () => {
    const { platform, manager, reporter } = await loadedInterstitials(['unit-a']);
    const loads = () => platform.ads.calls().filter((c) => c.call === 'interstitial.load').length;
    platform.ads.configure({ fill: 'error' });
    await showAndClose({ platform, manager, reporter, destination: player });
    const failedAt = manager.units[0]!.lastLoadFailureTime;
    expect(failedAt).toBe(platform.clock.now());
    manager.interstitialDelay = 0;
    const asked = loads();

    platform.clock.advance(30_000 - 1);
    expect(await manager.interceptNavigation(player, () => {})).toBe(false);
    expect(loads()).toBe(asked);

    platform.clock.advance(1);
    expect(await manager.interceptNavigation(player, () => {})).toBe(false);
    expect(loads()).toBe(asked + 1);
  });
});

describe('InterstitialManager full-screen callbacks', () => {
  it('opens the destination once, after the ad is closed; the impression is logged, sent and reported once', async () => {
    const { platform, manager, reporter, events } = await loadedInterstitials();
    const opened: string[] = [];
    expect(await manager.interceptNavigation(player, () => opened.push(player.path))).toBe(true);
    await pass(platform, 0);
    expect(opened).toEqual([]);
    expect(platform.ads.shownInterstitial()).not.toBeNull();

    platform.ads.closeInterstitial();
    await pass(platform, 0);
    expect(opened).toEqual([player.path]);
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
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
    await pass(platform, platform.ads.options().latencyMs);
    expect(manager.units[0]!.loaded).toBe(true);
    expect(manager.pendingContinuation).toBeNull();
  });

  it('opens the destination at once when the ad fails to show', async () => {
    const { platform, manager, events } = await loadedInterstitials();
    platform.ads.configure({ interstitialShow: 'fail' });
    const opened: string[] = [];
    expect(await manager.interceptNavigation(player, () => opened.push(player.path))).toBe(true);
    await pass(platform, 0);
    expect(opened).toEqual([player.path]);
    expect(events).toEqual([]);
    expect(manager.units[0]!.loading).toBe(true);
  });

  it('leaves a navigation behind a stuck ad pending until the next decision, which navigates', async () => {
    const { platform, manager } = await loadedInterstitials();
    platform.ads.configure({ interstitialShow: 'stuck' });
    const coordinator = new NavigationCoordinator(() => {}, platform.crashReporter);
    coordinator.participants.push(manager);
    const opened: string[] = [];
    await coordinator.runChain(player, () => opened.push('first'));
    platform.ads.closeInterstitial();
    await pass(platform, 1000);
    expect(opened).toEqual([]);

    await coordinator.runChain(player, () => opened.push('second'));
    expect(opened).toEqual(['second']);
    expect(manager.pendingContinuation).toBeNull();
  });
});
