/*
 * Exercises the browser adapters without a network or a real tab switch: a fake fetch records its
 * arguments and answers with a prepared Response, and a getter laid over the document's visibility
 * state lets the test fire the event itself.
 */
import { createFetchHttp, createPageLifecycle, decodeBody } from './telemetry';

describe('HTTP over fetch', () => {
  const bytes = (...b: number[]) => new Uint8Array(b).buffer;

  // 0xC3 0xA9 is é in UTF-8 and 0xE9 is é in Latin-1, so a wrong decoder gives other text. The
  // unknown name makes the TextDecoder constructor throw, which leads to UTF-8.
  it.each([
    ['no content type', null, bytes(0xc3, 0xa9), 'é'],
    ['UTF-8 named', 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['Latin-1 named', 'text/plain; charset="ISO-8859-1"', bytes(0xe9), 'é'],
    ['an unknown character set', 'text/plain; charset=x-nonsense', bytes(0xc3, 0xa9), 'é'],
  ])('decodes a body with %s', (_, contentType, body, text) => expect(decodeBody(body, contentType)).toBe(text));

  it('answers any status with its body, and sends a plain GET', async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const http = createFetchHttp((async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return new Response('{"isEnabled":false}', { status: 500, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch);
    expect(await http.get('http://127.0.0.1:4319/v3/ping/?_v=3')).toEqual({ status: 500, body: '{"isEnabled":false}' });
    // toEqual ignores the undefined signal that the adapter passes along.
    expect(calls).toEqual([['http://127.0.0.1:4319/v3/ping/?_v=3', { method: 'GET' }]]);
  });
});

describe('Page Visibility as the app lifecycle', () => {
  it('reports hidden as paused and visible as resumed, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const states: string[] = [];
    const stop = createPageLifecycle(document).onChange((s) => states.push(s));
    for (const next of ['hidden', 'visible'] as const) {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // The state is still visible here, so a leftover listener would add a second 'resumed'.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});
