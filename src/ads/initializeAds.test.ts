/*
 * Runs the ads bootstrap against a simulated platform and checks which platform calls it makes, in
 * which order, and which managers end up filled and registered. boot builds a fresh platform,
 * coordinator and runtime and starts the bootstrap without awaiting it; the test then moves
 * simulated time on with pass and reads the outcome from the returned object. Cases vary the
 * config, or the platform through arrange.
 */
import type { AppConfig } from '../core/definition/types';
import { NavigationCoordinator } from '../core/navigation/coordinator';
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AdPolicyState } from './adPolicy';
import { createAdsRuntime, initializeAds } from './initializeAds';
import { pass, recordingReporter, shippedConfig } from './testing/adsTestbed';

function boot(config: AppConfig, arrange: (p: TestPlatform) => void = () => {}) {
  const platform = createTestPlatform();
  // Has to come before initializeAds is called: that function runs synchronously up to its
  // device-information request, so a later change could miss it.
  arrange(platform);
  const coordinator = new NavigationCoordinator(() => {}, platform.crashReporter);
  // How many platform calls had been made when the reporter was started.
  const starts: number[] = [];
  // A list of exactly [0] shows that start ran once, ahead of every platform call.
  const reporter = { ...recordingReporter(), start: () => void starts.push(platform.ads.calls().length) };
  const policy = new AdPolicyState(config.interstitialDelayMs);
  const ads = createAdsRuntime({ platform, config, policy, reporter, logUsageEvent: () => {} });
  const debug: string[] = [];
  let finished = false;
  // Not awaited, since the bootstrap can wait on simulated time, which the test has yet to move
  // on.
  void initializeAds({
    platform,
    config,
    coordinator,
    ads,
    reporter,
    debugPrint: (t) => void debug.push(t),
  }).then(() => (finished = true));
  // finished is a function because the flag changes after boot has returned; a plain boolean would
  // stay false in the returned object.
  return { platform, coordinator, ads, starts, debug, finished: () => finished };
}

/**
 * The call part may itself contain a dot, as in 'mobileAds.interstitial.load'.
 */
const calls = (p: TestPlatform) => p.ads.calls().map((c) => `${c.api}.${c.call}`);
const none = { nativeAdUnits: [], bannerAdUnits: [], interstitialAdUnits: [] };

