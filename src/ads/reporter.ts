/**
 * What the ads need of the event-server reporter: its server switch, the
 * settings' master switch and the impression report. The reporter itself lives
 * elsewhere; the composition root hands over a factory.
 */
export interface AdsEventReporter {
  /** The last "isEnabled" the server answered (true before any answer). */
  readonly isEnabled: boolean;
  readonly settings: { readonly enabled: boolean };
  reportInterstitialImpression(): Promise<void>;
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
