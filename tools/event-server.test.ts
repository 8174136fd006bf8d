// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  busyPortMessage,
  createEventServer,
  eventServerPort,
  reportSignature,
  startEventServer,
} from './event-server.mjs';

/**
 * The fixed signature `wxu5khvu9ukahsuhywzi0j36lhe` further down depends on this id and on
 * `signingKey`. Changing either value means recomputing that literal, or the valid report stops
 * being accepted.
 */
const appId = '8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f';
const signingKey = '3fa9c27e';
/**
 * The DSN ends in `/1`, so envelopes posted to `/api/1/envelope/` belong to the configured
 * project, while `/api/2/envelope/` is answered with 404.
 */
const build = {
  eventServerAppId: appId,
  eventServerSigningKey: signingKey,
  crashReporterDsn: 'http://5f3c0e2a9b7d4e1f8a6c2b9d0e4f7a13@127.0.0.1:4319/1',
};
const appOrigin = 'http://127.0.0.1:4173';

/**
 * Both variables are reassigned before every test, and again by the blocks that need other server
 * options. The helpers below read `base` when called, so they reach whichever server is current.
 */
let server: ReturnType<typeof createEventServer>;
let base: string;

beforeEach(async () => {
  server = createEventServer({ build, allowedOrigins: [appOrigin] });
  // Port 0 lets the operating system pick a free port, and `listen` resolves to the one it got. A
  // new server per test also means that the log starts empty and the ping answer is the default.
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
// This closes whatever `server` holds at the end of the test. Code that replaces the variable must
// therefore close the earlier server itself first.
afterEach(() => server.close());

/**
 * `init` is passed through unchanged, so despite its name this helper also sends the DELETE and
 * HEAD requests.
 */
const get = (path: string, init?: RequestInit) => fetch(base + path, init);
const json = { 'Content-Type': 'application/json' };
const putAnswer = (body: unknown) =>
  fetch(`${base}/_dev/ping-answer`, { method: 'PUT', headers: json, body: JSON.stringify(body) });
/**
 * The body may be one copy or an array of copies; the route takes both forms.
 */
const postCopies = (body: unknown) =>
  fetch(`${base}/_dev/log`, { method: 'POST', headers: json, body: JSON.stringify(body) });
/**
 * `URLSearchParams` percent-encodes the values and keeps the key order of the object. A key whose
 * value is undefined would be sent as the text "undefined", so a missing key has to be absent from
 * the object.
 */
const reportQuery = (s: Record<string, string>) => `/v3/event/?${new URLSearchParams(s)}`;

describe('ping', () => {
  it('answers the default, logs the query in order, and clears the log on DELETE', async () => {
    const response = await get('/v3/ping/?_v=3&a=x&l=1&f=0&_cb=17');
    expect([response.status, await response.json()]).toEqual([200, { isEnabled: true }]);
    const [entry] = server.log;
    expect(entry).toMatchObject({ kind: 'ping', url: '/v3/ping/?_v=3&a=x&l=1&f=0&_cb=17' });
    // Comparing the key array checks the order as well as the names, which a comparison of the two
    // objects would not do.
    expect(Object.keys(entry!.query!)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(new Date(entry!.receivedAt).getTime()).not.toBeNaN();
    // Reading the log over HTTP adds no entry of its own; otherwise the two sides would differ
    // here.
    expect(await (await get('/_dev/log')).json()).toEqual(server.log);
    expect((await get('/_dev/log', { method: 'DELETE' })).status).toBe(204);
    expect(server.log).toEqual([]);
  });

  // Each row gives the stored answer, the expected status and the exact body text. A lone `status`
  // keeps the default body, so `{ status: 500 }` yields `{"isEnabled":true}`. An empty `raw`
  // yields an empty body, so being present counts here, not being truthy.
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
    // The answer reads back as it was put, without defaults filled in: `{ status: 500 }` does not
    // gain a `json` key.
    expect(await (await get('/_dev/ping-answer')).json()).toEqual(answer);
  });

  it('waits the set delay before answering, and DELETE restores the default', async () => {
    await putAnswer({ delayMs: 300, json: { isEnabled: false } });
    const started = Date.now();
    expect(await (await get('/v3/ping/')).json()).toEqual({ isEnabled: false });
    // The bound is 290 for a delay of 300, which leaves 10 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The log holds the answer as it was sent, with the default status 200 filled in and `json`
    // already serialised. The ping is entry 0, so the PUT before it was not logged.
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
    // The body goes out as written instead of through `putAnswer`, which would stringify `not
    // json` into a valid JSON string.
    const response = await fetch(`${base}/_dev/ping-answer`, { method: 'PUT', headers: json, body });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
    // The default answer is still served, so a refused PUT leaves nothing behind.
    expect(await (await get('/v3/ping/')).json()).toEqual({ isEnabled: true });
  });
});

describe('impression reports', () => {
  it('computes the signature of the reference report', () => {
    // This pins the algorithm to a literal result. Signatures made elsewhere by calling
    // `reportSignature` would follow a change in the algorithm and not reveal it. The arguments
    // after the app id are the report's `t`, `n` and `e`, in that order.
    expect(reportSignature(signingKey, appId, '1766361600000', 'admob', 'i')).toBe('wxu5khvu9ukahsuhywzi0j36lhe');
  });

  const valid = { _v: '3', a: appId, n: 'admob', e: 'i', t: '1766361600000', _s: 'wxu5khvu9ukahsuhywzi0j36lhe' };
  // Destructuring leaves the key out entirely, which is what makes the server answer `missing key
  // "t"` and not a signature mismatch.
  const { t: _t, ...withoutT } = valid;
  const { _s: _sig, ...unsigned } = valid;
  // The signature covers `t` and `e`: moving the time from 1766361600000 to 1766361600001 is
  // enough for a mismatch. The comparison is case-sensitive. With a foreign app id the reason is
  // the id, although the signature was not made for that id either.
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
    // Rejected reports are logged too, with their full query, and `reason` is undefined for an
    // accepted one.
    expect(entry).toMatchObject({ kind: 'event', accepted: status === 200, query });
    expect(entry?.reason).toBe(reason);
  });

  it('checks with the build values it is given later', async () => {
    const key = 'a1b2c3d4';
    // `useBuild` takes effect on the running server without a new `listen`. The report signed with
    // the former key is refused from then on, and one signed with the new key passes.
    server.useBuild({ ...build, eventServerSigningKey: key });
    const signed = { ...valid, _s: reportSignature(key, appId, valid.t, valid.n, valid.e) };
    expect((await get(reportQuery(valid))).status).toBe(403);
    expect(server.log.at(-1)?.reason).toBe('signature mismatch');
    expect((await get(reportQuery(signed))).status).toBe(200);
  });
});

