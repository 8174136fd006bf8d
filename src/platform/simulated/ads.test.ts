/*
 * Runs the simulated ads on a manual clock, with no drawing code and no real waiting. The query
 * parser is checked on its own as a plain function from string to options. The other tests each
 * build a simulation, act through the SDK-shaped objects the app would use, and read the effect
 * from the listeners, the recorded calls, the developer log or an in-memory consent string store.
 * Several results arrive through promises, so the awaits before an assertion are part of the test.
 */
import { createManualClock } from '../../testing/testPlatform';
import { createSimulatedAds, memoryConsentStringStore, simulatedAdsOptionsFromQuery, type SimulatedAds } from './ads';

const devLog = () => {
  const lines: string[] = [];
  return { log: (l: string) => void lines.push(l), lines: () => lines };
};

describe('simulated ads', () => {
  // A refused value leaves its key out, so the defaults survive when the result is spread over
  // them. In the last row "maybe", -5, "yes" and "later" all fail their checks, which gives an
  // empty object. "adInit=300" is none of the named modes, so it is read as milliseconds.
  it.each([
    ['', {}],
    ['?ads=nofill&adLatency=1500', { fill: 'nofill', latencyMs: 1500 }],
    ['?interstitialAds=error&adInit=300', { interstitialFill: 'error', init: 300 }],
    ['?ads=error&interstitialShow=stuck&adInit=never', { fill: 'error', interstitialShow: 'stuck', init: 'never' }],
    [
      '?consent=required&consentForm=none&deviceInfo=throw',
      { consent: 'required', consentForm: 'none', deviceInfo: 'throw' },
    ],
    ['?ads=maybe&adLatency=-5&consent=yes&interstitialShow=later', {}],
  ])('reads %j', (query, options) => {
    expect(simulatedAdsOptionsFromQuery(query)).toEqual(options);
  });

  it('fills, or fails with no fill or an error, after the latency, and records every call', async () => {
    const clock = createManualClock();
    const log = devLog();
    const ads = createSimulatedAds({ devLog: log, clock, sdkLevel: () => 33 });
    const outcomes: string[] = [];
    for (const fill of ['fill', 'nofill', 'error'] as const) {
      // Must come before load(), which reads the fill as it starts.
      ads.configure({ fill, latencyMs: 200 });
      const banner = ads.mobileAds.createBanner({
        adUnitId: `u-${fill}`,
        size: { width: 320, height: 50 },
        listener: {
          onAdLoaded: () => void outcomes.push(`${fill}: loaded`),
          onAdFailedToLoad: (_ad, e) => void outcomes.push(`${fill}: failed ${e.code}`),
          onAdImpression: () => {},
        },
      });
      // Resolves once the latency timer is set, not once the ad has loaded. Advancing the clock
      // without this await would move time before the timer exists.
      await banner.load();
      clock.advance(199);
      // The index equals the number of earlier rounds: for "nofill" it is 1, so at 199 ms only the
      // "fill" outcome is there. One more millisecond reaches 200 and adds the next.
      expect(outcomes).toHaveLength(['fill', 'nofill', 'error'].indexOf(fill));
      clock.advance(1);
    }
    expect(outcomes).toEqual(['fill: loaded', 'nofill: failed 3', 'error: failed 0']);
    expect(ads.calls().filter((c) => c.call === 'banner.load')).toHaveLength(3);
    expect(log.lines()[0]).toBe('simulated ads: mobileAds.banner.create {"adUnitId":"u-fill","width":320,"height":50}');
  });

  it.each([
    ['a choice', (ads: SimulatedAds) => ads.answerConsentForm('consent'), /^SIMULATED-TC-STRING:consent:/, 'obtained'],
    ['the system back', (ads: SimulatedAds) => ads.dismissConsentForm(), null, 'required'],
  ] as const)('closing the consent form by %s', async (_, close, stored, status) => {
    const store = memoryConsentStringStore();
    const ads = createSimulatedAds(
      { devLog: devLog(), clock: createManualClock(), sdkLevel: () => 33, consentStore: store },
      { consent: 'required' },
    );
    let dismissed = 0;
    ads.consent.loadConsentForm(
      (form) => form.show(() => void dismissed++),
      () => {},
    );
    // The form is handed over in a promise callback, so it opens only after microtasks have run;
    // the clock plays no part.
    await Promise.resolve();
    await Promise.resolve();
    expect(ads.consentFormShown()).toBe(true);
    close(ads);
    // This await also lets the layer's close promise settle, and onDismissed is called only after
    // that. Reading the counter earlier would give 0.
    const after = await ads.consent.getConsentStatus();
    expect([ads.consentFormShown(), dismissed, after]).toEqual([false, 1, status]);
    if (stored === null) expect(store.get()).toBeNull();
    else expect(store.get()).toMatch(stored);
  });

  it('"deleteTCString" clears the consent string that the form stored', async () => {
    const store = memoryConsentStringStore();
    store.set('SIMULATED-TC-STRING:consent:1');
    const ads = createSimulatedAds({
      devLog: devLog(),
      clock: createManualClock(),
      sdkLevel: () => 33,
      consentStore: store,
    });
    // The answer tells whether a string was there to delete, hence true first and false on the
    // repeat.
    expect(await ads.umpOutdate.invokeMethod('deleteTCString')).toBe(true);
    expect(store.get()).toBeNull();
    expect(await ads.umpOutdate.invokeMethod('deleteTCString')).toBe(false);
  });
});
