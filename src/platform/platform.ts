import type {
  AssetLoader,
  BackgroundTicker,
  Clock,
  ConsentSdk,
  CrashReporter,
  DeviceInfo,
  DevLog,
  DocumentPort,
  FirebaseCore,
  FullScreenLayers,
  HistoryPort,
  LocalePort,
  MethodChannel,
  MobileAdsSdk,
  OrientationPort,
  Preferences,
  UrlLauncher,
  WebViewHost,
} from './ports';
import type { AudioPlatform } from './audio/ports';
import type { PermissionService, RingtoneSetter } from './ringtonePorts';
import type { AnalyticsChannel, AppLifecycle, HmacSha1, HttpClient } from './telemetryPorts';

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
  /** Full-screen layers of the platform's services (ads, consent) take the system back; the navigator hosts them. */
  readonly fullScreenLayers: FullScreenLayers;
  readonly urlLauncher: UrlLauncher;
  readonly document: DocumentPort;
  readonly assets: AssetLoader;
  /** Simulated in the browser (no such service there). */
  readonly ringtones: RingtoneSetter;
  readonly permissions: PermissionService;
  /** Simulated in the browser: the mobile ads SDK, the consent SDK, its "ump_outdate" channel, device information. */
  readonly mobileAds: MobileAdsSdk;
  readonly consent: ConsentSdk;
  readonly umpOutdate: MethodChannel;
  readonly deviceInfo: DeviceInfo;
  /**
   * Engine factory, playback service, ID3 reader and temporary directory,
   * loaded on first use so that their code stays off the first screen.
   */
  readonly loadAudio: () => Promise<AudioPlatform>;
  readonly http: HttpClient;
  readonly hmacSha1: HmacSha1;
  readonly lifecycle: AppLifecycle;
  /** The analytics SDK's channel; simulated in the browser (no such SDK there). */
  readonly analyticsChannel: AnalyticsChannel;
  /** A new periodic ticker on a background thread. */
  readonly createTicker: () => BackgroundTicker;
  /** The web view with script handlers that in-app web pages are shown in. */
  readonly webView: WebViewHost;
}
