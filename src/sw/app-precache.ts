/// <reference lib="webworker" />
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { runPooled } from './run-pooled.ts';

/**
 * App files fetched at once while installing: a browser's connections to one host. One at a time, the first
 * visit on a slow line waited one round trip per file before it worked offline.
 */
export const APP_FILES_AT_ONCE = 6;

/**
 * Precaches the app's own files and answers them from the cache, as the library's default precache does, but
 * stores them several at a time at install. Returns the controller, for the routes that answer from it.
 */
export function precacheApp(
  sw: ServiceWorkerGlobalScope,
  entries: readonly (string | PrecacheEntry)[],
): PrecacheController {
  const controller = new PrecacheController();
  controller.addToCacheList([...entries]);
  registerRoute(new PrecacheRoute(controller));
  // revisioned entries bypass the HTTP cache, hashed ones may use it (the library's own rule)
  const modes = new Map<string, RequestCache>();
  for (const entry of entries) {
    const url = new URL(typeof entry === 'string' ? entry : entry.url, sw.location.href).href;
    modes.set(url, typeof entry !== 'string' && entry.revision ? 'reload' : 'default');
  }
  sw.addEventListener('install', (event) => {
    const jobs = [...controller.getURLsToCacheKeys()].map(([url, cacheKey]) => () => {
      const request = new Request(url, {
        integrity: controller.getIntegrityForCacheKey(cacheKey),
        cache: modes.get(url) ?? 'default',
        credentials: 'same-origin',
      });
      return Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
    });
    event.waitUntil(runPooled(jobs, APP_FILES_AT_ONCE));
  });
  sw.addEventListener('activate', (event) => void controller.activate(event));
  return controller;
}
