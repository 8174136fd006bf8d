/*
 * Runs the event reporter on a clock, an HTTP port and a lifecycle that the tests control. A test
 * starts the reporter or asks for a report, moves the clock or emits a lifecycle change, lets the
 * promises settle, and then reads the requests sent, the log lines and the values written to the
 * ad policy. Because pings complete asynchronously, a flush has to come between causing one and
 * checking its effect. The last tests cover the switched-off reporter, the secrecy of the log and
 * the origin that requests go to.
 */
import type { EventServerSettings } from '../core/definition/types';
import { createBrowserDevLog } from '../platform/browser/basics';
import { flushMicrotasks, createTestPlatform } from '../testing/testPlatform';
import { createSimulatedLifecycle, jsonAnswer } from '../testing/testTelemetry';
import { EventReporter, type EventReporterPorts } from './eventReporter';
import { eventServerOrigin } from './eventServerUrl';

// The values users and the server rely on, written out rather than imported, so that a changed constant fails here.
const PING_INTERVAL_MS = 30 * 60 * 1000;
const REQUEST_TIME_LIMIT_MS = 20_000;

const appId = '8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f';
const signingKey = '3fa9c27e';
/**
 * The path in the base URL is there to be dropped: the expected requests have their own path
 * directly under the host.
 */
const settings: EventServerSettings = {
  baseUrl: 'https://events.corvana.example/ignored/path',
  appId,
  signingKey,
  enabled: true,
};

/** The ads' policy as the reporter writes it: the server's switch and delay. */
function remoteAdSettings() {
  // The setters write to this object by name rather than through this, so they also work when
  // passed on alone. Tests read the fields back from the same object.
  const written = {
    isEnabled: true,
    interstitialDelay: 120_000,
    setServerEnabled: (enabled: boolean) => void (written.isEnabled = enabled),
    setInterstitialDelay: (ms: number) => void (written.interstitialDelay = ms),
  };
  return written;
}

/**
 * Ports given in the options are spread last and replace the platform's. A test that passes its
 * own lifecycle must therefore emit on that one, since the reporter does not listen to
 * platform.lifecycle then.
 */
function setup(options: { enabled?: boolean; random?: () => number; ports?: Partial<EventReporterPorts> } = {}) {
  const platform = createTestPlatform();
  const policy = remoteAdSettings();
  const reporter = new EventReporter({ ...settings, enabled: options.enabled ?? true }, policy, {
    http: platform.http,
    hmacSha1: platform.hmacSha1,
    clock: platform.clock,
    devLog: platform.devLog,
    lifecycle: platform.lifecycle,
    random: options.random ?? (() => 0.5),
    ...options.ports,
  });
  const splash: number[] = [];
  // Subscribed before any test can start the reporter, so the first delay drawn is collected too.
  reporter.splashDelays.subscribe((ms) => splash.push(ms));
  // Reduces the requests so far to their two flags, in sending order: l=1 marks the launch and f=1
  // a return to the foreground.
  const flags = () =>
    platform.http.requests.map((url) => {
      const q = new URL(url).searchParams;
      return `l=${q.get('l')},f=${q.get('f')}`;
    });
  return { platform, policy, reporter, splash, flags };
}

/** Runs the timers due within `ms` and lets the pings they start complete. */
async function advance(platform: ReturnType<typeof createTestPlatform>, ms: number) {
  // The clock moves first and the promises settle afterwards. A timer armed by a ping that
  // completes in the flush counts from the new time, so a single long advance does not run through
  // a whole series of pings.
  platform.clock.advance(ms);
  await flushMicrotasks();
}

