/*
 * Derives from the app configuration what the crash reporter is started with and the scope set on
 * it afterwards. The options carry `beforeSend`, which the reporter is given to run on an event.
 */
import type { AppConfig } from '../definition/types';
import type { CrashEvent, CrashReporterOptions } from '../../platform/ports';

export const crashSampleRate = 0.1;

export function releaseText(
  c: Pick<AppConfig, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>,
): string {
  return `${c.packageId}+${c.versionName}+${c.versionCode}@${c.builderVersion}`;
}

/** A text hint becomes the "activity" tag; nothing is ever dropped. */
export function beforeSend(event: CrashEvent, hint: unknown): CrashEvent {
  // Changes the event itself but gives it a new tags object. As `activity` comes last, a text hint
  // replaces a tag of that name; other tags stay.
  if (typeof hint === 'string') event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

export function crashReporterOptions(config: AppConfig): CrashReporterOptions {
  return { dsn: config.crashReporter.dsn, release: releaseText(config), sampleRate: crashSampleRate, beforeSend };
}

/**
 * Tag values are text, so the numeric version code is converted.
 */
export function crashScope(config: AppConfig) {
  return {
    userId: config.crashReporter.publisherId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.packageId,
      appVersion: config.versionName,
      versionCode: String(config.versionCode),
    },
  };
}
