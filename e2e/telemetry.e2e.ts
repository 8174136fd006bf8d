/*
 * Checks what the app reports about itself: launch pings, analytics calls and crash events, seen
 * both from the page and from a local event server. Tests attach their listeners or scripts first
 * and then reload, so that start-up traffic is caught, and afterwards look for the same traffic in
 * the server's log over HTTP. Expected ids come from the app's build configuration. Requests and
 * log entries arrive in their own time, so most checks poll, and a check that something is absent
 * comes after a wait for something that had to happen first.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { devLog, expect, test } from './fixtures';

/**
 * Resolved against this module's own URL, so the directory the tests are started from does not
 * matter. The cast is not checked at run time.
 */
const build = JSON.parse(readFileSync(new URL('../apps/music/build-config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
const appId = build.eventServerAppId!;
/**
 * The port has to be the one the event server listens on; 4319 applies when the variable is unset.
 */
const eventServer = `http://127.0.0.1:${process.env.EVENT_SERVER_PORT ?? 4319}`;

/**
 * Only the fields most tests read. `url` is the path with its query, which is why it is compared
 * with `pathname + search`; `crashEvents` casts `body` to the envelope shape instead.
 */
interface LogEntry {
  readonly kind: string;
  readonly url: string;
  readonly body?: { readonly method?: string };
}

/**
 * Fetches the log anew at each call, so a poll built on it sees entries that arrive later.
 */
const serverLog = async (request: APIRequestContext): Promise<LogEntry[]> =>
  (await request.get(`${eventServer}/_dev/log`)).json() as Promise<LogEntry[]>;

/** The pings the page sends, as their query, and the page's console lines, recorded from a fresh launch. */
async function relaunch(page: Page) {
  // Both arrays are returned live: the listeners go on adding to them after `relaunch` has
  // returned, so a test can poll `pings.length` for a second ping.
  const pings: URL[] = [];
  const consoleLines: { type: string; text: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v3/ping/') pings.push(url);
  });
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));
  // Reloaded only after both listeners are attached; the other way round, a ping sent during
  // start-up could be missed.
  await page.reload();
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
  return { pings, consoleLines };
}

// Headless Chromium keeps every page visible, so the page's visibility is
// switched the way the Page Visibility API reports it.
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // Defined on the document itself, which shadows the browser's own getter. `configurable` is
    // needed because a second call redefines the property and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Overriding the property fires nothing, so the event the page listens for is dispatched by
    // hand, after the new state is readable.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/**
 * A parameter the URL lacks comes out as `null`, so a missing flag fails the comparison. `_cb` is
 * left out here; the first test checks its presence by key.
 */
const flags = (url: URL) => Object.fromEntries(['_v', 'a', 'l', 'f'].map((k) => [k, url.searchParams.get(k)]));

test('pings the event server at launch, and again with the foreground flag after the page was hidden', async ({
  page,
  request,
}) => {
  const { pings } = await relaunch(page);
  await expect.poll(() => pings.length).toBe(1);
  expect(flags(pings[0]!)).toEqual({ _v: '3', a: appId, l: '1', f: '0' });
  // Checks the order of the parameters too, which the object comparison above ignores.
  expect([...pings[0]!.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  const received = async () => (await serverLog(request)).map((e) => e.url);
  await expect.poll(received).toContain(pings[0]!.pathname + pings[0]!.search);

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => pings.length).toBe(2);
  // The flags swap: the launch ping has `l` 1 and `f` 0, the one after the return `l` 0 and `f` 1.
  expect(flags(pings[1]!)).toEqual({ _v: '3', a: appId, l: '0', f: '1' });
  await expect.poll(received).toContain(pings[1]!.pathname + pings[1]!.search);
  // Both answers were handled; what they said is up to the server's current answer, which other tests may set.
  const handled = async () => (await devLog(page)).filter((l) => /^Ping (answer -> |failed: )/.test(l)).length;
  // Counts answers and failures alike, one line for each of the two pings.
  await expect.poll(handled).toBe(2);
});

test('opened in a hidden tab, the first show pings with the foreground flag', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app already finds itself hidden at
  // start-up. `configurable` lets `setVisibility` replace the getter later.
  await page.addInitScript(() =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
  );
  const { pings } = await relaunch(page);
  await expect.poll(() => pings.length).toBe(1);
  expect(flags(pings[0]!)).toMatchObject({ l: '1', f: '0' });
  await setVisibility(page, 'visible');
  await expect.poll(() => pings.length).toBe(2);
  expect(flags(pings[1]!)).toMatchObject({ l: '0', f: '1' });
});