describe('ping', () => {
  it('sends the query in its order to the https host, and logs it with the app id redacted', async () => {
    const { platform, reporter } = setup();
    reporter.start();
    await flushMicrotasks();
    // The clock stands still unless a test advances it, so this equals the time put into the
    // request.
    const now = platform.clock.now();
    expect(platform.http.requests).toEqual([
      `https://events.corvana.example/v3/ping/?_v=3&a=${appId}&l=1&f=0&_cb=${now}`,
    ]);
    expect(platform.devLog.lines()).toContain(
      `Ping url -> https://events.corvana.example/v3/ping/?_v=3&a=<redacted>&l=1&f=0&_cb=${now}`,
    );
  });

  it('flags the launch once, a return to the foreground once, and timer pings with neither', async () => {
    const { platform, reporter, flags } = setup();
    reporter.start();
    await flushMicrotasks();
    await advance(platform, PING_INTERVAL_MS);
    platform.lifecycle.emit('paused');
    // Five intervals pass in the background without a request, which is why the third entry below
    // is already the return.
    await advance(platform, 5 * PING_INTERVAL_MS);
    platform.lifecycle.emit('resumed');
    await flushMicrotasks();
    await advance(platform, PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1,f=0', 'l=0,f=0', 'l=0,f=1', 'l=0,f=0']);
  });

  it('pauses without pinging, and keeps one timer when resumed without a pause', async () => {
    const { platform, reporter } = setup();
    reporter.start();
    await flushMicrotasks();
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('resumed');
    await flushMicrotasks();
    // One ping for the launch and one for the resume; becoming inactive sends none.
    expect(platform.http.requests).toHaveLength(2);
    // Had the resume added a second timer beside the first, this interval would bring two pings
    // and a total of four.
    await advance(platform, PING_INTERVAL_MS);
    expect(platform.http.requests).toHaveLength(3);
  });

  it('arms the next timer after a network failure and logs the failure', async () => {
    const { platform, reporter, flags } = setup();
    platform.http.respond = async () => {
      throw new TypeError('Failed to fetch');
    };
    reporter.start();
    await flushMicrotasks();
    expect(platform.devLog.lines()).toContain('Ping failed: TypeError: Failed to fetch');
    // One millisecond short of the interval, so that a timer armed too early shows up as a second
    // request.
    await advance(platform, PING_INTERVAL_MS - 1);
    expect(flags()).toEqual(['l=1,f=0']);
    await advance(platform, 1);
    expect(flags()).toEqual(['l=1,f=0', 'l=0,f=0']);
  });

  it('arms no timer for a ping that completes after the app went to the background', async () => {
    const { platform, reporter, flags } = setup();
    let answer!: () => void;
    // The request goes out within start itself, so answer is already set when it is called below
    // without a flush.
    platform.http.respond = () => new Promise((resolve) => (answer = () => resolve(jsonAnswer({}))));
    reporter.start();
    platform.lifecycle.emit('paused');
    answer();
    // The ping settles before the clock moves: a timer armed now would be due within the advance.
    await flushMicrotasks();
    await advance(platform, 3 * PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1,f=0']);
    platform.http.respond = async () => jsonAnswer({});
    platform.lifecycle.emit('resumed');
    await flushMicrotasks();
    await advance(platform, PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1,f=0', 'l=0,f=1', 'l=0,f=0']);
  });

  it('counts a ping without an answer as failed once the time limit passes, aborts it and arms the next', async () => {
    const { platform, reporter, flags } = setup();
    // The request never settles by itself, so the time limit is the one thing that can end this
    // ping.
    platform.http.respond = () => new Promise(() => {});
    reporter.start();
    await advance(platform, REQUEST_TIME_LIMIT_MS - 1);
    expect(platform.devLog.lines().filter((l) => l.startsWith('Ping failed'))).toEqual([]);
    await advance(platform, 1);
    expect(platform.devLog.lines()).toContain('Ping failed: TimeoutError: no answer within 20000 ms');
    // The limit also aborts the request, rather than just ceasing to wait for it.
    expect(platform.http.signals[0]?.aborted).toBe(true);
    platform.http.respond = async () => jsonAnswer({});
    await advance(platform, PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1,f=0', 'l=0,f=0']);
  });

  it('opened in the background, pings at launch only, and its first show counts as a return', async () => {
    const lifecycle = createSimulatedLifecycle('paused');
    // No pause is emitted in this test. The reporter has to take the background from the
    // lifecycle's initial state, otherwise it would arm a timer after the launch ping.
    const { platform, reporter, flags } = setup({ ports: { lifecycle } });
    reporter.start();
    await flushMicrotasks();
    await advance(platform, 3 * PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1,f=0']);
    lifecycle.emit('resumed');
    await flushMicrotasks();
    await advance(platform, PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1,f=0', 'l=0,f=1', 'l=0,f=0']);
  });

  it('lets the later completion of two overlapping pings win', async () => {
    const { platform, policy, reporter } = setup();
    const answers: ((value: unknown) => void)[] = [];
    // Collects the resolvers in sending order: index 0 belongs to the launch ping and index 1 to
    // the one sent on resume.
    platform.http.respond = () => new Promise((resolve) => answers.push((v) => resolve(jsonAnswer(v))));
    reporter.start();
    platform.lifecycle.emit('resumed');
    // The second ping is answered first, with false, and the first ping afterwards, with true. The
    // final true shows that the order of completion counts and not that of sending.
    answers[1]!({ isEnabled: false });
    await flushMicrotasks();
    answers[0]!({ isEnabled: true });
    await flushMicrotasks();
    expect(policy.isEnabled).toBe(true);
  });

  it('applies a later answer over an earlier one', async () => {
    const { platform, policy, reporter } = setup();
    const seen: boolean[] = [];
    for (const isEnabled of [false, true]) {
      platform.http.respond = async () => jsonAnswer({ isEnabled });
      // The first round starts the reporter and the second lets its timer fire. The answer is set
      // before either, as the ping asks for it at once.
      if (seen.length === 0) reporter.start();
      else await advance(platform, PING_INTERVAL_MS);
      await flushMicrotasks();
      seen.push(policy.isEnabled);
    }
    expect(seen).toEqual([false, true]);
  });
});

describe('ping answer', () => {
  // The state before any answer. A case spreads it and changes the fields its answer should reach,
  // so an unchanged start means that nothing was applied.
  const start = { isEnabled: true, interstitialDelay: 120_000, splash: [] as number[] };
  // The last column tells whether a failure is logged. Values are applied one after another, so
  // those ahead of a bad one stay: a delay of 7000 survives a bad splash range after it. Null
  // counts as absent, and a splash range with one end missing is passed over without a failure.
  // 2^53 is the first whole number past the safe integers and is refused.
  it.each([
    ['an empty object', '{}', start, false],
    ['null values', '{"isEnabled":null,"interstitialDelay":null}', start, false],
    ['isEnabled false', '{"isEnabled":false}', { ...start, isEnabled: false }, false],
    ['isEnabled as text', '{"isEnabled":"false"}', start, true],
    ['a delay', '{"interstitialDelay":5000}', { ...start, interstitialDelay: 5000 }, false],
    ['a fractional delay', '{"interstitialDelay":1.5}', start, true],
    ['a delay past the safe integers', '{"interstitialDelay":1e300}', start, true],
    ['a delay of 2^53', '{"interstitialDelay":9007199254740992}', start, true],
    ['a splash range past the safe integers', '{"splashDelayMin":0,"splashDelayMax":1e300}', start, true],
    ['a bad key before good ones', '{"isEnabled":1,"interstitialDelay":5000}', start, true],
    [
      'a good key before a bad one',
      '{"isEnabled":false,"interstitialDelay":"5"}',
      { ...start, isEnabled: false },
      true,
    ],
    ['min = max = 3', '{"splashDelayMin":3,"splashDelayMax":3}', { ...start, splash: [3] }, false],
    ['a range 2..6 drawn at 0.5', '{"splashDelayMin":2,"splashDelayMax":6}', { ...start, splash: [4] }, false],
    ['min above max', '{"splashDelayMin":5,"splashDelayMax":3}', start, true],
    ['only min', '{"splashDelayMin":3}', start, false],
    ['max null', '{"splashDelayMin":3,"splashDelayMax":null}', start, false],
    [
      'a bad splash after a delay',
      '{"interstitialDelay":7000,"splashDelayMin":"a","splashDelayMax":3}',
      { ...start, interstitialDelay: 7000 },
      true,
    ],
    ['a JSON array', '[1]', start, true],
    ['a JSON number', '5', start, true],
    ['a body that is not JSON', 'not json {', start, true],
  ])('%s', async (_, body, expected, fails) => {
    const { platform, policy, reporter, splash } = setup();
    // The body is given as raw text, so that malformed JSON can be sent as well.
    platform.http.respond = async () => ({ status: 200, body });
    reporter.start();
    await flushMicrotasks();
    expect({ isEnabled: policy.isEnabled, interstitialDelay: policy.interstitialDelay, splash }).toEqual(expected);
    expect(platform.devLog.lines().some((l) => l.startsWith('Ping failed: '))).toBe(fails);
  });

  it('applies the answer whatever the status code', async () => {
    const { platform, policy, reporter } = setup();
    platform.http.respond = async () => jsonAnswer({ isEnabled: false }, 500);
    reporter.start();
    await flushMicrotasks();
    expect(policy.isEnabled).toBe(false);
  });

  it('draws a fresh splash delay for each answer', async () => {
    // One draw per answer: the first gives the lower end, 100, and the second, close to 1, the
    // upper end, 109, so both ends belong to the range. A third draw would find the list empty.
    const draws = [0, 0.999];
    const { platform, reporter, splash } = setup({ random: () => draws.shift()! });
    platform.http.respond = async () => jsonAnswer({ splashDelayMin: 100, splashDelayMax: 109 });
    reporter.start();
    await flushMicrotasks();
    await advance(platform, PING_INTERVAL_MS);
    expect(splash).toEqual([100, 109]);
  });
});

describe('impression report', () => {
  it('signs the report, logs it with the app id and signature redacted, and sends it once', async () => {
    const { platform, reporter } = setup();
    // Moves the clock to a fixed moment, so that the time and the signature in the expected URL
    // are constants. The reporter has not been started, so no ping falls due on the way.
    platform.clock.advance(1_766_361_600_000 - platform.clock.now());
    await reporter.reportInterstitialImpression();
    expect(platform.http.requests).toEqual([
      `https://events.corvana.example/v3/event/?_v=3&a=${appId}&n=admob&e=i&t=1766361600000&_s=wxu5khvu9ukahsuhywzi0j36lhe`,
    ]);
    expect(platform.devLog.lines()).toEqual([
      'Report url -> https://events.corvana.example/v3/event/?_v=3&a=<redacted>&n=admob&e=i&t=1766361600000&_s=<redacted>',
    ]);
  });

  it('counts a report without an answer as failed once the time limit passes', async () => {
    const { platform, reporter } = setup();
    platform.http.respond = () => new Promise(() => {});
    // Not awaited yet, because the report ends only when the clock reaches the time limit further
    // down.
    const report = reporter.reportInterstitialImpression();
    // The signature is made off the event loop's microtasks.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    // The clock may move only after the request is out; a time limit set after this advance would
    // not run out and the wait below would hang.
    await advance(platform, REQUEST_TIME_LIMIT_MS);
    await report;
    expect(platform.devLog.lines().at(-1)).toBe('Report failed: TimeoutError: no answer within 20000 ms');
    expect(platform.http.signals[0]?.aborted).toBe(true);
  });

  it('logs a failed report and does not retry it', async () => {
    const { platform, reporter } = setup();
    platform.http.respond = async () => {
      throw new TypeError('Failed to fetch');
    };
    await reporter.reportInterstitialImpression();
    // Ten ping intervals leave ample time for a retry to show up as a second request.
    await advance(platform, 10 * PING_INTERVAL_MS);
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.devLog.lines().at(-1)).toBe('Report failed: TypeError: Failed to fetch');
  });
});

describe('switched off', () => {
  it('sends nothing, ignores lifecycle changes and keeps isEnabled true', async () => {
    const { platform, policy, reporter } = setup({ enabled: false });
    reporter.start();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    // Calls the handler directly as well, so the switch has to hold there and not just in whether
    // the reporter listens to the lifecycle.
    reporter.onLifecycleChange('resumed');
    await reporter.reportInterstitialImpression();
    await advance(platform, 3 * PING_INTERVAL_MS);
    expect(platform.http.requests).toEqual([]);
    expect(platform.devLog.lines()).toEqual([]);
    expect(policy.isEnabled).toBe(true);
  });
});

describe('secrets', () => {
  it('never puts the app id, signing key or signature into the developer log or the console', async () => {
    const printed: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void printed.push(...args));
    const devLog = createBrowserDevLog();
    const { platform, reporter } = setup({ ports: { devLog } });
    // The same moment as in the signing test, because the signature searched for below belongs to
    // that time.
    platform.clock.advance(1_766_361_600_000 - platform.clock.now());
    reporter.start();
    await flushMicrotasks();
    await reporter.reportInterstitialImpression();
    // The failure paths are run too, for a report and then for a ping, as an error line could
    // carry a URL or key of its own.
    platform.http.respond = async () => {
      throw new TypeError('Failed to fetch');
    };
    await reporter.reportInterstitialImpression();
    await advance(platform, PING_INTERVAL_MS);
    devLog.flush();
    vi.restoreAllMocks();

    const text = [...devLog.lines(), ...printed.map(String)].join('\n');
    // Makes sure that both kinds of URL line were written; an empty text would pass the search for
    // secrets without showing anything.
    expect(text).toContain('Ping url -> ');
    expect(text).toContain('Report url -> ');
    for (const secret of [appId, signingKey, 'wxu5khvu9ukahsuhywzi0j36lhe']) expect(text).not.toContain(secret);
  });
});

describe('event-server origin', () => {
  it.each([
    ['https://events.corvana.example', 'https://events.corvana.example'],
    ['http://events.corvana.example:8080/base/', 'https://events.corvana.example'],
    ['http://127.0.0.1:4319', 'http://127.0.0.1:4319'],
    ['http://127.4.5.6:80/x', 'http://127.4.5.6'],
    ['http://localhost:4391', 'http://localhost:4391'],
    ['http://[::1]:4319', 'http://[::1]:4319'],
    ['http://128.0.0.1:4319', 'https://128.0.0.1'],
  ])('%s is reached at %s', (baseUrl, origin) => expect(eventServerOrigin(baseUrl)).toBe(origin));

  it('logs a base URL that is not a URL as a failed ping and still arms the timer', async () => {
    const platform = createTestPlatform();
    const reporter = new EventReporter({ ...settings, baseUrl: 'not a url' }, remoteAdSettings(), platform);
    reporter.start();
    await flushMicrotasks();
    expect(platform.devLog.lines()[0]).toMatch(/^Ping failed: TypeError/);
    platform.http.respond = async () => jsonAnswer({});
    await advance(platform, PING_INTERVAL_MS);
    // One failure from the launch and one from the timer. No URL line comes before them, since the
    // address cannot be built, and the working answer set above is never asked for.
    expect(platform.devLog.lines()).toHaveLength(2);
  });
});
