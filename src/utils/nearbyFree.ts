// The alternatives to a long wait: the nearest stations within 5 km whose chosen kind has a free
// connector now, from a station list the app already holds or asks for once.
import { getDistance, validPosition } from './distance';
import type { WatchKind } from './watchRules';

export const NEARBY_RADIUS_KM = 5;
export const NEARBY_MAX = 20;

export interface NearbyCandidate {
  stationId: number | string;
  stationLat: number | null;
  stationLng: number | null;
  directCurrent: number | null;
  alternatingCurrent: number | null;
}

export interface NearbyStation<T> {
  station: T;
  /** km with two decimals, as the station list writes distances */
  distance: string;
}

/** Free connectors of the chosen kind: a null count has none. */
export function freeOfKind(s: NearbyCandidate, kind: WatchKind): number {
  const dc = Number(s.directCurrent ?? 0) || 0;
  const ac = Number(s.alternatingCurrent ?? 0) || 0;
  return kind === 'dc' ? dc : kind === 'ac' ? ac : dc + ac;
}

/** Nearest first, within the radius, the kind free, the watched station itself left out. */
export function nearbyFree<T extends NearbyCandidate>(stations: readonly T[], from: { lat: number; lng: number }, kind: WatchKind, exclude: string): NearbyStation<T>[] {
  const out: { station: T; km: number; distance: string }[] = [];
  for (const s of stations) {
    if (String(s.stationId) === exclude || !validPosition(s.stationLat, s.stationLng) || freeOfKind(s, kind) <= 0) continue;
    const distance = getDistance(from.lat, from.lng, Number(s.stationLat), Number(s.stationLng));
    const km = Number(distance);
    if (km <= NEARBY_RADIUS_KM) out.push({ station: s, km, distance });
  }
  // a stable sort: equal distances keep the list's order
  out.sort((a, b) => a.km - b.km);
  return out.slice(0, NEARBY_MAX).map(({ station, distance }) => ({ station, distance }));
}

/** The city an address names ("…省X市…" or "X市…"); empty when it names none. */
export function cityOfAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  const m = /省([^省市]{1,20}市)/.exec(address) ?? /^([^省市]{1,20}市)/.exec(address);
  return m ? m[1] : '';
}
