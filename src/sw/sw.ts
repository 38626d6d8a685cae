// The service worker: the app shell and the map page precached, the service host's images cached at run
// time, and the last station list of each city and filter kept for when the network fails. A new version
// waits until every window of the old one is closed: it is taken on the next launch.
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { cacheNames, setCacheNameDetails } from 'workbox-core';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core/types';
import { NOTIFICATION_TAP, OPEN_STATION_FIELD, CACHE_PREFIX, CACHES, cityOnlyGeocode, geocodeCacheKey, keptResponse, keptStationList, requestKind, SAVED_AT, stationCacheKey, type StationDataMessage } from './rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

setCacheNameDetails({ prefix: CACHE_PREFIX, suffix: '', precache: 'shell', runtime: 'runtime' });

const manifest = self.__WB_MANIFEST;
cleanupOutdatedCaches();
// the map page carries its fields after "#", the app its page path: no query ever names another file
precacheAndRoute(manifest, { ignoreURLParametersMatching: [/.*/] });

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// the first launch read settings.json before the worker ran: keep a copy for the first launch offline
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHES.settings)
      .then((c) => c.add(new URL('settings.json', self.registration.scope).href))
      .catch(() => undefined),
  );
});

// After logout nothing is kept until the app is launched again: the pages that follow a logout would
// otherwise fill the caches at once.
let paused = false;
const unlessPaused: WorkboxPlugin = { cacheWillUpdate: async ({ response }) => (paused ? null : response) };

/** Rewrites a JSON reply before it is kept; a body that is not JSON is not kept. */
function keepJson(rewrite: (body: unknown) => unknown): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ response }) => {
      if (response.status !== 200) return null;
      let body: unknown;
      try {
        body = await response.clone().json();
      } catch {
        return null;
      }
      const kept = rewrite(body);
      return kept === null ? null : keptResponse(kept);
    },
  };
}

// A list is kept unparsed (several MB). Its body goes to a blob first, off this thread: the page then
// reads the blob, and keeping the copy does not hold up the page's.
const keepList: WorkboxPlugin = {
  fetchDidSucceed: async ({ response }) => (response.status === 200 && response.body ? new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers }) : response),
  cacheWillUpdate: async ({ response }) => (response.status === 200 && response.body ? keptStationList(response.body, Date.now()) : null),
};

const keyBy = (key: (url: URL) => string): WorkboxPlugin => ({
  cacheKeyWillBeUsed: async ({ request }) => key(new URL(request.url)),
});

const stations = new NetworkFirst({
  cacheName: CACHES.stations,
  networkTimeoutSeconds: 15,
  matchOptions: { ignoreVary: true },
  plugins: [unlessPaused, keyBy(stationCacheKey), keepList, new ExpirationPlugin({ maxEntries: 40, maxAgeSeconds: 14 * 24 * 3600 })],
});

async function tellWindows(message: StationDataMessage): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && requestKind(url) === 'stations',
  async (options) => {
    const response = await stations.handle(options);
    const savedAt = Number(response.headers.get(SAVED_AT));
    void tellWindows({ type: 'ampora:station-data', url: options.request.url, savedAt: savedAt > 0 ? savedAt : null });
    return response;
  },
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && requestKind(url) === 'geocode',
  new NetworkFirst({
    cacheName: CACHES.geocode,
    networkTimeoutSeconds: 10,
    matchOptions: { ignoreVary: true },
    plugins: [unlessPaused, keyBy(geocodeCacheKey), keepJson(cityOnlyGeocode)],
  }),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && requestKind(url) === 'images',
  new StaleWhileRevalidate({
    cacheName: CACHES.images,
    plugins: [unlessPaused, new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && requestKind(url) === 'basemap',
  new StaleWhileRevalidate({ cacheName: CACHES.basemap, plugins: [unlessPaused, new CacheableResponsePlugin({ statuses: [200] })] }),
);

// settings.json may be changed beside a build: the network's copy wins, the kept one stands in offline
registerRoute(
  ({ url, request }) => request.method === 'GET' && requestKind(url) === 'settings',
  new NetworkFirst({ cacheName: CACHES.settings, networkTimeoutSeconds: 5, plugins: [unlessPaused, new CacheableResponsePlugin({ statuses: [200] })] }),
);

/** Puts back the shell files that logout took away, so the next launch works offline again. */
async function refillShell(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const entry of manifest) {
    const url = new URL(typeof entry === 'string' ? entry : entry.url, self.registration.scope).href;
    const key = getCacheKeyForURL(url);
    if (!key || (await cache.match(key))) continue;
    try {
      const res = await fetch(url, { cache: 'no-cache' });
      if (res.ok) await cache.put(key, res);
    } catch {
      return; // offline: the next launch tries again
    }
  }
}

async function forgetAll(): Promise<void> {
  paused = true;
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX)).map((n) => caches.delete(n)));
  // the expiry bookkeeping names the addresses that were kept
  indexedDB.deleteDatabase('workbox-expiration');
}

/**
 * Keeps pictures the station finder shows only in another state (list mode, other tabs), and the offline
 * base map, which the first launch loaded before the worker ran.
 */
async function warm(urls: unknown): Promise<void> {
  if (paused || !Array.isArray(urls)) return;
  for (const u of urls) {
    // a logout meanwhile: opening a cache would make it again
    if (paused) return;
    if (typeof u !== 'string') continue;
    let url: URL;
    try {
      url = new URL(u, self.registration.scope);
    } catch {
      continue;
    }
    const kind = requestKind(url);
    if (kind !== 'images' && kind !== 'basemap') continue;
    const cache = await caches.open(CACHES[kind]);
    if (await cache.match(url.href)) continue;
    try {
      const res = await fetch(url.href);
      if (res.ok && !paused) await cache.put(url.href, res);
    } catch {
      return; // offline: nothing to keep now
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  const type = data?.type;
  if (type === 'ampora:refill') {
    paused = false;
    event.waitUntil(refillShell());
  } else if (type === 'ampora:warm') {
    event.waitUntil(warm(data?.urls));
  } else if (type === 'ampora:forget') {
    event.waitUntil(forgetAll());
  }
});

// A tap on an "空闲提醒" notice: bring the app to the front and let it open the station.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const work = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const client = windows[0];
    if (client) {
      await client.focus().catch(() => undefined);
      client.postMessage({ type: NOTIFICATION_TAP, data });
      return;
    }
    // the app was closed: it opens the station once it has started
    const id = data && typeof data === 'object' ? (data as { stationId?: unknown }).stationId : undefined;
    const url = new URL('./', self.registration.scope);
    if (typeof id === 'string') url.searchParams.set(OPEN_STATION_FIELD, id);
    await self.clients.openWindow(url.href);
  })();
  try {
    event.waitUntil(work);
  } catch {
    // an event the worker's own script dispatched cannot be extended; the work runs all the same
  }
});
