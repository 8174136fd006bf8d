// Local development event server. It answers the app's pings with settable
// remote settings, verifies the signature of impression reports, takes the
// crash reporter's envelopes and the copies that simulated SDKs post, and keeps
// a log of all of it, so every outside call of the app can be watched on one
// machine. Listens on 127.0.0.1 only, and answers only requests addressed to a
// loopback name and coming from the app's origins (see `refusal`).
//
//   node tools/event-server.mjs          (port: EVENT_SERVER_PORT, default 4319)

import { appDir, appFiles } from './app-dir.mjs';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { gunzip, inflate } from 'node:zlib';

export const DEFAULT_PORT = 4319;
const HOST = '127.0.0.1';
/** Largest request body, before and after decompression. */
export const BODY_LIMIT = 1024 * 1024;
/** Bytes of JSON the log may hold; the oldest entries go first. */
export const LOG_BUDGET = 16 * 1024 * 1024;
/** Rows the status page draws at most (the JSON log has them all). */
const PAGE_ROWS = 2000;
/** Kinds that simulated SDKs may post copies of their calls under. */
const POSTED_KINDS = new Set(['analytics', 'ads']);
const DEFAULT_ANSWER = Object.freeze({ json: { isEnabled: true } });

/** The report signature: HMAC-SHA1 of "a:t:n:e", URL-safe Base64 without padding, lower case. */
export function reportSignature(signingKey, appId, t, n, e) {
  return createHmac('sha1', signingKey)
    .update(`${appId}:${t}:${n}:${e}`, 'utf8')
    .digest('base64url')
    .replace(/=/g, '')
    .toLowerCase();
}

/** `EVENT_SERVER_PORT` as a port number; throws a message naming the variable when it is not one. */
export function eventServerPort(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`EVENT_SERVER_PORT must be a port number (1-65535), not "${value}"`);
  return port;
}

const isLoopbackName = (hostname) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);

const isLoopbackOrigin = (origin) => {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && isLoopbackName(hostname);
  } catch {
    return false;
  }
};

/** The host name of a Host header, or null when it is none. */
const hostnameOf = (host) => {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
};

/** A failure that becomes an answer with this status. */
class Refused extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The crash reporter's project id and public key, from the DSN `scheme://key@host:port/project`. */
function crashProject(dsn) {
  try {
    const url = new URL(dsn);
    return { projectId: url.pathname.replace(/^\/+|\/+$/g, ''), publicKey: url.username };
  } catch {
    return null;
  }
}

/** One line of a received envelope, for the log and the status page. */
function describeItem(type, payload) {
  if (type === 'session' && payload && typeof payload === 'object') return { type, status: payload.status };
  if ((type === 'event' || type === 'transaction') && payload && typeof payload === 'object') {
    const exception = payload.exception?.values?.[0];
    return {
      type,
      eventType: exception?.type ?? payload.level ?? type,
      message: exception?.value ?? payload.message ?? payload.logentry?.message ?? '',
      payload,
    };
  }
  return { type: String(type) };
}

// The browser SDK writes the envelope header, then each item header and its
// JSON payload, one line each.
function parseEnvelope(text) {
  const lines = text.split('\n');
  JSON.parse(lines[0] ?? '');
  const items = [];
  for (let i = 1; i < lines.length; i++) {
    if (!lines[i].trim()) continue;
    const header = JSON.parse(lines[i]);
    if (!header || typeof header !== 'object') throw new Error('item header is not an object');
    const raw = lines[++i] ?? '';
    let payload = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // An attachment or other non-JSON payload: kept as text.
    }
    items.push(describeItem(header.type, payload));
  }
  return items;
}

/** Reads and checks a `PUT /_dev/ping-answer` body. Returns the answer or an error text. */
function pingAnswerFrom(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the body must be a JSON object';
  const unknown = Object.keys(body).filter((k) => !['json', 'raw', 'status', 'delayMs'].includes(k));
  if (unknown.length) return `unknown keys: ${unknown.join(', ')} (use json, raw, status, delayMs)`;
  if ('json' in body && 'raw' in body) return 'give either json or raw, not both';
  if ('raw' in body && typeof body.raw !== 'string') return 'raw must be a string';
  if ('status' in body && !(Number.isInteger(body.status) && body.status >= 200 && body.status <= 599))
    return 'status must be an HTTP status code (200-599)';
  if ('delayMs' in body && !(Number.isInteger(body.delayMs) && body.delayMs >= 0 && body.delayMs <= 600_000))
    return 'delayMs must be an integer from 0 to 600000';
  return { ...body };
}

