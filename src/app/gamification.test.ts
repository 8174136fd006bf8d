/*
 * Checks that a gamification refresh reaches the interstitials through the ad policy they share.
 * The model is created with the policy that the testbed also returns beside its manager, so the
 * paths a refresh writes there decide what `interceptNavigation` answers. Time moves only by
 * `pass`, and `vi.waitFor` then covers the asynchronous rest of the refresh.
 */
import { loadedInterstitials, pass, player, shippedConfig } from '../ads/testing/adsTestbed';
import { installationIdKey } from '../telemetry/gamification/repository';
import { createGamificationModel } from './gamification';

/**
 * Suppression goes by path, so the control page needs another path than `player`; without a second
 * audio player in the routes, this throws as the file loads.
 */
const otherPlayer = shippedConfig.routes.find(
  (r) => r.definition.kind === 'audioPlayer' && r.definition.path !== player.path,
)!.definition;

describe('the app’s gamification model', () => {
  it('refreshes from the local source one period after start-up, and the pacing then skips the listed page', async () => {
    const { platform, manager, policy } = await loadedInterstitials();
    const model = createGamificationModel(platform, shippedConfig, policy, {
      switches: { path: '/gamification_icon', activityPaths: [player.path], tickMs: 1000 },
      baseUrl: 'http://127.0.0.1:4173/',
    });
    await pass(platform, 999);
    expect(model.state.kind).toBe('hidden');
    // At 999 of 1000 ms no installation id is stored either, so the hidden state is not just a
    // refresh still under way.
    expect(await platform.preferences.getString(installationIdKey)).toBeNull();

    await pass(platform, 1);
    // The repository's code loads with this first refresh.
    await vi.waitFor(() => expect(model.state.kind).toBe('shown'));
    expect(model.state).toMatchObject({
      kind: 'shown',
      config: {
        type: 'icon',
        activityPaths: [player.path],
        element: {
          url: 'http://127.0.0.1:4173/gamification/index.html',
          imageUrl: 'http://127.0.0.1:4173/gamification/icon.svg',
        },
      },
    });
    expect(policy.policy.suppressedPaths).toEqual([player.path]);
    expect(await manager.interceptNavigation(player, () => {})).toBe(false);
    // The control: an interstitial was ready, so the false above comes from the listed path.
    expect(await manager.interceptNavigation(otherPlayer, () => {})).toBe(true);
    model.dispose();
  });

  it('with the settings this build serves: an enabled banner for no page, and no page suppressed', async () => {
    const { platform, policy } = await loadedInterstitials();
    // Seeded so that the empty list at the end proves the refresh overwrote it.
    policy.setSuppressedPaths(['/left-over']);
    const model = createGamificationModel(platform, shippedConfig, policy);
    await pass(platform, 300_000);
    await vi.waitFor(() => expect(model.state.kind).toBe('shown'));
    expect(model.state).toMatchObject({ kind: 'shown', config: { type: 'banner', activityPaths: [] } });
    expect(policy.policy.suppressedPaths).toEqual([]);
    expect(platform.devLog.lines().filter((l) => l.startsWith('GamificationRepository'))).toEqual([]);
    model.dispose();
  });
});