describe('crash reporter envelopes', () => {
  // An envelope is a header line followed by pairs of item header and payload, one JSON document
  // per line. The empty last element gives the text its closing newline.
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
    // Each item is logged as a summary: a session keeps its status, while an event takes
    // `eventType` and `message` from its exception value.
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
    // Refused envelopes are logged with the same reason the table names, whether the answer was
    // 404 or 400.
    expect(server.log.at(-1)).toMatchObject({ kind: 'envelope', accepted: false, reason });
  });
});

describe('copies posted by simulated SDKs', () => {
  // The server logs entries of kind `ping` itself, yet a posted copy may not claim that kind. A
  // copy without a kind is refused as well.
  it.each([
    [{ kind: 'analytics', body: { method: 'setUserId', args: { userId: '1' } } }, 204],
    [{ kind: 'ads', body: { call: 'load' } }, 204],
    [{ kind: 'ping', body: {} }, 400],
    [{ body: {} }, 400],
  ])('%j answers %i', async (posted, status) => {
    const response = await postCopies(posted);
    expect(response.status).toBe(status);
    expect(server.log.length).toBe(status === 204 ? 1 : 0);
    if (status === 204) expect(server.log[0]).toMatchObject(posted);
  });

  it('records a batch in order, or none of it when one copy is wrong', async () => {
    const batch = [
      { kind: 'ads', body: { call: 'initialize' } },
      { kind: 'analytics', body: { method: 'logEvent' } },
    ];
    // The wrong copy stands last on purpose of the check: a server that recorded copies while
    // validating them would already hold two entries when it reached the third.
    expect((await postCopies([...batch, { kind: 'ping', body: {} }])).status).toBe(400);
    expect(server.log).toHaveLength(0);
    expect((await postCopies(batch)).status).toBe(204);
    expect(server.log).toMatchObject(batch);
  });
});

