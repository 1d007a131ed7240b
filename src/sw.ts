/// <reference lib="webworker" />
// Offline cache of the web build. The app's own files are precached with their revisions, so a new
// deployment replaces them; GET requests to the server and resource hosts go to the network first
// and fall back to the stored copy; a POST is never cached or answered from a cache.
import { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL } from 'workbox-precaching';
import { registerRoute, NavigationRoute } from 'workbox-routing';
import { NetworkFirst, CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const NOT_APP = [/^\/api\//, /^\/__test\//, /^\/media\//];
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NOT_APP }));

registerRoute(
  // A request that asks not to be stored (a reachability check) is neither stored nor answered from the store.
  ({ request, sameOrigin, url }) =>
    request.method === 'GET' && request.cache !== 'no-store' && (!sameOrigin || NOT_APP.some((re) => re.test(url.pathname))),
  new NetworkFirst({ cacheName: 'remote-get', networkTimeoutSeconds: 10, plugins: [new ExpirationPlugin({ maxEntries: 300 })] }),
  'GET',
);

registerRoute(
  ({ request, sameOrigin }) => request.method === 'GET' && sameOrigin,
  new CacheFirst({ cacheName: 'own-files', plugins: [new ExpirationPlugin({ maxEntries: 300 })] }),
  'GET',
);
