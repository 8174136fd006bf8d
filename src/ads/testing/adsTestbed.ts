// Shared set-up of the ads unit tests: the shipped definition, the simulated
// SDK on a manual clock, a recording reporter.

import { shippedAppConfig } from '../../core/definition/shipped';
import type { ActivityDefinition, AppConfig } from '../../core/definition/types';
import { createTestPlatform, flushMicrotasks, type TestPlatform } from '../../testing/testPlatform';
import { InterstitialManager, InterstitialUnitState } from '../interstitialManager';
import type { AdsEventReporter } from '../reporter';

const loaded = shippedAppConfig();
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
export const shippedConfig: AppConfig = loaded.config;

/** A player screen of the shipped definition: interstitials on, placement "adMobInterstitial". */
export const player: ActivityDefinition = shippedConfig.routes.find(
  (r) => r.definition.kind === 'audioPlayer',
)!.definition;

export interface RecordingReporter extends AdsEventReporter {
  isEnabled: boolean;
  settings: { enabled: boolean };
  reports: number;
}

export function recordingReporter(): RecordingReporter {
  const r: RecordingReporter = {
    isEnabled: true,
    settings: { enabled: true },
    reports: 0,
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

/** An interstitial manager with `unitIds`, each asked to load, and the loads settled. */
export async function loadedInterstitials(unitIds: readonly string[] = ['unit-a'], delay = 120_000) {
  const platform = createTestPlatform();
  const events: UsageEvent[] = [];
  const reporter = recordingReporter();
  const manager = new InterstitialManager(
    {
      mobileAds: platform.mobileAds,
      clock: platform.clock,
      devLog: platform.devLog,
      logUsageEvent: (name, parameters) => void events.push([name, parameters]),
    },
    delay,
  );
  manager.reporter = reporter;
  manager.units = unitIds.map((unitId) => new InterstitialUnitState({ unitId }));
  for (const unit of manager.units) {
    unit.manager = manager;
    unit.load();
  }
  await pass(platform, platform.ads.options().latencyMs);
  return { platform, manager, reporter, events };
}