describe('status page', () => {
  // The request target is shown still percent-encoded, with `&` turned into `&amp;`. The last
  // expectation would fail if the decoded value of `a` reached the page unescaped.
  it('lists pings with their query, reports with their verdict, escaped', async () => {
    await get('/v3/ping/?_v=3&a=%3Cb%3E&l=1');
    await get(reportQuery({ a: appId, t: '1', n: 'admob', e: 'i', _s: 'wrong' }));
    const page = await (await get('/')).text();
    expect(page).toContain('/v3/ping/?_v=3&amp;a=%3Cb%3E&amp;l=1');
    expect(page).toContain('rejected: signature mismatch');
    expect(page).toContain('answered 200: {&quot;isEnabled&quot;:true}');
    expect(page).not.toContain('<b>');
  });

  it('shows the copies under their SDK method, each row marked with its kind for the tabs', async () => {
    await postCopies([
      { kind: 'analytics', body: { method: 'setUserId', args: { userId: '1' } } },
      { kind: 'ads', body: { call: 'banner.load', adUnitId: 'u' } },
    ]);
    const page = await (await get('/')).text();
    expect(page).toContain('<tr data-kind="analytics"><td>');
    // The details column shows `args` for an analytics copy. For an ads copy it shows what remains
    // of the body once `call` is taken out.
    expect(page).toContain('<td><code>setUserId</code></td><td>{&quot;userId&quot;:&quot;1&quot;}</td>');
    expect(page).toContain('<td><code>banner.load</code></td><td>{&quot;adUnitId&quot;:&quot;u&quot;}</td>');
    expect(page).not.toContain('<code>/_dev/log</code>');
  });

  it('gives the entries after a given one, and tells a cleared log by its count of clears', async () => {
    await get('/v3/ping/?n=1');
    await get('/v3/ping/?n=2');
    // `since` is exclusive: passing the first entry's `seq` returns the second ping and not the
    // first.
    const first = server.log[0]!.seq!;
    const after = await get(`/_dev/log?since=${first}`);
    expect(((await after.json()) as { url: string }[]).map((e) => e.url)).toEqual(['/v3/ping/?n=2']);
    // The headers describe the whole log, not the returned part: one entry comes back, but the
    // size is 2 and the kinds count two pings.
    expect([after.headers.get('x-log-size'), after.headers.get('x-log-kinds')]).toEqual(['2', '{"ping":2}']);
    await get('/_dev/log', { method: 'DELETE' });
    // An empty log alone does not tell a reader that entries were removed, whereas the clear count
    // does. It is compared with the earlier header value plus one, so the test does not depend on
    // the starting count.
    expect((await get('/_dev/log')).headers.get('x-log-clears')).toBe(
      String(Number(after.headers.get('x-log-clears')) + 1),
    );
  });

  // HEAD is answered on both the log route and the status page, and neither request leaves an
  // entry for later readers to find.
  it('answers a readiness check by HEAD without logging it', async () => {
    expect((await get('/_dev/log', { method: 'HEAD' })).status).toBe(200);
    expect((await get('/', { method: 'HEAD' })).status).toBe(200);
    expect(server.log).toEqual([]);
  });
});

