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

function keptHeaders(savedAt?: number): Headers {
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  if (savedAt !== undefined) headers.set(SAVED_AT, String(savedAt));
  return headers;
}

/** A JSON reply as the caches hold it; `savedAt` (ms) stamps a station list. */
export function keptResponse(body: unknown, savedAt?: number): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: keptHeaders(savedAt) });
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

// A favourite flag in a list reply's bytes. Only "Y" tells anything: every other value reads as "N".
// The quotes around the name are real ones (a string's own quotes are escaped), so this is a key.
const FLAG = /(?<!\\)"isCollect"[\t\n\r ]{0,16}:[\t\n\r ]{0,16}"Y"/g;
/** longer than any match: the bytes held back at the end of a chunk, where a flag may be cut */
const FLAG_SPAN = 48;
// one character per byte, so a match's index is its byte's; UTF-8 text never matches the ASCII above
const latin1 = new TextDecoder('latin1');

function unflag(bytes: Uint8Array): Uint8Array {
  let out = bytes;
  for (const m of latin1.decode(bytes).matchAll(FLAG)) {
    if (out === bytes) out = bytes.slice();
    out[m.index + m[0].length - 2] = 0x4e; // N
  }
  return out;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (!a.length) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

const BOM = [0xef, 0xbb, 0xbf];
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * A station list reply as it may be kept, without parsing it: a city's list is several MB, and the
 * page's copy passes through this thread while it is kept. The bytes go on as they come, each
 * favourite flag turned to "N" (as `impersonalStationList` drops them). A body that does not start as
 * a JSON object is not kept (null); one that does not end as one fails, so the kept copy stays.
 */
export async function keptStationList(body: ReadableStream<Uint8Array>, savedAt: number): Promise<Response | null> {
  const reader = body.getReader();
  let carry: Uint8Array = new Uint8Array(0);
  let start = -1;
  while (start < 0) {
    const { done, value } = await reader.read();
    if (done) break;
    carry = joined(carry, value);
    // a byte order mark, then white space
    if (carry.length < BOM.length && carry.every((b, i) => b === BOM[i])) continue;
    const from = BOM.every((b, i) => carry[i] === b) ? BOM.length : 0;
    start = carry.findIndex((b, i) => i >= from && !isSpace(b));
  }
  if (start < 0 || carry[start] !== 0x7b) {
    void reader.cancel().catch(() => undefined);
    return null;
  }
  /** the last byte that is not white space, so far */
  let last = carry[start];
  const stream = new ReadableStream<Uint8Array>({
    async pull(out) {
      // a pull that enqueues nothing is not called again: read on until something goes out
      for (;;) {
        const { done, value } = await reader.read();
        const bytes = done ? unflag(carry) : unflag(joined(carry, value));
        for (let i = bytes.length - 1; i >= 0; i--) {
          if (isSpace(bytes[i])) continue;
          last = bytes[i];
          break;
        }
        if (done) {
          if (last !== 0x7d) return out.error(new Error('station list cut short'));
          if (bytes.length) out.enqueue(bytes);
          out.close();
          return;
        }
        const cut = Math.max(0, bytes.length - FLAG_SPAN);
        carry = bytes.subarray(cut);
        if (cut) return out.enqueue(bytes.subarray(0, cut));
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(stream, { status: 200, headers: keptHeaders(savedAt) });
}