describe('initializeAds', () => {
  it('runs the steps in order with the shipped units and registers interstitial, then banner', async () => {
    const b = boot(shippedConfig);
    await pass(b.platform, 100);
    const r = b.ads;
    expect(b.finished()).toBe(true);
    expect(b.starts).toEqual([0]);
    const order = calls(b.platform);
    // These four are issued one after the other. The consent callbacks run alongside the SDK's
    // initialisation, so the calls after them are checked without regard to order.
    expect(order.slice(0, 4)).toEqual([
      'deviceInfo.androidInfo',
      'ump_outdate.deleteTCString',
      'consent.requestConsentInfoUpdate',
      'mobileAds.initialize',
    ]);
    // The update's answer arrives while the SDK initialises: the form is loaded, the status read, nothing shown.
    expect(order.slice(4)).toEqual(
      expect.arrayContaining(['consent.isConsentFormAvailable', 'consent.loadConsentForm', 'consent.getConsentStatus']),
    );
    expect(order.filter((c) => c.startsWith('mobileAds.'))).toEqual([
      'mobileAds.initialize',
      'mobileAds.interstitial.load',
    ]);
    expect(b.platform.ads.calls()[2]!.args).toEqual({});
    // The native manager is filled too but takes no part in navigations, so it is not among the
    // participants.
    expect(b.coordinator.participants).toEqual([r.interstitialManager, r.bannerAdManager]);
    expect(r.bannerAdManager.units.map((u) => [u.unitId, u.manager])).toEqual([
      [shippedConfig.bannerAdUnits[0]!.unitId, r.bannerAdManager],
    ]);
    expect(r.nativeAdManager.units).toEqual(shippedConfig.nativeAdUnits);
    // startLoading has asked for the ad, but its answer has not arrived within these 100 ms.
    expect(r.interstitialManager.units.map((u) => [u.unitId, u.loading])).toEqual([
      [shippedConfig.interstitialAdUnits[0]!.unitId, true],
    ]);
    expect(b.platform.devLog.lines()).toEqual(
      expect.arrayContaining([':::Admob adapters:::', 'SimulatedMobileAds::Simulated SDK, test ads only']),
    );
    expect(b.platform.ads.consentFormShown()).toBe(false);
  });

  // Both 19 and -1 fail the bootstrap's test for a level of at least 20, so an unknown level is
  // treated like an old device.
  it.each<[string, Partial<AppConfig>, (p: TestPlatform) => void, readonly string[], number]>([
    ['no units at all', none, () => {}, ['deviceInfo.androidInfo'], 0],
    [
      'only native units',
      { ...none, nativeAdUnits: shippedConfig.nativeAdUnits },
      () => {},
      [
        'deviceInfo.androidInfo',
        'ump_outdate.deleteTCString',
        'consent.requestConsentInfoUpdate',
        'mobileAds.initialize',
      ],
      1,
    ],
    ['SDK level 19', {}, (p) => p.device.configure({ sdkLevel: 19 }), ['deviceInfo.androidInfo'], 0],
    ['no SDK level (-1)', {}, (p) => p.device.configure({ sdkLevel: -1 }), ['deviceInfo.androidInfo'], 0],
  ])('%s', async (_name, changes, arrange, expectedCalls, nativeUnits) => {
    const b = boot({ ...shippedConfig, ...changes }, arrange);
    await pass(b.platform, 100);
    const r = b.ads;
    expect(b.finished()).toBe(true);
    expect(b.starts).toEqual([0]);
    expect(calls(b.platform).slice(0, expectedCalls.length)).toEqual(expectedCalls);
    // A single expected call means that nothing else may follow, so the whole list is compared.
    // The longer row checks just the beginning, because the consent callbacks add calls after it.
    if (expectedCalls.length === 1) expect(calls(b.platform)).toEqual(expectedCalls);
    expect(b.coordinator.participants).toEqual([]);
    expect([
      r.nativeAdManager.units.length,
      r.bannerAdManager.units.length,
      r.interstitialManager.units.length,
    ]).toEqual([nativeUnits, 0, 0]);
    expect(b.platform.recorded.captures).toEqual([]);
  });

  it('reports a device-information failure with its hint and starts nothing else', async () => {
    const b = boot(shippedConfig, (p) => p.ads.configure({ deviceInfo: 'throw' }));
    await pass(b.platform, 100);
    expect(b.finished()).toBe(true);
    // The text is String(error), which puts the error's name before its message; the hint and
    // debugPrint get the same text.
    expect(b.platform.recorded.captures).toEqual([
      {
        error: expect.any(Error),
        hint: { 'Exception in ads initialization: ': 'Error: Simulated device information failure' },
      },
    ]);
    expect(b.debug).toEqual(['Error: Simulated device information failure']);
    expect(calls(b.platform)).toEqual(['deviceInfo.androidInfo']);
    // The reporter starts before the failing query, so its start still counts.
    expect(b.starts).toEqual([0]);
    expect(b.coordinator.participants).toEqual([]);
  });

  it('gives ads to a device of SDK level 20, the lowest that gets them', async () => {
    const b = boot(shippedConfig, (p) => p.device.configure({ sdkLevel: 20 }));
    await pass(b.platform, 100);
    expect(b.coordinator.participants).toEqual([b.ads.interstitialManager, b.ads.bannerAdManager]);
  });

  it('logs an initialisation that fails as a timeout, at once, and goes on', async () => {
    const b = boot(shippedConfig, (p) => {
      // The rejection ends in the same log line whether the deadline turns it into null or the
      // surrounding catch receives it, so 100 ms are enough here.
      p.mobileAds.initialize = () => Promise.reject(new Error('adapter crashed'));
    });
    await pass(b.platform, 100);
    expect(b.finished()).toBe(true);
    expect(b.platform.devLog.lines()).toContain(':::Admob initialize timeout:::');
    expect(b.coordinator.participants).toHaveLength(2);
  });

  it.each([
    ['never', 3000],
    ['slow', 3000],
  ] as const)('gives up waiting after 3 s when initialisation answers %s', async (init, limit) => {
    const b = boot(shippedConfig, (p) => p.ads.configure({ init }));
    // After 2999 ms the bootstrap still waits, and one more ends it. This holds only while the
    // steps before the initialisation take no simulated time; any delay there would push the end
    // past 3000.
    await pass(b.platform, limit - 1);
    expect(b.finished()).toBe(false);
    await pass(b.platform, 1);
    expect(b.finished()).toBe(true);
    expect(b.platform.devLog.lines()).toContain(':::Admob initialize timeout:::');
    expect(b.platform.devLog.lines()).not.toContain(':::Admob adapters:::');
    expect(b.coordinator.participants).toHaveLength(2);
  });

  it.each([
    ['required', 'available', true],
    ['unknown', 'available', true],
    ['obtained', 'available', false],
    ['notRequired', 'available', false],
    ['required', 'none', false],
  ] as const)('consent %s with the form %s: shown %s', async (consent, consentForm, shown) => {
    const b = boot(shippedConfig, (p) => p.ads.configure({ consent, consentForm }));
    await pass(b.platform, 100);
    expect(b.finished()).toBe(true);
    expect(b.platform.ads.consentFormShown()).toBe(shown);
    // Loading depends on availability alone: the status is read in the load callback, so a form
    // for 'obtained' is loaded but not shown.
    expect(calls(b.platform).includes('consent.loadConsentForm')).toBe(consentForm === 'available');
    if (shown) {
      b.platform.ads.answerConsentForm('consent');
      expect(b.platform.ads.consentFormShown()).toBe(false);
    }
  });
});
