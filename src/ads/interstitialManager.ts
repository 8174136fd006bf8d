import type { ActivityDefinition, InterstitialAdUnit } from '../core/definition/types';
import type { NavigationParticipant } from '../core/navigation/coordinator';
import type { Clock, DevLog, InterstitialAd, MobileAdsSdk } from '../platform/ports';
import { sendUsageEvent, type AdsEventReporter, type LogUsageEvent } from './reporter';

/** A unit whose load failed is not asked again within this time. */
export const loadBackoffMs = 30_000;

export interface InterstitialDeps {
  readonly mobileAds: MobileAdsSdk;
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly logUsageEvent: LogUsageEvent;
}

/** The runtime state kept beside one interstitial unit. */
export class InterstitialUnitState {
  manager: InterstitialManager | null = null;
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  lastLoadFailureTime = 0;

  constructor(readonly unit: InterstitialAdUnit) {}

  get unitId(): string {
    return this.unit.unitId;
  }

  /** Starts a load unless the last failure is less than the back-off ago; no retry is scheduled. */
  load(): void {
    const m = this.manager;
    if (!m || m.deps.clock.now() < this.lastLoadFailureTime + loadBackoffMs) return;
    this.loading = true;
    this.loaded = false;
    const failed = () => {
      this.lastLoadFailureTime = m.deps.clock.now();
      this.loaded = false;
      this.loading = false;
    };
    m.deps.mobileAds
      .loadInterstitial({
        adUnitId: this.unitId,
        onAdLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.fullScreenContentCallback = {
            onAdImpression: (shown) => m.onImpression(shown),
            onAdDismissedFullScreenContent: () => this.closed(),
            onAdFailedToShowFullScreenContent: () => this.closed(),
          };
        },
        onAdFailedToLoad: failed,
      })
      .catch(failed);
  }

  /** Shows the held ad once. */
  show(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    // A show the SDK refuses outright goes on like one that failed to show.
    ad.show().catch(() => this.closed());
  }

  /** Dismissed or failed to show: the held navigation goes on, the ad goes, the unit loads again. */
  private closed(): void {
    this.manager?.runPendingContinuation();
    const ad = this.ad;
    this.ad = null;
    void ad?.dispose().catch(() => {});
    this.load();
  }
}

/**
 * Shows interstitials at navigation time, paced by the interstitial delay, and
 * holds the navigation's continuation until the ad goes away.
 */
export class InterstitialManager implements NavigationParticipant {
  units: InterstitialUnitState[] = [];
  /** Minimum time from one show to the next; the event server's answer replaces it. */
  interstitialDelay: number;
  /** Destinations without interstitials; replaced as a whole by the gamification refresh. */
  suppressedPaths: readonly string[] = [];
  lastShowTime = 0;
  lastShownUnit: InterstitialUnitState | null = null;
  pendingContinuation: (() => void) | null = null;
  /** Set by the bootstrap right after this manager is made. */
  reporter: AdsEventReporter | null = null;

  constructor(
    readonly deps: InterstitialDeps,
    interstitialDelay: number,
  ) {
    this.interstitialDelay = interstitialDelay;
  }

  async interceptNavigation(destination: ActivityDefinition, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!destination.interstitialsEnabled) return false;
    if (destination.interstitialPlacements.length === 0) return false;
    if (this.suppressedPaths.includes(destination.path)) return false;
    const candidates = destination.interstitialPlacements.includes('adMobInterstitial') ? this.units : [];
    if (candidates.length === 0) return false;

    const now = this.deps.clock.now();
    // A continuation still held (an ad that never called back) is dropped here.
    this.pendingContinuation = null;
    if (this.lastShowTime !== 0 && now - this.lastShowTime < this.interstitialDelay) return false;

    let fallback: InterstitialUnitState | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (this.serverSwitchedOff()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShowTime = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = proceed;
      this.lastShowTime = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onNavigated(): void {}

  /** Runs the held continuation, if any, and clears it. */
  runPendingContinuation(): void {
    const proceed = this.pendingContinuation;
    if (!proceed) return;
    try {
      proceed();
    } finally {
      this.pendingContinuation = null;
    }
  }

  onImpression(ad: InterstitialAd): void {
    this.deps.devLog.log(
      `Admob interstitial imp ${ad.describe()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? null}`,
    );
    sendUsageEvent(this.deps.logUsageEvent, 'v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.reporter?.reportInterstitialImpression().catch(() => {});
  }

  /** With event reporting on, the server's last "isEnabled" false stops interstitials. */
  private serverSwitchedOff(): boolean {
    const r = this.reporter;
    return r !== null && r.settings.enabled && !r.isEnabled;
  }
}
