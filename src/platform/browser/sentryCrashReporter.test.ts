/*
 * Checks the crash reporter's own logic with a fake SDK: when the SDK is fetched, what is queued
 * until then, and how the queue is handed over. Time, timers, the first screen's painting and the
 * SDK's arrival are all in the test's hands. A typical test starts the reporter, reports
 * something, lets the SDK arrive and compares the ordered list of calls the fake recorded. An
 * error or the painted screen has to start the load before the arrival can have any effect.
 */
import type { CrashReporterOptions } from '../ports';
import { createSentryCrashReporter, type SentrySdk } from './sentryCrashReporter';

const options: CrashReporterOptions = {
  dsn: 'http://k@127.0.0.1:4319/1',
  release: 'com.example+1.0+3@2.1',
  sampleRate: 0.1,
  // Returns the event unchanged, so tests that do not look at the hook are not affected by it.
  beforeSend: (e) => e,
};
const scope = { userId: '42', tags: { appId: 'com.example', versionCode: '3' } };

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` and `reject` are
 * assigned before the function returns.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Call = readonly [string, ...unknown[]];

/** The SDK's calls in order; an error captured inside `withScope` carries the time that scope gives its events. */
function fakeSdk() {
  const calls: Call[] = [];
  let processors: ((event: Record<string, unknown>) => Record<string, unknown>)[] = [];
  const sdk = {
    init: (o: unknown) => void calls.push(['init', o]),
    setUser: (u: unknown) => void calls.push(['setUser', u]),
    setTags: (t: unknown) => void calls.push(['setTags', t]),
    addBreadcrumb: (b: unknown) => void calls.push(['addBreadcrumb', b]),
    captureException: (error: unknown, hint: unknown) => {
      // Runs the current scope's processors over an empty event and reads the time they set.
      // Outside `withScope` there are no processors, and the call is recorded without a fourth
      // element.
      const at = processors.reduce((e, p) => p(e), {} as Record<string, unknown>).timestamp;
      calls.push(at === undefined ? ['captureException', error, hint] : ['captureException', error, hint, at]);
      return 'id';
    },
    withScope: (cb: (s: unknown) => void) => {
      const outer = processors;
      // Works on a copy, so processors added inside the callback are gone once `outer` is put
      // back, even when the callback throws.
      processors = [...outer];
      try {
        cb({ addEventProcessor: (p: (typeof processors)[number]) => void processors.push(p) });
      } finally {
        processors = outer;
      }
    },
  };
  // Usable only after the SDK has been started: without a recorded `init` the lookup fails.
  const initOptions = () => calls.find((c) => c[0] === 'init')![1] as Parameters<SentrySdk['init']>[0] & object;
  return { sdk: sdk as unknown as SentrySdk, calls, initOptions };
}

/** A reporter whose first screen paints when the test says, over a window of its own and a clock that reads `time`. */
function setUp(overrides: { loadSdk?: () => Promise<SentrySdk>; queueLimit?: number } = {}) {
  const painted = deferred();
  const fake = fakeSdk();
  const module = deferred<SentrySdk>();
  const loadSdk = vi.fn(overrides.loadSdk ?? (() => module.promise));
  const target = new EventTarget();
  const lines: string[] = [];
  // Timers are collected with their delay and run only when a test calls `fn`.
  const timers: { fn: () => void; ms: number }[] = [];
  // In milliseconds, whereas the SDK's timestamps are in seconds: this start shows up as 1000 in
  // the expected calls.
  const clock = { time: 1_000_000 };
  const reporter = createSentryCrashReporter({
    loadAfter: painted.promise,
    loadSdk,
    devLog: { log: (l) => void lines.push(l) },
    globalTarget: target,
    queueLimit: overrides.queueLimit,
    now: () => clock.time,
    setTimeout: (fn, ms) => void timers.push({ fn, ms }),
  });
  // Supplies the module but does not ask for it: the screen must have painted, or an error been
  // reported, for the reporter to be waiting. The flush lets it start the SDK and empty its queue.
  const arrive = async () => {
    module.resolve(fake.sdk);
    await flush();
  };
  return { reporter, painted, loadSdk, target, lines, timers, clock, arrive, ...fake };
}

/**
 * A timer task runs after the pending promise callbacks, including those they chain, so awaiting
 * it lets the reporter's promise steps finish. It uses the real `setTimeout`, not the collected
 * one.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (calls: readonly Call[]) => calls.map((c) => c[0]);

const uncaught = (error: unknown) => new ErrorEvent('error', { error, message: String(error) });
/**
 * A plain event with `reason` attached, so no `PromiseRejectionEvent` constructor is needed.
 */
function rejection(reason: unknown) {
  const event = new Event('unhandledrejection');
  Object.assign(event, { reason });
  return event;
}

describe('crash reporter front', () => {
  it('runs the app at once and fetches the SDK only once the first screen has painted', async () => {
    const t = setUp();
    const runner = vi.fn();
    await t.reporter.init(options, runner);
    t.reporter.configureScope(scope);
    t.reporter.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/' } });
    expect(runner).toHaveBeenCalledOnce();
    // Gives a load started too early the chance to show before the check that there was none.
    await flush();
    expect(t.loadSdk).not.toHaveBeenCalled();

    t.painted.resolve();
    await flush();
    expect(t.loadSdk).toHaveBeenCalledOnce();
    await t.arrive();
    expect(names(t.calls)).toEqual(['init', 'setUser', 'setTags', 'addBreadcrumb']);
    // The fallback timer firing after the screen has painted must not fetch the SDK a second time.
    t.timers.forEach((timer) => timer.fn());
    expect(t.loadSdk).toHaveBeenCalledOnce();
  });

  it('fetches the SDK after the fallback time when the first screen never paints', async () => {
    const t = setUp();
    await t.reporter.init(options, () => {});
    expect(t.timers.map((timer) => timer.ms)).toEqual([5000]);
    // Here the order is reversed: the timer starts the load, and the painting that follows must
    // not repeat it.
    t.timers[0]!.fn();
    expect(t.loadSdk).toHaveBeenCalledOnce();
    t.painted.resolve();
    await flush();
    expect(t.loadSdk).toHaveBeenCalledOnce();
  });

  it('hands the SDK the same options, then the scope, then the queue in the order it was captured, at its times', async () => {
    const t = setUp();
    await t.reporter.init(options, () => {});
    t.reporter.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/' } });
    t.clock.time += 500;
    const first = new Error('before the scope');
    void t.reporter.captureException(first, 'Error when navigating to Dashboard');
    t.reporter.configureScope(scope);
    t.clock.time += 500;
    t.target.dispatchEvent(uncaught(new TypeError('uncaught')));
    t.target.dispatchEvent(rejection('rejected'));
    t.reporter.addBreadcrumb({ category: 'navigation', message: 'later' });
    void t.reporter.captureException('no hint');
    // The first error starts the load without waiting for the painting, and the three errors after
    // it share that load.
    expect(t.loadSdk).toHaveBeenCalledOnce();
    expect(t.calls).toEqual([]);

    await t.arrive();
    const o = t.initOptions();
    expect(o).toEqual({
      dsn: options.dsn,
      release: options.release,
      sampleRate: 0.1,
      beforeSend: expect.any(Function),
      beforeBreadcrumb: expect.any(Function),
      integrations: expect.any(Function),
      transport: expect.any(Function),
    });
    // The user and tags come first although the scope was set after the first error, so that error
    // carries them too. Everything else keeps its order and its own time: the clock starts at
    // 1,000,000 ms, so the breadcrumb has 1000, the first error 500 ms later has 1000.5, and the
    // rest have 1001. Hints travel wrapped in `data`, and a missing hint stays undefined.
    expect(t.calls.slice(1)).toEqual([
      ['setUser', { id: '42' }],
      ['setTags', scope.tags],
      ['addBreadcrumb', { category: 'navigation', data: { state: 'didPush', to: '/' }, timestamp: 1000 }],
      ['captureException', first, { data: 'Error when navigating to Dashboard' }, 1000.5],
      [
        'captureException',
        expect.objectContaining({ message: 'uncaught' }),
        { mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } },
        1001,
      ],
      [
        'captureException',
        'rejected',
        { mechanism: { handled: false, type: 'auto.browser.global_handlers.onunhandledrejection' } },
        1001,
      ],
      ['addBreadcrumb', { category: 'navigation', message: 'later', timestamp: 1001 }],
      ['captureException', 'no hint', undefined, 1001],
    ]);
  });

  it('once the SDK has started, passes calls straight on and leaves uncaught errors to its own handlers', async () => {
    // With room for a single report, events still being queued after the start would overflow and
    // leave lines in the log; the empty log at the end rules that out.
    const t = setUp({ queueLimit: 1 });
    await t.reporter.init(options, () => {});
    t.painted.resolve();
    await t.arrive();
    // Empties the array in place, because the fake keeps pushing to this same one.
    t.calls.length = 0;

    t.target.dispatchEvent(uncaught(new Error('heard by the SDK itself')));
    t.target.dispatchEvent(rejection('so is this'));
    t.target.dispatchEvent(uncaught(new Error('and this')));
    t.reporter.configureScope(scope);
    await t.reporter.captureException('boom', { exception: 'x' });
    t.reporter.addBreadcrumb({ category: 'navigation', message: 'm', data: { to: '/a' } });
    // Calls made after the start carry no time of their own, and the three window events leave no
    // trace here.
    expect(t.calls).toEqual([
      ['setUser', { id: '42' }],
      ['setTags', scope.tags],
      ['captureException', 'boom', { data: { exception: 'x' } }],
      ['addBreadcrumb', { category: 'navigation', message: 'm', data: { to: '/a' } }],
    ]);
    expect(t.lines).toEqual([]);
  });

  it.each([
    ['a text', 'Error when navigating to Dashboard'],
    ['a map', { 'Exception in ads initialization: ': 'timeout' }],
    ['no hint', undefined],
  ])('the before-send hook receives the hint an event was captured with (%s)', async (_, hint) => {
    const t = setUp();
    const beforeSend = vi.fn((e) => e);
    await t.reporter.init({ ...options, beforeSend }, () => {});
    void t.reporter.captureException(new Error('e'), hint);
    await t.arrive();
    // The third element is the hint in the form the SDK received it; feeding it back into the hook
    // checks that wrapping and unwrapping cancel out.
    const [, , sdkHint] = t.calls.find((c) => c[0] === 'captureException')!;
    const event = { message: 'e' };
    expect(t.initOptions().beforeSend!(event as never, sdkHint as never)).toBe(event);
    expect(beforeSend).toHaveBeenCalledExactlyOnceWith(event, hint);
  });

  it('keeps credentials of request URLs out of breadcrumbs', async () => {
    const t = setUp();
    await t.reporter.init(options, () => {});
    t.painted.resolve();
    await t.arrive();
    const url =
      'http://127.0.0.1:4319/v3/event/?_v=3&a=8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f&_s=wxu5khvu9ukahsuhywzi0j36lhe';
    // Calls the hook directly, as the SDK would for a request it has recorded.
    const crumb = t.initOptions().beforeBreadcrumb!({ category: 'fetch', data: { method: 'GET', url } }, undefined);
    expect(crumb?.data?.url).toBe('http://127.0.0.1:4319/v3/event/?_v=<redacted>&a=<redacted>&_s=<redacted>');
  });

  it('when the SDK fails to load, says so in the developer log, keeps the queue and tries again with the next error', async () => {
    const module = deferred<SentrySdk>();
    // One entry per expected load: the first is refused, the second stays pending until the test
    // resolves it. A third load would find the list empty and throw.
    const attempts = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => module.promise,
    ];
    const t = setUp({ loadSdk: () => attempts.shift()!() });
    const runner = vi.fn();
    await t.reporter.init(options, runner);
    expect(runner).toHaveBeenCalledOnce();
    t.reporter.configureScope(scope);
    t.painted.resolve();
    await flush();
    expect(t.lines).toEqual([
      'Crash reporter SDK failed to load: TypeError: Failed to fetch dynamically imported module',
    ]);

    const first = new Error('while offline');
    t.target.dispatchEvent(uncaught(first));
    const second = new Error('next');
    void t.reporter.captureException(second);
    // The uncaught error starts the second attempt, and the next report joins it instead of
    // starting another.
    expect(t.loadSdk).toHaveBeenCalledTimes(2);
    module.resolve(t.sdk);
    await flush();
    // The scope set before the failed load is still applied, ahead of both queued errors.
    expect(names(t.calls)).toEqual(['init', 'setUser', 'setTags', 'captureException', 'captureException']);
    expect(t.calls.filter((c) => c[0] === 'captureException').map((c) => c[1])).toEqual([first, second]);
  });

  it('bounds the queue: the oldest breadcrumbs give way first, an error is dropped only with a line in the developer log', async () => {
    // Three breadcrumbs and three errors compete for three places. Each breadcrumb gives way,
    // leaving e1, e2 and e3. When e4 comes there is no breadcrumb left to remove, so it is dropped
    // with a log line; b4 is then dropped without one.
    const t = setUp({ queueLimit: 3 });
    await t.reporter.init(options, () => {});
    for (const message of ['b1', 'b2']) t.reporter.addBreadcrumb({ category: 'c', message });
    void t.reporter.captureException(new Error('e1'));
    void t.reporter.captureException(new Error('e2'));
    t.reporter.addBreadcrumb({ category: 'c', message: 'b3' });
    void t.reporter.captureException(new Error('e3'));
    void t.reporter.captureException(new Error('e4'));
    t.reporter.addBreadcrumb({ category: 'c', message: 'b4' });
    expect(t.lines).toEqual(['Crash report dropped, 3 reports already wait for the crash reporter SDK: Error: e4']);
    await t.arrive();
    // No scope was configured, so only `init` has to be skipped before the queued entries.
    expect(t.calls.slice(1).map((c) => (c[1] as Error).message)).toEqual(['e1', 'e2', 'e3']);
  });
});
