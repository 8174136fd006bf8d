// Shared set-up of the ads unit tests: the music sample app's definition, the simulated
// SDK on a manual clock, a recording reporter.

import { musicAppConfig } from '../../core/definition/testing/musicApp';
import type { ActivityDefinition, AppConfig } from '../../core/definition/types';
import type { InterstitialAd } from '../../platform/ports';
import { createTestPlatform, flushMicrotasks, type TestPlatform } from '../../testing/testPlatform';
import { createSimulatedAds } from '../../platform/simulated/ads';
import { simulatedAdDrawing } from '../../platform/simulated/adDrawing';
import { adsViewDeps } from '../adsContext';
import { BannerAdManager } from '../bannerAdManager';
import { AdPolicyState } from '../adPolicy';
import { InterstitialManager } from '../interstitialManager';
import { NativeAdManager } from '../nativeAdManager';
import type { AdsEventReporter } from '../reporter';

const loaded = musicAppConfig();
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
export const shippedConfig: AppConfig = loaded.config;

/** A player screen of the shipped definition: interstitials on, placement "adMobInterstitial". */
export const player: ActivityDefinition = shippedConfig.routes.find(
  (r) => r.definition.kind === 'audioPlayer',
)!.definition;

export interface RecordingReporter extends AdsEventReporter {
  reports: number;
  starts: number;
}

export function recordingReporter(): RecordingReporter {
  const r: RecordingReporter = {
    reports: 0,
    starts: 0,
    start: () => void r.starts++,
    reportInterstitialImpression: async () => void r.reports++,
  };
  return r;
}

export type UsageEvent = readonly [string, Readonly<Record<string, string>>];

/** Waits for the simulated SDK's pending work, then lets `ms` pass. */
export async function pass(platform: TestPlatform, ms: number): Promise<void> {
  await flushMicrotasks();
  platform.clock.advance(ms);
  await flushMicrotasks();
}

/**
 * An interstitial manager with `unitIds`, each asked to load, and the loads
 * settled; its policy starts from `delay`.
 */
export async function loadedInterstitials(
  unitIds: readonly string[] = ['unit-a'],
  delay = 120_000,
  eventReporting = true,
  /** Changes the loaded ads as the SDK hands them over. */
  changeAd: (ad: InterstitialAd) => void = () => {},
) {
  const platform = createTestPlatform();
  const load = platform.mobileAds.loadInterstitial;
  platform.mobileAds.loadInterstitial = (options) =>
    load({
      ...options,
      onAdLoaded: (ad) => {
        changeAd(ad);
        options.onAdLoaded(ad);
      },
    });
  const events: UsageEvent[] = [];
  const reporter = recordingReporter();
  const policy = new AdPolicyState(delay);
  const manager = new InterstitialManager({
    mobileAds: platform.mobileAds,
    clock: platform.clock,
    devLog: platform.devLog,
    logUsageEvent: (name, parameters) => void events.push([name, parameters]),
    reporter,
    policy,
    eventReporting,
  });
  manager.addUnits(unitIds.map((unitId) => ({ unitId })));
  manager.startLoading();
  await pass(platform, platform.ads.options().latencyMs);
  return { platform, manager, policy, reporter, events };
}

/** The simulated ads drawing their test ads, on a manual clock, and the view dependencies over them. */
export function adsViews(units: { banner?: readonly string[]; native?: readonly string[] } = {}) {
  const platform = createTestPlatform();
  const sim = createSimulatedAds({
    devLog: platform.devLog,
    clock: platform.clock,
    sdkLevel: () => 33,
    drawing: () => Promise.resolve(simulatedAdDrawing),
  });
  const events: UsageEvent[] = [];
  const bannerAdManager = new BannerAdManager();
  bannerAdManager.add((units.banner ?? ['banner-1']).map((unitId) => ({ unitId })));
  const nativeAdManager = new NativeAdManager();
  nativeAdManager.add((units.native ?? ['native-1']).map((unitId) => ({ unitId })));
  const deps = adsViewDeps({
    mobileAds: sim.mobileAds,
    devLog: platform.devLog,
    logUsageEvent: (name, parameters) => void events.push([name, parameters]),
    bannerAdManager,
    nativeAdManager,
  });
  return { platform, sim, deps, events };
}
