/*
 * Runs startApp on a simulated platform and checks the order of its steps and what still works
 * when one fails or hangs. A test first replaces or configures parts of the platform to record
 * calls or choose answers, then starts the app with its own show callback. It moves the manual
 * clock through settle before awaiting shown, since simulated answers that depend on that clock do
 * not arrive by themselves. The runtime that shown gives is then used to navigate, ask for
 * interstitials or read state.
 */
import { shippedConfig as config } from '../testing/harness';
import { createTestPlatform, flushMicrotasks, type TestPlatform } from '../testing/testPlatform';
import { debugPrint, setDebugPrint } from '../core/startup/debugPrint';
import { FirebaseAnalyticsParticipant } from '../telemetry/firebaseAnalytics';
import type { ProcessOptions } from './runtime';
import { startApp } from './startup';
import { jsonAnswer } from '../testing/testTelemetry';
import { player } from '../ads/testing/adsTestbed';

/** Lets the simulated ad SDK answer the bootstrap (initialisation within 50 ms). */
async function settle(platform: TestPlatform, ms = 100) {
  // The first flush lets code behind promises set its timers before the clock moves; a timer set
  // after the advance would not be due. The second carries on what those timers resolved.
  await flushMicrotasks();
  platform.clock.advance(ms);
  await flushMicrotasks();
}

