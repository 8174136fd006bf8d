import type { Platform } from '../platform';
import {
  browserClock,
  browserDocument,
  browserLocale,
  browserUrlLauncher,
  createBrowserDevLog,
  createBrowserHistory,
  createBrowserOrientation,
  createFetchAssets,
  createLocalStoragePreferences,
} from './basics';
import { loadFirebaseCore } from './firebaseCore';
import { createSentryCrashReporter } from './sentryCrashReporter';

export function createBrowserPlatform(build: Readonly<Record<string, string>>): Platform {
  return {
    clock: browserClock,
    devLog: createBrowserDevLog(),
    preferences: createLocalStoragePreferences(),
    crashReporter: createSentryCrashReporter(),
    firebase: () =>
      loadFirebaseCore({
        apiKey: build.firebaseApiKey ?? '',
        appId: build.firebaseAppId ?? '',
        projectId: build.firebaseProjectId ?? '',
        messagingSenderId: build.firebaseMessagingSenderId ?? '',
      }),
    orientation: createBrowserOrientation(),
    locale: browserLocale,
    history: createBrowserHistory(),
    urlLauncher: browserUrlLauncher,
    document: browserDocument,
    assets: createFetchAssets(import.meta.env.BASE_URL),
  };
}
