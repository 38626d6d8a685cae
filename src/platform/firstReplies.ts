// The first launch asks for its city and stations before the service worker runs: those replies pass
// the worker by. The app and the map page keep them the way the worker would, so even a single visit
// leaves the last city and station list for the next launch without network.
import { CACHES, cityOnlyGeocode, geocodeCacheKey, impersonalStationList, keptResponse, requestKind, stationCacheKey } from '@/sw/rules';

/**
 * Whether a request about to go out passes the worker by and is one it would keep: a production build
 * on the web whose window no worker controls yet. Asked before sending (a reply may come after the worker
 * took the window, and the worker has not seen the request).
 */
export function passesWorker(url: string): boolean {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !navigator.serviceWorker || navigator.serviceWorker.controller) return false;
  if (typeof caches === 'undefined') return false;
  // the map page runs in a frame of the app: the shells, which have no worker, mark the app's window
  const shell = (w: unknown) => (w as { Capacitor?: { isNativePlatform?: () => boolean } } | null)?.Capacitor?.isNativePlatform?.() === true;
  try {
    if (shell(globalThis) || shell(globalThis.parent)) return false;
  } catch {
    return false;
  }
  return /\/chargeStation\/list\b|\/v3\/geocode\/regeo\b/.test(url);
}

/** Keeps a station list or a city answer that passed the worker by, under the worker's own key. */
export async function keepFirstReply(url: string, body: unknown, now = Date.now()): Promise<void> {
  const u = new URL(url, globalThis.location?.href);
  const kind = requestKind(u);
  let entry: { cache: string; key: string; response: Response } | null = null;
  if (kind === 'stations') entry = { cache: CACHES.stations, key: stationCacheKey(u), response: keptResponse(impersonalStationList(body), now) };
  else if (kind === 'geocode') {
    const city = cityOnlyGeocode(body);
    if (city !== null) entry = { cache: CACHES.geocode, key: geocodeCacheKey(u), response: keptResponse(city) };
  }
  if (!entry) return;
  try {
    await (await caches.open(entry.cache)).put(entry.key, entry.response);
  } catch (e) {
    console.debug('[sw] 首次数据未能保存', String(e));
  }
}