describe('start-up', () => {
  // The printer outlives a test, so one that replaced it must not leave its recorder in place for
  // the next.
  afterEach(() => setDebugPrint((m) => console.debug(m)));

  it('runs the sequence in order and shows the shell after the scope is set', async () => {
    const order: string[] = [];
    const platform = createTestPlatform();
    const debugLines: string[] = [];
    setDebugPrint((m) => debugLines.push(m));
    // Taken before the replacement below, so that the wrappers call the original reporter and not
    // themselves.
    const base = platform.crashReporter;
    Object.assign(platform, {
      preferences: { ...platform.preferences, load: async () => void order.push('preferences') },
      crashReporter: {
        ...base,
        init: async (o: never, runner: () => void) => {
          // Noted before the call, since the runner handed on may reach the scope step before init
          // returns.
          order.push('crash init');
          await base.init(o, runner);
        },
        configureScope: (s: never) => {
          order.push('scope');
          base.configureScope(s);
        },
      },
    });
    const { shown } = await startApp({ platform, config, show: () => order.push('shell') });
    await settle(platform);
    await shown;
    expect(order).toEqual(['preferences', 'crash init', 'scope', 'shell']);
    expect(platform.recorded.scope[0]).toEqual({
      userId: config.crashReporter.publisherId,
      tags: { builderVersion: '2.68.0', appId: config.packageId, appVersion: '1.0.0', versionCode: '1007' },
    });
    // The recording printer was set before startApp, yet this line does not reach it: once
    // start-up is over, debugPrint no longer goes there.
    debugPrint('diagnostic from a library');
    expect(debugLines).toEqual([]);
  });

  it('starts the event reporter in the app runner, then Firebase, the shell, the Flurry set-up and the launch', async () => {
    const order: string[] = [];
    const platform = createTestPlatform();
    const { http, flurry } = platform;
    // The http and channel wrappers note a call and hand it to the originals taken above, so
    // answers stay the same; Firebase is replaced by one that starts without error.
    Object.assign(platform, {
      http: { get: (url: string) => (order.push(`GET ${new URL(url).pathname}`), http.get(url)) },
      firebase: () => (order.push('firebase'), Promise.resolve({ initializeApp: async () => {} })),
      analyticsChannel: {
        invoke: (method: string, args: Record<string, unknown>) => (order.push(method), flurry.invoke(method, args)),
      },
    });
    const { shown } = await startApp({ platform, config, show: () => order.push('shell') });
    await settle(platform);
    const runtime = await shown;
    // Steps that follow the shell may still be pending when shown resolves; this lets them finish
    // before the order is compared.
    await flushMicrotasks();
    expect(order).toEqual([
      'GET /v3/ping/',
      'firebase',
      'shell',
      'initializeFlurryBuilder',
      'buildFlurryBuilder',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEventWithParameters',
    ]);
    expect(flurry.calls().at(-1)?.args.eventId).toBe('v3-app-launch');
    expect(runtime.process.coordinator.participants.at(-1)).toBeInstanceOf(FirebaseAnalyticsParticipant);
    expect(new URL(http.requests[0]!).searchParams.get('l')).toBe('1');
  });

  it('logs a failed Firebase start and still shows the app', async () => {
    const platform = createTestPlatform({
      firebase: async () => ({
        initializeApp: async () => {
          throw new Error('no options');
        },
      }),
    });
    let shownRuntime = false;
    const { shown } = await startApp({ platform, config, show: () => (shownRuntime = true) });
    await settle(platform);
    const runtime = await shown;
    await flushMicrotasks();
    expect(shownRuntime).toBe(true);
    const lines = platform.devLog.lines();
    const at = lines.indexOf('Firebase init(analytics) failed');
    // A missing line gives -1, and the next check would then read lines[0], an unrelated line.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines[at + 1]).toBe('Error: no options');
    // A navigation passes through the coordinator, so arriving at the page shows that the failed
    // start does not block it.
    await runtime.coordinator.navigateTo(config.routes[0]!.definition, runtime.navigator);
    expect(runtime.navigator.top.name).toBe(config.routes[0]!.definition.path);
  });

  it('shows the shell only after the ads bootstrap, at most 3 s after a stuck initialisation, with the consent form over it', async () => {
    const platform = createTestPlatform();
    // Initialisation gives no answer at all, so only the time limit can let the shell through.
    platform.ads.configure({ init: 'never', consent: 'required' });
    const order: string[] = [];
    const { shown } = await startApp({
      platform,
      config,
      // The form's state is read inside the callback, so the entry tells what was on screen at the
      // moment the shell was shown.
      show: () => order.push(`shell (form ${platform.ads.consentFormShown() ? 'shown' : 'not shown'})`),
    });
    // One millisecond short of the 3000 ms limit nothing is shown; the single millisecond added
    // next reaches it.
    await settle(platform, 2999);
    expect(order).toEqual([]);
    await settle(platform, 1);
    const runtime = await shown;
    expect(order).toEqual(['shell (form shown)']);
    expect(platform.devLog.lines()).toContain(':::Admob initialize timeout:::');
    const { ads } = runtime.process;
    // Firebase's participant, once ready, comes after these.
    expect(runtime.coordinator.participants.slice(0, 2)).toEqual([ads.interstitialManager, ads.bannerAdManager]);
  });

  it.each<[string, unknown, ProcessOptions, boolean]>([
    ['nothing against it', { isEnabled: true }, {}, true],
    ['the ping answering "isEnabled" false', { isEnabled: false }, {}, false],
    ['the ping answering a delay longer than the time since the last show', { interstitialDelay: 1e9 }, {}, false],
    [
      'the gamification settings listing the page',
      { isEnabled: true },
      { gamification: { switches: { path: '/gamification_icon', activityPaths: [player.path], tickMs: 1000 } } },
      false,
    ],
  ])('the interstitials follow the remote settings: with %s, shows %s', async (_, answer, options, shows) => {
    const platform = createTestPlatform();
    // The first ping changes nothing; the one on the return to the foreground brings the answer.
    let pings = 0;
    // pings++ gives the count before this request: 0 for the first, which gets an empty answer,
    // and 1 for the second, which gets the row's answer.
    platform.http.respond = async () => jsonAnswer(pings++ === 0 ? {} : answer);
    const { shown } = await startApp({ platform, config, show: () => {}, options });
    await settle(platform);
    const runtime = await shown;
    const manager = runtime.process.ads.interstitialManager;
    // One show, then the remote settings from the next ping (a return to the foreground) and refresh.
    await settle(platform, 1000);
    // Each row expects a show here, even those that end in false: neither the row's answer nor the
    // gamification switches hold anything back yet. It also gives the delay row a last show to
    // measure from.
    expect(await manager.interceptNavigation(player, () => {})).toBe(true);
    platform.ads.closeInterstitial();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    // Long enough for the ping and the refresh, yet far short of the delay row's 1e9, so that row
    // still refuses.
    await settle(platform, 300_000);
    // The gamification repository's code loads with its first refresh.
    await vi.waitFor(() => expect(runtime.process.gamification.state.kind).toBe('shown'));
    // Just one ping beyond the first, so the settings in force below come from the row's answer
    // and were not fetched again.
    expect(pings).toBe(2);
    expect(await manager.interceptNavigation(player, () => {})).toBe(shows);
  });
});