/** A request with exactly these headers (fetch would refuse to set Host or send a malformed body). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; text: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      // Chunks are joined as bytes before decoding, so a multi-byte character split between two
      // chunks stays intact.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), headers: res.headers }),
      );
    });
    // A promise settles once, so a connection error that follows a complete response no longer
    // changes the result.
    req.on('error', reject);
    req.end(body);
  });
}

describe('who may call', () => {
  const envelopeBody = `{}\n{"type":"session"}\n{"status":"ok"}\n`;
  const copy = JSON.stringify({ kind: 'ads', body: { call: 'load' } });
  const text = { 'Content-Type': 'text/plain' };
  // The columns are label, method, path, headers, body and status. Copies must be JSON, so text
  // gets 415, while envelopes are taken as text. `Origin: null` is what browsers send for a
  // sandboxed frame. After DNS rebinding, Origin and Host agree with each other, so the Host
  // itself has to be checked. The image request has no Origin, and `Sec-Fetch-Site` is what gives
  // it away.
  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['the app, reading the log', 'GET', '/_dev/log', { Origin: appOrigin }, undefined, 200],
    ['the app, posting copies as JSON', 'POST', '/_dev/log', { Origin: appOrigin, ...json }, copy, 204],
    ['the app, posting copies as text', 'POST', '/_dev/log', { Origin: appOrigin, ...text }, copy, 415],
    [
      'the app, posting an envelope as text',
      'POST',
      '/api/1/envelope/',
      { Origin: appOrigin, ...text },
      envelopeBody,
      200,
    ],
    ['a tool without Origin', 'POST', '/api/1/envelope/', text, envelopeBody, 200],
    ['another site, reading the log', 'GET', '/_dev/log', { Origin: 'https://elsewhere.example' }, undefined, 403],
    ['another site, posting copies', 'POST', '/_dev/log', { Origin: 'https://elsewhere.example', ...json }, copy, 403],
    [
      'another site, posting an envelope',
      'POST',
      '/api/1/envelope/',
      { Origin: 'https://elsewhere.example', ...text },
      envelopeBody,
      403,
    ],
    ['another loopback port', 'POST', '/_dev/log', { Origin: 'http://127.0.0.1:9999', ...json }, copy, 403],
    ['a sandboxed frame', 'POST', '/_dev/log', { Origin: 'null', ...json }, copy, 403],
    ['a DNS-rebinding page', 'GET', '/_dev/log', { Host: 'rebind.example:4319' }, undefined, 403],
    ['a DNS-rebinding page, status page', 'GET', '/', { Host: 'rebind.example' }, undefined, 403],
    [
      'a DNS-rebinding page, same-origin post',
      'POST',
      '/api/1/envelope/',
      { Host: 'rebind.example', Origin: 'http://rebind.example', ...text },
      envelopeBody,
      403,
    ],
    ['another site, an image of a ping', 'GET', '/v3/ping/', { 'Sec-Fetch-Site': 'cross-site' }, undefined, 403],
    ['localhost as Host', 'GET', '/v3/ping/', { Host: 'localhost' }, undefined, 200],
  ])('%s (%s %s)', async (_, method, path, headers, body, status) => {
    const response = await raw(method, path, headers, body);
    expect(response.status).toBe(status);
    // An allowed origin is echoed even on the 415 answer, which lets the app read the error.
    // Refused callers and requests without an Origin get no such header.
    expect(response.headers['access-control-allow-origin']).toBe(
      status !== 403 && headers.Origin ? headers.Origin : undefined,
    );
    // Refusal comes without a log entry, unlike reports and envelopes that are rejected for their
    // content.
    if (status === 403) expect(server.log).toEqual([]);
  });

  // The preflight decides by origin: the configured one gets 204 and is echoed back, while another
  // loopback port is refused like a foreign site.
  it.each([
    [appOrigin, 204, appOrigin],
    ['http://127.0.0.1:9999', 403, undefined],
    ['https://elsewhere.example', 403, undefined],
  ])('a preflight from %s answers %i', async (origin, status, allowed) => {
    const preflight = await raw('OPTIONS', '/_dev/log', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.status).toBe(status);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(preflight.headers['access-control-allow-headers']).toContain('content-type');
  });

  it('allows any loopback origin when no origin is configured', async () => {
    const open = createEventServer({ build });
    const port = await open.listen(0);
    try {
      const status = (origin: string) =>
        fetch(`http://127.0.0.1:${port}/v3/ping/`, { headers: { Origin: origin } }).then((r) => r.status);
      expect([await status('http://localhost:5000'), await status('http://127.0.0.2:80')]).toEqual([200, 200]);
      expect(await status('http://example.test')).toBe(403);
    } finally {
      // The shared `afterEach` knows nothing of this second server, so it is closed here even when
      // an expectation fails.
      await open.close();
    }
  });
});

describe('malformed and oversized requests', () => {
  const limit = 4096;
  beforeEach(async () => {
    // The outer `beforeEach` has already started a server. It must be closed before the variable
    // is overwritten, since nothing would refer to it afterwards.
    await server.close();
    server = createEventServer({ build, allowedOrigins: [appOrigin], bodyLimit: limit });
    base = `http://127.0.0.1:${await server.listen(0)}`;
  });

  const gzip = { 'Content-Encoding': 'gzip' };
  // 1 MiB of zeros in about a kilobyte: within the limit as sent, far over it unpacked.
  const bomb = gzipSync(Buffer.alloc(1024 * 1024));
  const writes = [
    ['POST', '/_dev/log'],
    ['PUT', '/_dev/ping-answer'],
    ['POST', '/api/1/envelope/'],
    ['POST', '/api/1/store/'],
  ] as const;
  // The oversized cases take different routes past the limit of 4096: 4097 bytes are sent, 10 MiB
  // is merely declared with an empty body, and 12288 bytes arrive chunked with no declared length,
  // so they have to be counted on arrival. The truncated case keeps 12 bytes, just past the
  // 10-byte gzip header.
  const cases: [string, Record<string, string>, Buffer | string, number, RegExp][] = [
    ['not gzip', gzip, 'hello', 400, /not valid gzip/],
    ['a gzip bomb', gzip, bomb, 413, /decompressed body is over 4096/],
    ['truncated gzip', gzip, gzipSync('{"kind":"ads"}').subarray(0, 12), 400, /not valid gzip/],
    ['an unknown encoding', { 'Content-Encoding': 'br' }, '{}', 415, /not supported/],
    ['a body over the limit', {}, Buffer.alloc(limit + 1, 32), 413, /over 4096 bytes/],
    ['a declared length over the limit', { 'Content-Length': String(10 * 1024 * 1024) }, '', 413, /over 4096/],
    [
      'a chunked body over the limit',
      { 'Transfer-Encoding': 'chunked' },
      Buffer.alloc(limit * 3, 32),
      413,
      /over 4096/,
    ],
    ['broken JSON', {}, '{"kind":', 400, /JSON|malformed/],
  ];
  // Four write routes times eight cases give 32 tests, so a new route or case is combined with all
  // the others automatically.
  it.each(writes.flatMap(([method, path]) => cases.map((c) => [method, path, ...c] as const)))(
    '%s %s with %s answers an error and the server keeps running',
    async (method, path, _, headers, body, status, error) => {
      // The case's headers are spread after the JSON content type, so they would win if both set
      // the same name.
      const response = await raw(method, path, { ...json, ...headers }, body);
      expect(response.status).toBe(status);
      expect((JSON.parse(response.text) as { error: string }).error).toMatch(error);
      // A ping after the bad request shows that the process survived it and still serves others.
      expect((await get('/v3/ping/')).status).toBe(200);
    },
  );

  it('takes a gzip body within the limit', async () => {
    const copy = gzipSync(JSON.stringify({ kind: 'analytics', body: { method: 'logEvent' } }));
    expect((await raw('POST', '/_dev/log', { ...json, ...gzip }, copy)).status).toBe(204);
    expect(server.log).toMatchObject([{ kind: 'analytics', body: { method: 'logEvent' } }]);
  });

  it.each([
    ['garbage', 'hello\r\n\r\n'],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nbroken\r\n\r\n'],
    ['an absolute target with a bad host', 'GET http://[bad/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('answers %s on the wire with 400 and keeps running', async (_, bytes) => {
    const answer = await new Promise<string>((resolve, reject) => {
      // The bytes go straight to a socket, because an HTTP client would not send such requests.
      // `end` writes them and closes the sending side only, so the answer can still be read until
      // the server closes its side.
      const socket = connect(Number(new URL(base).port), '127.0.0.1', () => socket.end(bytes));
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await get('/v3/ping/')).status).toBe(200);
  });

  it.each([
    ['a known path, another method', 'POST', '/v3/ping/', 405],
    ['an unknown path', 'GET', '/nowhere', 404],
  ])('%s (%s %s)', async (_, method, path, status) => {
    expect((await raw(method, path)).status).toBe(status);
  });
});

describe('log budget', () => {
  it('drops the oldest entries beyond its bytes, and says how many', async () => {
    await server.close();
    server = createEventServer({ build, allowedOrigins: [appOrigin], logBudget: 4000 });
    base = `http://127.0.0.1:${await server.listen(0)}`;
    // Each post is awaited before the next, so `i` and the sequence numbers rise together.
    for (let i = 0; i < 40; i++) await postCopies({ kind: 'analytics', body: { method: 'logEvent', args: { i } } });
    const kept = server.log.length;
    expect(kept).toBeGreaterThan(5);
    expect(kept).toBeLessThan(40);
    // The budget is measured in bytes of the entries' JSON, without separators, and not in
    // characters.
    expect(Buffer.byteLength(server.log.map((e) => JSON.stringify(e)).join(''))).toBeLessThanOrEqual(4000);
    expect(server.log.at(-1)?.body).toEqual({ method: 'logEvent', args: { i: 39 } });
    // Numbering starts at 1 and is not reset by dropping. If 30 of the 40 entries were kept, 10
    // would be gone and the first one left would have `seq` 11.
    expect(server.log[0]?.seq).toBe(40 - kept + 1);
    const response = await get('/_dev/log');
    expect(response.headers.get('x-log-dropped')).toBe(String(40 - kept));
    expect(await (await get('/')).text()).toContain(`${40 - kept} older entries were dropped`);
  });
});

describe('start-up', () => {
  it('gives a message naming EVENT_SERVER_PORT instead of failing on a busy port', async () => {
    const errors: string[] = [];
    // The port is taken from the server that `beforeEach` has running, so it is certain to be in
    // use.
    const busy = Number(new URL(base).port);
    const second = await startEventServer({
      port: busy,
      build,
      print: { log: () => {}, error: (m) => errors.push(m) },
    });
    // A busy port resolves to null and does not reject, so callers have to check the result. The
    // message goes once through the `print` object passed in.
    expect(second).toBeNull();
    expect(errors).toEqual([busyPortMessage(busy)]);
    expect(errors[0]).toMatch(/port \d+ is already in use.*EVENT_SERVER_PORT/);
  });

  // An empty string counts as unset and gives the default 4319, just like undefined.
  it.each([
    [undefined, 4319],
    ['', 4319],
    ['4391', 4391],
  ])('EVENT_SERVER_PORT %j is port %i', (value, port) => expect(eventServerPort(value)).toBe(port));

  // `0` is refused here although `listen(0)` works in the tests. 70000 lies above the highest
  // port, 65535, and `43.5` is not a whole number.
  it.each(['abc', '0', '70000', '43.5'])('EVENT_SERVER_PORT %j is refused by name', (value) =>
    expect(() => eventServerPort(value)).toThrow(/EVENT_SERVER_PORT/),
  );
});
