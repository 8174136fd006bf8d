// Copies of the simulated SDKs' calls for the local development event server,
// so that its status page shows every outside call of the app in one place.
// Only a loopback event server gets them, as fire and forget, in batches (a JSON
// array of copies): the first batch finds out whether the server is there;
// when it is not, nothing further is sent (and nothing is reported), so an app
// run without it stays quiet.

import { callLog } from './callLog';
import { isLoopbackHost } from '../loopback';

export type CopyKind = 'analytics' | 'ads';
export type PostCopy = (kind: CopyKind, body: unknown) => void;

export const noCopies: PostCopy = () => {};

/** How long copies are gathered before they are sent together. */
export const batchWindowMs = 100;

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
  // Bounded while the first request is under way, however long it takes.
  const queue = callLog<{ kind: CopyKind; body: unknown }>();
  let scheduled = false;
  // The server takes only JSON posts, which a browser sends after asking the
  // server first (one preflight, cached by the browser), so that other sites
  // cannot write to its log.
  const send = (batch: readonly unknown[]) =>
    fetchFn(target.href, {
      method: 'POST',
      body: JSON.stringify(batch),
      headers: { 'Content-Type': 'application/json' },
    });

  // The copies made within one batching window go in one request, so a burst
  // of calls (the start-up's) costs one connection, not one each.
  const flush = () => {
    scheduled = false;
    if (state === 'probing' || queue.length === 0) return;
    const batch = queue.drain();
    if (state === 'reachable') {
      send(batch).catch(() => {});
      return;
    }
    state = 'probing';
    send(batch).then(
      () => {
        state = 'reachable';
        schedule();
      },
      () => {
        state = 'unreachable';
        queue.drain();
      },
    );
  };
  const schedule = () => {
    if (scheduled || queue.length === 0) return;
    scheduled = true;
    setTimeout(flush, batchWindowMs);
  };

  return (kind, body) => {
    if (state === 'unreachable') return;
    queue.push({ kind, body });
    schedule();
  };
}
