// The page's side of offline support: registers the service worker once the
// first screen has painted, writes an install that fails or does not finish
// to the developer log, and asks the worker at each start to complete its
// media cache, logging the files it could not keep.

import type { Clock, DevLog } from '../platform/ports';

/** How long an install may take before the developer log says it is stuck. */
export const installWaitMs = 120_000;

type WorkerState = 'parsed' | 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';

export interface WorkerLike {
  readonly state: WorkerState;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly active: { postMessage(message: unknown): void } | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WorkerContainerLike {
  register(url: string): Promise<RegistrationLike>;
  readonly ready: Promise<RegistrationLike>;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** Follows one install: a worker that turns redundant before installing, or is still installing after the wait. */
export function watchInstall(worker: WorkerLike, devLog: DevLog, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  let done = false;
  const timer = clock.setTimeout(() => {
    if (done || worker.state !== 'installing') return;
    devLog.log(`Offline support still installing after ${installWaitMs / 1000} s: a file of the app gives no answer`);
  }, installWaitMs);
  const follow = () => {
    if (done) return;
    if (worker.state === 'redundant') {
      done = true;
      clock.clearTimeout(timer);
      devLog.log('Offline support not installed: a file of the app could not be fetched; the next start tries again');
    } else if (worker.state !== 'installing' && worker.state !== 'parsed') {
      done = true;
      clock.clearTimeout(timer);
    }
  };
  worker.addEventListener('statechange', follow);
  follow();
}

export async function startOfflineSupport(
  container: WorkerContainerLike,
  scriptUrl: string,
  devLog: DevLog,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<void> {
  container.addEventListener('message', ({ data }) => {
    const answer = data as { type?: unknown; failed?: unknown } | null;
    if (answer?.type !== 'media-filled' || !Array.isArray(answer.failed) || answer.failed.length === 0) return;
    devLog.log(
      `Offline copies of ${answer.failed.length} media files could not be kept (tried again at the next start): ${answer.failed.join(', ')}`,
    );
  });
  let registration: RegistrationLike | undefined;
  try {
    registration = await container.register(scriptUrl);
  } catch (error) {
    devLog.log(`Service worker not registered: ${String(error)}`);
    return;
  }
  // Some browsers with service workers blocked answer nothing.
  if (!registration) return;
  // The worker installing at registration is announced by "updatefound" as well: each is followed once.
  const followed = new WeakSet<WorkerLike>();
  const follow = (worker: WorkerLike | null) => {
    if (!worker || followed.has(worker)) return;
    followed.add(worker);
    watchInstall(worker, devLog, clock);
  };
  follow(registration.installing);
  const watched = registration;
  watched.addEventListener('updatefound', () => follow(watched.installing));
  // An installed worker completes its media at each start; a first install fills them itself.
  if (registration.active && !registration.installing) registration.active.postMessage({ type: 'fill-media' });
}
