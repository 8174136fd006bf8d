/*
 * Checks the usage events, the analytics set-up and the start of Firebase against a test platform
 * that records channel calls and log lines. The event tests read the recorded calls, or hand in a
 * channel with a fixed answer and look at the status that comes back. The Firebase tests start it
 * with a fresh navigation coordinator and look at which participants are registered afterwards.
 */
import { NavigationCoordinator } from '../core/navigation/coordinator';
import { shippedConfig as config } from '../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../testing/testPlatform';
import { AnalyticsEvents, eventRecordStatuses } from './analytics';
import { FIREBASE_ANALYTICS_ENABLED, startFirebase } from './firebaseAnalytics';

describe('Flurry set-up', () => {
  it('makes the set-up calls in their order, then the launch event', () => {
    const platform = createTestPlatform();
    const analytics = new AnalyticsEvents(platform.devLog, platform.analyticsChannel);
    analytics.setUp(config);
    analytics.logAppLaunch(config);
    // Nothing is awaited before this check: both methods reach the channel before their first
    // wait, so the calls are on record, in order, once they return.
    expect(platform.flurry.calls()).toEqual([
      { method: 'initializeFlurryBuilder', args: {} },
      { method: 'buildFlurryBuilder', args: { apiKey: 'K7M2Q9X4T1W8B3N6P5RZ' } },
      { method: 'setReportLocation', args: { reportLocation: false } },
      { method: 'setIncludeBackgroundSessionsInMetrics', args: { includeBackgroundSessionsInMetrics: false } },
      { method: 'setDataSaleOptOut', args: { isOptOut: true } },
      { method: 'setUserId', args: { userId: '4815162' } },
      { method: 'setVersionName', args: { versionName: '2.68.0' } },
      {
        method: 'logEventWithParameters',
        args: {
          eventId: 'v3-app-launch',
          parameters: { builderVersion: '2.68.0', packageName: 'com.corvana.lunareyes.music', projectId: '4815162' },
        },
      },
    ]);
  });

  it('creates the builder only once', () => {
    const platform = createTestPlatform();
    const analytics = new AnalyticsEvents(platform.devLog, platform.analyticsChannel);
    analytics.setUp(config);
    analytics.setUp(config);
    // The second set-up repeats the other calls; a flag kept in the instance holds back this one
    // alone.
    expect(platform.flurry.calls().filter((c) => c.method === 'initializeFlurryBuilder')).toHaveLength(1);
  });

  it('skips everything without a channel', async () => {
    const platform = createTestPlatform();
    const analytics = new AnalyticsEvents(platform.devLog);
    analytics.setUp(config);
    expect(await analytics.logUsageEvent('v3-navigation', { to: 'x' })).toBe('eventFailed');
    expect(platform.flurry.calls()).toEqual([]);
  });
});

describe('logUsageEvent', () => {
  // The channel's answer is used as an index into the eight statuses, so 0 to 7 map to a name. 8
  // is the first index past the end, and null and the text "1" are not numbers; these fall back to
  // eventFailed.
  it.each<[unknown, string]>([
    ...eventRecordStatuses.map((status, index): [unknown, string] => [index, status]),
    [8, 'eventFailed'],
    [null, 'eventFailed'],
    ['1', 'eventFailed'],
  ])('an answer %j is %s', async (answer, status) => {
    const analytics = new AnalyticsEvents(createTestPlatform().devLog, { invoke: async () => answer });
    expect(await analytics.logUsageEvent('v3-navigation', { to: 'x' })).toBe(status);
  });

  it('answers eventFailed when the channel fails', async () => {
    const analytics = new AnalyticsEvents(createTestPlatform().devLog, {
      invoke: async () => {
        throw new Error('channel gone');
      },
    });
    expect(await analytics.logUsageEvent('v3-navigation', { to: 'x' })).toBe('eventFailed');
  });
});

describe('Firebase start', () => {
  // Takes the first place in the participants, so that the order of registration can be seen.
  const ads = { interceptNavigation: async () => false, onNavigated: () => {} };

  it.each([
    ['missing', undefined, true],
    ['stored true', true, true],
    ['stored false', false, false],
  ])('registers the participant after the others with the preference %s', async (_, stored, enabled) => {
    const platform = createTestPlatform();
    // In the missing case nothing is written, so the start meets a preference without a value and
    // has to treat it as enabled.
    if (stored !== undefined) await platform.preferences.setBool(FIREBASE_ANALYTICS_ENABLED, stored);
    const coordinator = new NavigationCoordinator(() => {}, platform.crashReporter);
    coordinator.participants.push(ads);
    const participant = await startFirebase({ ...platform, coordinator });
    // The participant is returned before it is ready; its enabled flag is read after this wait.
    await participant?.ready;
    expect(coordinator.participants).toEqual([ads, participant]);
    expect(participant?.enabled).toBe(enabled);
    expect(await participant?.interceptNavigation(config.routes[0]!.definition, () => {})).toBe(false);
  });

  // Either the SDK loads and its initialisation rejects, or the loading itself rejects. Both carry
  // the same error text, so one expected log serves the two cases.
  it.each([
    ['initialisation', { firebase: async () => ({ initializeApp: () => Promise.reject(new Error('no options')) }) }],
    ['loading', { firebase: () => Promise.reject(new Error('no options')) }],
  ])('logs a failed %s and registers nothing', async (_, override) => {
    const platform = createTestPlatform(override);
    const coordinator = new NavigationCoordinator(() => {}, platform.crashReporter);
    expect(await startFirebase({ ...platform, coordinator })).toBeNull();
    await flushMicrotasks();
    expect(platform.devLog.lines()).toEqual(['Firebase init(analytics) failed', 'Error: no options']);
    expect(coordinator.participants).toEqual([]);
  });
});
