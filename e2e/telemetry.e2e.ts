import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { devLog, expect, test } from './fixtures';

const build = JSON.parse(readFileSync(new URL('../build-config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
const appId = build.eventServerAppId!;
const eventServer = `http://127.0.0.1:${process.env.EVENT_SERVER_PORT ?? 4319}`;

interface LogEntry {
  readonly kind: string;
  readonly url: string;
  readonly body?: { readonly method?: string };
}

const serverLog = async (request: APIRequestContext): Promise<LogEntry[]> =>
  (await request.get(`${eventServer}/_dev/log`)).json() as Promise<LogEntry[]>;

/** The pings the page sends, as their query, and the page's console lines, recorded from a fresh launch. */
async function relaunch(page: Page) {
  const pings: URL[] = [];
  const consoleLines: { type: string; text: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v3/ping/') pings.push(url);
  });
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));
  await page.reload();
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
  return { pings, consoleLines };
}

// Headless Chromium keeps every page visible, so the page's visibility is
// switched the way the Page Visibility API reports it.
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

const flags = (url: URL) => Object.fromEntries(['_v', 'a', 'l', 'f'].map((k) => [k, url.searchParams.get(k)]));

test('pings the event server at launch, and again with the foreground flag after the page was hidden', async ({
  page,
  request,
}) => {
  const { pings } = await relaunch(page);
  await expect.poll(() => pings.length).toBe(1);
  expect(flags(pings[0]!)).toEqual({ _v: '3', a: appId, l: '1', f: '0' });
  expect([...pings[0]!.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  const received = async () => (await serverLog(request)).map((e) => e.url);
  await expect.poll(received).toContain(pings[0]!.pathname + pings[0]!.search);

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => pings.length).toBe(2);
  expect(flags(pings[1]!)).toEqual({ _v: '3', a: appId, l: '0', f: '1' });
  await expect.poll(received).toContain(pings[1]!.pathname + pings[1]!.search);
  // Both answers were handled; what they said is up to the server's current answer, which other tests may set.
  const handled = async () => (await devLog(page)).filter((l) => /^Ping (answer -> |failed: )/.test(l)).length;
  await expect.poll(handled).toBe(2);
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
  await expect
    .poll(async () => (await serverLog(request)).map((e) => e.kind))
    .toEqual(expect.arrayContaining(['ping', 'envelope', 'analytics']));
  const status = await context.newPage();
  await status.goto(eventServer);
  const table = status.getByRole('table', { name: /^Received/ });
  await expect(table.getByRole('cell', { name: pings[0]!.pathname + pings[0]!.search, exact: true })).toBeVisible();
  await expect(table.getByRole('cell', { name: /^session \(/ }).first()).toBeVisible();
  await expect(table.getByRole('cell', { name: /"method":"setVersionName"/ }).first()).toBeVisible();
});

test('start-up leaves no failed connection and no credential in the console', async ({ page, request }) => {
  const { pings, consoleLines } = await relaunch(page);
  await expect.poll(() => pings.length).toBe(1);
  await expect
    .poll(async () => (await serverLog(request)).some((e) => e.url === pings[0]!.pathname + pings[0]!.search))
    .toBe(true);
  await expect.poll(async () => (await devLog(page)).some((l) => l.startsWith('Ping answer -> '))).toBe(true);
  expect(consoleLines.filter((l) => l.type === 'error')).toEqual([]);
  const text = consoleLines.map((l) => l.text).join('\n');
  expect(text).toContain('Ping url -> ');
  for (const secret of [appId, build.eventServerSigningKey!, build.analyticsKeyAndroid!])
    expect(text).not.toContain(secret);
});
