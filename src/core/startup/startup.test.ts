/*
 * Covers the crash settings and the locale choice with the shipped configuration, then runs
 * `startApp` against a test platform. The start-up tests make their own platform, replace the
 * parts they watch or want to fail, and wait for `shown` before checking the order of steps, the
 * recorded scope or the developer log.
 */
import { createTestPlatform, flushMicrotasks } from '../../testing/testPlatform';
import { shippedAppConfig } from '../definition/shipped';
import { supportedLocale } from '../shell/locale';
import { beforeSend, crashReporterOptions, releaseText } from './crashOptions';
import { debugPrint, setDebugPrint } from './debugPrint';
import { startApp } from './startup';

const loaded = shippedAppConfig();
// A definition that does not load fails the whole file here, and `config` below is typed as valid.
if (!loaded.ok) throw new Error('shipped definition invalid');
const config = loaded.config;

describe('crash reporter settings', () => {
  it('writes the release as package+version+code@builder', () => {
    expect(
      releaseText({ packageId: 'com.x.y', versionName: '1.0.0', versionCode: 1007, builderVersion: '2.68.0' }),
    ).toBe('com.x.y+1.0.0+1007@2.68.0');
    expect(crashReporterOptions(config)).toMatchObject({ sampleRate: 0.1, dsn: config.crashReporter.dsn });
  });

  it.each([
    ['a text hint on an event without tags', {}, 'player', { activity: 'player' }],
    ['a text hint beside existing tags', { tags: { a: '1' } }, 'x', { a: '1', activity: 'x' }],
    ['a map hint', { tags: { a: '1' } }, { exception: 'E' }, { a: '1' }],
    ['no hint', {}, undefined, undefined],
  ])('before-send with %s', (_, event, hint, tags) => {
    // Passes a shallow copy, because `beforeSend` sets `tags` on the object it receives.
    const out = beforeSend({ ...event }, hint);
    expect(out).not.toBeNull();
    expect(out.tags).toEqual(tags);
  });
});

describe('supported locale', () => {
  // The rows cover both separators, a replaced code (`iw` to `he`), an empty list, and a
  // right-to-left language in second place, which is ignored.
  it.each([
    [['ar-EG'], 'ar', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['he-IL'], 'he', 'rtl'],
    [['iw-IL', 'en'], 'he', 'rtl'],
    [['ps-AF'], 'ps', 'rtl'],
    [['ur_PK'], 'ur', 'rtl'],
    [['de-DE', 'ar'], 'en', 'ltr'],
    [['in-ID'], 'en', 'ltr'],
    [[], 'en', 'ltr'],
  ])('%j gives %s (%s)', (preferred, language, direction) => {
    const l = supportedLocale(preferred);
    expect([l.language, l.direction]).toEqual([language, direction]);
    if (language === 'en') expect(l.country).toBe('US');
  });
});

describe('start-up', () => {
  // The print hook is module state that outlives a test; without this the next test would start
  // with the one left by the last.
  afterEach(() => setDebugPrint((m) => console.debug(m)));

  it('runs the sequence in order and shows the shell after the scope is set', async () => {
    const order: string[] = [];
    const platform = createTestPlatform();
    const debugLines: string[] = [];
    // Collects lines until start-up puts its own hook in place; the check at the end relies on
    // this one having been replaced.
    setDebugPrint((m) => debugLines.push(m));
    const base = platform.crashReporter;
    // Written onto the same platform object, so start-up meets the wrappers. Loading preferences
    // is replaced outright and only notes its turn.
    Object.assign(platform, {
      preferences: { ...platform.preferences, load: async () => void order.push('preferences') },
      crashReporter: {
        ...base,
        // Notes the step and then passes the runner on to the test reporter's own `init`, so that
        // start-up can go on from there.
        init: async (o: never, runner: () => void) => {
          order.push('crash init');
          await base.init(o, runner);
        },
        // Still calls the original, which fills the `recorded.scope` read below.
        configureScope: (s: never) => {
          order.push('scope');
          base.configureScope(s);
        },
      },
    });
    // `startApp` resolves to an object holding a second promise; the shell is certain to be up
    // only after that one is awaited as well.
    const { shown } = await startApp({ platform, config, show: () => order.push('shell') });
    await shown;
    expect(order).toEqual(['preferences', 'crash init', 'scope', 'shell']);
    expect(platform.recorded.scope[0]).toEqual({
      userId: config.crashReporter.publisherId,
      tags: { builderVersion: '2.68.0', appId: config.packageId, appVersion: '1.0.0', versionCode: '1007' },
    });
    // The array stays empty because start-up has swapped the collecting hook for one that prints
    // nothing.
    debugPrint('diagnostic from a library');
    expect(debugLines).toEqual([]);
  });

  it('logs a failed Firebase start and still shows the app', async () => {
    const platform = createTestPlatform({
      // The module itself loads; it is its `initializeApp` that rejects.
      firebase: async () => ({
        initializeApp: async () => {
          throw new Error('no options');
        },
      }),
    });
    let shownRuntime = false;
    const { shown } = await startApp({ platform, config, show: () => (shownRuntime = true) });
    const runtime = await shown;
    // The failure may be logged after the app is shown, so pending microtasks run before the log
    // is read.
    await flushMicrotasks();
    expect(shownRuntime).toBe(true);
    const lines = platform.devLog.lines();
    const at = lines.indexOf('Firebase init(analytics) failed');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines[at + 1]).toBe('Error: no options');
    // Navigation must work after the failure too: opening the first route puts its path on top of
    // the stack.
    await runtime.coordinator.navigateTo(config.routes[0]!.definition, runtime.navigator);
    expect(runtime.navigator.top.name).toBe(config.routes[0]!.definition.path);
  });
});
