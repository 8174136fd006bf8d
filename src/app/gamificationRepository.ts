/*
 * Builds the gamification repository from a settings source that runs on local values. Page and
 * image addresses set by hand win over the shipped files' own; package, project, preferences and
 * log come from the config and platform.
 */
import type { AppConfig } from '../core/definition/types';
import type { Platform } from '../platform/platform';
import { GamificationRepository } from '../telemetry/gamification/repository';
import { createLocalSettingsSource } from '../telemetry/gamification/settingsSource';
import type { GamificationOptions } from './gamification';

/** The repository on this build's local settings source, with the switches set by hand. */
export function createRepository(
  platform: Platform,
  config: AppConfig,
  { switches = {}, baseUrl }: GamificationOptions,
): GamificationRepository {
  const address = (path: string) => {
    const url = platform.assets.url(path);
    return baseUrl ? new URL(url, baseUrl).href : url;
  };
  const client = createLocalSettingsSource({
    pageUrl: switches.pageUrl ?? address('gamification/index.html'),
    imageUrl: switches.imageUrl ?? address('gamification/icon.svg'),
    activityPaths: switches.activityPaths,
    iconLocation: switches.iconLocation,
  });
  return new GamificationRepository({
    packageName: config.packageId,
    projectId: config.projectId,
    client,
    preferences: platform.preferences,
    devLog: platform.devLog,
    path: switches.path,
  });
}
