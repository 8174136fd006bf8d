// One port per outside facility. Only src/platform implements them; the rest
// of the app receives them through the composition root.

export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The app's own diagnostics. Never given secrets. */
export interface DevLog {
  log(line: string): void;
  lines(): readonly string[];
}

/** Async key-value store. */
export interface Preferences {
  /** Starts loading; later reads wait for it. */
  load(): Promise<void>;
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  /** Receives the hint the event was captured with. */
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

export interface Breadcrumb {
  readonly category: string;
  readonly message?: string;
  readonly data?: Record<string, unknown>;
}

export interface CrashReporter {
  /**
   * Initialises the crash reporter, calls `appRunner`, and resolves when initialisation is done: from then on
   * everything is captured, even while the SDK's own code may still be loading.
   */
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  configureScope(scope: { readonly userId: string; readonly tags: Readonly<Record<string, string>> }): void;
  /** Resolves once the report has been taken: handed to the SDK, or queued for it until it has loaded. */
  captureException(error: unknown, hint?: unknown): Promise<void>;
  addBreadcrumb(crumb: Breadcrumb): void;
}

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
  preferredOrientations(): readonly DeviceOrientation[];
}

export interface LocalePort {
  /** BCP 47 tags, most preferred first; may be empty. */
  preferredLocales(): readonly string[];
}

/** A layer that a platform service draws over the whole app (a full-screen ad, a consent form). */
export interface FullScreenLayer {
  /** The service closed the layer itself: resolves once its history entry is gone. */
  close(): Promise<void>;
}

/** Gives such layers history entries of their own, so that the system back closes them. */
export interface FullScreenLayerHost {
  /** A layer is now on screen; `onBack` runs when the system back closes it. */
  open(onBack: () => void): FullScreenLayer;
}

/** Where the platform's services open their layers; the app attaches its navigator once it exists. */
export interface FullScreenLayers extends FullScreenLayerHost {
  attach(host: FullScreenLayerHost): void;
}

/** The browser history, kept in step with the navigator's stack. */
export interface HistoryPort {
  /** The depth recorded in the entry the page was loaded on (by an earlier load in this tab), or null. */
  initialDepth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  back(): void;
  /** Moves `delta` entries through the history (negative: back); its pop arrives later. */
  go(delta: number): void;
  /** Called with the depth of the entry that became current (null when unknown). */
  onPop(listener: (depth: number | null) => void): () => void;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** Document-level settings: task title, theme colour, text direction. */
export interface DocumentPort {
  setTitle(title: string): void;
  setThemeColor(cssColor: string): void;
  setLocale(languageTag: string, direction: 'ltr' | 'rtl'): void;
}

export interface AssetLoader {
  /** Bytes of a shipped file, by its path inside the assets. */
  loadBytes(path: string): Promise<Uint8Array>;
  /** Address the browser can fetch the asset from. */
  url(path: string): string;
}

/** A periodic timer kept on a background thread; each expiry runs `onTick` on the main loop. */
export interface BackgroundTicker {
  /** Throws when the ticker is already running. */
  start(periodMs: number, onTick: () => void): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * A web view with script handlers: a page framed in a sandbox calls a handler
 * by posting a message that names it.
 */
export interface WebViewHost {
  /**
   * Whether a page can be framed from this address: one the app may frame and, on the app's own origin, that
   * answers without an error status. Another origin's page is decided by its frame's load.
   */
  reachable(url: string): Promise<boolean>;
  /**
   * Runs `onCall` for each call of `handler` posted by the window of `frame`;
   * messages from any other window are ignored. Returns the unsubscribe.
   */
  onHandlerCall(frame: HTMLIFrameElement, handler: string, onCall: (args: readonly unknown[]) => void): () => void;
}

// --- Advertising, consent and device information (no browser form exists; see simulated/). ---

/** The Android build's SDK level; -1 when the platform does not report one. Cached after the first read. */
export interface DeviceInfo {
  androidSdkLevel(): Promise<number>;
}

/** A platform channel of the app's own native side: a method name and its arguments, an optional answer. */
export interface MethodChannel {
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The default set: no under-age tag, no debug geography, no test devices. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugGeography?: string;
  readonly testIdentifiers?: readonly string[];
}

export interface ConsentFormError {
  readonly message: string;
}

export interface ConsentForm {
  show(onDismissed: (error: ConsentFormError | null) => void): void;
}

/** The consent SDK's calls that the app makes. */
export interface ConsentSdk {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentFormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentFormError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
}

export interface AdsInitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

export interface AdResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

export interface AdLoadError {
  readonly code: number;
  readonly message: string;
}

/** An ad object of the SDK. `mount` draws it into a host element and returns the undo. */
export interface PlatformAd {
  readonly adUnitId: string;
  readonly responseInfo: AdResponseInfo | null;
  /** The ad's text form, as written in the impression log lines. */
  describe(): string;
  mount(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface BannerAdListener {
  onAdLoaded(ad: PlatformAd): void;
  onAdFailedToLoad(ad: PlatformAd, error: AdLoadError): void;
  onAdImpression(ad: PlatformAd): void;
}

export interface NativeAdListener {
  onAdLoaded(ad: PlatformAd): void;
  onAdFailedToLoad(ad: PlatformAd, error: AdLoadError): void;
}

/** The native ad factory's style map: text styles by key, colours as "#" + ARGB hex. */
export type NativeStyleMap = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface FullScreenContentCallback {
  onAdImpression(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdLoadError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: AdResponseInfo | null;
  describe(): string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface MobileAdsSdk {
  initialize(): Promise<AdsInitializationStatus>;
  /** Creates the banner object; `load` starts loading it. */
  createBanner(options: {
    readonly adUnitId: string;
    readonly size: { readonly width: number; readonly height: number };
    readonly listener: BannerAdListener;
  }): PlatformAd & { load(): Promise<void> };
  createNativeAd(options: {
    readonly adUnitId: string;
    readonly factoryId: string;
    readonly customOptions: NativeStyleMap;
    readonly listener: NativeAdListener;
  }): PlatformAd & { load(): Promise<void> };
  loadInterstitial(options: {
    readonly adUnitId: string;
    readonly onAdLoaded: (ad: InterstitialAd) => void;
    readonly onAdFailedToLoad: (error: AdLoadError) => void;
  }): Promise<void>;
}
