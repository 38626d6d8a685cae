// The page's own requests. They carry the token from the page's fields, not the app's store.
import { QUERY_FIELDS, type PageFields } from './fields';

/** The station summary fields the map uses (the list service sends more). */
export interface StationSummary {
  stationId: number | string;
  isCollect: string;
  stationLng: number;
  stationLat: number;
  stationCategory: number | null;
  /** free DC and AC connectors; null counts as none */
  directCurrent: number | null;
  alternatingCurrent: number | null;
}

/** The station detail record, as far as the panel reads it. */
export interface StationDetail {
  stationId?: number | string;
  stationName?: string | null;
  operatorId?: string | null;
  directCurrent?: number | string | null;
  directSum?: number | string | null;
  alternatingCurrent?: number | string | null;
  alternatingSum?: number | string | null;
  stationType?: string | null;
  stationStatus?: string | null;
  payment?: string | null;
  busineHours?: string | null;
  stationLat?: number | null;
  stationLng?: number | null;
  areaCode?: string | null;
  address?: string | null;
}

export interface Envelope<T = unknown> {
  code?: number;
  msg?: string;
  data?: T;
  rows?: T;
}

const TIMEOUT_MS = 60_000;

/** A transport failure: no answer, time-out, a status outside 2xx or a body that is not JSON. */
export class TransportError extends Error {}

export async function requestJson<T>(url: string, token: string | null, init: RequestInit = {}): Promise<Envelope<T>> {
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
      body = await res.json();
    } catch {
      throw new TransportError('reply is not JSON');
    }
    return (body && typeof body === 'object' ? body : {}) as Envelope<T>;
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

export function fetchDetail(host: string, token: string | null, stationId: number | string) {
  return requestJson<StationDetail>(
    `${host}/energy/charge/app/chargeStation/${encodeURIComponent(String(stationId))}`,
    token,
  );
}

export function addFavourite(host: string, fields: PageFields, stationId: number | string) {
  const { userId, userType } = fields;
  return requestJson(`${host}/energy/charge/app/collection/insertCollection`, fields.token, {
    method: 'POST',
    body: JSON.stringify({ userId, userType, stationId, createUser: userId, updateUser: userId }),
  });
}

export function removeFavourite(host: string, fields: PageFields, stationId: number | string) {
  const { userId, userType } = fields;
  return requestJson(`${host}/energy/charge/app/collection/deleteCollection`, fields.token, {
    method: 'DELETE',
    body: JSON.stringify({ userId, userType, stationId }),
  });
}
