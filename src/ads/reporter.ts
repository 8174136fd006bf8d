import type { LogUsageEvent, UsageEventName, UsageEvents } from '../core/usageEvents';

/** What the interstitials need of the event-server reporter: the impression report. */
export interface ImpressionReporter {
  reportInterstitialImpression(): Promise<void>;
}

/**
 * What the ads need of the event-server reporter: the bootstrap starts it (its
 * first ping at once), the interstitials report impressions. The reporter
 * itself lives elsewhere; the composition root makes it and hands it over.
 */
export interface AdsEventReporter extends ImpressionReporter {
  start(): void;
}

/** Sends a usage event without waiting; a failure of the analytics side is not the caller's. */
export function sendUsageEvent<N extends UsageEventName>(
  log: LogUsageEvent,
  name: N,
  parameters: UsageEvents[N],
): void {
  try {
    void Promise.resolve(log(name, parameters)).catch(() => {});
  } catch {
    // Analytics never stops an ad.
  }
}
