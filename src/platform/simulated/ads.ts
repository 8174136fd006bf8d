// SIMULATION. No browser form of the mobile ads SDK, the consent SDK, the
// "ump_outdate" channel or the device-information service exists, so these
// stand in for them. They never reach an ad network: every ad is a test ad
// drawn by us and labelled "Test ad". Every call made on them is recorded (the
// developer log, and the development event server's log as kind "ads" when one
// answers on loopback).
//
// Trying it by hand: the page's query string sets the answers, for example
//   ?ads=nofill&adLatency=1500&interstitialShow=fail&consent=required
// (`ads` fill | nofill | error, and `interstitialAds` the same for
// interstitials only; `adLatency` milliseconds; `interstitialShow`
// ok | fail | stuck; `adInit` ok | slow | never | <ms>; `consent` unknown | required |
// notRequired | obtained; `consentForm` available | none; `deviceInfo=throw`;
// the SDK level is the simulated device's `sdk`), and the console handle
// `window.__simulatedAds` reads the calls (`calls()`), the stored consent
// string (`consentString()`) and changes the answers (`configure({...})`).

import { callLog } from './callLog';
import type {
  AdLoadError,
  AdResponseInfo,
  AdsInitializationStatus,
  BannerAdListener,
  Clock,
  ConsentForm,
  ConsentSdk,
  ConsentStatus,
  DevLog,
  DeviceInfo,
  FullScreenContentCallback,
  FullScreenLayer,
  FullScreenLayerHost,
  InterstitialAd,
  MethodChannel,
  MobileAdsSdk,
  NativeAdListener,
  PlatformAd,
} from '../ports';
import type { SimulatedAdDrawing } from './adDrawing';
import { loadModule } from '../moduleLoading';

export type SimulatedFill = 'fill' | 'nofill' | 'error';
export type SimulatedShow = 'ok' | 'fail' | 'stuck';
export type SimulatedInit = 'ok' | 'slow' | 'never';

export interface SimulatedAdsOptions {
  /** Every load fills, never fills, or fails. */
  readonly fill: SimulatedFill;
  /** The same for interstitials only; null: as `fill`. */
  readonly interstitialFill: SimulatedFill | null;
  /** How long a load takes. */
  readonly latencyMs: number;
  /** An interstitial shows; fails to show; shows and never calls back. */
  readonly interstitialShow: SimulatedShow;
  /** Initialisation answers within 50 ms, after 5 s, never, or after the given milliseconds. */
  readonly init: SimulatedInit | number;
  readonly consent: ConsentStatus;
  readonly consentForm: 'available' | 'none';
  readonly deviceInfo: 'ok' | 'throw';
}

export const defaultSimulatedAdsOptions: SimulatedAdsOptions = {
  fill: 'fill',
  interstitialFill: null,
  latencyMs: 300,
  interstitialShow: 'ok',
  init: 'ok',
  // No form unless asked for, so that trying the app does not start with a dialog.
  consent: 'notRequired',
  consentForm: 'available',
  deviceInfo: 'ok',
};

const initDelayMs: Record<SimulatedInit, number | null> = { ok: 40, slow: 5000, never: null };
const consentUpdateDelayMs = 20;
const adapterName = 'SimulatedMobileAds';
const responseInfo: AdResponseInfo = { mediationAdapterClassName: 'SimulatedTestAdapter' };

/** One recorded call: which adapter, which operation, its arguments. */
export interface SimulatedAdsCall {
  readonly api: 'mobileAds' | 'consent' | 'ump_outdate' | 'deviceInfo';
  readonly call: string;
  readonly args?: Readonly<Record<string, unknown>>;
}

/** Where the consent SDK keeps the consent string on the device. */
export interface ConsentStringStore {
  get(): string | null;
  set(value: string | null): void;
}

export function memoryConsentStringStore(): ConsentStringStore {
  let value: string | null = null;
  return { get: () => value, set: (v) => void (value = v) };
}

