// The main-thread side of the ID3 worker.

import type { Id3Request, Id3Response } from './id3Worker';
import type { Id3Reader } from './ports';

export interface WorkerLike {
  postMessage(message: Id3Request, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<Id3Response>) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

const startWorker = (): WorkerLike => new Worker(new URL('./id3Worker.ts', import.meta.url), { type: 'module' });

/** Starts the worker on first use; a worker that fails answers null to everything pending and is replaced. */
export function createWorkerId3Reader(create: () => WorkerLike = startWorker): Id3Reader {
  let worker: WorkerLike | null = null;
  let nextId = 1;
  const pending = new Map<number, (picture: Uint8Array | null) => void>();
  const failAll = () => {
    for (const resolve of pending.values()) resolve(null);
    pending.clear();
  };
  const get = (): WorkerLike => {
    if (worker) return worker;
    const w = create();
    w.addEventListener('message', (e: MessageEvent<Id3Response>) => {
      const resolve = pending.get(e.data.id);
      pending.delete(e.data.id);
      resolve?.(e.data.picture);
    });
    w.addEventListener('error', () => {
      w.terminate();
      if (worker === w) worker = null;
      failAll();
    });
    worker = w;
    return w;
  };
  return {
    firstPicture(bytes) {
      return new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, resolve);
        try {
          // The worker gets its own copy; the caller keeps its bytes.
          const copy = bytes.slice();
          get().postMessage({ id, bytes: copy }, [copy.buffer]);
        } catch {
          pending.delete(id);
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
