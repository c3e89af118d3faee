/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core';
import { createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

void self.skipWaiting();
clientsClaim();

// The element asks for audio in ranges; the default precache route would answer the whole file with 200 and
// the element would silently start again at 0. This route answers ranges from the precached copy, so it must
// be registered before the precache route. Precache keys carry a `__WB_REVISION__` search parameter, hence
// ignoreSearch. Same origin only: tracks from elsewhere are none of the precache's business.
registerRoute(
  ({ request, url, sameOrigin }) =>
    sameOrigin && (request.destination === 'audio' || url.pathname.toLowerCase().endsWith('.mp3')),
  new CacheFirst({
    cacheName: cacheNames.precache,
    matchOptions: { ignoreSearch: true },
    plugins: [
      new RangeRequestsPlugin(),
      // Reads the precache but never writes to it: what is not precached passes through from the network.
      { cacheWillUpdate: async () => null },
    ],
  }),
);

precacheAndRoute(self.__WB_MANIFEST);

// Every route of the app is a page address (a player can be reloaded or opened from a link); offline, they all
// get the app's one document. Test pages of the test build keep their own.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/tests\//] }));
