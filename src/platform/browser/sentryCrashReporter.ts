// The crash reporter is live from start-up, but the SDK's code (a chunk of its
// own, about 30 KB gzipped) is fetched only once the first screen has painted,
// or at once when an error comes first. Until the SDK has initialised, the
// front hears uncaught errors and unhandled rejections itself and keeps what
// is captured in a bounded queue; the SDK then gets the scope first and the
// queue in order, so every queued event carries the app's identity and passes
// the before-send hook and the sample rate once, like any other.

import type * as SentryModule from '@sentry/browser';
import type { Breadcrumb, CrashEvent, CrashReporter, CrashReporterOptions, DevLog } from '../ports';
import { redactBreadcrumbUrl } from './requestBreadcrumbs';
import { errorText } from '../errorText';
import { loadModule } from '../moduleLoading';
import { listenForUiBreadcrumbs } from './uiBreadcrumbs';

/** The part of the SDK the front uses. */
export type SentrySdk = Pick<
  typeof SentryModule,
  | 'init'
  | 'setUser'
  | 'setTags'
  | 'captureException'
  | 'addBreadcrumb'
  | 'withScope'
  | 'makeFetchTransport'
  | 'breadcrumbsIntegration'
>;

type SdkHint = SentryModule.EventHint;

export interface SentryCrashReporterOptions {
  /** Settles when the SDK's code may be fetched: once the first screen has painted. */
  readonly loadAfter: Promise<unknown>;
  /** The SDK is fetched after this long even when `loadAfter` has not settled (a first screen that never paints). */
  readonly fallbackMs?: number;
  readonly loadSdk?: () => Promise<SentrySdk>;
  readonly devLog: Pick<DevLog, 'log'>;
  /** Where uncaught errors and unhandled rejections are heard until the SDK's own handlers take over. */
  readonly globalTarget?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Entries kept until the SDK has initialised; the oldest breadcrumbs give way first. */
  readonly queueLimit?: number;
  readonly now?: () => number;
  readonly setTimeout?: (fn: () => void, ms: number) => unknown;
  /** What the SDK sends its reports with. */
  readonly fetch?: typeof globalThis.fetch;
  /** Where clicks and typing are heard for breadcrumbs once the SDK has initialised. */
  readonly uiTarget?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

type AppScope = Parameters<CrashReporter['configureScope']>[0];

type Queued =
  | { readonly kind: 'breadcrumb'; readonly crumb: Breadcrumb; readonly at: number }
  | { readonly kind: 'error'; readonly error: unknown; readonly hint: SdkHint | undefined; readonly at: number };

// What the SDK's own global handlers give the events they capture, so that an
// error heard before the SDK loaded reads the same as one heard after.
const uncaughtError = { handled: false, type: 'auto.browser.global_handlers.onerror' } as const;
const unhandledRejection = { handled: false, type: 'auto.browser.global_handlers.onunhandledrejection' } as const;

/** The app's hint travels in the SDK's hint data, where the before-send hook reads it back. */
const sdkHint = (hint: unknown): SdkHint | undefined => (hint === undefined ? undefined : { data: hint });

export function createSentryCrashReporter({
  loadAfter,
  fallbackMs = 5000,
  loadSdk = () => loadModule("the crash reporter's SDK", () => import('./sentrySdk'), { quiet: true }),
  devLog,
  globalTarget = window,
  queueLimit = 100,
  now = Date.now,
  setTimeout = (fn, ms) => globalThis.setTimeout(fn, ms),
  fetch = (input, init) => globalThis.fetch(input, init),
  uiTarget = document,
}: SentryCrashReporterOptions): CrashReporter {
  let options: CrashReporterOptions | undefined;
  let sdk: SentrySdk | undefined;
  let loading = false;
  let scope: AppScope | undefined;
  let uiCrumbs: { flush: () => void } | undefined;
  const queue: Queued[] = [];

  const enqueue = (entry: Queued) => {
    if (queue.length >= queueLimit) {
      const oldestCrumb = queue.findIndex((e) => e.kind === 'breadcrumb');
      if (oldestCrumb >= 0) queue.splice(oldestCrumb, 1);
      else if (entry.kind === 'error') {
        devLog.log(
          `Crash report dropped, ${queueLimit} reports already wait for the crash reporter SDK: ${errorText(entry.error)}`,
        );
        return;
      } else return;
    }
    queue.push(entry);
  };

  /** Fetches and starts the SDK unless that is under way; after a failed fetch, the next error tries again. */
  const load = () => {
    if (sdk || loading || !options) return;
    loading = true;
    loadSdk()
      .then(start)
      .catch((error: unknown) => {
        devLog.log(`Crash reporter SDK failed to load: ${errorText(error)}`);
      })
      .finally(() => (loading = false));
  };

  const captureQueued = (error: unknown, hint: SdkHint | undefined) => {
    enqueue({ kind: 'error', error, hint, at: now() / 1000 });
    load();
  };

  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    captureQueued(e.error ?? e.message, { mechanism: uncaughtError });
  };
  const onRejection = (event: Event) => {
    captureQueued((event as PromiseRejectionEvent).reason, { mechanism: unhandledRejection });
  };
  globalTarget.addEventListener('error', onError);
  globalTarget.addEventListener('unhandledrejection', onRejection);

