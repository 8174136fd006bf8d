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
import { createBrowserAudioPlatform } from '../audio/browserAudio';
import { loadFirebaseCore } from './firebaseCore';
import { createSentryCrashReporter } from './sentryCrashReporter';
import { createBrowserSimulatedDevice } from '../simulated/ringtone';

export function createBrowserPlatform(build: Readonly<Record<string, string>>): Platform {
  const devLog = createBrowserDevLog();
  const assets = createFetchAssets(import.meta.env.BASE_URL);
  const device = createBrowserSimulatedDevice(devLog, assets);
  return {
    clock: browserClock,
    devLog,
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
    assets,
    ringtones: device.ringtones,
    permissions: device.permissions,
    audio: createBrowserAudioPlatform(assets, browserClock),
  };
}
