// The first launch asks for its city and stations before the service worker runs: those replies pass
// the worker by. The app and the map page keep them the way the worker would, so even a single visit
// leaves the last city and station list for the next launch without network.
import { CACHES, cityOnlyGeocode, geocodeCacheKey, impersonalStationList, keptResponse, requestKind, stationCacheKey } from '@/sw/rules';

export { passesWorker } from './passesWorker';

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
