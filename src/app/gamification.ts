// The gamification model of the process, on this build's local settings source.
// The model and its ticker start with the app; the repository, the document
// parser and the settings source load with the first refresh, one period
// later, so their code stays off the first screen.

import type { AppConfig } from '../core/definition/types';
import type { Platform } from '../platform/platform';
import {
  GamificationModel,
  refreshPeriodMs,
  type ConfigSource,
  type SuppressedPathsTarget,
} from '../telemetry/gamification/model';
import type { GamificationSwitches } from '../telemetry/gamification/switches';
import { loadModule } from '../platform/moduleLoading';

export interface GamificationOptions {
  /** Set by hand through the query string (see the README). */
  readonly switches?: GamificationSwitches;
  /** The app's own address, to turn the shipped files' paths into web addresses. */
  readonly baseUrl?: string;
}

export function createGamificationModel(
  platform: Platform,
  config: AppConfig,
  interstitials: SuppressedPathsTarget,
  options: GamificationOptions = {},
): GamificationModel {
  let loading: Promise<ConfigSource> | undefined;
  const repository = () => {
    loading ??= loadModule('the gamification settings', () => import('./gamificationRepository'), { quiet: true }).then(
      (m) => m.createRepository(platform, config, options),
    );
    // A failed load is tried again at the next refresh.
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const source: ConfigSource = {
    getConfig: () =>
      repository().then(
        (r) => r.getConfig(),
        (error: unknown) => {
          platform.devLog.log(`GamificationRepository.getConfig() error: ${String(error)}`);
          return null;
        },
      ),
  };
  return new GamificationModel(
    source,
    interstitials,
    platform.createTicker(),
    options.switches?.tickMs ?? refreshPeriodMs,
  );
}
