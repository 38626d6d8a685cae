// The page's own requests. They carry the token from the page's fields, not the app's store.
import { QUERY_FIELDS, type PageFields } from './fields';
import { pileRows, replyCode, stationDetail, type PileRows, type StationDetail } from './schema';
import { keepFirstReply } from '@/platform/firstReplies';

export type { StationDetail, StationSummary } from './schema';

const TIMEOUT_MS = 60_000;

/** A transport failure: no answer, time-out, a status outside 2xx or a body that is not JSON. */
export class TransportError extends Error {}

/**
 * The reply's body as it came; its shape is checked by the caller's schema. `keepFirst`: the request
 * passes the service worker by (the first launch), so its reply is kept here.
 */
export async function requestJson(
  url: string,
  token: string | null,
  init: RequestInit = {},
  keepFirst = false,
  /** how the body is read; a big list is read as it streams in */
  read: (res: Response) => Promise<unknown> = (res) => res.json(),
): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      ...init,
      signal: abort.signal,
      headers: { ...(init.body ? { 'content-type': 'application/json' } : {}), Authorization: token ?? '' },
    });
    if (!res.ok) throw new TransportError(`HTTP ${res.status}`);
    let body: unknown;
    try {
      body = await read(res);
    } catch {
      throw new TransportError('reply is not JSON');
    }
    if (keepFirst) await keepFirstReply(url, body);
    return body;
  } catch (err) {
    throw err instanceof TransportError ? err : new TransportError(String((err as Error)?.message ?? err));
  } finally {
    clearTimeout(timer);
  }
}

/** The station list address: all fourteen query fields, a missing one as an empty field. */
export function stationListUrl(host: string, fields: PageFields): string {
  const query = QUERY_FIELDS.map((name) => `${name}=${encodeURIComponent(fields[name] ?? '')}`).join('&');
  return `${host}/energy/charge/app/chargeStation/list?${query}`;
}

/** The station's detail record; null when the reply carries none. */
export async function fetchDetail(host: string, token: string | null, stationId: number | string): Promise<StationDetail | null> {
  return stationDetail(await requestJson(`${host}/energy/charge/app/chargeStation/${encodeURIComponent(String(stationId))}`, token));
}

/** Each favourite call answers the reply's `code`. */
export async function addFavourite(host: string, fields: PageFields, stationId: number | string): Promise<number | null> {
  const { userId, userType } = fields;
  return replyCode(await requestJson(`${host}/energy/charge/app/collection/insertCollection`, fields.token, {
    method: 'POST',
    body: JSON.stringify({ userId, userType, stationId, createUser: userId, updateUser: userId }),
  }));
}

export async function removeFavourite(host: string, fields: PageFields, stationId: number | string): Promise<number | null> {
  const { userId, userType } = fields;
  return replyCode(await requestJson(`${host}/energy/charge/app/collection/deleteCollection`, fields.token, {
    method: 'DELETE',
    body: JSON.stringify({ userId, userType, stationId }),
  }));
}

const keptPiles = new Map<string, { etag: string; rows: PileRows }>();

/**
 * The station's piles; asks with the last ETag, so an unchanged list comes back as a bodiless 304
 * and the kept one is used. Null when the reply carries none.
 */
export async function fetchPiles(host: string, token: string | null, stationId: number | string): Promise<PileRows | null> {
  const key = String(stationId);
  const last = keptPiles.get(key);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  let res: Response;
  let body: unknown;
  try {
    res = await fetch(`${host}/energy/charge/app/chargePile/${encodeURIComponent(key)}`, {
      signal: abort.signal,
      headers: { Authorization: token ?? '', ...(last ? { 'If-None-Match': last.etag } : {}) },
    });
    if (res.status === 304 && last) {
      // read to its (empty) end, so the exchange ends as answered rather than cut off
      await res.text();
      return last.rows;
    }
    if (!res.ok) throw new TransportError(`HTTP ${res.status}`);
    body = await res.json();
  } catch (err) {
    throw err instanceof TransportError ? err : new TransportError(String((err as Error)?.message ?? err));
  } finally {
    clearTimeout(timer);
  }
  const rows = pileRows(body);
  const etag = res.headers.get('etag');
  keptPiles.delete(key);
  if (rows && etag) {
    keptPiles.set(key, { etag, rows });
    if (keptPiles.size > 20) keptPiles.delete(keptPiles.keys().next().value as string);
  }
  return rows;
}
