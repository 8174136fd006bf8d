// Builds made with EVENT_SERVER_PORT set talk to the event server on that
// port, so that several checkouts can run their browser tests side by side.

import { eventServerPort } from './event-server.mjs';

const isLoopback = (hostname) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);

/** Moves a loopback URL to `port`; any other URL is returned unchanged. */
function withPort(value, port) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  if (!isLoopback(url.hostname)) return value;
  url.port = String(port);
  const text = url.toString();
  // URL adds a "/" to a bare origin; keep the value's own form.
  return value.endsWith('/') || url.pathname !== '/' ? text : text.replace(/\/$/, '');
}

/** The event-server base URL and the crash-reporter DSN, when loopback, moved to `port`. */
export function rewriteEventServerPort(build, port) {
  const out = { ...build };
  for (const key of ['eventServerBaseUrl', 'crashReporterDsn'])
    if (typeof out[key] === 'string') out[key] = withPort(out[key], port);
  return out;
}

/** A Vite plugin that rewrites build-config.json as it is imported, when `value` (EVENT_SERVER_PORT) is set. */
export function eventServerPortPlugin(value) {
  const port = value ? eventServerPort(value) : null;
  return {
    name: 'event-server-port',
    enforce: 'pre',
    transform(code, id) {
      if (port === null || !id.replace(/\?.*$/, '').endsWith('/build-config.json')) return null;
      return { code: JSON.stringify(rewriteEventServerPort(JSON.parse(code), port)), map: null };
    },
  };
}
