import * as Sentry from '@sentry/browser';
import type { CrashEvent } from '../ports';
import { createSentryCrashReporter } from './sentryCrashReporter';

/** The events the real SDK sends, as their envelope items' payloads. */
function recordingTransport(sent: Record<string, unknown>[]) {
  return (o: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(o, async (request) => {
      const lines = String(request.body).split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i]!) as { type: string };
        if (header.type === 'event') sent.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
      }
      return { statusCode: 200 };
    });
}

// The SDK keeps its scopes, with the breadcrumb it adds for each event sent, in globals that outlive a client.
afterEach(() => {
  for (const scope of [Sentry.getGlobalScope(), Sentry.getIsolationScope(), Sentry.getCurrentScope()]) {
    scope.clearBreadcrumbs();
  }
});

it('with the real SDK, errors heard before it loaded are sent once each, with the scope and their hint tag', async () => {
  const sent: Record<string, unknown>[] = [];
  let painted!: () => void;
  // Like the app's hook: a text hint becomes the "activity" tag.
  const hook = vi.fn((event: CrashEvent, hint: unknown) =>
    typeof hint === 'string' ? { ...event, tags: { ...event.tags, activity: hint } } : event,
  );
  const reporter = createSentryCrashReporter({
    loadAfter: new Promise<void>((resolve) => (painted = resolve)),
    loadSdk: async () => ({
      ...Sentry,
      init: (o) => Sentry.init({ ...o, transport: recordingTransport(sent) }),
    }),
    devLog: { log: () => {} },
  });
  vi.spyOn(Math, 'random').mockReturnValue(0.05);
  await reporter.init({ dsn: 'http://k@127.0.0.1:4319/1', release: 'r', sampleRate: 0.1, beforeSend: hook }, () => {});
  reporter.configureScope({ userId: '7', tags: { appId: 'com.example' } });
  reporter.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/' } });
  const early = new Error('before the SDK');
  void reporter.captureException(early, 'Error when navigating to Dashboard');
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught before'), message: 'uncaught before' }));
  await vi.waitFor(() => expect(sent).toHaveLength(2));

  // The same error once more, and later ones, reach the SDK itself.
  await reporter.captureException(early, 'again');
  await reporter.captureException(new Error('after'));
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught after'), message: 'uncaught after' }));
  painted();
  await vi.waitFor(() => expect(sent).toHaveLength(4));
  await Sentry.flush(1000);

  expect(hook).toHaveBeenCalledTimes(4);
  expect(sent.map((e) => (e.exception as { values: { value: string }[] }).values[0]!.value)).toEqual([
    'before the SDK',
    'uncaught before',
    'after',
    'uncaught after',
  ]);
  expect(sent[0]).toMatchObject({
    release: 'r',
    user: { id: '7' },
    tags: { appId: 'com.example', activity: 'Error when navigating to Dashboard' },
    breadcrumbs: [{ category: 'navigation', data: { state: 'didPush', to: '/' } }],
  });
  expect(sent[1]).toMatchObject({
    tags: { appId: 'com.example' },
    exception: { values: [{ mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } }] },
  });
  expect(sent[2]!.tags).toEqual({ appId: 'com.example' });
  await Sentry.close();
});

it('with the real SDK, the answer to a report is read to its end, so the request finishes', async () => {
  const answers: Response[] = [];
  const fetch = vi.fn(async () => {
    const answer = new Response('{}');
    answers.push(answer);
    return answer;
  });
  const reporter = createSentryCrashReporter({
    loadAfter: Promise.resolve(),
    loadSdk: async () => Sentry,
    devLog: { log: () => {} },
    fetch,
  });
  await reporter.init(
    { dsn: 'http://k@127.0.0.1:4319/1', release: 'r', sampleRate: 1, beforeSend: (e) => e },
    () => {},
  );
  await reporter.captureException(new Error('sent'));
  await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
  await Sentry.flush(1000);
  expect(answers.map((a) => a.bodyUsed)).toEqual(answers.map(() => true));
  await Sentry.close();
});
