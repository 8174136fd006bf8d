// The main-thread side of the ID3 worker.

import { startsWithId3v2 } from './id3Header';
import type { Id3Request, Id3Response } from './id3Worker';
import type { Id3Reader } from './ports';

export interface WorkerLike {
  postMessage(message: Id3Request, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<Id3Response>) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

export interface Id3ClientOptions {
  readonly create?: () => WorkerLike;
  /** How long a request may take before the worker counts as stuck. */
  readonly timeoutMs?: number;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/** Far above what a picture takes to read; a worker that takes longer is stuck. */
export const ID3_TIMEOUT_MS = 10_000;

const startWorker = (): WorkerLike => new Worker(new URL('./id3Worker.ts', import.meta.url), { type: 'module' });

/**
 * Starts the worker on first use. Bytes without a tag are answered at once, without it. A worker that fails, or
 * does not answer in time, answers null to everything pending and is replaced, so later passes never queue
 * behind a stuck one.
 */
export function createWorkerId3Reader(options: Id3ClientOptions = {}): Id3Reader {
  const create = options.create ?? startWorker;
  const timeoutMs = options.timeoutMs ?? ID3_TIMEOUT_MS;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let worker: WorkerLike | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (picture: Uint8Array | null) => void; timer: unknown }>();
  const settle = (id: number, picture: Uint8Array | null) => {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    clearTimer(p.timer);
    p.resolve(picture);
  };
  const replace = (w: WorkerLike) => {
    w.terminate();
    if (worker !== w) return;
    worker = null;
    for (const id of [...pending.keys()]) settle(id, null);
  };
  const get = (): WorkerLike => {
    if (worker) return worker;
    const w = create();
    w.addEventListener('message', (e: MessageEvent<Id3Response>) => {
      const picture = e.data.picture instanceof Uint8Array && e.data.picture.length > 0 ? e.data.picture : null;
      settle(e.data.id, picture);
    });
    w.addEventListener('error', () => replace(w));
    worker = w;
    return w;
  };
  return {
    firstPicture(bytes) {
      if (!startsWithId3v2(bytes)) return Promise.resolve(null);
      return new Promise((resolve) => {
        const id = nextId++;
        try {
          const w = get();
          const timer = setTimer(() => replace(w), timeoutMs);
          pending.set(id, { resolve, timer });
          // The worker gets its own copy; the caller keeps its bytes.
          const copy = bytes.slice();
          w.postMessage({ id, bytes: copy }, [copy.buffer]);
        } catch {
          settle(id, null);
          resolve(null);
        }
      });
    },
  };
}

/** Extraction on the calling thread, for tests and places without workers. */
export function createInlineId3Reader(): Id3Reader {
  return {
    async firstPicture(bytes) {
      const { extractFirstPicture } = await import('./id3Picture');
      return extractFirstPicture(bytes);
    },
  };
}
