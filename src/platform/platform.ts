import type {
  AssetLoader,
  BackgroundTicker,
  Clock,
  CrashReporter,
  DevLog,
  DocumentPort,
  FirebaseCore,
  HistoryPort,
  LocalePort,
  OrientationPort,
  Preferences,
  UrlLauncher,
  WebViewHost,
} from './ports';
import type { AudioPlatform } from './audio/ports';
import type { PermissionService, RingtoneSetter } from './ringtonePorts';

/** Every outside facility the runtime uses. */
export interface Platform {
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly preferences: Preferences;
  readonly crashReporter: CrashReporter;
  /** Loaded lazily so that its code stays off the first screen. */
  readonly firebase: () => Promise<FirebaseCore>;
  readonly orientation: OrientationPort;
  readonly locale: LocalePort;
  readonly history: HistoryPort;
  readonly urlLauncher: UrlLauncher;
  readonly document: DocumentPort;
  readonly assets: AssetLoader;
  /** Simulated in the browser (no such service there). */
  readonly ringtones: RingtoneSetter;
  readonly permissions: PermissionService;
  /**
   * Engine factory, playback service, ID3 reader and temporary directory,
   * loaded on first use so that their code stays off the first screen.
   */
  readonly loadAudio: () => Promise<AudioPlatform>;
  /** A new periodic ticker on a background thread. */
  readonly createTicker: () => BackgroundTicker;
  /** The web view with script handlers that in-app web pages are shown in. */
  readonly webView: WebViewHost;
}
