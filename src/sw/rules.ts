// What the service worker keeps, and how: pure rules shared by the worker and the app.
import { CACHE_PREFIX } from './names';

export { CACHE_PREFIX, isStationDataMessage, NOTIFICATION_TAP, OPEN_STATION_FIELD, type StationDataMessage } from './names';

export const CACHES = {
  images: `${CACHE_PREFIX}-images`,
  stations: `${CACHE_PREFIX}-stations`,
  geocode: `${CACHE_PREFIX}-geocode`,
  basemap: `${CACHE_PREFIX}-basemap`,
  settings: `${CACHE_PREFIX}-settings`,
} as const;

/** The precached app itself: the worker names its precache "shell"; workbox fills a -temp copy while it installs. */
export const SHELL_CACHE = `${CACHE_PREFIX}-shell`;

/**
 * Whether "清除缓存" takes a cache: pictures, kept station lists and the kept city go; the app's files,
 * its settings and the offline base map stay, or the next launch without network would find no app.
 */
export function isClearable(name: string): boolean {
  return name !== SHELL_CACHE && name !== `${SHELL_CACHE}-temp` && name !== CACHES.settings && name !== CACHES.basemap;
}

/** Header the worker adds to a kept station list: when it was stored (ms). */
export const SAVED_AT = 'x-ampora-saved-at';

/** A JSON reply as the caches hold it; `savedAt` (ms) stamps a station list. */
export function keptResponse(body: unknown, savedAt?: number): Response {
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  if (savedAt !== undefined) headers.set(SAVED_AT, String(savedAt));
  return new Response(JSON.stringify(body), { status: 200, headers });
}

export type RequestKind = 'stations' | 'geocode' | 'images' | 'basemap' | 'settings' | null;

/**
 * Which run-time cache a GET request belongs to, by its path (the service host may be another origin).
 * Profile, favourites, login replies, content, avatars and everything else: none.
 */
export function requestKind(url: URL): RequestKind {
  const p = url.pathname;
  if (p.endsWith('/chargeStation/list')) return 'stations';
  if (p.endsWith('/v3/geocode/regeo')) return 'geocode';
  if (p.startsWith('/upload/appStatic/image/') || /^\/upload\/station\/[^/]+\/[^/]+$/.test(p)) return 'images';
  if (p === '/offline/norvale.geojson') return 'basemap';
  if (p.endsWith('/settings.json')) return 'settings';
  return null;
}

/** The user's identity leaves the key: the list is kept per city, filter and keyword. */
const PERSONAL_FIELDS = ['userId', 'userType'];

export function stationCacheKey(url: URL): string {
  const u = new URL(url.href);
  for (const f of PERSONAL_FIELDS) u.searchParams.delete(f);
  u.searchParams.sort();
  return u.href;
}

/** One kept city answer, wherever the phone stood: offline, the last city is the best guess. */
export function geocodeCacheKey(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** A station list as it may be kept: without each row's favourite flag, which belongs to the user. */
export function impersonalStationList(body: unknown): unknown {
  if (!body || typeof body !== 'object' || !Array.isArray((body as { rows?: unknown }).rows)) return body;
  const rows = (body as { rows: unknown[] }).rows.map((r) => {
    if (!r || typeof r !== 'object') return r;
    const { isCollect: _drop, ...rest } = r as Record<string, unknown>;
    return rest;
  });
  return { ...(body as object), rows };
}

/** A reverse-geocoding answer as it may be kept: the city names only, no street address. */
export function cityOnlyGeocode(body: unknown): unknown {
  const b = body as { status?: unknown; info?: unknown; infocode?: unknown; regeocode?: { addressComponent?: { city?: unknown; province?: unknown } } } | null;
  const comp = b?.regeocode?.addressComponent;
  if (!comp) return null;
  return { status: b.status, info: b.info, infocode: b.infocode, regeocode: { addressComponent: { city: comp.city, province: comp.province } } };
}
