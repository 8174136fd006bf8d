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
import { createIframeWebViewHost } from './iframeWebView';
import { createSentryCrashReporter } from './sentryCrashReporter';
import { createBrowserSimulatedDevice } from '../simulated/ringtone';
import { createWorkerTicker } from './workerTicker';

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
    loadAudio: once(() =>
      import('../audio/browserAudio').then((m) => m.createBrowserAudioPlatform(assets, browserClock)),
    ),
    createTicker: () => createWorkerTicker(browserClock),
    webView: createIframeWebViewHost(),
  };
}

/** The first call's promise, shared by every later call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
