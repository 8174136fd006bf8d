// Addresses of event-server requests.

import { isLoopbackHost } from '../platform/loopback';

export type Query = readonly (readonly [key: string, value: string])[];

/** Stands in for a credential's value in log lines. */
export const REDACTED = '<redacted>';

/**
 * The scheme and host that requests go to: https and the base URL's host only.
 * A loopback host keeps its own scheme and port, so that the local development
 * event server can answer. Throws on a base URL that is not a URL.
 */
export function eventServerOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  return isLoopbackHost(url.hostname) ? `${url.protocol}//${url.host}` : `https://${url.hostname}`;
}

const encodePair = (key: string, value: string) => new URLSearchParams([[key, value]]).toString();

/** `origin` + `path` + the query in its order, each value query-encoded; `redact` keys show `REDACTED`. */
export function eventServerUrl(origin: string, path: string, query: Query, redact: readonly string[] = []): string {
  const pairs = query.map(([key, value]) =>
    redact.includes(key) ? `${encodePair(key, '')}${REDACTED}` : encodePair(key, value),
  );
  return `${origin}${path}?${pairs.join('&')}`;
}