// The status page's rows. These functions also run in the page itself (their
// source is written into its script), so they use nothing from this module.

function escapeHtml(s) {
  return String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** What the request column shows: the copies' own SDK method rather than the path they were posted to. */
function entryRequest(entry) {
  const body = entry.body && typeof entry.body === 'object' ? entry.body : {};
  if (entry.kind === 'analytics' && typeof body.method === 'string') return body.method;
  if (entry.kind === 'ads' && typeof body.call === 'string') return body.call;
  return entry.url;
}

function entryDetail(entry) {
  switch (entry.kind) {
    case 'event':
      return entry.accepted ? 'accepted' : `rejected: ${entry.reason}`;
    case 'envelope':
      if (!entry.accepted) return `rejected: ${entry.reason}`;
      return (entry.body?.items ?? [])
        .map((i) => (i.status ? `${i.type} (${i.status})` : i.eventType ? `${i.eventType}: ${i.message}` : i.type))
        .join('; ');
    case 'analytics':
    case 'ads': {
      const body = entry.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return JSON.stringify(body) ?? '';
      const { method, call, ...rest } = body;
      const shown = entry.kind === 'analytics' ? { call, ...rest } : { method, ...rest };
      if (shown.call === undefined) delete shown.call;
      if (shown.method === undefined) delete shown.method;
      return 'args' in shown && Object.keys(shown).length === 1 ? JSON.stringify(shown.args) : JSON.stringify(shown);
    }
    case 'ping': {
      const { status, body, delayMs } = entry.answer;
      return `answered ${status}${delayMs ? ` after ${delayMs} ms` : ''}: ${body}`;
    }
    default:
      return entry.reason ?? '';
  }
}

function rowHtml(entry) {
  return (
    `<tr data-kind="${escapeHtml(entry.kind)}"><td>${escapeHtml(entry.receivedAt)}</td>` +
    `<td>${escapeHtml(entry.kind)}</td><td><code>${escapeHtml(entryRequest(entry))}</code></td>` +
    `<td>${escapeHtml(entryDetail(entry))}</td></tr>`
  );
}

/** The status page's tabs: the pings and reports first, since the SDK copies far outnumber them. */
const TABS = [
  { id: 'reports', label: 'Pings and reports', kinds: ['ping', 'event'] },
  { id: 'envelopes', label: 'Envelopes', kinds: ['envelope'] },
  { id: 'analytics', label: 'Analytics', kinds: ['analytics'] },
  { id: 'ads', label: 'Ads', kinds: ['ads'] },
  { id: 'other', label: 'Other', kinds: ['other'] },
  { id: 'all', label: 'All', kinds: null },
];

const tabCss = TABS.filter((t) => t.kinds)
  .map(
    (t) =>
      `table[data-tab="${t.id}"] tbody tr${t.kinds.map((k) => `:not([data-kind="${k}"])`).join('')} { display: none; }`,
  )
  .join('\n');

const droppedText = (dropped) =>
  dropped ? `${dropped} older entries were dropped to keep the log within its size.` : '';

function statusPage({ log, answer, port, dropped, clears, counts }) {
  const rows = log
    .slice(-PAGE_ROWS)
    .reverse()
    .map((e) => rowHtml(e))
    .join('\n');
  const tabs = TABS.map(
    (t, i) =>
      `<button role="tab" id="tab-${t.id}" data-tab="${t.id}" aria-selected="${i === 0}" aria-controls="log">` +
      `${t.label} (<span data-count="${t.id}">0</span>)</button>`,
  ).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Event server (development)</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 1.5rem; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 0.25rem 0.5rem; border-bottom: 1px solid #ddd; vertical-align: top; }
td:nth-child(3), td:nth-child(4) { word-break: break-all; }
[role="tablist"] { display: flex; flex-wrap: wrap; gap: 0.25rem; margin: 1rem 0 0.5rem; }
[role="tab"] { font: inherit; padding: 0.25rem 0.75rem; border: 1px solid #888; background: #fff; border-radius: 1rem; }
[role="tab"][aria-selected="true"] { background: #222; color: #fff; }
${tabCss}
</style>
</head>
<body>
<h1>Event server (development)</h1>
<p>Listening on ${HOST}:${port}. New entries appear as they arrive; <code>GET /_dev/log</code> gives the log as JSON.</p>
<h2>Ping answer</h2>
<pre id="answer">${escapeHtml(JSON.stringify(answer))}</pre>
<div role="tablist" aria-label="Kinds">${tabs}</div>
<p id="dropped">${droppedText(dropped)}</p>
<table id="log" data-tab="reports" aria-labelledby="caption">
<caption id="caption">Received (${log.length}, newest first)</caption>
<thead><tr><th>Received at</th><th>Kind</th><th>Request</th><th>Verdict or content</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<script>
${escapeHtml}
${entryRequest}
${entryDetail}
${rowHtml}
const TABS = ${JSON.stringify(TABS)};
const PAGE_ROWS = ${PAGE_ROWS};
const droppedText = ${droppedText};
let last = ${log.at(-1)?.seq ?? 0};
let clears = ${clears};
const table = document.getElementById('log');
const body = table.tBodies[0];
const showCounts = (counts, total) => {
  for (const t of TABS) {
    const n = t.kinds ? t.kinds.reduce((sum, k) => sum + (counts[k] ?? 0), 0) : total;
    document.querySelector('[data-count="' + t.id + '"]').textContent = n;
  }
  document.getElementById('caption').textContent = 'Received (' + total + ', newest first)';
};
showCounts(${JSON.stringify(counts)}, ${log.length});
const select = (id) => {
  const tab = TABS.find((t) => t.id === id) ?? TABS[0];
  table.dataset.tab = tab.id;
  for (const b of document.querySelectorAll('[role="tab"]')) b.setAttribute('aria-selected', String(b.dataset.tab === tab.id));
};
for (const b of document.querySelectorAll('[role="tab"]'))
  b.addEventListener('click', () => {
    history.replaceState(null, '', '#' + b.dataset.tab);
    select(b.dataset.tab);
  });
select(location.hash.slice(1));
// Only the entries after the last one shown are fetched, and they are added
// above the others, so the page keeps its scroll position.
async function update() {
  try {
    const response = await fetch('/_dev/log?since=' + last, { cache: 'no-store' });
    const entries = await response.json();
    if (Number(response.headers.get('X-Log-Clears')) !== clears) {
      clears = Number(response.headers.get('X-Log-Clears'));
      body.textContent = '';
      last = 0;
      return update();
    }
    if (entries.length) {
      last = entries.at(-1).seq;
      body.insertAdjacentHTML('afterbegin', entries.slice(-PAGE_ROWS).reverse().map((e) => rowHtml(e)).join(''));
      while (body.rows.length > PAGE_ROWS) body.lastElementChild.remove();
    }
    showCounts(JSON.parse(response.headers.get('X-Log-Kinds') ?? '{}'), Number(response.headers.get('X-Log-Size')));
    document.getElementById('dropped').textContent = droppedText(Number(response.headers.get('X-Log-Dropped')));
    document.getElementById('answer').textContent = JSON.stringify(await (await fetch('/_dev/ping-answer')).json());
  } catch {
    // The server stopped or is restarting: the next round tries again.
  }
}
setInterval(update, 3000);
</script>
</body>
</html>
`;
}

/**
 * Builds the server. `build` is the build configuration (signing key of the
 * app id, crash-reporter DSN); `allowedOrigins` the app origins that may call
 * it (any loopback origin when not given).
 */
export function createEventServer({ build, allowedOrigins, logBudget = LOG_BUDGET, bodyLimit = BODY_LIMIT } = {}) {
  const keys = new Map();
  let project = null;
  const useBuild = (values) => {
    keys.clear();
    if (values?.eventServerAppId && values?.eventServerSigningKey)
      keys.set(values.eventServerAppId, values.eventServerSigningKey);
    project = crashProject(values?.crashReporterDsn ?? '');
  };
  useBuild(build);
  const log = [];
  const sizes = [];
  const counts = {};
  let logBytes = 0;
  let dropped = 0;
  let clears = 0;
  let seq = 0;
  let answer = DEFAULT_ANSWER;
  let port = 0;

  const record = (entry) => {
    const full = { seq: ++seq, receivedAt: new Date().toISOString(), ...entry };
    const size = Buffer.byteLength(JSON.stringify(full));
    log.push(full);
    sizes.push(size);
    logBytes += size;
    counts[full.kind] = (counts[full.kind] ?? 0) + 1;
    while (logBytes > logBudget && log.length > 1) {
      const old = log.shift();
      logBytes -= sizes.shift();
      counts[old.kind] -= 1;
      dropped += 1;
    }
  };
  const clearLog = () => {
    log.length = 0;
    sizes.length = 0;
    for (const kind of Object.keys(counts)) delete counts[kind];
    logBytes = 0;
    dropped = 0;
    clears += 1;
  };

  const originAllowed = (origin) => (allowedOrigins ? allowedOrigins.includes(origin) : isLoopbackOrigin(origin));

  const send = (res, status, body, type = 'application/json; charset=utf-8') => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(status === 204 ? undefined : text);
  };

  /**
   * Why a request is not answered, or null. A DNS-rebinding page reaches this
   * server under its own name, so the Host must be a loopback name; a browser
   * names the page's origin on every cross-origin call and on every POST,
   * so an Origin must be one of the app's; and a cross-site call that names
   * none (an image or a form of another site) is refused too. Clients other
   * than browsers (curl, the tests' runner) send no Origin and pass.
   */
  const refusal = (req) => {
    const hostname = hostnameOf(req.headers.host);
    if (!hostname || !isLoopbackName(hostname))
      return `the Host "${req.headers.host ?? ''}" is not a loopback name; use http://${HOST}:${port}/`;
    const origin = req.headers.origin;
    if (origin !== undefined) return originAllowed(origin) ? null : `origin ${origin} is not one of the app's origins`;
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') return 'a call from another site must name an allowed Origin';
    return null;
  };

  /** The request body as bytes, decompressed, at most `bodyLimit` long; throws `Refused`. */
  const readBody = (req) =>
    new Promise((resolve, reject) => {
      const declared = Number(req.headers['content-length']);
      if (declared > bodyLimit) {
        reject(new Refused(413, `the body is over ${bodyLimit} bytes`));
        return;
      }
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size <= bodyLimit) chunks.push(chunk);
      });
      req.on('error', () => reject(new Refused(400, 'the request was cut off')));
      req.on('end', () => {
        if (size > bodyLimit) return reject(new Refused(413, `the body is over ${bodyLimit} bytes`));
        const bytes = Buffer.concat(chunks);
        const encoding = (req.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
        if (encoding === 'identity') return resolve(bytes);
        const decode = { gzip: gunzip, deflate: inflate }[encoding];
        if (!decode) return reject(new Refused(415, `Content-Encoding "${encoding}" is not supported (use gzip)`));
        decode(bytes, { maxOutputLength: bodyLimit }, (error, out) => {
          if (!error) resolve(out);
          else if (error.code === 'ERR_BUFFER_TOO_LARGE')
            reject(new Refused(413, `the decompressed body is over ${bodyLimit} bytes`));
          else reject(new Refused(400, `the body is not valid ${encoding}`));
        });
      });
    });

  /** The body as JSON; requires the JSON content type, which a browser sends only after asking (a preflight). */
  const readJson = async (req, hint) => {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      throw new Refused(415, `send the body as Content-Type: application/json (not "${type}")`);
    const text = (await readBody(req)).toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      throw new Refused(400, `the body must be JSON${hint ? `: ${hint}` : ''}`);
    }
  };

  const verifyReport = (query) => {
    for (const key of ['a', 't', 'n', 'e', '_s']) if (!query.has(key)) return `missing key "${key}"`;
    const signingKey = keys.get(query.get('a'));
    if (signingKey === undefined) return 'unknown app id';
    const expected = Buffer.from(
      reportSignature(signingKey, query.get('a'), query.get('t'), query.get('n'), query.get('e')),
    );
    const given = Buffer.from(query.get('_s'));
    return expected.length === given.length && timingSafeEqual(expected, given) ? null : 'signature mismatch';
  };

  const logHeaders = (res) => {
    res.setHeader('X-Log-Size', String(log.length));
    res.setHeader('X-Log-Dropped', String(dropped));
    res.setHeader('X-Log-Clears', String(clears));
    res.setHeader('X-Log-Kinds', JSON.stringify(counts));
  };

  // The crash reporter posts its envelopes as text/plain, so that the browser
  // sends them without asking first; they are taken by their origin (checked
  // for every request) and by the DSN's project, not by their content type.
  async function envelope(req, res, { path }) {
    const [, projectId, endpoint] = /^\/api\/([^/]+)\/(envelope|store)\/?$/.exec(path);
    let text;
    try {
      text = (await readBody(req)).toString('utf8');
    } catch (error) {
      record({ kind: 'envelope', url: req.url, accepted: false, reason: error.message });
      throw error;
    }
    if (!project || projectId !== project.projectId) {
      record({ kind: 'envelope', url: req.url, accepted: false, reason: `unknown project "${projectId}"` });
      return send(res, 404, { error: 'unknown project' });
    }
    try {
      const items = endpoint === 'store' ? [describeItem('event', JSON.parse(text))] : parseEnvelope(text);
      record({ kind: 'envelope', url: req.url, accepted: true, body: { items } });
      return send(res, 200, {});
    } catch {
      record({ kind: 'envelope', url: req.url, accepted: false, reason: 'malformed envelope' });
      return send(res, 400, { error: 'malformed envelope' });
    }
  }

  async function ping(req, res, { url }) {
    const current = answer;
    const body =
      'raw' in current ? current.raw : JSON.stringify('json' in current ? current.json : DEFAULT_ANSWER.json);
    const status = current.status ?? 200;
    record({
      kind: 'ping',
      url: req.url,
      query: Object.fromEntries(url.searchParams),
      answer: { status, body, ...(current.delayMs ? { delayMs: current.delayMs } : {}) },
    });
    if (current.delayMs) await new Promise((resolve) => setTimeout(resolve, current.delayMs));
    return send(res, status, body, 'raw' in current ? 'text/plain; charset=utf-8' : undefined);
  }

  function report(req, res, { url }) {
    const reason = verifyReport(url.searchParams);
    record({
      kind: 'event',
      url: req.url,
      query: Object.fromEntries(url.searchParams),
      accepted: reason === null,
      ...(reason ? { reason } : {}),
    });
    return reason ? send(res, 403, { error: reason }) : send(res, 200, { ok: true });
  }

  async function postCopies(req, res) {
    // One copy, or a batch of them (an array).
    const posted = await readJson(req, '{"kind": "analytics" | "ads", "body": ...} or an array of them');
    const copies = Array.isArray(posted) ? posted : [posted];
    if (!copies.every((c) => POSTED_KINDS.has(c?.kind)))
      throw new Refused(400, `kind must be one of ${[...POSTED_KINDS].join(', ')}`);
    for (const c of copies) record({ kind: c.kind, url: req.url, body: c.body });
    return send(res, 204);
  }

  async function putAnswer(req, res) {
    const next = pingAnswerFrom(await readJson(req));
    if (typeof next === 'string') throw new Refused(400, next);
    answer = next;
    return send(res, 200, answer);
  }

  function readLog(req, res, { url }) {
    const since = Number(url.searchParams.get('since') ?? 0);
    logHeaders(res);
    return send(res, 200, since > 0 ? log.filter((e) => e.seq > since) : log);
  }

  /** Method and path (a string, or a pattern) to the handler. */
  const routes = [
    [
      'GET',
      '/',
      (req, res) =>
        send(res, 200, statusPage({ log, answer, port, dropped, clears, counts }), 'text/html; charset=utf-8'),
    ],
    ['GET', '/_dev/log', readLog],
    ['POST', '/_dev/log', postCopies],
    ['DELETE', '/_dev/log', (req, res) => (clearLog(), send(res, 204))],
    ['GET', '/_dev/ping-answer', (req, res) => send(res, 200, answer)],
    ['PUT', '/_dev/ping-answer', putAnswer],
    ['DELETE', '/_dev/ping-answer', (req, res) => ((answer = DEFAULT_ANSWER), send(res, 204))],
    ['GET', '/v3/ping/', ping],
    ['GET', '/v3/event/', report],
    ['POST', /^\/api\/[^/]+\/(envelope|store)\/?$/, envelope],
  ];
  const matches = (pattern, path) => (typeof pattern === 'string' ? pattern === path : pattern.test(path));

  async function handle(req, res) {
    const method = req.method ?? 'GET';
    let url;
    try {
      url = new URL(req.url ?? '/', `http://${HOST}`);
    } catch {
      throw new Refused(400, 'the request target is not a URL path');
    }
    const path = url.pathname;
    const refused = refusal(req);
    if (refused) throw new Refused(403, refused);
    const origin = req.headers.origin;
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'X-Log-Size, X-Log-Dropped, X-Log-Clears, X-Log-Kinds');
      res.setHeader('Vary', 'Origin');
    }
    const onPath = routes.filter(([, pattern]) => matches(pattern, path));
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, content-encoding');
      res.setHeader('Access-Control-Max-Age', '600');
      return send(res, 204);
    }
    // Readiness checks (the browser tests' runner among them) may ask with HEAD.
    if (method === 'HEAD' && onPath.some(([m]) => m === 'GET')) return send(res, 200, '');
    const route = onPath.find(([m]) => m === method);
    if (route) return route[2](req, res, { url, path });
    if (onPath.length) {
      res.setHeader('Allow', [...new Set(onPath.map(([m]) => m)), 'OPTIONS'].join(', '));
      throw new Refused(405, `${method} is not an endpoint of ${path}`);
    }
    if (path !== '/favicon.ico') record({ kind: 'other', url: req.url, reason: `no endpoint for ${method} ${path}` });
    throw new Refused(404, `no endpoint for ${method} ${path}`);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      const status = error instanceof Refused ? error.status : 500;
      if (res.headersSent) return void res.destroy();
      // A body left unread is not waited for: the connection closes after the answer.
      if (!req.complete) res.setHeader('Connection', 'close');
      send(res, status, { error: String(error?.message ?? error) });
    });
  });

  return {
    log,
    server,
    /** Checks reports and envelopes with these build values from now on (`npm run dev` follows their edits). */
    useBuild,
    /** Listens on 127.0.0.1; resolves with the port, rejects with the listen error (EADDRINUSE when busy). */
    listen(wanted = DEFAULT_PORT) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(wanted, HOST, () => {
          server.off('error', reject);
          port = server.address().port;
          resolve(port);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

/** The selected app's build values (APP_DIR), which hold the signing keys. */
export const readBuildConfig = () =>
  JSON.parse(readFileSync(appFiles(appDir()).buildConfig, 'utf8').replace(/^\uFEFF/, ''));

/** The message for a busy port, naming the variable that moves it. */
export const busyPortMessage = (port) =>
  `Event server: port ${port} is already in use (another event server may be running there). ` +
  `Set EVENT_SERVER_PORT to a free port, and build the app with the same value.`;

/**
 * Starts a server for `npm start` and the browser tests. Resolves with it, or
 * with null after printing a clear message when it cannot listen, so that the
 * app can still be served.
 */
export async function startEventServer({ port, build = readBuildConfig(), allowedOrigins, print = console } = {}) {
  let wanted;
  try {
    wanted = port ?? eventServerPort(process.env.EVENT_SERVER_PORT);
  } catch (error) {
    print.error(`Event server not started: ${error.message}`);
    return null;
  }
  const events = createEventServer({ build, allowedOrigins });
  try {
    const bound = await events.listen(wanted);
    print.log(`Event server at http://${HOST}:${bound}/ (status page; log as JSON at /_dev/log)`);
    return events;
  } catch (error) {
    print.error(
      error?.code === 'EADDRINUSE' ? busyPortMessage(wanted) : `Event server not started: ${error?.message ?? error}`,
    );
    return null;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const origins = process.env.APP_ORIGIN?.split(',').filter(Boolean);
  const events = await startEventServer({ allowedOrigins: origins?.length ? origins : undefined });
  if (!events) process.exit(1);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => events.close().then(() => process.exit(0)));
}
