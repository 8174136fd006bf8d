// The service worker: precaches the app shell and every file the definition
// names (see tools/offline-assets.mjs) at install, and answers from that
// cache, ranges included, so that an installed app works offline after one
// visit. The audio element asks for tracks in ranges (206 answers), which a
// plain cache lookup would answer with the whole file.

import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';

declare const self: {
  readonly __WB_MANIFEST: ({ url: string; revision: string | null } | string)[];
  skipWaiting(): Promise<void>;
};

// A new version takes over at once (the app keeps no state a reload would lose).
void self.skipWaiting();
clientsClaim();

// Registered before the precache route, which would answer a range with the whole file.
registerRoute(
  ({ request }) => request.headers.has('range'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    return cached ? createPartialResponse(request, cached) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Fonts of faces no style names (other weights, other scripts) are kept once fetched.
registerRoute(
  ({ url }) => /\.(woff2?|ttf)$/.test(url.pathname),
  new CacheFirst({ cacheName: 'fonts', plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);
