import type { ConsentRequestParameters, ConsentSdk, MethodChannel } from '../platform/ports';

/** Runs the advertising consent flow; keeps no state. */
export class ConsentManager {
  constructor(
    private readonly consent: ConsentSdk,
    private readonly umpOutdate: MethodChannel,
  ) {}

  /**
   * Removes the stored consent string, then asks for a consent-information
   * update and returns without waiting for it; the form is loaded, and shown
   * when consent is still needed, on the SDK's callbacks. Failures there end
   * the flow quietly.
   */
  async requestConsent(): Promise<void> {
    await this.umpOutdate.invokeMethod('deleteTCString');
    const parameters: ConsentRequestParameters = {};
    this.consent.requestConsentInfoUpdate(
      parameters,
      () => void this.onInfoUpdated().catch(() => {}),
      () => {},
    );
  }

  private async onInfoUpdated(): Promise<void> {
    if (!(await this.consent.isConsentFormAvailable())) return;
    this.consent.loadConsentForm(
      (form) =>
        void this.consent
          .getConsentStatus()
          .then((status) => {
            if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
          })
          .catch(() => {}),
      () => {},
    );
  }
}
