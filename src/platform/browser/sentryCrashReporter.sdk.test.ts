/*
 * Runs the crash reporter against the real SDK instead of a fake, to check what would go over the
 * wire. A recording transport, or an injected fetch, takes the place of the network, and the
 * assertions read the events that the SDK built. The SDK's client and scopes are global, so each
 * test closes the client at its end and the breadcrumbs are cleared between tests.
 */
import * as Sentry from '@sentry/browser';
import { htmlTreeAsString } from '@sentry/browser-utils';
import type { CrashEvent } from '../ports';
import { createSentryCrashReporter } from './sentryCrashReporter';

/** The events the real SDK sends, as their envelope items' payloads. */
function recordingTransport(sent: Record<string, unknown>[]) {
  return (o: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(o, async (request) => {
      // An envelope is text in lines: its own header first, then a header and a payload for each
      // item. The loop therefore starts at 1 and moves by 2; with three lines it reads the pair 1
      // and 2, then stops because 4 is past the end.
      const lines = String(request.body).split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i]!) as { type: string };
        // Envelopes can also carry items such as sessions, which would upset the counts the tests
        // make.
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

// The first-screen promise stays pending until late in the test, so it is the first captured error
// that brings the SDK in. Events reported before that moment must come out as complete as those
// reported after it.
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
      // The spread comes first, so the recording transport wins over the one the reporter passes
      // in its options.
      init: (o) => Sentry.init({ ...o, transport: recordingTransport(sent) }),
    }),
    devLog: { log: () => {} },
  });
  // The SDK draws a random number per error and drops the error when the number exceeds the sample
  // rate. With 0.05 against 0.1 every error is kept, and the counts below are exact.
  vi.spyOn(Math, 'random').mockReturnValue(0.05);
  await reporter.init({ dsn: 'http://k@127.0.0.1:4319/1', release: 'r', sampleRate: 0.1, beforeSend: hook }, () => {});
  reporter.configureScope({ userId: '7', tags: { appId: 'com.example' } });
  reporter.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/' } });
  const early = new Error('before the SDK');
  void reporter.captureException(early, 'Error when navigating to Dashboard');
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught before'), message: 'uncaught before' }));
  // Two events arrive although `painted` has not been called yet.
  await vi.waitFor(() => expect(sent).toHaveLength(2));

  // The same error once more, and later ones, reach the SDK itself.
  await reporter.captureException(early, 'again');
  await reporter.captureException(new Error('after'));
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught after'), message: 'uncaught after' }));
  // A first screen that paints after the SDK has started must not start it again.
  painted();
  await vi.waitFor(() => expect(sent).toHaveLength(4));
  await Sentry.flush(1000);

  // The discarded repeat does not reach the hook either.
  expect(hook).toHaveBeenCalledTimes(4);
  expect(sent.map((e) => (e.exception as { values: { value: string }[] }).values[0]!.value)).toEqual([
    'before the SDK',
    'uncaught before',
    'after',
    'uncaught after',
  ]);
  // `toMatchObject` compares arrays by length too, so the first event must have exactly this one
  // breadcrumb.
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
  // Strict equality here: the hint given with the first error must not leave its `activity` tag on
  // a later one.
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
    // The SDK is passed unwrapped, so the transport the reporter itself supplies is the one at
    // work, over the fetch given below.
    loadSdk: async () => Sentry,
    devLog: { log: () => {} },
    fetch,
  });
  await reporter.init(
    { dsn: 'http://k@127.0.0.1:4319/1', release: 'r', sampleRate: 1, beforeSend: (e) => e },
    () => {},
  );
  await reporter.captureException(new Error('sent'));
  // Without at least one answer the comparison further down would hold for an empty list and prove
  // nothing.
  await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
  await Sentry.flush(1000);
  // `bodyUsed` turns true only once something has read the response's body.
  expect(answers.map((a) => a.bodyUsed)).toEqual(answers.map(() => true));
  await Sentry.close();
});

