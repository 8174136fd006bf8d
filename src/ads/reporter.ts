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

/** Logs a usage event; callers neither wait for it nor read its answer. */
export type LogUsageEvent = (name: string, parameters: Readonly<Record<string, string>>) => unknown;

/** Sends a usage event without waiting; a failure of the analytics side is not the caller's. */
export function sendUsageEvent(log: LogUsageEvent, name: string, parameters: Readonly<Record<string, string>>): void {
  try {
    void Promise.resolve(log(name, parameters)).catch(() => {});
  } catch {
    // Analytics never stops an ad.
  }
}
