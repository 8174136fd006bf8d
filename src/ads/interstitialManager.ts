import type { ActivityDefinition, InterstitialAdUnit } from '../core/definition/types';
import type { NavigationParticipant } from '../core/navigation/coordinator';
import type { Clock, DevLog, InterstitialAd, MobileAdsSdk } from '../platform/ports';
import type { AdPolicy } from './adPolicy';
import { decide, type LastShow } from './interstitialDecision';
import type { LogUsageEvent } from '../core/usageEvents';
import { sendUsageEvent, type ImpressionReporter } from './reporter';

/** A unit whose load failed is not asked again within this time. */
export const loadBackoffMs = 30_000;

export interface InterstitialDeps {
  readonly mobileAds: MobileAdsSdk;
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly logUsageEvent: LogUsageEvent;
  readonly reporter: ImpressionReporter;
  /** The ad policy, read at each decision. */
  readonly policy: { readonly policy: AdPolicy };
  /** Event reporting is on in the settings (the server's "isEnabled" counts only then). */
  readonly eventReporting: boolean;
}

/** What a unit's state needs of its manager. */
interface UnitHost {
  readonly mobileAds: MobileAdsSdk;
  readonly clock: Clock;
  impression(ad: InterstitialAd): void;
  /** The shown ad went away: the held navigation goes on. */
  adGone(): void;
}

/** The runtime state kept beside one interstitial unit. */
export class InterstitialUnitState {
  private isLoaded = false;
  private isLoading = false;
  private ad: InterstitialAd | null = null;
  private failedAt = 0;

  constructor(
    readonly unit: InterstitialAdUnit,
    private readonly manager: UnitHost,
  ) {}

  get unitId(): string {
    return this.unit.unitId;
  }

  /** An ad is ready to be shown. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** A load request is in flight. */
  get loading(): boolean {
    return this.isLoading;
  }

  /** When the last load failed; 0: never. */
  get lastLoadFailureTime(): number {
    return this.failedAt;
  }

  /** Starts a load unless the last failure is less than the back-off ago; no retry is scheduled. */
  load(): void {
    const m = this.manager;
    if (m.clock.now() < this.failedAt + loadBackoffMs) return;
    this.isLoading = true;
    this.isLoaded = false;
    const failed = () => {
      this.failedAt = m.clock.now();
      this.isLoaded = false;
      this.isLoading = false;
    };
    m.mobileAds
      .loadInterstitial({
        adUnitId: this.unitId,
        onAdLoaded: (ad) => {
          this.isLoaded = true;
          this.isLoading = false;
          this.ad = ad;
          ad.fullScreenContentCallback = {
            onAdImpression: (shown) => m.impression(shown),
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
    if (!this.isLoaded || !ad) return;
    this.isLoaded = false;
    // A show the SDK refuses outright goes on like one that failed to show.
    ad.show().catch(() => this.closed());
  }

  /** Dismissed or failed to show: the held navigation goes on, the ad goes, the unit loads again. */
  private closed(): void {
    this.manager.adGone();
    const ad = this.ad;
    this.ad = null;
    void ad?.dispose().catch(() => {});
    this.load();
  }
}

/**
 * Shows interstitials at navigation time, as `decide` rules, and holds the
 * navigation's continuation until the ad goes away.
 */
export class InterstitialManager implements NavigationParticipant {
  private readonly unitStates: InterstitialUnitState[] = [];
  private lastShow: LastShow<InterstitialUnitState> = { time: 0, unit: null };
  private pendingContinuation: (() => void) | null = null;
  private readonly host: UnitHost;

  constructor(private readonly deps: InterstitialDeps) {
    this.host = {
      mobileAds: deps.mobileAds,
      clock: deps.clock,
      impression: (ad) => this.onImpression(ad),
      adGone: () => this.runPendingContinuation(),
    };
  }

  get units(): readonly InterstitialUnitState[] {
    return this.unitStates;
  }

  /** Adds the units, in order (the bootstrap, once). */
  addUnits(units: readonly InterstitialAdUnit[]): void {
    for (const unit of units) this.unitStates.push(new InterstitialUnitState(unit, this.host));
  }

  /** Starts the first load of every unit. */
  startLoading(): void {
    for (const unit of this.unitStates) unit.load();
  }

  async interceptNavigation(destination: ActivityDefinition, proceed: () => void): Promise<boolean> {
    const now = this.deps.clock.now();
    const decision = decide({
      destination,
      policy: this.deps.policy.policy,
      eventReporting: this.deps.eventReporting,
      units: this.unitStates,
      lastShow: this.lastShow,
      now,
    });
    // A continuation still held (an ad that never called back) is dropped here.
    if (decision.dropPending) this.pendingContinuation = null;
    for (const unit of decision.load) unit.load();
    const shown = decision.show;
    if (!shown) return false;
    this.pendingContinuation = proceed;
    this.lastShow = { time: now, unit: shown };
    shown.show();
    return true;
  }

  onNavigated(): void {}

  /** Runs the held continuation, if any, and clears it. */
  private runPendingContinuation(): void {
    const proceed = this.pendingContinuation;
    if (!proceed) return;
    try {
      proceed();
    } finally {
      this.pendingContinuation = null;
    }
  }

  private onImpression(ad: InterstitialAd): void {
    this.deps.devLog.log(
      `Admob interstitial imp ${ad.describe()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? null}`,
    );
    sendUsageEvent(this.deps.logUsageEvent, 'v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.deps.reporter.reportInterstitialImpression().catch(() => {});
  }
}