export interface SimulatedAdsDeps {
  readonly devLog: DevLog;
  readonly clock: Clock;
  /** The simulated device's SDK level (shared with the ringtone simulation). */
  readonly sdkLevel: () => number;
  /** Draws test ads and the consent form; without it nothing is drawn (unit tests drive the simulation instead). */
  readonly drawing?: () => Promise<SimulatedAdDrawing>;
  /** A copy of each recorded call for the development event server; failures are ignored. */
  readonly post?: (call: SimulatedAdsCall) => void;
  readonly consentStore?: ConsentStringStore;
  /** Gives the ad and the form a history entry each, so that the system back closes them. */
  readonly layers?: FullScreenLayerHost;
}

export interface SimulatedAds {
  readonly mobileAds: MobileAdsSdk;
  readonly consent: ConsentSdk;
  readonly umpOutdate: MethodChannel;
  readonly deviceInfo: DeviceInfo;
  configure(changes: Partial<SimulatedAdsOptions>): void;
  options(): SimulatedAdsOptions;
  calls(): readonly SimulatedAdsCall[];
  consentString(): string | null;
  /** The interstitial on screen, if any. */
  shownInterstitial(): InterstitialAd | null;
  /** What the "Close ad" button does. */
  closeInterstitial(): void;
  /** Whether the consent form is on screen. */
  consentFormShown(): boolean;
  /** What a choice in the consent form does. */
  answerConsentForm(choice: 'consent' | 'doNotConsent'): void;
  /** What the system back (or Escape) does to the consent form: it goes without an answer. */
  dismissConsentForm(): void;
}

const loadError = (fill: SimulatedFill): AdLoadError =>
  fill === 'nofill'
    ? { code: 3, message: 'No fill (simulated).' }
    : { code: 0, message: 'Internal error (simulated).' };

