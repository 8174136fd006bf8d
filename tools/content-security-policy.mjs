// The app's Content-Security-Policy, written into index.html at build time as a
// meta tag (the preview server and a static host serve the same file). Requests
// go only to the app's own origin, the crash reporter's DSN origin, the event
// server and the local development event server on loopback. The gamification
// settings name a web page and an icon of any origin: frames and images may
// come from any https origin (and plain http on this machine, for the
// development switches), while scripts, styles and workers stay the app's own.

import { createHash } from 'node:crypto';
import { eventServerPort } from './event-server.mjs';
import { rewriteEventServerPort } from './event-server-port.mjs';

const isLoopback = (hostname) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);

/** The origin requests to `value` go to (the event server's rule: https unless loopback), or null. */
function requestOrigin(value, { httpsUnlessLoopback = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (httpsUnlessLoopback && !isLoopback(url.hostname)) return `https://${url.hostname}`;
  return url.origin;
}

// CSP host sources cannot name an IPv6 literal, so ::1 is left out.
const loopbackHttp = ['http://localhost:*', 'http://127.0.0.1:*'];

/**
 * The policy for a build with these configuration values and the local event server on `port`; `app` adds the
 * origins of the definition's network images and remote tracks.
 */
export function contentSecurityPolicy(build, port, app = { imageOrigins: [], mediaOrigins: [] }) {
  // Artwork is handed around as blob: addresses, which the app reads back with fetch.
  const connect = new Set(["'self'", 'blob:']);
  for (const origin of [
    requestOrigin(build.crashReporterDsn ?? ''),
    requestOrigin(build.eventServerBaseUrl ?? '', { httpsUnlessLoopback: true }),
    `http://127.0.0.1:${port}`,
  ])
    if (origin) connect.add(origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion writes the components' styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The definition's own http images beside them (an https origin is among https: already).
    [
      ...new Set([
        "img-src 'self' blob: data: https:",
        ...loopbackHttp,
        ...app.imageOrigins.filter((o) => !o.startsWith('https:')),
      ]),
    ].join(' '),
    ["media-src 'self' blob:", ...app.mediaOrigins].join(' '),
    "worker-src 'self' blob:",
    ["frame-src 'self' https:", ...loopbackHttp].join(' '),
    `connect-src ${[...connect].join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** A Vite plugin writing the policy into the built index.html, for the app with these build values. */
export function contentSecurityPolicyPlugin(portValue = process.env.EVENT_SERVER_PORT, raw, app) {
  return {
    name: 'content-security-policy',
    // The development server runs inline scripts of its own (module reloading).
    apply: 'build',
    transformIndexHtml() {
      const port = eventServerPort(portValue);
      const build = portValue ? rewriteEventServerPort(raw, port) : raw;
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(build, port, app) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

const inlineScripts = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;
const policyMeta = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
const unescapeAttr = (text) =>
  text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * The page with its policy allowing exactly the inline scripts it holds, each by the hash of its text: the
 * policy's `script-src` gains one `'sha256-…'` source per script, and no `'unsafe-inline'`.
 */
export function allowInlineScripts(html) {
  const hashes = [...html.matchAll(inlineScripts)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  if (hashes.length === 0) return html;
  if (!policyMeta.test(html))
    throw new Error('the page has inline scripts but no Content-Security-Policy to allow them');
  return html.replace(policyMeta, (_, open, content, close) => {
    const policy = unescapeAttr(content)
      .split('; ')
      .map((d) => (d.startsWith('script-src ') ? [d, ...hashes].join(' ') : d))
      .join('; ');
    return `${open}${escapeAttr(policy)}${close}`;
  });
}
