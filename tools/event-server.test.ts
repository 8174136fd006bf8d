// @vitest-environment node
import {
  busyPortMessage,
  createEventServer,
  eventServerPort,
  reportSignature,
  startEventServer,
} from './event-server.mjs';

const appId = '8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f';
const signingKey = '3fa9c27e';
const build = {
  eventServerAppId: appId,
  eventServerSigningKey: signingKey,
  crashReporterDsn: 'http://5f3c0e2a9b7d4e1f8a6c2b9d0e4f7a13@127.0.0.1:4319/1',
};
const appOrigin = 'http://127.0.0.1:4173';

let server: ReturnType<typeof createEventServer>;
let base: string;

beforeEach(async () => {
  server = createEventServer({ build, allowedOrigins: [appOrigin] });
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterEach(() => server.close());

const get = (path: string, init?: RequestInit) => fetch(base + path, init);
const putAnswer = (body: unknown) => fetch(`${base}/_dev/ping-answer`, { method: 'PUT', body: JSON.stringify(body) });
const reportQuery = (s: Record<string, string>) => `/v3/event/?${new URLSearchParams(s)}`;

describe('ping', () => {
  it('answers the default, logs the query in order, and clears the log on DELETE', async () => {
    const response = await get('/v3/ping/?_v=3&a=x&l=1&f=0&_cb=17');
    expect([response.status, await response.json()]).toEqual([200, { isEnabled: true }]);
    const [entry] = server.log;
    expect(entry).toMatchObject({ kind: 'ping', url: '/v3/ping/?_v=3&a=x&l=1&f=0&_cb=17' });
    expect(Object.keys(entry!.query!)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(new Date(entry!.receivedAt).getTime()).not.toBeNaN();
    expect(await (await get('/_dev/log')).json()).toEqual(server.log);
    expect((await get('/_dev/log', { method: 'DELETE' })).status).toBe(204);
    expect(server.log).toEqual([]);
  });

  it.each([
    [{ json: { isEnabled: false, interstitialDelay: 5000 } }, 200, '{"isEnabled":false,"interstitialDelay":5000}'],
    [{ json: [1, 2] }, 200, '[1,2]'],
    [{ raw: 'not json {' }, 200, 'not json {'],
    [{ status: 500 }, 500, '{"isEnabled":true}'],
    [{ status: 503, raw: '' }, 503, ''],
  ])('a set answer %j is what the ping gets', async (answer, status, body) => {
    expect((await putAnswer(answer)).status).toBe(200);
    const response = await get('/v3/ping/');
    expect([response.status, await response.text()]).toEqual([status, body]);
    expect(await (await get('/_dev/ping-answer')).json()).toEqual(answer);
  });

  it('waits the set delay before answering, and DELETE restores the default', async () => {
    await putAnswer({ delayMs: 300, json: { isEnabled: false } });
    const started = Date.now();
    expect(await (await get('/v3/ping/')).json()).toEqual({ isEnabled: false });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(server.log[0]?.answer).toEqual({ status: 200, body: '{"isEnabled":false}', delayMs: 300 });
    await get('/_dev/ping-answer', { method: 'DELETE' });
    expect(await (await get('/v3/ping/')).json()).toEqual({ isEnabled: true });
  });

  it.each([
    ['not json', /JSON/],
    ['[]', /object/],
    ['{"json":{},"raw":"x"}', /either/],
    ['{"raw":1}', /raw/],
    ['{"status":99}', /status/],
    ['{"delayMs":-1}', /delayMs/],
    ['{"answer":1}', /unknown keys: answer/],
  ])('refuses the answer %s and keeps the current one', async (body, error) => {
    const response = await fetch(`${base}/_dev/ping-answer`, { method: 'PUT', body });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
    expect(await (await get('/v3/ping/')).json()).toEqual({ isEnabled: true });
  });
});

describe('impression reports', () => {
  it('computes the signature of the reference report', () => {
    expect(reportSignature(signingKey, appId, '1766361600000', 'admob', 'i')).toBe('wxu5khvu9ukahsuhywzi0j36lhe');
  });

  const valid = { _v: '3', a: appId, n: 'admob', e: 'i', t: '1766361600000', _s: 'wxu5khvu9ukahsuhywzi0j36lhe' };
  const { t: _t, ...withoutT } = valid;
  const { _s: _sig, ...unsigned } = valid;
  it.each([
    ['a valid report', 200, valid, undefined],
    ['another time, same signature', 403, { ...valid, t: '1766361600001' }, 'signature mismatch'],
    ['another event', 403, { ...valid, e: 'b' }, 'signature mismatch'],
    ['an upper-case signature', 403, { ...valid, _s: valid._s.toUpperCase() }, 'signature mismatch'],
    ['an unknown app', 403, { ...valid, a: '00000000-0000-0000-0000-000000000000' }, 'unknown app id'],
    ['no t', 403, withoutT, 'missing key "t"'],
    ['no signature', 403, unsigned, 'missing key "_s"'],
  ])('%s answers %i', async (_, status, query, reason) => {
    expect((await get(reportQuery(query))).status).toBe(status);
    const entry = server.log.at(-1);
    expect(entry).toMatchObject({ kind: 'event', accepted: status === 200, query });
    expect(entry?.reason).toBe(reason);
  });
});

describe('crash reporter envelopes', () => {
  const envelope = [
    JSON.stringify({ sent_at: '2026-12-22T10:00:00Z', dsn: build.crashReporterDsn }),
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 'a', status: 'ok' }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify({ exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] } }),
    '',
  ].join('\n');

  it('accepts the envelopes of the DSN project and lists their items', async () => {
    const response = await fetch(`${base}/api/1/envelope/?sentry_key=k&sentry_version=7`, {
      method: 'POST',
      body: envelope,
    });
    expect(response.status).toBe(200);
    expect(server.log.at(-1)).toMatchObject({
      kind: 'envelope',
      accepted: true,
      body: {
        items: [
          { type: 'session', status: 'ok' },
          { type: 'event', eventType: 'TypeError', message: 'x is undefined' },
        ],
      },
    });
    const page = await (await get('/')).text();
    expect(page).toContain('session (ok); TypeError: x is undefined');
  });

  it.each([
    ['another project', '/api/2/envelope/', envelope, 404, 'unknown project "2"'],
    ['a malformed envelope', '/api/1/envelope/', 'not an envelope', 400, 'malformed envelope'],
  ])('refuses %s', async (_, path, body, status, reason) => {
    expect((await fetch(base + path, { method: 'POST', body })).status).toBe(status);
    expect(server.log.at(-1)).toMatchObject({ kind: 'envelope', accepted: false, reason });
  });
});

