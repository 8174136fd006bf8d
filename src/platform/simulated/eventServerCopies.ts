// Copies of the simulated SDKs' calls for the local development event server,
// so that its status page shows every outside call of the app in one place.
// Only a loopback event server gets them, as fire and forget: the first copy
// finds out whether the server is there; when it is not, no further copy is
// sent (and nothing is reported), so an app run without it stays quiet.

import { isLoopbackHost } from '../loopback';

export type CopyKind = 'analytics' | 'ads';
export type PostCopy = (kind: CopyKind, body: unknown) => void;

export const noCopies: PostCopy = () => {};

export function createEventServerCopies(
  baseUrl: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): PostCopy {
  let target: URL;
  try {
    target = new URL('/_dev/log', baseUrl);
  } catch {
    return noCopies;
  }
  if (!isLoopbackHost(target.hostname)) return noCopies;

  let state: 'unknown' | 'probing' | 'reachable' | 'unreachable' = 'unknown';
  const waiting: string[] = [];
  // text/plain keeps the request simple, so no preflight precedes each copy.
  const send = (text: string) =>
    fetchFn(target.href, { method: 'POST', body: text, headers: { 'Content-Type': 'text/plain' } });

  return (kind, body) => {
    const text = JSON.stringify({ kind, body });
    if (state === 'unreachable') return;
    if (state === 'reachable') {
      send(text).catch(() => {});
      return;
    }
    waiting.push(text);
    if (state === 'probing') return;
    state = 'probing';
    send(waiting.shift()!).then(
      () => {
        state = 'reachable';
        for (const next of waiting.splice(0)) send(next).catch(() => {});
      },
      () => {
        state = 'unreachable';
        waiting.length = 0;
      },
    );
  };
}
