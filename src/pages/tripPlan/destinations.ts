// A trip's destination and the last ones the driver chose, newest first, kept in the store.
import { getStorageSync, setStorageSync } from '@/platform';
import { StoreKey } from '@/utils/storeKeys';

export interface Destination {
  /** what the list and the map call it: a city, a station or "地图选点" */
  name: string;
  kind: 'city' | 'station' | 'point';
  /** GCJ-02 degrees */
  lng: number;
  lat: number;
}

export const KEPT_DESTINATIONS = 5;

const isDestination = (d: unknown): d is Destination => {
  const r = d as Destination;
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.name === 'string' &&
    r.name !== '' &&
    (r.kind === 'city' || r.kind === 'station' || r.kind === 'point') &&
    Number.isFinite(r.lng) &&
    Number.isFinite(r.lat)
  );
};

/** The stored list as far as it is readable. */
export function readDestinations(stored: unknown = getStorageSync(StoreKey.tripDestinations)): Destination[] {
  return Array.isArray(stored) ? stored.filter(isDestination).slice(0, KEPT_DESTINATIONS) : [];
}

const same = (a: Destination, b: Destination) => a.kind === b.kind && a.name === b.name && a.lng === b.lng && a.lat === b.lat;

/** The list with `d` first: a destination chosen again moves up instead of showing twice. */
export function withDestination(list: readonly Destination[], d: Destination): Destination[] {
  return [d, ...list.filter((x) => !same(x, d))].slice(0, KEPT_DESTINATIONS);
}

export function rememberDestination(d: Destination): Destination[] {
  const list = withDestination(readDestinations(), d);
  setStorageSync(StoreKey.tripDestinations, list);
  return list;
}

/** "lng,lat" as the city list writes positions; null when it is not one. */
export function positionOf(text: string): { lng: number; lat: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2 || !parts[0].trim() || !parts[1].trim()) return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 85 ? { lng, lat } : null;
}
