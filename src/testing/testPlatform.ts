// Simulated adapters for unit tests: every port records what it was asked.

import type { Platform } from '../platform/platform';
import type {
  Breadcrumb,
  Clock,
  CrashReporterOptions,
  DeviceOrientation,
  HistoryPort,
  TimerHandle,
} from '../platform/ports';
import { createSimulatedAds, type SimulatedAds } from '../platform/simulated/ads';
import { createSimulatedDevice, type SimulatedDevice } from '../platform/simulated/ringtone';
import { createSimulatedAudioPlatform, type SimulatedAudioPlatform } from '../platform/audio/simulatedAudio';
import { createSimulatedFlurryChannel, type SimulatedFlurryChannel } from '../platform/simulated/flurryChannel';
import {
  createScriptedHttp,
  createSimulatedLifecycle,
  nodeHmacSha1,
  type ScriptedHttp,
  type SimulatedLifecycle,
} from './testTelemetry';
import { createClockTicker } from '../platform/ticker';
import { createFullScreenLayers } from '../platform/fullScreenLayers';

export interface ManualClock extends Clock {
  /** Moves time on, running due timers in order. */
  advance(ms: number): void;
}

/**
 * Time stands still until `advance` is called, so a test decides exactly when a timer fires. Ids
 * come from one counter shared by timeouts and intervals, and both kinds live in the same map.
 */
export function createManualClock(start = 1_700_000_000_000): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<TimerHandle, { at: number; fn: () => void; every: number | null }>();
  return {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn, every: null });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn, every: ms });
      return id;
    },
    clearInterval: (id) => void timers.delete(id),
    // Looks for the earliest due timer afresh on each turn, so a timer that a callback sets within
    // the window still runs in the same call. With an interval of 100 set at time 0,
    // `advance(250)` runs it at 100 and 200 and leaves the time at 250, with the next run due at
    // 300.
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [TimerHandle, { at: number; fn: () => void; every: number | null }] | undefined;
        // The strict comparison lets the timer added first win when two are due at the same
        // moment.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, t] = due;
        // The clock shows the timer's own due time while its callback runs, so a timeout set
        // inside the callback counts from there and not from the end of the window.
        now = t.at;
        // A timeout is removed, or an interval moved on, before the callback runs. The callback
        // can thus clear its own interval, and the next search does not find the same run again.
        if (t.every === null) timers.delete(id);
        else t.at += t.every;
        t.fn();
      }
      // Covers the rest of the window after the last due timer, or the whole of it when none was
      // due.
      now = end;
    },
  };
}

/**
 * A history whose moves deliver their pop on a later microtask, like popstate.
 * Entries record the depth the app gave them; `loadedOn` starts it on entry
 * `at` of `entries` left by an earlier load of the app (a reload on a deep page).
 */
