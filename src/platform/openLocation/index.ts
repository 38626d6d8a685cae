// The phone's location viewer: a page showing one place on a map, with a hand-off to the phone's map apps.
import { navigateTo } from '../navigation';

export interface LocationPlace {
  /** GCJ-02 latitude */
  latitude: number;
  /** GCJ-02 longitude */
  longitude: number;
  name?: string;
  address?: string;
  /** map zoom, 5..18; 18 when not given */
  scale?: number;
}

export const OPEN_LOCATION_PATH = '/platform/openLocation/openLocation';

/** Builds the viewer's URL; the place travels in its query. */
export function openLocationUrl(p: LocationPlace): string {
  const q = new URLSearchParams({
    latitude: String(p.latitude),
    longitude: String(p.longitude),
    name: p.name ?? '',
    address: p.address ?? '',
    scale: String(p.scale ?? 18),
  });
  return `${OPEN_LOCATION_PATH}?${q.toString()}`;
}

/** Pushes the location viewer for a place (coordinates in GCJ-02, as the app works). */
export function openLocation(p: LocationPlace): void {
  navigateTo(openLocationUrl(p));
}
