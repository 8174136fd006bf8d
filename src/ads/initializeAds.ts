import type { AdUnit, AppConfig } from '../core/definition/types';
import type { NavigationParticipant } from '../core/navigation/coordinator';
import type {
  Clock,
  ConsentSdk,
  CrashReporter,
  DeviceInfo,
  DevLog,
  MethodChannel,
  MobileAdsSdk,
} from '../platform/ports';
import { withDeadline } from '../platform/deadline';
import { BannerAdManager } from './bannerAdManager';
import { ConsentManager } from './consentManager';
import type { AdPolicyState } from './adPolicy';
import { InterstitialManager } from './interstitialManager';
import { NativeAdManager } from './nativeAdManager';
import type { LogUsageEvent } from '../core/usageEvents';
import type { AdsEventReporter } from './reporter';

/** The longest the first screen waits for the ad SDK's initialisation. */
export const adsInitializationLimitMs = 3000;

export interface AdsPlatform {
  readonly mobileAds: MobileAdsSdk;
  readonly consent: ConsentSdk;
  readonly umpOutdate: MethodChannel;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly crashReporter: CrashReporter;
}

/** The process's ad managers, made empty; the bootstrap fills them. */
export interface AdsRuntime {
  readonly interstitialManager: InterstitialManager;
  readonly bannerAdManager: BannerAdManager;
  readonly nativeAdManager: NativeAdManager;
}

export interface AdsRuntimeDeps {
  readonly platform: Pick<AdsPlatform, 'mobileAds' | 'clock' | 'devLog'>;
  readonly config: AppConfig;
  /** Starts from the configured delay; the event server's answer replaces it. */
  readonly policy: AdPolicyState;
  readonly reporter: AdsEventReporter;
  readonly logUsageEvent: LogUsageEvent;
}

export function createAdsRuntime({ platform, config, policy, reporter, logUsageEvent }: AdsRuntimeDeps): AdsRuntime {
  return {
    interstitialManager: new InterstitialManager({
      mobileAds: platform.mobileAds,
      clock: platform.clock,
      devLog: platform.devLog,
      logUsageEvent,
      reporter,
      policy,
      eventReporting: config.eventServer.enabled,
    }),
    bannerAdManager: new BannerAdManager(),
    nativeAdManager: new NativeAdManager(),
  };
}

export interface AdsBootstrapOptions {
  readonly platform: AdsPlatform;
  readonly config: AppConfig;
  readonly coordinator: { readonly participants: NavigationParticipant[] };
  readonly ads: AdsRuntime;
  /** The event-server reporter, started first (its first ping at once), even on devices without ads. */
  readonly reporter: AdsEventReporter;
  /** The app's debug-print hook. */
  readonly debugPrint: (text: string) => void;
}

/**
 * Initialises the ad SDK, waiting at most 3 s. Logs every adapter's status,
 * or the timeout; answers true in every case, since ads are requested anyway.
 */
export async function initializeAdMob(platform: Pick<AdsPlatform, 'mobileAds' | 'clock' | 'devLog'>): Promise<boolean> {
  try {
    // A failure counts as a timeout: either way the app goes on without the adapters' report.
    const status = await withDeadline(() => platform.mobileAds.initialize(), {
      limitMs: adsInitializationLimitMs,
      clock: platform.clock,
      fallback: () => null,
    });
    if (status === null) {
      platform.devLog.log(':::Admob initialize timeout:::');
    } else {
      for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
        platform.devLog.log(':::Admob adapters:::');
        platform.devLog.log(`${name}::${adapter.description}`);
      }
    }
  } catch {
    platform.devLog.log(':::Admob initialize timeout:::');
  }
  return true;
}

/**
 * The ads bootstrap, run once before the first screen. Never rejects: a
 * failure is reported to the crash reporter and the steps not reached are
 * skipped, leaving the app with whatever was set up.
 */
export async function initializeAds(options: AdsBootstrapOptions): Promise<void> {
  const { platform, config, coordinator, ads } = options;
  try {
    options.reporter.start();

    const sdkLevel = await platform.deviceInfo.androidSdkLevel();
    if (sdkLevel < 20) return;

    const units: readonly AdUnit[] = [...config.nativeAdUnits, ...config.bannerAdUnits, ...config.interstitialAdUnits];
    if (units.length > 0) await new ConsentManager(platform.consent, platform.umpOutdate).requestConsent();
    // Every unit is on the one ad network, whose initialisation always reports success:
    // it runs once, through the first unit, and never without units.
    if (units.length > 0) await initializeAdMob(platform);

    if (config.nativeAdUnits.length > 0) ads.nativeAdManager.add(config.nativeAdUnits);

    if (config.interstitialAdUnits.length > 0) {
      ads.interstitialManager.addUnits(config.interstitialAdUnits);
      coordinator.participants.push(ads.interstitialManager);
      ads.interstitialManager.startLoading();
    }

    if (config.bannerAdUnits.length > 0) {
      ads.bannerAdManager.add(config.bannerAdUnits);
      coordinator.participants.push(ads.bannerAdManager);
    }
  } catch (error) {
    const text = String(error);
    void platform.crashReporter.captureException(error, { 'Exception in ads initialization: ': text }).catch(() => {});
    options.debugPrint(text);
  }
}
