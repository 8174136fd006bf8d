/*
 * Checks the simulated analytics channel and, separately, the batching poster that carries its
 * copies. The channel runs with an in-memory log and a plain array in place of the poster, so what
 * it records, logs and copies can be compared call by call. The poster runs with a scripted fetch
 * and real timers, so its tests wait out the batching window between steps. The number of request
 * bodies then shows whether it was probing, sending or had given up.
 */
import { batchWindowMs, createEventServerCopies } from './eventServerCopies';
import { createSimulatedFlurryChannel } from './flurryChannel';

const devLog = () => {
  const lines: string[] = [];
  return { log: (l: string) => void lines.push(l), lines: () => lines };
};

describe('simulated Flurry channel', () => {
  it('records each call, answers logged events with the set status, and logs and copies the call with the key masked', async () => {
    const log = devLog();
    const copies: unknown[] = [];
    const channel = createSimulatedFlurryChannel({
      devLog: log,
      postCopy: (kind, body) => copies.push({ kind, body }),
    });
    // The array's elements are awaited in order, so index 0 of the calls, the log lines and the
    // copies all belong to the build call.
    const answers = [
      await channel.invoke('buildFlurryBuilder', { apiKey: 'K7M2Q9X4T1W8B3N6P5RZ' }),
      await channel.invoke('logEventWithParameters', { eventId: 'v3-app-launch', parameters: {} }),
    ];
    // Changes the answer for later calls only: the build call got null, the first event the
    // default 1, and the next one gets 6.
    channel.configure({ eventStatus: 6 });
    answers.push(await channel.invoke('logEventWithParameters', { eventId: 'v3-navigation', parameters: { to: 'x' } }));
    expect(answers).toEqual([null, 1, 6]);
    // The recorded call keeps the real key, because masking builds a new object for the log and
    // the copy.
    expect(channel.calls()[0]).toEqual({ method: 'buildFlurryBuilder', args: { apiKey: 'K7M2Q9X4T1W8B3N6P5RZ' } });
    expect(log.lines()[0]).toBe('Flurry buildFlurryBuilder {"apiKey":"<redacted>"}');
    expect(copies[0]).toEqual({
      kind: 'analytics',
      body: { method: 'buildFlurryBuilder', args: { apiKey: '<redacted>' } },
    });
    expect(copies).toHaveLength(3);
    expect(JSON.stringify([log.lines(), copies])).not.toContain('K7M2Q9X4T1W8B3N6P5RZ');
  });
});

describe('copies for the development event server', () => {
  const fakeFetch = (outcome: () => Promise<Response>) => {
    const bodies: string[] = [];
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      // The body is stored before the outcome is asked for, so an outcome can tell the first
      // request by a count of 1.
      bodies.push(String(init?.body));
      return outcome();
    });
    return {
      fetchFn: fetchFn as unknown as typeof fetch,
      bodies,
      urls: () => fetchFn.mock.calls.map((c) => String(c[0])),
    };
  };
  // Waits 10 ms longer than the window, so a flush scheduled before this call has run by the time
  // it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, batchWindowMs + 10));

  it('sends the copies of one window in one request: the first probes, the held and later ones follow', async () => {
    const { fetchFn, bodies, urls } = fakeFetch(async () => new Response(null, { status: 204 }));
    const post = createEventServerCopies('http://127.0.0.1:4391', fetchFn);
    post('analytics', 1);
    post('analytics', 2);
    expect(bodies).toHaveLength(0);
    await settle();
    post('ads', 3);
    post('ads', 4);
    await settle();
    expect(bodies.map((b) => JSON.parse(b))).toEqual([
      [
        { kind: 'analytics', body: 1 },
        { kind: 'analytics', body: 2 },
      ],
      [
        { kind: 'ads', body: 3 },
        { kind: 'ads', body: 4 },
      ],
    ]);
    expect(new Set(urls())).toEqual(new Set(['http://127.0.0.1:4391/_dev/log']));
  });

  it('holds copies made while the probe is out and sends them once it is answered', async () => {
    let answer!: (r: Response) => void;
    const { fetchFn, bodies } = fakeFetch(() =>
      bodies.length === 1 ? new Promise((r) => (answer = r)) : Promise.resolve(new Response(null)),
    );
    const post = createEventServerCopies('http://127.0.0.1:4391', fetchFn);
    post('ads', 1);
    await settle();
    post('ads', 2);
    // This window ends while the probe is unanswered, so the flush returns early and the second
    // copy stays queued. The answer then schedules a new window, which is why another wait follows
    // it.
    await settle();
    expect(bodies).toHaveLength(1);
    answer(new Response(null, { status: 204 }));
    await settle();
    expect(bodies.map((b) => JSON.parse(b))).toEqual([[{ kind: 'ads', body: 1 }], [{ kind: 'ads', body: 2 }]]);
  });

  it('stops after a failed probe, without an unhandled rejection', async () => {
    const { fetchFn, bodies } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const post = createEventServerCopies('http://localhost:4319', fetchFn);
    post('analytics', 1);
    post('analytics', 2);
    await settle();
    // Dropped at once, since the failed probe has left the poster in its unreachable state.
    post('analytics', 3);
    await settle();
    expect(bodies).toHaveLength(1);
  });

  // The first address parses but its host is not a loopback one, while 'not a url' makes the URL
  // constructor throw; both give the poster that does nothing.
  it.each(['https://events.corvana.example', 'not a url', ''])('sends nothing for the base URL %j', async (baseUrl) => {
    const { fetchFn, bodies } = fakeFetch(async () => new Response(null));
    createEventServerCopies(baseUrl, fetchFn)('analytics', 1);
    await settle();
    expect(bodies).toEqual([]);
  });
});
