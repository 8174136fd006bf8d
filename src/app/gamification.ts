// The gamification model of the process, on this build's local settings source.

import type { AppConfig } from '../core/definition/types';
import type { Platform } from '../platform/platform';
import { GamificationModel, refreshPeriodMs, type SuppressedPathsTarget } from '../telemetry/gamification/model';
import { GamificationRepository } from '../telemetry/gamification/repository';
import { createLocalSettingsSource } from '../telemetry/gamification/settingsSource';
import type { GamificationSwitches } from '../telemetry/gamification/switches';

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
  { switches = {}, baseUrl }: GamificationOptions = {},
): GamificationModel {
  const address = (path: string) => {
    const url = platform.assets.url(path);
    return baseUrl ? new URL(url, baseUrl).href : url;
  };
  const client = createLocalSettingsSource({
    pageUrl: switches.pageUrl ?? address('gamification/index.html'),
    imageUrl: address('gamification/icon.svg'),
    activityPaths: switches.activityPaths,
    iconLocation: switches.iconLocation,
  });
  const repository = new GamificationRepository({
    packageName: config.packageId,
    projectId: config.projectId,
    client,
    preferences: platform.preferences,
    devLog: platform.devLog,
    path: switches.path,
  });
  return new GamificationModel(repository, interstitials, platform.createTicker(), switches.tickMs ?? refreshPeriodMs);
}
