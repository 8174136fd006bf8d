/*
 * Checks that the recorded calls of three simulations, and the copies queued for the event server,
 * stay bounded however many calls are made. The table test makes 1,200 calls on each simulation
 * and compares the length and both ends of what it reads back. The last test holds the first
 * request open with a fake fetch, so that later copies pile up, then looks at the batch sent once
 * it is answered.
 */
import { createManualClock } from '../../testing/testPlatform';
import { createSimulatedAds } from './ads';
import { createEventServerCopies } from './eventServerCopies';
import { createSimulatedFlurryChannel } from './flurryChannel';
import { createSimulatedDevice } from './ringtone';

const quietLog = { log: () => {}, lines: () => [] };
/**
 * Has to equal the limit the lists and the held queue really apply, since the lengths are compared
 * exactly.
 */
const KEPT = 500;
const MADE = 1_200;

// Each simulation makes MADE calls and is read back: only the last KEPT remain, in order.
describe('simulated SDK call lists keep the recent calls only', () => {
  // Each row gives a title, a function that makes the calls and returns the list, and the record
  // expected for call number i.
  it.each<[string, () => Promise<readonly unknown[]>, (i: number) => unknown]>([
    [
      'ads',
      async () => {
        const ads = createSimulatedAds({ devLog: quietLog, clock: createManualClock(), sdkLevel: () => 33 });
        // Recorded, then refused: ump_outdate knows one method only.
        for (let i = 0; i < MADE; i++) await ads.umpOutdate.invokeMethod(`m${i}`).catch(() => {});
        return ads.calls();
      },
      (i) => ({ api: 'ump_outdate', call: `m${i}` }),
    ],
    [
      'analytics channel',
      async () => {
        const channel = createSimulatedFlurryChannel({ devLog: quietLog });
        for (let i = 0; i < MADE; i++) await channel.invoke('logEvent', { eventId: `e${i}` });
        return channel.calls();
      },
      (i) => ({ method: 'logEvent', args: { eventId: `e${i}` } }),
    ],
    [
      'device settings',
      async () => {
        const device = createSimulatedDevice({
          devLog: quietLog,
          assets: { url: (p) => p, loadBytes: async () => new Uint8Array(1) },
        });
        for (let i = 0; i < MADE; i++) await device.ringtones.setFromUrl('ringtone', `https://x.example/${i}.mp3`);
        return device.calls();
      },
      (i) => ({ op: 'setFromUrl', kind: 'ringtone', location: `https://x.example/${i}.mp3` }),
    ],
  ])('%s', async (_, makeCalls, call) => {
    const calls = await makeCalls();
    expect(calls).toHaveLength(KEPT);
    // With 1,200 made and 500 kept, the first record left is number 700 and the last is 1199, so
    // it is the oldest that were dropped.
    expect(calls[0]).toEqual(call(MADE - KEPT));
    expect(calls.at(-1)).toEqual(call(MADE - 1));
  });

  it('the copies for the event server, held while its first request is out', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (r: Response) => void;
      const bodies: unknown[][] = [];
      const fetchFn = (async (_url: RequestInfo | URL, init?: RequestInit) => {
        bodies.push(JSON.parse(String(init?.body)) as unknown[]);
        // The body is pushed before this check, so a length of 1 means the first request, which
        // stays pending until answer() is called. Later ones get 204 at once.
        return bodies.length === 1 ? new Promise<Response>((r) => (answer = r)) : new Response(null, { status: 204 });
      }) as typeof fetch;
      const post = createEventServerCopies('http://127.0.0.1:4391', fetchFn);
      post('ads', 'probe');
      // Gives the probe time to go out, which also assigns answer; the posts that follow then find
      // a request under way.
      await vi.advanceTimersByTimeAsync(1_000);
      for (let i = 0; i < MADE; i++) post('ads', i);
      answer(new Response(null, { status: 204 }));
      await vi.advanceTimersByTimeAsync(1_000);
      // Index 0 is the probe's own request, so the held copies are in the second body.
      const held = bodies[1]!;
      expect(held).toHaveLength(KEPT);
      expect(held.at(-1)).toEqual({ kind: 'ads', body: MADE - 1 });
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