describe('copies posted by simulated SDKs', () => {
  it.each([
    [{ kind: 'analytics', body: { method: 'setUserId', args: { userId: '1' } } }, 204],
    [{ kind: 'ads', body: { call: 'load' } }, 204],
    [{ kind: 'ping', body: {} }, 400],
    [{ body: {} }, 400],
  ])('%j answers %i', async (posted, status) => {
    const response = await fetch(`${base}/_dev/log`, { method: 'POST', body: JSON.stringify(posted) });
    expect(response.status).toBe(status);
    expect(server.log.length).toBe(status === 204 ? 1 : 0);
    if (status === 204) expect(server.log[0]).toMatchObject(posted);
  });

  it('records a batch in order, or none of it when one copy is wrong', async () => {
    const batch = [
      { kind: 'ads', body: { call: 'initialize' } },
      { kind: 'analytics', body: { method: 'logEvent' } },
    ];
    const post = (body: unknown) => fetch(`${base}/_dev/log`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post([...batch, { kind: 'ping', body: {} }])).status).toBe(400);
    expect(server.log).toHaveLength(0);
    expect((await post(batch)).status).toBe(204);
    expect(server.log).toMatchObject(batch);
  });
});

describe('status page', () => {
  it('lists pings with their query, reports with their verdict, escaped', async () => {
    await get('/v3/ping/?_v=3&a=%3Cb%3E&l=1');
    await get(reportQuery({ a: appId, t: '1', n: 'admob', e: 'i', _s: 'wrong' }));
    const page = await (await get('/')).text();
    expect(page).toContain('/v3/ping/?_v=3&amp;a=%3Cb%3E&amp;l=1');
    expect(page).toContain('rejected: signature mismatch');
    expect(page).toContain('answered 200: {&quot;isEnabled&quot;:true}');
    expect(page).not.toContain('<b>');
  });

  it('answers a readiness check by HEAD without logging it', async () => {
    expect((await get('/_dev/log', { method: 'HEAD' })).status).toBe(200);
    expect((await get('/', { method: 'HEAD' })).status).toBe(200);
    expect(server.log).toEqual([]);
  });
});

describe('CORS', () => {
  it.each([
    [appOrigin, appOrigin],
    ['http://127.0.0.1:9999', null],
    ['https://elsewhere.example', null],
  ])('origin %s gets %s', async (origin, allowed) => {
    const simple = await get('/v3/ping/', { headers: { Origin: origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await get('/_dev/log', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('allows any loopback origin when no origin is configured', async () => {
    const open = createEventServer({ build });
    const port = await open.listen(0);
    try {
      const headers = (origin: string) =>
        fetch(`http://127.0.0.1:${port}/v3/ping/`, { headers: { Origin: origin } }).then((r) =>
          r.headers.get('access-control-allow-origin'),
        );
      expect(await headers('http://localhost:5000')).toBe('http://localhost:5000');
      expect(await headers('http://127.0.0.2:80')).toBe('http://127.0.0.2:80');
      expect(await headers('http://example.test')).toBeNull();
    } finally {
      await open.close();
    }
  });
});

describe('start-up', () => {
  it('gives a message naming EVENT_SERVER_PORT instead of failing on a busy port', async () => {
    const errors: string[] = [];
    const busy = Number(new URL(base).port);
    const second = await startEventServer({
      port: busy,
      build,
      print: { log: () => {}, error: (m) => errors.push(m) },
    });
    expect(second).toBeNull();
    expect(errors).toEqual([busyPortMessage(busy)]);
    expect(errors[0]).toMatch(/port \d+ is already in use.*EVENT_SERVER_PORT/);
  });

  it.each([
    [undefined, 4319],
    ['', 4319],
    ['4391', 4391],
  ])('EVENT_SERVER_PORT %j is port %i', (value, port) => expect(eventServerPort(value)).toBe(port));

  it.each(['abc', '0', '70000', '43.5'])('EVENT_SERVER_PORT %j is refused by name', (value) =>
    expect(() => eventServerPort(value)).toThrow(/EVENT_SERVER_PORT/),
  );
});
