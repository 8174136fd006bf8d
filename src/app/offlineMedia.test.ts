/*
 * Checks how the precache manifest is split into shell and media, and how the media store fills,
 * looks up and prunes its cache. The store runs against an in-memory cache and a scripted fetch,
 * whose answers change between two fills to show that the second one resumes where the first fell
 * short.
 */
import { createMediaStore, splitManifest, type MediaCache } from './offlineMedia';

const base = 'http://app.test/serviceWorker.js';

/**
 * Bodies are kept as text and wrapped in a new Response at each match, because a Response body can
 * be read only once.
 */
function memoryCache(): MediaCache & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    match: async (k) => (entries.has(k) ? new Response(entries.get(k)) : undefined),
    put: async (k, r) => void entries.set(k, await r.text()),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    delete: async (k) => entries.delete(k),
  };
}

describe('offline media', () => {
  it('keeps the shell apart from the images and tracks', () => {
    // A manifest entry may be a bare string or an object. The icon font stays with the shell while
    // the PNG in the same folder goes to media, so the folder alone does not decide; both lists
    // keep the manifest's order.
    const { shell, media } = splitManifest([
      { url: 'index.html', revision: '1' },
      'assets/index-abc.js',
      { url: 'assets/fa-solid-900-x.woff2', revision: null },
      { url: 'downloaded_assets/a/bg.jpg', revision: '2' },
      { url: 'downloaded_assets/a/bg-360w.webp', revision: '3' },
      { url: 'downloaded_assets/a/track.mp3', revision: '4' },
      { url: 'assets/music-icon.png', revision: '5' },
    ]);
    const urls = (entries: typeof shell) => entries.map((e) => (typeof e === 'string' ? e : e.url));
    expect(urls(shell)).toEqual(['index.html', 'assets/index-abc.js', 'assets/fa-solid-900-x.woff2']);
    expect(urls(media)).toEqual([
      'downloaded_assets/a/bg.jpg',
      'downloaded_assets/a/bg-360w.webp',
      'downloaded_assets/a/track.mp3',
      'assets/music-icon.png',
    ]);
  });

  it('fills what it can, names what failed or stalled, fetches only what is missing next time, and drops old copies', async () => {
    const cache = memoryCache();
    // A copy under a key that no entry of the manifest below produces, so the fill has something
    // to drop.
    cache.entries.set('http://app.test/old.mp3?__rev=0', 'old');
    const answers: Record<string, 'ok' | 'missing' | 'stalled'> = {
      'http://app.test/a.mp3': 'ok',
      'http://app.test/b.jpg': 'missing',
      'http://app.test/c.png': 'stalled',
    };
    const fetched: string[] = [];
    const store = createMediaStore(
      [
        { url: 'a.mp3', revision: '1' },
        { url: 'b.jpg', revision: '2' },
        { url: 'c.png', revision: null },
      ],
      base,
      async () => cache,
      (url, signal) => {
        fetched.push(url);
        if (answers[url] === 'ok') return Promise.resolve(new Response(`bytes of ${url}`));
        if (answers[url] === 'missing') return Promise.resolve(new Response('no', { status: 404 }));
        // Settles only when the signal aborts, so the first fill can finish only if the store
        // gives up on a stalled download itself.
        return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      },
      50,
    );
    // Failures are returned as addresses, not thrown, and a 404 counts as one although its fetch
    // resolved.
    expect(await store.fill()).toEqual(['http://app.test/b.jpg', 'http://app.test/c.png']);
    // The key carries the revision as a query. The old copy is gone even though two downloads
    // failed, and the 404's body was not stored.
    expect([...cache.entries.keys()]).toEqual(['http://app.test/a.mp3?__rev=1']);
    // The lookup disregards the request's own query: '?x=1' still finds the copy stored under
    // '?__rev=1'.
    expect(await (await store.match('http://app.test/a.mp3?x=1'))?.text()).toBe('bytes of http://app.test/a.mp3');
    // Membership follows the manifest, not the cache: this image failed to download and still
    // counts, while a page outside the list does not.
    expect(store.has('http://app.test/b.jpg')).toBe(true);
    expect(store.has('http://app.test/index.html')).toBe(false);

    answers['http://app.test/b.jpg'] = 'ok';
    answers['http://app.test/c.png'] = 'ok';
    // Emptied so that only the second fill's requests are compared; a.mp3 is already cached and
    // must not appear among them.
    fetched.length = 0;
    expect(await store.fill()).toEqual([]);
    // Sorted because the order of the downloads is not part of what is checked.
    expect(fetched.sort()).toEqual(['http://app.test/b.jpg', 'http://app.test/c.png']);
  });
});
