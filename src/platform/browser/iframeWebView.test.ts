/*
 * Checks the web view host against a fake window and a fake fetch: which posted messages reach a
 * handler, and which addresses count as reachable. Every table row builds its own host, and the
 * fakes record what they were asked, so a row can also prove that nothing happened.
 */
import { createIframeWebViewHost } from './iframeWebView';

/** A window stand-in whose message listeners the test calls with chosen sources. */
function fakeWindow() {
  const listeners = new Set<(e: MessageEvent) => void>();
  const win = {
    location: { href: 'http://127.0.0.1:4173/about' },
    addEventListener: (_: string, l: (e: MessageEvent) => void) => void listeners.add(l),
    removeEventListener: (_: string, l: (e: MessageEvent) => void) => void listeners.delete(l),
    // Delivers to the listeners synchronously, so a test can check the outcome on the next line.
    post: (data: unknown, source: unknown) => listeners.forEach((l) => l({ data, source } as MessageEvent)),
  };
  return win;
}

describe('iframe web view', () => {
  const frameWindow = {};
  const otherFrame = {};
  // The host compares windows by identity only, so two distinct empty objects are enough to tell
  // this frame from another.
  const frame = { contentWindow: frameWindow } as unknown as HTMLIFrameElement;

  // The last column holds the argument lists received: `[[]]` is one call without arguments, `[]`
  // is no call.
  it.each([
    ['the frame naming the handler', { handler: 'closeWebView', args: [1] }, frameWindow, [[1]]],
    ['the frame naming it without args', { handler: 'closeWebView' }, frameWindow, [[]]],
    ['the frame naming another handler', { handler: 'openSomething' }, frameWindow, []],
    ['the frame posting a bare name', 'closeWebView', frameWindow, []],
    ['another frame', { handler: 'closeWebView' }, otherFrame, []],
    ['the app window itself', { handler: 'closeWebView' }, 'self', []],
    ['no source', { handler: 'closeWebView' }, null, []],
  ])('a message from %s', (_, data, source, expected) => {
    const win = fakeWindow();
    const host = createIframeWebViewHost(win as unknown as Window, fetch);
    const calls: (readonly unknown[])[] = [];
    const stop = host.onHandlerCall(frame, 'closeWebView', (args) => calls.push(args));
    // The window is made afresh in each row, so the table names it by the marker `'self'`.
    win.post(data, source === 'self' ? win : source);
    expect(calls).toEqual(expected);
    stop();
    // This message would count while the listener is attached; after `stop` it must add nothing.
    win.post({ handler: 'closeWebView' }, frameWindow);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['an https page of another origin (its frame decides)', 'https://promo.example/p', 'never fetched', true],
    ['an http page on this machine (its frame decides)', 'http://localhost:5407/p', 'never fetched', true],
    ['an http page elsewhere', 'http://promo.example/p', 'never fetched', false],
    ['the app origin answering 200', '/gamification/index.html', { type: 'basic', ok: true }, true],
    ['the app origin answering 404', '/missing.html', { type: 'basic', ok: false }, false],
    ['the app origin not answering', '/gamification/index.html', 'refused', false],
    ['a script address', 'javascript:alert(1)', 'never fetched', false],
    ['a data address', 'data:text/html,<p>x', 'never fetched', false],
  ])('%s: reachable is %s', async (_, url, answer, expected) => {
    const fetched: string[] = [];
    const fakeFetch = (async (input: string) => {
      fetched.push(input);
      // Both text answers make the fetch fail, but the address is recorded first, so an unwanted
      // fetch still shows up below.
      if (typeof answer === 'string') throw new TypeError('Failed to fetch');
      return answer as Response;
    }) as unknown as typeof fetch;
    const host = createIframeWebViewHost(fakeWindow() as unknown as Window, fakeFetch);
    expect(await host.reachable(url)).toBe(expected);
    // The fetched address is the absolute form: a path such as `/missing.html` is resolved against
    // the window's location.
    expect(fetched).toEqual(answer === 'never fetched' ? [] : [new URL(url, 'http://127.0.0.1:4173/about').href]);
  });
});