export function createSimulatedAds(deps: SimulatedAdsDeps, initial: Partial<SimulatedAdsOptions> = {}): SimulatedAds {
  let options: SimulatedAdsOptions = { ...defaultSimulatedAdsOptions, ...initial };
  const calls = callLog<SimulatedAdsCall>();
  const store = deps.consentStore ?? memoryConsentStringStore();
  let consentStatus: ConsentStatus = options.consent;
  let cachedSdkLevel: number | null = null;
  let shown: { ad: SimulatedInterstitial; close: () => void; undraw: () => void } | null = null;
  let consentDialog: { undraw: () => void; layer: FullScreenLayer; onDismissed: (e: null) => void } | null = null;
  let nextAdNumber = 1;

  const record = (api: SimulatedAdsCall['api'], call: string, args?: Readonly<Record<string, unknown>>) => {
    const entry: SimulatedAdsCall = args ? { api, call, args } : { api, call };
    calls.push(entry);
    deps.devLog.log(`simulated ads: ${api}.${call}${args ? ` ${JSON.stringify(args)}` : ''}`);
    try {
      deps.post?.(entry);
    } catch {
      // The event server's copy is a convenience.
    }
  };
  const after = (ms: number, fn: () => void) => void deps.clock.setTimeout(fn, ms);
  const drawing = () => deps.drawing?.() ?? Promise.resolve(null);
  /** What a load answers when the drawing code is missing: the ad cannot be shown. */
  const noDrawing: AdLoadError = { code: 0, message: "The simulated ads' drawing code could not be loaded." };
  const openLayer = (onBack: () => void): FullScreenLayer =>
    deps.layers?.open(onBack) ?? { close: () => Promise.resolve() };

  /** A banner or native ad object: loads after the latency, then fills or fails as configured. */
  const createAd = (
    kind: 'banner' | 'native',
    adUnitId: string,
    listener: BannerAdListener | NativeAdListener,
    draw: (d: SimulatedAdDrawing, host: HTMLElement) => () => void,
  ): PlatformAd & { load(): Promise<void> } => {
    const number = nextAdNumber++;
    let disposed = false;
    let loadedDrawing: SimulatedAdDrawing | null = null;
    const ad: PlatformAd & { load(): Promise<void> } = {
      adUnitId,
      responseInfo,
      describe: () => `Simulated${kind === 'banner' ? 'Banner' : 'Native'}Ad#${number}(${adUnitId})`,
      load: async () => {
        record('mobileAds', `${kind}.load`, { adUnitId });
        const fill = options.fill;
        const d = await drawing().catch(() => undefined);
        after(options.latencyMs, () => {
          if (disposed) return;
          if (d === undefined) return listener.onAdFailedToLoad(ad, noDrawing);
          if (fill !== 'fill') return listener.onAdFailedToLoad(ad, loadError(fill));
          loadedDrawing = d;
          listener.onAdLoaded(ad);
        });
      },
      mount: (host) => {
        if (!loadedDrawing || disposed) return () => {};
        const undraw = draw(loadedDrawing, host);
        // The SDK counts an impression once the banner has been drawn.
        if (kind === 'banner') after(0, () => !disposed && (listener as BannerAdListener).onAdImpression(ad));
        return undraw;
      },
      dispose: async () => {
        record('mobileAds', `${kind}.dispose`, { adUnitId });
        disposed = true;
      },
    };
    return ad;
  };

  class SimulatedInterstitial implements InterstitialAd {
    fullScreenContentCallback: FullScreenContentCallback | null = null;
    readonly responseInfo = responseInfo;
    private readonly number = nextAdNumber++;
    private used = false;

    constructor(
      readonly adUnitId: string,
      private readonly drawn: SimulatedAdDrawing | null,
    ) {}

    describe(): string {
      return `SimulatedInterstitialAd#${this.number}(${this.adUnitId})`;
    }

    async show(): Promise<void> {
      record('mobileAds', 'interstitial.show', { adUnitId: this.adUnitId });
      const mode = options.interstitialShow;
      if (this.used || shown || mode === 'fail') {
        after(0, () =>
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, {
            code: 1,
            message: 'The ad could not be shown (simulated).',
          }),
        );
        return;
      }
      this.used = true;
      // A stuck ad is drawn but never reports anything, like an SDK that lost its callbacks.
      const stuck = mode === 'stuck';
      // "Close ad", Escape and the system back close it alike; the app hears of it once the ad's
      // history entry is gone, so that the navigation it held lands on the right entry.
      const close = () => {
        if (shown?.ad !== this) return;
        shown.undraw();
        shown = null;
        void layer.close().then(() => {
          if (!stuck) this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
        });
      };
      const layer = openLayer(close);
      shown = { ad: this, close, undraw: this.drawn?.drawInterstitial(this.describe(), close) ?? (() => {}) };
      if (!stuck) after(0, () => shown?.ad === this && this.fullScreenContentCallback?.onAdImpression(this));
    }

    async dispose(): Promise<void> {
      record('mobileAds', 'interstitial.dispose', { adUnitId: this.adUnitId });
    }
  }

  const mobileAds: MobileAdsSdk = {
    initialize: () => {
      record('mobileAds', 'initialize');
      const delay = typeof options.init === 'number' ? options.init : initDelayMs[options.init];
      return new Promise<AdsInitializationStatus>((resolve) => {
        if (delay === null) return;
        after(delay, () =>
          resolve({
            adapterStatuses: { [adapterName]: { state: 'ready', description: 'Simulated SDK, test ads only' } },
          }),
        );
      });
    },
    createBanner: ({ adUnitId, size, listener }) => {
      record('mobileAds', 'banner.create', { adUnitId, width: size.width, height: size.height });
      return createAd('banner', adUnitId, listener, (d, host) => d.drawBanner(host, size));
    },
    createNativeAd: ({ adUnitId, factoryId, customOptions, listener }) => {
      record('mobileAds', 'native.create', { adUnitId, factoryId, customOptions });
      return createAd('native', adUnitId, listener, (d, host) => d.drawNative(host, factoryId, customOptions));
    },
    loadInterstitial: async ({ adUnitId, onAdLoaded, onAdFailedToLoad }) => {
      record('mobileAds', 'interstitial.load', { adUnitId });
      const fill = options.interstitialFill ?? options.fill;
      const d = await drawing().catch(() => undefined);
      after(options.latencyMs, () => {
        // Said in the log, so that whoever tries the app (and the browser tests) sees when a tap finds it ready.
        const filled = d !== undefined && fill === 'fill';
        deps.devLog.log(`simulated ads: interstitial ${filled ? 'ready' : 'not filled'}`);
        if (d === undefined) onAdFailedToLoad(noDrawing);
        else if (filled) onAdLoaded(new SimulatedInterstitial(adUnitId, d));
        else onAdFailedToLoad(loadError(fill));
      });
    },
  };

  const consent: ConsentSdk = {
    requestConsentInfoUpdate: (parameters, onSuccess) => {
      record('consent', 'requestConsentInfoUpdate', { ...parameters });
      after(consentUpdateDelayMs, onSuccess);
    },
    isConsentFormAvailable: async () => {
      record('consent', 'isConsentFormAvailable');
      return options.consentForm === 'available';
    },
    loadConsentForm: (onLoaded, onFailure) => {
      record('consent', 'loadConsentForm');
      void drawing().then(
        (d) => {
          if (options.consentForm !== 'available') return onFailure({ message: 'No form available (simulated).' });
          const form: ConsentForm = {
            show: (onDismissed) => {
              record('consent', 'showConsentForm');
              if (consentDialog) return;
              const layer = openLayer(() => dismiss());
              const undraw = d?.drawConsentForm((choice) => answer(choice), dismiss) ?? (() => {});
              consentDialog = { undraw, layer, onDismissed };
            },
          };
          onLoaded(form);
        },
        () => onFailure({ message: noDrawing.message }),
      );
    },
    getConsentStatus: async () => {
      record('consent', 'getConsentStatus');
      return consentStatus;
    },
  };

  const closeForm = (outcome: string, then: () => void = () => {}) => {
    const dialog = consentDialog;
    if (!dialog) return;
    consentDialog = null;
    dialog.undraw();
    then();
    deps.devLog.log(`simulated ads: consent form ${outcome}`);
    void dialog.layer.close().then(() => dialog.onDismissed(null));
  };
  const answer = (choice: 'consent' | 'doNotConsent') =>
    closeForm(`answered ${choice}`, () => {
      consentStatus = 'obtained';
      store.set(`SIMULATED-TC-STRING:${choice}:${deps.clock.now()}`);
    });
  // Dismissed without a choice: nothing is stored and consent is still needed.
  const dismiss = () => closeForm('dismissed');

  return {
    mobileAds,
    consent,
    umpOutdate: {
      invokeMethod: async (method) => {
        record('ump_outdate', method);
        if (method !== 'deleteTCString') throw new Error(`No implementation found for method ${method} on ump_outdate`);
        const had = store.get() !== null;
        store.set(null);
        return had;
      },
    },
    deviceInfo: {
      androidSdkLevel: async () => {
        record('deviceInfo', 'androidInfo');
        if (options.deviceInfo === 'throw') throw new Error('Simulated device information failure');
        cachedSdkLevel ??= deps.sdkLevel();
        return cachedSdkLevel;
      },
    },
    configure: (changes) => {
      options = { ...options, ...changes };
      if (changes.consent) consentStatus = changes.consent;
    },
    options: () => options,
    calls: () => calls.toArray(),
    consentString: () => store.get(),
    shownInterstitial: () => shown?.ad ?? null,
    closeInterstitial: () => shown?.close(),
    consentFormShown: () => consentDialog !== null,
    answerConsentForm: answer,
    dismissConsentForm: dismiss,
  };
}

