// Local development event server. It answers the app's pings with settable
// remote settings, verifies the signature of impression reports, takes the
// crash reporter's envelopes and the copies that simulated SDKs post, and keeps
// a log of all of it, so every outside call of the app can be watched on one
// machine. Listens on 127.0.0.1 only.
//
//   node tools/event-server.mjs          (port: EVENT_SERVER_PORT, default 4319)

import { appDir, appFiles } from './app-dir.mjs';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

export const DEFAULT_PORT = 4319;
const HOST = '127.0.0.1';
const LOG_LIMIT = 1000;
const BODY_LIMIT = 1024 * 1024;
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

const isLoopbackOrigin = (origin) => {
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname))
    );
  } catch {
    return false;
  }
};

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
  return { type };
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

const escapeHtml = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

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
    case 'ads':
      return JSON.stringify(entry.body);
    case 'ping': {
      const { status, body, delayMs } = entry.answer;
      return `answered ${status}${delayMs ? ` after ${delayMs} ms` : ''}: ${body}`;
    }
    default:
      return entry.reason ?? '';
  }
}

function statusPage(log, answer, port) {
  const rows = [...log]
    .reverse()
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.receivedAt)}</td><td>${escapeHtml(e.kind)}</td>` +
        `<td><code>${escapeHtml(e.url)}</code></td><td>${escapeHtml(entryDetail(e))}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="3">
<title>Event server (development)</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 1.5rem; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 0.25rem 0.5rem; border-bottom: 1px solid #ddd; vertical-align: top; }
td:nth-child(3) { word-break: break-all; }
</style>
</head>
<body>
<h1>Event server (development)</h1>
<p>Listening on ${HOST}:${port}. This page reloads every 3 seconds; <code>GET /_dev/log</code> gives the same as JSON.</p>
<h2>Ping answer</h2>
<pre>${escapeHtml(JSON.stringify(answer))}</pre>
<table>
<caption>Received (${log.length}, newest first)</caption>
<thead><tr><th>Received at</th><th>Kind</th><th>Request</th><th>Verdict or content</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}

/**
 * Builds the server. `build` is the build configuration (signing key of the
 * app id, crash-reporter DSN); `allowedOrigins` the app origins that get CORS
 * headers (any loopback origin when not given).
 */
export function createEventServer({ build, allowedOrigins } = {}) {
  const keys = new Map();
  if (build?.eventServerAppId && build?.eventServerSigningKey)
    keys.set(build.eventServerAppId, build.eventServerSigningKey);
  const project = crashProject(build?.crashReporterDsn ?? '');
  const log = [];
  let answer = DEFAULT_ANSWER;
  let port = 0;

  const record = (entry) => {
    log.push({ receivedAt: new Date().toISOString(), ...entry });
    if (log.length > LOG_LIMIT) log.shift();
  };

  const allowOrigin = (origin) =>
    origin && (allowedOrigins ? allowedOrigins.includes(origin) : isLoopbackOrigin(origin)) ? origin : null;

  const send = (res, status, body, type = 'application/json; charset=utf-8') => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(status === 204 ? undefined : text);
  };

  const readBody = (req) =>
    new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size > BODY_LIMIT) {
          reject(new Error('body too large'));
          req.destroy();
        } else chunks.push(chunk);
      });
      req.on('end', () => {
        let bytes = Buffer.concat(chunks);
        if (req.headers['content-encoding'] === 'gzip') bytes = gunzipSync(bytes);
        resolve(bytes.toString('utf8'));
      });
      req.on('error', reject);
    });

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

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const path = url.pathname;
    const origin = allowOrigin(req.headers.origin);
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'content-type');
      res.setHeader('Access-Control-Max-Age', '600');
      return send(res, 204);
    }
    const method = req.method ?? 'GET';
    // Readiness checks (the browser tests' runner among them) may ask with HEAD.
    if (method === 'HEAD' && (path === '/' || path === '/_dev/log')) return send(res, 200, '');
    const route = `${method} ${path}`;

    if (route === 'GET /') return send(res, 200, statusPage(log, answer, port), 'text/html; charset=utf-8');
    if (route === 'GET /_dev/log') return send(res, 200, log);
    if (route === 'DELETE /_dev/log') {
      log.length = 0;
      return send(res, 204);
    }
    if (route === 'POST /_dev/log') {
      // One copy, or a batch of them (an array).
      let posted;
      try {
        posted = JSON.parse(await readBody(req));
      } catch {
        return send(res, 400, {
          error: 'the body must be JSON: {"kind": "analytics" | "ads", "body": ...} or an array of them',
        });
      }
      const copies = Array.isArray(posted) ? posted : [posted];
      if (!copies.every((c) => POSTED_KINDS.has(c?.kind)))
        return send(res, 400, { error: `kind must be one of ${[...POSTED_KINDS].join(', ')}` });
      for (const c of copies) record({ kind: c.kind, url: req.url, body: c.body });
      return send(res, 204);
    }
    if (route === 'GET /_dev/ping-answer') return send(res, 200, answer);
    if (route === 'DELETE /_dev/ping-answer') {
      answer = DEFAULT_ANSWER;
      return send(res, 204);
    }
    if (route === 'PUT /_dev/ping-answer') {
      let next;
      try {
        next = pingAnswerFrom(JSON.parse(await readBody(req)));
      } catch {
        next = 'the body must be JSON';
      }
      if (typeof next === 'string') return send(res, 400, { error: next });
      answer = next;
      return send(res, 200, answer);
    }

    if (route === 'GET /v3/ping/') {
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
    if (route === 'GET /v3/event/') {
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

    const crash = /^\/api\/([^/]+)\/(envelope|store)\/?$/.exec(path);
    if (crash && method === 'POST') {
      let text;
      try {
        text = await readBody(req);
      } catch (error) {
        record({ kind: 'envelope', url: req.url, accepted: false, reason: String(error.message ?? error) });
        return send(res, 413, { error: 'body too large' });
      }
      if (!project || crash[1] !== project.projectId) {
        record({ kind: 'envelope', url: req.url, accepted: false, reason: `unknown project "${crash[1]}"` });
        return send(res, 404, { error: 'unknown project' });
      }
      try {
        const items = crash[2] === 'store' ? [describeItem('event', JSON.parse(text))] : parseEnvelope(text);
        record({ kind: 'envelope', url: req.url, accepted: true, body: { items } });
        return send(res, 200, {});
      } catch {
        record({ kind: 'envelope', url: req.url, accepted: false, reason: 'malformed envelope' });
        return send(res, 400, { error: 'malformed envelope' });
      }
    }

    if (path !== '/favicon.ico') record({ kind: 'other', url: req.url, reason: `no endpoint for ${method} ${path}` });
    return send(res, 404, { error: `no endpoint for ${method} ${path}` });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) send(res, 500, { error: String(error?.message ?? error) });
    });
  });

  return {
    log,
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
