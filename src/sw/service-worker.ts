/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { precacheApp } from './app-precache.ts';
import { broadcast } from './clients-broadcast.ts';
import { isPageMessage } from './offline-copy-protocol.ts';
import { splitManifest, type ManifestEntry } from './offline-manifest.ts';
import { adoptPrecachedTracks, removeStaleTracks } from './track-cache.ts';
import { createTrackFiller } from './track-filler.ts';
import { isTrackRequest, trackHandler } from './track-route.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | ManifestEntry)[] };

const manifest = splitManifest(self.__WB_MANIFEST, self.location.href);

// The first version takes the open page at once. A later one waits until the app is started again, or until
// the user asks for it ("offline-copy:take-over"): taking a page over mid-way could cut off what it plays.
clientsClaim();

// Past the HTTP cache: Firefox answers a track that the audio element fetched in ranges with its cached 206,
// even to a request without a range, and a partial answer cannot be stored.
const filler = createTrackFiller(manifest.tracks, {
  caches: self.caches,
  fetch: (url, signal) => fetch(url, { cache: 'no-store', signal }),
  publish: (progress) => void broadcast(self, { type: 'offline-copy:progress', progress }),
});

// Registered before the precache route, which would otherwise answer tracks of earlier versions whole.
registerRoute(
  isTrackRequest,
  trackHandler((url) => void broadcast(self, { type: 'offline-copy:uncached-offline', url })),
);

const appFiles = precacheApp(self, manifest.app);

// Every route of the app is a page address (a player can be reloaded or opened from a link); offline, they all
// get the app's one document. Test pages of the test build keep their own.
registerRoute(
  new NavigationRoute(appFiles.createHandlerBoundToURL('index.html'), { denylist: [/\/tests\//] }),
);

self.addEventListener('install', (event) => {
  event.waitUntil(adoptPrecachedTracks(self.caches, cacheNames.precache, manifest.tracks));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeStaleTracks(self.caches, manifest.tracks));
});

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (!isPageMessage(message)) return;
  if (message.type === 'offline-copy:take-over') {
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (message.type === 'offline-copy:stop') {
    event.waitUntil(filler.stop().then(() => event.ports[0]?.postMessage({ type: 'offline-copy:stopped' })));
    return;
  }
  // Keeps the worker alive while it downloads; pages ask again from time to time in case it was stopped.
  event.waitUntil(filler.fill(message.order));
});