const fills: readonly SimulatedFill[] = ['fill', 'nofill', 'error'];
const shows: readonly SimulatedShow[] = ['ok', 'fail', 'stuck'];
const inits: readonly SimulatedInit[] = ['ok', 'slow', 'never'];
const statuses: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];

const pick = <T extends string>(allowed: readonly T[], value: string | null): T | undefined =>
  allowed.find((a) => a === value);

/** Answers chosen in a query string (see the top of this file); unknown values are ignored. */
export function simulatedAdsOptionsFromQuery(search: string): Partial<SimulatedAdsOptions> {
  const q = new URLSearchParams(search);
  const out: { -readonly [K in keyof SimulatedAdsOptions]?: SimulatedAdsOptions[K] } = {};
  const fill = pick(fills, q.get('ads'));
  if (fill) out.fill = fill;
  const interstitialFill = pick(fills, q.get('interstitialAds'));
  if (interstitialFill) out.interstitialFill = interstitialFill;
  const latency = Number.parseInt(q.get('adLatency') ?? '', 10);
  if (Number.isFinite(latency) && latency >= 0) out.latencyMs = latency;
  const show = pick(shows, q.get('interstitialShow'));
  if (show) out.interstitialShow = show;
  const init = pick(inits, q.get('adInit'));
  const initMs = Number(q.get('adInit') ?? '');
  if (init) out.init = init;
  else if (q.get('adInit') && Number.isInteger(initMs) && initMs >= 0) out.init = initMs;
  const consent = pick(statuses, q.get('consent'));
  if (consent) out.consent = consent;
  const form = pick(['available', 'none'] as const, q.get('consentForm'));
  if (form) out.consentForm = form;
  if (q.get('deviceInfo') === 'throw') out.deviceInfo = 'throw';
  return out;
}

