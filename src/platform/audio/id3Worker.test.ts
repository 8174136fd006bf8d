/*
 * Checks that the worker posts an answer for each request, using a mocked extraction and a fake
 * `self`. The worker sets `onmessage` on that scope when imported, and the tests call it directly.
 */
import type { Id3Request, Id3Response } from './id3Worker';

const extract = vi.hoisted(() => vi.fn<(bytes: Uint8Array) => Promise<Uint8Array | null>>());
vi.mock('./id3Picture', () => ({ extractFirstPicture: extract }));

describe('ID3 worker', () => {
  const posted: Id3Response[] = [];
  const scope = {
    onmessage: null as ((e: MessageEvent<Id3Request>) => void) | null,
    postMessage: (m: Id3Response) => void posted.push(m),
  };

  beforeAll(async () => {
    // Must come before the import, because the worker module reads `self` as it loads.
    vi.stubGlobal('self', scope);
    await import('./id3Worker');
  });
  afterAll(() => vi.unstubAllGlobals());

  it.each([
    { name: 'a picture', outcome: () => Promise.resolve(new Uint8Array([1, 2])), picture: new Uint8Array([1, 2]) },
    { name: 'a parser that throws', outcome: () => Promise.reject(new Error('bad tag')), picture: null },
  ])('answers every request: $name', async ({ outcome, picture }) => {
    posted.length = 0;
    extract.mockImplementationOnce(outcome);
    scope.onmessage!({ data: { id: 7, bytes: new Uint8Array([0x49]) } } as MessageEvent<Id3Request>);
    // The handler returns before the answer is posted, so the test polls.
    await vi.waitFor(() => expect(posted).toEqual([{ id: 7, picture }]));
  });
});
