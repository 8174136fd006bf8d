// The service worker: precaches the app shell (scripts, styles, pages, fonts)
// at install, all or nothing, and keeps the images and tracks the definition
// names (see tools/offline-assets.mjs) in a cache of their own, filled
// best-effort at install and completed at each later start (src/app/offlineMedia.ts),
// so that an installed app works offline after one visit. It answers ranges
// from those caches: the audio element asks for tracks in ranges (206
// answers), which a plain cache lookup would answer with the whole file.
// Offline, every navigation of the app's origin gets the shell.

import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { createMediaStore, mediaCacheName, splitManifest, type ManifestEntry } from './offlineMedia';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { postMessage(message: unknown): void } | null;
}

declare const self: {
  readonly __WB_MANIFEST: ManifestEntry[];
  readonly location: Location;
  readonly clients: {
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<{ postMessage(m: unknown): void }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
};

/** How long one shell file may take at install. */
const shellFetchLimitMs = 30_000;
/** How long an install waits for the media before it completes without the rest. */
const installMediaWaitMs = 20_000;
/** A navigation that the network does not answer in this time gets the shell. */
const navigationLimitMs = 10_000;

const { shell, media: mediaEntries } = splitManifest(self.__WB_MANIFEST);
const media = createMediaStore(
  mediaEntries,
  self.location.href,
  () => caches.open(mediaCacheName),
  (url, signal) => fetch(url, { signal }),
);
const precache = new PrecacheController({
  // A shell file that gives no answer fails the install instead of holding it for ever.
  plugins: [
    {
      requestWillFetch: async ({ request }) => new Request(request, { signal: AbortSignal.timeout(shellFetchLimitMs) }),
    },
  ],
});
precache.addToCacheList(shell);
const matchPrecache = (url: string) => precache.matchPrecache(url);

// A new version takes over at once (the app keeps no state a reload would lose).
void self.skipWaiting();
clientsClaim();

const cachedCopy = async (url: string) => (await matchPrecache(url)) ?? (await media.match(url));

// Registered before the precache route, which would answer a range with the whole file.
registerRoute(
  ({ request }) => request.headers.has('range'),
  async ({ request }) => {
    const cached = await cachedCopy(request.url);
    return cached ? createPartialResponse(request, cached) : fetch(request);
  },
);

// Any query is ignored when looking in the shell: `/?ref=x` is the start page, and a chunk asked for again
// under `?retry=N` (src/platform/moduleLoading.ts) is the chunk.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));
cleanupOutdatedCaches();

registerRoute(
  ({ url }) => media.has(url.href),
  async ({ request }) => (await media.match(request.url)) ?? fetch(request),
);

// Other navigations of the app's origin: the network's answer, or the shell when it has none in time.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
  async ({ request }) => {
    const network = fetch(request);
    const offline = new Promise<Response | undefined>((resolve) => {
      network.catch(() => resolve(undefined));
      setTimeout(() => resolve(undefined), navigationLimitMs);
    });
    const answer = await Promise.race([network.catch(() => undefined), offline]);
    return answer ?? (await matchPrecache('index.html')) ?? network;
  },
);

// Fonts of faces no style names (other weights, other scripts) are kept once fetched.
registerRoute(
  ({ url }) => /\.(woff2?|ttf)$/.test(url.pathname),
  new CacheFirst({ cacheName: 'fonts', plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

const fillMedia = () => media.fill().catch(() => mediaEntries.map((e) => (typeof e === 'string' ? e : e.url)));

/** Names the media files that could not be kept to the app's pages, which write them to the developer log. */
const tellPages = async (failed: string[]) => {
  for (const page of await self.clients.matchAll({ includeUncontrolled: true, type: 'window' }))
    page.postMessage({ type: 'media-filled', failed });
};

// The shell first, all of it; then as much of the media as comes within the wait, the rest in the background.
self.addEventListener('install', (event) => {
  event.waitUntil(
    precache.install(event).then(() => {
      const filled = fillMedia().then(tellPages);
      return Promise.race([filled, new Promise((resolve) => setTimeout(resolve, installMediaWaitMs))]);
    }),
  );
});
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)));

// The app asks at each start: what is still missing is fetched, and the files that failed are named back.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== 'fill-media') return;
  event.waitUntil(fillMedia().then((failed) => event.source?.postMessage({ type: 'media-filled', failed })));
});