export function createMemoryHistory(loadedOn?: { entries: number; at: number }): HistoryPort & {
  /** Index of the current entry. */
  depth: number;
  entries: number;
  forward(): void;
} {
  const listeners = new Set<(depth: number | null) => void>();
  // Each element is the depth stored with that entry. A fresh history has one entry without a
  // depth, hence null; one loaded on 3 entries starts as 0, 1, 2.
  const states: (number | null)[] = loadedOn ? Array.from({ length: loadedOn.entries }, (_, i) => i) : [null];
  const h = {
    depth: loadedOn?.at ?? 0,
    // A getter, because the count changes with each push and a plain property would keep its first
    // value.
    get entries() {
      return states.length;
    },
    initialDepth: () => (loadedOn ? loadedOn.at : null),
    push(depth: number) {
      // Drops the entries ahead of the current one, as a browser does. On index 1 of [0, 1, 2, 3],
      // `push(2)` leaves [0, 1, 2]. Neither push nor replace calls the listeners.
      states.splice(h.depth + 1, states.length, depth);
      h.depth += 1;
    },
    replace(depth: number) {
      states[h.depth] = depth;
    },
    back: () => h.go(-1),
    forward: () => h.go(1),
    go(delta: number) {
      const to = h.depth + delta;
      // A move that goes nowhere or leaves the list is ignored whole: the index stays and no pop
      // is delivered.
      if (delta === 0 || to < 0 || to >= states.length) return;
      h.depth = to;
      // The state is read now but delivered later, so a `replace` made in between does not alter
      // what the listeners receive. `depth` has already changed by the time they run.
      const state = states[to] ?? null;
      queueMicrotask(() => listeners.forEach((l) => l(state)));
    },
    onPop(listener: (depth: number | null) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return h;
}

export interface TestPlatform extends Platform {
  readonly clock: ManualClock;
  readonly history: ReturnType<typeof createMemoryHistory>;
  /** The simulated ringtone service and permissions behind `ringtones` and `permissions`. */
  readonly device: SimulatedDevice;
  /** The simulated ads, consent, "ump_outdate" channel and device information, on the test clock (nothing drawn). */
  readonly ads: SimulatedAds;
  /** Simulated engine, playback service and temporary directory, on the test clock (`loadAudio` answers it). */
  readonly audio: SimulatedAudioPlatform;
  readonly http: ScriptedHttp;
  readonly lifecycle: SimulatedLifecycle;
  /** The simulated analytics channel behind `analyticsChannel`. */
  readonly flurry: SimulatedFlurryChannel;
  /**
   * The lists are filled by the ports below as the code under test calls them, in call order, for
   * a test to inspect afterwards.
   */
  readonly recorded: {
    readonly captures: { error: unknown; hint: unknown }[];
    readonly breadcrumbs: Breadcrumb[];
    readonly orientations: (readonly DeviceOrientation[])[];
    readonly launched: string[];
    readonly crashInit: CrashReporterOptions[];
    readonly scope: { userId: string; tags: Readonly<Record<string, string>> }[];
    readonly title: string[];
  };
}

/**
 * Builds the adapters around one manual clock, one log and one set of full-screen layers, so that
 * advancing `clock` drives ads, audio and tickers together. Store and records are created per
 * call, and nothing carries over from one test platform to the next.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const lines: string[] = [];
  const store = new Map<string, unknown>();
  const recorded: TestPlatform['recorded'] = {
    captures: [],
    breadcrumbs: [],
    orientations: [],
    launched: [],
    crashInit: [],
    scope: [],
    title: [],
  };
  let preferred: readonly DeviceOrientation[] = [];
  const devLog = { log: (l: string) => void lines.push(l), lines: () => lines };
  const device = createSimulatedDevice({ devLog });
  const clock = createManualClock();
  const audio = createSimulatedAudioPlatform(clock);
  const flurry = createSimulatedFlurryChannel({ devLog });
  const fullScreenLayers = createFullScreenLayers();
  const ads = createSimulatedAds({
    devLog,
    clock,
    // Passed as a function, so the level is looked up on the device at each call and not fixed
    // when the ads are created.
    sdkLevel: () => device.options().sdkLevel,
    layers: fullScreenLayers,
  });
  const platform: TestPlatform = {
    http: createScriptedHttp(),
    hmacSha1: nodeHmacSha1,
    lifecycle: createSimulatedLifecycle(),
    flurry,
    analyticsChannel: flurry,
    recorded,
    device,
    ads,
    mobileAds: ads.mobileAds,
    consent: ads.consent,
    umpOutdate: ads.umpOutdate,
    deviceInfo: ads.deviceInfo,
    ringtones: device.ringtones,
    permissions: device.permissions,
    clock,
    audio,
    loadAudio: async () => audio,
    devLog,
    preferences: {
      load: async () => {},
      // The store holds strings and booleans under the same keys, so the type is checked on
      // reading: a key set with `setBool` reads as null here, like an absent one.
      getString: async (k) => (typeof store.get(k) === 'string' ? (store.get(k) as string) : null),
      getBool: async (k) => (typeof store.get(k) === 'boolean' ? (store.get(k) as boolean) : null),
      setString: async (k, v) => void store.set(k, v),
      setBool: async (k, v) => void store.set(k, v),
    },
    crashReporter: {
      init: async (options, runner) => {
        // Recorded before the runner starts, so code inside the runner already finds the options
        // in the list.
        recorded.crashInit.push(options);
        runner();
      },
      configureScope: (s) => void recorded.scope.push(s),
      captureException: async (error, hint) => void recorded.captures.push({ error, hint }),
      addBreadcrumb: (b) => void recorded.breadcrumbs.push(b),
    },
    firebase: async () => ({ initializeApp: async () => {} }),
    orientation: {
      setPreferredOrientations: (o) => {
        // Only the latest request is kept as the preference, while the record keeps the full
        // sequence.
        preferred = o;
        recorded.orientations.push(o);
      },
      preferredOrientations: () => preferred,
    },
    locale: { preferredLocales: () => ['en-US'] },
    history: createMemoryHistory(),
    fullScreenLayers,
    urlLauncher: {
      // Only https addresses count as launchable, which lets a test reach the refusal path with
      // another scheme. `launch` itself does not check and records whatever it is given.
      canLaunch: async (url) => url.startsWith('https://'),
      launch: async (url) => void recorded.launched.push(url),
    },
    document: { setTitle: (t) => void recorded.title.push(t), setThemeColor: () => {}, setLocale: () => {} },
    createTicker: () => createClockTicker(clock),
    // No frames exist in unit tests: every address answers, and no page calls a handler.
    webView: { reachable: async () => true, onHandlerCall: () => () => {} },
    assets: {
      url: (p) => `/${p}`,
      // Being async, this rejects its promise instead of throwing at the call, so the caller meets
      // the failure where it awaits.
      loadBytes: async (p) => {
        throw new Error(`no asset ${p} in tests`);
      },
    },
  };
  // Overrides replace whole ports, not single methods, and come after the wiring: another `clock`
  // given here leaves ads, audio and the ticker on the manual one.
  return Object.assign(platform, overrides);
}

/** Lets pending promise callbacks run. */
export const flushMicrotasks = async (turns = 10): Promise<void> => {
  // One turn lets the callbacks already queued run; those they queue in turn need further turns,
  // so a longer promise chain may need a higher count. Real timers are not waited for.
  for (let i = 0; i < turns; i++) await Promise.resolve();
};