const consentStringKey = 'IABTCF_TCString';

/** The consent string where the consent SDK would keep it on the device (localStorage here). */
function localStorageConsentStore(): ConsentStringStore {
  return {
    get: () => {
      try {
        return window.localStorage.getItem(consentStringKey);
      } catch {
        return null;
      }
    },
    set: (value) => {
      try {
        if (value === null) window.localStorage.removeItem(consentStringKey);
        else window.localStorage.setItem(consentStringKey, value);
      } catch {
        // Storage refused (private mode): the simulation keeps no string.
      }
    },
  };
}

declare global {
  interface Window {
    /** Answers to start from, set before the app loads (browser tests); the query string overrides them. */
    __simulatedAdsDefaults?: Partial<SimulatedAdsOptions>;
    __simulatedAds?: Pick<
      SimulatedAds,
      'configure' | 'options' | 'calls' | 'consentString' | 'closeInterstitial' | 'answerConsentForm'
    >;
  }
}

/**
 * The browser build's simulated ads, with answers from the address, a console handle, and the drawing code loaded
 * on first use once `loadAfter` has settled (the first screen's paint: it draws nothing of the SDK's).
 */
export function createBrowserSimulatedAds(
  deps: Pick<SimulatedAdsDeps, 'devLog' | 'clock' | 'sdkLevel' | 'post' | 'layers'> & {
    readonly loadAfter: Promise<unknown>;
  },
): SimulatedAds {
  let drawing: Promise<SimulatedAdDrawing> | undefined;
  const ads = createSimulatedAds(
    {
      devLog: deps.devLog,
      clock: deps.clock,
      sdkLevel: deps.sdkLevel,
      // A failed load is tried again by the next ad that needs the drawing.
      drawing: () =>
        (drawing ??= deps.loadAfter
          .then(() => loadModule("the simulated ads' drawing code", () => import('./adDrawing')))
          .then(
            (m) => m.simulatedAdDrawing,
            (error: unknown) => {
              drawing = undefined;
              throw error;
            },
          )),
      post: deps.post,
      layers: deps.layers,
      consentStore: localStorageConsentStore(),
    },
    { ...window.__simulatedAdsDefaults, ...simulatedAdsOptionsFromQuery(window.location.search) },
  );
  const { configure, options, calls, consentString, closeInterstitial, answerConsentForm } = ads;
  Object.defineProperty(window, '__simulatedAds', {
    value: { configure, options, calls, consentString, closeInterstitial, answerConsentForm },
  });
  return ads;
}