/** A reporter on the real SDK that hears the UI's events within `box`, started, its events sent into `sent`. */
async function reporterHearing(box: HTMLElement, sent: Record<string, unknown>[]) {
  const reporter = createSentryCrashReporter({
    loadAfter: Promise.resolve(),
    loadSdk: async () => ({ ...Sentry, init: (o) => Sentry.init({ ...o, transport: recordingTransport(sent) }) }),
    devLog: { log: () => {} },
    uiTarget: box,
  });
  await reporter.init(
    { dsn: 'http://k@127.0.0.1:4319/1', release: 'r', sampleRate: 1, beforeSend: (e) => e },
    () => {},
  );
  await vi.waitFor(() => expect(Sentry.getClient()).toBeDefined());
  return reporter;
}

// The expected messages come from the SDK's own `htmlTreeAsString`, so the reporter's descriptions
// must match it to the letter.
it('with the real SDK, a report has one breadcrumb per click and per run of typing, in the SDK’s own words', async () => {
  const sent: Record<string, unknown>[] = [];
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'app';
  box.innerHTML =
    '<main class="screen root"><button class="pressable tile" aria-label="Dashboard button"><span>Go</span></button>' +
    '<input name="query" type="search"><p>text</p></main>';
  const reporter = await reporterHearing(box, sent);
  const button = box.querySelector('button')!;
  const field = box.querySelector('input')!;
  // A click stopped on its way still counts.
  button.addEventListener('click', (e) => e.stopPropagation());
  button.querySelector('span')!.click();
  // Three key presses in one field make a single `ui.input` breadcrumb. The press on the paragraph
  // below makes none, since it is not a place to type.
  for (let i = 0; i < 3; i++) field.dispatchEvent(new KeyboardEvent('keypress', { key: 'a', bubbles: true }));
  box.querySelector('p')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'b', bubbles: true }));
  // Both descriptions are taken while the elements are still attached, because the path is built
  // from their ancestors.
  const described = [htmlTreeAsString(button.querySelector('span')), htmlTreeAsString(field)];
  // The clicked element leaves the document in the click's own task: its breadcrumb still describes it in place.
  box.innerHTML = '';
  await reporter.captureException(new Error('after the click'));
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  const crumbs = (sent[0]!.breadcrumbs as { category: string; message?: string }[]).filter((c) =>
    c.category.startsWith('ui.'),
  );
  // The array is compared whole, so an extra breadcrumb or a swapped order fails as well.
  expect(crumbs).toEqual([
    expect.objectContaining({ category: 'ui.click', message: described[0] }),
    expect.objectContaining({ category: 'ui.input', message: described[1] }),
  ]);
  expect(described[0]).toBe('main.screen.root > button.pressable.tile[aria-label="Dashboard button"] > span');
  box.remove();
  await Sentry.close();
});

it('names an element by its component name, as the SDK does', async () => {
  const sent: Record<string, unknown>[] = [];
  const box = document.body.appendChild(document.createElement('div'));
  // The SDK uses `data-sentry-component` in place of the tag name, which is why `section` appears
  // as `TileGrid` in the path.
  box.innerHTML = '<section data-sentry-component="TileGrid"><button class="tile"><b>x</b></button></section>';
  const reporter = await reporterHearing(box, sent);
  const bold = box.querySelector('b')!;
  const described = htmlTreeAsString(bold);
  bold.click();
  await reporter.captureException(new Error('after'));
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  expect(described).toBe('body > div > TileGrid > button.tile > b');
  // The scope still holds earlier tests' breadcrumbs: this click's alone carry its description.
  const crumbs = (sent[0]!.breadcrumbs as { message?: string }[]).filter((c) => c.message === described);
  // The clicked element is two levels below the section, so the component name has to be found by
  // walking up its ancestors.
  expect(crumbs).toEqual([
    expect.objectContaining({ category: 'ui.click', data: { 'ui.component_name': 'TileGrid' } }),
  ]);
  box.remove();
  await Sentry.close();
});
