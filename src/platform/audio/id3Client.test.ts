/*
 * Drives the worker-backed ID3 reader with fake workers and a manual clock, so answers, errors and
 * timeouts happen only when a test triggers them. `reader()` builds a fresh client and collects
 * the workers it starts; a test then calls `firstPicture`, makes a collected worker answer or
 * fail, and awaits the promise.
 */
import { createManualClock } from '../../testing/testPlatform';
import { createWorkerId3Reader, ID3_TIMEOUT_MS, type WorkerLike } from './id3Client';
import type { Id3Request, Id3Response } from './id3Worker';

/** A worker that answers only when the test says so. */
class FakeWorker implements WorkerLike {
  readonly requests: Id3Request[] = [];
  terminated = false;
  private onMessage: (e: MessageEvent<Id3Response>) => void = () => {};
  private onError: (e: Event) => void = () => {};
  /**
   * Leaves the transfer list out; the recorded request is where tests find the id they must answer
   * with.
   */
  postMessage(message: Id3Request) {
    this.requests.push(message);
  }
  addEventListener(type: 'message', listener: (e: MessageEvent<Id3Response>) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  addEventListener(type: 'message' | 'error', listener: (e: MessageEvent<Id3Response>) => void): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener as (e: Event) => void;
  }
  terminate() {
    this.terminated = true;
  }
  answer(id: number, picture: Uint8Array | null) {
    this.onMessage({ data: { id, picture } } as MessageEvent<Id3Response>);
  }
  fail() {
    this.onError(new Event('error'));
  }
}

/**
 * Exactly the 10 header bytes `startsWithId3v2` needs: version 3 and four size bytes below 0x80.
 */
const TAG = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);

function reader() {
  const clock = createManualClock();
  const workers: FakeWorker[] = [];
  const id3 = createWorkerId3Reader({
    create: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    setTimer: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimer: (h) => clock.clearTimeout(h as number),
  });
  return { clock, workers, id3 };
}

describe('ID3 worker client', () => {
  it('answers bytes that do not start with a tag at once, without a worker', async () => {
    const { workers, id3 } = reader();
    expect(await id3.firstPicture(new Uint8Array(4096).fill(0xff))).toBeNull();
    expect(workers).toEqual([]);
  });

  it("hands over the worker's picture", async () => {
    const { workers, id3 } = reader();
    const answer = id3.firstPicture(TAG);
    // The request is already recorded here, because `firstPicture` starts the worker and posts
    // inside the promise executor, which runs synchronously.
    workers[0]!.answer(workers[0]!.requests[0]!.id, new Uint8Array([1, 2]));
    expect(await answer).toEqual(new Uint8Array([1, 2]));
  });

  it.each([
    {
      name: 'does not answer in time',
      end: (w: FakeWorker, clock: ReturnType<typeof createManualClock>) => clock.advance(ID3_TIMEOUT_MS),
    },
    { name: 'fails', end: (w: FakeWorker) => w.fail() },
  ])('a worker that $name answers null to everything pending and is replaced', async ({ end }) => {
    const { clock, workers, id3 } = reader();
    const first = id3.firstPicture(TAG);
    const queued = id3.firstPicture(TAG);
    // Both requests wait on this one worker. On timeout the first timer to fire settles both with
    // null and clears the other timer.
    end(workers[0]!, clock);
    expect([await first, await queued]).toEqual([null, null]);
    expect(workers[0]!.terminated).toBe(true);

    const later = id3.firstPicture(TAG);
    expect(workers).toHaveLength(2);
    // Ids keep counting across workers, so this request has id 3 and the id is read back, not
    // assumed.
    workers[1]!.answer(workers[1]!.requests[0]!.id, new Uint8Array([7]));
    expect(await later).toEqual(new Uint8Array([7]));
  });
});
