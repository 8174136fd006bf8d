/*
 * Assembles the platform services for a page running in a browser, mixing real browser APIs with a
 * simulated device, ads and analytics channel. The developer log, the asset loader, the event-copy
 * function and the full-screen layers are created first, once, and shared by the services that
 * need them. The device is created before the ads because the ads ask it for the SDK level.
 * Firebase and the audio engine are handed out as functions, so their code is requested only when
 * a caller invokes them.
 */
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
import { createFetchHttp, createPageLifecycle, createWebCryptoHmac } from './telemetry';
import { createEventServerCopies } from '../simulated/eventServerCopies';
import { createBrowserSimulatedFlurry } from '../simulated/flurryChannel';
import { createBrowserSimulatedAds } from '../simulated/ads';
import { createBrowserSimulatedDevice } from '../simulated/ringtone';
import { createWorkerTicker } from './workerTicker';
import { loadModule } from '../moduleLoading';
import { createFullScreenLayers } from '../fullScreenLayers';

/**
 * The simulated ads receive the same promise as their `loadAfter`.
 */
export interface BrowserPlatformOptions {
  /** Settles once the first screen has painted: the crash reporter's SDK is fetched after it. */
  readonly firstScreenPainted: Promise<unknown>;
}

/**
 * A key that `build` lacks is passed on as an empty string, so the services below receive strings,
 * never undefined.
 */
export function createBrowserPlatform(
  build: Readonly<Record<string, string>>,
  { firstScreenPainted }: BrowserPlatformOptions,
): Platform {
  const devLog = createBrowserDevLog();
  const assets = createFetchAssets(import.meta.env.BASE_URL);
  const device = createBrowserSimulatedDevice(devLog, assets);
  const postCopy = createEventServerCopies(build.eventServerBaseUrl ?? '');
  const fullScreenLayers = createFullScreenLayers();
  const ads = createBrowserSimulatedAds({
    devLog,
    clock: browserClock,
    // A function rather than a value: the device is asked each time the ads need the level, not
    // once at assembly.
    sdkLevel: () => device.options().sdkLevel,
    post: (call) => postCopy('ads', call),
    layers: fullScreenLayers,
    loadAfter: firstScreenPainted,
  });
  return {
    clock: browserClock,
    devLog,
    preferences: createLocalStoragePreferences(devLog),
    crashReporter: createSentryCrashReporter({ loadAfter: firstScreenPainted, devLog }),
    // Unlike `loadAudio`, nothing is remembered here: each call runs `loadFirebaseCore` again.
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
    fullScreenLayers,
    urlLauncher: browserUrlLauncher,
    document: browserDocument,
    assets,
    ringtones: device.ringtones,
    permissions: device.permissions,
    mobileAds: ads.mobileAds,
    consent: ads.consent,
    umpOutdate: ads.umpOutdate,
    deviceInfo: ads.deviceInfo,
    loadAudio: onceLoaded(() =>
      loadModule('the audio engine', () => import('../audio/browserAudio')).then((m) =>
        m.createBrowserAudioPlatform(assets, browserClock),
      ),
    ),
    http: createFetchHttp(),
    hmacSha1: createWebCryptoHmac(),
    lifecycle: createPageLifecycle(),
    analyticsChannel: createBrowserSimulatedFlurry(devLog, postCopy),
    createTicker: () => createWorkerTicker(browserClock),
    webView: createIframeWebViewHost(),
  };
}

/** The first call's promise, shared by every later call until it fails: the call after a failure loads afresh. */
function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    const loading = load();
    loaded = loading;
    // A failure empties the slot so the next call runs `load` again, while callers already holding
    // the promise still see its rejection. The identity check lets a load clear only its own
    // promise.
    loading.catch(() => {
      if (loaded === loading) loaded = undefined;
    });
    return loading;
  };
}