test('sets up the analytics channel in order and logs the launch; the event server receives a copy of each call', async ({
  page,
  request,
}) => {
  await relaunch(page);
  const methods = () =>
    page.evaluate(() =>
      (window as unknown as { __simulatedFlurry: { calls(): { method: string }[] } }).__simulatedFlurry
        .calls()
        .map((c) => c.method),
    );
  // Waits for the last of the eight calls compared below; sliced earlier, the list could still be
  // short.
  await expect.poll(methods).toContain('logEventWithParameters');
  expect((await methods()).slice(0, 8)).toEqual([
    'initializeFlurryBuilder',
    'buildFlurryBuilder',
    'setReportLocation',
    'setIncludeBackgroundSessionsInMetrics',
    'setDataSaleOptOut',
    'setUserId',
    'setVersionName',
    'logEventWithParameters',
  ]);
  const copied = async () =>
    (await serverLog(request)).filter((e) => e.kind === 'analytics').map((e) => e.body?.method);
  await expect.poll(copied).toContain('setVersionName');
});

test('the status page lists the pings, the crash reporter envelopes and the analytics calls it received', async ({
  page,
  context,
  request,
}) => {
  const { pings } = await relaunch(page);
  await expect.poll(() => pings.length).toBe(1);
  // `arrayContaining` asks for one entry of each kind, whatever the order and whatever else the
  // log holds.
  await expect
    .poll(async () => (await serverLog(request)).map((e) => e.kind))
    .toEqual(expect.arrayContaining(['ping', 'envelope', 'analytics']));
  const status = await context.newPage();
  await status.goto(eventServer);
  const table = status.getByRole('table', { name: /^Received/ });
  await expect(table.getByRole('cell', { name: pings[0]!.pathname + pings[0]!.search, exact: true })).toBeVisible();
  // Means something only because the ping's row above is already visible: the table is filled, and
  // analytics calls stay out of this tab.
  await expect(table.getByRole('cell', { name: 'setVersionName', exact: true })).toBeHidden();
  await status.getByRole('tab', { name: /^Envelopes/ }).click();
  // `first()` because several rows may match, and an assertion on a locator with more than one
  // match fails in strict mode.
  await expect(table.getByRole('cell', { name: /^session \(/ }).first()).toBeVisible();
  await status.getByRole('tab', { name: /^Analytics/ }).click();
  await expect(table.getByRole('cell', { name: 'setVersionName', exact: true }).first()).toBeVisible();

  // Later entries are added in place: the page is not reloaded.
  await status.getByRole('tab', { name: /^Pings and reports/ }).click();
  // A property set on `window` does not survive a reload, so finding it at the end shows that the
  // document is still the same one.
  await status.evaluate(() => Object.assign(window, { notReloaded: true }));
  // Sent by the test's own request context, so nothing in the status page takes part in causing
  // the new entry.
  await request.get(`${eventServer}/v3/ping/?probe=1`);
  await expect(table.getByRole('cell', { name: '/v3/ping/?probe=1', exact: true })).toBeVisible();
  expect(await status.evaluate(() => 'notReloaded' in window)).toBe(true);
});

test('start-up leaves no failed connection and no credential in the console', async ({ page, request }) => {
  const { pings, consoleLines } = await relaunch(page);
  await expect.poll(() => pings.length).toBe(1);
  await expect
    .poll(async () => (await serverLog(request)).some((e) => e.url === pings[0]!.pathname + pings[0]!.search))
    .toBe(true);
  await expect.poll(async () => (await devLog(page)).some((l) => l.startsWith('Ping answer -> '))).toBe(true);
  // The console gets its copy of the log once the page is idle.
  const consoleText = () => consoleLines.map((l) => l.text).join('\n');
  await expect.poll(consoleText).toContain('Ping answer -> ');
  // Comes after the ping's answer has reached the console, so the lines of that exchange are among
  // those searched.
  expect(consoleLines.filter((l) => l.type === 'error')).toEqual([]);
  const text = consoleText();
  // The ping carries the app id in `a`, so the line that logs its URL has to be present for the
  // id's absence below to tell anything.
  expect(text).toContain('Ping url -> ');
  for (const secret of [appId, build.eventServerSigningKey!, build.analyticsKeyAndroid!])
    expect(text).not.toContain(secret);
});

/**
 * The part of an event's payload these tests read. Everything is optional because it is parsed
 * JSON that nothing validates.
 */
interface CrashEvent {
  readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
  readonly tags?: Readonly<Record<string, string>>;
  readonly user?: { readonly id?: string };
  readonly breadcrumbs?: readonly { readonly category?: string }[];
}

/** The crash events the event server received whose error text is `message`. */
const crashEvents = async (request: APIRequestContext, message: string): Promise<CrashEvent[]> =>
  (await serverLog(request))
    .filter((e) => e.kind === 'envelope')
    .flatMap((e) => (e as unknown as { body?: { items?: { type: string; payload?: CrashEvent }[] } }).body?.items ?? [])
    .filter((i) => i.type === 'event' && i.payload?.exception?.values?.[0]?.value === message)
    .map((i) => i.payload!);

test.describe('the crash reporter', () => {
  // The SDK's chunk is held back from the page itself, not answered by the service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('an error thrown before its SDK has loaded arrives once, with the app scope, and the SDK takes over', async ({
    page,
    request,
  }) => {
    let sdkRequested = false;
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before the next statement; the `!` on
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each matching request waits on the same promise. Once `release` has resolved it, later
    // requests pass straight through.
    await page.route(/\/assets\/sentry-[^/]+\.js$/, async (route) => {
      sdkRequested = true;
      await held;
      await route.continue();
    });
    // The sample rate keeps every error of this page.
    await page.addInitScript(() => (Math.random = () => 0.05));
    await page.reload();
    // The first screen's route is on the stack, so its navigation breadcrumb is recorded (the shell is drawn
    // only after the ads bootstrap): an error thrown earlier rightly comes without it.
    await expect(page.getByRole('main', { name: 'Dashboard page', includeHidden: true })).toBeAttached();

    // The time and the worker index keep this run's messages apart from those of parallel workers
    // and earlier runs in the server's log.
    const token = `${Date.now()}-${test.info().workerIndex}`;
    const early = `thrown before the crash reporter SDK loaded ${token}`;
    const later = `thrown after the crash reporter SDK loaded ${token}`;
    // Rejecting inside a timer leaves the promise unhandled in the page; rejected directly, it
    // would fail the `evaluate` call instead. `early` is thrown synchronously from its timer, so
    // the two errors cover both ways an error goes uncaught.
    const throwLater = (message: string) =>
      page.evaluate((m) => void setTimeout(() => Promise.reject(new Error(m))), message);
    await page.evaluate(
      (m) =>
        void setTimeout(() => {
          throw new Error(m);
        }),
      early,
    );
    await expect.poll(() => sdkRequested).toBe(true);
    // The first screen does not wait for it.
    await expect(page.locator('.launch-splash')).toHaveCount(0);
    expect(await crashEvents(request, early)).toEqual([]);

    release();
    await expect.poll(async () => (await crashEvents(request, early)).length).toBe(1);
    // Sent only after the early event has arrived, when the SDK must have loaded, so this error
    // tests the SDK's own handling.
    await throwLater(later);
    await expect.poll(async () => (await crashEvents(request, later)).length).toBe(1);

    const [event] = await crashEvents(request, early);
    const scope = {
      user: { id: build.publisherId },
      tags: expect.objectContaining({ appId: build.packageId, builderVersion: expect.any(String) }),
    };
    expect(event).toMatchObject(scope);
    // The navigation breadcrumb of the first screen, recorded before the SDK arrived, came with it.
    expect(event!.breadcrumbs?.map((b) => b.category)).toContain('navigation');
    expect((await crashEvents(request, later))[0]).toMatchObject(scope);
    // Counted again after the later event came through, which gives a second copy of the early one
    // time to show up.
    expect(await crashEvents(request, early)).toHaveLength(1);
  });

  test('when its SDK cannot be fetched, the app runs, the developer log says so, and the next error tries again', async ({
    page,
    request,
  }) => {
    let refuse = true;
    // `refuse` is read at each request, so flipping it is enough to let the next attempt through
    // without replacing the route.
    await page.route(/\/assets\/sentry-[^/]+\.js$/, (route) =>
      refuse ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    await page.addInitScript(() => (Math.random = () => 0.05));
    await page.reload();
    await expect(page.locator('.launch-splash')).toHaveCount(0);
    // The failure has to be logged before `refuse` is flipped; otherwise the first attempt could
    // succeed and no retry would be tested.
    await expect
      .poll(async () => (await devLog(page)).filter((l) => l.startsWith('Crash reporter SDK failed to load: ')).length)
      .toBe(1);

    refuse = false;
    const message = `thrown after the crash reporter SDK failed to load ${Date.now()}-${test.info().workerIndex}`;
    await page.evaluate((m) => void setTimeout(() => Promise.reject(new Error(m))), message);
    await expect.poll(async () => (await crashEvents(request, message)).length).toBe(1);
    // The event sent after the retry still carries the app's tags, so the scope is not lost with
    // the failed load.
    expect((await crashEvents(request, message))[0]).toMatchObject({ tags: { appId: build.packageId } });
  });
});