  const applyScope = (s: SentrySdk, { userId, tags }: AppScope) => {
    s.setUser({ id: userId });
    s.setTags(tags);
  };

  const start = (loaded: SentrySdk) => {
    const o = options!;
    // Listening before the SDK starts keeps the listener out of the SDK's wrapping of every listener added later.
    uiCrumbs = listenForUiBreadcrumbs(uiTarget, (crumb, at) =>
      loaded.addBreadcrumb({ ...crumb, timestamp: at / 1000 }),
    );
    loaded.init({
      dsn: o.dsn,
      release: o.release,
      sampleRate: o.sampleRate,
      beforeSend: (event, hint) =>
        o.beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as typeof event | null,
      beforeBreadcrumb: (crumb) => redactBreadcrumbUrl(crumb),
      // Clicks and typing are heard by our own listener (below): the SDK's ran its work inside each click's task.
      integrations: (defaults) =>
        defaults.map((i) => (i.name === 'Breadcrumbs' ? loaded.breadcrumbsIntegration({ dom: false }) : i)),
      // The SDK looks at an answer's status and headers only. An answer whose body is never read stays an open
      // request to the browser, so the page never reached network quiet (what load audits wait for): read it.
      transport: (t) =>
        loaded.makeFetchTransport(t, async (input, init) => {
          const response = await fetch(input, init);
          await response.arrayBuffer().catch(() => undefined);
          return response;
        }),
    });
    // The SDK's own handlers hear errors from here on.
    globalTarget.removeEventListener('error', onError);
    globalTarget.removeEventListener('unhandledrejection', onRejection);
    sdk = loaded;
    if (scope) applyScope(loaded, scope);
    for (const entry of queue.splice(0)) {
      if (entry.kind === 'breadcrumb') loaded.addBreadcrumb({ ...entry.crumb, timestamp: entry.at });
      else
        loaded.withScope((s) => {
          // The event keeps the time it happened at, not the time the SDK arrived.
          s.addEventProcessor((event) => ({ ...event, timestamp: entry.at }));
          loaded.captureException(entry.error, entry.hint);
        });
    }
  };

  return {
    async init(o, appRunner) {
      options = o;
      if (queue.some((e) => e.kind === 'error')) load();
      let due = false;
      const whenDue = () => {
        if (due) return;
        due = true;
        load();
      };
      setTimeout(whenDue, fallbackMs);
      void loadAfter.then(whenDue, whenDue);
      appRunner();
    },
    configureScope(s) {
      scope = s;
      if (sdk) applyScope(sdk, s);
    },
    async captureException(error, hint) {
      uiCrumbs?.flush();
      if (sdk) sdk.captureException(error, sdkHint(hint));
      else captureQueued(error, sdkHint(hint));
    },
    addBreadcrumb(crumb) {
      const { category, message, data } = crumb;
      uiCrumbs?.flush();
      if (sdk) sdk.addBreadcrumb({ category, message, data });
      else enqueue({ kind: 'breadcrumb', crumb: { category, message, data }, at: now() / 1000 });
    },
  };
}
