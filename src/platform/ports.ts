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
  /** Initialises the SDK, calls `appRunner`, and resolves when initialisation is done. */
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  configureScope(scope: { readonly userId: string; readonly tags: Readonly<Record<string, string>> }): void;
  /** Resolves once the report has been handed to the SDK. */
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
  /** Whether a page can be framed from this address: an http(s) address that answers, and not with an error status. */
  reachable(url: string): Promise<boolean>;
  /**
   * Runs `onCall` for each call of `handler` posted by the window of `frame`;
   * messages from any other window are ignored. Returns the unsubscribe.
   */
  onHandlerCall(frame: HTMLIFrameElement, handler: string, onCall: (args: readonly unknown[]) => void): () => void;
}
